// The JSON reading rules every record follows. The lenient readers never throw; the required
// readers, for the strict records of the sign-in exchange, throw a FormatError.

import { parseIsoInstant } from './instant';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = Record<string, unknown>;

/** A plain JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Absent and null give undefined; a string stays as it is; anything else becomes its text form. */
export function textOrNone(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** The text form with a default for absent or null; an empty string stays empty. */
export function textOr(value: unknown, fallback: string): string {
  return textOrNone(value) ?? fallback;
}

/** What a closed set of server words reads as when the server sends a word it does not know. */
export const UNKNOWN = 'unknown';
export type Unknown = typeof UNKNOWN;

/**
 * The text form when it is one of `known`; `absent` for a missing or null value; any other value
 * is `UNKNOWN`, so a newer server's word never passes for one the app handles.
 */
export function knownTextOr<T extends string>(
  value: unknown,
  known: readonly T[],
  absent: T | Unknown,
): T | Unknown {
  const text = textOrNone(value);
  if (text === undefined) return absent;
  return isOneOf(text, known) ? text : UNKNOWN;
}

function isOneOf<T extends string>(text: string, known: readonly T[]): text is T {
  const words: readonly string[] = known;
  return words.includes(text);
}

/** True exactly for the JSON boolean true. */
export function trueOnlyForTrue(value: unknown): boolean {
  return value === true;
}

/** False exactly for the JSON boolean false. */
export function falseOnlyForFalse(value: unknown): boolean {
  return value !== false;
}

/** A JSON integer (JavaScript cannot tell 2 from 2.0, so 2.0 counts as one). */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** An integer, else the fallback: numeric strings and fractions do not count. */
export function intOr(value: unknown, fallback: number): number {
  return isJsonInteger(value) ? value : fallback;
}

/** An integer, or a text form that is a plain decimal integer; else undefined. */
export function intOrDecimalText(value: unknown): number | undefined {
  if (isJsonInteger(value)) return value;
  const text = textOrNone(value);
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const parsed = Number(trimmed);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** The text form read as an ISO-8601 instant in microseconds; undefined when absent or unparsable. */
export function instantOrNone(value: unknown): number | undefined {
  const text = textOrNone(value);
  return text === undefined ? undefined : parseIsoInstant(text);
}

/** An answer's body as an object: anything that is not a JSON object reads as an empty one. */
export function objectOrEmpty(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The `items` list of an answer: only its JSON objects, in order. */
export function itemsOf(body: unknown): JsonObject[] {
  if (!isJsonObject(body)) return [];
  const items = body.items;
  if (!Array.isArray(items)) return [];
  return items.filter(isJsonObject);
}

/** A strict record met a missing key or a value of the wrong type. Names the key, never the value. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** The string under `key`; anything else (absent, null, a number) throws. */
export function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new FormatError(`"${key}" must be a string`);
  return value;
}

/** The JSON object under `key`; anything else throws. */
export function requiredObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw new FormatError(`"${key}" must be an object`);
  return value;
}

/** The boolean under `key`, false when absent or null; any other type throws. */
export function booleanOrFalse(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new FormatError(`"${key}" must be a boolean`);
  return value;
}
