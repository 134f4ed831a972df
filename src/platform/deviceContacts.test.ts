/*
 * Exercises the IndexedDB phone book against an in-memory database factory, so no browser is
 * needed. Small helpers build .vcf blobs, fake the contact picker and reduce contacts to
 * comparable rows. Each test creates its own factory, which keeps stored people and the read grant
 * from carrying over to the next one.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbDeviceContacts } from './deviceContacts';

/**
 * A card is a name followed by its numbers: ['Борис', '8 999 000', '123'] becomes one FN line and
 * two TEL lines. With no cards the blob is empty.
 */
const vcf = (...cards: [name: string, ...phones: string[]][]) =>
  new Blob([
    cards
      .map(([name, ...phones]) =>
        [
          'BEGIN:VCARD',
          'VERSION:3.0',
          `FN:${name}`,
          ...phones.map((p) => `TEL:${p}`),
          'END:VCARD',
        ].join('\r\n'),
      )
      .join('\r\n'),
  ]);

function picker(
  people: { name?: string[]; tel?: string[]; icon?: Blob[] }[],
  properties = ['name', 'tel', 'icon'],
) {
  // Filled by later `select` calls, so the caller must hold on to this same array and check it
  // after the pick.
  const asked: string[][] = [];
  return {
    asked,
    picker: {
      getProperties: () => Promise.resolve(properties),
      select: (wanted: string[]) => {
        asked.push(wanted);
        return Promise.resolve(people);
      },
    },
  };
}

const namesAndPhones = (contacts: { displayName: string; phones: readonly string[] }[]) =>
  contacts.map(({ displayName, phones }) => [displayName, ...phones]);

describe('IndexedDbDeviceContacts', () => {
  it('grants reading only once the user has given it a phone book, and keeps it across opens', async () => {
    const indexedDB = new IDBFactory();
    const book = new IndexedDbDeviceContacts({ indexedDB, picker: undefined });
    expect(await book.requestPermission('read')).toBe(false);
    expect(await book.requestPermission('readWrite')).toBe(true);
    // An import of nobody returns before the "given" mark is written, so reading stays refused.
    expect(await book.importVcard(vcf())).toBe(0);
    expect(await book.requestPermission('read')).toBe(false);

    expect(
      await book.importVcard(vcf(['Анна', '+79990001122'], ['Борис', '8 999 000', '123'])),
    ).toBe(2);
    // A second instance over the same factory shares no memory with the first, so the grant and
    // the people must come from the database.
    const again = new IndexedDbDeviceContacts({ indexedDB, picker: undefined });
    expect(await again.requestPermission('read')).toBe(true);
    expect(namesAndPhones(await again.getContacts({ withPhotos: false }))).toEqual([
      ['Анна', '+79990001122'],
      ['Борис', '8 999 000', '123'],
    ]);
  });

  it('keeps the order people came in and adds nobody twice', async () => {
    const book = new IndexedDbDeviceContacts({ indexedDB: new IDBFactory(), picker: undefined });
    await book.importVcard(vcf(['Яна', '1'], ['Анна', '2']));
    // Sameness covers name and numbers together: Анна with '2' is skipped, Анна with '3' is added.
    await book.importVcard(vcf(['Анна', '2'], ['Анна', '3']));
    await book.insertContact({ name: ' Вера ', phone: ' +7 999 ' });
    expect(namesAndPhones(await book.getContacts({ withPhotos: false }))).toEqual([
      ['Яна', '1'],
      ['Анна', '2'],
      ['Анна', '3'],
      ['Вера', '+7 999'],
    ]);
  });

  it('fills the book from the contact picker, photos only when they are asked for', async () => {
    const { picker: contactPicker, asked } = picker([
      { name: ['Олег'], tel: ['+79990001122', ' '], icon: [new Blob([new Uint8Array([7, 8])])] },
      { tel: ['555'] },
    ]);
    const book = new IndexedDbDeviceContacts({
      indexedDB: new IDBFactory(),
      picker: contactPicker,
    });
    expect(book.canPickContacts).toBe(true);
    // The constructor learns the picker's properties in a promise callback. This one turn lets it
    // run; otherwise the pick would ask for name and tel only.
    await Promise.resolve();
    expect(await book.pickContacts()).toBe(2);
    expect(asked).toEqual([['name', 'tel', 'icon']]);
    expect(await book.requestPermission('read')).toBe(true);

    const [oleg, nameless] = await book.getContacts({ withPhotos: true });
    expect(oleg?.phones).toEqual(['+79990001122']);
    expect([...(oleg?.photo ?? [])]).toEqual([7, 8]);
    expect(nameless).toMatchObject({ displayName: '', phones: ['555'], photo: undefined });
    expect((await book.getContacts({ withPhotos: false }))[0]?.photo).toBeUndefined();
  });

  it('asks a picker without photos for names and numbers only; a dismissed one gives nothing', async () => {
    const { picker: contactPicker, asked } = picker([], ['name', 'tel']);
    const book = new IndexedDbDeviceContacts({
      indexedDB: new IDBFactory(),
      picker: contactPicker,
    });
    // Without this wait the check below would pass on the initial no-photos state alone, whatever
    // the picker reported.
    await Promise.resolve();
    expect(await book.pickContacts()).toBe(0);
    expect(asked).toEqual([['name', 'tel']]);
    expect(await book.requestPermission('read')).toBe(false);
  });
});
