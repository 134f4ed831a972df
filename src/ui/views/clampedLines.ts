import type { CSSProperties } from 'react';

/** A text cut with an ellipsis after `count` lines. */
export function clampedLines(count: number): CSSProperties {
  return {
    display: '-webkit-box',
    // Line clamping still needs the prefixed box in Chromium.
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: count,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  };
}
