/*
 * Keeps the style sheet's --brand- variables and BrandPalette in step by parsing the CSS text and
 * comparing both as name-to-colour maps.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BrandPalette } from './BrandPalette';

// Read as text: the tests load style sheets as empty modules.
const baseline = readFileSync(new URL('./AppBaseline.css', import.meta.url), 'utf8');

describe('AppBaseline.css', () => {
  it('declares every colour of the palette, and only those, on the root', () => {
    const root = /:root\s*\{([^}]*)\}/.exec(baseline)?.[1] ?? '';
    const declared = Object.fromEntries(
      [...root.matchAll(/--brand-([a-z-]+):\s*([^;]+);/g)].map((match): [string, string] => [
        match[1] ?? '',
        (match[2] ?? '').trim().toUpperCase(),
      ]),
    );
    // Palette keys turn from camel case to dashes, so someName becomes some-name. Only the CSS
    // values are upper-cased, so the palette's must be written in capitals.
    const expected = Object.fromEntries(
      Object.entries(BrandPalette).map(([name, colour]) => [
        name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`),
        colour,
      ]),
    );
    expect(declared).toEqual(expected);
  });
});
