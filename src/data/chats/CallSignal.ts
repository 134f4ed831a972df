import {
  intOr,
  isJsonInteger,
  isJsonObject,
  knownTextOr,
  textOrNone,
  type JsonObject,
  type Unknown,
} from '../../core/json';

const CALL_SIGNAL_TYPES = ['offer', 'answer', 'ice', 'hangup'] as const;
export type CallSignalType = (typeof CALL_SIGNAL_TYPES)[number];

/**
 * What a signal carries: `sdp` for an offer or an answer; `candidate`, `sdpMid` and
 * `sdpMLineIndex` for an ICE candidate (the shape a peer connection takes and gives); nothing for
 * a hang-up. A sent description also names its `type`, and a sent hang-up its `reason`; readers
 * do not look at either.
 */
export interface CallSignalPayload {
  readonly sdp?: string | undefined;
  readonly type?: string | undefined;
  readonly reason?: string | undefined;
  readonly candidate?: string | undefined;
  readonly sdpMid?: string | null | undefined;
  readonly sdpMLineIndex?: number | null | undefined;
}

/** One WebRTC signalling message of a call, relayed by the server. */
export class CallSignal {
  /** Increases within the session; the reader's cursor over the signals handled. */
  readonly seq: number;
  readonly type: CallSignalType | Unknown;
  readonly payload: CallSignalPayload;

  constructor(fields: {
    readonly seq: number;
    readonly type: CallSignalType | Unknown;
    readonly payload: CallSignalPayload;
  }) {
    this.seq = fields.seq;
    this.type = fields.type;
    this.payload = fields.payload;
  }

  /** A signal without a usable `seq` reads as 0, which never moves a cursor on. */
  static readonly fromJson = (json: JsonObject): CallSignal =>
    new CallSignal({
      seq: intOr(json.seq, 0),
      type: knownTextOr(json.type, CALL_SIGNAL_TYPES, 'unknown'),
      payload: payloadOf(json.payload),
    });
}

/** The payload's known keys; a null `sdpMid` or `sdpMLineIndex` stays null, as a candidate has it. */
function payloadOf(value: unknown): CallSignalPayload {
  const json = isJsonObject(value) ? value : {};
  const payload: {
    sdp?: string;
    candidate?: string;
    sdpMid?: string | null;
    sdpMLineIndex?: number | null;
  } = {};
  const sdp = textOrNone(json.sdp);
  if (sdp !== undefined) payload.sdp = sdp;
  const candidate = textOrNone(json.candidate);
  if (candidate !== undefined) payload.candidate = candidate;
  if (json.sdpMid === null) payload.sdpMid = null;
  else {
    const sdpMid = textOrNone(json.sdpMid);
    if (sdpMid !== undefined) payload.sdpMid = sdpMid;
  }
  if (json.sdpMLineIndex === null) payload.sdpMLineIndex = null;
  else if (isJsonInteger(json.sdpMLineIndex)) payload.sdpMLineIndex = json.sdpMLineIndex;
  return payload;
}
