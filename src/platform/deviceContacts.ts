// The phone's contacts as the app needs them: asking for access, reading every person with
// names, numbers and (when asked) photos, and saving a new person.
//
// A web page cannot read the phone's address book on its own, so in the browser the app keeps
// a phone book of its own in IndexedDB that the user fills: through the browser's contact
// picker where it has one (only within a tap), or by importing a .vcf file the phone's
// contacts app exports. Read access counts as granted once the user has given the app a phone
// book this way; saving a person into the app's own book needs no one's leave.

import { parseVcards } from './vcard';

/** One person of the phone book. */
export interface DeviceContact {
  readonly id: string;
  readonly displayName: string;
  /** The numbers as the phone book holds them, in order. */
  readonly phones: readonly string[];
  /** The photo's bytes; only read when photos are asked for. */
  readonly photo: Uint8Array | undefined;
}

export type DeviceContactsAccess = 'read' | 'readWrite';

export interface NewDeviceContact {
  readonly name: string;
  readonly phone: string;
}

export interface DeviceContacts {
  /** True when the app may read (and, for "readWrite", also write) the phone's contacts. */
  requestPermission(access: DeviceContactsAccess): Promise<boolean>;
  /** Every person in the phone book's own order. */
  getContacts(options: { readonly withPhotos: boolean }): Promise<DeviceContact[]>;
  insertContact(contact: NewDeviceContact): Promise<void>;
  /** Whether `pickContacts` can open the browser's contact picker here. */
  readonly canPickContacts: boolean;
  /**
   * Lets the user choose people from the phone's contacts into the phone book; must be called
   * within a tap. Resolves with how many were chosen (0 when the picker was dismissed).
   */
  pickContacts(): Promise<number>;
  /** Reads the people of a .vcf file into the phone book; resolves with how many it held. */
  importVcard(file: Blob): Promise<number>;
}

/** The people to keep, as the phone book stores them. */
interface StoredContact {
  readonly displayName: string;
  readonly phones: readonly string[];
  readonly photo?: Uint8Array | undefined;
}

export const PHONE_BOOK_DATABASE = 'korvel-phone-book';
export const PHONE_BOOK_CONTACTS_STORE = 'contacts';
export const PHONE_BOOK_META_STORE = 'meta';
/** The meta entry that records that the user has given the app a phone book. */
export const PHONE_BOOK_GIVEN_KEY = 'given';
const DATABASE_VERSION = 1;

interface PickedContact {
  readonly name?: readonly string[];
  readonly tel?: readonly string[];
  readonly icon?: readonly Blob[];
}

/** The part of the browser's contact picker the app uses. */
interface ContactPicker {
  getProperties(): Promise<string[]>;
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
}

function pageContactPicker(): ContactPicker | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const picker = (navigator as Navigator & { contacts?: ContactPicker }).contacts;
  return typeof picker?.select === 'function' ? picker : undefined;
}

export interface IndexedDbDeviceContactsOptions {
  readonly indexedDB?: Pick<IDBFactory, 'open'>;
  /** The browser's contact picker; the page's own when not given. */
  readonly picker?: ContactPicker | undefined;
}

/** The browser's phone book: the app's own, in IndexedDB, filled by the user. */
export class IndexedDbDeviceContacts implements DeviceContacts {
  private readonly factory: Pick<IDBFactory, 'open'> | undefined;
  private readonly picker: ContactPicker | undefined;
  private opening: Promise<IDBDatabase> | undefined;
  /** Asking the picker for a property it lacks fails the whole pick, so photos are asked first. */
  private pickerHasPhotos = false;

  constructor(options: IndexedDbDeviceContactsOptions = {}) {
    this.factory = options.indexedDB;
    this.picker = 'picker' in options ? options.picker : pageContactPicker();
    this.picker?.getProperties().then(
      (properties) => {
        this.pickerHasPhotos = properties.includes('icon');
      },
      () => undefined,
    );
  }

  get canPickContacts(): boolean {
    return this.picker !== undefined;
  }

  async requestPermission(access: DeviceContactsAccess): Promise<boolean> {
    if (access === 'readWrite') return true;
    const db = await this.database();
    return (
      (await request(db, PHONE_BOOK_META_STORE, 'readonly', (store) =>
        store.get(PHONE_BOOK_GIVEN_KEY),
      )) === true
    );
  }

  async getContacts({ withPhotos }: { readonly withPhotos: boolean }): Promise<DeviceContact[]> {
    const db = await this.database();
    const records = await request(db, PHONE_BOOK_CONTACTS_STORE, 'readonly', (store) =>
      store.getAll(),
    );
    return (Array.isArray(records) ? (records as unknown[]) : []).flatMap((record) => {
      const contact = storedContactOf(record);
      return contact === undefined ? [] : [withPhotos ? contact : { ...contact, photo: undefined }];
    });
  }

  async insertContact({ name, phone }: NewDeviceContact): Promise<void> {
    await this.keep([{ displayName: name.trim(), phones: [phone.trim()] }]);
  }

  async pickContacts(): Promise<number> {
    const picker = this.picker;
    if (picker === undefined) throw new Error('The contact picker is unavailable.');
    // The picker opens only within the tap, so nothing is awaited before it is asked.
    const picked = await picker.select(
      this.pickerHasPhotos ? ['name', 'tel', 'icon'] : ['name', 'tel'],
      { multiple: true },
    );
    const contacts = await Promise.all(
      picked.map(async (person): Promise<StoredContact> => {
        const icon = person.icon?.[0];
        return {
          displayName: (person.name?.[0] ?? '').trim(),
          phones: (person.tel ?? []).map((phone) => phone.trim()).filter((phone) => phone !== ''),
          photo: icon === undefined ? undefined : new Uint8Array(await icon.arrayBuffer()),
        };
      }),
    );
    await this.keep(contacts);
    return contacts.length;
  }

  async importVcard(file: Blob): Promise<number> {
    const entries = parseVcards(await file.text());
    await this.keep(entries);
    return entries.length;
  }

  /**
   * Adds the people the book does not hold yet (same name and numbers), and marks the book as
   * given when there was anyone to add.
   */
  private async keep(contacts: readonly StoredContact[]): Promise<void> {
    if (contacts.length === 0) return;
    const db = await this.database();
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(
        [PHONE_BOOK_CONTACTS_STORE, PHONE_BOOK_META_STORE],
        'readwrite',
      );
      const store = transaction.objectStore(PHONE_BOOK_CONTACTS_STORE);
      const existing = store.getAll();
      existing.onsuccess = () => {
        const known = new Set(
          (existing.result as unknown[]).flatMap((record) => {
            const contact = storedContactOf(record);
            return contact === undefined ? [] : [sameness(contact)];
          }),
        );
        for (const contact of contacts) {
          const key = sameness(contact);
          if (known.has(key)) continue;
          known.add(key);
          store.add(
            contact.photo === undefined
              ? { displayName: contact.displayName, phones: [...contact.phones] }
              : {
                  displayName: contact.displayName,
                  phones: [...contact.phones],
                  photo: contact.photo,
                },
          );
        }
        transaction.objectStore(PHONE_BOOK_META_STORE).put(true, PHONE_BOOK_GIVEN_KEY);
      };
      transaction.oncomplete = () => {
        resolve();
      };
      transaction.onabort = () => {
        reject(transaction.error ?? new Error('The phone book could not be written.'));
      };
    });
  }

  /** The database, opened once; a failed open is tried again next time. */
  private database(): Promise<IDBDatabase> {
    if (this.opening) return this.opening;
    const opening = openDatabase(this.factory ?? indexedDB);
    this.opening = opening;
    opening.then(
      (db) => {
        const forget = () => {
          if (this.opening === opening) this.opening = undefined;
        };
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
      },
      () => {
        if (this.opening === opening) this.opening = undefined;
      },
    );
    return opening;
  }
}

function sameness(contact: StoredContact): string {
  return JSON.stringify([contact.displayName, contact.phones]);
}

function storedContactOf(record: unknown): DeviceContact | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const { id, displayName, phones, photo } = record as Record<string, unknown>;
  if (typeof id !== 'number' && typeof id !== 'string') return undefined;
  return {
    id: String(id),
    displayName: typeof displayName === 'string' ? displayName : '',
    phones: Array.isArray(phones)
      ? phones.filter((phone): phone is string => typeof phone === 'string')
      : [],
    photo: photo instanceof Uint8Array && photo.length > 0 ? photo : undefined,
  };
}

function openDatabase(factory: Pick<IDBFactory, 'open'>): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opened = factory.open(PHONE_BOOK_DATABASE, DATABASE_VERSION);
    opened.onupgradeneeded = () => {
      const db = opened.result;
      if (!db.objectStoreNames.contains(PHONE_BOOK_CONTACTS_STORE)) {
        db.createObjectStore(PHONE_BOOK_CONTACTS_STORE, { keyPath: 'id', autoIncrement: true });
      }
      if (!db.objectStoreNames.contains(PHONE_BOOK_META_STORE)) {
        db.createObjectStore(PHONE_BOOK_META_STORE);
      }
    };
    opened.onsuccess = () => {
      resolve(opened.result);
    };
    opened.onerror = () => {
      reject(opened.error ?? new Error('The phone book could not be opened.'));
    };
  });
}

function request(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const pending = run(db.transaction(storeName, mode).objectStore(storeName));
    pending.onsuccess = () => {
      resolve(pending.result);
    };
    pending.onerror = () => {
      reject(pending.error ?? new Error('The phone book could not be read.'));
    };
  });
}

let shared: DeviceContacts | undefined;

/** The app's phone book, made on first use. */
export function deviceContacts(): DeviceContacts {
  return (shared ??= new IndexedDbDeviceContacts());
}
