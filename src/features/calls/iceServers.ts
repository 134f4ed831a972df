import type { JsonObject } from '../../core/json';

/** The built-in ICE servers' build settings; a setting left empty takes its default. */
export interface IceSettings {
  /** Comma-separated STUN hosts, each asked on port 19302. */
  readonly stunHosts: string;
  readonly turnHost: string;
  readonly turnUsername: string;
  readonly turnCredential: string;
}

export const defaultIceSettings: IceSettings = {
  stunHosts: 'stun.l.google.com,stun1.l.google.com',
  turnHost: 'openrelay.metered.ca',
  turnUsername: 'openrelayproject',
  turnCredential: 'openrelayproject',
};

function setting(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return text === '' ? fallback : text;
}

/** The build's settings: VITE_STUN_HOSTS, VITE_TURN_HOST, VITE_TURN_USERNAME, VITE_TURN_CREDENTIAL. */
export function buildIceSettings(env: Record<string, unknown> = import.meta.env): IceSettings {
  return {
    stunHosts: setting(env.VITE_STUN_HOSTS, defaultIceSettings.stunHosts),
    turnHost: setting(env.VITE_TURN_HOST, defaultIceSettings.turnHost),
    turnUsername: setting(env.VITE_TURN_USERNAME, defaultIceSettings.turnUsername),
    turnCredential: setting(env.VITE_TURN_CREDENTIAL, defaultIceSettings.turnCredential),
  };
}

/** The relay entry of the built-in list: one host on 80 and 443, over UDP, TCP and TLS. */
export function builtInRelay(settings: IceSettings): JsonObject {
  const host = settings.turnHost;
  return {
    urls: [
      `turn:${host}:80`,
      `turn:${host}:80?transport=tcp`,
      `turn:${host}:443`,
      `turn:${host}:443?transport=tcp`,
      `turns:${host}:443`,
    ],
    username: settings.turnUsername,
    credential: settings.turnCredential,
  };
}

/** The STUN entry, then the relay entry. */
export function builtInIceServers(settings: IceSettings): JsonObject[] {
  const stun = settings.stunHosts
    .split(',')
    .map((host) => host.trim())
    .filter((host) => host !== '')
    .map((host) => `stun:${host}:19302`);
  return [{ urls: stun }, builtInRelay(settings)];
}

const RELAY_URL = /^turns?:/;

/** A relay entry: its one URL, or any URL of its list, is a "turn:" or "turns:" address. */
export function iceServerHasTurn(server: JsonObject): boolean {
  const urls = server.urls;
  if (typeof urls === 'string') return RELAY_URL.test(urls);
  if (!Array.isArray(urls)) return false;
  return urls.some((url) => typeof url === 'string' && RELAY_URL.test(url));
}

/**
 * The server's list wins: used as it is when it names a relay, else with the built-in relay
 * added. An empty list gives the built-in list.
 */
export function chooseIceServers(
  fromServer: readonly JsonObject[],
  settings: IceSettings,
): JsonObject[] {
  if (fromServer.length === 0) return builtInIceServers(settings);
  if (fromServer.some(iceServerHasTurn)) return [...fromServer];
  return [...fromServer, builtInRelay(settings)];
}

/** The entries in the browser's form; entries whose URLs are not texts are left out. */
export function rtcIceServers(servers: readonly JsonObject[]): RTCIceServer[] {
  const result: RTCIceServer[] = [];
  for (const server of servers) {
    const urls = server.urls;
    const list = typeof urls === 'string' ? [urls] : Array.isArray(urls) ? urls : [];
    const texts = list.filter((url): url is string => typeof url === 'string');
    if (texts.length === 0) continue;
    const entry: RTCIceServer = { urls: typeof urls === 'string' ? urls : texts };
    if (typeof server.username === 'string') entry.username = server.username;
    if (typeof server.credential === 'string') entry.credential = server.credential;
    result.push(entry);
  }
  return result;
}
