/** Hands an address to whatever handles it: the browser, the dialler or the SMS app. */
export interface UrlLauncher {
  /** True when the address was handed over; false when it was refused or could not be. */
  launchUrl(url: string): Promise<boolean>;
}

/** The only kinds of address the app opens; anything else (javascript:, data:, file:) is refused. */
const webSchemes = new Set(['http:', 'https:']);
const handOverSchemes = new Set(['tel:', 'sms:']);

/**
 * An "sms:" address that opens the messaging app on a new message with the given text. Every
 * character of the number but its digits and a leading "+" is percent-encoded, so a number
 * holding "?", "&" or "#" cannot start a query of its own or rewrite the body.
 */
export function smsUri(phone: string, body: string): string {
  const plus = phone.startsWith('+') ? '+' : '';
  const rest = phone.slice(plus.length).replace(/[^0-9]/gu, percentEncoded);
  return `sms:${plus}${rest}?body=${encodeURIComponent(body)}`;
}

/** Each UTF-8 byte of the character as "%XX", whatever the character. */
function percentEncoded(character: string): string {
  return [...new TextEncoder().encode(character)]
    .map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`)
    .join('');
}

/**
 * The browser's way of opening addresses: web links in a new tab without access back to the
 * app, telephone and SMS addresses by navigating to them, which the phone hands to its app
 * while the page stays. The browser does not say whether an app took it over, so a hand-over
 * that did not throw counts as done.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Pick<Window, 'open' | 'location'> = window) {}

  launchUrl(url: string): Promise<boolean> {
    let protocol: string;
    try {
      protocol = new URL(url).protocol;
    } catch {
      return Promise.resolve(false);
    }
    try {
      if (webSchemes.has(protocol)) {
        this.win.open(url, '_blank', 'noopener,noreferrer');
        return Promise.resolve(true);
      }
      if (handOverSchemes.has(protocol)) {
        this.win.location.assign(url);
        return Promise.resolve(true);
      }
    } catch {
      return Promise.resolve(false);
    }
    return Promise.resolve(false);
  }
}

let shared: UrlLauncher | undefined;

/** The app's launcher, made on first use. */
export function urlLauncher(): UrlLauncher {
  return (shared ??= new BrowserUrlLauncher());
}
