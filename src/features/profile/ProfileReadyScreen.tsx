/*
 * Shows a fixed confirmation card and offers two ways on: the main button goes straight to the app
 * shell, the secondary one to the privacy page, which itself ends at the shell. Nothing is loaded
 * or checked here; the page relies on being opened after a successful save, as
 * CreateProfileScreenState does.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import { useNavigator } from '../../ui/navigation/PageContext';
import { BrandPalette } from '../../ui/theme/BrandPalette';
import { PageFrame } from '../../ui/views/PageFrame';
import { PrimaryActionButton } from '../../ui/views/PrimaryActionButton';
import { privacyBasicsRoute } from './profileRoutes';
import { shellRoute } from '../shell/shellRoutes';

/** Confirms the saved profile and leads into the app, or first to the privacy basics. */
export function ProfileReadyScreen() {
  const navigator = useNavigator();
  // The two spacers have equal flex and minimum height, so spare height is split evenly above and
  // below the card, provided PageFrame lays its children out as a flex column.
  return (
    <PageFrame background="#FFFFFF">
      <Box sx={{ flex: 1, minHeight: '24px' }} />
      <Box
        sx={{
          p: '32px 24px',
          borderRadius: '28px',
          bgcolor: BrandPalette.panelGreen,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <_ReadyMark />
        <Typography component="h1" sx={{ mt: '20px', fontSize: 26, fontWeight: 800 }}>
          Профиль готов
        </Typography>
        <Typography variant="bodyMedium" color="textSecondary" sx={{ mt: '8px' }}>
          Теперь можно перейти в приложение и начать общение.
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: '24px' }} />
      <PrimaryActionButton
        label="Перейти в приложение"
        onPressed={() => {
          navigator.go(shellRoute.location());
        }}
      />
      <Button
        onClick={() => {
          // A detour, not a dead end: the privacy page's own button leads to the same shell route.
          navigator.go(privacyBasicsRoute.location());
        }}
        sx={{ mt: '8px', py: '12px', fontWeight: 700 }}
      >
        Настроить приватность
      </Button>
    </PageFrame>
  );
}

/** The round green check mark. */
function _ReadyMark() {
  // The shadow colour is a literal, so it does not follow a change of BrandPalette.green.
  return (
    <Box
      sx={{
        width: 88,
        height: 88,
        borderRadius: '50%',
        bgcolor: BrandPalette.green,
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 10px 24px rgba(29, 170, 97, 0.28)',
      }}
    >
      <Check sx={{ fontSize: 46 }} />
    </Box>
  );
}
