/*
 * Draws the avatar chooser from a ChooseAvatarScreenState and turns taps into calls on it. That
 * object holds the upload flag, the error and the preset list; the components here just render
 * them. A tap on the upload tile runs pickAndUploadPhoto, which calls back into pickPhoto to open
 * the hidden file input. A preset tap runs choosePreset. Both paths end in close, which removes
 * this page and passes the selection along.
 */
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronRight from '@mui/icons-material/ChevronRight';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import type { PresetAvatar } from '../../data/profile/PresetAvatar';
import { AppServices } from '../../services/AppServices';
import { usePage } from '../../ui/navigation/PageContext';
import { BrandPalette } from '../../ui/theme/BrandPalette';
import { useScreenState } from '../../ui/useScreenState';
import { AvatarBadge } from '../../ui/views/AvatarBadge';
import { ChooseAvatarScreenState, photoAccept } from './ChooseAvatarScreenState';
import { pickOneFile } from '../../platform/filePicker';

/**
 * Shared by both kinds of tile and by the message card when it is not an error; the shadow below
 * is for the tiles alone.
 */
const cardBorder = '1px solid #E3EBE7';
const cardShadow = '0 6px 18px rgba(24, 50, 74, 0.06)';

/** "Фото профиля": a photo of the user's own, uploaded here, or one of the built-in avatars. */
export function ChooseAvatarScreen() {
  const { navigator, entry } = usePage();
  const fileInput = useRef<HTMLInputElement>(null);
  const state = useScreenState(
    () =>
      new ChooseAvatarScreenState({
        profileRepository: AppServices.profileRepository,
        // The ref is read when the user taps, because the input is not mounted yet while the state
        // is being built. Without an input the result is null, which pickAndUploadPhoto takes as a
        // cancelled pick: the tile goes idle and no error shows.
        pickPhoto: () => {
          const input = fileInput.current;
          return input ? pickOneFile(input) : Promise.resolve(null);
        },
        // Closes this page itself, whatever may have been stacked above it meanwhile.
        close: (selection) => {
          navigator.remove(entry.key, selection);
        },
      }),
  );

  // The header keeps its 56 px and the box below it scrolls. That box needs minHeight 0, since a
  // flex item otherwise refuses to shrink below its content.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <Box
        component="header"
        sx={{ flexShrink: 0, height: 56, px: '4px', display: 'flex', alignItems: 'center' }}
      >
        <IconButton
          aria-label="Назад"
          onClick={() => {
            // Leaves without a selection, unlike close above. Requests of a running upload are not
            // cancelled by this.
            navigator.remove(entry.key);
          }}
        >
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ ml: '8px', fontSize: 20, fontWeight: 800 }}>
          Фото профиля
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 560, mx: 'auto', p: '24px' }}>
          <input ref={fileInput} type="file" accept={photoAccept} hidden />
          <_UploadPhotoTile
            uploading={state.uploading}
            onTap={() => void state.pickAndUploadPhoto()}
          />
          {state.error !== undefined && (
            <Box sx={{ mt: '16px' }}>
              <_AvatarError message={state.error} isError />
            </Box>
          )}
          <Typography component="h2" sx={{ mt: '28px', mb: '16px', fontSize: 17, fontWeight: 800 }}>
            Или выберите аватар
          </Typography>
          <_PresetAvatars state={state} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Picks the view for the phase of the preset list. A failed load is shown as a plain note, not in
 * red, and the upload tile above keeps working.
 */
function _PresetAvatars({ state }: { readonly state: ChooseAvatarScreenState }) {
  const { presets } = state;
  switch (presets.kind) {
    case 'loading':
      return <_AvatarError message="Загружаем аватары..." loading />;
    case 'failed':
      return <_AvatarError message={presets.message} />;
    case 'loaded':
      // An empty list is a successful load, so it gets its own text pointing to the upload instead
      // of a blank grid.
      if (presets.avatars.length === 0) {
        return <_AvatarError message="Аватары пока недоступны. Можно загрузить своё фото." />;
      }
      // Three equal columns, so 7 avatars fill rows of 3, 3 and 1. The zero minimum in minmax
      // keeps a long label from widening its column.
      return (
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
            rowGap: '20px',
            columnGap: '16px',
          }}
        >
          {presets.avatars.map((avatar) => (
            <_PresetAvatarTile
              key={avatar.id}
              avatar={avatar}
              onTap={() => {
                state.choosePreset(avatar);
              }}
            />
          ))}
        </Box>
      );
  }
}

/**
 * The upload row. During an upload the camera icon gives way to a spinner and the row is marked
 * busy, but the button is not disabled, so its look and focus stay.
 */
function _UploadPhotoTile({
  uploading,
  onTap,
}: {
  readonly uploading: boolean;
  readonly onTap: () => void;
}) {
  return (
    <ButtonBase
      aria-busy={uploading}
      onClick={() => {
        // Drops taps during an upload; pickAndUploadPhoto makes the same check itself.
        if (!uploading) onTap();
      }}
      sx={{
        width: '100%',
        p: '16px 14px',
        gap: '12px',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '22px',
        border: cardBorder,
        boxShadow: cardShadow,
        bgcolor: '#FFFFFF',
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: BrandPalette.panelGreen,
          color: BrandPalette.green,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {uploading ? (
          <CircularProgress size={22} thickness={5} sx={{ color: BrandPalette.green }} />
        ) : (
          <PhotoCameraOutlined />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>Загрузить своё фото</Typography>
        <Typography
          sx={{ mt: '2px', fontSize: 13.5, color: 'text.secondary', textWrap: 'balance' }}
        >
          JPG, PNG или WebP до 8 МБ
        </Typography>
      </Box>
      <ChevronRight sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/**
 * One preset as a tall card. The ratio is width to height, so a tile 102 px wide is 150 px high. A
 * label too long for one line is cut with an ellipsis.
 */
function _PresetAvatarTile({
  avatar,
  onTap,
}: {
  readonly avatar: PresetAvatar;
  readonly onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        aspectRatio: '0.68',
        minWidth: 0,
        px: '6px',
        flexDirection: 'column',
        gap: '10px',
        borderRadius: '22px',
        border: cardBorder,
        boxShadow: cardShadow,
        bgcolor: '#FFFFFF',
      }}
    >
      <AvatarBadge name={avatar.label} avatarUrl={avatar.url} size={68} />
      <Typography
        noWrap
        sx={{ maxWidth: '100%', fontSize: 13.5, fontWeight: 700, color: 'text.primary' }}
      >
        {avatar.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Both flags default to false, which gives the plain grey note used for an empty or failed preset
 * list.
 */
interface AvatarErrorProps {
  readonly message: string;
  /** A small spinner before the text. */
  readonly loading?: boolean;
  /** Red text and border on a faint red ground, instead of grey text on white. */
  readonly isError?: boolean;
}

/** A message card: the upload's error, or the state of the preset list. */
function _AvatarError({ message, loading = false, isError = false }: AvatarErrorProps) {
  // The faint ground below spells out the same colour in decimal (FF is 255, 52 is 82), so the two
  // have to change together.
  const red = '#FF5252';
  // Null renders no element, so the flex gap adds no space before the text.
  const spinner: ReactNode = loading ? (
    <CircularProgress size={18} thickness={5} sx={{ flexShrink: 0, color: BrandPalette.green }} />
  ) : null;
  // Screen readers announce an alert at once and a status when they are idle, so the upload error
  // interrupts while loading notes wait.
  return (
    <Box
      role={isError ? 'alert' : 'status'}
      sx={{
        p: '14px 16px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        borderRadius: '18px',
        border: isError ? `1px solid ${red}` : cardBorder,
        bgcolor: isError ? 'rgba(255, 82, 82, 0.06)' : '#FFFFFF',
        color: isError ? red : 'text.secondary',
      }}
    >
      {spinner}
      <Typography sx={{ fontSize: 14.5, fontWeight: isError ? 600 : 500, color: 'inherit' }}>
        {message}
      </Typography>
    </Box>
  );
}
