import { ApiException } from './ApiException';
import { defaultApiBaseUrl } from './apiBaseUrl';
import { isJsonObject, textOr, textOrNone } from './json';

/** A successful answer: the HTTP status and the decoded JSON body (undefined when empty). */
export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
}

/** The open realtime stream, handed over as soon as the answer's headers arrive. */
export interface ApiStreamResponse {
  status: number;
  body: ReadableStream<Uint8Array>;
}

export type QueryValue = string | number | boolean | null | undefined;

export type TokenRefresher = () => Promise<boolean | undefined> | undefined;

export interface ApiClientOptions {
  /** Absolute base address, e.g. "http://host:3001/api/v1"; defaults to the build setting. */
  baseUrl?: string;
  /** How long a request may wait for its answer, or for the next piece of it. */
  timeoutMs?: number;
  /** How long the realtime stream may wait for its answer's headers; the open stream has none. */
  connectTimeoutMs?: number;
  fetch?: typeof fetch;
}

const defaultTimeoutMs = 15_000;
const defaultConnectTimeoutMs = 10_000;

/**
 * A failed HTTP exchange: no answer in time, no connection, or an error status with its decoded
 * body. Only `_wrap` sees these; callers get an `ApiException` instead.
 */
class HttpFailure extends Error {
  constructor(
    readonly kind: 'timeout' | 'network' | 'status',
    readonly body?: unknown,
  ) {
    super(`HTTP exchange failed: ${kind}`);
  }
}

/**
 * Aborts a request when nothing arrives for a while. Each received piece restarts the wait, so a
 * large download that keeps arriving is not cut off. A caller's own signal aborts it too.
 */
class Deadline {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timedOut = false;

  constructor(
    private readonly ms: number,
    callerSignal?: AbortSignal,
  ) {
    if (callerSignal?.aborted === true) this.controller.abort(callerSignal.reason);
    callerSignal?.addEventListener(
      'abort',
      () => {
        this.controller.abort(callerSignal.reason);
      },
      { once: true },
    );
    this.restart();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get expired(): boolean {
    return this.timedOut;
  }

  restart(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.controller.abort();
    }, this.ms);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

function isJsonMediaType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || type.endsWith('+json');
}

/** An error body is read as JSON whatever its declared type; anything else counts as none. */
function errorBodyOf(bytes: Uint8Array): unknown {
  const text = new TextDecoder().decode(bytes);
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A success body: empty gives undefined; a body declared as JSON must parse (a broken one is a
 * failed exchange, not a success); any other body is JSON when it parses and text otherwise.
 */
function successBodyOf(bytes: Uint8Array, contentType: string | null): unknown {
  const text = new TextDecoder().decode(bytes);
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    if (isJsonMediaType(contentType)) throw new HttpFailure('network');
    return text;
  }
}

function concatChunks(chunks: Uint8Array<ArrayBuffer>[], length: number): Uint8Array<ArrayBuffer> {
  if (chunks.length === 1 && chunks[0] !== undefined) return chunks[0];
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** XHR sends only bytes over a plain ArrayBuffer; a shared one is copied. */
function sendable(bytes: Blob | Uint8Array): Blob | Uint8Array<ArrayBuffer> {
  if (bytes instanceof Blob) return bytes;
  if (bytes.buffer instanceof ArrayBuffer) {
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  return new Uint8Array(bytes);
}

/** The REST client: bearer token, error mapping, one repeat after a token refresh. */
export class ApiClient {
  /** The current access token; read each time a request is built. */
  accessToken: string | undefined;
  /** Refreshes the access token; a repeat happens only when it reports exactly true. */
  tokenRefresher: TokenRefresher | undefined;

  readonly baseUrl: string;
  private readonly basePath: string;
  private readonly apiOrigin: string;
  private readonly timeoutMs: number;
  private readonly connectTimeoutMs: number;
  private readonly fetchImpl: typeof fetch;

  constructor(options: ApiClientOptions = {}) {
    const base = new URL(options.baseUrl ?? defaultApiBaseUrl());
    this.baseUrl = base.href.replace(/\/+$/, '');
    this.basePath = base.pathname.replace(/\/+$/, '');
    this.apiOrigin = base.origin;
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this.connectTimeoutMs = options.connectTimeoutMs ?? defaultConnectTimeoutMs;
    // A browser's fetch must be called on the global object, so it is never stored unbound.
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  get(path: string, query?: Record<string, QueryValue>): Promise<ApiResponse> {
    return this._wrap(() => this.sendJson('GET', this.urlOf(path, query)), true);
  }

  /**
   * `signal` lets the caller take the request back: aborted, it rejects with the signal's reason
   * (an "AbortError"), which is neither a failed exchange nor a reason to refresh the token.
   */
  post(
    path: string,
    data?: unknown,
    { retryAuth = true, signal }: { retryAuth?: boolean; signal?: AbortSignal | undefined } = {},
  ): Promise<ApiResponse> {
    return this._wrap(() => this.sendJson('POST', this.urlOf(path), data, signal), retryAuth);
  }

  put(path: string, data: unknown): Promise<ApiResponse> {
    return this._wrap(() => this.sendJson('PUT', this.urlOf(path), data), true);
  }

  patch(path: string, data: unknown): Promise<ApiResponse> {
    return this._wrap(() => this.sendJson('PATCH', this.urlOf(path), data), true);
  }

  delete(path: string): Promise<ApiResponse> {
    return this._wrap(() => this.sendJson('DELETE', this.urlOf(path)), true);
  }

  /**
   * Opens the realtime event stream; resolves once the answer's headers arrive, which must come
   * within the connect time-out. The open stream has no time-out: it stays open until the server
   * ends it or `signal` aborts it.
   */
  getStream(signal?: AbortSignal): Promise<ApiStreamResponse> {
    return this._wrap(async () => {
      const deadline = new Deadline(this.connectTimeoutMs, signal);
      let response: Response;
      try {
        response = await this.fetchOrFail(
          this.urlOf('/realtime/events'),
          { method: 'GET', headers: this._authOptions(), signal },
          deadline,
        );
      } finally {
        deadline.stop();
      }
      if (!response.ok) {
        throw new HttpFailure(
          'status',
          errorBodyOf(await this.readBytes(response, undefined, signal)),
        );
      }
      return { status: response.status, body: response.body ?? new Blob().stream() };
    }, true);
  }

  /**
   * Downloads raw bytes. An address with a scheme is fetched as it is; anything else is a path
   * on the REST server, with or without the base path in front. Empty when there is no body.
   */
  getBytesFromUrl(address: string): Promise<ApiResponse<Uint8Array<ArrayBuffer>>> {
    const trimmed = address.trim();
    const target = URL.canParse(trimmed) ? trimmed : this.urlOf(this.apiRelativePath(trimmed));
    return this._wrap(async () => {
      const deadline = new Deadline(this.timeoutMs);
      try {
        const response = await this.fetchOrFail(
          target,
          { method: 'GET', headers: this.isApiOrigin(target) ? this._authOptions() : {} },
          deadline,
        );
        const bytes = await this.readBytes(response, deadline);
        if (!response.ok) throw new HttpFailure('status', errorBodyOf(bytes));
        return { status: response.status, data: bytes };
      } finally {
        deadline.stop();
      }
    }, true);
  }

  /**
   * Puts raw bytes to an absolute upload address, reporting (bytes sent, total) as they go. XHR
   * because fetch cannot report upload progress. No time-out and no token refresh: every failed
   * exchange is UPLOAD_FAILED. An abort through `signal` stops the upload and rejects with the
   * signal's reason instead.
   */
  putAbsolute(
    url: string,
    contentType: string,
    bytes: Blob | Uint8Array,
    onSendProgress?: (sent: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (signal?.aborted === true) {
        reject(signal.reason as Error);
        return;
      }
      const total = bytes instanceof Blob ? bytes.size : bytes.byteLength;
      const request = new XMLHttpRequest();
      request.open('PUT', url);
      request.setRequestHeader('Content-Type', contentType);
      if (this.accessToken !== undefined && this.isApiOrigin(url)) {
        request.setRequestHeader('Authorization', `Bearer ${this.accessToken}`);
      }
      if (onSendProgress !== undefined) {
        request.upload.addEventListener('progress', (event) => {
          onSendProgress(event.loaded, total);
        });
      }
      const stop = () => {
        request.abort();
      };
      signal?.addEventListener('abort', stop, { once: true });
      const settle = (outcome: () => void) => {
        signal?.removeEventListener('abort', stop);
        outcome();
      };
      const fail = () => {
        settle(() => {
          if (signal?.aborted === true) reject(signal.reason as Error);
          else reject(ApiException.uploadFailed);
        });
      };
      request.addEventListener('load', () => {
        if (request.status >= 200 && request.status < 300) settle(resolve);
        else fail();
      });
      request.addEventListener('error', fail);
      request.addEventListener('abort', fail);
      request.addEventListener('timeout', fail);
      request.send(sendable(bytes));
    });
  }

  /** The per-request headers: the bearer token when one is set, no header at all otherwise. */
  private _authOptions(): Record<string, string> {
    return this.accessToken === undefined ? {} : { Authorization: `Bearer ${this.accessToken}` };
  }

  /**
   * Runs one request; a failed exchange becomes an `ApiException`. An expired token is refreshed
   * once and the request repeated once (it reads the new token as it is built); any other error
   * passes unchanged.
   */
  private async _wrap<T>(request: () => Promise<T>, retryAuth: boolean): Promise<T> {
    let first: ApiException;
    try {
      return await request();
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      first = this._exceptionFromHttpError(error);
    }
    if (!retryAuth || !first.isTokenRefusal) throw first;
    const refreshed = await this.tokenRefresher?.();
    if (refreshed !== true) throw first;
    try {
      return await request();
    } catch (error) {
      if (error instanceof HttpFailure) throw this._exceptionFromHttpError(error);
      throw error;
    }
  }

  private _exceptionFromHttpError(failure: HttpFailure): ApiException {
    if (failure.kind === 'timeout') return ApiException.networkTimeout;
    const body = failure.body;
    if (!isJsonObject(body) || !isJsonObject(body.error)) return ApiException.networkError;
    const error = body.error;
    return new ApiException(
      textOr(error.code, 'UNKNOWN_ERROR'),
      textOr(error.message, 'Запрос не выполнен.'),
      textOrNone(body.requestId),
      error.details,
    );
  }

  private async sendJson(
    method: string,
    url: string,
    data?: unknown,
    signal?: AbortSignal,
  ): Promise<ApiResponse> {
    const headers = this._authOptions();
    let body: string | undefined;
    if (data !== undefined) {
      body = JSON.stringify(data);
      headers['Content-Type'] = 'application/json';
    }
    const deadline = new Deadline(this.timeoutMs, signal);
    try {
      const response = await this.fetchOrFail(url, { method, headers, body, signal }, deadline);
      const bytes = await this.readBytes(response, deadline, signal);
      if (!response.ok) throw new HttpFailure('status', errorBodyOf(bytes));
      return {
        status: response.status,
        data: successBodyOf(bytes, response.headers.get('Content-Type')),
      };
    } finally {
      deadline.stop();
    }
  }

  /** fetch, with a lost connection or an expired deadline turned into a failed exchange. */
  private async fetchOrFail(
    url: string,
    init: RequestInit,
    deadline?: Deadline,
  ): Promise<Response> {
    try {
      return await this.fetchImpl(url, deadline ? { ...init, signal: deadline.signal } : init);
    } catch (error) {
      this.rethrow(error, deadline, init.signal);
    }
  }

  /** The whole body, restarting the deadline with every piece that arrives. */
  private async readBytes(
    response: Response,
    deadline?: Deadline,
    callerSignal?: AbortSignal,
  ): Promise<Uint8Array<ArrayBuffer>> {
    if (response.body === null) return new Uint8Array();
    const reader = response.body.getReader();
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let length = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        length += value.byteLength;
        deadline?.restart();
      }
    } catch (error) {
      this.rethrow(error, deadline, callerSignal);
    }
    return concatChunks(chunks, length);
  }

  /** The caller's own abort passes unchanged; a time-out or a broken connection is a failure. */
  private rethrow(error: unknown, deadline?: Deadline, callerSignal?: AbortSignal | null): never {
    if (deadline?.expired === true) throw new HttpFailure('timeout');
    if (callerSignal?.aborted === true) throw error;
    throw new HttpFailure('network');
  }

  private urlOf(path: string, query?: Record<string, QueryValue>): string {
    let url = this.baseUrl + (path.startsWith('/') ? path : `/${path}`);
    if (query !== undefined) {
      const params = new URLSearchParams();
      for (const [key, value] of Object.entries(query)) {
        if (value !== undefined && value !== null) params.append(key, String(value));
      }
      const text = params.toString();
      if (text !== '') url += (url.includes('?') ? '&' : '?') + text;
    }
    return url;
  }

  /** A server path for a download: a leading copy of the base path is cut off. */
  private apiRelativePath(address: string): string {
    const base = this.basePath;
    const hasBase =
      base !== '' && address.startsWith(base) && /^(?:$|[/?#])/.test(address.slice(base.length));
    const rest = hasBase ? address.slice(base.length) : address;
    return rest.startsWith('/') ? rest : `/${rest}`;
  }

  private isApiOrigin(url: string): boolean {
    try {
      return new URL(url).origin === this.apiOrigin;
    } catch {
      return false;
    }
  }
}
