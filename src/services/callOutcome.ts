import type { CallCompletionStatus, CallEventStatus } from '../data/chats/chatCalls';

// How a closed call screen's status is told to the server: the session's completion and the call
// event in the conversation follow two different rules.

/** The session's completion: "ended" stays, the peer's cancel is "cancelled", the rest is ours. */
export function completionStatusFor(
  status: string | undefined,
  direction: string,
): CallCompletionStatus {
  if (status === 'ended') return 'ended';
  if (status === 'remote_cancelled') return 'cancelled';
  return direction === 'incoming' ? 'declined' : 'cancelled';
}

/** The call event: the screen's own status, the peer's cancel and a missing one as "cancelled". */
export function callEventStatusFor(status: string | undefined): CallEventStatus {
  if (status === 'ended' || status === 'declined') return status;
  return 'cancelled';
}

/** Whole minutes, two digits at least, and seconds: 65 s is 01:05, 6000 s is 100:00. */
export function formatCallDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** "Видеозвонок" or "Аудиозвонок"; an incoming call's is "Входящий видеозвонок" and so on. */
export function callLabel(kind: string, direction: string): string {
  const label = kind === 'video' ? 'Видеозвонок' : 'Аудиозвонок';
  return direction === 'incoming' ? `Входящий ${label.toLowerCase()}` : label;
}

/** What the thread tells about a finished call. */
export function callSummary(
  kind: string,
  direction: string,
  status: string | undefined,
  seconds: number,
): string {
  const label = callLabel(kind, direction);
  if (status === 'ended') return `${label} завершён · ${formatCallDuration(seconds)}`;
  return `${label} ${direction === 'incoming' ? 'отклонён' : 'отменён'}`;
}
