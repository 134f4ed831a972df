import { memo, useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import WifiOff from '@mui/icons-material/WifiOff';
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import type { ChatConversation } from '../../../data/chats/ChatConversation';
import { AppServices } from '../../../services/AppServices';
import { useScreenContext } from '../../../ui/navigation/useScreenContext';
import { useScreenState } from '../../../ui/useScreenState';
import { AvatarBadge } from '../../../ui/views/AvatarBadge';
import { BareSpinner } from '../../../ui/views/BareSpinner';
import { AddCommentIcon, MoreVertIcon } from '../../../ui/views/bareIcons';
import { DeferredTooltip } from '../../../ui/views/DeferredTooltip';
import { PullToRefresh } from '../../../ui/views/PullToRefresh';
import { afterNextPaint } from '../../../ui/afterNextPaint';
import { countRender } from '../../../ui/renderCount';
import { RoundSearchField } from '../../../ui/views/RoundSearchField';
import { StateCard } from '../../../ui/views/StateCard';
import { useLongPress } from '../../../ui/views/useLongPress';
import { VirtualRows } from '../VirtualRows';
import { chatListMessagePreview } from './chatListMessagePreview';
import { ChatsListScreenState } from './ChatsListScreenState';
import { formatConversationTime } from './formatConversationTime';
import styles from './ChatsListScreen.module.css';
import tile from './ConversationTile.module.css';

const avatarSize = 56;
/** The drawn heights of the header, the search field and a row, so the first layout is right. */
const headerHeight = 68;
const searchHeight = 60;
const rowHeight = 77;
const avatarSizeVariable = { '--avatar-size': `${avatarSize}px` } as CSSProperties;
/** Room under the last row, so the floating button never covers it. */
const fabClearance = 88;

export interface ChatsListScreenProps {
  /** Raised by the shell each time the tab is chosen. */
  readonly refreshTick: number;
  /** Told once the list has painted rows, or its empty or error panel, in place of the spinner. */
  readonly onContentShown?: () => void;
}

/** The first tab of the shell: every conversation, newest first. */
export function ChatsListScreen({ refreshTick, onContentShown }: ChatsListScreenProps) {
  const context = useScreenContext();
  const state = useScreenState(
    () =>
      new ChatsListScreenState(
        {
          navigator: context.navigator,
          chatRepository: AppServices.chatRepository,
          services: AppServices,
          showSnackBar: (message) => {
            void context.showSnackBar(message);
          },
          // The dialog and the sheet come in chunks of their own, asked for on the first use.
          showConfirmDialog: (options) =>
            import('../../../ui/views/AdaptiveConfirmDialog').then((m) =>
              m.showAdaptiveConfirmDialog(context, options),
            ),
          showStartChatSheet: () =>
            import('../startChat/StartChatSheet').then((m) => m.showStartChatSheet(context)),
          takePrefetchedConversations: AppServices.takePrefetchedConversations,
        },
        refreshTick,
      ),
  );
  useEffect(() => {
    state.didUpdateRefreshTick(refreshTick);
  }, [state, refreshTick]);
  const contentShown = state.display !== 'spinner';
  useEffect(() => {
    // Told after the frame with the content is painted, so what the shell builds then waits.
    if (!contentShown || onContentShown === undefined) return undefined;
    return afterNextPaint(onContentShown);
  }, [contentShown, onContentShown]);
  return <ChatsListView state={state} />;
}

/** The screen's layout over its state; one scrolling list, header and search field included. */
export function ChatsListView({ state }: { readonly state: ChatsListScreenState }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const display = state.display;
  const rows = display === 'list' ? state.conversations : [];
  const keyOf = (index: number): string => {
    if (index === 0) return 'header';
    if (index === 1) return 'search';
    return rows[index - 2]?.id ?? display;
  };
  // The app is not built with the React Compiler, so nothing memoizes around the virtualizer.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: 2 + (display === 'list' ? rows.length : 1),
    getScrollElement: () => scroller,
    estimateSize: (index) => (index === 0 ? headerHeight : index === 1 ? searchHeight : rowHeight),
    // A row drawn for the first time takes its known height rather than forcing a layout in the
    // middle of the commit; the resize observer reports its real height once laid out.
    measureElement: (element, entry, instance) => {
      if (entry !== undefined) return measureElement(element, entry, instance);
      const index = instance.indexFromElement(element);
      return (
        instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
        instance.options.estimateSize(index)
      );
    },
    getItemKey: keyOf,
    // A few rows beyond the screen: each one more is work before the first rows paint.
    overscan: 4,
    paddingEnd: fabClearance,
  });

  const startChat = useCallback(() => {
    void state.openDirectDialog();
  }, [state]);
  const open = useCallback(
    (conversation: ChatConversation) => {
      void state.openConversation(conversation);
    },
    [state],
  );
  const askToClear = useCallback(
    (conversation: ChatConversation) => {
      state.handleConversationMenu('clear', conversation);
    },
    [state],
  );

  const renderItem = (index: number): ReactNode => {
    if (index === 0) return <_Header onMenu={startChat} />;
    if (index === 1)
      return (
        <RoundSearchField
          value={state.query}
          onChange={(query) => {
            state.onSearchChanged(query);
          }}
          onClear={() => {
            state.clearSearch();
          }}
        />
      );
    const conversation = rows[index - 2];
    if (conversation !== undefined) {
      return (
        <_ConversationTile
          conversation={conversation}
          onOpen={open}
          onLongPress={conversation.type === 'direct' ? askToClear : undefined}
        />
      );
    }
    return <_Content state={state} onStartChat={startChat} />;
  };

  return (
    <div className={styles.screen}>
      <PullToRefresh onRefresh={() => state.reload()} scrollerRef={setScroller}>
        <VirtualRows virtualizer={virtualizer} renderRow={renderItem} />
      </PullToRefresh>
      <button type="button" aria-label="Начать общение" onClick={startChat} className={styles.fab}>
        <AddCommentIcon />
      </button>
    </div>
  );
}

function _Header({ onMenu }: { readonly onMenu: () => void }) {
  return (
    <div className={styles.header}>
      <h1 className={styles.title}>Чаты</h1>
      <ChatsHeaderActions onPressed={onMenu} />
    </div>
  );
}

/** The header's action area: one button that opens the start-chat sheet. */
export function ChatsHeaderActions({ onPressed }: { readonly onPressed: () => void }) {
  return (
    <DeferredTooltip title="Меню">
      <button type="button" aria-label="Меню" onClick={onPressed} className={styles.menu}>
        <MoreVertIcon />
      </button>
    </DeferredTooltip>
  );
}

/** The spinner, the error panel or the empty panel, in place of the rows. */
function _Content({
  state,
  onStartChat,
}: {
  readonly state: ChatsListScreenState;
  readonly onStartChat: () => void;
}) {
  switch (state.display) {
    case 'spinner':
      return (
        <div className={styles.loading}>
          <BareSpinner size={40} thickness={3.6} />
        </div>
      );
    case 'error':
      return (
        <StateCard
          Icon={WifiOff}
          title="Не удалось загрузить чаты"
          text="Проверьте соединение и попробуйте ещё раз."
          buttonLabel="Повторить"
          onPressed={() => {
            void state.reload();
          }}
        />
      );
    default:
      return (
        <StateCard
          Icon={ChatBubbleOutlineOutlined}
          title="Пока нет диалогов"
          text="Когда вы начнёте общение, переписки появятся здесь."
          buttonLabel="Начать общение"
          onPressed={onStartChat}
        />
      );
  }
}

interface ConversationTileProps {
  readonly conversation: ChatConversation;
  readonly onOpen: (conversation: ChatConversation) => void;
  /** Only direct conversations can be cleared from the list. */
  readonly onLongPress: ((conversation: ChatConversation) => void) | undefined;
}

/** One row: avatar, title, preview, time and unread badge. */
const _ConversationTile = memo(function ConversationTile({
  conversation,
  onOpen,
  onLongPress,
}: ConversationTileProps) {
  countRender('chat-row');
  const press = useLongPress({
    onTap: () => {
      onOpen(conversation);
    },
    onLongPress:
      onLongPress === undefined
        ? undefined
        : () => {
            onLongPress(conversation);
          },
  });
  const titleClass = conversation.isBlocked ? `${tile.title} ${tile.blocked}` : tile.title;
  return (
    <div data-conversation={conversation.id} style={avatarSizeVariable}>
      <button type="button" {...press} className={tile.row}>
        <AvatarBadge
          name={conversation.title}
          avatarUrl={conversation.avatarUrl}
          size={avatarSize}
        />
        <span className={tile.texts}>
          <span data-part="title" className={titleClass}>
            {conversation.title}
          </span>
          <span data-part="preview" className={tile.preview}>
            {chatListMessagePreview(conversation.lastMessage)}
          </span>
        </span>
        <span className={tile.side}>
          <span data-part="time" className={tile.time}>
            {formatConversationTime(conversation.updatedAt)}
          </span>
          {conversation.unreadCount > 0 ? (
            <span data-part="unread" className={tile.unread}>
              {conversation.unreadCount}
            </span>
          ) : (
            <span className={tile.noUnread} />
          )}
        </span>
      </button>
      <div className={tile.divider} />
    </div>
  );
});
