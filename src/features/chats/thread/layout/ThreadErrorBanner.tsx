import Button from '@mui/material/Button';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { BrandPalette } from '../../../../ui/theme/BrandPalette';

export interface ThreadErrorBannerProps {
  readonly text: string;
  /** "OK": the banner goes away. */
  readonly onDismiss: () => void;
}

/** The last failure of the thread, under the app bar, until the user dismisses it. */
export function ThreadErrorBanner({ text, onDismiss }: ThreadErrorBannerProps) {
  return (
    <div
      role="alert"
      style={{
        flex: '0 0 auto',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        margin: '8px 10px 0',
        padding: '6px 6px 6px 12px',
        borderRadius: 16,
        background: '#FFFFFF',
        borderLeft: `4px solid ${BrandPalette.red}`,
        boxShadow: '0 2px 8px rgba(11, 20, 26, 0.12)',
        color: BrandPalette.chatInk,
      }}
    >
      <ErrorOutlineRounded sx={{ color: BrandPalette.red, fontSize: 22, flex: '0 0 auto' }} />
      <span style={{ flex: '1 1 auto', minWidth: 0, fontSize: 14, lineHeight: 1.35 }}>{text}</span>
      <Button onClick={onDismiss} sx={{ flex: '0 0 auto', minWidth: 48, fontWeight: 700 }}>
        OK
      </Button>
    </div>
  );
}
