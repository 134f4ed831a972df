import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal that a route handler throws; the error handler turns it into our error body. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export interface ErrorBody {
  readonly error: { readonly code: string; readonly message: string; readonly details: unknown };
  readonly requestId: string;
}

/** Every request gets a random id (see the server options), so each error body carries a fresh one. */
export function errorBody(request: FastifyRequest, error: ApiError): ErrorBody {
  return {
    error: { code: error.code, message: error.message, details: error.details },
    requestId: request.id,
  };
}

export function sendError(
  request: FastifyRequest,
  reply: FastifyReply,
  error: ApiError,
): FastifyReply {
  return reply
    .code(error.status)
    .type('application/json; charset=utf-8')
    .send(errorBody(request, error));
}

export function notFound(): ApiError {
  return new ApiError(404, 'NOT_FOUND', 'Не найдено.');
}

export function validationError(message: string, details: unknown = null): ApiError {
  return new ApiError(400, 'VALIDATION_ERROR', message, details);
}

/**
 * Maps anything a handler or Fastify itself throws to one of our refusals. Unexpected errors
 * become a bare 500: their text may hold internals and is never sent.
 */
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (!(error instanceof Error)) return internalError();
  const fastifyError: Partial<FastifyError> = error;
  if (fastifyError.validation) {
    return validationError('Проверьте данные запроса.', fastifyError.validation);
  }
  const status = fastifyError.statusCode ?? 500;
  switch (fastifyError.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return new ApiError(400, 'BAD_REQUEST', 'Тело запроса не является корректным JSON.');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiError(413, 'PAYLOAD_TOO_LARGE', 'Слишком большой запрос.');
    default:
      if (status >= 400 && status < 500) {
        return new ApiError(status, 'BAD_REQUEST', 'Некорректный запрос.');
      }
      return internalError();
  }
}

function internalError(): ApiError {
  return new ApiError(500, 'INTERNAL_ERROR', 'Внутренняя ошибка сервера.');
}
