/*
 * Pins down how fault rules are matched, used up and cleared, calling them directly with no server
 * running.
 */
import { describe, expect, it } from 'vitest';
import { FaultRules, pathMatches } from './faults.js';

describe('pathMatches', () => {
  // A trailing slash is ignored, `*` stands for exactly one segment, and a literal segment must
  // match whole.
  it.each([
    ['/health', '/health', true],
    ['/health', '/health/', true],
    ['/health', '/healthz', false],
    ['/conversations/*/messages', '/conversations/c1/messages', true],
    ['/conversations/*/messages', '/conversations/messages', false],
    ['/conversations/*/messages', '/conversations/c1/messages/m1', false],
    ['/conversations/*', '/conversations', false],
    ['/*/*', '/a/b', true],
  ])('%s against %s: %s', (pattern, path, expected) => {
    expect(pathMatches(pattern, path)).toBe(expected);
  });
});

describe('FaultRules', () => {
  it('uses a rule the given number of times, first matching rule first, method optional', () => {
    const rules = new FaultRules();
    const fail = { kind: 'fail', answer: { status: 500 } } as const;
    // Both rules match a POST, so order decides: this one serves POST twice. The first GET skips
    // it and spends the single use of the other rule, leaving null for the next GET.
    rules.add({ method: 'POST', path: '/me' }, fail, 2);
    rules.add({ method: null, path: '/me' }, { kind: 'hang' }, 1);

    expect(rules.take('POST', '/me')).toBe(fail);
    expect(rules.take('GET', '/me')).toEqual({ kind: 'hang' });
    expect(rules.take('GET', '/me')).toBeNull();
    expect(rules.take('POST', '/me')).toBe(fail);
    expect(rules.take('POST', '/me')).toBeNull();
  });

  it('lets held requests go and drops rules on clear', async () => {
    const rules = new FaultRules();
    rules.add({ method: null, path: '/x' }, { kind: 'hang' }, 1);
    let released = false;
    const held = rules.hold().then(() => {
      released = true;
    });
    // Lets a promise that had resolved too early run its callback, so that the check for false can
    // fail.
    await Promise.resolve();
    expect(released).toBe(false);
    rules.clear();
    await held;
    expect(released).toBe(true);
    expect(rules.take('GET', '/x')).toBeNull();
  });
});
