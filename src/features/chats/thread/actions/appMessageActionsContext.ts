/*
 * Binds the message and conversation actions to the running app. One factory closes over a screen
 * and returns an object whose dialogs, sheets, menu and snack bars open on that screen, while its
 * data calls go to the shared services. The chat repository, the notification overrides and the
 * publish function are read from AppServices once, when the factory runs; the status repository is
 * looked up at each call.
 */
import { AppServices } from '../../../../services/AppServices';
import { deviceContacts } from '../../../../platform/deviceContacts';
import { downloadTextFile } from '../../../../platform/fileDownload';
import type { ScreenContext } from '../../../../ui/navigation/ScreenContext';
import { showAdaptiveConfirmDialog } from '../../../../ui/views/AdaptiveConfirmDialog';
import { showAdaptiveTextInputDialog } from '../../../../ui/views/AdaptiveTextInputDialog';
import { showRenameContactDialog } from '../../../../ui/views/RenameContactDialog';
import { showForwardMessageSheet } from './ForwardMessageSheet';
import { showMessageActionSheet, showSharedContactSheet } from './MessageActionSheet';
import { showStatusQuotePreviewDialog } from './StatusQuotePreviewDialog';
import type { MessageActionsContext } from './messageActionsTypes';
import type { ChatMenuValue } from './messageActionRules';

/** The message and conversation menus as the app does them; the menu hangs under `menuAnchor`. */
export function appMessageActionsContext(
  screen: ScreenContext,
  menuAnchor: () => Element | null,
): MessageActionsContext {
  const snack = (message: string) => {
    // The promise is dropped on purpose, so an action carries on without waiting for the snack
    // bar.
    void screen.showSnackBar(message);
  };
  return {
    repository: AppServices.chatRepository,
    notificationOverrides: AppServices.conversationNotificationOverrides,
    deviceContacts: deviceContacts(),
    publishConversationMessage: AppServices.publishConversationMessage,
    showSnackBar: snack,
    showConfirmDialog: (options) => showAdaptiveConfirmDialog(screen, options),
    showTextInputDialog: (options) => showAdaptiveTextInputDialog(screen, options),
    showRenameContactDialog: (initialName) => showRenameContactDialog(screen, { initialName }),
    showMessageActionSheet: (actions) => showMessageActionSheet(screen, actions),
    showSharedContactSheet: (contact) => showSharedContactSheet(screen, contact),
    showForwardSheet: (conversations, currentId) =>
      showForwardMessageSheet(screen, conversations, currentId),
    showChatMenu: (entries) => {
      // The anchor is asked for at every opening, because the element may not be there yet when
      // the context is built. Without one nothing is shown and the answer is null, which the
      // return type already uses for no choice.
      const anchor = menuAnchor();
      if (anchor === null) return Promise.resolve(null);
      return screen.showMenu<ChatMenuValue>(anchor, entries);
    },
    showStatusQuotePreview: (quote) => showStatusQuotePreviewDialog(screen.navigator, quote),
    markStatusViewed: (statusId) => AppServices.statusRepository.markViewed(statusId),
    downloadVcard: (fileName, text) => {
      downloadTextFile(fileName, 'text/vcard', text);
    },
  };
}
