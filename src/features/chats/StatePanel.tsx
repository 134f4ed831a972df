/*
 * Presentational pieces for a chat list that has no rows to show. The panel draws its icon through
 * the circle component, then the title and line beneath it, and holds no state. The only control
 * going back to the caller is the button's callback.
 */
import type SvgIcon from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { BrandPalette } from '../../ui/theme/BrandPalette';

/** An icon in a pale green circle. */
export function IconCircle({
  size,
  Icon,
  iconSize = 24,
}: {
  readonly size: number;
  readonly Icon: typeof SvgIcon;
  /**
   * In pixels, and independent of the circle's size: a larger circle keeps a 24 px icon unless
   * told otherwise, so the panel passes 34 with its 72.
   */
  readonly iconSize?: number;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: BrandPalette.paleGreen,
        color: BrandPalette.deepGreen,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: iconSize }} />
    </Box>
  );
}

/**
 * What a conversation list shows in place of its rows (nothing yet, nothing found, a failed
 * load), centred in the body: an icon, a title, a line and, when given, one action.
 */
export function StatePanel({
  Icon,
  title,
  text,
  actionText,
  onPressed,
  padding = 28,
}: {
  readonly Icon: typeof SvgIcon;
  readonly title: string;
  readonly text: string;
  /**
   * The button needs both this and the handler. With only one of them nothing is drawn, so no dead
   * or unlabelled button appears.
   */
  readonly actionText?: string | undefined;
  readonly onPressed?: (() => void) | undefined;
  /**
   * Pixels. It is passed on as a "28px" string because a bare number in sx is multiplied by the
   * theme's spacing unit.
   */
  readonly padding?: number;
}) {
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
      <IconCircle size={72} Icon={Icon} iconSize={34} />
      <Typography
        component="h2"
        sx={{ mt: 2, fontSize: 19, fontWeight: 900, color: BrandPalette.chatInk }}
      >
        {title}
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 15, lineHeight: 1.4, color: BrandPalette.chatGrey }}>
        {text}
      </Typography>
      {actionText !== undefined && onPressed !== undefined && (
        <Button
          variant="contained"
          onClick={onPressed}
          sx={{
            mt: 2.25,
            px: 3,
            fontWeight: 700,
            bgcolor: BrandPalette.deepGreen,
            '&:hover': { bgcolor: '#0F5E39' },
          }}
        >
          {actionText}
        </Button>
      )}
    </Box>
  );
}
