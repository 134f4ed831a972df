/** A location resolved against a route pattern. */
export interface RouteMatch {
  /** The route's pattern, e.g. "/app/chats/:conversationId". */
  readonly pattern: string;
  /** The location's path without query. */
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
}

/** Splits a location into its path and query; the path always starts with "/". */
export function splitLocation(location: string): { path: string; query: URLSearchParams } {
  const hash = location.indexOf('#');
  const withoutHash = hash >= 0 ? location.slice(0, hash) : location;
  const q = withoutHash.indexOf('?');
  const rawPath = q >= 0 ? withoutHash.slice(0, q) : withoutHash;
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
  return { path, query: new URLSearchParams(q >= 0 ? withoutHash.slice(q + 1) : '') };
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** Matches a location against one pattern with ":name" segments; undefined when it does not fit. */
export function matchRoute(pattern: string, location: string): RouteMatch | undefined {
  const { path, query } = splitLocation(location);
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    const w = want[i] ?? '';
    const h = have[i] ?? '';
    if (w.startsWith(':')) {
      const value = decodeSegment(h);
      if (value === undefined || h === '') return undefined;
      params[w.slice(1)] = value;
    } else if (w !== h) {
      return undefined;
    }
  }
  return { pattern, path, params, query };
}
