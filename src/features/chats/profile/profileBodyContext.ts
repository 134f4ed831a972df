import type { Navigator } from '../../../ui/navigation/Navigator';
import type { AdaptiveConfirmDialogOptions } from '../../../ui/views/AdaptiveConfirmDialog';

/** What the profile page hands back to the thread that pushed it. */
export type ContactProfileResult =
  | 'message'
  | 'audio'
  | 'video'
  | { readonly action: 'cleared-history' }
  | { readonly action: 'focus-message'; readonly messageId: unknown; readonly createdAt: unknown };

/** What both profile bodies get from outside; tests hand them fakes. */
export interface ProfileBodyContext {
  readonly navigator: Pick<Navigator, 'push' | 'go'>;
  /** Closes the profile page itself with its result. */
  close(result: ContactProfileResult): void;
  showSnackBar(message: string): void;
  showConfirmDialog(options: AdaptiveConfirmDialogOptions): Promise<boolean | null>;
  /** The conversations' notification switches laid over the chats list. */
  readonly notificationOverrides: Map<string, boolean>;
}
