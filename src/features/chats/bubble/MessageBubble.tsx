/*
 * Turns one chat message into its row in the thread. The message is first classified into a form;
 * system texts leave early as a pill, while the other forms choose a body that is placed in one
 * shared bubble frame carrying the press handlers. Meta line and retry button are built once and
 * handed to whichever body needs them. Buttons and links inside the bubble stop their clicks, so
 * the thread does not take them for taps. State lives only in the leaf pieces: which picture
 * addresses have failed, and the playback of a voice note.
 */
import { createContext, memo, useContext, useEffect, useState, type CSSProperties } from 'react';
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CallMade from '@mui/icons-material/CallMade';
import CallReceived from '@mui/icons-material/CallReceived';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import InsertDriveFile from '@mui/icons-material/InsertDriveFile';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import PlayCircleOutlineOutlined from '@mui/icons-material/PlayCircleOutlineOutlined';
import { isBuiltInMediaAddress } from '../../../core/mediaOrigins';
import type { ChatMessage } from '../../../data/chats/ChatMessage';
import type { StatusMessageQuote } from '../../../data/statuses/StatusMessageQuote';
import { statusQuoteVisibleText } from '../../../data/statuses/statusQuoteCodec';
import { BrandPalette } from '../../../ui/theme/BrandPalette';
import { useScreenState } from '../../../ui/useScreenState';
import { AvatarBadge } from '../../../ui/views/AvatarBadge';
import { useLongPress } from '../../../ui/views/useLongPress';
import { createAudioElementPlayer, type AudioPlayer } from './audioPlayer';
import { bubbleContentOf } from './bubbleContent';
import { BubbleColours } from './bubbleColours';
import { formatFileSize } from './formatFileSize';
import { LinkedText } from './LinkedText';
import { MessageMeta } from './MessageMeta';
import { deliveryTickOf, messageMetaText, type DeliveryTick } from './messageMeta';
import {
  sharedContactNameFromText,
  sharedContactPhoneFromText,
} from '../../../data/chats/sharedContact';
import { voiceDurationFromText } from './voiceDuration';
import { VoiceMessagePlayerState, type VoiceNoteSource } from './VoiceMessagePlayerState';
import { countRender } from '../../../ui/renderCount';
import { clampedLines } from '../../../ui/views/clampedLines';

/** Makes the audio player of each voice bubble; tests hand a fake. */
export const AudioPlayerFactoryContext = createContext<() => AudioPlayer>(createAudioElementPlayer);

/**
 * The bubble is memoised with React's shallow comparison, so the caller must keep the message and
 * the handlers identical between renders for a row to be skipped. A new inline callback renders it
 * again.
 */
export interface MessageBubbleProps {
  readonly message: ChatMessage;
  /** The signed-in user's own message (also "me" as sender, or a local pending item). */
  readonly isMine: boolean;
  /** Only when the thread allows this message to be sent again. */
  readonly onRetry?: (() => void) | undefined;
  /**
   * Leaving this out also removes the pointer cursor from the bubble.
   */
  readonly onTap?: (() => void) | undefined;
  readonly onLongPress?: (() => void) | undefined;
  /** Selected or brought into view: drawn in the highlight colours. */
  readonly highlighted: boolean;
}

/**
 * Shared by plain texts, captions and the text under a quote, so all three read alike.
 */
const textStyle: CSSProperties = { fontSize: 15.5, lineHeight: 1.35, color: BubbleColours.ink };

/** The meta line's parts for this message, in the colour of its surroundings. */
interface MetaParts {
  readonly text: string;
  /**
   * Undefined when no tick is to be drawn, as on someone else's message.
   */
  readonly tick: DeliveryTick | undefined;
}

/**
 * One message of the thread: a centred pill for system and call events, or a bubble on the
 * sender's side holding a contact card, a voice note, a photo or video tile, a file row, a
 * quoted status or text, with its meta line or a retry button. It keeps no state; the thread
 * decides what a tap or long press does.
 */
export const MessageBubble = memo(function MessageBubble({
  message,
  isMine,
  onRetry,
  onTap,
  onLongPress,
  highlighted,
}: MessageBubbleProps) {
  // Runs only when the component really renders, so a row skipped by memo adds nothing to the
  // count.
  countRender('message-row');
  // Must stay above the early return for system messages: hooks have to run in the same order on
  // every render, even if a message changes its form.
  const press = useLongPress({ onTap, onLongPress });
  const content = bubbleContentOf(message);
  // The press handlers are not passed on, so a pill reacts to neither tap nor long press.
  if (content.form === 'system') return <_SystemMessage text={message.text} />;

  // The quieter text colour for everything beneath the body, switched with the highlight so it
  // stays readable on that background.
  const secondary = highlighted ? BubbleColours.highlightInk : BubbleColours.grey;
  const meta: MetaParts = {
    text: messageMetaText(message, isMine),
    tick: deliveryTickOf(message, isMine),
  };
  // A failed status alone does not bring the retry button. Without an onRetry from the thread the
  // bubble keeps its ordinary meta line.
  const failed = message.status === 'failed';
  const retry =
    failed && onRetry !== undefined ? (
      <_RetryButton onRetry={onRetry} highlighted={highlighted} />
    ) : null;
  const metaLine = <MessageMeta text={meta.text} tick={meta.tick} colour={secondary} />;
  // One slot for either the button or the meta line: retry is null unless it applies, and then the
  // meta line takes its place. The contact, file, quote and text forms use it.
  const footer = (
    <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 3 }}>
      {retry ?? metaLine}
    </div>
  );

  // ReactNode admits undefined, so the compiler does not object when a form is left unassigned. A
  // new form needs its own case below, or its bubble comes out empty.
  let body: ReactNode;
  switch (content.form) {
    case 'contact':
      body = (
        <>
          <_ContactCard text={message.text} secondary={secondary} />
          {footer}
        </>
      );
      break;
    // The footer is not used here, because the player draws the meta line under its own progress
    // bar. A failed note therefore shows both the meta line and, below it, the retry button, while
    // its play button is disabled.
    case 'voice':
      body = (
        <>
          <div style={{ maxWidth: 236 }}>
            <_VoiceMessagePlayer
              localPath={message.localAttachmentPath}
              publicUrl={message.attachment?.publicUrl}
              enabled={!failed}
              durationLabel={voiceDurationFromText(message.text) ?? '0:00'}
              meta={<MessageMeta text={meta.text} tick={meta.tick} colour={BubbleColours.grey} />}
            />
          </div>
          {retry && <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{retry}</div>}
        </>
      );
      break;
    // The tile lays the meta line over the picture and puts the retry button below it, so it
    // receives the parts instead of the finished footer.
    case 'media':
      body = (
        <_MediaAttachment
          message={message}
          isVideo={content.isVideo}
          meta={meta}
          retry={retry}
          secondary={secondary}
        />
      );
      break;
    case 'file':
      body = (
        <>
          <_FileRow
            title={_fileTitle(message)}
            sizeBytes={content.sizeBytes}
            highlighted={highlighted}
            secondary={secondary}
          />
          {footer}
        </>
      );
      break;
    // A quote sent without any words has an empty visible text. The block is then left out, so its
    // top margin adds no gap above the footer.
    case 'quote':
      body = (
        <>
          <_StatusQuoteCard quote={content.parsed.quote} secondary={secondary} />
          {content.parsed.visibleText !== '' && (
            <div style={{ marginTop: 5 }}>
              <LinkedText text={content.parsed.visibleText} style={textStyle} />
            </div>
          )}
          {footer}
        </>
      );
      break;
    case 'text':
      body = (
        <>
          <LinkedText text={statusQuoteVisibleText(message.text)} style={textStyle} />
          {footer}
        </>
      );
      break;
  }

  // Pictures sit almost at the edge of the bubble with 3 px of padding; the other forms need room
  // around their text.
  const isMedia = content.form === 'media';
  // The outer row only pushes the bubble to its side. Handlers and data attributes sit on the
  // inner box, so a press on the empty space beside a bubble is not a press on the message.
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: isMine ? 'flex-end' : 'flex-start',
        padding: '2px 8px',
      }}
    >
      <div
        data-message-id={message.id}
        data-form={content.form}
        data-highlighted={highlighted ? 'true' : undefined}
        {...press}
        style={{
          maxWidth: '78%',
          minWidth: 0,
          boxSizing: 'border-box',
          padding: isMedia ? 3 : '6px 8px 5px',
          borderRadius: isMine ? '7px 7px 2px 7px' : '7px 7px 7px 2px',
          background: highlighted
            ? BubbleColours.highlightBackground
            : isMine
              ? BubbleColours.ownBackground
              : BubbleColours.otherBackground,
          border: highlighted
            ? `1.5px solid ${BubbleColours.highlightBorder}`
            : '1px solid rgba(0, 0, 0, 0.05)',
          boxShadow: '0 1px 1.5px rgba(11, 20, 26, 0.13)',
          cursor: onTap === undefined ? undefined : 'pointer',
        }}
      >
        {body}
      </div>
    </div>
  );
});

/** The message text, else the file's name, else "Вложение". */
function _fileTitle(message: ChatMessage): string {
  // An empty text counts as none: a file sent with "" as its text and named "Договор.pdf" is
  // titled by that name.
  if (message.text !== undefined && message.text !== '') return message.text;
  return message.attachment?.fileName ?? 'Вложение';
}

function _RetryButton({
  onRetry,
  highlighted,
}: {
  readonly onRetry: () => void;
  readonly highlighted: boolean;
}) {
  return (
    <Button
      size="small"
      onClick={(event) => {
        // Without this the click would go on to the bubble's press handler and a retry would also
        // count as a tap on the message.
        event.stopPropagation();
        onRetry();
      }}
      sx={{
        minWidth: 0,
        px: 1,
        py: 0.25,
        fontSize: 13,
        fontWeight: 700,
        ...(highlighted ? { color: BubbleColours.highlightInk } : {}),
      }}
    >
      Повторить
    </Button>
  );
}

/** A centred pill; a call event gets its direction's icon and colours. */
function _SystemMessage({ text }: { readonly text: string | undefined }) {
  // Only a missing text is replaced by the general label; an empty one is kept as it is.
  const shown = text ?? 'Системное сообщение';
  // The kind of event is read from the wording alone. Whoever writes these system texts must keep
  // the Russian words looked for below, or the icon and colours change. Lower-casing makes
  // "ВХОДЯЩИЙ ЗВОНОК" match as well.
  const lower = shown.toLowerCase();
  // A substring test, so compounds such as "Аудиозвонок" and "Видеозвонок" match too.
  const isCall = lower.includes('звонок');
  // A call whose text lacks this word is treated as missed, whether it was cancelled, declined or
  // described in some other way.
  const ended = lower.includes('завершён');
  // Outgoing is the default for calls: the incoming arrow needs its own word in the text.
  const Icon = isCall ? (lower.includes('входящий') ? CallReceived : CallMade) : InfoOutlined;
  // "Видеозвонок отменён" is a call that did not end normally, so it gets the orange pair with the
  // outgoing arrow. "Вера создала группу" is no call and gets the grey-blue pair.
  const [colour, background] = isCall
    ? ended
      ? [BrandPalette.deepGreen, BrandPalette.paleGreen]
      : ['#B54708', '#FFF2E5']
    : ['#5B6B7A', '#EAF1F8'];
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '5px 12px' }}>
      <div
        data-form="system"
        data-call={isCall ? (ended ? 'ended' : 'missed') : undefined}
        style={{
          maxWidth: 300,
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          padding: '5px 12px',
          borderRadius: 14,
          background,
          color: colour,
          fontSize: 13,
          fontWeight: 600,
          lineHeight: 1.3,
          textAlign: 'center',
          boxShadow: '0 1px 1px rgba(11, 20, 26, 0.08)',
        }}
      >
        <Icon
          data-icon={
            Icon === InfoOutlined ? 'info' : Icon === CallReceived ? 'incoming' : 'outgoing'
          }
          sx={{ fontSize: 16, color: colour, flexShrink: 0 }}
        />
        <span style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{shown}</span>
      </div>
    </div>
  );
}

/** A shared contact's initial, name and phone. */
function _ContactCard({
  text,
  secondary,
}: {
  readonly text: string | undefined;
  readonly secondary: string;
}) {
  // The name also feeds the initial in the circle, so a card without a readable name shows the
  // first letter of this fallback.
  const name = sharedContactNameFromText(text) ?? 'Контакт';
  // May be undefined, in which case the second line shows a fixed label and the card keeps its two
  // lines.
  const phone = sharedContactPhoneFromText(text);
  return (
    <div style={{ width: 230, maxWidth: '100%', display: 'flex', alignItems: 'center', gap: 10 }}>
      <span
        aria-hidden
        style={{
          width: 42,
          height: 42,
          flexShrink: 0,
          borderRadius: '50%',
          background: BubbleColours.green,
          color: '#FFFFFF',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 18,
          fontWeight: 700,
        }}
      >
        {AvatarBadge.initial(name)}
      </span>
      <div style={{ minWidth: 0, flex: '1 1 auto' }}>
        <div style={{ ..._oneLine, fontSize: 15.5, fontWeight: 700, color: BubbleColours.ink }}>
          {name}
        </div>
        <div style={{ ..._oneLine, fontSize: 13, color: secondary }}>
          {phone ?? 'Контакт Корвел'}
        </div>
      </div>
    </div>
  );
}

/**
 * Cuts a line with an ellipsis. Inside a flex row this works only if the parent may shrink, hence
 * the minWidth of 0 around its users. Components read it while rendering, so its place below the
 * first of them does no harm.
 */
const _oneLine: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/** The file row: a document icon, the title on at most two lines and the size. */
function _FileRow({
  title,
  sizeBytes,
  highlighted,
  secondary,
}: {
  readonly title: string;
  /**
   * Unknown and zero are treated alike: the size line is left out instead of showing an empty
   * file.
   */
  readonly sizeBytes: number | undefined;
  readonly highlighted: boolean;
  readonly secondary: string;
}) {
  // The icon follows the highlight together with its circle, whose tint is chosen by the same flag
  // further down.
  const iconColour = highlighted ? BubbleColours.highlightInk : BubbleColours.green;
  return (
    <div style={{ minWidth: 210, display: 'flex', alignItems: 'center', gap: 10 }}>
      <span
        aria-hidden
        style={{
          width: 42,
          height: 42,
          flexShrink: 0,
          borderRadius: '50%',
          background: highlighted ? 'rgba(107, 78, 0, 0.12)' : 'rgba(21, 122, 74, 0.12)',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <InsertDriveFile sx={{ fontSize: 22, color: iconColour }} />
      </span>
      <div style={{ minWidth: 0, flex: '1 1 auto' }}>
        <div
          style={{ ...clampedLines(2), fontSize: 15, fontWeight: 700, color: BubbleColours.ink }}
        >
          {title}
        </div>
        {sizeBytes !== undefined && sizeBytes > 0 && (
          <div style={{ fontSize: 12.5, color: secondary, marginTop: 1 }}>
            {formatFileSize(sizeBytes)}
          </div>
        )}
      </div>
    </div>
  );
}

/** A photo or video: a fixed tile with the meta line on a chip, then the caption. */
function _MediaAttachment({
  message,
  isVideo,
  meta,
  retry,
  secondary,
}: {
  readonly message: ChatMessage;
  readonly isVideo: boolean;
  readonly meta: MetaParts;
  /**
   * Null when there is nothing to retry, and the row below the tile is then not drawn.
   */
  readonly retry: ReactNode;
  readonly secondary: string;
}) {
  // Both strings are trimmed before they are compared, so stray spaces do not make a file name
  // look like a caption.
  const caption = message.text?.trim() ?? '';
  const fileName = message.attachment?.fileName.trim() ?? '';
  // An attachment's text may be no more than its file name. "a.jpg" as the text of a file called
  // "a.jpg" is hidden, while "Наш отпуск" on "trip.mp4" is shown.
  const showCaption = caption !== '' && caption !== fileName;
  // The height is fixed by kind and not taken from the picture, so the row does not change height
  // when a photo loads or falls back to the placeholder. The positioned box is also what the
  // absolutely placed chip and fillers measure themselves against.
  return (
    <>
      <div
        style={{
          position: 'relative',
          width: 252,
          maxWidth: '100%',
          height: isVideo ? 178 : 318,
          borderRadius: 8,
          overflow: 'hidden',
        }}
      >
        {isVideo ? (
          <_VideoPlaceholder />
        ) : (
          <_PhotoTile
            localPath={message.localAttachmentPath}
            publicUrl={message.attachment?.publicUrl}
          />
        )}
        <div
          style={{
            position: 'absolute',
            right: 6,
            bottom: 6,
            padding: '2px 7px',
            borderRadius: 10,
            background: 'rgba(0, 0, 0, 0.45)',
          }}
        >
          <MessageMeta text={meta.text} tick={meta.tick} colour="#FFFFFF" />
        </div>
      </div>
      {showCaption && (
        <div style={{ padding: '5px 5px 2px' }}>
          <LinkedText text={caption} style={textStyle} />
        </div>
      )}
      {retry && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', color: secondary }}>{retry}</div>
      )}
    </>
  );
}

/** The local file first, then the public address, then the placeholder, as each fails. */
const _PhotoTile = function PhotoTile({
  localPath,
  publicUrl,
}: {
  readonly localPath: string | undefined;
  readonly publicUrl: string | undefined;
}) {
  // Missing and empty addresses are dropped first, so the number of failures can serve directly as
  // an index. With no local path the public address stands at index 0 and is tried at once.
  const sources = [localPath, publicUrl].filter(
    (source): source is string => source !== undefined && source !== '',
  );
  // Identifies this exact list of addresses in a form that can be compared by value, since the
  // array is new on every render.
  const sourcesKey = sources.join('\n');
  // The count is stored with the list it belongs to. When a message gains a public address or
  // loses its local file, the old count stops applying without an effect to reset it.
  const [failed, setFailed] = useState<{ readonly key: string; readonly count: number }>({
    key: sourcesKey,
    count: 0,
  });
  // Failures recorded for another list count as zero, so changed addresses are tried again from
  // the first.
  const failures = failed.key === sourcesKey ? failed.count : 0;
  // With two addresses, 0 failures gives the local file, 1 the public address, and 2 runs past the
  // end to undefined, which means the placeholder.
  const source = sources[failures];
  if (source === undefined) {
    return (
      <div
        style={{
          ..._fill,
          background: '#E3ECE6',
          color: '#5F7A6A',
          flexDirection: 'column',
          gap: 6,
        }}
      >
        <ImageOutlined sx={{ fontSize: 40 }} />
        <span style={{ fontSize: 13.5, fontWeight: 600 }}>Фото недоступно</span>
      </div>
    );
  }
  return (
    <img
      src={source}
      alt=""
      draggable={false}
      onError={() => {
        // Stores the current list's key with the raised count, so the next render moves on by
        // exactly one address.
        setFailed({ key: sourcesKey, count: failures + 1 });
      }}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
};

/**
 * Covers the nearest positioned ancestor and centres its content. That ancestor must have a size
 * of its own, because an absolutely placed child gives it none.
 */
const _fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** A video never loads a picture: a dark panel and a play button over it. */
function _VideoPlaceholder() {
  // The label sits in the corner by absolute placing, which takes it out of the flex flow and
  // leaves the play button alone in the centre. The button is decoration: it has no handler, and a
  // press reaches the bubble.
  return (
    <div style={{ ..._fill, background: '#1F2C34', color: 'rgba(255, 255, 255, 0.78)' }}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 4,
          position: 'absolute',
          left: 12,
          top: 10,
        }}
      >
        <PlayCircleOutlineOutlined sx={{ fontSize: 30 }} />
        <span style={{ fontSize: 12.5, fontWeight: 600 }}>Видео</span>
      </div>
      <span
        aria-hidden
        style={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          background: 'rgba(255, 255, 255, 0.22)',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PlayArrow sx={{ fontSize: 36, color: '#FFFFFF' }} />
      </span>
    </div>
  );
}

/** A quoted status: a green bar, the thumbnail, the author and what the status shows. */
function _StatusQuoteCard({
  quote,
  secondary,
}: {
  readonly quote: StatusMessageQuote;
  readonly secondary: string;
}) {
  // The bar stretches to the height of the card while the other parts stay vertically centred. The
  // status id is put on the element as a data attribute.
  return (
    <div
      data-quote={quote.statusId}
      style={{
        width: 238,
        maxWidth: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: 5,
        boxSizing: 'border-box',
        borderRadius: 6,
        background: 'rgba(21, 122, 74, 0.08)',
      }}
    >
      <span
        aria-hidden
        style={{ alignSelf: 'stretch', width: 3, borderRadius: 2, background: BubbleColours.green }}
      />
      <_StatusQuoteBubbleThumb quote={quote} />
      <div style={{ minWidth: 0, flex: '1 1 auto' }}>
        <div style={{ ..._oneLine, fontSize: 13.5, fontWeight: 700, color: BubbleColours.green }}>
          {quote.authorName}
        </div>
        <div style={{ ...clampedLines(2), fontSize: 13, color: secondary }}>
          {quote.fallbackLabel}
        </div>
      </div>
    </div>
  );
}

/** The quoted status's picture, or its fallback for a video, a text or a failed picture. */
const _StatusQuoteBubbleThumb = function StatusQuoteBubbleThumb({
  quote,
}: {
  readonly quote: StatusMessageQuote;
}) {
  // Keeps the address that failed instead of a yes or no, so a quote with a different address gets
  // its own attempt.
  const [failedUrl, setFailedUrl] = useState<string | undefined>();
  // Only the API's and the build's media origins: a sender's own address is never fetched.
  const url = quote.isImage && isBuiltInMediaAddress(quote.publicUrl) ? quote.publicUrl : undefined;
  // Shared by picture and fallback, so the card's text does not shift when one replaces the other.
  const frame: CSSProperties = {
    position: 'relative',
    width: 48,
    height: 48,
    flexShrink: 0,
    borderRadius: 6,
    overflow: 'hidden',
  };
  // The address is undefined for anything but an image from an accepted origin. The second test
  // stops a picture that has already failed from being requested again.
  if (url === undefined || url === failedUrl) {
    // Videos get the play icon; a text status and a refused or broken picture share the image
    // icon.
    const Icon = quote.isVideo ? PlayCircleOutlineOutlined : ImageOutlined;
    // The order of the styles matters: _fill sets an absolute position, and the relative one after
    // it puts the thumbnail back into the card's row while keeping the centring.
    return (
      <span
        data-thumb="fallback"
        style={{ ...frame, ..._fill, position: 'relative', background: '#DDF3E6' }}
      >
        <Icon sx={{ fontSize: 24, color: BubbleColours.green }} />
      </span>
    );
  }
  return (
    <span style={frame}>
      <img
        src={url}
        alt=""
        draggable={false}
        onError={() => {
          setFailedUrl(url);
        }}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </span>
  );
};

/**
 * The source fields go to the playback state; the meta line is only drawn and never reaches it.
 */
interface VoiceMessagePlayerProps extends VoiceNoteSource {
  /** The meta line the bubble built, shown under the progress bar. */
  readonly meta: ReactNode;
}

/** A voice note's player: its own audio element, a play button and the running time. */
const _VoiceMessagePlayer = function VoiceMessagePlayer({
  localPath,
  publicUrl,
  enabled,
  durationLabel,
  meta,
}: VoiceMessagePlayerProps) {
  // Taken from context so that a test can replace real audio. The player itself is made inside the
  // initialiser below, not in the render body.
  const createPlayer = useContext(AudioPlayerFactoryContext);
  // A new object on each render, used only to give the state its first values. Later changes
  // arrive through the effect.
  const source: VoiceNoteSource = { localPath, publicUrl, enabled, durationLabel };
  const state = useScreenState(() => new VoiceMessagePlayerState(source, createPlayer()));
  // Depends on the four fields and not on the source object, whose identity changes with every
  // render and would run the effect each time. It brings in, for example, a public address that
  // appears after upload, or a status that turns to failed.
  useEffect(() => {
    state.updateSource({ localPath, publicUrl, enabled, durationLabel });
  }, [state, localPath, publicUrl, enabled, durationLabel]);
  // A fraction of one: 0.256 fills 25.6% of the bar and is announced as 26.
  const progress = state.playbackProgress;
  return (
    <div data-voice style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 200 }}>
      <ButtonBase
        aria-label={state.isPlaying ? 'Пауза' : 'Слушать'}
        disabled={!enabled}
        onClick={(event) => {
          // Keeps play and pause from also counting as a tap on the message, which could select or
          // open it.
          event.stopPropagation();
          // The click does not wait for playback. Icon, bar and time follow from the state when it
          // changes.
          void state.toggle();
        }}
        sx={{
          width: 42,
          height: 42,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: enabled ? BubbleColours.green : BubbleColours.disabledPlay,
          color: '#FFFFFF',
        }}
      >
        {state.isPlaying ? <Pause sx={{ fontSize: 26 }} /> : <PlayArrow sx={{ fontSize: 26 }} />}
      </ButtonBase>
      <div style={{ minWidth: 0, flex: '1 1 auto' }}>
        <div style={{ ..._oneLine, fontSize: 14.5, fontWeight: 700, color: BubbleColours.ink }}>
          Голосовое сообщение
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 5 }}>
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
            style={{
              flex: '1 1 auto',
              height: 4,
              borderRadius: 2,
              overflow: 'hidden',
              background: BubbleColours.paleGreen,
            }}
          >
            <div
              style={{
                width: `${progress * 100}%`,
                height: '100%',
                borderRadius: 2,
                background: BubbleColours.green,
              }}
            />
          </div>
          <span
            data-voice-duration
            style={{
              fontSize: 12.5,
              color: BubbleColours.grey,
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {state.displayDuration}
          </span>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 3 }}>{meta}</div>
      </div>
    </div>
  );
};
