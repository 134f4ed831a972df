/*
 * Pins the wallpaper geometry to worked numbers: which motif lands in which cell, where the grid
 * ends, how outlines move to their centre, and where the dots fall. One pattern for a 390×844 area
 * serves all the motif tests; the dot and empty-area tests build their own. No canvas is involved,
 * as the pattern is plain data that can be compared directly.
 */
import { describe, expect, it } from 'vitest';
import { cloudPattern } from './cloudPattern';
import type { CloudPattern } from './cloudPattern';

/**
 * Matches centres exactly, which works because grid steps and shifts are whole numbers. Gives
 * undefined where no motif has that centre.
 */
function motifAt(pattern: CloudPattern, x: number, y: number) {
  return pattern.motifs.find((m) => m.x === x && m.y === y);
}

describe('cloudPattern motifs', () => {
  // Can be shared between the tests because its result depends on the size alone and none of them
  // changes it.
  const phone = cloudPattern(390, 844);

  // The sum of column base and row is divided by 62, truncated and wrapped at 12. For (94, 22)
  // that is 116 / 62 = 1.87, so motif 1; for (404, 394) it is 798 / 62 = 12.87, so 12, which wraps
  // to 0.
  it.each([
    // [centre x, centre y, motif number, why]
    [-30, 22, 0, 'top left: (−30 + 22) / 62 truncates to 0, not −1'],
    [32, 22, 0, 'first row, second column'],
    [94, 22, 1, 'first row, third column'],
    [1, 84, 0, 'second row is shifted by 31; (−30 + 84) / 62 → 0'],
    [63, 84, 1, 'the number comes from the column base 32, not the centre 63'],
    [-30, 146, 1, 'third row is not shifted'],
    [404, 394, 0, '(404 + 394) / 62 → 12 wraps to 0'],
    [342, 394, 11, '(342 + 394) / 62 → 11'],
  ])('places (%d, %d) as motif %d: %s', (x, y, number) => {
    // A missing motif yields undefined here, so a wrong centre fails as well as a wrong number.
    expect(motifAt(phone, x, y)?.number).toBe(number);
  });

  // Columns start at −30 and go on below 390 + 62 = 452: the eighth is at 404, and 466 would be
  // too far. Rows start at 22, and the fifteenth is 22 + 14 × 62 = 890.
  it('runs one cell past every edge and no further', () => {
    // A Set keeps insertion order, so the rows stay sorted from top to bottom.
    const ys = [...new Set(phone.motifs.map((m) => m.y))];
    const firstRowXs = phone.motifs.filter((m) => m.y === 22).map((m) => m.x);
    expect(ys[0]).toBe(22);
    expect(ys.at(-1)).toBe(890); // the last y below 844 + 62
    expect(ys).toHaveLength(15);
    expect(firstRowXs).toEqual([-30, 32, 94, 156, 218, 280, 342, 404]);
  });

  // Checks a face (motif 0) and two people (motif 1). The face's left eye at (−5, −3) moves to
  // (−35, 19) with its centre at (−30, 22); radii and angles stay as they were.
  it('moves the motif outlines to the centre', () => {
    expect(motifAt(phone, -30, 22)?.shapes).toEqual([
      { kind: 'circle', paint: 'line', x: -30, y: 22, r: 13 },
      { kind: 'circle', paint: 'line', x: -35, y: 19, r: 1.8 },
      { kind: 'circle', paint: 'line', x: -25, y: 19, r: 1.8 },
      { kind: 'arc', x: -30, y: 22, rx: 8, ry: 6.5, start: 0.15, sweep: 2.85 },
    ]);
    expect(motifAt(phone, 63, 84)?.shapes).toEqual([
      { kind: 'circle', paint: 'line', x: 54, y: 80, r: 5 },
      { kind: 'circle', paint: 'line', x: 71, y: 79, r: 6 },
      { kind: 'circle', paint: 'line', x: 63, y: 90, r: 4 },
      { kind: 'arc', x: 54, y: 94, rx: 8, ry: 8, start: 3.25, sweep: 2.2 },
      { kind: 'arc', x: 71, y: 94, rx: 9, ry: 9, start: 3.1, sweep: 2.3 },
    ]);
  });

  it('draws the sun with eight rays from radius 13 to 20 at steps of 0.785', () => {
    // The first one is in the top row at x = 156: (156 + 22) / 62 = 2.87 truncates to 2.
    const sun = phone.motifs.find((m) => m.number === 2);
    if (!sun) throw new Error('no sun in the pattern');
    // Drops the sun's disc, which is a circle, and leaves the rays.
    const rays = sun.shapes.filter((s) => s.kind === 'line');
    expect(rays).toHaveLength(8);
    // Index 2 gives the angle 2 × 0.785 = 1.57, almost straight down as y grows downwards.
    const third = rays[2];
    if (third?.kind !== 'line') throw new Error('no third ray');
    // Taking the centre off again leaves tiny rounding errors, so the ends are compared to nine
    // decimals instead of exactly.
    expect(third.from[0] - sun.x).toBeCloseTo(13 * Math.cos(1.57), 9);
    expect(third.from[1] - sun.y).toBeCloseTo(13 * Math.sin(1.57), 9);
    expect(third.to[0] - sun.x).toBeCloseTo(20 * Math.cos(1.57), 9);
    expect(third.to[1] - sun.y).toBeCloseTo(20 * Math.sin(1.57), 9);
  });
});

describe('cloudPattern dots', () => {
  // Rows start at 42, 136 and 230, columns at 18, 104 and 190, with two dots each: 18 in all. Row
  // 136 is odd, as 136 / 94 truncates to 1. The width limit applies to the column before its
  // shift, so 190 still counts and its dots land at 229 and 244.
  it('fills a light dot and a dark dot beside it, rows shifted by 39 when odd', () => {
    const { dots } = cloudPattern(200, 240);
    expect(dots).toEqual([
      { kind: 'circle', paint: 'lightDot', x: 18, y: 42, r: 3.6 },
      { kind: 'circle', paint: 'darkDot', x: 33, y: 33, r: 2.4 },
      { kind: 'circle', paint: 'lightDot', x: 104, y: 42, r: 3.6 },
      { kind: 'circle', paint: 'darkDot', x: 119, y: 33, r: 2.4 },
      { kind: 'circle', paint: 'lightDot', x: 190, y: 42, r: 3.6 },
      { kind: 'circle', paint: 'darkDot', x: 205, y: 33, r: 2.4 },
      { kind: 'circle', paint: 'lightDot', x: 57, y: 136, r: 3.6 },
      { kind: 'circle', paint: 'darkDot', x: 72, y: 127, r: 2.4 },
      { kind: 'circle', paint: 'lightDot', x: 143, y: 136, r: 3.6 },
      { kind: 'circle', paint: 'darkDot', x: 158, y: 127, r: 2.4 },
      { kind: 'circle', paint: 'lightDot', x: 229, y: 136, r: 3.6 },
      { kind: 'circle', paint: 'darkDot', x: 244, y: 127, r: 2.4 },
      { kind: 'circle', paint: 'lightDot', x: 18, y: 230, r: 3.6 },
      { kind: 'circle', paint: 'darkDot', x: 33, y: 221, r: 2.4 },
      { kind: 'circle', paint: 'lightDot', x: 104, y: 230, r: 3.6 },
      { kind: 'circle', paint: 'darkDot', x: 119, y: 221, r: 2.4 },
      { kind: 'circle', paint: 'lightDot', x: 190, y: 230, r: 3.6 },
      { kind: 'circle', paint: 'darkDot', x: 205, y: 221, r: 2.4 },
    ]);
  });
});

describe('cloudPattern on an empty area', () => {
  it.each([
    // [width, height, motif centres]
    [0, 0, ['-30,22', '32,22']],
    [0, 100, ['-30,22', '32,22', '1,84', '63,84', '-30,146', '32,146']],
    [100, 0, ['-30,22', '32,22', '94,22', '156,22']],
  ])('%d×%d draws the motifs within the loop bounds but no dots', (width, height, centres) => {
    // With size 0 the motif loops still run up to 62, giving columns −30 and 32 and the row 22.
    // Dots need a row above 42 to fit and a column above 18, and each case fails at least one of
    // the two.
    const { motifs, dots } = cloudPattern(width, height);
    expect(motifs.map((m) => `${m.x},${m.y}`)).toEqual(centres);
    expect(dots).toEqual([]);
  });
});
