import { useCallback, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ChatMessage } from '../../../../data/chats/ChatMessage';
import type { ThreadScrollController } from '../ThreadScrollController';
import { VirtualRows } from '../../VirtualRows';
import { messageListLocator, type MessageListRows } from './messageListLocator';
import { BrandPalette } from '../../../../ui/theme/BrandPalette';

/** The row above the oldest message: none, a button for the older page, or its progress. */
export type OlderMessagesRow = 'none' | 'available' | 'loading';

export interface MessageListProps {
  /** Oldest first. */
  readonly messages: readonly ChatMessage[];
  readonly olderRow: OlderMessagesRow;
  readonly onLoadOlder: () => void;
  readonly scrollController: ThreadScrollController;
  /** The scroll to the end is still being repeated (marked for the journeys). */
  readonly settling?: boolean;
  /**
   * The key of a message's row, its id unless told otherwise: a message that keeps its key
   * keeps its row, drawn again in place. The same function on every build.
   */
  readonly rowKeyOf?: (message: ChatMessage) => string;
  readonly renderMessage: (message: ChatMessage) => ReactNode;
}

const idOf = (message: ChatMessage): string => message.id;

const OLDER_ROW_KEY = 'older-messages';
/** A message's height until it is laid out; the thread's own estimate is the same. */
const ESTIMATED_ROW = 92;
/** Within this distance the list counts as resting at its end. */
const END_TOLERANCE_PX = 2;

/**
 * The thread's messages, oldest at the top, laid out lazily row by row. It opens at its end and
 * stays there while rows take their real height or the screen grows or shrinks (the keyboard);
 * new messages are scrolled to by the thread. A page of older messages put in front keeps the
 * row the reader looks at in place (the thread asks the scroll controller for it), and rows
 * above the screen that take their height move the position with them, so nothing jumps. A short
 * conversation sits at the bottom, next to the input.
 */
export function MessageList({
  messages,
  olderRow,
  onLoadOlder,
  scrollController,
  settling = false,
  rowKeyOf = idOf,
  renderMessage,
}: MessageListProps) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const first = olderRow === 'none' ? 0 : 1;
  const count = messages.length + first;
  // The same function while the rows stay the same: the virtualizer lays every row out again
  // whenever it is handed a new one.
  const keyAt = useCallback(
    (index: number): string => {
      if (index < first) return OLDER_ROW_KEY;
      const message = messages[index - first];
      return message === undefined ? `#${index}` : rowKeyOf(message);
    },
    [messages, first, rowKeyOf],
  );
  // The newest row and the height it had when it came in. A message that comes in next at the
  // end is most likely as tall (our copies of sent messages look alike): guessed right, the new
  // row's measurement changes nothing, and the list is not drawn a second time for it.
  const newest = useRef<{ readonly key: string; readonly size: number | undefined } | undefined>(
    undefined,
  );
  const estimateRow = (index: number): number => {
    const previous = newest.current;
    const isNew = index === count - 1 && previous !== undefined && previous.key !== keyAt(index);
    return (isNew ? previous.size : undefined) ?? ESTIMATED_ROW;
  };
  // The app is not built with the React Compiler, so nothing memoizes around the virtualizer.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => viewportRef.current,
    estimateSize: estimateRow,
    getItemKey: keyAt,
    overscan: 6,
    paddingStart: 6,
    paddingEnd: 10,
    anchorTo: 'end',
  });

  // Where rows are, for keeping the reader's place and for bringing a message into view, by row
  // key and by message id. The index is built again only when the rows change, not on every
  // scrolled frame.
  const indexByKey = useMemo(() => {
    const indexes = new Map<string, number>();
    if (first > 0) indexes.set(OLDER_ROW_KEY, 0);
    messages.forEach((message, index) => {
      indexes.set(message.id, index + first);
      indexes.set(rowKeyOf(message), index + first);
    });
    return indexes;
  }, [messages, first, rowKeyOf]);
  const layout = useRef<MessageListRows | undefined>(undefined);
  useLayoutEffect(() => {
    layout.current = { virtualizer, indexByKey, firstMessageIndex: first };
  });
  // Once the newest row is measured (the rows' refs run before this), its first height stays.
  useLayoutEffect(() => {
    if (count <= first) return;
    const key = keyAt(count - 1);
    const known = newest.current;
    if (known?.key === key && known.size !== undefined) return;
    newest.current = { key, size: virtualizer.itemSizeCache.get(key) };
  });

  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    if (viewport === null) return;
    const locator = messageListLocator(() => layout.current);
    scrollController.attach(viewport, locator);
    return () => {
      scrollController.detach(viewport);
    };
  }, [scrollController]);

  const atEnd = useEndAnchor(
    viewportRef,
    virtualizer.getTotalSize(),
    count,
    virtualizer.scrollRect?.height,
  );

  return (
    <div
      ref={viewportRef}
      data-message-list
      data-settling={settling || undefined}
      onScroll={atEnd.track}
      style={{
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        // Keeping the reader's place is done here and by the thread, not by the browser.
        overflowAnchor: 'none',
        overscrollBehavior: 'contain',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <VirtualRows
        virtualizer={virtualizer}
        style={{ flex: '0 0 auto', marginTop: 'auto' }}
        renderRow={(index) => {
          const message = index < first ? undefined : messages[index - first];
          return message === undefined ? (
            <OlderRow loading={olderRow === 'loading'} onLoadOlder={onLoadOlder} />
          ) : (
            renderMessage(message)
          );
        }}
      />
    </div>
  );
}

/**
 * Keeps the list at its end while it rests there: when rows take their real height, and when the
 * screen changes size. A change in the number of rows is left to the thread, which scrolls to new
 * messages itself and keeps the reader's place when older ones come in; only the first rows to
 * arrive are placed at the end at once.
 */
function useEndAnchor(
  viewportRef: { readonly current: HTMLDivElement | null },
  totalSize: number,
  count: number,
  /** The screen's height as the virtualizer last saw it, when it has seen it. */
  viewportHeight: number | undefined,
) {
  const resting = useRef(true);
  const laidOutCount = useRef(0);

  useLayoutEffect(() => {
    const firstRows = laidOutCount.current === 0 && count > 0;
    const sameRows = laidOutCount.current === count;
    laidOutCount.current = count;
    // Rows that fit on the screen do not scroll, and asking the list where its end is would
    // only lay it out before its time.
    const fits = viewportHeight !== undefined && totalSize <= viewportHeight;
    if ((firstRows || sameRows) && !fits) stickToEnd(viewportRef.current, resting.current);
  }, [viewportRef, totalSize, count, viewportHeight]);

  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    if (viewport === null || typeof ResizeObserver === 'undefined') return;
    let height = viewport.clientHeight;
    const observer = new ResizeObserver(() => {
      if (viewport.clientHeight === height) return;
      height = viewport.clientHeight;
      stickToEnd(viewport, resting.current);
    });
    observer.observe(viewport);
    return () => {
      observer.disconnect();
    };
  }, [viewportRef]);

  return {
    track: () => {
      const viewport = viewportRef.current;
      if (viewport === null) return;
      const distance = viewport.scrollHeight - viewport.clientHeight - viewport.scrollTop;
      resting.current = distance <= END_TOLERANCE_PX;
    },
  };
}

function stickToEnd(viewport: HTMLDivElement | null, resting: boolean): void {
  if (viewport !== null && resting) viewport.scrollTop = viewport.scrollHeight;
}

/** A progress indicator while an older page loads, else the button that loads one. */
function OlderRow({
  loading,
  onLoadOlder,
}: {
  readonly loading: boolean;
  readonly onLoadOlder: () => void;
}) {
  return (
    <div
      data-older-row
      style={{ display: 'flex', justifyContent: 'center', padding: '6px 0', minHeight: 36 }}
    >
      {loading ? (
        <CircularProgress size={22} aria-label="Загрузка" />
      ) : (
        <Button
          size="small"
          onClick={onLoadOlder}
          sx={{
            borderRadius: '16px',
            px: 1.75,
            bgcolor: 'rgba(255, 255, 255, 0.88)',
            color: BrandPalette.deepGreen,
            fontWeight: 700,
            boxShadow: '0 1px 1.5px rgba(11, 20, 26, 0.12)',
            '&:hover': { bgcolor: '#FFFFFF' },
          }}
        >
          Загрузить старые сообщения
        </Button>
      )}
    </div>
  );
}
