/*
 * Draws the diagnostics sheet from rows that are already formatted, with two settings buttons
 * underneath. It keeps no state and reads nothing itself: labels and values come in through the
 * props and are shown in the given order, and a tap goes straight out through a callback. The
 * caller therefore decides what the rows say and what opening the settings means.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { BrandPalette } from '../../../ui/theme/BrandPalette';
import type { DiagnosticRow } from './pushDiagnostics';

export interface PushDiagnosticsSheetProps {
  /**
   * Labels serve as the React keys, so they must differ from one another within one list.
   */
  readonly rows: readonly DiagnosticRow[];
  readonly onOpenNotificationSettings: () => void;
  readonly onOpenBatterySettings: () => void;
}

/** The call watch's readiness, as read once when the sheet opened, and the two settings buttons. */
export function PushDiagnosticsSheet({
  rows,
  onOpenNotificationSettings,
  onOpenBatterySettings,
}: PushDiagnosticsSheetProps) {
  // The sheet is at most as tall as the viewport and scrolls inside itself. Its bottom padding
  // adds the device's safe area to 18px, so an inset of 34px gives 52px, and none leaves 18px.
  return (
    <Box
      role="dialog"
      aria-label="Диагностика уведомлений"
      sx={{
        maxHeight: '100dvh',
        overflowY: 'auto',
        px: 2.5,
        pt: 1,
        pb: 'calc(18px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: '#D1D7DB', mx: 'auto', mb: 2 }}
      />
      <Typography
        component="h2"
        sx={{ fontSize: 20, fontWeight: 800, color: BrandPalette.ink, mb: 1 }}
      >
        Диагностика уведомлений
      </Typography>
      {rows.map((row) => (
        <_DiagnosticRow key={row.label} row={row} />
      ))}
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
        <Button
          variant="outlined"
          onClick={onOpenNotificationSettings}
          sx={{
            flex: '1 1 0',
            minHeight: 48,
            borderRadius: '14px',
            fontWeight: 700,
            color: BrandPalette.deepGreen,
            borderColor: 'rgba(29, 170, 97, 0.5)',
          }}
        >
          Уведомления
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={onOpenBatterySettings}
          sx={{
            flex: '1 1 0',
            minHeight: 48,
            borderRadius: '14px',
            fontWeight: 700,
            bgcolor: BrandPalette.green,
            '&:hover': { bgcolor: BrandPalette.greenPressed },
          }}
        >
          Батарея
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The value is pushed to the right edge and kept to 55% of the width, and it may break at any
 * character, so a long unbroken error text wraps instead of widening the row.
 */
function _DiagnosticRow({ row }: { readonly row: DiagnosticRow }) {
  return (
    <Box
      data-testid="diagnostic-row"
      sx={{
        display: 'flex',
        alignItems: 'baseline',
        gap: 2,
        py: 1.25,
        borderBottom: '1px solid #EEF1F3',
      }}
    >
      <Typography sx={{ flex: '0 1 auto', fontSize: 15, color: BrandPalette.chatGrey }}>
        {row.label}
      </Typography>
      <Typography
        sx={{
          flex: '0 1 auto',
          maxWidth: '55%',
          ml: 'auto',
          textAlign: 'right',
          fontSize: 15,
          fontWeight: 700,
          color: BrandPalette.chatInk,
          overflowWrap: 'anywhere',
        }}
      >
        {row.value}
      </Typography>
    </Box>
  );
}
