import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { darken } from '@mui/material/styles';
import { ownCardAttribute } from '../navigation/ownCardAttribute';
import { AppDesign } from '../theme/AppDesign';

const redAccent = '#FF5252';
const cardGradient = 'linear-gradient(to bottom right, #FFFFFF, #E2F7FF, #DDF8EB)';

export interface AdaptiveDialogFrameProps {
  readonly title: string;
  /** Heading size and line height; the rename-contact dialog's heading is a little larger. */
  readonly heading?: { readonly size: number; readonly lineHeight: number };
  /** Space above and below the body. */
  readonly bodyGaps: readonly [above: number, below: number];
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** A red confirm button for an action that destroys something. */
  readonly destructive?: boolean;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
  readonly children: ReactNode;
}

/**
 * The look the shared dialogs have in common: a rounded card on a soft gradient with a large
 * heading, the body, and cancel and confirm at the end. The content scrolls when it does not
 * fit, and dragging it hides the keyboard.
 */
export function AdaptiveDialogFrame(props: AdaptiveDialogFrameProps) {
  const { title, heading = { size: 26, lineHeight: 1.08 }, bodyGaps } = props;
  const dragging = useRef(false);
  const confirmColour = props.destructive ? redAccent : undefined;

  return (
    <Box
      {...{ [ownCardAttribute]: '' }}
      style={AppDesign.cardDecoration()}
      sx={{
        backgroundImage: cardGradient,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
      }}
    >
      <Box
        onTouchStart={() => {
          dragging.current = true;
        }}
        onTouchEnd={() => {
          dragging.current = false;
        }}
        onTouchCancel={() => {
          dragging.current = false;
        }}
        onScroll={(event) => {
          if (!dragging.current) return;
          const focused = event.currentTarget.ownerDocument.activeElement;
          if (focused instanceof HTMLElement && event.currentTarget.contains(focused)) {
            focused.blur();
          }
        }}
        sx={{ overflowY: 'auto', minHeight: 0, padding: '26px 24px 22px' }}
      >
        <DialogTitle
          sx={{
            p: 0,
            color: 'text.primary',
            fontWeight: 800,
            fontSize: `${heading.size}px`,
            lineHeight: heading.lineHeight,
            letterSpacing: 'normal',
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </DialogTitle>
        <Box sx={{ mt: `${bodyGaps[0]}px`, mb: `${bodyGaps[1]}px` }}>{props.children}</Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1 }}>
          <Button variant="text" onClick={props.onCancel} sx={{ px: 2 }}>
            {props.cancelLabel}
          </Button>
          <Button
            variant="contained"
            onClick={props.onConfirm}
            sx={{
              px: 3,
              ...(confirmColour && {
                '--variant-containedBg': confirmColour,
                '&:hover': { '--variant-containedBg': darken(confirmColour, 0.2) },
              }),
            }}
          >
            {props.confirmLabel}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** The text of a dialog's field and the field it is shown in, from opening to closing. */
export interface TextController {
  readonly text: string;
  readonly setText: (text: string) => void;
  readonly inputRef: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
}

/**
 * Holds the field's text and focuses the field when the dialog opens, either with the whole
 * text selected (so typing replaces it) or with the cursor at the end.
 */
export function useTextController(initial: string, onOpen: 'selectAll' | 'cursorAtEnd') {
  const [text, setText] = useState(initial);
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    input.focus();
    if (onOpen === 'selectAll') input.select();
    else input.setSelectionRange(input.value.length, input.value.length);
  }, [onOpen]);
  return { text, setText, inputRef } satisfies TextController;
}

export type TextCapitalization = 'none' | 'sentences' | 'words' | 'characters';

export interface DialogTextFieldProps {
  readonly controller: TextController;
  readonly labelText?: string | null;
  readonly hintText?: string | null;
  readonly maxLength: number;
  readonly minLines: number;
  /** 1 makes a single-line field whose done key submits. */
  readonly maxLines: number;
  readonly textCapitalization: TextCapitalization;
  readonly cornerRadius: number;
  /** The keyboard's done key of a single-line field. */
  readonly onDone: () => void;
}

/** The dialogs' filled, rounded text field with a counter; typing past the limit is refused. */
export function DialogTextField(props: DialogTextFieldProps) {
  const { controller, maxLength, maxLines } = props;
  const singleLine = maxLines <= 1;
  return (
    <TextField
      fullWidth
      value={controller.text}
      onChange={(event) => {
        controller.setText(event.target.value);
      }}
      onKeyDown={(event) => {
        if (singleLine && event.key === 'Enter' && !event.nativeEvent.isComposing) {
          event.preventDefault();
          props.onDone();
        }
      }}
      label={props.labelText ?? undefined}
      placeholder={props.hintText ?? undefined}
      helperText={`${controller.text.length}/${maxLength}`}
      inputRef={controller.inputRef}
      {...(singleLine ? {} : { multiline: true, minRows: props.minLines, maxRows: maxLines })}
      slotProps={{
        htmlInput: {
          maxLength,
          autoCapitalize: props.textCapitalization,
          enterKeyHint: singleLine ? 'done' : 'enter',
        },
        formHelperText: { sx: { textAlign: 'right', mx: '18px', color: 'text.secondary' } },
      }}
      sx={{
        '& .MuiOutlinedInput-root': {
          backgroundColor: 'rgba(255, 255, 255, 0.94)',
          borderRadius: `${props.cornerRadius}px`,
        },
        '& .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline':
          { border: '1px solid rgba(255, 255, 255, 0.8)' },
        '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
          border: '1.4px solid',
          borderColor: 'secondary.main',
        },
        // The notch in the outline is measured from the label, so it is bold as well.
        '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused, & .MuiOutlinedInput-notchedOutline legend':
          { color: 'primary.main', fontWeight: 700 },
      }}
    />
  );
}
