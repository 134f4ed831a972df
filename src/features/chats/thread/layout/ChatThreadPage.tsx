import { memo, useMemo } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import type { ChatConversation } from '../../../../data/chats/ChatConversation';
import type { ChatMessage } from '../../../../data/chats/ChatMessage';
import type { StatusMessageQuote } from '../../../../data/statuses/StatusMessageQuote';
import type { ActiveCallState } from '../../../../services/activeCall';
import { ActiveCallBar } from '../../../../ui/views/ActiveCallBar';
import { AppBackground } from '../../../../ui/theme/AppBackground';
import { MessageBubble } from '../../bubble/MessageBubble';
import { MessageInputBar, type VoiceCallbacks } from '../../input/MessageInputBar';
import type { ThreadScrollController } from '../ThreadScrollController';
import { chatStatusLabel, threadAvatarUrl, threadBlocked, threadTitle } from './chatStatusLabel';
import { EmptyConversation } from './EmptyConversation';
import { messageGestures, type MessageGestureRules } from './messageGestures';
import { MessageList, type OlderMessagesRow } from './MessageList';
import { ThreadAppBar, type ThreadCallButtons, type ThreadSelectionBar } from './ThreadAppBar';
import { ThreadErrorBanner } from './ThreadErrorBanner';

/** What the page shows and calls: the thread's state, read on every build. */
export interface ThreadPageModel {
  readonly conversationId: string;
  readonly loading: boolean;
  readonly loadingOlder: boolean;
  readonly hasMoreOlder: boolean;
  readonly sending: boolean;
  readonly errorText: string | undefined;
  readonly highlightedMessageId: string | undefined;
  readonly draftText: string;
  readonly pendingStatusQuote: StatusMessageQuote | undefined;
  readonly titleOverride: string | undefined;
  readonly blockedOverride: boolean | undefined;
  readonly selectedMessageIds: ReadonlySet<string>;
  readonly currentConversation: ChatConversation | undefined;
  readonly visibleMessages: readonly ChatMessage[];
  /** The key of a message's row in the list; the same function on every build. */
  readonly rowKeyOf: (message: ChatMessage) => string;
  readonly scrollController: ThreadScrollController;
  readonly scrollSettling: boolean;
  isMine(message: ChatMessage): boolean;
  dismissError(): void;
  loadOlderMessages(): Promise<void>;
  handleInputChanged(text: string): void;
  send(text: string): Promise<void>;
  clearPendingStatusQuote(): void;
  showSimpleAttachmentMenu(): Promise<void>;
  showCameraCaptureMenu(): Promise<void>;
  canRetryMessage(message: ChatMessage): boolean;
  retryMessage(message: ChatMessage): Promise<void>;
  readonly isDirectConversation: boolean;
  /** A held call of this conversation, shown in the bar under the app bar. */
  readonly activeCallHere: ActiveCallState | undefined;
  startCall(kind: 'audio' | 'video'): Promise<void>;
  simulateIncomingCall(kind: 'audio' | 'video'): Promise<void>;
  resumeActiveCall(): Promise<void>;
}

export interface ChatThreadPageProps {
  readonly model: ThreadPageModel;
  /** The back button of the app bar; the page never closes by itself. */
  readonly onBack: () => void;
  /** A tap on the conversation's avatar and title. */
  readonly onOpenProfile?: (() => void) | undefined;
  /** Group photos changed on this phone, read on every build. */
  readonly avatarOverrides: ReadonlyMap<string, string>;
  /** The current time in epoch microseconds, for the status line. */
  readonly now: () => number;
  /** What taps and long presses on messages lead to; the same object on every build. */
  readonly gestureRules: MessageGestureRules;
  /** Voice notes, when the thread records them. */
  readonly voice?: VoiceCallbacks | undefined;
  /** Leaving selection mode and deleting the chosen messages, when the thread offers them. */
  readonly selectionActions?: SelectionActions | undefined;
  /** The app bar's conversation menu, when the thread offers one. */
  readonly onMenu?: ((anchor: Element) => void) | undefined;
}

export interface SelectionActions {
  readonly clearSelection: () => void;
  readonly deleteSelected: () => void;
}

/**
 * The conversation page over the chat wallpaper: the app bar, the error banner, the message list
 * (or its progress, or the empty view) and, outside selection mode, the input bar. It keeps no
 * state of its own: everything comes from the thread's state.
 */
export function ChatThreadPage({
  model,
  onBack,
  onOpenProfile,
  avatarOverrides,
  now,
  gestureRules,
  voice,
  selectionActions,
  onMenu,
}: ChatThreadPageProps) {
  const conversation = model.currentConversation;
  const title = threadTitle(model.titleOverride, conversation);
  const blocked = threadBlocked(model.blockedOverride, conversation);
  const selectionMode = model.selectedMessageIds.size > 0;
  const messages = model.visibleMessages;
  // The app bar's props keep their identity from build to build, so that a change in the list
  // or the input bar does not draw the bar again.
  const selectionCount = selectionActions === undefined ? 0 : model.selectedMessageIds.size;
  const selection = useMemo<ThreadSelectionBar | undefined>(
    () =>
      selectionCount === 0 || selectionActions === undefined
        ? undefined
        : {
            count: selectionCount,
            onClose: selectionActions.clearSelection,
            onDelete: selectionActions.deleteSelected,
          },
    [selectionCount, selectionActions],
  );
  const calls = useMemo<ThreadCallButtons>(
    () => ({
      onCall: (kind) => void model.startCall(kind),
      onSimulateIncoming: (kind) => void model.simulateIncomingCall(kind),
    }),
    [model],
  );
  const olderRow: OlderMessagesRow = model.loadingOlder
    ? 'loading'
    : model.hasMoreOlder
      ? 'available'
      : 'none';

  return (
    <AppBackground>
      <ThreadAppBar
        title={title}
        statusLine={chatStatusLabel(conversation, blocked, now())}
        avatarUrl={threadAvatarUrl(avatarOverrides, model.conversationId, conversation)}
        blocked={blocked}
        onBack={onBack}
        onOpenProfile={onOpenProfile}
        onMenu={onMenu}
        selection={selection}
        calls={model.isDirectConversation ? calls : undefined}
      />
      {model.activeCallHere !== undefined && (
        <ActiveCallBar
          call={model.activeCallHere}
          actionLabel="Открыть"
          onOpen={() => void model.resumeActiveCall()}
        />
      )}
      {model.errorText !== undefined && (
        <ThreadErrorBanner
          text={model.errorText}
          onDismiss={() => {
            model.dismissError();
          }}
        />
      )}
      <main style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        {model.loading ? (
          <div
            style={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress aria-label="Загрузка" />
          </div>
        ) : messages.length > 0 ? (
          <MessageList
            messages={messages}
            olderRow={olderRow}
            onLoadOlder={() => {
              void model.loadOlderMessages();
            }}
            scrollController={model.scrollController}
            settling={model.scrollSettling}
            rowKeyOf={model.rowKeyOf}
            renderMessage={(message) => (
              <ThreadMessageRow
                model={model}
                message={message}
                isMine={model.isMine(message)}
                highlighted={
                  model.selectedMessageIds.has(message.id) ||
                  model.highlightedMessageId === message.id
                }
                selectionMode={selectionMode}
                canRetry={model.canRetryMessage(message)}
                gestureRules={gestureRules}
              />
            )}
          />
        ) : (
          <EmptyConversation />
        )}
      </main>
      {!selectionMode && (
        <MessageInputBar
          onSend={(text) => {
            void model.send(text);
          }}
          onAttach={() => {
            void model.showSimpleAttachmentMenu();
          }}
          onCamera={() => {
            void model.showCameraCaptureMenu();
          }}
          voice={voice}
          onChanged={(text) => {
            model.handleInputChanged(text);
          }}
          draftText={model.draftText}
          statusQuote={model.pendingStatusQuote}
          onClearQuote={() => {
            model.clearPendingStatusQuote();
          }}
          enabled={!model.sending}
        />
      )}
    </AppBackground>
  );
}

interface ThreadMessageRowProps {
  readonly model: ThreadPageModel;
  readonly message: ChatMessage;
  readonly isMine: boolean;
  readonly highlighted: boolean;
  readonly selectionMode: boolean;
  readonly canRetry: boolean;
  readonly gestureRules: MessageGestureRules;
}

/** One message; drawn again only when something it shows changed. */
const ThreadMessageRow = memo(function ThreadMessageRow({
  model,
  message,
  isMine,
  highlighted,
  selectionMode,
  canRetry,
  gestureRules,
}: ThreadMessageRowProps) {
  const gestures = messageGestures(message, { isMine, selectionMode }, gestureRules);
  return (
    <MessageBubble
      message={message}
      isMine={isMine}
      highlighted={highlighted}
      onRetry={
        canRetry
          ? () => {
              void model.retryMessage(message);
            }
          : undefined
      }
      onTap={gestures.onTap}
      onLongPress={gestures.onLongPress}
    />
  );
});
