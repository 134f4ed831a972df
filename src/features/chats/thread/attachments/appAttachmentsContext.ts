/*
 * Ties the attachment flows of one thread to the running app. The returned object closes over the
 * given screen, so sheets, pages and snack bars open on that screen's own navigator, while file
 * and download calls go to the shared services, which are looked up at the moment of each call.
 */
import { AppServices } from '../../../../services/AppServices';
import { FILE_SAVER_CHANNEL, MethodChannel } from '../../../../platform/MethodChannel';
import { photoLibrary } from '../../../../platform/photoLibrary';
import type { ScreenContext } from '../../../../ui/navigation/ScreenContext';
import { shareContactRoute } from '../../../contacts/contactRoutes';
import { showAttachmentSheet } from './AttachmentSheet';
import { showOpenedAttachmentPreview } from './AttachmentViewer';
import type { ThreadAttachmentsContext } from './ThreadAttachments';

/** The attachment flows as the app does them: the session's gallery, the app's pages. */
export function appAttachmentsContext(screen: ScreenContext): ThreadAttachmentsContext {
  return {
    showAttachmentSheet: () => showAttachmentSheet(screen, photoLibrary()),
    // The pushed page can close with any value or none; comparing with true turns everything but
    // an explicit true into false.
    openShareContact: async (targetConversationId, targetTitle) =>
      (await screen.navigator.push(shareContactRoute.location(), {
        targetConversationId,
        targetTitle,
      })) === true,
    addLocalFile: (file) => AppServices.localFiles.add(file),
    showAttachmentViewer: (inputs, callbacks) =>
      showOpenedAttachmentPreview(screen.navigator, inputs, callbacks),
    showSnackBar: (text) => {
      // The result is dropped, so callers go on without waiting for the bar.
      void screen.showSnackBar(text, { durationMs: 4_000 });
    },
    fileSaver: new MethodChannel(FILE_SAVER_CHANNEL),
    readLocalFile: (path) => AppServices.localFiles.readBytes(path),
    downloadAttachmentBytes: (address) =>
      AppServices.chatRepository.downloadAttachmentBytes(address),
  };
}
