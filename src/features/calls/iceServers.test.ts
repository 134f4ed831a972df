import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import {
  buildIceSettings,
  builtInIceServers,
  chooseIceServers,
  defaultIceSettings,
  iceServerHasTurn,
  rtcIceServers,
} from './iceServers';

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

describe('the ICE servers', () => {
  it('built in: two STUN hosts on 19302, then the relay on five addresses', () => {
    expect(builtInIceServers(defaultIceSettings)).toEqual([
      { urls: ['stun:stun.l.google.com:19302', 'stun:stun1.l.google.com:19302'] },
      relay,
    ]);
  });

  it('takes the build settings, and their defaults for empty ones', () => {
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
    expect(builtInIceServers(settings)[0]).toEqual({ urls: ['stun:stun.example.org:19302'] });
  });

  it.each<[string, JsonObject, boolean]>([
    ['a turn: text', { urls: 'turn:relay:3478' }, true],
    ['a turns: text', { urls: 'turns:relay:443' }, true],
    ['a list with one relay', { urls: ['stun:a:1', 'turns:relay:443'] }, true],
    ['a stun text', { urls: 'stun:a:19302' }, false],
    ['a list of stun', { urls: ['stun:a:1'] }, false],
    ['a relay not at the start', { urls: 'x-turn:relay' }, false],
    ['no urls', {}, false],
  ])('%s is a relay entry: %s', (_name, server, expected) => {
    expect(iceServerHasTurn(server)).toBe(expected);
  });

  it.each<[string, JsonObject[], JsonObject[]]>([
    ['an empty list gives the built-in list', [], builtInIceServers(defaultIceSettings)],
    [
      'STUN only gets the built-in relay appended',
      [{ urls: 'stun:own:3478' }],
      [{ urls: 'stun:own:3478' }, relay],
    ],
    [
      'a list with a relay is used unchanged',
      [{ urls: 'stun:own:3478' }, { urls: ['turns:own:443'], username: 'u', credential: 'p' }],
      [{ urls: 'stun:own:3478' }, { urls: ['turns:own:443'], username: 'u', credential: 'p' }],
    ],
  ])('%s', (_name, fromServer, expected) => {
    expect(chooseIceServers(fromServer, defaultIceSettings)).toEqual(expected);
  });

  it('hands the browser only entries with text addresses', () => {
    expect(
      rtcIceServers([
        { urls: 'stun:a:1' },
        { urls: [1, 'turn:b:2'], username: 'u', credential: 'p' },
        { urls: [3] },
      ]),
    ).toEqual([{ urls: 'stun:a:1' }, { urls: ['turn:b:2'], username: 'u', credential: 'p' }]);
  });
});
