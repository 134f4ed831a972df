/**
 * One id as a single path segment: every character that could end or change the segment is
 * percent-encoded, so no id can change which endpoint a request reaches.
 *
 * A lone "." or ".." needs more: the URL parser reads "%2E" and "%2E%2E" as dot segments too and
 * resolves them away, so their dots are encoded twice ("%252E"). The request then stays on its
 * endpoint, and the server reads an id that names nothing instead of climbing a level.
 */
export function pathSegment(id: string | number): string {
  const text = String(id);
  if (text === '.') return '%252E';
  if (text === '..') return '%252E%252E';
  return encodeURIComponent(text);
}

/** A request path whose interpolated values each become one encoded segment. */
export function apiPath(strings: TemplateStringsArray, ...ids: (string | number)[]): string {
  let path = strings[0] ?? '';
  ids.forEach((id, index) => {
    path += pathSegment(id) + (strings[index + 1] ?? '');
  });
  return path;
}
