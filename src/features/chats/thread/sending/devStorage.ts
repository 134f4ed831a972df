/**
 * The development object storage on this machine, by host name and by IP address. When a PUT to
 * one of its addresses fails, the file is marked as uploaded through the development call.
 */
const defaultDevStorageHosts = 'localhost:9000,127.0.0.1:9000';

/**
 * The "host:port" entries of the build setting VITE_DEV_STORAGE_HOSTS (separated by commas or
 * blanks), in lower case; the default names the storage on port 9000. An empty setting names
 * none.
 */
export function devStorageHosts(
  setting: unknown = import.meta.env.VITE_DEV_STORAGE_HOSTS,
): string[] {
  const text = typeof setting === 'string' ? setting : defaultDevStorageHosts;
  return text
    .split(/[\s,]+/)
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '');
}

/**
 * Whether an upload address is on the development storage: its own host and port must be one of
 * the entries, so a name that merely appears elsewhere in the address does not count.
 */
export function isDevStorageAddress(address: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const port = url.port === '' ? (url.protocol === 'https:' ? '443' : '80') : url.port;
  const host = `${url.hostname}:${port}`.toLowerCase();
  return hosts.includes(host);
}
