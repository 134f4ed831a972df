import {
  instantOrNone,
  knownTextOr,
  textOr,
  textOrNone,
  type JsonObject,
  type Unknown,
} from '../../core/json';

export type CallKind = 'audio' | 'video';
export type CallDirection = 'outgoing' | 'incoming';

const CALL_SESSION_STATUSES = [
  'ringing',
  'connecting',
  'accepted',
  'ended',
  'declined',
  'cancelled',
] as const;
/** Live while ringing, connecting or accepted; final once ended, declined or cancelled. */
export type CallSessionStatus = (typeof CALL_SESSION_STATUSES)[number] | Unknown;

export interface CallSessionFields {
  readonly id: string;
  readonly status: CallSessionStatus;
  readonly kind: CallKind;
  /** The caller's own id of the call. */
  readonly clientCallId?: string | undefined;
  /** Who started the call. */
  readonly initiatorUserId: string;
  /** Epoch microseconds. */
  readonly startedAt?: number | undefined;
}

/** A call the server holds in a conversation, as the list of running sessions gives it. */
export class CallSession implements CallSessionFields {
  readonly id: string;
  readonly status: CallSessionStatus;
  readonly kind: CallKind;
  readonly clientCallId: string | undefined;
  readonly initiatorUserId: string;
  readonly startedAt: number | undefined;

  constructor(fields: CallSessionFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.kind = fields.kind;
    this.clientCallId = fields.clientCallId;
    this.initiatorUserId = fields.initiatorUserId;
    this.startedAt = fields.startedAt;
  }

  /** A missing status is as unknown as a strange one; any kind but "video" is a voice call. */
  static readonly fromJson = (json: JsonObject): CallSession =>
    new CallSession({
      id: textOr(json.id, ''),
      status: knownTextOr(json.status, CALL_SESSION_STATUSES, 'unknown'),
      kind: textOrNone(json.kind) === 'video' ? 'video' : 'audio',
      clientCallId: textOrNone(json.clientCallId),
      initiatorUserId: textOr(json.initiatorUserId, ''),
      startedAt: instantOrNone(json.startedAt),
    });
}
