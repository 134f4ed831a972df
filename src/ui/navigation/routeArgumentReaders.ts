// The small readers every route's argument reader is made of. A route argument may be anything a
// caller handed the navigator; a key that is missing, null or of another type takes its default.

export type ArgumentMap = Readonly<Record<string, unknown>>;

/** True for a string-keyed map made as a literal (not a record class, not a list). */
export function isArgumentMap(value: unknown): value is ArgumentMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A route argument that is not a string-keyed map counts as an empty map. */
export function argumentMap(extra: unknown): ArgumentMap {
  return isArgumentMap(extra) ? extra : {};
}

export function textArgument(map: ArgumentMap, key: string): string | undefined {
  const value = map[key];
  return typeof value === 'string' ? value : undefined;
}

export function wholeNumberArgument(map: ArgumentMap, key: string): number | undefined {
  const value = map[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

export function flagArgument(map: ArgumentMap, key: string): boolean | undefined {
  const value = map[key];
  return typeof value === 'boolean' ? value : undefined;
}
