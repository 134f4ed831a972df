// Geometry of the chat wallpaper's doodle pattern. It depends only on the size of the area, so
// the painter recomputes it on every paint and nothing is cached or random.

/** Which paint a shape is drawn with: the stroked outline or one of the two filled dots. */
export type PatternPaint = 'line' | 'lightDot' | 'darkDot';

export type Point = readonly [x: number, y: number];

/**
 * One shape in area coordinates (y downwards). Angles are radians clockwise from the positive
 * x axis; an arc is open and runs from `start` through `start + sweep`.
 */
export type PatternShape =
  | {
      readonly kind: 'circle';
      readonly paint: PatternPaint;
      readonly x: number;
      readonly y: number;
      readonly r: number;
    }
  | {
      readonly kind: 'oval';
      readonly x: number;
      readonly y: number;
      readonly rx: number;
      readonly ry: number;
    }
  | {
      readonly kind: 'arc';
      readonly x: number;
      readonly y: number;
      readonly rx: number;
      readonly ry: number;
      readonly start: number;
      readonly sweep: number;
    }
  | { readonly kind: 'line'; readonly from: Point; readonly to: Point }
  | { readonly kind: 'outline'; readonly points: readonly Point[] }
  | {
      readonly kind: 'roundRect';
      readonly left: number;
      readonly top: number;
      readonly right: number;
      readonly bottom: number;
      readonly radius: number;
    };

/** A filled dot: a circle with the light or the dark dot paint. */
export type PatternDot = Extract<PatternShape, { kind: 'circle' }>;

/** A motif placed at its centre, with its outlines already moved there. */
export interface PatternMotif {
  readonly number: number;
  readonly x: number;
  readonly y: number;
  readonly shapes: readonly PatternShape[];
}

export interface CloudPattern {
  /** Drawn first, all stroked with the line paint. */
  readonly motifs: readonly PatternMotif[];
  /** Drawn over the motifs, each filled with its own paint. */
  readonly dots: readonly PatternDot[];
}

const motifStep = 62;
const motifCount = 12;
const dotRowStep = 94;
const dotColumnStep = 86;

function circle(x: number, y: number, r: number): PatternShape {
  return { kind: 'circle', paint: 'line', x, y, r };
}

function circleArc(x: number, y: number, r: number, start: number, sweep: number): PatternShape {
  return { kind: 'arc', x, y, rx: r, ry: r, start, sweep };
}

function line(x1: number, y1: number, x2: number, y2: number): PatternShape {
  return { kind: 'line', from: [x1, y1], to: [x2, y2] };
}

function roundRect(l: number, t: number, r: number, b: number, radius: number): PatternShape {
  return { kind: 'roundRect', left: l, top: t, right: r, bottom: b, radius };
}

function outline(...points: Point[]): PatternShape {
  return { kind: 'outline', points };
}

function sunRays(): PatternShape[] {
  const rays: PatternShape[] = [];
  for (let i = 0; i < 8; i++) {
    const a = 0.785 * i;
    rays.push(line(13 * Math.cos(a), 13 * Math.sin(a), 20 * Math.cos(a), 20 * Math.sin(a)));
  }
  return rays;
}

// The twelve motifs around their centre (0, 0).
const motifTemplates: readonly (readonly PatternShape[])[] = [
  // a smiling face
  [
    circle(0, 0, 13),
    circle(-5, -3, 1.8),
    circle(5, -3, 1.8),
    { kind: 'arc', x: 0, y: 0, rx: 8, ry: 6.5, start: 0.15, sweep: 2.85 },
  ],
  // two people
  [
    circle(-9, -4, 5),
    circle(8, -5, 6),
    circle(0, 6, 4),
    circleArc(-9, 10, 8, 3.25, 2.2),
    circleArc(8, 10, 9, 3.1, 2.3),
  ],
  // a sun
  [circle(0, 0, 9), ...sunRays()],
  // a phone
  [roundRect(-10.5, -16.5, 10.5, 16.5, 5), circle(0, 12, 1.6)],
  // a sparkle
  [
    outline([0, -16], [4, -4], [16, 0], [4, 4], [0, 16], [-4, 4], [-16, 0], [-4, -4]),
    circle(20, -14, 2),
  ],
  // a cup
  [
    roundRect(-13, -11, 13, 11, 4),
    circleArc(-16, -1, 7, -1.55, 3.1),
    circleArc(16, -1, 7, 1.55, 3.1),
    line(0, 11, 0, 21),
    line(-9, 21, 9, 21),
  ],
  // a bolt
  [outline([-15, 0], [-3, -3], [8, -16], [6, -1], [17, 2], [4, 6], [-4, 18], [-4, 5])],
  // a speech bubble
  [roundRect(-16, -11, 16, 11, 10), line(-7, 11, -14, 18)],
  // an open ring with a dot
  [circleArc(0, 0, 17, -0.8, 2.7), circle(12, -7, 3)],
  // a cross with a ring
  [line(-15, 0, 15, 0), line(0, -15, 0, 15), circle(0, 0, 3)],
  // an oval with two eyes
  [{ kind: 'oval', x: 0, y: 0, rx: 18, ry: 9 }, circle(-8, -1, 2.4), circle(7, -1, 2.4)],
  // a rounded box with two holes
  [roundRect(-17, -11, 17, 11, 6), circle(-10, 0, 2.5), circle(10, 0, 2.5)],
];

function moved(shape: PatternShape, dx: number, dy: number): PatternShape {
  switch (shape.kind) {
    case 'circle':
    case 'oval':
    case 'arc':
      return { ...shape, x: shape.x + dx, y: shape.y + dy };
    case 'line':
      return {
        kind: 'line',
        from: [shape.from[0] + dx, shape.from[1] + dy],
        to: [shape.to[0] + dx, shape.to[1] + dy],
      };
    case 'outline':
      return { kind: 'outline', points: shape.points.map(([x, y]) => [x + dx, y + dy] as const) };
    case 'roundRect':
      return {
        ...shape,
        left: shape.left + dx,
        top: shape.top + dy,
        right: shape.right + dx,
        bottom: shape.bottom + dy,
      };
  }
}

/** The motif number of a cell: from its column base (not the shifted centre) and its row. */
function motifNumber(columnBase: number, rowY: number): number {
  const n = Math.trunc((columnBase + rowY) / motifStep);
  return ((n % motifCount) + motifCount) % motifCount;
}

/**
 * The pattern for a W×H area. Rows and columns of motifs run one cell past every edge so the
 * pattern has no gaps at the borders; the dots stay inside the area.
 */
export function cloudPattern(width: number, height: number): CloudPattern {
  const motifs: PatternMotif[] = [];
  for (let y = 22; y < height + motifStep; y += motifStep) {
    const shift = Math.round(y / motifStep) % 2 === 1 ? 31 : 0;
    for (let c = -30; c < width + motifStep; c += motifStep) {
      const number = motifNumber(c, y);
      const x = c + shift;
      const template = motifTemplates[number] ?? [];
      motifs.push({ number, x, y, shapes: template.map((shape) => moved(shape, x, y)) });
    }
  }
  const dots: PatternDot[] = [];
  for (let y = 42; y < height; y += dotRowStep) {
    const shift = Math.trunc(y / dotRowStep) % 2 === 1 ? 39 : 0;
    for (let c = 18; c < width; c += dotColumnStep) {
      const x = c + shift;
      dots.push({ kind: 'circle', paint: 'lightDot', x, y, r: 3.6 });
      dots.push({ kind: 'circle', paint: 'darkDot', x: x + 15, y: y - 9, r: 2.4 });
    }
  }
  return { motifs, dots };
}
