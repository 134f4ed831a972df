// Reading the address-book files phones export (.vcf): vCard 2.1, 3.0 and 4.0, with folded
// lines, quoted-printable names in any charset the browser knows, escaped values, and photos
// inline as base64 or data addresses.

/** One person of a .vcf file: the name as shown, the numbers in file order, the photo's bytes. */
export interface VcardEntry {
  readonly displayName: string;
  readonly phones: readonly string[];
  readonly photo: Uint8Array | undefined;
}

interface Property {
  readonly name: string;
  readonly params: ReadonlyMap<string, string>;
  readonly value: string;
}

/** Every card of the text, in file order; a card with neither a name nor a number is left out. */
export function parseVcards(text: string): VcardEntry[] {
  const entries: VcardEntry[] = [];
  let card: Property[] | undefined;
  for (const line of unfoldedLines(text)) {
    const property = parseProperty(line);
    if (property === undefined) continue;
    if (property.name === 'BEGIN' && property.value.trim().toUpperCase() === 'VCARD') {
      card = [];
    } else if (property.name === 'END' && property.value.trim().toUpperCase() === 'VCARD') {
      const entry = card === undefined ? undefined : entryOf(card);
      if (entry !== undefined) entries.push(entry);
      card = undefined;
    } else {
      card?.push(property);
    }
  }
  return entries;
}

/**
 * The physical lines joined into logical ones: a line that begins with a space or a tab
 * continues the one before (the leading blank dropped), and a quoted-printable value that ends
 * in "=" goes on in the next line.
 */
function unfoldedLines(text: string): string[] {
  const lines: string[] = [];
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const last = lines.length - 1;
    const previous = lines[last];
    if (previous !== undefined && (raw.startsWith(' ') || raw.startsWith('\t'))) {
      lines[last] = previous + raw.slice(1);
    } else if (previous !== undefined && isSoftBroken(previous)) {
      lines[last] = previous.slice(0, -1) + raw;
    } else {
      lines.push(raw);
    }
  }
  return lines;
}

function isSoftBroken(line: string): boolean {
  return line.endsWith('=') && /ENCODING=QUOTED-PRINTABLE|;QUOTED-PRINTABLE/i.test(headOf(line));
}

/** The part of a line before its value's colon (a colon inside a quoted parameter stays). */
function headOf(line: string): string {
  const colon = valueColon(line);
  return colon < 0 ? line : line.slice(0, colon);
}

function valueColon(line: string): number {
  let quoted = false;
  for (let index = 0; index < line.length; index += 1) {
    const character = line[index];
    if (character === '"') quoted = !quoted;
    else if (character === ':' && !quoted) return index;
  }
  return -1;
}

function parseProperty(line: string): Property | undefined {
  const colon = valueColon(line);
  if (colon < 0) return undefined;
  const [nameWithGroup = '', ...rawParams] = line.slice(0, colon).split(';');
  const name = (nameWithGroup.split('.').pop() ?? '').trim().toUpperCase();
  if (name === '') return undefined;
  const params = new Map<string, string>();
  for (const raw of rawParams) {
    const equals = raw.indexOf('=');
    // vCard 2.1 writes bare parameters: "TEL;CELL;QUOTED-PRINTABLE:…".
    const key = (equals < 0 ? bareParameterKey(raw) : raw.slice(0, equals)).trim().toUpperCase();
    const value = (equals < 0 ? raw : raw.slice(equals + 1)).trim().replace(/^"|"$/g, '');
    params.set(key, value);
  }
  return { name, params, value: line.slice(colon + 1) };
}

function bareParameterKey(raw: string): string {
  const word = raw.trim().toUpperCase();
  if (word === 'QUOTED-PRINTABLE' || word === 'BASE64' || word === 'B') return 'ENCODING';
  return 'TYPE';
}

function entryOf(card: readonly Property[]): VcardEntry | undefined {
  let formatted = '';
  let structured = '';
  const phones: string[] = [];
  let photo: Uint8Array | undefined;
  for (const property of card) {
    switch (property.name) {
      case 'FN':
        if (formatted === '') formatted = unescapeText(decodedText(property)).trim();
        break;
      case 'N':
        if (structured === '') structured = nameFromParts(decodedText(property));
        break;
      case 'TEL': {
        const phone = unescapeText(decodedText(property)).replace(/^tel:/i, '').trim();
        if (phone !== '') phones.push(phone);
        break;
      }
      case 'PHOTO':
        photo ??= photoBytes(property);
        break;
    }
  }
  const displayName = formatted === '' ? structured : formatted;
  if (displayName === '' && phones.length === 0) return undefined;
  return { displayName, phones, photo };
}

/** "Family;Given;Middle;Prefix;Suffix" as one would say it: prefix, given, middle, family, suffix. */
function nameFromParts(value: string): string {
  const parts = splitUnescaped(value, ';').map((part) => unescapeText(part).trim());
  const [family = '', given = '', middle = '', prefix = '', suffix = ''] = parts;
  return [prefix, given, middle, family, suffix].filter((part) => part !== '').join(' ');
}

function splitUnescaped(value: string, separator: string): string[] {
  const parts: string[] = [];
  let current = '';
  for (let index = 0; index < value.length; index += 1) {
    const character = value[index] ?? '';
    if (character === '\\' && index + 1 < value.length) {
      current += character + (value[index + 1] ?? '');
      index += 1;
    } else if (character === separator) {
      parts.push(current);
      current = '';
    } else {
      current += character;
    }
  }
  parts.push(current);
  return parts;
}

/** The escapes of vCard 3.0 and 4.0 text values. */
function unescapeText(value: string): string {
  return value.replace(/\\([\\,;nN])/g, (_, escaped: string) =>
    escaped === 'n' || escaped === 'N' ? '\n' : escaped,
  );
}

/** A value with its quoted-printable encoding and charset undone; UTF-8 when none is named. */
function decodedText(property: Property): string {
  if (property.params.get('ENCODING')?.toUpperCase() !== 'QUOTED-PRINTABLE') return property.value;
  const bytes = quotedPrintableBytes(property.value);
  const charset = property.params.get('CHARSET') ?? 'utf-8';
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

function quotedPrintableBytes(value: string): Uint8Array {
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let index = 0; index < value.length; index += 1) {
    const character = value[index] ?? '';
    const hex = value.slice(index + 1, index + 3);
    if (character === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(Number.parseInt(hex, 16));
      index += 2;
    } else {
      bytes.push(...encoder.encode(character));
    }
  }
  return Uint8Array.from(bytes);
}

/** An inline photo's bytes; a photo given by a web address, or unreadable, gives none. */
function photoBytes(property: Property): Uint8Array | undefined {
  const encoding = property.params.get('ENCODING')?.toUpperCase();
  let base64: string | undefined;
  if (encoding === 'B' || encoding === 'BASE64') {
    base64 = property.value;
  } else {
    const data = /^data:[^,]*;base64,(.*)$/is.exec(property.value.trim());
    base64 = data?.[1];
  }
  if (base64 === undefined) return undefined;
  try {
    const binary = atob(base64.replace(/\s+/g, ''));
    const bytes = new Uint8Array(binary.length);
    for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
    return bytes.length === 0 ? undefined : bytes;
  } catch {
    return undefined;
  }
}

/** A text value with the characters that end values, fields or lines escaped (vCard 3.0). */
function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;')
    .replace(/\r\n|[\r\n]/g, '\\n');
}

/**
 * A one-person .vcf: the name as FN and as the given name of N, and the phone, when there is
 * one, only in TEL as a mobile number. Every value is escaped, so no name can add fields.
 */
export function vcardFor({
  name,
  phone,
}: {
  readonly name: string;
  readonly phone?: string;
}): string {
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `FN:${escapeText(name)}`,
    `N:;${escapeText(name)};;;`,
  ];
  const number = phone?.trim() ?? '';
  if (number !== '') lines.push(`TEL;TYPE=CELL:${escapeText(number)}`);
  lines.push('END:VCARD');
  return `${lines.join('\r\n')}\r\n`;
}
