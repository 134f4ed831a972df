/*
 * Draws one row from ready-made text and, when a tick is given, a dot and a check icon after it.
 * It keeps no state: the caller settles the wording and whether a tick appears.
 */
import Done from '@mui/icons-material/Done';
import DoneAll from '@mui/icons-material/DoneAll';
import { BubbleColours } from './bubbleColours';
import type { DeliveryTick } from './messageMeta';

export interface MessageMetaProps {
  readonly text: string;
  readonly colour: string;
  /** Only own messages that reached the server carry one. */
  readonly tick: DeliveryTick | undefined;
}

/** The meta line: time, marks and upload state, then the delivery tick after " · ". */
export function MessageMeta({ text, colour, tick }: MessageMetaProps) {
  // Delivered and read share the double check and differ in label and colour. An undefined tick
  // also lands on DoneAll, but the icon is rendered only when tick is defined.
  const Tick = tick === 'sent' ? Done : DoneAll;
  return (
    <span
      data-meta
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        fontSize: 11.5,
        lineHeight: 1.2,
        color: colour,
        whiteSpace: 'nowrap',
      }}
    >
      <span>{text}</span>
      {tick !== undefined && (
        <>
          <span>·</span>
          <Tick
            data-tick={tick}
            aria-label={
              tick === 'sent' ? 'отправлено' : tick === 'read' ? 'прочитано' : 'доставлено'
            }
            sx={{ fontSize: 15, color: tick === 'read' ? BubbleColours.green : colour }}
          />
        </>
      )}
    </span>
  );
}
