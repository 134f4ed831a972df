import { formatLocalMicros } from '../core/instant';

/** How a call screen closed. */
export type CallScreenStatus =
  'minimized' | 'ended' | 'declined' | 'cancelled' | 'remote_cancelled';

/** What the call screen closes its route with; its opener keeps or finishes the call by it. */
export interface CallScreenResult {
  readonly callId: string;
  readonly kind: string;
  readonly direction: string;
  readonly status: CallScreenStatus;
  readonly durationSeconds: number;
  /** Local time without a zone, with microseconds; null for a call that never connected. */
  readonly connectedAt: string | null;
}

export function callScreenResult(fields: {
  readonly callId: string;
  readonly kind: string;
  readonly direction: string;
  readonly status: CallScreenStatus;
  readonly durationSeconds: number;
  readonly connectedAtMicros: number | undefined;
}): CallScreenResult {
  return {
    callId: fields.callId,
    kind: fields.kind,
    direction: fields.direction,
    status: fields.status,
    durationSeconds: fields.durationSeconds,
    connectedAt:
      fields.connectedAtMicros === undefined ? null : formatLocalMicros(fields.connectedAtMicros),
  };
}

/** The user's own end: "ended" once connected, else declined (incoming) or cancelled (outgoing). */
export function ownEndStatus(
  connected: boolean,
  isIncoming: boolean,
): 'ended' | 'declined' | 'cancelled' {
  if (connected) return 'ended';
  return isIncoming ? 'declined' : 'cancelled';
}
