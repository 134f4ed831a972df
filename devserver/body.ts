import type { FastifyRequest } from 'fastify';
import { validationError } from './errors.js';

export type JsonObject = Readonly<Record<string, unknown>>;

/** A JSON object: not null, not an array. */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object body of a request; no body at all counts as an empty object. */
export function objectBody(request: FastifyRequest): JsonObject {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (!isObject(body)) throw validationError('Тело запроса должно быть объектом JSON.');
  return body;
}

/** The raw bytes of a request on a route that takes raw bodies; an empty body gives no bytes. */
export function rawBody(request: FastifyRequest): Buffer {
  const body = request.body;
  if (body === undefined || body === null) return Buffer.alloc(0);
  if (Buffer.isBuffer(body)) return body;
  throw validationError('Ожидалось тело запроса в виде байтов.');
}

/** A refusal of one field of a request, naming it. */
export function fieldError(key: string, message: string) {
  return validationError(message, { field: key });
}

export function requiredText(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw fieldError(key, `Поле «${key}» должно быть непустой строкой.`);
  }
  return value;
}

export function optionalText(body: JsonObject, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  return requiredText(body, key);
}

export function optionalInteger(
  body: JsonObject,
  key: string,
  range: { readonly min: number; readonly max: number },
): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    value < range.min ||
    value > range.max
  ) {
    throw fieldError(
      key,
      `Поле «${key}» должно быть целым числом от ${range.min} до ${range.max}.`,
    );
  }
  return value;
}

export function requiredInteger(
  body: JsonObject,
  key: string,
  range: { readonly min: number; readonly max: number },
): number {
  const value = optionalInteger(body, key, range);
  if (value === null) {
    throw fieldError(
      key,
      `Поле «${key}» должно быть целым числом от ${range.min} до ${range.max}.`,
    );
  }
  return value;
}
