import type { ChatConversation } from '../../../data/chats/ChatConversation';
import type { ChatMessage } from '../../../data/chats/ChatMessage';
import type { ChatRepository } from '../../../data/chats/ChatRepository';
import type { DeviceContacts } from '../../../platform/deviceContacts';
import { ScreenState } from '../../../ui/ScreenState';
import type { ShareContactRouteArgs } from '../contactRoutes';
import { phoneContactsForSharing, type PhoneContact } from './phoneContactsForSharing';
import {
  contactPayload,
  phoneContactPayload,
  sharedContactClientMessageId,
} from './sharedContactText';

/** What the screen reads and calls; the view hands the app's services, tests fakes. */
export interface ShareContactContext {
  readonly chatRepository: Pick<ChatRepository, 'listConversations' | 'sendTextMessage'>;
  readonly deviceContacts: Pick<DeviceContacts, 'requestPermission' | 'getContacts'>;
  /** Shows the sent card in the chats list at once. */
  publishConversationMessage(message: ChatMessage): void;
  showSnackBar(message: string): void;
  /** Closes the screen with the result true: a card was sent. */
  closeSent(): void;
  /** Epoch milliseconds. */
  now(): number;
}

/**
 * Sends a contact card into a conversation as a text message. With no target conversation the
 * card is of a user of the service (the arguments' title and phone) and goes to the
 * conversation tapped; with one, the phone book is listed and the tapped person's card goes to
 * the target.
 */
export class ShareContactScreenState extends ScreenState {
  loading = true;
  sending = false;
  /** The load's error line. */
  error: string | undefined;
  conversations: readonly ChatConversation[] = [];
  phoneContacts: readonly PhoneContact[] = [];

  constructor(
    readonly args: ShareContactRouteArgs,
    private readonly context: ShareContactContext,
  ) {
    super();
  }

  /** A target conversation, even an empty one, lists the phone book. */
  get phoneMode(): boolean {
    return this.args.targetConversationId !== undefined;
  }

  protected override onStart(): void {
    void this.loadConversations();
  }

  /** The start and the retry button. */
  async loadConversations(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = undefined;
    });
    try {
      if (this.phoneMode) {
        const contacts = await this.loadPhoneContacts();
        if (this.gone()) return;
        this.phoneContacts = contacts;
      } else {
        const conversations = await this.context.chatRepository.listConversations();
        if (this.gone()) return;
        this.conversations = conversations;
      }
      this.setState(() => {
        this.loading = false;
      });
    } catch {
      this.setState(() => {
        this.error = 'Не удалось загрузить диалоги.';
        this.loading = false;
      });
    }
  }

  /** Every shareable number of the phone book; nothing when it may not be read. */
  async loadPhoneContacts(): Promise<PhoneContact[]> {
    const devices = this.context.deviceContacts;
    if (!(await devices.requestPermission('read'))) return [];
    return phoneContactsForSharing(await devices.getContacts({ withPhotos: true }));
  }

  /** The card of the user of the service, into the tapped conversation. */
  async sendTo(conversation: ChatConversation): Promise<void> {
    await this.send(
      conversation.id,
      contactPayload(this.args.title, this.args.phone),
      `Контакт отправлен в «${conversation.title}».`,
    );
  }

  /** The tapped phone-book person's card, into the target conversation. */
  async sendPhoneContactToTarget(contact: PhoneContact): Promise<void> {
    const target = this.args.targetConversationId ?? '';
    if (target === '') return;
    await this.send(
      target,
      phoneContactPayload(contact.name, contact.phone),
      `Контакт «${contact.name}» отправлен.`,
    );
  }

  private async send(conversationId: string, text: string, sentMessage: string): Promise<void> {
    if (this.sending) return;
    this.setState(() => {
      this.sending = true;
    });
    try {
      const message = await this.context.chatRepository.sendTextMessage(
        conversationId,
        text,
        sharedContactClientMessageId(this.context.now()),
      );
      // The chats list shows the card even when this screen was left meanwhile.
      this.context.publishConversationMessage(message);
      if (this.gone()) return;
      this.context.showSnackBar(sentMessage);
      this.context.closeSent();
    } catch {
      if (this.gone()) return;
      this.setState(() => {
        this.sending = false;
      });
      this.context.showSnackBar('Не удалось отправить контакт.');
    }
  }
}
