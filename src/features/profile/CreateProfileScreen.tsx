/*
 * Draws the profile creation form from a CreateProfileScreenState and sends each user action back
 * to it. The component keeps no data of its own: name, preview, error text and the saving flag are
 * read from the state object on every render. Typing goes to setName, a tap on the avatar opens
 * the chooser, and both the Enter key and the bottom button lead to the same _saveProfile call.
 * While a save runs, the avatar, the field and the button are all disabled, and the state object
 * repeats that check itself.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import { AppServices } from '../../services/AppServices';
import { useScreenContext } from '../../ui/navigation/useScreenContext';
import { BrandPalette } from '../../ui/theme/BrandPalette';
import { useScreenState } from '../../ui/useScreenState';
import { AvatarBadge } from '../../ui/views/AvatarBadge';
import { BrandHeader } from '../../ui/views/BrandHeader';
import { PageFrame } from '../../ui/views/PageFrame';
import { filledFieldSx } from '../../ui/views/filledFieldSx';
import { PrimaryActionButton } from '../../ui/views/PrimaryActionButton';
import { CreateProfileScreenState } from './CreateProfileScreenState';

/**
 * Built once at module level, so every render passes the same style object to the field.
 */
const nameFieldSx = filledFieldSx({ fill: '#F3F8F5', outline: '#D7E6DD', fontSize: 18 });

/** The first screen after signing in without a profile: name and avatar, then on. */
export function CreateProfileScreen() {
  const { navigator } = useScreenContext();
  // The state object gets just a navigator and a repository, not the React context, which is why
  // the tests can drive it with plain objects.
  const state = useScreenState(
    () =>
      new CreateProfileScreenState({
        navigator,
        profileRepository: AppServices.profileRepository,
      }),
  );
  // state.error does two jobs in the field: being defined turns on the error look, and its text
  // appears as the helper line. Clearing it to undefined removes both at once.
  return (
    <PageFrame background="#FFFFFF">
      <BrandHeader large={false} />
      <Typography
        component="h1"
        sx={{ mt: '8px', fontSize: 26, fontWeight: 800, lineHeight: 1.2, textAlign: 'center' }}
      >
        Создайте профиль
      </Typography>
      <Typography
        variant="bodyMedium"
        color="textSecondary"
        sx={{ mt: '8px', textAlign: 'center' }}
      >
        Так близкие смогут узнать вас в чатах и группах.
      </Typography>
      <Box
        sx={{
          mt: '24px',
          py: '28px',
          borderRadius: '28px',
          bgcolor: BrandPalette.panelGreen,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <_CreateProfileAvatarPicker
          name={state.name}
          avatarUrl={state.avatarPreviewUrl}
          enabled={!state.saving}
          onTap={() => void state._chooseAvatar()}
        />
      </Box>
      <Typography
        component="label"
        htmlFor="profile-name"
        variant="labelLarge"
        sx={{ display: 'block', mt: '24px', mb: '8px', fontWeight: 700 }}
      >
        Имя
      </Typography>
      <TextField
        id="profile-name"
        fullWidth
        value={state.name}
        disabled={state.saving}
        error={state.error !== undefined}
        helperText={state.error}
        onChange={(event) => {
          // The raw text is stored, spaces included. Trimming here would eat the space between two
          // words while it is being typed, so it is left to _saveProfile.
          state.setName(event.target.value);
        }}
        onKeyDown={(event) => {
          // An Enter pressed during IME composition only confirms the composed text, so it must
          // not submit a half-entered name.
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
            event.preventDefault();
            // Errors are caught inside _saveProfile and shown through state.error, so the promise
            // is dropped here on purpose.
            void state._saveProfile();
          }
        }}
        slotProps={{
          htmlInput: { autoComplete: 'name', enterKeyHint: 'done' },
        }}
        sx={nameFieldSx}
      />
      <Box sx={{ flex: 1, minHeight: '24px' }} />
      <PrimaryActionButton
        label={state.saving ? 'Сохраняем...' : 'Продолжить'}
        onPressed={state.saving ? null : () => void state._saveProfile()}
      />
    </PageFrame>
  );
}

interface AvatarPickerProps {
  readonly name: string;
  /**
   * Undefined until an avatar is chosen; afterwards either the URL of an upload or the path of a
   * preset image.
   */
  readonly avatarUrl: string | undefined;
  /**
   * False during a save: it blocks the tap and also turns the camera badge grey.
   */
  readonly enabled: boolean;
  readonly onTap: () => void;
}

/** The round avatar in the middle of the screen, with its camera badge; both open the chooser. */
function _CreateProfileAvatarPicker({ name, avatarUrl, enabled, onTap }: AvatarPickerProps) {
  // A name of only spaces counts as empty and shows "Профиль", while "Анна " is passed on as
  // typed, because the trimmed copy serves only the test.
  const shownName = name.trim() === '' ? 'Профиль' : name;
  return (
    <ButtonBase
      aria-label="Выбрать фото профиля"
      disabled={!enabled}
      onClick={onTap}
      sx={{ position: 'relative', borderRadius: '50%' }}
    >
      <AvatarBadge name={shownName} avatarUrl={avatarUrl} size={104} />
      <Box
        component="span"
        sx={{
          position: 'absolute',
          right: -2,
          bottom: -2,
          width: 36,
          height: 36,
          borderRadius: '50%',
          border: '3px solid',
          borderColor: BrandPalette.panelGreen,
          bgcolor: enabled ? BrandPalette.green : '#BDBDBD',
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PhotoCamera sx={{ fontSize: 18 }} />
      </Box>
    </ButtonBase>
  );
}
