/*
 * Shows a static page that explains when permissions are requested, with a single button leading
 * into the app. It requests no permission and stores nothing: the only thing it takes from outside
 * is the navigator. A lead card and two explanatory rows are drawn by small local components, the
 * rows sharing one layout that differs only in icon and text.
 */
import type SvgIcon from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ContactsOutlined from '@mui/icons-material/ContactsOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import { useNavigator } from '../../ui/navigation/PageContext';
import { BrandPalette } from '../../ui/theme/BrandPalette';
import { PrimaryActionButton } from '../../ui/views/PrimaryActionButton';
import { shellRoute } from '../shell/shellRoutes';

/** When the app asks for permissions, in two points; then into the app. */
export function PrivacyBasicsScreen() {
  const navigator = useNavigator();
  // The bar keeps its 56 pixels while the area below takes the rest and scrolls; without minHeight
  // 0 that area could not shrink below its content. Inside it, the column is at least as tall as
  // the area, so the flexible spacer pushes the button to the bottom on a tall screen and shrinks
  // to 24 pixels on a short one.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      {/* A plain bar without title or back arrow: the way back to profile creation is closed. */}
      <Box component="header" sx={{ flexShrink: 0, height: 56 }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            minHeight: '100%',
            maxWidth: 560,
            mx: 'auto',
            p: '0 24px 24px',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <_PrivacyHero />
          <_PrivacyPoint
            icon={ContactsOutlined}
            title="Контакты"
            text="Запрашиваются только когда вы открываете функции общения."
          />
          <_PrivacyPoint
            icon={NotificationsNone}
            title="Уведомления"
            text="Можно включить после входа, чтобы не пропускать сообщения."
          />
          <Box sx={{ flex: 1, minHeight: '24px' }} />
          <PrimaryActionButton
            label="Готово, перейти в приложение"
            onPressed={() => {
              // Uses go, not the push with which the avatar chooser is opened, since no result is
              // awaited here.
              navigator.go(shellRoute.location());
            }}
          />
        </Box>
      </Box>
    </Box>
  );
}

/** The header card. */
function _PrivacyHero() {
  // Takes no props: the text is fixed, and its h1 is the page's main heading, with the points
  // below it as h2.
  return (
    <Box sx={{ p: '24px', borderRadius: '28px', bgcolor: BrandPalette.panelGreen }}>
      <LockOutlined sx={{ fontSize: 36, color: BrandPalette.green }} />
      <Typography
        component="h1"
        sx={{ mt: '12px', fontSize: 24, fontWeight: 800, lineHeight: 1.2 }}
      >
        Приватность под вашим контролем
      </Typography>
      <Typography variant="bodyMedium" color="textSecondary" sx={{ mt: '10px' }}>
        Мы не просим доступ ко всему сразу. Разрешения включаются только тогда, когда вы используете
        нужную функцию.
      </Typography>
    </Box>
  );
}

interface PrivacyPointProps {
  /**
   * The icon component itself, not a rendered element, so that the row can set its size.
   */
  readonly icon: typeof SvgIcon;
  readonly title: string;
  readonly text: string;
}

/**
 * The prop is renamed to Icon because JSX treats a lowercase tag as a plain HTML element. The
 * circle may not shrink, while minWidth 0 lets the text column narrow and wrap beside it.
 */
function _PrivacyPoint({ icon: Icon, title, text }: PrivacyPointProps) {
  return (
    <Box
      sx={{
        mt: '14px',
        p: '16px',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '14px',
        borderRadius: '22px',
        border: '1px solid #E3EBE7',
        bgcolor: '#FFFFFF',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: BrandPalette.panelGreen,
          color: BrandPalette.green,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 22 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography sx={{ mt: '4px', fontSize: 14, color: 'text.secondary', lineHeight: 1.4 }}>
          {text}
        </Typography>
      </Box>
    </Box>
  );
}
