import type SvgIcon from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import type { ContactItem } from '../../data/chats/ContactItem';
import { BrandPalette } from '../../ui/theme/BrandPalette';
import { AvatarBadge } from '../../ui/views/AvatarBadge';

// What the group pages share: the contact row with its check mark, the error line, the spinner
// and the button that floats over a list's lower edge.

/** The name field of the group pages: a light fill, and a green outline while focused. */
export const groupNameFieldSx = {
  '& .MuiOutlinedInput-root': { bgcolor: '#F7F8F6', borderRadius: '16px' },
  '& .MuiOutlinedInput-notchedOutline': { border: '1px solid #E1E6E2' },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
    border: `2px solid ${BrandPalette.deepGreen}`,
  },
  '& .MuiInputLabel-root.Mui-focused': { color: BrandPalette.deepGreen },
} as const;

/** One saved contact to pick: avatar, name over phone, and a round mark that fills when picked. */
export function PickableContactRow({
  contact,
  selected,
  enabled = true,
  onTap,
}: {
  readonly contact: ContactItem;
  readonly selected: boolean;
  readonly enabled?: boolean;
  readonly onTap: () => void;
}) {
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={selected}
      aria-label={contact.displayName}
      data-contact-user={contact.userId}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 2,
        py: 1.25,
        textAlign: 'left',
        borderBottom: '1px solid #EEF1EF',
      }}
    >
      <AvatarBadge name={contact.displayName} avatarUrl={contact.avatarUrl} size={46} />
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 16, fontWeight: 700, color: BrandPalette.chatInk }}>
          {contact.displayName}
        </Typography>
        <Typography noWrap sx={{ mt: 0.25, fontSize: 14, color: BrandPalette.chatGrey }}>
          {contact.phone}
        </Typography>
      </Box>
      <Box
        aria-hidden
        sx={{
          width: 28,
          height: 28,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'background-color 160ms, border-color 160ms',
          bgcolor: selected ? BrandPalette.green : '#FFFFFF',
          border: `2px solid ${selected ? BrandPalette.green : '#D1D7D3'}`,
          color: '#FFFFFF',
        }}
      >
        {selected && <Check sx={{ fontSize: 18 }} />}
      </Box>
    </ButtonBase>
  );
}

/** A failure said in red on a pale red card. */
export function ErrorLine({ text }: { readonly text: string }) {
  return (
    <Box
      role="alert"
      sx={{
        mx: 2,
        mt: 1.5,
        px: 1.75,
        py: 1.25,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        borderRadius: '14px',
        bgcolor: '#FFF1F0',
        border: '1px solid #FFDAD6',
        color: '#BA1A1A',
      }}
    >
      <ErrorOutline sx={{ fontSize: 22 }} />
      <Typography sx={{ fontSize: 14.5, fontWeight: 600 }}>{text}</Typography>
    </Box>
  );
}

export function GreenSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6, pb: 4 }}>
      <CircularProgress sx={{ color: BrandPalette.green }} />
    </Box>
  );
}

/** The grey line that says how many are picked. */
export function SelectionLine({ text }: { readonly text: string }) {
  return (
    <Typography sx={{ px: 2.5, pt: 2, fontSize: 14, color: BrandPalette.chatGrey }}>
      {text}
    </Typography>
  );
}

/** The page's main action, floating 16 px above the bottom inset; a spinner while it runs. */
export function FloatingActionButton({
  label,
  Icon,
  busy,
  disabled,
  onClick,
}: {
  readonly label: string;
  readonly Icon: typeof SvgIcon;
  readonly busy: boolean;
  readonly disabled: boolean;
  readonly onClick: () => void;
}) {
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Button
        fullWidth
        variant="contained"
        disabled={disabled || busy}
        onClick={onClick}
        startIcon={busy ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <Icon />}
        sx={{
          height: 54,
          borderRadius: '18px',
          fontSize: 16,
          fontWeight: 800,
          bgcolor: BrandPalette.green,
          boxShadow: '0 8px 20px rgba(29, 170, 97, 0.28)',
          '&:hover': { bgcolor: BrandPalette.greenPressed },
          '&.Mui-disabled': {
            bgcolor: busy ? BrandPalette.green : '#C9D3CD',
            color: '#FFFFFF',
          },
        }}
      >
        {label}
      </Button>
    </Box>
  );
}

/** Room at a list's end so its last row scrolls clear of the floating button. */
export const floatingButtonClearance = 112;
