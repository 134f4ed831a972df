// Web addresses and phone numbers inside message texts. The texts come from other people, so
// a detected link only ever becomes an address to offer; it is opened by openDetectedLink.
import { urlLauncher, type UrlLauncher } from '../../../platform/urlLauncher';

export type TextRun =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'link'; readonly text: string; readonly address: string };

const LINK_OR_PHONE =
  /((?:https?:\/\/)?(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}(?:\/[^\s]*)?)|(\+?\d[\d\s\-()]{6,}\d)/g;
const PHONE = /^\+?\d[\d\s\-()]{6,}\d$/;
const WEB_SCHEME = /^https?:\/\//;
/** Punctuation that ends a sentence rather than an address. */
const TRAILING = '.,!?;:';

function addressOf(link: string): string {
  if (PHONE.test(link)) {
    const trimmed = link.trim();
    return `tel:${trimmed.startsWith('+') ? '+' : ''}${trimmed.replace(/\D/g, '')}`;
  }
  return WEB_SCHEME.test(link) ? link : `https://${link}`;
}

/** Splits a text into plain runs and links, left to right. */
export function linkifyText(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let plain = '';
  let from = 0;
  for (const match of text.matchAll(LINK_OR_PHONE)) {
    let link = match[0];
    let peeled = '';
    while (link.length > 0 && TRAILING.includes(link.charAt(link.length - 1))) {
      peeled = link.charAt(link.length - 1) + peeled;
      link = link.slice(0, -1);
    }
    plain += text.slice(from, match.index);
    if (plain !== '') runs.push({ kind: 'text', text: plain });
    runs.push({ kind: 'link', text: link, address: addressOf(link) });
    plain = peeled;
    from = match.index + match[0].length;
  }
  plain += text.slice(from);
  if (plain !== '') runs.push({ kind: 'text', text: plain });
  return runs;
}

/** Only web addresses are handed to the browser; anything else is refused. */
export function safeWebAddress(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Hands a detected link to the platform, which opens it in a new browsing context cut off from
 * this page. Only web addresses go; a phone number or any other address is refused. Says
 * whether the address was handed over.
 */
export async function openDetectedLink(
  address: string,
  launcher: UrlLauncher = urlLauncher(),
): Promise<boolean> {
  const url = safeWebAddress(address);
  if (url === undefined) return false;
  return launcher.launchUrl(url).catch(() => false);
}
