/*
 * Pins how a tab's query word maps to its index, with wrong case, null and empty text giving 0.
 */
import { describe, expect, it } from 'vitest';
import { shellTabIndex } from './shellRoutes';

describe('shell tabs', () => {
  it.each([
    ['statuses', 1],
    ['contacts', 2],
    ['services', 3],
    ['profile', 4],
    ['Statuses', 0],
    ['chats', 0],
    [null, 0],
    ['', 0],
  ])('tab %s gives %i', (tab, index) => {
    expect(shellTabIndex(tab)).toBe(index);
  });
});
