/*
 * Pins down the texts of the diagnostics sheet, first through the status and time formatters alone
 * and then through the rows built from a whole map. The inputs are deliberately loose, with
 * numbers as text, nulls and truthy non-booleans, because the map's values are untyped.
 */
import { describe, expect, it } from 'vitest';
import { _statusLabel, _timeLabel, diagnosticRows } from './pushDiagnostics';

describe('the diagnostics formatters', () => {
  // The edges of the OK range are 299 and 300. The number 200.0 is simply 200 in JavaScript, while
  // the text "200.0" is not read as an integer and counts as no data.
  it.each<[unknown, unknown, string]>([
    [204, undefined, 'OK (204)'],
    ['200', undefined, 'OK (200)'],
    [200.0, 'ignored', 'OK (200)'],
    [401, 'Unauthorized', '401: Unauthorized'],
    [401, '', '401'],
    [500, undefined, '500'],
    [500, 42, '500: 42'],
    [null, 'boom', 'нет данных'],
    [0, 'boom', 'нет данных'],
    ['200.0', undefined, 'нет данных'],
    [299, undefined, 'OK (299)'],
    [300, undefined, '300'],
  ])('_statusLabel(%j, %j) is %j', (status, error, label) => {
    expect(_statusLabel(status, error)).toBe(label);
  });

  // Moscow is UTC+3, so 20:59 UTC on 31 December is 23:59 the same day. 9e15 lies beyond the
  // 8.64e15 milliseconds a Date can hold, so the raw number is shown.
  it.each<[unknown, string]>([
    [null, 'не было'],
    [undefined, 'не было'],
    [0, 'не было'],
    [-5, 'не было'],
    ['soon', 'не было'],
    // 2026-03-05 06:07:09 UTC is 09:07 in Moscow.
    [Date.UTC(2026, 2, 5, 6, 7, 9), '05.03 09:07'],
    [String(Date.UTC(2026, 11, 31, 20, 59)), '31.12 23:59'],
    [9e15, '9000000000000000'],
  ])('_timeLabel(%j) in Moscow is %j', (value, label) => {
    // The zone is passed in so that the result does not depend on the machine running the test.
    expect(_timeLabel(value, 'Europe/Moscow')).toBe(label);
  });
});

describe('the diagnostics rows', () => {
  const labels = [
    'Уведомления Android',
    'Firebase в APK',
    'FCM-токен',
    'Регистрация backend',
    'Последний FCM',
    'Telecom-вызовы',
    'Полноэкранный вызов',
    'Батарея без ограничений',
  ];

  // Only the first five values are listed; the last three rows take the fallback, "проверить".
  it('reads an empty map as nothing set, in the fixed order', () => {
    expect(diagnosticRows({}).map((row) => [row.label, row.value])).toEqual(
      labels.map((label, index) => [
        label,
        ['проверить', 'проверить', 'нет', 'нет данных', 'не было'][index] ?? 'проверить',
      ]),
    );
  });

  it.each<[string, unknown, string]>([
    ['the boolean true', true, 'OK'],
    ['the text "true"', 'true', 'проверить'],
    ['1', 1, 'проверить'],
  ])('counts a flag given as %s accordingly', (_case, flag, value) => {
    const rows = diagnosticRows({
      notificationsEnabled: flag,
      notificationPermissionGranted: flag,
      firebaseConfigured: flag,
      fcmTokenSaved: flag,
      fcmTokenSuffix: 'a1b2',
      phoneAccountRegistered: flag,
      incomingCallPermitted: flag,
      canUseFullScreenIntent: flag,
      batteryOptimizationIgnored: flag,
    });
    const flagRows = rows.filter(
      (row) => !['FCM-токен', 'Регистрация backend', 'Последний FCM'].includes(row.label),
    );
    // Eight rows less the three that are not plain flags leave five.
    expect(flagRows.map((row) => row.value)).toEqual(Array(5).fill(value));
    expect(rows[2]?.value).toBe(flag === true ? 'есть ...a1b2' : 'нет');
  });

  it('needs both facts for the rows made of two', () => {
    // Row 0 has one of its facts false and row 5 has one absent, and either is enough for
    // "проверить". Row 2 needs only the saved flag; without a suffix nothing follows the dots.
    const rows = diagnosticRows({
      notificationsEnabled: true,
      notificationPermissionGranted: false,
      phoneAccountRegistered: true,
      fcmTokenSaved: true,
    });
    expect([rows[0]?.value, rows[2]?.value, rows[5]?.value]).toEqual([
      'проверить',
      'есть ...',
      'проверить',
    ]);
  });
});
