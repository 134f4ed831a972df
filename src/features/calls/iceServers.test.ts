/*
 * Covers the path of the ICE servers from build settings to the browser's form: reading the
 * settings, building the default list, recognising a relay, choosing between the server's list and
 * the built-in one, and converting the result. Expected addresses are written out in full, so a
 * change in a default or in the order of addresses fails here.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import { IceServer } from '../../data/chats/IceServer';
import {
  buildIceSettings,
  builtInIceServers,
  chooseIceServers,
  defaultIceSettings,
  iceServerHasTurn,
  rtcIceServers,
} from './iceServers';

/**
 * Spelled out instead of taken from `builtInRelay`, which would only compare the code with itself.
 */
const relay = {
  urls: [
    'turn:openrelay.metered.ca:80',
    'turn:openrelay.metered.ca:80?transport=tcp',
    'turn:openrelay.metered.ca:443',
    'turn:openrelay.metered.ca:443?transport=tcp',
    'turns:openrelay.metered.ca:443',
  ],
  username: 'openrelayproject',
  credential: 'openrelayproject',
};

/**
 * Goes through `fromJson`, so a case may give `urls` as one text or as a list; both come out as a
 * list.
 */
const servers = (list: JsonObject[]) => list.map(IceServer.fromJson);
/**
 * Keeps just the three fields under test, leaving out whatever else the class may carry.
 */
const plain = (list: readonly IceServer[]) =>
  list.map(({ urls, username, credential }) => ({ urls, username, credential }));

describe('the ICE servers', () => {
  it('built in: two STUN hosts on 19302, then the relay on five addresses', () => {
    expect(plain(builtInIceServers(defaultIceSettings))).toEqual([
      {
        urls: ['stun:stun.l.google.com:19302', 'stun:stun1.l.google.com:19302'],
        username: undefined,
        credential: undefined,
      },
      relay,
    ]);
  });

  it('takes the build settings, and their defaults for empty ones', () => {
    // Shows three ways to a value: the STUN host is trimmed, the empty user name takes its
    // default, and so does the credential, which is not given at all.
    const settings = buildIceSettings({
      VITE_STUN_HOSTS: ' stun.example.org ',
      VITE_TURN_HOST: 'relay.example.org',
      VITE_TURN_USERNAME: '',
    });
    expect(settings).toEqual({
      stunHosts: 'stun.example.org',
      turnHost: 'relay.example.org',
      turnUsername: 'openrelayproject',
      turnCredential: 'openrelayproject',
    });
    expect(builtInIceServers(settings)[0]?.urls).toEqual(['stun:stun.example.org:19302']);
  });

  // The last row shows that the scheme must stand at the very start of the address.
  it.each<[string, JsonObject, boolean]>([
    ['a turn: text', { urls: 'turn:relay:3478' }, true],
    ['a turns: text', { urls: 'turns:relay:443' }, true],
    ['a list with one relay', { urls: ['stun:a:1', 'turns:relay:443'] }, true],
    ['a stun text', { urls: 'stun:a:19302' }, false],
    ['a list of stun', { urls: ['stun:a:1'] }, false],
    ['a relay not at the start', { urls: 'x-turn:relay' }, false],
  ])('%s is a relay entry: %s', (_name, server, expected) => {
    expect(iceServerHasTurn(IceServer.fromJson(server))).toBe(expected);
  });

  it.each<[string, JsonObject[], string[][]]>([
    [
      'an empty list gives the built-in list',
      [],
      [['stun:stun.l.google.com:19302', 'stun:stun1.l.google.com:19302'], relay.urls],
    ],
    [
      'STUN only gets the built-in relay appended',
      [{ urls: 'stun:own:3478' }],
      [['stun:own:3478'], relay.urls],
    ],
    [
      'a list with a relay is used unchanged',
      [{ urls: 'stun:own:3478' }, { urls: ['turns:own:443'], username: 'u', credential: 'p' }],
      [['stun:own:3478'], ['turns:own:443']],
    ],
  ])('%s', (_name, fromServer, urls) => {
    // Compares addresses only; the credentials play no part in these cases.
    expect(chooseIceServers(servers(fromServer), defaultIceSettings).map((s) => s.urls)).toEqual(
      urls,
    );
  });

  it('hands the browser only entries with addresses, with their credentials', () => {
    // The first entry gets no credentials and the third, with an empty address list, disappears.
    expect(
      rtcIceServers(
        servers([
          { urls: 'stun:a:1' },
          { urls: ['turn:b:2'], username: 'u', credential: 'p' },
          { urls: [] },
        ]),
      ),
    ).toEqual([{ urls: ['stun:a:1'] }, { urls: ['turn:b:2'], username: 'u', credential: 'p' }]);
  });
});
