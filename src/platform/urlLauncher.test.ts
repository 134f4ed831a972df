/*
 * Checks how SMS addresses are built and which route, if either, the launcher takes for an
 * address. Each launcher case gets a fresh fake window with one list per route, so both the answer
 * and the way it was reached can be compared. A fake set to throw stands for a browser that
 * refuses.
 */
import { describe, expect, it } from 'vitest';
import { BrowserUrlLauncher, smsUri } from './urlLauncher';

/** A window that records what it was asked to open; `fail` makes both ways throw. */
function fakeWindow(fail = false) {
  const opened: string[] = [];
  const assigned: string[] = [];
  const win = {
    open: (url?: string | URL) => {
      if (fail) throw new Error('blocked');
      opened.push(String(url));
      // The launcher ignores what open returns, so null still counts as handed over; only a throw
      // turns the answer to false.
      return null;
    },
    location: {
      assign: (url: string | URL) => {
        if (fail) throw new Error('blocked');
        assigned.push(String(url));
      },
    },
  } as unknown as Pick<Window, 'open' | 'location'>;
  return { win, opened, assigned };
}

describe('smsUri', () => {
  it('puts the number in the path and the text, encoded as a query component, in body', () => {
    expect(smsUri('+79990001122', 'Привет & пока?')).toBe(
      'sms:+79990001122?body=%D0%9F%D1%80%D0%B8%D0%B2%D0%B5%D1%82%20%26%20%D0%BF%D0%BE%D0%BA%D0%B0%3F',
    );
  });

  // Letters are encoded as well, so "b" becomes "%62", and a second "+" becomes "%2B". Digits
  // outside ASCII count as other characters: each Arabic-Indic one gives two UTF-8 bytes.
  it.each<[string, string]>([
    ['+44 20?b=x&y#', '+44%2020%3F%62%3D%78%26%79%23'],
    ['++7999', '+%2B7999'],
    ['8 (999) 123-45-67', '8%20%28999%29%20123%2D45%2D67'],
    ['٣٤٥', '%D9%A3%D9%A4%D9%A5'],
  ])('keeps only digits and a leading "+" of %j as they are', (phone, path) => {
    const uri = smsUri(phone, 'текст');
    expect(uri).toBe(`sms:${path}?body=%D1%82%D0%B5%D0%BA%D1%81%D1%82`);
    // A raw "#" in the number would push the body into the fragment, and this lookup would give
    // null.
    expect(new URL(uri).searchParams.get('body')).toBe('текст');
  });
});

describe('BrowserUrlLauncher', () => {
  it.each<[string, string, boolean, 'opened' | 'assigned' | null]>([
    ['a web link opens in a new tab', 'https://example.org/a', true, 'opened'],
    ['an SMS address is handed to the phone', 'sms:+79990001122?body=x', true, 'assigned'],
    ['a telephone number too', 'tel:+79990001122', true, 'assigned'],
    ['a script address is refused', 'javascript:alert(1)', false, null],
    ['a data address is refused', 'data:text/html,<b>x</b>', false, null],
    ['a text that is no address is refused', 'не адрес', false, null],
  ])('%s', async (_, url, result, way) => {
    const { win, opened, assigned } = fakeWindow();
    expect(await new BrowserUrlLauncher(win).launchUrl(url)).toBe(result);
    // Checking both lists catches an address sent by the wrong route or by both.
    expect(opened).toEqual(way === 'opened' ? [url] : []);
    expect(assigned).toEqual(way === 'assigned' ? [url] : []);
  });

  it('reports false when the browser refuses', async () => {
    const { win } = fakeWindow(true);
    const launcher = new BrowserUrlLauncher(win);
    expect(await launcher.launchUrl('sms:+79990001122')).toBe(false);
    expect(await launcher.launchUrl('https://example.org')).toBe(false);
  });
});
