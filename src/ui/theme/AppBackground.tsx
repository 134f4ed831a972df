import { useEffect, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { cloudPattern } from './cloudPattern';
import type { PatternPaint, PatternShape } from './cloudPattern';

const groundColour = '#EFE7DD';

const paintColours: Record<PatternPaint, string> = {
  line: 'rgba(126, 138, 119, 0.115)',
  lightDot: 'rgba(255, 255, 255, 0.32)',
  darkDot: 'rgba(126, 138, 119, 0.095)',
};

function tracePath(ctx: CanvasRenderingContext2D, shape: PatternShape): void {
  ctx.beginPath();
  switch (shape.kind) {
    case 'circle':
      ctx.arc(shape.x, shape.y, shape.r, 0, 2 * Math.PI);
      break;
    case 'oval':
      ctx.ellipse(shape.x, shape.y, shape.rx, shape.ry, 0, 0, 2 * Math.PI);
      break;
    case 'arc':
      ctx.ellipse(shape.x, shape.y, shape.rx, shape.ry, 0, shape.start, shape.start + shape.sweep);
      break;
    case 'line':
      ctx.moveTo(shape.from[0], shape.from[1]);
      ctx.lineTo(shape.to[0], shape.to[1]);
      break;
    case 'outline':
      shape.points.forEach(([x, y], i) => {
        if (i === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      });
      ctx.closePath();
      break;
    case 'roundRect':
      ctx.roundRect(
        shape.left,
        shape.top,
        shape.right - shape.left,
        shape.bottom - shape.top,
        shape.radius,
      );
      break;
  }
}

/** Paints the doodle pattern for a W×H area in logical pixels over a cleared canvas. */
function paintCloudPattern(ctx: CanvasRenderingContext2D, width: number, height: number): void {
  const { motifs, dots } = cloudPattern(width, height);
  ctx.clearRect(0, 0, width, height);
  ctx.strokeStyle = paintColours.line;
  ctx.lineWidth = 0.95;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const motif of motifs) {
    for (const shape of motif.shapes) {
      tracePath(ctx, shape);
      ctx.stroke();
    }
  }
  for (const dot of dots) {
    ctx.fillStyle = paintColours[dot.paint];
    tracePath(ctx, dot);
    ctx.fill();
  }
}

const boxStyle: CSSProperties = {
  position: 'relative',
  isolation: 'isolate',
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  height: '100%',
  minHeight: 0,
  backgroundColor: groundColour,
};

// Behind the content within the box's own stacking context, so the content needs no z-index.
const canvasStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  zIndex: -1,
  display: 'block',
  pointerEvents: 'none',
};

/**
 * The conversation wallpaper: a warm beige ground with a light doodle pattern under the content.
 * The box fills its parent and lays the content out as a column.
 */
export function AppBackground({ children }: { children?: ReactNode }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!box || !canvas || !ctx) return;

    const paint = () => {
      const width = box.clientWidth;
      const height = box.clientHeight;
      const ratio = window.devicePixelRatio || 1;
      // Resizing the bitmap also resets the context, so the scale is set after it.
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintCloudPattern(ctx, width, height);
    };
    paint();

    const cleanups: (() => void)[] = [];
    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(paint);
      observer.observe(box);
      cleanups.push(() => {
        observer.disconnect();
      });
    }
    if (typeof window.matchMedia === 'function') {
      // A media query that matches only the current ratio; re-armed after every change.
      let query: MediaQueryList | null = null;
      const onRatioChange = () => {
        paint();
        watchRatio();
      };
      const watchRatio = () => {
        query?.removeEventListener('change', onRatioChange);
        query = window.matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
        query.addEventListener('change', onRatioChange);
      };
      watchRatio();
      cleanups.push(() => {
        query?.removeEventListener('change', onRatioChange);
      });
    }
    return () => {
      cleanups.forEach((cleanup) => {
        cleanup();
      });
    };
  }, []);

  return (
    <div ref={boxRef} style={boxStyle}>
      <canvas ref={canvasRef} style={canvasStyle} aria-hidden="true" />
      {children}
    </div>
  );
}
