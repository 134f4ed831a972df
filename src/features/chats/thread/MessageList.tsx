import { useLayoutEffect, useRef } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ChatMessage } from '../../../data/chats/ChatMessage';
import { MessageBubble } from '../bubble/MessageBubble';
import type { ChatThreadState } from './ChatThreadState';

export interface MessageListProps {
  readonly state: ChatThreadState;
}

/**
 * The thread's messages, oldest at the top, on the state's scroll controller. While older
 * messages can be loaded, a header row offers them. Every loaded message is laid out: the
 * list grows by pages the reader asked for, each bubble redraws only when its message changes,
 * and the real heights keep the reader's place exact when a page comes in above.
 */
export function MessageList({ state }: MessageListProps) {
  const viewportRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    if (viewport === null) return;
    const scroll = state.scrollController;
    scroll.attach(viewport, {
      offsetOf(key) {
        const row = viewport.querySelector<HTMLElement>(`[data-row="${CSS.escape(key)}"]`);
        return row === null ? undefined : row.offsetTop;
      },
    });
    return () => {
      scroll.detach(viewport);
    };
  }, [state]);

  return (
    <div
      ref={viewportRef}
      data-message-list
      style={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        // The state keeps the reader's place itself when older messages come in above.
        overflowAnchor: 'none',
        overscrollBehavior: 'contain',
        padding: '6px 0 10px',
        boxSizing: 'border-box',
      }}
    >
      {(state.loadingOlder || state.hasMoreOlder) && <OlderMessagesRow state={state} />}
      {state.visibleMessages.map((message) => (
        <div key={message.id} data-row={message.id}>
          <MessageRow state={state} message={message} />
        </div>
      ))}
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
