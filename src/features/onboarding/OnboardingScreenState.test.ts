/*
 * Checks that `begin` stores the flag before it navigates, goes on even if storing fails, and
 * stays put once the screen is disposed. Both fakes write to one list, so the order is tested too.
 */
import { describe, expect, it } from 'vitest';
import { OnboardingScreenState } from './OnboardingScreenState';

describe('OnboardingScreenState.begin', () => {
  // The outcomes are functions so that the rejected promise is born inside `begin`, where it is
  // caught.
  it.each([
    ['the flag is stored', () => Promise.resolve()],
    ['storing the flag fails', () => Promise.reject(new Error('storage'))],
  ])('goes to the phone screen once %s', async (_name, setOnboardingCompleted) => {
    const events: string[] = [];
    const state = new OnboardingScreenState({
      navigator: {
        go: (location) => {
          events.push(`go ${location}`);
        },
      },
      preferences: {
        setOnboardingCompleted: () => {
          events.push('store');
          return setOnboardingCompleted();
        },
      },
    });
    await state.begin();
    expect(events).toEqual(['store', 'go /auth/phone']);
  });

  it('does not navigate when the screen is gone before the flag is stored', async () => {
    const events: string[] = [];
    let stored: () => void = () => undefined;
    const state = new OnboardingScreenState({
      navigator: {
        go: (location) => {
          events.push(`go ${location}`);
        },
      },
      preferences: {
        setOnboardingCompleted: () =>
          new Promise<void>((resolve) => {
            stored = resolve;
          }),
      },
    });
    const pressing = state.begin();
    // Disposed while the save is pending; `begin` resumes only after `stored()` and then finds the
    // screen gone.
    state.dispose();
    stored();
    await pressing;
    expect(events).toEqual([]);
  });
});
