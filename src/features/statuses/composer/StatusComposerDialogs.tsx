/*
 * Draws the composer's sheet of choices and its two dialogs, one for a text status and one for the
 * caption of media. Each dialog keeps its draft in local state and hands the outcome to onClose: a
 * trimmed value to publish, or null on cancel. Neither publishes or closes itself, so the caller
 * removes it and acts on the answer. Both use one text field that cuts the input to the length
 * limit before the draft is stored. The caption dialog also inserts emoji at the selection, read
 * from the textarea, and an effect places the caret once the new text is rendered.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type SvgIcon from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import { ownCardAttribute } from '../../../ui/navigation/ownCardAttribute';
import { BrandPalette } from '../../../ui/theme/BrandPalette';
import { AdaptiveDialogFrame } from '../../../ui/views/AdaptiveDialogFrame';
import { _parseColor } from '../statusFormat';
import type { TextStatusDraft } from './StatusComposer';
import { graphemeCount, insertEmoji, limitGraphemes, statusTextLimit } from './statusText';

/** The grounds a text status may have, the first chosen at the start. */
const statusColours = ['#1DAA61', '#1689D6', '#6C5A9E', '#B54708'] as const;

/**
 * Each emoji is also its chip's React key and accessible name, so the list must hold no
 * duplicates.
 */
const captionEmoji = ['😊', '😂', '😍', '🔥', '👍', '❤️', '🙌', '🎉'] as const;

/** A sheet of choices under a drag handle. */
export function ComposerMenuSheet<T extends string>({
  entries,
  onChoose,
}: {
  /**
   * The value is the row's React key as well as the answer, so it must be unique within one sheet.
   */
  readonly entries: readonly {
    readonly value: T;
    readonly label: string;
    readonly Icon: typeof SvgIcon;
  }[];
  /**
   * Called with the value of the tapped row. The sheet has no cancel row of its own, so a
   * dismissal has to be handled by whatever shows it.
   */
  readonly onChoose: (value: T) => void;
}) {
  return (
    <Box sx={{ p: '8px 8px calc(14px + env(safe-area-inset-bottom, 0px))' }}>
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 4,
          borderRadius: 2,
          bgcolor: '#D1D7DB',
          mx: 'auto',
          mt: '2px',
          mb: '10px',
        }}
      />
      {entries.map(({ value, label, Icon }) => (
        <ButtonBase
          key={value}
          onClick={() => {
            onChoose(value);
          }}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            gap: 2,
            px: 2,
            py: 1.5,
            borderRadius: '14px',
            fontSize: 16,
            fontWeight: 600,
            color: BrandPalette.chatInk,
          }}
        >
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              bgcolor: BrandPalette.paleGreen,
              color: BrandPalette.deepGreen,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon />
          </Box>
          {label}
        </ButtonBase>
      ))}
    </Box>
  );
}

/** A field of 2 to 5 lines that takes at most 220 characters as a person counts them. */
function StatusTextField({
  value,
  onChange,
  placeholder,
  inputRef,
  background,
}: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly placeholder: string;
  /**
   * Owned by the dialog, because the caption dialog also reads the selection and moves the caret
   * through it.
   */
  readonly inputRef: RefObject<HTMLTextAreaElement | null>;
  readonly background: string;
}) {
  // Focuses the field once it is mounted. The ref object stays the same between renders, so typing
  // does not run this again.
  useEffect(() => {
    inputRef.current?.focus();
  }, [inputRef]);
  return (
    <TextField
      fullWidth
      multiline
      minRows={2}
      maxRows={5}
      value={value}
      placeholder={placeholder}
      inputRef={inputRef}
      onChange={(event) => {
        // The field shows only the stored value, so cutting here, before the parent stores it,
        // drops whatever is typed or pasted past the limit. The cut counts whole characters: 225
        // thumbs with a skin tone become 220, none of them split.
        onChange(limitGraphemes(event.target.value));
      }}
      helperText={`${String(graphemeCount(value))}/${String(statusTextLimit)}`}
      slotProps={{
        htmlInput: { 'aria-label': placeholder, enterKeyHint: 'enter' },
        formHelperText: { sx: { textAlign: 'right', mx: 1, color: 'text.secondary' } },
      }}
      sx={{
        '& .MuiOutlinedInput-root': { bgcolor: background, borderRadius: '18px' },
        '& .MuiOutlinedInput-notchedOutline': { borderColor: 'rgba(17, 27, 33, 0.12)' },
      }}
    />
  );
}

/** The text dialog: the text, its ground, and publish or cancel. */
export function TextStatusDialog({
  onClose,
}: {
  readonly onClose: (draft: TextStatusDraft | null) => void;
}) {
  const [text, setText] = useState('');
  // Typed as string because the constant list would otherwise narrow the state to its first
  // literal and reject the other colours.
  const [selectedColor, setSelectedColor] = useState<string>(statusColours[0]);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  return (
    <AdaptiveDialogFrame
      title="Новый статус"
      bodyGaps={[18, 18]}
      cancelLabel="Отмена"
      confirmLabel="Опубликовать"
      onCancel={() => {
        onClose(null);
      }}
      onConfirm={() => {
        // Trimmed only on publishing, so spaces stay while the user types and the counter includes
        // them. A blank field is passed on as an empty text, for which createTextStatus publishes
        // nothing.
        onClose({ text: text.trim(), backgroundColor: selectedColor });
      }}
    >
      <StatusTextField
        value={text}
        onChange={setText}
        placeholder="Что опубликовать?"
        inputRef={inputRef}
        background="rgba(255, 255, 255, 0.94)"
      />
      <Box
        role="radiogroup"
        aria-label="Цвет фона"
        sx={{ mt: 1.5, display: 'flex', justifyContent: 'center' }}
      >
        {statusColours.map((colour) => {
          // Compared as the plain string, which is also what goes into the draft; the parsed
          // colour serves only for drawing.
          const selected = colour === selectedColor;
          return (
            <ButtonBase
              key={colour}
              role="radio"
              aria-checked={selected}
              aria-label={colour}
              onClick={() => {
                setSelectedColor(colour);
              }}
              sx={{
                width: 30,
                height: 30,
                mx: '4px',
                borderRadius: '50%',
                bgcolor: _parseColor(colour),
                border: `2px solid ${selected ? '#000000' : 'transparent'}`,
                boxSizing: 'border-box',
              }}
            />
          );
        })}
      </Box>
    </AdaptiveDialogFrame>
  );
}

/** The caption asked once for the media about to be published; emoji chips type for the user. */
export function StatusCaptionDialog({
  onClose,
}: {
  /**
   * An empty string means publishing without a caption. Null means cancel, and the composer then
   * uploads nothing, not even the first of several picked files.
   */
  readonly onClose: (caption: string | null) => void;
}) {
  const [caption, setCaption] = useState('');
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  /** Where the caret goes after an emoji went in. */
  const caretAfter = useRef<number | undefined>(undefined);
  // Runs after React has put the new caption into the textarea; a caret set earlier would refer to
  // the old text and could be lost when the value is replaced. Typing leaves caretAfter undefined,
  // so the browser's own caret is kept.
  useEffect(() => {
    const input = inputRef.current;
    const caret = caretAfter.current;
    if (input === null || caret === undefined) return;
    // Good for one insertion: if it stayed set, the next typed character would throw the caret
    // back to this place.
    caretAfter.current = undefined;
    input.focus();
    input.setSelectionRange(caret, caret);
  }, [caption]);

  // Replaces the selection, or inserts at the caret when start and end are equal. The result goes
  // straight into the state without passing the field's onChange, so the text insertEmoji returns
  // is stored as it is.
  const addEmoji = (emoji: string) => {
    const input = inputRef.current;
    // The state holds the text but not the selection, so it is read from the textarea at the
    // moment of the tap, in UTF-16 units. With the last word of "Доброе утро" selected it is 7 to
    // 11, and putting 😍 there gives a caret of 9.
    const selection =
      input === null ? undefined : { start: input.selectionStart, end: input.selectionEnd };
    const edited = insertEmoji(caption, selection, emoji);
    // A null edit leaves both the text and the caret as they were.
    if (edited === null) return;
    // Set before the state so that the effect for the new caption finds it; writing a ref causes
    // no render of its own.
    caretAfter.current = edited.caret;
    setCaption(edited.text);
  };

  return (
    <Box
      {...{ [ownCardAttribute]: '' }}
      data-caption-dialog
      sx={{
        mx: '4px',
        p: '24px 20px 20px',
        borderRadius: '30px',
        bgcolor: 'rgba(255, 255, 255, 0.78)',
        border: '1px solid rgba(255, 255, 255, 0.42)',
        backdropFilter: 'blur(14px)',
        boxShadow: '0 18px 40px rgba(17, 27, 33, 0.18)',
      }}
    >
      <Box
        component="h2"
        sx={{
          m: 0,
          mb: 2,
          fontSize: 34,
          fontWeight: 800,
          lineHeight: 1.1,
          color: BrandPalette.chatInk,
        }}
      >
        Подпись к статусу
      </Box>
      <StatusTextField
        value={caption}
        onChange={setCaption}
        placeholder="Можно оставить пустым"
        inputRef={inputRef}
        background={BrandPalette.paleGreen}
      />
      <Box sx={{ mt: 1, display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
        {captionEmoji.map((emoji) => (
          <ButtonBase
            key={emoji}
            aria-label={emoji}
            // Keeps the field's selection, which the emoji replaces.
            onMouseDown={(event) => {
              // With the default prevented, focus does not move to the chip, while the click still
              // follows and inserts the emoji.
              event.preventDefault();
            }}
            onClick={() => {
              addEmoji(emoji);
            }}
            sx={{
              flex: '0 0 36px',
              width: 36,
              height: 36,
              borderRadius: '18px',
              bgcolor: '#FFFFFF',
              fontSize: 20,
            }}
          >
            {emoji}
          </ButtonBase>
        ))}
      </Box>
      <_CaptionActions
        onCancel={() => {
          onClose(null);
        }}
        onSubmit={() => {
          // A caption of spaces alone becomes an empty string, which still publishes the media,
          // unlike the null of cancel.
          onClose(caption.trim());
        }}
      />
    </Box>
  );
}

/**
 * Holds no state: the caption stays in the dialog, whose callbacks decide what each button
 * answers.
 */
function _CaptionActions({
  onCancel,
  onSubmit,
}: {
  readonly onCancel: () => void;
  readonly onSubmit: () => void;
}): ReactNode {
  return (
    <Box sx={{ mt: 2 }}>
      <Button
        fullWidth
        variant="contained"
        onClick={onSubmit}
        sx={{
          height: 54,
          borderRadius: '18px',
          fontSize: 16,
          fontWeight: 800,
          bgcolor: BrandPalette.green,
          '&:hover': { bgcolor: BrandPalette.greenPressed },
        }}
      >
        Опубликовать
      </Button>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <Button
          variant="text"
          onClick={onCancel}
          sx={{ color: BrandPalette.chatInk, fontWeight: 700 }}
        >
          Отмена
        </Button>
      </Box>
    </Box>
  );
}
