import { microsToDate } from '../../../core/instant';
import type { ChatMessage } from '../../../data/chats/ChatMessage';
import type { ChatRepository } from '../../../data/chats/ChatRepository';
import type { MessageAttachment } from '../../../data/chats/MessageAttachment';
import { ScreenState } from '../../../ui/ScreenState';

export interface ContactMediaContext {
  readonly chatRepository: Pick<ChatRepository, 'listMessages'>;
  /** Opens a web address outside the app; false when that could not be done. */
  launchUrl(url: string): Promise<boolean>;
  showSnackBar(message: string, durationMs: number): void;
  /** The photo over the whole screen, its open button running `openUrl`; ends when closed. */
  showImagePreview(
    attachment: MessageAttachment,
    openUrl: (url: string) => Promise<void>,
  ): Promise<void>;
}

export type MediaTab = 'media' | 'files';

const KIB = 1024;
const MIB = 1024 * 1024;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A message whose file can be shown: an attachment, not deleted, with its public address. */
export function isMediaItem(message: ChatMessage): boolean {
  return (
    message.kind === 'attachment' &&
    message.deletedAt === undefined &&
    (message.attachment?.publicUrl ?? '') !== ''
  );
}

export function isPhoto(message: ChatMessage): boolean {
  return message.attachment?.contentType.startsWith('image/') === true;
}

/**
 * What was sent in one conversation, from its newest 100 messages: photos under "Медиа",
 * every other file under "Файлы".
 */
export class ContactMediaScreenState extends ScreenState {
  static readonly pageSize = 100;
  static readonly failedOpenSnackMs = 4000;

  loading = true;
  errorText: string | undefined;
  /** Newest first. */
  items: readonly ChatMessage[] = [];
  tab: MediaTab = 'media';

  constructor(
    readonly conversationId: string,
    readonly title: string,
    private readonly context: ContactMediaContext,
  ) {
    super();
  }

  /** "Размер неизвестен" below a byte, whole KiB rounded up, MiB from one on with one decimal. */
  static formatSize(bytes: number): string {
    if (bytes < 1) return 'Размер неизвестен';
    if (bytes >= MIB) return `${(bytes / MIB).toFixed(1)} МБ`;
    return `${String(Math.ceil(bytes / KIB))} КБ`;
  }

  /** The local date, "DD.MM.YYYY". */
  static formatDate(micros: number): string {
    const date = microsToDate(micros);
    return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${String(date.getFullYear())}`;
  }

  get photos(): readonly ChatMessage[] {
    return this.items.filter(isPhoto);
  }

  get files(): readonly ChatMessage[] {
    return this.items.filter((message) => !isPhoto(message));
  }

  protected override onStart(): void {
    void this.loadMedia();
  }

  setTab(tab: MediaTab): void {
    this.setState(() => {
      this.tab = tab;
    });
  }

  /** The start and "Повторить". */
  async loadMedia(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.errorText = undefined;
    });
    try {
      const messages = await this.context.chatRepository.listMessages(
        this.conversationId,
        ContactMediaScreenState.pageSize,
      );
      if (this.gone()) return;
      const items = messages.filter(isMediaItem).sort((a, b) => b.createdAt - a.createdAt);
      this.setState(() => {
        this.items = items;
        this.loading = false;
      });
    } catch {
      this.setState(() => {
        this.errorText = 'Не удалось загрузить медиа.';
        this.loading = false;
      });
    }
  }

  /**
   * Opens a file's address outside the app. Only web addresses are opened: a file's address
   * comes from whoever sent it, so any other scheme is refused like a file that would not open.
   */
  async openUrl(address: string): Promise<void> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return;
    }
    const web = url.protocol === 'http:' || url.protocol === 'https:';
    const opened = web && (await this.context.launchUrl(url.href));
    if (!opened && !this.gone()) {
      this.context.showSnackBar(
        'Не удалось открыть файл.',
        ContactMediaScreenState.failedOpenSnackMs,
      );
    }
  }

  showImagePreview(attachment: MessageAttachment): Promise<void> {
    return this.context.showImagePreview(attachment, (url) => this.openUrl(url));
  }
}
