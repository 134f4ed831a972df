import { IceServer } from '../../data/chats/IceServer';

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
export function builtInRelay(settings: IceSettings): IceServer {
  const host = settings.turnHost;
  return new IceServer({
    urls: [
      `turn:${host}:80`,
      `turn:${host}:80?transport=tcp`,
      `turn:${host}:443`,
      `turn:${host}:443?transport=tcp`,
      `turns:${host}:443`,
    ],
    username: settings.turnUsername,
    credential: settings.turnCredential,
  });
}

/** The STUN entry, then the relay entry. */
export function builtInIceServers(settings: IceSettings): IceServer[] {
  const stun = settings.stunHosts
    .split(',')
    .map((host) => host.trim())
    .filter((host) => host !== '')
    .map((host) => `stun:${host}:19302`);
  return [new IceServer({ urls: stun }), builtInRelay(settings)];
}

const RELAY_URL = /^turns?:/;

/** A relay entry: one of its addresses is a "turn:" or "turns:" address. */
export function iceServerHasTurn(server: IceServer): boolean {
  return server.urls.some((url) => RELAY_URL.test(url));
}

/**
 * The server's list wins: used as it is when it names a relay, else with the built-in relay
 * added. An empty list gives the built-in list.
 */
export function chooseIceServers(
  fromServer: readonly IceServer[],
  settings: IceSettings,
): IceServer[] {
  if (fromServer.length === 0) return builtInIceServers(settings);
  if (fromServer.some(iceServerHasTurn)) return [...fromServer];
  return [...fromServer, builtInRelay(settings)];
}

/** The entries in the browser's form; an entry without addresses is left out. */
export function rtcIceServers(servers: readonly IceServer[]): RTCIceServer[] {
  return servers
    .filter((server) => server.urls.length > 0)
    .map((server) => {
      const entry: RTCIceServer = { urls: [...server.urls] };
      if (server.username !== undefined) entry.username = server.username;
      if (server.credential !== undefined) entry.credential = server.credential;
      return entry;
    });
}
