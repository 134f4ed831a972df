/*
 * Shows one chat attachment full screen on black, either as a zoomable picture or as a panel with
 * an icon, title and content type. showOpenedAttachmentPreview puts the viewer into a dialog
 * overlay and returns a promise of the action the viewer closes with. Edit, delete, forward,
 * favorite and share end the viewer and are left to the caller, while the download and the snack
 * bar texts go through callbacks and keep it open. A picture walks through a list of sources,
 * moving on at each load error until the list is used up.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import ShortcutRounded from '@mui/icons-material/ShortcutRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import type { Navigator } from '../../../../ui/navigation/Navigator';
import { clampedLines } from '../../../../ui/views/clampedLines';
import { ZoomableImage } from '../../../../ui/views/ZoomableImage';
import { attachmentPictureSources } from './attachmentFiles';

/** What the viewer closes with, for the thread to run. */
export type AttachmentPreviewAction = 'edit' | 'delete' | 'forward' | 'favorite' | 'share';

/** What the viewer shows, worked out by the thread from the message. */
export interface AttachmentViewerInputs {
  /**
   * Adds the edit button to the header. The thread works it out from its edit rules and leaves it
   * false for a message whose sending failed.
   */
  readonly canEdit: boolean;
  readonly contentType: string;
  /**
   * Chooses the picture over the file panel, and also decides whether the sticker item appears in
   * the menu. The thread sets it for content types that start with "image/", so a video gets the
   * file panel.
   */
  readonly isImage: boolean;
  readonly localPath: string | undefined;
  readonly publicUrl: string | undefined;
  readonly senderLabel: string;
  readonly timeLabel: string;
  readonly title: string;
}

/**
 * What the viewer can ask for without closing. Both calls return nothing, so the viewer neither
 * waits for them nor learns how they ended; the thread reports the outcome of a save in a snack
 * bar.
 */
export interface AttachmentViewerCallbacks {
  /** "Скачать": the viewer stays open while it runs. */
  readonly onDownload: () => void;
  readonly showSnackBar: (text: string) => void;
}

/**
 * Not the same set as AttachmentPreviewAction: "show", "sticker" and "more" are dealt with inside
 * the viewer and never reach the caller, while edit and forward have header buttons and no menu
 * item.
 */
type MenuValue = 'share' | 'favorite' | 'show' | 'sticker' | 'delete' | 'more';

/** Shows the viewer full screen; the chosen action, or null when it was closed without one. */
export async function showOpenedAttachmentPreview(
  navigator: Pick<Navigator, 'showOverlay'>,
  inputs: AttachmentViewerInputs,
  callbacks: AttachmentViewerCallbacks,
): Promise<AttachmentPreviewAction | null> {
  return navigator.showOverlay<AttachmentPreviewAction>('dialog', (close) => (
    <AttachmentViewer inputs={inputs} callbacks={callbacks} close={close} />
  ));
}

/**
 * Listed in display order. An item with dividerBefore yields two children, a keyed line and the
 * item itself, put side by side with flatMap because a MUI Menu does not accept a fragment as a
 * child.
 */
const menuItems: readonly {
  readonly value: MenuValue;
  readonly label: string;
  readonly icon: ReactNode;
  readonly dividerBefore?: boolean;
}[] = [
  { value: 'share', label: 'Поделиться', icon: <ShareOutlined /> },
  { value: 'favorite', label: 'В Избранные', icon: <StarBorderRounded /> },
  { value: 'show', label: 'Показать в чате', icon: <ChatBubbleOutlineRounded /> },
  { value: 'sticker', label: 'Создать стикер', icon: <AutoAwesomeOutlined /> },
  { value: 'delete', label: 'Удалить', icon: <DeleteOutlineRounded />, dividerBefore: true },
  { value: 'more', label: 'Ещё', icon: <MoreHorizRounded />, dividerBefore: true },
];

/**
 * The body box fills the dialog and the header lies over it. The body's top padding of 60px plus
 * the safe area keeps the content clear of the header, so a change to the header's height has to
 * be matched there.
 */
export function AttachmentViewer({
  inputs,
  callbacks,
  close,
}: {
  readonly inputs: AttachmentViewerInputs;
  readonly callbacks: AttachmentViewerCallbacks;
  readonly close: (action: AttachmentPreviewAction | null) => void;
}) {
  // The button the menu hangs from, which doubles as the open flag: null means the menu is closed.
  const [menuAnchor, setMenuAnchor] = useState<Element | null>(null);
  // Closes the menu first, whatever was chosen, so the items that keep the viewer open do not
  // leave it hanging there. The three grouped cases narrow the value to strings that
  // AttachmentPreviewAction also has, which lets it go to close without a cast.
  const choose = (value: MenuValue) => {
    setMenuAnchor(null);
    switch (value) {
      case 'share':
      case 'favorite':
      case 'delete':
        close(value);
        break;
      case 'show':
        // The thread lies beneath the viewer, so closing is enough to show it; with null the
        // caller runs no action.
        close(null);
        break;
      case 'sticker':
        callbacks.showSnackBar('Создание стикеров добавим следующим шагом.');
        break;
      case 'more':
        callbacks.showSnackBar('Дополнительные действия добавим следующим шагом.');
        break;
    }
  };
  const white = { color: '#FFFFFF' };
  return (
    <Dialog
      open
      fullScreen
      transitionDuration={0}
      onClose={() => {
        // MUI calls this on Escape. It counts as leaving without a choice, just like the back
        // button.
        close(null);
      }}
      slotProps={{ paper: { sx: { bgcolor: '#000000', color: '#FFFFFF', borderRadius: 0 } } }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          pt: 'calc(60px + env(safe-area-inset-top))',
          pb: 'env(safe-area-inset-bottom)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {inputs.isImage ? (
          <ViewerPicture localPath={inputs.localPath} publicUrl={inputs.publicUrl} />
        ) : (
          <_FileAttachmentPreviewBody title={inputs.title} contentType={inputs.contentType} />
        )}
      </Box>
      <Box
        component="header"
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          pt: 'env(safe-area-inset-top)',
          bgcolor: 'rgba(7, 16, 23, 0.96)',
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 0.5,
          height: 60,
        }}
      >
        <Tooltip title="Назад">
          <IconButton
            aria-label="Назад"
            onClick={() => {
              close(null);
            }}
            sx={white}
          >
            <ArrowBackRounded />
          </IconButton>
        </Tooltip>
        <Box sx={{ minWidth: 0, flex: '1 1 auto' }}>
          <Typography noWrap sx={{ fontSize: 16.5, fontWeight: 700 }}>
            {inputs.senderLabel}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.7)' }}>
            {inputs.timeLabel}
          </Typography>
        </Box>
        <Tooltip title="Скачать">
          <IconButton aria-label="Скачать" onClick={callbacks.onDownload} sx={white}>
            <DownloadRounded />
          </IconButton>
        </Tooltip>
        <Tooltip title="Переслать">
          <IconButton
            aria-label="Переслать"
            onClick={() => {
              // Only reports the choice. The thread starts the forwarding itself, 80 ms after the
              // viewer has closed.
              close('forward');
            }}
            sx={white}
          >
            <ShortcutRounded />
          </IconButton>
        </Tooltip>
        {inputs.canEdit && (
          <Tooltip title="Редактировать">
            <IconButton
              aria-label="Редактировать"
              onClick={() => {
                close('edit');
              }}
              sx={white}
            >
              <EditOutlined />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title="Ещё">
          <IconButton
            aria-label="Ещё"
            onClick={(event) => {
              // currentTarget is the button even when the click landed on the icon inside it, so
              // the menu lines up with the whole button.
              setMenuAnchor(event.currentTarget);
            }}
            sx={white}
          >
            <MoreVertRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Menu
        open={menuAnchor !== null}
        anchorEl={menuAnchor}
        onClose={() => {
          // A click outside the menu or Escape clears only the anchor, so the viewer stays open.
          setMenuAnchor(null);
        }}
        transitionDuration={0}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        {menuItems
          .filter((item) => item.value !== 'sticker' || inputs.isImage)
          .flatMap((item) => [
            ...(item.dividerBefore === true ? [<Divider key={`${item.value}-line`} />] : []),
            <_AttachmentPreviewMenuItem
              key={item.value}
              icon={item.icon}
              label={item.label}
              onChoose={() => {
                choose(item.value);
              }}
            />,
          ])}
      </Menu>
    </Dialog>
  );
}

function _AttachmentPreviewMenuItem({
  icon,
  label,
  onChoose,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onChoose: () => void;
}) {
  return (
    <MenuItem onClick={onChoose} sx={{ minWidth: 210, py: 1.1 }}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText>{label}</ListItemText>
    </MenuItem>
  );
}

/**
 * The picture from the phone's file, else from the network copy, else the error panel. Only
 * ever an image element: an attachment's address is never opened as a page.
 */
function ViewerPicture({
  localPath,
  publicUrl,
}: {
  readonly localPath: string | undefined;
  readonly publicUrl: string | undefined;
}) {
  // Worked out anew on each render, while index lives on in state, so the same addresses have to
  // give the same order.
  const sources = attachmentPictureSources(localPath, publicUrl);
  // Only ever moves forward, one step per failed source. With two sources, 0 shows the first, an
  // error gives 1 and the second, and another error gives 2, where the lookup finds undefined.
  const [index, setIndex] = useState(0);
  const source = sources[index];
  // Covers both an empty list, when there was no address to try, and a list whose last source has
  // failed.
  if (source === undefined) return <_ImagePreviewError />;
  // Keyed by the source, so the next address mounts a fresh image element and nothing held for the
  // failed one carries over.
  return (
    <ZoomableImage
      key={source}
      src={source}
      minScale={0.8}
      maxScale={5}
      fill
      onError={() => {
        // The updater form counts from the latest index, not from the one this render captured.
        setIndex((current) => current + 1);
      }}
    />
  );
}

/**
 * The "status" role makes this a polite live region, so a screen reader can announce the failure
 * when the panel takes the picture's place.
 */
function _ImagePreviewError() {
  return (
    <Box
      role="status"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}
    >
      <BrokenImageOutlined sx={{ fontSize: 64, color: 'rgba(255,255,255,0.7)' }} />
      <Typography sx={{ fontSize: 16, color: 'rgba(255,255,255,0.85)' }}>
        Не удалось открыть фото
      </Typography>
    </Box>
  );
}

/**
 * The body for everything that is not an image; it describes the file and does not load its
 * content. The title is held to three lines and the content type to one, so long values do not
 * stretch the panel.
 */
function _FileAttachmentPreviewBody({
  title,
  contentType,
}: {
  readonly title: string;
  readonly contentType: string;
}) {
  // Affects the icon alone: "video/mp4" gets the play circle, "application/pdf" the file icon. The
  // comparison is case-sensitive.
  const isVideo = contentType.startsWith('video/');
  return (
    <Box
      data-file-panel
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        px: 4,
        textAlign: 'center',
        maxWidth: 360,
      }}
    >
      <Box
        sx={{
          width: 112,
          height: 112,
          borderRadius: '50%',
          bgcolor: 'rgba(255,255,255,0.1)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {isVideo ? (
          <PlayCircleOutlineRounded sx={{ fontSize: 64 }} />
        ) : (
          <InsertDriveFileOutlined sx={{ fontSize: 58 }} />
        )}
      </Box>
      <Typography
        sx={{
          fontSize: 18,
          fontWeight: 700,
          lineHeight: 1.35,
          ...clampedLines(3),
        }}
      >
        {title}
      </Typography>
      <Typography noWrap sx={{ fontSize: 14, color: 'rgba(255,255,255,0.65)', maxWidth: '100%' }}>
        {contentType}
      </Typography>
    </Box>
  );
}
