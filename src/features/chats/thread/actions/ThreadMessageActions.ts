import { ChatMessage, type ChatMessageFields } from '../../../../data/chats/ChatMessage';
import type { StatusMessageQuote } from '../../../../data/statuses/StatusMessageQuote';
import { textOr } from '../../../../core/json';
import { vcardFor } from '../../../../platform/vcard';
import type { Navigator } from '../../../../ui/navigation/Navigator';
import { isArgumentMap } from '../../../../ui/navigation/routeArgumentReaders';
import {
  sharedContactNameFromText,
  sharedContactPhoneFromText,
} from '../../../../data/chats/sharedContact';
import { conversationProfileRoute } from '../../chatRoutes';
import { ThreadChatMenu } from './ThreadChatMenu';
import {
  canOpenMessageActions,
  isUnsentCopy,
  messageActionsFor,
  multiDeleteBanner,
  multiDeleteQuestion,
  openableStatusQuoteForMessage,
} from './messageActionRules';
import type { MessageActionsContext, MessageActionsHost } from './messageActionsTypes';

/**
 * What the user does with messages in the thread: the action sheets, editing and deleting,
 * selection mode, favourites, forwarding, saving a shared contact and the quoted-status preview;
 * the conversation menu is a helper of its own. It holds the selection the page draws.
 */
export class ThreadMessageActions {
  /** A sheet's or menu's choice runs this long after it closed. */
  static readonly sheetActionDelay = 80;

  /** The messages chosen in selection mode; empty outside it. */
  selectedMessageIds: ReadonlySet<string> = new Set();
  readonly chatMenu: ThreadChatMenu;

  constructor(
    private readonly host: MessageActionsHost,
    private readonly navigator: Pick<Navigator, 'push'>,
    private readonly context: MessageActionsContext,
  ) {
    this.chatMenu = new ThreadChatMenu(host, navigator, context);
  }

  get selectingMessages(): boolean {
    return this.selectedMessageIds.size > 0;
  }

  /** The visible messages that are chosen, in list order. */
  get selectedMessages(): ChatMessage[] {
    return this.host.visibleMessages.filter((message) => this.selectedMessageIds.has(message.id));
  }

  // The message action sheet.

  async showMessageActions(message: ChatMessage, isMine: boolean): Promise<void> {
    if (!canOpenMessageActions(message)) return;
    const choice = await this.context.showMessageActionSheet(
      messageActionsFor(message, isMine, this.host.currentUserId),
    );
    if (choice === null || this.gone()) return;
    this.host.later(ThreadMessageActions.sheetActionDelay, () => {
      void (choice === 'edit' ? this.editMessage(message) : this.deleteMessage(message));
    });
  }

  /** A changed, non-blank text replaces the message, which then shows as edited. */
  async editMessage(message: ChatMessage): Promise<void> {
    const { host } = this;
    const original = message.text ?? '';
    const answer = await this.context.showTextInputDialog({
      title: 'Редактировать сообщение',
      confirmLabel: 'Сохранить',
      cancelLabel: 'Отмена',
      initialValue: original,
      hintText: 'Текст сообщения',
      maxLength: 4000,
      minLines: 3,
      maxLines: 8,
      textCapitalization: 'sentences',
      trim: false,
    });
    const text = answer?.trim() ?? '';
    if (this.gone() || text === '' || text === original) return;
    try {
      const edited = await this.context.repository.updateMessage(
        host.conversationId,
        message.id,
        text,
      );
      host.updateState(() => {
        host.messagesModel.replaceById(message.id, edited);
      });
    } catch {
      host.updateState(() => {
        host.errorText = 'Не удалось изменить сообщение.';
      });
    }
  }

  /**
   * Deletes the message for this user. A copy that never reached the server goes at once; one
   * still on its way is taken back: its request is aborted, so a server that has not had it
   * never gets it, and a server copy that turns up all the same (in the send's answer or in a
   * page) is deleted and never shown.
   */
  async deleteMessage(message: ChatMessage): Promise<void> {
    const { host } = this;
    if (isUnsentCopy(message)) {
      this.takeBack(message);
      this.publishRemoval([message]);
      return;
    }
    const confirmed = await this.context.showConfirmDialog({
      title: 'Удалить сообщение?',
      message: 'Сообщение будет удалено только у вас.',
      confirmLabel: 'Удалить',
      cancelLabel: 'Отмена',
      destructive: true,
    });
    if (confirmed !== true || this.gone()) return;
    try {
      await this.context.repository.deleteMessage(host.conversationId, message.id);
      if (this.gone()) return;
      host.updateState(() => {
        host.messagesModel.remove(message.id);
      });
      this.publishRemoval([message]);
    } catch {
      host.updateState(() => {
        host.errorText = 'Не удалось удалить сообщение.';
      });
    }
  }

  // Selection mode.

  startMessageSelection(message: ChatMessage): void {
    if (!canOpenMessageActions(message) || this.selectedMessageIds.has(message.id)) return;
    this.host.updateState(() => {
      this.selectedMessageIds = new Set([...this.selectedMessageIds, message.id]);
    });
  }

  toggleMessageSelection(message: ChatMessage): void {
    if (!canOpenMessageActions(message)) return;
    const next = new Set(this.selectedMessageIds);
    if (!next.delete(message.id)) next.add(message.id);
    this.host.updateState(() => {
      this.selectedMessageIds = next;
    });
  }

  /** Leaves selection mode; the back gesture does this before it closes the thread. */
  clearMessageSelection(): void {
    if (!this.selectingMessages || this.gone()) return;
    this.host.updateState(() => {
      this.selectedMessageIds = new Set();
    });
  }

  /** Deletes the chosen messages one after another; those refused stay, with a banner. */
  async deleteSelectedMessages(): Promise<void> {
    const { host } = this;
    const selected = this.selectedMessages;
    if (selected.length === 0) {
      this.clearMessageSelection();
      return;
    }
    const question = multiDeleteQuestion(selected.length);
    const confirmed = await this.context.showConfirmDialog({
      ...question,
      confirmLabel: 'Удалить',
      cancelLabel: 'Отмена',
      destructive: true,
    });
    if (confirmed !== true || this.gone()) return;
    const chosen = selected.map((message) => this.currentCopyOf(message));
    // Sends still on their way are taken back before the first deletion waits for its answer.
    const removed = chosen.filter(isUnsentCopy);
    if (removed.length > 0) {
      host.updateState(() => {
        for (const message of removed) this.takeBackInPlace(message);
      });
    }
    let failures = 0;
    for (const message of chosen) {
      if (isUnsentCopy(message)) continue;
      try {
        await this.context.repository.deleteMessage(host.conversationId, message.id);
        removed.push(message);
      } catch {
        failures += 1;
      }
    }
    if (this.gone()) return;
    host.updateState(() => {
      for (const message of removed) {
        if (!isUnsentCopy(message)) host.messagesModel.remove(message.id);
      }
      this.selectedMessageIds = new Set();
      const banner = multiDeleteBanner(failures);
      if (banner !== undefined) host.errorText = banner;
    });
    this.publishRemoval(removed);
  }

  // Favourites and forwarding.

  async favoriteMessage(message: ChatMessage): Promise<void> {
    const { host } = this;
    try {
      await this.context.repository.favoriteMessage(host.conversationId, message.id);
      if (this.gone()) return;
      const current = host.messagesModel.messages.find((item) => item.id === message.id);
      if (current !== undefined) {
        host.updateState(() => {
          host.messagesModel.replaceById(message.id, current.copyWith({ isFavorite: true }));
        });
      }
      this.context.showSnackBar('Добавлено в Избранные.');
    } catch {
      if (!this.gone()) this.context.showSnackBar('Не удалось добавить в Избранные.');
    }
  }

  async forwardMessage(message: ChatMessage): Promise<void> {
    const { host, context } = this;
    try {
      const conversations = await context.repository.listConversations();
      if (this.gone()) return;
      const target = await context.showForwardSheet(conversations, host.conversationId);
      if (target === null || this.gone()) return;
      const forwarded = await context.repository.forwardMessage(
        message.id,
        host.conversationId,
        target.id,
      );
      context.publishConversationMessage(forwarded);
      if (!this.gone()) context.showSnackBar(`Сообщение переслано в «${target.title}».`);
    } catch {
      if (!this.gone()) context.showSnackBar('Не удалось переслать сообщение.');
    }
  }

  // A shared contact.

  async showSharedContactActions(message: ChatMessage): Promise<void> {
    const name = sharedContactNameFromText(message.text);
    if (name === null || message.deletedAt !== undefined) return;
    const choice = await this.context.showSharedContactSheet({
      name,
      phone: sharedContactPhoneFromText(message.text),
    });
    if (choice === null || this.gone()) return;
    this.host.later(ThreadMessageActions.sheetActionDelay, () => {
      void (choice === 'save'
        ? this.saveSharedContactToDevice(message)
        : this.deleteMessage(message));
    });
  }

  /**
   * The shared contact goes into the app's phone book, and a .vcf of it to the browser, which
   * the phone offers to its own address book.
   */
  async saveSharedContactToDevice(message: ChatMessage): Promise<void> {
    const name = sharedContactNameFromText(message.text);
    if (name === null) return;
    const phone = sharedContactPhoneFromText(message.text) ?? '';
    const { context } = this;
    try {
      if (!(await context.deviceContacts.requestPermission('readWrite'))) {
        throw new Error('The phone book may not be written.');
      }
      await context.deviceContacts.insertContact({ name, phone });
      if (this.gone()) return;
      context.downloadVcard(`${vcardFileName(name)}.vcf`, vcardFor({ name, phone }));
      context.showSnackBar('Контакт сохранён в телефон.');
    } catch {
      if (!this.gone()) context.showSnackBar('Не удалось сохранить контакт.');
    }
  }

  // A quoted status.

  /** Reports the view on every opening, then shows the preview until it is closed. */
  async showStatusQuotePreview(quote: StatusMessageQuote): Promise<void> {
    this.context.markStatusViewed(quote.statusId).catch(() => undefined);
    await this.context.showStatusQuotePreview(quote);
  }

  openableStatusQuote(message: ChatMessage): StatusMessageQuote | undefined {
    return openableStatusQuoteForMessage(message);
  }

  // The conversation's profile.

  /**
   * The conversation's profile. Afterwards the record is loaded again; a cleared history empties
   * the list, a chosen search hit comes into view, and a call chosen there starts.
   */
  async openContactProfile(): Promise<void> {
    const { host } = this;
    const result = await this.navigator.push(
      conversationProfileRoute.location({ conversationId: host.conversationId }),
      host.currentConversation,
    );
    if (this.gone()) return;
    void host.loadConversationMetadata();
    if (result === 'audio' || result === 'video') {
      await host.startCall(result);
      return;
    }
    if (!isArgumentMap(result)) return;
    if (result.action === 'cleared-history') {
      host.historyCleared();
    } else if (result.action === 'focus-message') {
      const messageId = textOr(result.messageId, '');
      if (messageId !== '') await host.focusMessage(messageId);
    }
  }

  /**
   * Tells the chats list that the messages are gone, so that one of them shown as the newest
   * gives way, then which message is the newest now.
   */
  private publishRemoval(messages: readonly ChatMessage[]): void {
    for (const message of messages) {
      this.context.publishConversationMessage(
        new ChatMessage({ ...(message as ChatMessageFields), deletedAt: message.createdAt }),
      );
    }
    this.host.publishLatestMessage();
  }

  /**
   * The message as the list holds it now: a copy whose send was answered while the user was
   * asked has become the server's copy, which is deleted like any stored message.
   */
  private currentCopyOf(message: ChatMessage): ChatMessage {
    const { clientMessageId } = message;
    if (!isUnsentCopy(message) || clientMessageId === undefined) return message;
    return (
      this.host.messagesModel.messages.find((held) => held.clientMessageId === clientMessageId) ??
      message
    );
  }

  /** An unsent copy out of the list, in its own state update. */
  private takeBack(message: ChatMessage): void {
    this.host.updateState(() => {
      this.takeBackInPlace(message);
    });
  }

  private takeBackInPlace(message: ChatMessage): void {
    const { host } = this;
    const clientMessageId = message.clientMessageId;
    // A failed copy was never stored, and a copy without a client id cannot come back.
    if (message.status === 'failed' || clientMessageId === undefined) {
      host.messagesModel.remove(message.id);
      return;
    }
    host.messagesModel.withdraw(clientMessageId, (sent) => {
      this.context.repository.deleteMessage(host.conversationId, sent.id).catch(() => undefined);
      // The server stored it after all: it goes there too, and out of the chats list once the
      // send has told the list of it.
      queueMicrotask(() => {
        this.publishRemoval([sent]);
      });
    });
    // What of the send is still on its way never reaches the server.
    host.abortSend(clientMessageId);
  }

  /** Read afresh after every await (a property check would stay narrowed across them). */
  private gone(): boolean {
    return !this.host.mounted;
  }
}

/** A file name from the contact's name, without characters file systems refuse. */
function vcardFileName(name: string): string {
  const cleaned = name.replace(/[\\/:*?"<>|\r\n\t]+/g, ' ').trim();
  return cleaned === '' ? 'contact' : cleaned.slice(0, 60);
}
