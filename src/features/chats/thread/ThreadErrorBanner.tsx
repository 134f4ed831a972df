/*
 * Draws a text with a button beside it and keeps no state of its own: pressing the button only
 * calls back, and the banner goes when the caller stops rendering it.
 */
import Button from '@mui/material/Button';

export interface ThreadErrorBannerProps {
  readonly text: string;
  readonly onDismiss: () => void;
}

/** The error of the last failed action, above the list, until the user dismisses it. */
export function ThreadErrorBanner({ text, onDismiss }: ThreadErrorBannerProps) {
  // The `alert` role makes screen readers announce the text without moving focus.
  return (
    <div
      role="alert"
      style={{
        flex: '0 0 auto',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        margin: '8px 10px 0',
        padding: '6px 6px 6px 14px',
        borderRadius: 14,
        background: '#FDECEA',
        color: '#8A1C13',
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      <span style={{ flex: '1 1 auto', minWidth: 0 }}>{text}</span>
      <Button size="small" onClick={onDismiss} sx={{ fontWeight: 700, color: '#8A1C13' }}>
        OK
      </Button>
    </div>
  );
}
