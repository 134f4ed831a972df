/*
 * Lays out a placeholder for an empty list as a single centred column: a round icon badge, a
 * heading, a line of text and an optional button. It holds no state; the props alone decide what
 * is drawn. `framed` chooses between a tinted, bordered card and plain padding, while the content
 * inside stays the same.
 */
import type SvgIcon from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { BrandPalette } from '../theme/BrandPalette';

/**
 * A centred card for a list that has nothing to show: an icon, a title, a line and, when given,
 * one action. Unframed, it is the bare column that fills a screen's whole body.
 */
export function StateCard(props: {
  /**
   * The icon component itself, not a rendered element, because the card sets its size. The capital
   * letter lets JSX treat it as a component.
   */
  readonly Icon: typeof SvgIcon;
  readonly title: string;
  readonly text: string;
  /**
   * The button appears only when both this and `onPressed` are given; either one alone draws
   * nothing.
   */
  readonly buttonLabel?: string | undefined;
  readonly onPressed?: (() => void) | undefined;
  readonly framed?: boolean;
}) {
  // `framed` defaults to true here, so leaving it out gives the card and only an explicit false
  // removes it.
  const { Icon, buttonLabel, onPressed, framed = true } = props;
  // Both variants keep the same side padding, so the text has the same width apart from the
  // border. The unframed one halves the vertical padding.
  const framing = framed
    ? {
        px: 3,
        py: 4,
        borderRadius: '28px',
        bgcolor: '#F1FBF4',
        border: '1px solid rgba(29, 170, 97, 0.16)',
      }
    : { px: 3, py: 2 };
  // The outer box sets the card off from its surroundings and applies in both variants.
  return (
    <Box sx={{ px: 2, pt: 4 }}>
      <Box sx={{ ...framing, textAlign: 'center' }}>
        <Box
          sx={{
            width: 64,
            height: 64,
            mx: 'auto',
            borderRadius: '50%',
            bgcolor: 'rgba(29, 170, 97, 0.12)',
            color: BrandPalette.green,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 32 }} />
        </Box>
        <Typography
          component="h2"
          sx={{ mt: 2, fontSize: 20, fontWeight: 800, color: BrandPalette.ink }}
        >
          {props.title}
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 15, lineHeight: 1.4, color: BrandPalette.chatGrey }}>
          {props.text}
        </Typography>
        {buttonLabel !== undefined && onPressed !== undefined && (
          <Button
            variant="contained"
            onClick={onPressed}
            sx={{
              mt: 2.5,
              px: 3,
              height: 44,
              fontWeight: 700,
              bgcolor: BrandPalette.green,
              '&:hover': { bgcolor: BrandPalette.greenPressed },
            }}
          >
            {buttonLabel}
          </Button>
        )}
      </Box>
    </Box>
  );
}
