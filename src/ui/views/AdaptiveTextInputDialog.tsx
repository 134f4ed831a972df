import type { ScreenContext } from '../navigation/ScreenContext';
import {
  AdaptiveDialogFrame,
  DialogTextField,
  useTextController,
  type TextCapitalization,
} from './AdaptiveDialogFrame';

export interface AdaptiveTextInputDialogOptions {
  readonly title: string;
  readonly confirmLabel: string;
  /** "Отмена" unless told otherwise. */
  readonly cancelLabel?: string;
  /** The text the field starts with, all of it selected; empty unless given. */
  readonly initialValue?: string;
  readonly labelText?: string | null;
  readonly hintText?: string | null;
  /** The most characters the field accepts; a counter shows the count against it. */
  readonly maxLength: number;
  /** The fewest lines the field shows; 1 unless given. */
  readonly minLines?: number;
  /** The most lines the field grows to; 1 (the default) makes a single-line field. */
  readonly maxLines?: number;
  /** A capital letter at the start of each sentence unless told otherwise. */
  readonly textCapitalization?: TextCapitalization;
  /** Whether the returned text is trimmed; true unless given. */
  readonly trim?: boolean;
}

export interface AdaptiveTextInputDialogProps extends AdaptiveTextInputDialogOptions {
  /** The entered text from confirm (or done), null from cancel. */
  readonly onClose: (text: string | null) => void;
}

/** Asks for one text; an empty text is a valid answer and the caller decides what it means. */
export function AdaptiveTextInputDialog(props: AdaptiveTextInputDialogProps) {
  const { onClose, maxLines = 1, trim = true } = props;
  const controller = useTextController(props.initialValue ?? '', 'selectAll');

  const submit = () => {
    onClose(trim ? controller.text.trim() : controller.text);
  };

  return (
    <AdaptiveDialogFrame
      title={props.title}
      bodyGaps={[18, 18]}
      cancelLabel={props.cancelLabel ?? 'Отмена'}
      confirmLabel={props.confirmLabel}
      onCancel={() => {
        onClose(null);
      }}
      onConfirm={submit}
    >
      <DialogTextField
        controller={controller}
        labelText={props.labelText}
        hintText={props.hintText}
        maxLength={props.maxLength}
        minLines={props.minLines ?? 1}
        maxLines={maxLines}
        textCapitalization={props.textCapitalization ?? 'sentences'}
        cornerRadius={24}
        onDone={submit}
      />
    </AdaptiveDialogFrame>
  );
}

/** Asks for the text over the whole app: the text when confirmed, null when cancelled or dismissed. */
export function showAdaptiveTextInputDialog(
  context: ScreenContext,
  options: AdaptiveTextInputDialogOptions,
): Promise<string | null> {
  return context.showDialog<string>((close) => (
    <AdaptiveTextInputDialog {...options} onClose={close} />
  ));
}
