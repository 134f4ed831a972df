// A shared contact travels as an ordinary text message: a first line that says which kind of
// contact it is, then "Имя: …" and, when there is one, "Телефон: …", joined by line feeds.

const appContactHeading = '👤 Контакт Корвел';
const phoneContactHeading = '👤 Контакт телефона';

/**
 * A name or number on one line: each line break becomes a space, so a crafted name cannot add
 * a "Телефон:" line of its own in front of the reader.
 */
function oneLine(text: string): string {
  return text.replace(/\r\n|[\n\r\v\f\u0085\u2028\u2029]/g, ' ');
}

/** The card of a user of the service: the title as given, the phone only when there is one. */
export function contactPayload(title: string, phone: string | undefined): string {
  const lines = [appContactHeading, `Имя: ${oneLine(title)}`];
  const trimmed = phone?.trim() ?? '';
  if (trimmed !== '') lines.push(`Телефон: ${oneLine(trimmed)}`);
  return lines.join('\n');
}

/** The card of a phone-book person: the number as the phone book holds it, trimmed. */
export function phoneContactPayload(name: string, phone: string): string {
  return [phoneContactHeading, `Имя: ${oneLine(name)}`, `Телефон: ${oneLine(phone.trim())}`].join(
    '\n',
  );
}

/** The client message id of a card: "contact-" and the whole milliseconds since the epoch. */
export function sharedContactClientMessageId(nowMillis: number): string {
  return `contact-${Math.floor(nowMillis)}`;
}
