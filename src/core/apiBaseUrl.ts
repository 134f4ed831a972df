const defaultPort = 3001;
const defaultPath = '/api/v1';

/**
 * The REST server's base address: the build setting VITE_API_BASE_URL (an absolute address, or
 * a path resolved against the page's origin), else plain HTTP to the host the page came from.
 * The result carries no trailing slash, so request paths are appended to it as they are.
 */
export function defaultApiBaseUrl(): string {
  const setting: unknown = import.meta.env.VITE_API_BASE_URL;
  const page = typeof location === 'undefined' ? undefined : location;
  const configured = typeof setting === 'string' ? setting.trim() : '';
  const address =
    configured === ''
      ? `http://${page?.hostname || 'localhost'}:${defaultPort}${defaultPath}`
      : new URL(configured, page?.origin).href;
  return address.replace(/\/+$/, '');
}
