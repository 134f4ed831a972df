/*
 * Checks the counter and the status line as pure functions. The table of flags goes through the
 * branches in the order in which `statusText` tests them, and adds cases where two conditions
 * compete.
 */
import { describe, expect, it } from 'vitest';
import { durationText, statusText, type CallStatusFlags } from './callTexts';

/**
 * An outgoing audio call that is still connecting. `canUseRtc` starts as true so that a case can
 * reach the trouble line by setting `connectionTrouble` alone.
 */
const idle: CallStatusFlags = {
  isVideo: false,
  isIncoming: false,
  waitingForIncomingAnswer: false,
  checkingPermissions: false,
  permissionDenied: false,
  connectionTrouble: false,
  canUseRtc: true,
  connected: false,
  durationSeconds: 0,
};

describe('the call status line', () => {
  // The last two rows pass an hour: 4503 s is 75 full minutes (4500 s) and 3 s, so it reads 75:03
  // and not 1:15:03.
  it.each<[number, string]>([
    [0, '00:00'],
    [75, '01:15'],
    [3725, '62:05'],
    [4503, '75:03'],
  ])('%d s read %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  // Two rows guard the trouble line's conditions: without `canUseRtc` the text falls through to
  // the connecting line, and once connected the counter wins over the trouble.
  it.each<[string, Partial<CallStatusFlags>, string]>([
    [
      'video ringing',
      { isVideo: true, isIncoming: true, waitingForIncomingAnswer: true },
      'Входящий видеозвонок',
    ],
    ['audio ringing', { isIncoming: true, waitingForIncomingAnswer: true }, 'Входящий аудиозвонок'],
    [
      'video permissions',
      { isVideo: true, checkingPermissions: true },
      'Проверяем камеру и микрофон…',
    ],
    ['audio permissions', { checkingPermissions: true }, 'Проверяем микрофон…'],
    [
      'video refused',
      { isVideo: true, permissionDenied: true },
      'Нужен доступ к камере и микрофону',
    ],
    ['audio refused', { permissionDenied: true }, 'Нужен доступ к микрофону'],
    [
      'incoming trouble',
      { isIncoming: true, connectionTrouble: true },
      'Звонок принят · подключаем связь',
    ],
    ['outgoing trouble', { connectionTrouble: true }, 'Подключаем связь…'],
    [
      'trouble without a session',
      { connectionTrouble: true, canUseRtc: false },
      'Звонок… соединяем',
    ],
    [
      'trouble after connecting',
      { connectionTrouble: true, connected: true, durationSeconds: 5 },
      'Аудиозвонок · 00:05',
    ],
    [
      'incoming video connected',
      { isVideo: true, isIncoming: true, connected: true, durationSeconds: 75 },
      'Входящий видеозвонок · 01:15',
    ],
    [
      'incoming audio connected',
      { isIncoming: true, connected: true },
      'Входящий аудиозвонок · 00:00',
    ],
    ['outgoing video connected', { isVideo: true, connected: true }, 'Видеозвонок · 00:00'],
    ['incoming connecting', { isIncoming: true }, 'Принимаем… соединяем'],
    ['outgoing video connecting', { isVideo: true }, 'Видеозвонок… соединяем'],
    ['outgoing audio connecting', {}, 'Звонок… соединяем'],
  ])('%s', (_name, flags, text) => {
    // The case's flags are spread last, so they override the idle ones.
    expect(statusText({ ...idle, ...flags })).toBe(text);
  });
});
