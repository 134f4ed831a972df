import { defaultApiBaseUrl } from './apiBaseUrl';

/**
 * The origins that media named inside a message (a quoted status's picture or video) may be
 * loaded from: the API's own, and those of the build setting VITE_MEDIA_ORIGINS (addresses
 * separated by commas or blanks, of which only the origin counts). Any other address a sender
 * writes into a message is never fetched, so it cannot serve as a read receipt or an IP beacon.
 */
export function mediaOrigins(
  setting: unknown = import.meta.env.VITE_MEDIA_ORIGINS,
  apiBaseUrl: string = defaultApiBaseUrl(),
): ReadonlySet<string> {
  const origins = new Set<string>();
  const text = typeof setting === 'string' ? setting : '';
  for (const entry of [apiBaseUrl, ...text.split(/[\s,]+/)]) {
    const origin = webOrigin(entry);
    if (origin !== undefined) origins.add(origin);
  }
  return origins;
}

/** An http(s) address on one of the origins; anything else, relative or malformed, is not. */
export function isAllowedMediaAddress(
  address: string | undefined,
  origins: ReadonlySet<string>,
): address is string {
  const origin = address === undefined ? undefined : webOrigin(address);
  return origin !== undefined && origins.has(origin);
}

let builtInOrigins: ReadonlySet<string> | undefined;

/** `isAllowedMediaAddress` against the origins of this build. */
export function isBuiltInMediaAddress(address: string | undefined): address is string {
  builtInOrigins ??= mediaOrigins();
  return isAllowedMediaAddress(address, builtInOrigins);
}

function webOrigin(address: string): string | undefined {
  const trimmed = address.trim();
  if (trimmed === '' || !URL.canParse(trimmed)) return undefined;
  const url = new URL(trimmed);
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
}
