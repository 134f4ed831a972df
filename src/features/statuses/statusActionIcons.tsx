// The feed's comment and repost icons, drawn on a 34 × 34 canvas with round ends and corners.
// Points are fractions of the canvas.

const size = 34;

type Point = readonly [number, number];

/**
 * Rounding to two decimals removes floating-point noise, and the unary plus drops trailing zeros:
 * [0.18, 0.7] gives "6.12 23.8".
 */
function at([x, y]: Point): string {
  return `${String(+(x * size).toFixed(2))} ${String(+(y * size).toFixed(2))}`;
}

/**
 * The type does not tie a command to its number of points, so the caller must give one for L, two
 * for Q and three for C, the end point last. A start of [0.18, 0.7] and an L to [0.1, 0.9] give
 * "M6.12 23.8 L3.4 30.6".
 */
function path(start: Point, ...steps: readonly (readonly ['L' | 'Q' | 'C', ...Point[]])[]): string {
  return [
    `M${at(start)}`,
    ...steps.map(([command, ...points]) => `${command}${points.map(at).join(' ')}`),
  ].join(' ');
}

/**
 * The two L steps draw the tail, out to [0.1, 0.9] and back. Z then closes the short gap to the
 * start, so the outline has a join there instead of two loose ends.
 */
const bubble = `${path(
  [0.18, 0.7],
  ['C', [0.07, 0.58], [0.08, 0.36], [0.22, 0.23]],
  ['C', [0.39, 0.08], [0.66, 0.08], [0.8, 0.23]],
  ['C', [0.95, 0.39], [0.9, 0.63], [0.74, 0.76]],
  ['C', [0.6, 0.87], [0.4, 0.88], [0.27, 0.8]],
  ['L', [0.1, 0.9]],
  ['L', [0.16, 0.73]],
)} Z`;

/**
 * The last curve ends exactly on the start point, which closes the shape without Z; move both
 * together.
 */
const arrow = path(
  [0.1, 0.84],
  ['C', [0.19, 0.55], [0.39, 0.34], [0.6, 0.33]],
  ['L', [0.6, 0.15]],
  ['Q', [0.6, 0.08], [0.66, 0.13]],
  ['L', [0.91, 0.36]],
  ['Q', [0.97, 0.41], [0.91, 0.46]],
  ['L', [0.66, 0.69]],
  ['Q', [0.6, 0.74], [0.6, 0.66]],
  ['L', [0.6, 0.51]],
  ['C', [0.4, 0.51], [0.24, 0.62], [0.1, 0.84]],
);

const stroke = { fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** A speech bubble with three dots. */
export function StatusCommentIcon({ color }: { readonly color: string }) {
  // The icon is hidden from assistive technology, so any label has to come from the element around
  // it.
  return (
    <svg width={size} height={size} viewBox={`0 0 ${String(size)} ${String(size)}`} aria-hidden>
      <path d={bubble} stroke={color} strokeWidth={2.2} {...stroke} />
      {[0.38, 0.5, 0.62].map((x) => (
        <circle
          key={x}
          cx={x * size}
          cy={0.49 * size}
          r={0.055 * size}
          fill={color}
          opacity={0.92}
        />
      ))}
    </svg>
  );
}

/** An arrow curving up and to the right. */
export function StatusRepostIcon({ color }: { readonly color: string }) {
  return (
    <svg width={size} height={size} viewBox={`0 0 ${String(size)} ${String(size)}`} aria-hidden>
      <path d={arrow} stroke={color} strokeWidth={2.05} {...stroke} />
    </svg>
  );
}
