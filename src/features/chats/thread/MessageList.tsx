import { useLayoutEffect, useRef } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import type { ChatMessage } from '../../../data/chats/ChatMessage';
import { MessageBubble } from '../bubble/MessageBubble';
import { ChatThreadState } from './ChatThreadState';
import type { ItemLocator } from './ThreadScrollController';

const OLDER_ROW_KEY = 'older-messages';

interface ListLayout {
  readonly virtualizer: Virtualizer<HTMLDivElement, Element>;
  readonly indexByKey: ReadonlyMap<string, number>;
}

export interface MessageListProps {
  readonly state: ChatThreadState;
}

/**
 * The thread's messages, oldest at the top, laid out lazily item by item on the state's scroll
 * controller. While older messages can be loaded, a header row offers them.
 */
export function MessageList({ state }: MessageListProps) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const messages = state.visibleMessages;
  const first = state.loadingOlder || state.hasMoreOlder ? 1 : 0;
  const keyAt = (index: number): string =>
    index < first ? OLDER_ROW_KEY : (messages[index - first]?.id ?? `#${index}`);
  // The app is not built with the React Compiler, so nothing memoizes around the virtualizer.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: messages.length + first,
    getScrollElement: () => viewportRef.current,
    estimateSize: () => ChatThreadState.estimatedItemExtent,
    getItemKey: keyAt,
    overscan: 6,
    paddingStart: 6,
    paddingEnd: 10,
  });

  // Where items are, for keeping the reader's place and bringing a message into view.
  const layout = useRef<ListLayout | undefined>(undefined);
  useLayoutEffect(() => {
    const indexByKey = new Map<string, number>();
    for (let index = 0; index < messages.length + first; index += 1) {
      indexByKey.set(keyAt(index), index);
    }
    layout.current = { virtualizer, indexByKey };
  });

  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    if (viewport === null) return;
    const locator: ItemLocator = {
      offsetOf(key) {
        const current = layout.current;
        const index = current?.indexByKey.get(key);
        return index === undefined
          ? undefined
          : current?.virtualizer.measurementsCache[index]?.start;
      },
      itemAt(offset) {
        const item = layout.current?.virtualizer.getVirtualItemForOffset(offset);
        return item === undefined ? undefined : { key: String(item.key), start: item.start };
      },
    };
    const scroll = state.scrollController;
    scroll.attach(viewport, locator);
    return () => {
      scroll.detach(viewport);
    };
  }, [state]);

  return (
    <div
      ref={viewportRef}
      data-message-list
      style={{
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        // The state keeps the reader's place itself when older messages come in above.
        overflowAnchor: 'none',
        overscrollBehavior: 'contain',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const message = item.index < first ? undefined : messages[item.index - first];
          return (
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
              {message === undefined ? (
                <OlderMessagesRow state={state} />
              ) : (
                <MessageRow state={state} message={message} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

function MessageRow({
  state,
  message,
}: {
  readonly state: ChatThreadState;
  readonly message: ChatMessage;
}) {
  return (
    <MessageBubble
      message={message}
      isMine={state.isMine(message)}
      highlighted={
        state.selectedMessageIds.has(message.id) || state.highlightedMessageId === message.id
      }
    />
  );
}

/** The header row: a progress indicator while an older page loads, else the button for one. */
function OlderMessagesRow({ state }: { readonly state: ChatThreadState }) {
  return (
    <div style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {state.loadingOlder ? (
        <CircularProgress size={22} aria-label="Загрузка" />
      ) : (
        <Button
          size="small"
          onClick={() => {
            void state.loadOlderMessages();
          }}
          sx={{ borderRadius: '16px', bgcolor: 'rgba(255, 255, 255, 0.85)', px: 1.75 }}
        >
          Загрузить старые сообщения
        </Button>
      )}
    </div>
  );
}
