/*
 * Checks how the onboarding flag is written to and read from storage, using a memory storage whose
 * next read or write can be made to fail.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../../platform/memorySecureStorage';
import { AppPreferences } from './AppPreferences';

describe('AppPreferences', () => {
  it.each<[string, string | undefined, boolean]>([
    ['"true"', 'true', true],
    ['nothing', undefined, false],
    ['capital letters', 'TRUE', false],
    ['a capital first letter', 'True', false],
    ['surrounding spaces', ' true ', false],
    ['"1"', '1', false],
    ['an empty text', '', false],
  ])('counts onboarding as done for %s: %s', async (_name, stored, expected) => {
    // An undefined row starts without the key, which is a different case from the row that stores
    // an empty text.
    const storage = new MemorySecureStorage(
      stored === undefined ? {} : { onboarding_completed: stored },
    );

    expect(await new AppPreferences(storage).isOnboardingCompleted()).toBe(expected);
  });

  it('stores "true" under "onboarding_completed"', async () => {
    const storage = new MemorySecureStorage();
    const preferences = new AppPreferences(storage);

    await preferences.setOnboardingCompleted();

    expect(await storage.read('onboarding_completed')).toBe('true');
    expect(await preferences.isOnboardingCompleted()).toBe(true);
  });

  it('passes a failed write on and counts an unreadable flag as not done', async () => {
    const storage = new MemorySecureStorage();
    const preferences = new AppPreferences(storage);

    storage.failNextWrite = true;
    await expect(preferences.setOnboardingCompleted()).rejects.toThrow();
    // The rejected write must leave no value behind.
    expect(await storage.read('onboarding_completed')).toBeUndefined();

    // The flag is stored before the read is made to fail, so the false below comes from the failed
    // read and not from a missing value.
    await preferences.setOnboardingCompleted();
    storage.failNextRead = true;
    expect(await preferences.isOnboardingCompleted()).toBe(false);
  });
});
