/**
 * The address with a fresh "v" query parameter, so an image changed under the same address is
 * loaded again. "v" keeps its place when present and goes last otherwise. Paths without a
 * scheme (bundled previews) and addresses that do not parse are returned as they are.
 */
export function cacheBustedUrl(address: string, nowMillis: number = Date.now()): string {
  if (!address.startsWith('http')) return address;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  url.searchParams.set('v', String(nowMillis));
  return url.href;
}
