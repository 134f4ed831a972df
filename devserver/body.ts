// Readers for request bodies and query strings; every refusal is a 400 with a Russian message
// naming the field.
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

let graphemes: Intl.Segmenter | undefined;

/** How many characters a person sees in a text: an emoji with its modifiers counts once. */
export function characterCount(text: string): number {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let count = 0;
  for (const _ of graphemes.segment(text)) count += 1;
  return count;
}

/**
 * A text of at most `max` characters as a person counts them, as the app's fields count; a
 * longer one is refused with the sentence given. A text ten times longer in code units (a flood
 * of combining marks on a few letters) is refused as well.
 */
export function withinLength(key: string, text: string, max: number, message: string): string {
  if (text.length > max * 10 || characterCount(text) > max) {
    throw validationError(message, { field: key, maxLength: max });
  }
  return text;
}

/** The longest id a client makes up for a message or a call that the server keeps. */
export const MAX_CLIENT_ID_LENGTH = 128;

/** A client-made id as read (or null), refused when longer than `MAX_CLIENT_ID_LENGTH`. */
export function clientId<T extends string | null>(key: string, value: T): T {
  if (value !== null && value.length > MAX_CLIENT_ID_LENGTH) {
    throw validationError(
      `Поле «${key}» должно быть не длиннее ${String(MAX_CLIENT_ID_LENGTH)} символов.`,
      { field: key, maxLength: MAX_CLIENT_ID_LENGTH },
    );
  }
  return value;
}

/** A string with something in it: blanks alone are refused (`requiredString` takes any). */
export function requiredText(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw fieldError(key, `Поле «${key}» должно быть непустой строкой.`);
  }
  return value;
}

/** A string with something in it; absent and null give null. */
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

/** A JSON boolean, nothing else. */
export function requiredBoolean(body: JsonObject, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean')
    throw fieldError(key, `Поле «${key}» должно быть true или false.`);
  return value;
}

/** A string, possibly empty. */
export function requiredString(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw fieldError(key, `Поле «${key}» должно быть строкой.`);
  return value;
}

/** A string, possibly empty; absent and null give null. */
export function optionalString(body: JsonObject, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  return requiredString(body, key);
}

/** One of the given words; absent and null give the fallback when there is one. */
export function oneOf<T extends string>(
  body: JsonObject,
  key: string,
  values: readonly T[],
  fallback?: T,
): T {
  const value = body[key];
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  const found = values.find((candidate) => candidate === value);
  if (found === undefined) {
    throw fieldError(key, `Поле «${key}» должно быть одним из: ${values.join(', ')}.`);
  }
  return found;
}

/** A JSON array of strings. */
export function stringList(body: JsonObject, key: string): string[] {
  const value = body[key];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw fieldError(key, `Поле «${key}» должно быть списком строк.`);
  }
  return value;
}

/** A JSON object. */
export function objectField(body: JsonObject, key: string): JsonObject {
  const value = body[key];
  if (!isObject(value)) throw fieldError(key, `Поле «${key}» должно быть объектом.`);
  return value;
}

/** One query parameter as text; absent gives null, a repeated one is refused. */
export function queryText(request: FastifyRequest, key: string): string | null {
  const query = request.query as Readonly<Record<string, unknown>> | undefined;
  const value = query?.[key];
  if (value === undefined) return null;
  if (typeof value !== 'string') throw fieldError(key, `Параметр «${key}» указан неверно.`);
  return value;
}

/** A decimal integer query parameter within the range; absent gives the fallback. */
export function queryInteger(
  request: FastifyRequest,
  key: string,
  range: { readonly min: number; readonly max: number },
  fallback: number,
): number {
  const text = queryText(request, key);
  if (text === null) return fallback;
  const value = /^-?\d{1,16}$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value) || value < range.min || value > range.max) {
    throw fieldError(
      key,
      `Параметр «${key}» должен быть целым числом от ${range.min} до ${range.max}.`,
    );
  }
  return value;
}

const ISO_WITH_ZONE =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2}):(\d{2})(?:[.,](\d{1,9}))?(?:([Zz])|([+-])(\d{2}):?(\d{2}))$/;

/** An ISO-8601 date-time with its zone, in epoch microseconds; anything else gives null. */
function parseInstantMicros(text: string): number | null {
  const match = ISO_WITH_ZONE.exec(text);
  if (match === null) return null;
  const [, year, month, day, hour, minute, second, fraction, , sign, offsetHour, offsetMinute] =
    match;
  const millis = Date.UTC(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second),
  );
  const date = new Date(millis);
  if (
    Number.isNaN(millis) ||
    date.getUTCMonth() !== Number(month) - 1 ||
    date.getUTCDate() !== Number(day) ||
    Number(hour) > 23 ||
    Number(minute) > 59 ||
    Number(second) > 59
  ) {
    return null;
  }
  const offsetMillis =
    sign === undefined
      ? 0
      : (sign === '-' ? -1 : 1) * (Number(offsetHour) * 60 + Number(offsetMinute)) * 60_000;
  const subMillis = Number((fraction ?? '').slice(0, 6).padEnd(6, '0'));
  return (millis - offsetMillis) * 1000 + subMillis;
}

/** A time query parameter; absent gives null, one that is not ISO-8601 with a zone is refused. */
export function queryInstant(request: FastifyRequest, key: string): number | null {
  const text = queryText(request, key);
  if (text === null) return null;
  const micros = parseInstantMicros(text);
  if (micros === null) {
    throw fieldError(key, `Параметр «${key}» должен быть временем ISO-8601 с часовым поясом.`);
  }
  return micros;
}

/** A time field; absent and null give null, one that is not ISO-8601 with a zone is refused. */
export function optionalInstant(body: JsonObject, key: string): number | null {
  const text = optionalText(body, key);
  if (text === null) return null;
  const micros = parseInstantMicros(text);
  if (micros === null) {
    throw fieldError(key, `Поле «${key}» должно быть временем ISO-8601 с часовым поясом.`);
  }
  return micros;
}
