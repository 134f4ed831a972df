/*
 * Shows the photos and other files sent in one conversation on two tabs. The screen component
 * builds the state and lends it the repository, link launcher, snack bar and photo preview as
 * plain functions; the view only draws what the state holds and passes taps back to it. The body
 * picks one of spinner, error card, empty panel, photo grid or file list. Both tabs are cuts of a
 * single loaded list, so switching between them loads nothing.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import WifiOff from '@mui/icons-material/WifiOff';
import type { ChatMessage } from '../../../data/chats/ChatMessage';
import type { MessageAttachment } from '../../../data/chats/MessageAttachment';
import { urlLauncher } from '../../../platform/urlLauncher';
import { AppServices } from '../../../services/AppServices';
import { usePage } from '../../../ui/navigation/PageContext';
import { useScreenContext } from '../../../ui/navigation/useScreenContext';
import { BrandPalette } from '../../../ui/theme/BrandPalette';
import { useScreenState } from '../../../ui/useScreenState';
import { BackAppBarPage } from '../../../ui/views/BackAppBar';
import { IconCircle, StatePanel } from '../StatePanel';
import { ContactMediaScreenState, type MediaTab } from './ContactMediaScreenState';
import { showImagePreview } from './ImagePreview';

export interface ContactMediaScreenProps {
  readonly conversationId: string;
  readonly title: string;
}

/** "Медиа" and "Файлы" of one conversation. */
export function ContactMediaScreen({ conversationId, title }: ContactMediaScreenProps) {
  const { navigator, entry } = usePage();
  const context = useScreenContext();
  // The state receives its outside actions as functions, so its rules for loading and opening
  // files run without a navigator or a real launcher.
  const state = useScreenState(
    () =>
      new ContactMediaScreenState(conversationId, title, {
        chatRepository: AppServices.chatRepository,
        // The launcher is looked up at each tap, not when the state is built. Its boolean answer
        // goes back to the state, which shows a message when it is false.
        launchUrl: (url) => urlLauncher().launchUrl(url),
        showSnackBar: (message, durationMs) => {
          // The promise is dropped on purpose: opening a file should not wait for its snack bar to
          // go away.
          void context.showSnackBar(message, { durationMs });
        },
        // Binds the navigator here, so the state passes on only the attachment and its own
        // openUrl, and the preview's open button follows the same address rules as the file list.
        showImagePreview: (attachment, openUrl) => showImagePreview(navigator, attachment, openUrl),
      }),
  );
  return (
    <ContactMediaView
      state={state}
      onBack={() => {
        // Names this page's own entry by its key, so going back does not depend on what is on top
        // of the stack.
        navigator.remove(entry.key);
      }}
    />
  );
}

/**
 * Takes the finished state and a back callback, so it draws the same for any state it is given and
 * needs no app services.
 */
export function ContactMediaView({
  state,
  onBack,
}: {
  readonly state: ContactMediaScreenState;
  readonly onBack: () => void;
}) {
  return (
    <BackAppBarPage
      title={state.title}
      onBack={onBack}
      bar={
        <Tabs
          value={state.tab}
          onChange={(_event, tab: MediaTab) => {
            // Changes the tab alone; photos and files are filtered from the items already held.
            state.setTab(tab);
          }}
          variant="fullWidth"
          slotProps={{ indicator: { sx: { height: 3, bgcolor: BrandPalette.deepGreen } } }}
          sx={{
            borderBottom: '1px solid #EEF1EF',
            '& .MuiTab-root': { fontSize: 15, fontWeight: 700, color: BrandPalette.chatGrey },
            '& .MuiTab-root.Mui-selected': { color: BrandPalette.deepGreen },
          }}
        >
          <Tab value="media" label="Медиа" />
          <Tab value="files" label="Файлы" />
        </Tabs>
      }
    >
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <_Body state={state} />
      </Box>
    </BackAppBarPage>
  );
}

/**
 * The order of the checks matters. Loading comes first because a reload keeps the old items until
 * the new ones arrive. The error comes before the empty check because a failed first load leaves
 * the items empty, which would otherwise read as a conversation without media.
 */
function _Body({ state }: { readonly state: ContactMediaScreenState }) {
  if (state.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <CircularProgress sx={{ color: BrandPalette.green }} />
      </Box>
    );
  }
  if (state.errorText !== undefined) {
    // The retry sets loading and clears the error text before it asks the repository, so the card
    // gives way to the spinner at once.
    return <_ErrorCard text={state.errorText} onRetry={() => void state.loadMedia()} />;
  }
  // With no items at all, both tabs show the photo panel. The files panel further down appears
  // when there are photos but no other files.
  if (state.items.length === 0) return <_MediaEmpty />;
  if (state.tab === 'media') {
    // The getter filters the list anew on each read, so one result serves both the empty check and
    // the grid.
    const photos = state.photos;
    return photos.length === 0 ? <_MediaEmpty /> : <_PhotoGrid state={state} photos={photos} />;
  }
  const files = state.files;
  return files.length === 0 ? (
    <StatePanel
      padding={32}
      Icon={InsertDriveFileOutlined}
      title="Пока нет файлов"
      text="Документы и другие вложения из этого диалога появятся здесь."
    />
  ) : (
    <_FileList state={state} files={files} />
  );
}

function _MediaEmpty() {
  return (
    <StatePanel
      padding={32}
      Icon={PhotoLibraryOutlined}
      title="Пока нет медиа"
      text="Фото из этого диалога будут собраны здесь."
    />
  );
}

/**
 * Lays the photos out in three equal columns, newest first as the state sorted them. The zero
 * minimum in the column size lets columns shrink below their content's width instead of
 * overflowing a narrow screen.
 */
function _PhotoGrid({
  state,
  photos,
}: {
  readonly state: ContactMediaScreenState;
  readonly photos: readonly ChatMessage[];
}) {
  return (
    <Box
      data-testid="media-grid"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        gap: '5px',
        p: '14px 14px 110px',
      }}
    >
      {photos.map((message) => {
        const attachment = message.attachment;
        // Satisfies the optional type: the state keeps only messages whose attachment has a
        // non-empty address, so no tile is lost here.
        if (attachment === undefined) return null;
        return (
          <PhotoTile
            key={message.id}
            messageId={message.id}
            attachment={attachment}
            date={ContactMediaScreenState.formatDate(message.createdAt)}
            onTap={() => void state.showImagePreview(attachment)}
          />
        );
      })}
    </Box>
  );
}

/**
 * A square photo button with its date in the corner. The button is named by the file name, and the
 * image has an empty alt so that a screen reader does not announce the photo twice.
 */
function PhotoTile({
  messageId,
  attachment,
  date,
  onTap,
}: {
  readonly messageId: string;
  readonly attachment: MessageAttachment;
  readonly date: string;
  readonly onTap: () => void;
}) {
  // Kept per tile, so one broken photo leaves its neighbours alone. Nothing sets it back while the
  // tile is mounted; leaving the tab and returning mounts new tiles, which try their addresses
  // again.
  const [failed, setFailed] = useState(false);
  return (
    <ButtonBase
      data-media-id={messageId}
      aria-label={attachment.fileName}
      onClick={onTap}
      sx={{
        position: 'relative',
        aspectRatio: '1 / 1',
        borderRadius: '8px',
        overflow: 'hidden',
        bgcolor: '#E4E8E6',
      }}
    >
      {failed ? (
        <BrokenImageOutlined sx={{ color: '#9AA3A0' }} />
      ) : (
        <Box
          component="img"
          src={attachment.publicUrl}
          alt=""
          loading="lazy"
          onError={() => {
            // Swaps the image for the broken-picture icon. The date stays, and a tap still opens
            // the preview, which makes its own attempt to load the photo.
            setFailed(true);
          }}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <Typography
        component="span"
        sx={{
          position: 'absolute',
          right: 5,
          bottom: 5,
          px: 0.75,
          py: 0.25,
          borderRadius: '9px',
          bgcolor: 'rgba(0, 0, 0, 0.52)',
          color: '#FFFFFF',
          fontSize: 10,
          fontWeight: 600,
          lineHeight: 1.4,
        }}
      >
        {date}
      </Typography>
    </ButtonBase>
  );
}

/**
 * One row per file; a tap goes through the state's openUrl, which refuses anything but web
 * addresses. The second line joins size and local date: 1025 bytes sent on 1 March 2026 reads "2
 * КБ · 01.03.2026", since part of a KiB counts as a whole one.
 */
function _FileList({
  state,
  files,
}: {
  readonly state: ContactMediaScreenState;
  readonly files: readonly ChatMessage[];
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', p: '10px 14px 110px' }}>
      {files.map((message) => {
        const attachment = message.attachment;
        // As in the grid, the state's filter already guarantees an attachment; the check narrows
        // the type.
        if (attachment === undefined) return null;
        return (
          <ButtonBase
            key={message.id}
            data-media-id={message.id}
            onClick={() => void state.openUrl(attachment.publicUrl)}
            sx={{
              p: 1.5,
              gap: 1.5,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-start',
              textAlign: 'left',
              borderRadius: '16px',
              bgcolor: '#F4F6F5',
            }}
          >
            <IconCircle size={44} Icon={InsertDriveFileOutlined} />
            <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
              <Typography
                noWrap
                sx={{ fontSize: 16, fontWeight: 700, color: BrandPalette.chatInk }}
              >
                {attachment.fileName}
              </Typography>
              <Typography noWrap sx={{ mt: 0.25, fontSize: 13, color: BrandPalette.chatGrey }}>
                {`${ContactMediaScreenState.formatSize(attachment.sizeBytes)} · ${ContactMediaScreenState.formatDate(message.createdAt)}`}
              </Typography>
            </Box>
            <OpenInNew sx={{ color: BrandPalette.chatGrey, fontSize: 22 }} />
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Shows the state's error text as it stands and leaves the retry to the caller.
 */
function _ErrorCard({ text, onRetry }: { readonly text: string; readonly onRetry: () => void }) {
  return (
    <_Centred padding={24}>
      <Box
        sx={{
          width: '100%',
          p: 3,
          borderRadius: '18px',
          bgcolor: '#F4F6F5',
          border: '1px solid #E4E8E6',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <WifiOff sx={{ fontSize: 38, color: BrandPalette.chatGrey }} />
        <Typography sx={{ mt: 1.5, fontSize: 16, fontWeight: 700, color: BrandPalette.chatInk }}>
          {text}
        </Typography>
        <Button
          variant="contained"
          onClick={onRetry}
          sx={{
            mt: 2,
            px: 3,
            fontWeight: 700,
            bgcolor: BrandPalette.deepGreen,
            '&:hover': { bgcolor: '#0F5E39' },
          }}
        >
          Повторить
        </Button>
      </Box>
    </_Centred>
  );
}

/**
 * Centres its children in the space available. A minimum height is used, not a fixed one, so
 * taller content can stretch the box.
 */
function _Centred({
  padding,
  children,
}: {
  readonly padding: number;
  readonly children: ReactNode;
}) {
  // The padding is written out in pixels because a bare number would be multiplied by the theme's
  // spacing unit: with the default of 8, 24 would become 192px.
  return (
    <Box
      sx={{
        minHeight: '100%',
        p: `${String(padding)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}
