import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import MicRounded from '@mui/icons-material/MicRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import type { StatusMessageQuote } from '../../../data/statuses/StatusMessageQuote';
import { BrandPalette } from '../../../ui/theme/BrandPalette';
import { useScreenState } from '../../../ui/useScreenState';
import {
  AttachFileRoundedIcon,
  EmojiEmotionsOutlinedIcon,
  MicRoundedIcon,
  PhotoCameraOutlinedIcon,
  SendRoundedIcon,
} from '../../../ui/views/bareIcons';
import { emojiPanelColumns, emojiPanelEmoji } from './emojiPanelEmoji';
import { HoldGesture, type HoldGestureHandlers, type PointerSample } from './HoldGesture';
import styles from './MessageInputBar.module.css';
import { MessageInputBarState, type MessageInputBarProps } from './MessageInputBarState';

export type { MessageInputBarProps, VoiceCallbacks } from './MessageInputBarState';

const colours = {
  chevron: '#8696A0',
} as const;

const roundButtonSize = 52;

// The icons are made once: a button drawn again (switched off while a message is sent, say)
// hands React the very same icon, which is then not drawn again with it.
const icons = {
  emoji: <EmojiEmotionsOutlinedIcon />,
  attach: <AttachFileRoundedIcon className={styles.attachIcon} />,
  camera: <PhotoCameraOutlinedIcon />,
  microphone: <MicRoundedIcon />,
  send: <SendRoundedIcon className={styles.sendIcon} />,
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
  // The bar's buttons keep their handlers from one build to the next, so a button whose look
  // did not change is not drawn again; each handler reaches the owner's latest callbacks.
  const actions = useMemo(
    () => ({
      toggleEmojiPanel: () => {
        state.toggleEmojiPanel();
      },
      attach: () => {
        state.attach();
      },
      openCamera: () => {
        state.openCamera();
      },
    }),
    [state],
  );

  const { enabled, statusQuote, voice } = props;
  const phase = state.phase;
  const idle = phase === 'idle';

  return (
    <div data-input-bar className={styles.bar}>
      <div className={styles.row}>
        <div className={styles.area} hidden={!idle}>
          <_BarButton
            label="Эмодзи"
            disabled={!enabled}
            active={state.emojiPanelOpen}
            onClick={actions.toggleEmojiPanel}
          >
            {icons.emoji}
          </_BarButton>
          {statusQuote !== undefined && (
            <_StatusQuoteInlinePreview quote={statusQuote} onClose={props.onClearQuote} />
          )}
          <textarea
            ref={attachField}
            className={styles.field}
            rows={1}
            placeholder="Сообщение"
            aria-label="Сообщение"
            enterKeyHint="enter"
            // Read-only rather than disabled while sending, so the keyboard stays up.
            readOnly={!enabled}
            onChange={() => {
              state.handleTextChanged();
            }}
          />
          <_BarButton label="Вложения" disabled={!enabled} onClick={actions.attach}>
            {icons.attach}
          </_BarButton>
          {/* Hidden rather than removed while the field holds text: it comes back at once. */}
          <_BarButton
            label="Фото"
            disabled={!enabled}
            hidden={state.hasText}
            onClick={actions.openCamera}
          >
            {icons.camera}
          </_BarButton>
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
const _BarButton = memo(function BarButton({
  label,
  disabled,
  active = false,
  hidden = false,
  onClick,
  children,
}: {
  readonly label: string;
  readonly disabled: boolean;
  /** Drawn in the brand's green (the emoji button while its panel is open). */
  readonly active?: boolean;
  readonly hidden?: boolean;
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  return (
    <Tooltip title={label} disableHoverListener={disabled}>
      <span className={styles.slot} hidden={hidden}>
        <button
          type="button"
          aria-label={label}
          disabled={disabled}
          onClick={onClick}
          className={active ? `${styles.barButton} ${styles.active}` : styles.barButton}
        >
          {children}
        </button>
      </span>
    </Tooltip>
  );
});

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
  const look = [styles.round, resting ? styles.resting : recording && styles.recording]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      aria-label={showsMicrophone ? 'Голосовое' : 'Отправить'}
      disabled={!enabled}
      className={look}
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
    >
      {showsMicrophone ? icons.microphone : icons.send}
    </button>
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
