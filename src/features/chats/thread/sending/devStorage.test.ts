/*
 * Checks how the host setting is split into entries and how an upload address is matched against
 * such entries.
 */
import { describe, expect, it } from 'vitest';
import { devStorageHosts, isDevStorageAddress } from './devStorage';

describe('the development storage setting', () => {
  // `undefined` triggers the parameter's default, so the first row reads the build setting itself
  // and expects it to be unset.
  it.each([
    { setting: undefined, hosts: ['localhost:9000', '127.0.0.1:9000'] },
    { setting: '', hosts: [] },
    {
      setting: ' MinIO.local:9000, 10.0.0.2:9000  [::1]:9000 ',
      hosts: ['minio.local:9000', '10.0.0.2:9000', '[::1]:9000'],
    },
  ])('"$setting" names $hosts', ({ setting, hosts }) => {
    expect(devStorageHosts(setting)).toEqual(hosts);
  });

  it.each([
    { address: 'http://LOCALHOST:9000/bucket/key?sig=1', dev: true },
    { address: 'http://[::1]:9000/bucket/key', dev: true },
    { address: 'http://localhost/bucket', dev: false },
    { address: 'http://example.com:80/x', dev: true },
    { address: 'https://example.com/x', dev: false },
    { address: 'http://evil.test/?next=localhost:9000', dev: false },
    { address: 'not an address localhost:9000', dev: false },
  ])('$address is on it: $dev', ({ address, dev }) => {
    expect(isDevStorageAddress(address, ['localhost:9000', '[::1]:9000', 'example.com:80'])).toBe(
      dev,
    );
  });
});
