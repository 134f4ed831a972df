import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Call from '@mui/icons-material/Call';
import CallEnd from '@mui/icons-material/CallEnd';
import type { ActiveCallState } from '../../services/activeCall';
import { callLabel, formatCallDuration } from '../../services/callOutcome';
import { DeferredTooltip } from './DeferredTooltip';

/**
 * The light-green strip of a call that goes on without its screen: what call, how long, a button
 * to open it again and, where given, one to end it. A tap anywhere else on the strip opens it too.
 */
export function ActiveCallBar({
  call,
  actionLabel,
  onOpen,
  onEnd,
}: {
  readonly call: ActiveCallState;
  readonly actionLabel: string;
  readonly onOpen: () => void;
  readonly onEnd?: (() => void) | undefined;
}) {
  // A no-break space keeps the gap before the time, which sits in a box of its own.
  const label = `${callLabel(call.kind, call.direction)} продолжается ·\u00a0`;
  return (
    <Box
      data-active-call-bar=""
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onOpen();
      }}
      sx={{
        flex: '0 0 auto',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        pl: 2,
        pr: 1,
        py: 0.5,
        minHeight: 48,
        bgcolor: '#DDF5E3',
        borderBottom: '1px solid #BFE6CA',
        cursor: 'pointer',
      }}
    >
      <Call sx={{ color: '#1E9E4A', fontSize: 20 }} />
      {/* One line: the words give way to an ellipsis before the running time does. */}
      <Typography
        data-testid="active-call-text"
        component="div"
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          fontSize: 14,
          fontWeight: 600,
          color: '#14532D',
          whiteSpace: 'nowrap',
        }}
      >
        <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {label}
        </Box>
        <Box component="span" sx={{ flexShrink: 0, fontVariantNumeric: 'tabular-nums' }}>
          {formatCallDuration(call.elapsedSeconds)}
        </Box>
      </Typography>
      <Button
        size="small"
        onClick={(event) => {
          event.stopPropagation();
          onOpen();
        }}
        sx={{ color: '#14532D', fontWeight: 700, minWidth: 0 }}
      >
        {actionLabel}
      </Button>
      {onEnd === undefined ? null : (
        <DeferredTooltip title="Завершить звонок">
          <IconButton
            aria-label="Завершить звонок"
            size="small"
            onClick={(event) => {
              // The end button's tap must not also open the call.
              event.stopPropagation();
              onEnd();
            }}
            sx={{ color: '#FFFFFF', bgcolor: '#E5393B', '&:hover': { bgcolor: '#C62828' } }}
          >
            <CallEnd fontSize="small" />
          </IconButton>
        </DeferredTooltip>
      )}
    </Box>
  );
}
