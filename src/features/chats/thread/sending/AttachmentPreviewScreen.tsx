/*
 * Puts a picked file on a full-screen dark dialog, as a zoomable picture or as a placeholder, and
 * turns the user's way out into one value. The promise function opens the screen as an overlay and
 * ties both callbacks to the overlay's close: sending closes it with the trimmed caption, closing
 * with null. The caption and the picture's failure are local state and are lost with the screen.
 * Nothing is uploaded here; the caller acts on the resolved value.
 */
import { useState } from 'react';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import CloseRounded from '@mui/icons-material/CloseRounded';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import type { Navigator } from '../../../../ui/navigation/Navigator';
import { ZoomableImage } from '../../../../ui/views/ZoomableImage';
import type { PickedFile } from './localCopies';
import { BrandPalette } from '../../../../ui/theme/BrandPalette';

/**
 * Shows the full-screen preview of a picked file over the thread and waits for the caption to
 * send with it (trimmed, possibly empty), or null when the user closed the preview or went back.
 */
export async function showAttachmentPreview(
  navigator: Pick<Navigator, 'showOverlay'>,
  file: PickedFile,
  contentType: string,
): Promise<string | null> {
  const caption = await navigator.showOverlay('dialog', (close) => (
    <AttachmentPreviewScreen
      file={file}
      contentType={contentType}
      onSend={(text) => {
        close(text);
      }}
      onClose={() => {
        close(null);
      }}
    />
  ));
  // An empty caption is still a string and means send, while any other result counts as cancelled.
  // A truthiness test here would turn a send without a caption into a cancel.
  return typeof caption === 'string' ? caption : null;
}

export interface AttachmentPreviewScreenProps {
  readonly file: PickedFile;
  readonly contentType: string;
  /**
   * Gets the caption already trimmed: "  Море  " arrives as "Море", and a blank field as an empty
   * string.
   */
  readonly onSend: (caption: string) => void;
  readonly onClose: () => void;
}

/** The picked file, whole, with a caption field and the send button under it. */
export function AttachmentPreviewScreen({
  file,
  contentType,
  onSend,
  onClose,
}: AttachmentPreviewScreenProps) {
  const [caption, setCaption] = useState('');
  // Set by a failed load and never reset, so this mounted screen would keep the placeholder even
  // if it were given another file.
  const [imageFailed, setImageFailed] = useState(false);
  const isImage = contentType.startsWith('image/');
  // A file without a path gets an empty string, which sends even an image to the placeholder; its
  // bytes are not looked at.
  const path = file.path ?? '';
  // Takes the focus off the caption field before the screen goes, so a phone's on-screen keyboard
  // goes too. The instanceof check is needed because activeElement may be null or an element of
  // another kind.
  const blur = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  return (
    <Dialog
      open
      fullScreen
      transitionDuration={0}
      onClose={() => {
        // The dialog's own request to close, for example on Escape, counts as closing without
        // sending.
        blur();
        onClose();
      }}
      slotProps={{
        paper: {
          sx: {
            bgcolor: '#0B141A',
            color: '#FFFFFF',
            borderRadius: 0,
            border: 'none',
            boxShadow: 'none',
          },
        },
      }}
    >
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden' }}>
        {isImage && path !== '' && !imageFailed ? (
          <ZoomableImage
            src={path}
            minScale={0.7}
            maxScale={4}
            onError={() => {
              // An image type does not prove that the browser can decode the file. The placeholder
              // that follows has no name, because isImage stays true.
              setImageFailed(true);
            }}
          />
        ) : (
          <_AttachmentPreviewPlaceholder name={isImage ? undefined : file.name} />
        )}
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: 'calc(6px + env(safe-area-inset-top, 0px)) 8px 6px',
            background: 'linear-gradient(rgba(11, 20, 26, 0.75), rgba(11, 20, 26, 0))',
          }}
        >
          <Tooltip title="Закрыть">
            <IconButton
              aria-label="Закрыть"
              onClick={() => {
                blur();
                onClose();
              }}
              sx={{ color: '#FFFFFF' }}
            >
              <CloseRounded />
            </IconButton>
          </Tooltip>
          <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700 }}>Предпросмотр</h2>
        </div>
      </div>
      <div
        style={{
          flex: '0 0 auto',
          display: 'flex',
          alignItems: 'flex-end',
          gap: 8,
          padding: '8px 10px calc(10px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <InputBase
          multiline
          minRows={1}
          maxRows={4}
          value={caption}
          onChange={(event) => {
            setCaption(event.target.value);
          }}
          placeholder="Добавить подпись"
          inputProps={{ 'aria-label': 'Добавить подпись', autoCapitalize: 'off' }}
          sx={{
            flex: '1 1 auto',
            minWidth: 0,
            px: 2,
            py: 1.25,
            borderRadius: '22px',
            bgcolor: '#FFFFFF',
            color: BrandPalette.chatInk,
            fontSize: 16,
          }}
        />
        <IconButton
          aria-label="Отправить"
          onClick={() => {
            blur();
            // Trimmed only on the way out, so that spaces are not eaten while the user is still
            // typing.
            onSend(caption.trim());
          }}
          sx={{
            width: 46,
            height: 46,
            color: '#FFFFFF',
            bgcolor: BrandPalette.green,
            '&:hover': { bgcolor: BrandPalette.greenHover },
          }}
        >
          <SendRounded sx={{ ml: '2px' }} />
        </IconButton>
      </div>
    </Dialog>
  );
}

/** A large file icon over the file's name; without a name, for a picture that cannot be shown. */
function _AttachmentPreviewPlaceholder({ name }: { readonly name: string | undefined }) {
  // An undefined name draws the icon alone, while a name of only spaces gets a fixed label. The
  // label is cut at 3 lines of 1.35em, which is 4.05em or about 69px at the 17px font size.
  return (
    <div
      data-preview-placeholder
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 14,
        padding: 32,
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <InsertDriveFileOutlined sx={{ fontSize: 88, color: 'rgba(255, 255, 255, 0.82)' }} />
      {name !== undefined && (
        <div
          style={{
            maxWidth: 320,
            fontSize: 17,
            fontWeight: 600,
            lineHeight: 1.35,
            overflowWrap: 'anywhere',
            // Three lines at most.
            maxHeight: `${3 * 1.35}em`,
            overflow: 'hidden',
          }}
        >
          {name.trim() === '' ? 'Вложение' : name}
        </div>
      )}
    </div>
  );
}
