/*
 * Checks the phone number step without drawing it: first the normalising of typed numbers, then a
 * code request from press to navigation. `phoneScreen` builds the state over a fake navigator and
 * repository that record their calls, and each test chooses how the request answers: at once, on
 * demand, with a failure or not at all.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/ApiException';
import { SmsRequestResult } from '../../data/auth/SmsRequestResult';
import { AuthPhoneScreenState } from './AuthPhoneScreenState';

const normalize = (text: string) => AuthPhoneScreenState._normalizeRussianPhone(text);

describe('AuthPhoneScreenState._normalizeRussianPhone', () => {
  // Spaces, brackets, dashes and letters do not count. Eleven digits starting with 8 or 7 and ten
  // digits without a prefix all end as '+7' and ten digits. The misplaced '+' rows matter because
  // the sign can make up the length: '8900+234567' has eleven characters but ten digits, so a
  // check of length and first character alone would accept it.
  it.each<[string, string | undefined]>([
    ['8 (900) 123-45-67', '+79001234567'],
    ['  +7 900 123 45 67 ', '+79001234567'],
    ['+79001234567', '+79001234567'],
    ['79001234567', '+79001234567'],
    ['9001234567', '+79001234567'],
    ['8001234567', '+78001234567'], // ten characters: the leading 8 is a digit of the number
    ['+89001234567', undefined],
    ['+7', undefined],
    ['', undefined],
    ['8 900 123 45', undefined],
    ['+7 900 123 45 678', undefined],
    ['тел. 8-900-123-45-67', '+79001234567'],
    // A "+" that is not the leading one never passes.
    ['+7900+234567', undefined],
    ['8900+234567', undefined],
    ['7900+234567', undefined],
    ['+900123456', undefined],
    ['900123456+', undefined],
    ['++79001234567', undefined],
  ])('%j → %j', (typed, expected) => {
    expect(normalize(typed)).toBe(expected);
  });
});

/**
 * A complete answer by default; a test can override single fields through `fields`.
 */
function smsAnswer(fields: Partial<SmsRequestResult> = {}): SmsRequestResult {
  return new SmsRequestResult({
    challengeId: 'ch-1',
    codeLength: 6,
    resendAfterSeconds: 45,
    expiresInSeconds: 300,
    devCode: '123456',
    ...fields,
  });
}

/**
 * `sent` is filled before the test's own `requestSms` runs, so requests that later fail or never
 * finish are recorded too.
 */
function phoneScreen(requestSms: (phone: string) => Promise<SmsRequestResult>) {
  const sent: string[] = [];
  const wentTo: { location: string; extra: unknown }[] = [];
  const state = new AuthPhoneScreenState({
    navigator: {
      go: (location, extra) => {
        wentTo.push({ location, extra });
      },
    },
    authRepository: {
      requestSms: (phone) => {
        sent.push(phone);
        return requestSms(phone);
      },
    },
  });
  return { state, sent, wentTo };
}

describe('AuthPhoneScreenState._requestCode', () => {
  it('sends the normalised number, shows it in the field and goes on with the answer', async () => {
    const { state, sent, wentTo } = phoneScreen(() => Promise.resolve(smsAnswer()));
    state.setPhoneText('8 (900) 123-45-67');
    await state._requestCode();
    expect(sent).toEqual(['+79001234567']);
    expect(state.phoneText).toBe('+79001234567');
    // The next screen gets the normalised number and part of the answer; `codeLength` and
    // `expiresInSeconds` are not passed on.
    expect(wentTo).toEqual([
      {
        location: '/auth/sms',
        extra: {
          phone: '+79001234567',
          challengeId: 'ch-1',
          resendAfterSeconds: 45,
          devCode: '123456',
        },
      },
    ]);
  });

  it.each(['+7', '+89001234567'])(
    'refuses %j with the format error and sends nothing',
    async (typed) => {
      const { state, sent } = phoneScreen(() => Promise.resolve(smsAnswer()));
      state.setPhoneText(typed);
      await state._requestCode();
      expect(sent).toEqual([]);
      expect(state.error).toBe('Введите номер в формате +7XXXXXXXXXX.');
      // A refused number stays as typed, so the user can correct it.
      expect(state.phoneText).toBe(typed);
    },
  );

  it('sends one request for two quick presses, and is busy only while it runs', async () => {
    // Does nothing until the fake request runs and puts the promise's `resolve` here. The test
    // then decides when the answer arrives.
    let answer: (result: SmsRequestResult) => void = () => undefined;
    const { state, sent } = phoneScreen(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    state.setPhoneText('9001234567');
    const first = state._requestCode();
    // Started before the first has finished, so nothing but the state's own guard can hold back a
    // second request.
    const second = state._requestCode();
    expect(state.sending).toBe(true);
    // Relies on `_requestCode` having called `requestSms` before its first await. Otherwise
    // `answer` would still be the empty function and the wait below would never end.
    answer(smsAnswer());
    await Promise.all([first, second]);
    expect(sent).toEqual(['+79001234567']);
    expect(state.sending).toBe(false);
  });

  // The message of an `ApiException` such as the refusal is shown as it is, while the text of an
  // unexpected error like 'bad answer' is replaced by a general sentence.
  it.each<[string, unknown, string]>([
    [
      'the server refusal',
      new ApiException('RATE_LIMITED', 'Слишком много запросов. Попробуйте позже.'),
      'Слишком много запросов. Попробуйте позже.',
    ],
    [
      'a network failure',
      ApiException.networkError,
      'Не удалось выполнить запрос. Проверьте интернет.',
    ],
    [
      'any other failure',
      new TypeError('bad answer'),
      'Не удалось отправить код. Попробуйте ещё раз.',
    ],
  ])('shows %s under the field and keeps the number', async (_name, failure, message) => {
    const { state, wentTo } = phoneScreen(() => Promise.reject(failure as Error));
    state.setPhoneText('7 900 123 45 67');
    await state._requestCode();
    expect(state.error).toBe(message);
    // The field already holds the normalised number when the request fails, and keeps it for the
    // next try.
    expect(state.phoneText).toBe('+79001234567');
    expect(state.sending).toBe(false);
    expect(wentTo).toEqual([]);
  });

  it('clears the previous error when a new request starts', async () => {
    // This request never settles. The first press still finishes, because '+7' is refused before
    // anything is sent; the second must not be awaited, or the test would hang.
    const { state } = phoneScreen(() => new Promise(() => undefined));
    state.setPhoneText('+7');
    await state._requestCode();
    state.setPhoneText('9001234567');
    void state._requestCode();
    expect(state.error).toBeUndefined();
    expect(state.sending).toBe(true);
  });

  it('does not navigate when the screen is gone before the answer', async () => {
    let answer: (result: SmsRequestResult) => void = () => undefined;
    const { state, wentTo } = phoneScreen(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    state.setPhoneText('9001234567');
    const pressing = state._requestCode();
    // Must come between the press and the answer: the request is then under way, and its late
    // result finds the state disposed.
    state.dispose();
    answer(smsAnswer());
    await pressing;
    expect(wentTo).toEqual([]);
  });
});
