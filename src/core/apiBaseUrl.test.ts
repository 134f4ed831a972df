/*
 * Checks how the REST base address is derived from the build setting and the page's location, both
 * stubbed for a test and restored after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultApiBaseUrl } from './apiBaseUrl';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('defaultApiBaseUrl', () => {
  // The port 8443 tells the two sources apart: a path setting keeps the whole origin, while the
  // default takes only the hostname and adds plain HTTP and port 3001.
  const page = { origin: 'https://app.example.ru:8443', hostname: 'app.example.ru' };

  it.each([
    { setting: undefined, expected: 'http://app.example.ru:3001/api/v1' },
    { setting: '  ', expected: 'http://app.example.ru:3001/api/v1' },
    { setting: '/api/v1', expected: 'https://app.example.ru:8443/api/v1' },
    { setting: '/api/v1/', expected: 'https://app.example.ru:8443/api/v1' },
    { setting: 'https://api.example.ru/api/v1', expected: 'https://api.example.ru/api/v1' },
    { setting: ' http://10.0.2.2:3001/api/v1/ ', expected: 'http://10.0.2.2:3001/api/v1' },
  ])('reads the setting $setting', ({ setting, expected }) => {
    vi.stubGlobal('location', page);
    vi.stubEnv('VITE_API_BASE_URL', setting);
    expect(defaultApiBaseUrl()).toBe(expected);
  });

  it('falls back to localhost outside a page', () => {
    // No location is stubbed here, so the hostname falls back too.
    vi.stubEnv('VITE_API_BASE_URL', undefined);
    expect(defaultApiBaseUrl()).toBe('http://localhost:3001/api/v1');
  });
});
