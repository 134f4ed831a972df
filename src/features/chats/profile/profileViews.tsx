/*
 * Supplies the visual building blocks of the profile pages, all of them stateless and driven by
 * props. A section is a rounded card that stacks tiles, and a tile picks its colours and whether
 * it can be pressed from its flags and handler. The action buttons share a row in equal widths,
 * the state card becomes a button when it has a handler, and the app bar places optional actions
 * after the title.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { BrandPalette } from '../../../ui/theme/BrandPalette';

// The profile pages' shared pieces: cards of tiles, the action buttons under the name, the
// state card of the member list and the app bar.

const red = '#D14343';
/**
 * Keep this in six-digit hex: the tile appends two alpha digits to it to make the icon's
 * background.
 */
const disabledGrey = '#9AA5A0';

/** A white card holding tiles. */
export function ProfileSection({ children }: { readonly children: ReactNode }) {
  // Hiding the overflow clips the square corners of the first and last tile, and their press
  // effect, to the card's rounded outline.
  return (
    <Box
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '18px',
        border: '1px solid #E7ECE9',
        overflow: 'hidden',
        mx: 2,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A tile without a handler cannot be pressed but keeps its normal colours; only enabled set to
 * false turns it grey. Use the first for a plain information row and the second for an action that
 * is currently not allowed.
 */
export interface ProfileTileProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Undefined is spelled out so that a caller can pass a conditional handler directly, even under
   * exactOptionalPropertyTypes.
   */
  readonly onTap?: (() => void) | undefined;
  readonly destructive?: boolean;
  readonly enabled?: boolean;
}

/** One row of a card: its colours tell a normal, a destructive and a disabled tile apart. */
export function ProfileTile({
  icon,
  title,
  subtitle,
  onTap,
  destructive = false,
  enabled = true,
}: ProfileTileProps) {
  // Being disabled wins over being destructive, so a forbidden delete tile is grey and not red.
  // The same colour with "1A" appended tints the circle behind the icon: "#D14343" becomes
  // "#D143431A", an alpha of 26 out of 255, or about 10 percent. Each colour chosen here must
  // therefore be six-digit hex.
  const iconColour = !enabled ? disabledGrey : destructive ? red : BrandPalette.deepGreen;
  const titleColour = !enabled ? disabledGrey : destructive ? red : BrandPalette.chatInk;
  // The chevron appears under exactly the condition that leaves the button pressable, so it is a
  // reliable hint that a tap does something.
  return (
    <ButtonBase
      disabled={!enabled || onTap === undefined}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.25,
        textAlign: 'left',
        '& + &': { borderTop: '1px solid #EEF2F0' },
      }}
    >
      <Box
        sx={{
          flex: '0 0 42px',
          height: 42,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color: iconColour,
          bgcolor: `${iconColour}1A`,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 16, fontWeight: 600, color: titleColour }}>
          {title}
        </Typography>
        <Typography
          sx={{
            fontSize: 13.5,
            lineHeight: 1.3,
            color: enabled ? BrandPalette.chatGrey : disabledGrey,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            // Line clamping still needs the prefixed box in Chromium.
            // eslint-disable-next-line @typescript-eslint/no-deprecated
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {subtitle}
        </Typography>
      </Box>
      {enabled && onTap !== undefined ? (
        <ChevronRightRounded sx={{ color: '#B4BDB9', flex: '0 0 auto' }} />
      ) : null}
    </ButtonBase>
  );
}

export interface ContactActionButtonProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onTap: () => void;
}

/** One of the three buttons under the name. */
export function ContactActionButton({ icon, label, onTap }: ContactActionButtonProps) {
  // A zero flex basis makes the buttons share the row equally whatever the length of their labels,
  // and the zero minimum width lets a long label shrink with its button.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        flexDirection: 'column',
        gap: 0.5,
        py: 1.5,
        borderRadius: '16px',
        bgcolor: '#F1F5F3',
        color: BrandPalette.deepGreen,
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: BrandPalette.chatInk }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** The three action buttons in a row. */
export function ContactActionRow({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: '10px', px: 2, pt: 2.5, pb: 2 }}>{children}</Box>;
}

export interface ProfileStateCardProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly text: string;
  /**
   * Leave this out when there is nothing to retry or open; the card is then plain content.
   */
  readonly onTap?: (() => void) | undefined;
}

/** What the member section shows instead of rows: a failure to retry, or an empty group. */
export function ProfileStateCard({ icon, title, text, onTap }: ProfileStateCardProps) {
  // The content is built once and used by both returns below, so the card looks the same with and
  // without a handler.
  const body = (
    <Box
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        bgcolor: '#F7F8F6',
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          flex: '0 0 44px',
          height: 44,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color: BrandPalette.deepGreen,
          bgcolor: BrandPalette.paleGreen,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 15.5, fontWeight: 700, color: BrandPalette.chatInk }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 13.5, color: BrandPalette.chatGrey }}>{text}</Typography>
      </Box>
    </Box>
  );
  // Returning the bare body keeps a card with no action out of the tab order and free of press
  // effects.
  if (onTap === undefined) return body;
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'block' }}>
      {body}
    </ButtonBase>
  );
}

export interface ProfileAppBarProps {
  readonly title: string;
  readonly onBack: () => void;
  /** Buttons at the bar's end. */
  readonly actions?: ReactNode;
}

/**
 * The title takes the free width and is cut with an ellipsis when too long, which keeps the
 * actions at the far end. The bar does not shrink in a flex column, so its 56 px hold above tall
 * content.
 */
export function ProfileAppBar({ title, onBack, actions }: ProfileAppBarProps) {
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.5,
        height: 56,
        flex: '0 0 auto',
      }}
    >
      <IconButton aria-label="Назад" onClick={onBack} sx={{ color: BrandPalette.chatInk }}>
        <ArrowBackRounded />
      </IconButton>
      <Typography
        component="h1"
        noWrap
        sx={{ flex: '1 1 auto', fontSize: 19, fontWeight: 700, color: BrandPalette.chatInk }}
      >
        {title}
      </Typography>
      {actions}
    </Box>
  );
}
