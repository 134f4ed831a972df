import type { CSSProperties, ReactNode } from 'react';
import type { Virtualizer } from '@tanstack/react-virtual';

/**
 * The rows a virtualizer has in view, each placed at its offset and measured once it is drawn,
 * inside a box as tall as all the rows together.
 */
export function VirtualRows({
  virtualizer,
  renderRow,
  style,
}: {
  readonly virtualizer: Virtualizer<HTMLDivElement, Element>;
  readonly renderRow: (index: number) => ReactNode;
  /** Added to the box's own style. */
  readonly style?: CSSProperties;
}) {
  return (
    <div
      style={{ ...style, position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${item.start}px)`,
          }}
        >
          {renderRow(item.index)}
        </div>
      ))}
    </div>
  );
}
