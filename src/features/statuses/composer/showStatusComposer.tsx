/*
 * Wires a StatusComposer to the app's repositories, sheets, dialogs and browser file inputs. Each
 * call builds a new composer, so no state is kept here between runs. The composer decides which
 * callback runs and when; the callbacks only ask the user and turn the answer into a typed choice,
 * a draft or a PickedStatusFile. Its promise is returned as is and tells the caller whether
 * anything was published.
 */
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import TextFieldsRounded from '@mui/icons-material/TextFieldsRounded';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { acceptForExtensions, openFileInput, openFilesInput } from '../../../platform/filePicker';
import { AppServices } from '../../../services/AppServices';
import type { ScreenContext } from '../../../ui/navigation/ScreenContext';
import { compressCameraPhoto } from '../../../platform/photoCapture';
import {
  StatusComposer,
  type CameraStatusChoice,
  type CreateStatusChoice,
  type TextStatusDraft,
} from './StatusComposer';
import { ComposerMenuSheet, StatusCaptionDialog, TextStatusDialog } from './StatusComposerDialogs';
import { statusExtensions, type PickedStatusFile } from './statusMediaRules';

/**
 * A File is itself a Blob, so it becomes `data` without its bytes being read here.
 */
function picked(file: File): PickedStatusFile {
  return { name: file.name, sizeBytes: file.size, data: file };
}

/**
 * Runs the status composer over a screen: a text card, photos and videos from the gallery, or
 * the camera. True when at least one status was published.
 */
export function showStatusComposer(
  context: Pick<ScreenContext, 'showModalBottomSheet' | 'showDialog' | 'showSnackBar'>,
  isShown: () => boolean,
): Promise<boolean> {
  const composer = new StatusComposer({
    statusRepository: AppServices.statusRepository,
    chatRepository: AppServices.chatRepository,
    isShown,
    // The snack bar's result is dropped on purpose, so the composer does not wait for it.
    showError: (text) => {
      void context.showSnackBar(text);
    },
    showCreateMenu: () =>
      context.showModalBottomSheet<CreateStatusChoice>((close) => (
        <ComposerMenuSheet
          entries={[
            { value: 'text', label: 'Текст', Icon: TextFieldsRounded },
            { value: 'gallery', label: 'Галерея', Icon: PhotoLibraryOutlined },
            { value: 'camera', label: 'Камера', Icon: CameraAltOutlined },
          ]}
          onChoose={close}
        />
      )),
    showCameraMenu: () =>
      context.showModalBottomSheet<CameraStatusChoice>((close) => (
        <ComposerMenuSheet
          entries={[
            { value: 'photo', label: 'Фото', Icon: CameraAltOutlined },
            { value: 'video', label: 'Видео', Icon: VideocamOutlined },
          ]}
          onChoose={close}
        />
      )),
    showTextDialog: () =>
      context.showDialog<TextStatusDraft>((close) => <TextStatusDialog onClose={close} />),
    askStatusCaption: () =>
      context.showDialog<string>((close) => <StatusCaptionDialog onClose={close} />),
    // `accept` is only a hint to the browser and a user can still choose another type, so picked
    // files need checkGalleryFile as well. A null from the input is passed on as null, distinct
    // from an empty list.
    pickGalleryFiles: async () => {
      const files = await openFilesInput({ accept: acceptForExtensions(statusExtensions) });
      return files === null ? null : files.map(picked);
    },
    // Compression comes before `picked`, so the name and size handed on are those of the
    // compressed photo. Browsers without camera capture ignore `capture` and open a plain file
    // picker.
    capturePhoto: async () => {
      const photo = await openFileInput({ accept: 'image/*', capture: 'environment' });
      return photo === null ? null : picked(await compressCameraPhoto(photo));
    },
    // Unlike a photo, a video is handed on as recorded, so `sizeBytes` is the full size of the
    // recording.
    captureVideo: async () => {
      const video = await openFileInput({ accept: 'video/*', capture: 'environment' });
      return video === null ? null : picked(video);
    },
  });
  return composer.showCreateStatusMenu();
}
