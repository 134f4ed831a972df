import Typography from '@mui/material/Typography';
import type { ScreenContext } from '../navigation/ScreenContext';
import { AdaptiveDialogFrame } from './AdaptiveDialogFrame';

export interface AdaptiveConfirmDialogOptions {
  /** The question, as the heading. */
  readonly title: string;
  /** The explanation under it. */
  readonly message: string;
  readonly confirmLabel: string;
  /** "Отмена" unless told otherwise. */
  readonly cancelLabel?: string;
  /** A red confirm button, for deleting, blocking, clearing or leaving. */
  readonly destructive?: boolean;
}

export interface AdaptiveConfirmDialogProps extends AdaptiveConfirmDialogOptions {
  /** True from the confirm button, false from the cancel button. */
  readonly onClose: (confirmed: boolean) => void;
}

/** A yes-or-no question. */
export function AdaptiveConfirmDialog(props: AdaptiveConfirmDialogProps) {
  const { onClose } = props;
  return (
    <AdaptiveDialogFrame
      title={props.title}
      bodyGaps={[14, 22]}
      cancelLabel={props.cancelLabel ?? 'Отмена'}
      confirmLabel={props.confirmLabel}
      destructive={props.destructive ?? false}
      onCancel={() => {
        onClose(false);
      }}
      onConfirm={() => {
        onClose(true);
      }}
    >
      <Typography
        sx={{
          fontSize: '16px',
          lineHeight: 1.34,
          color: 'text.secondary',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {props.message}
      </Typography>
    </AdaptiveDialogFrame>
  );
}

/**
 * Asks the question over the whole app: true when confirmed, false when cancelled, null when
 * dismissed (back, a tap outside). Act only on true.
 */
export function showAdaptiveConfirmDialog(
  context: ScreenContext,
  options: AdaptiveConfirmDialogOptions,
): Promise<boolean | null> {
  return context.showDialog<boolean>((close) => (
    <AdaptiveConfirmDialog {...options} onClose={close} />
  ));
}
