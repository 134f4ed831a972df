import type { ChatConversation } from '../../../../data/chats/ChatConversation';
import type { ChatMessage } from '../../../../data/chats/ChatMessage';
import type { ChatRepository } from '../../../../data/chats/ChatRepository';
import type { StatusMessageQuote } from '../../../../data/statuses/StatusMessageQuote';
import type { DeviceContacts } from '../../../../platform/deviceContacts';
import type { AdaptiveConfirmDialogOptions } from '../../../../ui/views/AdaptiveConfirmDialog';
import type { AdaptiveTextInputDialogOptions } from '../../../../ui/views/AdaptiveTextInputDialog';
import type { MessagesModel } from '../MessagesModel';
import type {
  ChatMenuEntry,
  ChatMenuValue,
  MessageAction,
  SharedContactAction,
} from './messageActionRules';
/** The thread's fields that the message actions use, and what they call on the thread. */
export interface MessageActionsHost {
  readonly mounted: boolean;
  readonly conversationId: string;
  readonly currentConversation: ChatConversation | undefined;
  readonly messagesModel: MessagesModel;
  readonly visibleMessages: readonly ChatMessage[];
  readonly currentUserId: string | undefined;
  readonly isGroupConversation: boolean;
  errorText: string | undefined;
  titleOverride: string | undefined;
  blockedOverride: boolean | undefined;
  notificationsUpdating: boolean;
  loadedConversation: ChatConversation | undefined;
  /** One state update: the change runs, then the view is built again. */
  updateState(change?: () => void): void;
  loadConversationMetadata(): Promise<void>;
  focusMessage(messageId: string): Promise<void>;
  /** Empties the list after the history was cleared on the server. */
  historyCleared(): void;
  publishLatestMessage(): void;
  /** Runs `run` after `ms` unless the thread is gone first. */
  later(ms: number, run: () => void): void;
  /** A call of the kind, through the thread's calls. */
  startCall(kind: 'audio' | 'video'): Promise<void>;
  /** Aborts what is still on its way of the send with the client message id. */
  abortSend(clientMessageId: string): void;
}

/** The world outside the thread that the message actions need; the view hands the app's. */
export interface MessageActionsContext {
  readonly repository: Pick<
    ChatRepository,
    | 'updateMessage'
    | 'deleteMessage'
    | 'favoriteMessage'
    | 'forwardMessage'
    | 'listConversations'
    | 'clearConversation'
    | 'updateConversationNotifications'
    | 'updateContactAlias'
    | 'deleteContact'
    | 'blockContact'
    | 'unblockContact'
    | 'reportContact'
  >;
  /** The app-wide notification switches of conversations, by id. */
  readonly notificationOverrides: Map<string, boolean>;
  readonly deviceContacts: Pick<DeviceContacts, 'requestPermission' | 'insertContact'>;
  publishConversationMessage(message: ChatMessage): void;
  showSnackBar(message: string): void;
  showConfirmDialog(options: AdaptiveConfirmDialogOptions): Promise<boolean | null>;
  showTextInputDialog(options: AdaptiveTextInputDialogOptions): Promise<string | null>;
  /** The trimmed name, or null when cancelled. */
  showRenameContactDialog(initialName: string): Promise<string | null>;
  showMessageActionSheet(actions: readonly MessageAction[]): Promise<MessageAction | null>;
  showSharedContactSheet(contact: {
    readonly name: string;
    readonly phone: string | null;
  }): Promise<SharedContactAction | null>;
  showForwardSheet(
    conversations: readonly ChatConversation[],
    currentConversationId: string,
  ): Promise<ChatConversation | null>;
  showChatMenu(entries: readonly ChatMenuEntry[]): Promise<ChatMenuValue | null>;
  /** The full-screen preview of a quoted status; resolves when it is closed. */
  showStatusQuotePreview(quote: StatusMessageQuote): Promise<void>;
  markStatusViewed(statusId: string): Promise<void>;
  /** Hands a .vcf to the browser, for the phone's own address book. */
  downloadVcard(fileName: string, text: string): void;
}
