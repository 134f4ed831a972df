import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EmojiEmotionsOutlined from '@mui/icons-material/EmojiEmotionsOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import MicRounded from '@mui/icons-material/MicRounded';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import type { StatusMessageQuote } from '../../../data/statuses/StatusMessageQuote';
import { BrandPalette } from '../../../ui/theme/BrandPalette';
import { useScreenState } from '../../../ui/useScreenState';
import { emojiPanelColumns, emojiPanelEmoji } from './emojiPanelEmoji';
import { HoldGesture, type HoldGestureHandlers, type PointerSample } from './HoldGesture';
import { MessageInputBarState, type MessageInputBarProps } from './MessageInputBarState';

export type { MessageInputBarProps, VoiceCallbacks } from './MessageInputBarState';

const colours = {
  icon: '#54656F',
  chevron: '#8696A0',
} as const;

const roundButtonSize = 52;

// The icons are made once: a button drawn again (switched off while a message is sent, say)
// hands React the very same icon, which is then not drawn again with it.
const icons = {
  emoji: <EmojiEmotionsOutlined />,
  attach: <AttachFileRounded sx={{ transform: 'rotate(-45deg)' }} />,
  camera: <PhotoCameraOutlined />,
  microphone: <MicRounded />,
  send: <SendRounded sx={{ ml: '3px' }} />,
} as const;

/**
 * The row at the bottom of a conversation: the text field with the emoji, attachment and camera
 * buttons, a quoted status to send along, and one round button that sends, or records a voice
 * note by a tap or while the finger stays on it (slide left to cancel). It knows nothing of
 * messages: every action goes out through the owner's callbacks.
 */
export function MessageInputBar(props: MessageInputBarProps) {
  const state = useScreenState(() => new MessageInputBarState(props));
  useLayoutEffect(() => {
    state.didUpdateProps(props);
  });

  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  const attachField = useCallback(
    (element: HTMLTextAreaElement | null) => {
      const previous = fieldRef.current;
      if (previous !== null && previous !== element) state.detachField(previous);
      fieldRef.current = element;
      if (element !== null) state.attachField(element);
    },
    [state],
  );

  const { enabled, statusQuote, voice } = props;
  const phase = state.phase;
  const idle = phase === 'idle';

  return (
    <div
      data-input-bar
      style={{
        flex: '0 0 auto',
        padding: '6px 8px calc(8px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 6 }}>
        {/* Hidden, not removed, while recording: the field keeps its text and cursor. */}
        <div
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            minHeight: roundButtonSize,
            boxSizing: 'border-box',
            display: idle ? 'flex' : 'none',
            alignItems: 'flex-end',
            padding: '2px 4px',
            borderRadius: 26,
            background: '#FFFFFF',
            boxShadow: '0 1px 1.5px rgba(11, 20, 26, 0.12)',
          }}
        >
          <_BarButton
            label="Эмодзи"
            disabled={!enabled}
            colour={state.emojiPanelOpen ? BrandPalette.green : colours.icon}
            onClick={() => {
              state.toggleEmojiPanel();
            }}
          >
            {icons.emoji}
          </_BarButton>
          {statusQuote !== undefined && (
            <_StatusQuoteInlinePreview quote={statusQuote} onClose={props.onClearQuote} />
          )}
          <InputBase
            inputRef={attachField}
            multiline
            minRows={1}
            maxRows={5}
            placeholder="Сообщение"
            // Read-only rather than disabled while sending, so the keyboard stays up.
            readOnly={!enabled}
            onChange={() => {
              state.handleTextChanged();
            }}
            inputProps={{ 'aria-label': 'Сообщение', enterKeyHint: 'enter' }}
            sx={{
              flex: '1 1 auto',
              minWidth: 0,
              alignSelf: 'center',
              px: 0.5,
              py: '11px',
              fontSize: 16,
              lineHeight: 1.35,
              color: enabled ? BrandPalette.chatInk : colours.chevron,
              '& textarea': { padding: 0 },
            }}
          />
          <_BarButton label="Вложения" disabled={!enabled} onClick={props.onAttach}>
            {icons.attach}
          </_BarButton>
          {!state.hasText && (
            <_BarButton label="Фото" disabled={!enabled} onClick={props.onCamera}>
              {icons.camera}
            </_BarButton>
          )}
        </div>
        {!idle && (
          <_VoiceRecordingInput
            timeLabel={state.voiceDurationLabel}
            cancelArmed={state.cancelArmed}
          />
        )}
        <_RoundButton
          state={state}
          enabled={enabled}
          canRecord={voice !== undefined}
          onVoiceTap={voice?.onVoiceTap}
        />
      </div>
      {state.emojiPanelOpen && idle && (
        <_EmojiPanel
          onEmoji={(emoji) => {
            state.insertEmoji(emoji);
          }}
        />
      )}
    </div>
  );
}

/** An icon button of the text area, with its tooltip; a disabled one keeps the tooltip quiet. */
function _BarButton({
  label,
  disabled,
  colour = colours.icon,
  onClick,
  children,
}: {
  readonly label: string;
  readonly disabled: boolean;
  readonly colour?: string;
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  return (
    <Tooltip title={label} disableHoverListener={disabled}>
      <span style={{ flex: '0 0 auto', display: 'inline-flex' }}>
        <IconButton
          aria-label={label}
          disabled={disabled}
          onClick={onClick}
          sx={{ width: 44, height: 44, color: colour }}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

function sampleOf(event: ReactPointerEvent): PointerSample {
  return { pointerId: event.pointerId, clientX: event.clientX, clientY: event.clientY };
}

/**
 * The round button: send while the field holds text, else the microphone. A tap sends or starts
 * a recording; holding it records while the finger stays down.
 */
const _RoundButton = function RoundButton({
  state,
  enabled,
  canRecord,
  onVoiceTap,
}: {
  readonly state: MessageInputBarState;
  readonly enabled: boolean;
  readonly canRecord: boolean;
  readonly onVoiceTap: (() => void) | undefined;
}) {
  const hasText = state.hasText;
  const handlers: HoldGestureHandlers = {
    onTap: () => {
      if (hasText) state.send();
      else onVoiceTap?.();
    },
    longPress:
      canRecord && !hasText
        ? {
            onStart: () => void state.beginVoiceRecording(),
            onMove: (offsetX) => {
              state.updateVoiceCancel(offsetX);
            },
            onEnd: () => void state.finishVoiceRecording(false),
            onCancel: () => void state.finishVoiceRecording(true),
          }
        : undefined,
  };
  const [gesture] = useState(() => new HoldGesture(handlers));
  gesture.update(handlers);
  useLayoutEffect(() => {
    if (!enabled) gesture.reset();
  }, [enabled, gesture]);
  useLayoutEffect(
    () => () => {
      gesture.reset();
    },
    [gesture],
  );

  const recording = state.phase !== 'idle';
  const showsMicrophone = canRecord && !hasText;
  // Nothing to send and no recorder: the button rests, pale like a disabled one.
  const resting = !enabled || (!hasText && !canRecord);
  const background = resting
    ? BrandPalette.green
    : recording
      ? BrandPalette.red
      : BrandPalette.green;
  return (
    <ButtonBase
      aria-label={showsMicrophone ? 'Голосовое' : 'Отправить'}
      disabled={!enabled}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        // The field keeps the focus, and the keyboard stays up from one message to the next.
        event.preventDefault();
        // The finger may slide far off the button while it records.
        try {
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // Not every pointer can be captured; the press still works on the button itself.
        }
        gesture.down(sampleOf(event));
      }}
      onPointerMove={(event) => {
        gesture.move(sampleOf(event));
      }}
      onPointerUp={(event) => {
        gesture.up(sampleOf(event));
      }}
      onPointerCancel={(event) => {
        gesture.cancel(event);
      }}
      onClick={(event) => {
        // Pointer presses are handled above; a keyboard's Enter or Space arrives as a click alone.
        if (event.detail === 0) handlers.onTap();
      }}
      onContextMenu={(event) => {
        event.preventDefault();
      }}
      sx={{
        flex: '0 0 auto',
        width: roundButtonSize,
        height: roundButtonSize,
        borderRadius: '50%',
        color: '#FFFFFF',
        backgroundColor: background,
        opacity: resting ? 0.5 : 1,
        touchAction: 'none',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        boxShadow: '0 2px 5px rgba(11, 20, 26, 0.18)',
        transition: 'background-color 120ms ease',
        '&.Mui-disabled': { opacity: 0.5, color: '#FFFFFF' },
      }}
    >
      {showsMicrophone ? icons.microphone : icons.send}
    </ButtonBase>
  );
};

/** In place of the text area while a hold-to-record recording runs. */
function _VoiceRecordingInput({
  timeLabel,
  cancelArmed,
}: {
  readonly timeLabel: string;
  readonly cancelArmed: boolean;
}) {
  return (
    <div
      data-recording
      style={{
        flex: '1 1 auto',
        minWidth: 0,
        height: roundButtonSize,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 14px',
        borderRadius: 26,
        background: '#FFFFFF',
        boxShadow: '0 1px 1.5px rgba(11, 20, 26, 0.12)',
      }}
    >
      <MicRounded sx={{ color: BrandPalette.red, fontSize: 22 }} />
      <span
        style={{ color: BrandPalette.red, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
      >
        {timeLabel}
      </span>
      <span
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: 14,
          color: cancelArmed ? BrandPalette.red : BrandPalette.chatInk,
        }}
      >
        {cancelArmed ? 'Отпустите, чтобы отменить' : 'Сдвиньте влево для отмены'}
      </span>
      <ChevronLeftRounded sx={{ color: cancelArmed ? BrandPalette.red : colours.chevron }} />
    </div>
  );
}

/** The quoted status waiting to be sent: its picture and a cross that takes it off. */
function _StatusQuoteInlinePreview({
  quote,
  onClose,
}: {
  readonly quote: StatusMessageQuote;
  readonly onClose: () => void;
}) {
  return (
    <div
      data-quote-preview
      style={{ position: 'relative', flex: '0 0 auto', alignSelf: 'center', margin: '5px 4px' }}
    >
      <_StatusQuoteThumb quote={quote} />
      <ButtonBase
        aria-label="Убрать цитату"
        onClick={onClose}
        sx={{
          position: 'absolute',
          top: -6,
          right: -6,
          width: 20,
          height: 20,
          borderRadius: '50%',
          backgroundColor: '#FFFFFF',
          color: BrandPalette.chatInk,
          boxShadow: '0 1px 3px rgba(11, 20, 26, 0.3)',
        }}
      >
        <CloseRounded sx={{ fontSize: 14 }} />
      </ButtonBase>
    </div>
  );
}

/** The quote's picture, or for a video and anything without one a light green square. */
const _StatusQuoteThumb = function StatusQuoteThumb({
  quote,
}: {
  readonly quote: StatusMessageQuote;
}) {
  const address = quote.isImage ? (quote.publicUrl ?? '') : '';
  const [failedAddress, setFailedAddress] = useState<string | undefined>(undefined);
  const box = {
    width: 42,
    height: 42,
    borderRadius: 8,
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: BrandPalette.paleGreen,
  } as const;
  if (address !== '' && failedAddress !== address) {
    return (
      <div style={box}>
        <img
          src={address}
          alt=""
          draggable={false}
          onError={() => {
            setFailedAddress(address);
          }}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      </div>
    );
  }
  const Icon = quote.isVideo ? PlayArrowRounded : ImageOutlined;
  return (
    <div style={box} data-quote-fallback={quote.isVideo ? 'video' : 'picture'}>
      <Icon sx={{ color: BrandPalette.deepGreen, fontSize: 22 }} />
    </div>
  );
};

/** 24 emoji in rows of eight; a tap puts one into the field. */
function _EmojiPanel({ onEmoji }: { readonly onEmoji: (emoji: string) => void }) {
  return (
    <div
      data-emoji-panel
      style={{
        height: 168,
        boxSizing: 'border-box',
        overflowY: 'auto',
        padding: 10,
        borderRadius: 20,
        background: '#FFFFFF',
        boxShadow: '0 1px 1.5px rgba(11, 20, 26, 0.12)',
      }}
    >
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${emojiPanelColumns}, minmax(0, 1fr))`,
          gap: 4,
        }}
      >
        {emojiPanelEmoji.map((emoji) => (
          <ButtonBase
            key={emoji}
            aria-label={emoji}
            onClick={() => {
              onEmoji(emoji);
            }}
            sx={{ aspectRatio: '1 / 1', borderRadius: '10px', fontSize: 24, lineHeight: 1 }}
          >
            {emoji}
          </ButtonBase>
        ))}
      </div>
    </div>
  );
}
