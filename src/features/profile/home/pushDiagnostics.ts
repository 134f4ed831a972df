import {
  intOrDecimalText,
  textOr,
  textOrNone,
  trueOnlyForTrue,
  type JsonObject,
} from '../../../core/json';

/** One line of the diagnostics sheet. */
export interface DiagnosticRow {
  readonly label: string;
  readonly value: string;
}

const ok = 'OK';
const check = 'проверить';

/** The registration's answer: OK for 2xx, "нет данных" for none, else the code and its error. */
export function _statusLabel(status: unknown, error: unknown): string {
  const code = intOrDecimalText(status);
  if (code !== undefined && code >= 200 && code <= 299) return `OK (${String(code)})`;
  if (code === undefined || code === 0) return 'нет данных';
  const errorText = textOrNone(error) ?? '';
  return errorText === '' ? String(code) : `${String(code)}: ${errorText}`;
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * A wake-up time in epoch milliseconds as "dd.MM HH:mm" of the phone's zone (or the one given);
 * "не было" for none, 0 or a negative value. A time beyond the dates a browser can represent
 * shows its raw number.
 */
export function _timeLabel(value: unknown, timeZone?: string): string {
  const millis = intOrDecimalText(value);
  if (millis === undefined || millis <= 0) return 'не было';
  const date = new Date(millis);
  if (Number.isNaN(date.getTime())) return String(millis);
  const parts = new Intl.DateTimeFormat('ru-RU', {
    day: 'numeric',
    month: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
    timeZone,
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes): string =>
    twoDigits(Number(parts.find((entry) => entry.type === type)?.value ?? '0'));
  return `${part('day')}.${part('month')} ${part('hour')}:${part('minute')}`;
}

/** The sheet's rows, in their fixed order; a flag is set only when it is the boolean true. */
export function diagnosticRows(map: JsonObject, timeZone?: string): DiagnosticRow[] {
  const flag = (key: string): boolean => trueOnlyForTrue(map[key]);
  const okWhen = (set: boolean): string => (set ? ok : check);
  return [
    {
      label: 'Уведомления Android',
      value: okWhen(flag('notificationsEnabled') && flag('notificationPermissionGranted')),
    },
    { label: 'Firebase в APK', value: okWhen(flag('firebaseConfigured')) },
    {
      label: 'FCM-токен',
      value: flag('fcmTokenSaved') ? `есть ...${textOr(map.fcmTokenSuffix, '')}` : 'нет',
    },
    {
      label: 'Регистрация backend',
      value: _statusLabel(map.lastTokenRegisterStatus, map.lastTokenRegisterError),
    },
    { label: 'Последний FCM', value: _timeLabel(map.lastFcmWakeAt, timeZone) },
    {
      label: 'Telecom-вызовы',
      value: okWhen(flag('phoneAccountRegistered') && flag('incomingCallPermitted')),
    },
    { label: 'Полноэкранный вызов', value: okWhen(flag('canUseFullScreenIntent')) },
    { label: 'Батарея без ограничений', value: okWhen(flag('batteryOptimizationIgnored')) },
  ];
}
