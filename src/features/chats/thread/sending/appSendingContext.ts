/*
 * Builds the object a thread sends through, joining app-wide services with the pickers and sheets
 * of one screen. A picked or captured file goes from the browser's input through `remembered`,
 * which notes it in the photo library, and on to the caller. A dismissed picker takes the same
 * path as null.
 */
import { nowMicros } from '../../../../core/instant';
import { AppServices } from '../../../../services/AppServices';
import type { ScreenContext } from '../../../../ui/navigation/ScreenContext';
import { showAttachmentPreview } from './AttachmentPreviewScreen';
import { showCameraCaptureSheet } from './CameraCaptureSheet';
import { devStorageHosts } from './devStorage';
import { acceptForExtensions, openFileInput } from '../../../../platform/filePicker';
import { photoLibrary } from '../../../../platform/photoLibrary';
import { playOutgoingMessageSignal } from './outgoingSignal';
import { compressCameraPhoto } from '../../../../platform/photoCapture';
import type { ThreadSendingContext } from './ThreadSender';

/** Sending as the app does it: the shared repository and files, the browser's pickers. */
export function appSendingContext(
  screen: Pick<ScreenContext, 'navigator' | 'showModalBottomSheet'>,
): ThreadSendingContext {
  return {
    repository: AppServices.chatRepository,
    localFiles: AppServices.localFiles,
    devStorageHosts: devStorageHosts(),
    publishConversationMessage: AppServices.publishConversationMessage,
    playOutgoingMessageSignal,
    // What is picked or captured joins this session's gallery, for the attachment sheet's grid.
    pickFile: async ({ extensions }) =>
      remembered(await openFileInput({ accept: acceptForExtensions(extensions) })),
    capturePhoto: async () => {
      // Nothing is awaited before this call, because browsers open a file input only within the
      // user's tap.
      const photo = await openFileInput({ accept: 'image/*', capture: 'environment' });
      // The library and the caller both get the compressed photo, not the camera's original; null
      // skips the compression.
      return remembered(photo === null ? null : await compressCameraPhoto(photo));
    },
    captureVideo: async () =>
      remembered(await openFileInput({ accept: 'video/*', capture: 'environment' })),
    chooseCameraCapture: () => showCameraCaptureSheet(screen),
    showAttachmentPreview: (file, contentType) =>
      showAttachmentPreview(screen.navigator, file, contentType),
    now: nowMicros,
  };
}

/**
 * Hands back the file it was given, so it can wrap a picker's result; null leaves the library
 * untouched.
 */
function remembered(file: File | null): File | null {
  if (file !== null) photoLibrary().remember(file);
  return file;
}
