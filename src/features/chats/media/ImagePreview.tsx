/*
 * Shows one photo on a black full-screen dialog with buttons to close it and to open the file
 * outside the app. The function puts the dialog on the navigator's overlay and waits for it to
 * end; the component only reports taps through its callbacks. A photo that fails to load is
 * replaced by a message, with the bar above it still usable.
 */
import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import OpenInNew from '@mui/icons-material/OpenInNew';
import type { MessageAttachment } from '../../../data/chats/MessageAttachment';
import type { Navigator } from '../../../ui/navigation/Navigator';
import { ZoomableImage } from '../../../ui/views/ZoomableImage';

/** A photo over the whole screen, zoomable; resolves once it is closed. */
export async function showImagePreview(
  navigator: Pick<Navigator, 'showOverlay'>,
  attachment: MessageAttachment,
  openUrl: (url: string) => Promise<void>,
): Promise<void> {
  // Opening the file does not call close, so the preview stays up until the user closes it.
  await navigator.showOverlay('dialog', (close) => (
    <ImagePreview
      attachment={attachment}
      onClose={() => {
        // There is no result to hand over; the caller learns only that the preview has ended.
        close(null);
      }}
      onOpen={() => void openUrl(attachment.publicUrl)}
    />
  ));
}

/**
 * Always drawn open: it disappears when its owner takes it off the overlay in answer to onClose,
 * not by a flag of its own.
 */
export function ImagePreview({
  attachment,
  onClose,
  onOpen,
}: {
  readonly attachment: MessageAttachment;
  readonly onClose: () => void;
  readonly onOpen: () => void;
}) {
  // Lasts as long as this dialog, so opening the photo again makes a fresh attempt.
  const [failed, setFailed] = useState(false);
  // Links the dialog to the file name in its bar, which becomes its accessible name.
  const titleId = useId();
  // The bar follows the photo inside the same box and is positioned over it, so it covers the
  // photo's top edge. Its top padding adds the device's safe area, which keeps the buttons clear
  // of a notch.
  return (
    <Dialog
      open
      fullScreen
      transitionDuration={0}
      onClose={onClose}
      aria-labelledby={titleId}
      slotProps={{
        paper: { sx: { bgcolor: '#000000', color: '#FFFFFF', borderRadius: 0, boxShadow: 'none' } },
      }}
    >
      <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden' }}>
        {failed ? (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1.5,
            }}
          >
            <BrokenImageOutlined sx={{ fontSize: 56, color: 'rgba(255, 255, 255, 0.7)' }} />
            <Typography sx={{ color: '#FFFFFF', fontSize: 16 }}>Не удалось открыть файл</Typography>
          </Box>
        ) : (
          <ZoomableImage
            src={attachment.publicUrl}
            minScale={0.7}
            maxScale={4}
            fill
            onError={() => {
              // Replaces only the picture; the button for opening the file elsewhere remains.
              setFailed(true);
            }}
          />
        )}
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 'calc(8px + env(safe-area-inset-top, 0px)) 10px 8px',
          }}
        >
          <_PreviewButton label="Закрыть" onPressed={onClose}>
            <CloseRounded />
          </_PreviewButton>
          <Typography
            id={titleId}
            noWrap
            sx={{ flex: '1 1 auto', minWidth: 0, fontSize: 16, fontWeight: 700, color: '#FFFFFF' }}
          >
            {attachment.fileName}
          </Typography>
          <_PreviewButton label="Открыть файл" onPressed={onOpen}>
            <OpenInNew />
          </_PreviewButton>
        </Box>
      </Box>
    </Dialog>
  );
}

/**
 * The half-transparent dark backing keeps the white icon visible on a bright photo. The label
 * serves as both tooltip and accessible name, as the icon has no text.
 */
function _PreviewButton({
  label,
  onPressed,
  children,
}: {
  readonly label: string;
  readonly onPressed: () => void;
  readonly children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onPressed}
        sx={{
          color: '#FFFFFF',
          bgcolor: 'rgba(0, 0, 0, 0.44)',
          '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.6)' },
        }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}
