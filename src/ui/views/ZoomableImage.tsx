import { useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';

const minScale = 0.7;
const maxScale = 4;

function clampScale(scale: number): number {
  return Math.min(Math.max(scale, minScale), maxScale);
}

interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** The picture fitted to the page, to be zoomed between 0.7 and 4 times and moved around. */
export function ZoomableImage({
  src,
  onError,
}: {
  readonly src: string;
  readonly onError: () => void;
}) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | undefined>(undefined);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
  };

  const down = (event: ReactPointerEvent) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
  };
  const move = (event: ReactPointerEvent) => {
    const last = pointers.current.get(event.pointerId);
    if (last === undefined) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = pinch.current;
    if (start !== undefined && pointers.current.size === 2 && start.distance > 0) {
      const scale = clampScale((start.scale * distance()) / start.distance);
      setView((current) => ({ ...current, scale }));
    } else if (pointers.current.size === 1) {
      const dx = event.clientX - last.x;
      const dy = event.clientY - last.y;
      setView((current) => ({ ...current, x: current.x + dx, y: current.y + dy }));
    }
  };
  const up = (event: ReactPointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = undefined;
  };
  const wheel = (event: WheelEvent) => {
    const factor = Math.exp(-event.deltaY / 400);
    setView((current) => ({ ...current, scale: clampScale(current.scale * factor) }));
  };

  return (
    <div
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
          maxWidth: '100%',
          maxHeight: '100%',
          objectFit: 'contain',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          userSelect: 'none',
        }}
      />
    </div>
  );
}
