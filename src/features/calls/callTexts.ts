// The status line of the call screen and its counter, from the call's flags.

import { formatCallDuration } from '../../services/callOutcome';

export interface CallStatusFlags {
  readonly isVideo: boolean;
  readonly isIncoming: boolean;
  readonly waitingForIncomingAnswer: boolean;
  readonly checkingPermissions: boolean;
  readonly permissionDenied: boolean;
  readonly connectionTrouble: boolean;
  /**
   * Matters just for the trouble line: when false, connection trouble is not shown and the
   * ordinary connecting text appears.
   */
  readonly canUseRtc: boolean;
  readonly connected: boolean;
  readonly durationSeconds: number;
}

/** Whole minutes (never wrapped at 60) and seconds: 75 s is 01:15, 3725 s is 62:05. */
export const durationText = formatCallDuration;

/**
 * The order of the tests is the priority: the first one that matches decides. Unanswered ringing
 * hides everything else, and a permission check in progress hides an earlier refusal.
 */
export function statusText(flags: CallStatusFlags): string {
  const { isVideo, isIncoming } = flags;
  if (flags.waitingForIncomingAnswer) {
    return isVideo ? 'Входящий видеозвонок' : 'Входящий аудиозвонок';
  }
  if (flags.checkingPermissions) {
    return isVideo ? 'Проверяем камеру и микрофон…' : 'Проверяем микрофон…';
  }
  if (flags.permissionDenied) {
    return isVideo ? 'Нужен доступ к камере и микрофону' : 'Нужен доступ к микрофону';
  }
  // Trouble counts only before the call connects; a connected call with the flag still set goes on
  // to the counter below.
  if (flags.connectionTrouble && flags.canUseRtc && !flags.connected) {
    return isIncoming ? 'Звонок принят · подключаем связь' : 'Подключаем связь…';
  }
  if (flags.connected) {
    const kind = isIncoming
      ? isVideo
        ? 'Входящий видеозвонок'
        : 'Входящий аудиозвонок'
      : isVideo
        ? 'Видеозвонок'
        : 'Аудиозвонок';
    return `${kind} · ${durationText(flags.durationSeconds)}`;
  }
  // Reached when no flag above applied. An incoming call reads the same with or without video
  // here.
  const start = isIncoming ? 'Принимаем' : isVideo ? 'Видеозвонок' : 'Звонок';
  return `${start}… соединяем`;
}
