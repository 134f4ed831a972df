import { useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';

/** A press that moves less than this and uses one finger is a tap, not a pan. */
const tapSlopPx = 6;

interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface ZoomableImageProps {
  readonly src: string;
  readonly minScale: number;
  readonly maxScale: number;
  readonly onError: () => void;
  /** A tap on the picture's area: one finger, barely moved. */
  readonly onTap?: () => void;
  /**
   * Scale the picture up to the area too (contain); without it a small picture keeps its own
   * size.
   */
  readonly fill?: boolean;
}

/**
 * A picture fitted to its area, zoomed between `minScale` and `maxScale` by pinching or the
 * mouse wheel and moved around by dragging. The scale shown is in `data-scale`.
 */
export function ZoomableImage({
  src,
  minScale,
  maxScale,
  onError,
  onTap,
  fill = false,
}: ZoomableImageProps) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | undefined>(undefined);
  /** Where the press began, while it may still be a tap. */
  const tapStart = useRef<{ x: number; y: number } | undefined>(undefined);

  const clampScale = (scale: number) => Math.min(Math.max(scale, minScale), maxScale);
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
  };

  const down = (event: ReactPointerEvent) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    tapStart.current =
      pointers.current.size === 1 ? { x: event.clientX, y: event.clientY } : undefined;
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
  };
  const move = (event: ReactPointerEvent) => {
    const last = pointers.current.get(event.pointerId);
    if (last === undefined) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = tapStart.current;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > tapSlopPx) {
      tapStart.current = undefined;
    }
    const pinchStart = pinch.current;
    if (pinchStart !== undefined && pointers.current.size === 2 && pinchStart.distance > 0) {
      const scale = clampScale((pinchStart.scale * distance()) / pinchStart.distance);
      setView((current) => ({ ...current, scale }));
    } else if (pointers.current.size === 1) {
      const dx = event.clientX - last.x;
      const dy = event.clientY - last.y;
      setView((current) => ({ ...current, x: current.x + dx, y: current.y + dy }));
    }
  };
  const up = (event: ReactPointerEvent) => {
    const wasTap = tapStart.current !== undefined && pointers.current.size === 1;
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = undefined;
    tapStart.current = undefined;
    if (wasTap && event.type === 'pointerup') onTap?.();
  };
  const wheel = (event: WheelEvent) => {
    const factor = Math.exp(-event.deltaY / 400);
    setView((current) => ({ ...current, scale: clampScale(current.scale * factor) }));
  };

  return (
    <div
      data-scale={view.scale.toFixed(2)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={wheel}
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
      }}
    >
      <img
        src={src}
        alt=""
        draggable={false}
        onError={onError}
        style={{
          ...(fill ? { width: '100%', height: '100%' } : { maxWidth: '100%', maxHeight: '100%' }),
          objectFit: 'contain',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          userSelect: 'none',
        }}
      />
    </div>
  );
}
