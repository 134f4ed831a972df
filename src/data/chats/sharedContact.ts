// A contact shared into a conversation travels as a plain text:
// "👤 Контакт\nИмя: …\nТелефон: …".

const SHARED_CONTACT_PREFIX = '👤 Контакт';
// A line that begins with its label: a label inside another line (a crafted name) is no line.
const NAME_LINE = /^Имя:[^\S\r\n]*(.*)$/m;
const PHONE_LINE = /^Телефон:[^\S\r\n]*(.*)$/m;

export function isSharedContactText(text: string | null | undefined): boolean {
  return (text ?? '').startsWith(SHARED_CONTACT_PREFIX);
}

/** The shared contact's name ("Контакт" when the text names none), or null for other texts. */
export function sharedContactNameFromText(text: string | null | undefined): string | null {
  if (!isSharedContactText(text)) return null;
  const name = NAME_LINE.exec(text ?? '')?.[1]?.trim() ?? '';
  return name === '' ? 'Контакт' : name;
}

/** The shared contact's phone, or null when the text is no shared contact or carries none. */
export function sharedContactPhoneFromText(text: string | null | undefined): string | null {
  if (!isSharedContactText(text)) return null;
  const phone = PHONE_LINE.exec(text ?? '')?.[1]?.trim() ?? '';
  return phone === '' ? null : phone;
}
