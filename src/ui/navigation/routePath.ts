/** The names of a path pattern's ":name" segments. */
type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The values a location of the pattern needs, one per ":name" segment. */
export type RouteParams<P extends string> = { readonly [K in ParamNames<P>]: string };

export type RouteQuery = Readonly<Record<string, string>>;

type LocationArgs<P extends string> = [ParamNames<P>] extends [never]
  ? [query?: RouteQuery]
  : [params: RouteParams<P>, query?: RouteQuery];

/** A route's path pattern and the one builder of its locations. */
export interface RoutePath<P extends string> {
  readonly pattern: P;
  location(...args: LocationArgs<P>): string;
}

function isQuery(value: unknown): value is RouteQuery {
  return typeof value === 'object' && value !== null;
}

/**
 * Declares a path pattern ("/app/chats/:conversationId"). Its locations fill each ":name" segment
 * with its value percent-encoded as one segment, so no id can reach another route.
 */
export function routePath<const P extends string>(pattern: P): RoutePath<P> {
  return {
    pattern,
    location(...args: LocationArgs<P>): string {
      const [first, second] = args as readonly unknown[];
      const hasParams = pattern.includes('/:');
      const params = (hasParams ? first : undefined) as
        Readonly<Record<string, string>> | undefined;
      const query = hasParams ? second : first;
      const path = pattern
        .split('/')
        .map((segment) =>
          segment.startsWith(':') ? encodeURIComponent(params?.[segment.slice(1)] ?? '') : segment,
        )
        .join('/');
      const search = isQuery(query) ? new URLSearchParams({ ...query }).toString() : '';
      return search === '' ? path : `${path}?${search}`;
    },
  };
}
