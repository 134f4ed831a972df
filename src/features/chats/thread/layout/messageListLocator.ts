import type { Virtualizer } from '@tanstack/react-virtual';
import type { ItemLocator } from '../ThreadScrollController';

/** The message list's rows as last laid out. */
export interface MessageListRows {
  readonly virtualizer: Pick<
    Virtualizer<HTMLDivElement, Element>,
    'measurementsCache' | 'getVirtualItemForOffset'
  >;
  readonly indexByKey: ReadonlyMap<string, number>;
  /** The index of the oldest message: 1 under the header row for older messages, else 0. */
  readonly firstMessageIndex: number;
}

/**
 * Where the list placed its rows, for keeping the reader's place and for bringing a message into
 * view. The place is always kept by a message: the header row stays first whatever page comes
 * in under it, so a reader near the top, where the header row is, is held by the oldest message
 * instead (at a negative distance from its top).
 */
export function messageListLocator(rows: () => MessageListRows | undefined): ItemLocator {
  return {
    offsetOf(key) {
      const current = rows();
      const index = current?.indexByKey.get(key);
      return index === undefined ? undefined : current?.virtualizer.measurementsCache[index]?.start;
    },
    itemAt(offset) {
      const current = rows();
      const item = current?.virtualizer.getVirtualItemForOffset(offset);
      if (current === undefined || item === undefined) return undefined;
      const row =
        item.index < current.firstMessageIndex
          ? current.virtualizer.measurementsCache[current.firstMessageIndex]
          : item;
      return row === undefined ? undefined : { key: String(row.key), start: row.start };
    },
  };
}
