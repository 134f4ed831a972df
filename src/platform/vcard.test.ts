/*
 * Runs small address-book texts through the parser and compares names, numbers and photo bytes,
 * then checks the exact lines the writer produces. A last case feeds the writer's output back into
 * the parser, so the escaping on one side and the unescaping on the other must agree.
 */
import { describe, expect, it } from 'vitest';
import { parseVcards, vcardFor } from './vcard';

/**
 * CRLF joins the lines but does not follow the last one, so a photo case can place a folded line
 * only inside a card.
 */
const card = (...lines: string[]) => ['BEGIN:VCARD', ...lines, 'END:VCARD'].join('\r\n');

describe('parseVcards', () => {
  // Unfolding drops just one leading blank, which is why the folded case starts its second line
  // with two spaces: one remains between the words. In the quoted-printable case the final "=" is
  // removed and the next line is appended before any byte is decoded, so "=9A=" and "=D0=B8"
  // become "=9A=D0=B8". The bare QUOTED-PRINTABLE of the windows-1251 case is read as an ENCODING
  // parameter.
  it.each<[string, string, { displayName: string; phones: string[] }[]]>([
    [
      'a 3.0 card with a formatted name and two numbers',
      card('VERSION:3.0', 'FN:Анна Петрова', 'TEL;TYPE=CELL:+7 999 111-22-33', 'TEL:8 (495) 000'),
      [{ displayName: 'Анна Петрова', phones: ['+7 999 111-22-33', '8 (495) 000'] }],
    ],
    [
      'the structured name when there is no formatted one',
      card('VERSION:3.0', 'N:Петров;Иван;;Др.;', 'TEL:+79990001122'),
      [{ displayName: 'Др. Иван Петров', phones: ['+79990001122'] }],
    ],
    [
      'a folded line and escaped characters',
      card('VERSION:3.0', 'FN:Очень длинное', '  имя\\, с запятой', 'TEL:1'),
      [{ displayName: 'Очень длинное имя, с запятой', phones: ['1'] }],
    ],
    [
      'a 2.1 quoted-printable UTF-8 name with a soft line break, bare parameters',
      card(
        'VERSION:2.1',
        'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=D0=9E=D0=BB=D1=8C=D0=B3=D0=B0=20=D0=9A=',
        '=D0=B8=D0=BC',
        'TEL;CELL:+79990001122',
      ),
      [{ displayName: 'Ольга Ким', phones: ['+79990001122'] }],
    ],
    [
      'a windows-1251 quoted-printable name',
      card(
        'VERSION:2.1',
        'N;CHARSET=WINDOWS-1251;QUOTED-PRINTABLE:=CF=E5=F2=F0=EE=E2;=C8=E2=E0=ED',
        'TEL:5',
      ),
      [{ displayName: 'Иван Петров', phones: ['5'] }],
    ],
    [
      'a 4.0 number given as a tel: address, grouped properties',
      card('VERSION:4.0', 'item1.FN:Борис', 'TEL;VALUE=uri;TYPE="voice,cell":tel:+7-999-000-11-22'),
      [{ displayName: 'Борис', phones: ['+7-999-000-11-22'] }],
    ],
    [
      'several cards, lower-case markers, a card with nothing usable left out',
      [card('FN:Первый'), 'begin:vcard', 'version:3.0', 'end:vcard', card('TEL:123456')].join('\n'),
      [
        { displayName: 'Первый', phones: [] },
        { displayName: '', phones: ['123456'] },
      ],
    ],
    ['text that holds no card', 'просто текст\nTEL:123', []],
  ])('%s', (_, text, expected) => {
    // Photos are left out of this comparison; the next test covers them.
    expect(
      parseVcards(text).map(({ displayName, phones }) => ({ displayName, phones: [...phones] })),
    ).toEqual(expected);
  });

  it('reads an inline photo as bytes, base64 or a data address, and skips a photo link', () => {
    const [base64, dataUri, link] = parseVcards(
      [
        card('FN:A', 'PHOTO;ENCODING=b;TYPE=JPEG:AQID', ' BA=='),
        card('FN:B', 'PHOTO:data:image/png;base64,/w=='),
        card('FN:C', 'PHOTO;VALUE=uri:https://example.org/c.jpg'),
      ].join('\r\n'),
    );
    // The folded " BA==" joins "AQID" to give "AQIDBA==", which decodes to 1, 2, 3, 4. A missing
    // photo becomes an empty list here and fails the comparison.
    expect([...(base64?.photo ?? [])]).toEqual([1, 2, 3, 4]);
    expect([...(dataUri?.photo ?? [])]).toEqual([255]);
    expect(link?.photo).toBeUndefined();
  });
});

describe('vcardFor', () => {
  it.each<[string, string | undefined, string[]]>([
    ['Анна', '+79991112233', ['FN:Анна', 'N:;Анна;;;', 'TEL;TYPE=CELL:+79991112233']],
    ['Анна', undefined, ['FN:Анна', 'N:;Анна;;;']],
    ['Анна', '  ', ['FN:Анна', 'N:;Анна;;;']],
    [
      'Злой\nTEL:+70000000000;x,y\\',
      '1',
      [
        'FN:Злой\\nTEL:+70000000000\\;x\\,y\\\\',
        'N:;Злой\\nTEL:+70000000000\\;x\\,y\\\\;;;',
        'TEL;TYPE=CELL:1',
      ],
    ],
  ])('%j with %j', (name, phone, fields) => {
    const text = vcardFor({ name, phone });
    // The closing empty string comes from the line end after END:VCARD. Splitting at CRLF also
    // shows that a blank phone adds no TEL line.
    expect(text.split('\r\n')).toEqual(['BEGIN:VCARD', 'VERSION:3.0', ...fields, 'END:VCARD', '']);
  });

  it('reads back as the one person it was written for, a crafted name adding no number', () => {
    const [person, ...others] = parseVcards(
      vcardFor({ name: 'Злой\nTEL:+70000000000', phone: '+7999' }),
    );
    expect(others).toEqual([]);
    // The line break is written as a backslash and "n", so it stays within FN and turns back into
    // a real break on reading.
    expect(person?.displayName).toBe('Злой\nTEL:+70000000000');
    expect(person?.phones).toEqual(['+7999']);
  });
});
