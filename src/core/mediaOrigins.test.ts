/*
 * Checks which web origins media may be loaded from and which addresses match them. The first
 * table compares the whole set built from a setting; the second tests addresses against one set
 * that its rows share.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedMediaAddress, mediaOrigins } from './mediaOrigins';

/**
 * The port belongs to the origin, so the same host without :8443 is refused below.
 */
const API = 'https://api.korvel.test:8443/api/v1';

describe('media origins', () => {
  it.each<[string, unknown, string[]]>([
    ['no setting: the API origin alone', undefined, ['https://api.korvel.test:8443']],
    ['an empty setting', '', ['https://api.korvel.test:8443']],
    [
      'named origins, paths dropped, junk left out',
      ' https://cdn.korvel.test/media, http://127.0.0.1:9000 ftp://files.test nonsense ',
      ['https://api.korvel.test:8443', 'https://cdn.korvel.test', 'http://127.0.0.1:9000'],
    ],
  ])('%s', (_name, setting, origins) => {
    // Spreading the set makes order count: the API origin first, then the setting's entries as
    // written.
    expect([...mediaOrigins(setting, API)]).toEqual(origins);
  });

  const origins = mediaOrigins('https://cdn.korvel.test', API);
  it.each<[string | undefined, boolean]>([
    ['https://api.korvel.test:8443/media/s1.jpg', true],
    ['https://cdn.korvel.test/s1.jpg?size=48', true],
    ['HTTPS://CDN.KORVEL.TEST/s1.jpg', true],
    ['https://api.korvel.test/media/s1.jpg', false],
    ['http://cdn.korvel.test/s1.jpg', false],
    ['https://cdn.korvel.test.evil.example/s1.jpg', false],
    ['https://cdn.korvel.test@evil.example/s1.jpg', false],
    ['https://evil.example/pixel.png', false],
    ['//evil.example/pixel.png', false],
    ['/media/s1.jpg', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['javascript:alert(1)', false],
    ['', false],
    [undefined, false],
  ])('%s is allowed: %s', (address, allowed) => {
    expect(isAllowedMediaAddress(address, origins)).toBe(allowed);
  });
});
