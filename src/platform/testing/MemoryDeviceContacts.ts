import type {
  DeviceContact,
  DeviceContacts,
  DeviceContactsAccess,
  NewDeviceContact,
} from '../deviceContacts';
import { parseVcards } from '../vcard';

/** A person to start the double with; the id is made from the position when left out. */
export interface MemoryContactSeed {
  readonly id?: string;
  readonly displayName: string;
  readonly phones: readonly string[];
  readonly photo?: Uint8Array | undefined;
}

/**
 * A phone book in memory, for tests. Knobs: `granted` (read access), `failNextRead`, and what
 * the picker hands back (`pickable`). Every call is recorded in `permissionRequests`,
 * `reads` and `inserted`.
 */
export class MemoryDeviceContacts implements DeviceContacts {
  granted: boolean;
  failNextRead = false;
  canPickContacts = false;
  /** What the next pick chooses. */
  pickable: MemoryContactSeed[] = [];
  readonly permissionRequests: DeviceContactsAccess[] = [];
  readonly reads: { readonly withPhotos: boolean }[] = [];
  readonly inserted: NewDeviceContact[] = [];
  private contacts: DeviceContact[];

  constructor(seeds: readonly MemoryContactSeed[] = [], { granted = true } = {}) {
    this.granted = granted;
    this.contacts = seeds.map(toContact);
  }

  requestPermission(access: DeviceContactsAccess): Promise<boolean> {
    this.permissionRequests.push(access);
    return Promise.resolve(access === 'readWrite' || this.granted);
  }

  getContacts({ withPhotos }: { readonly withPhotos: boolean }): Promise<DeviceContact[]> {
    this.reads.push({ withPhotos });
    if (this.failNextRead) {
      this.failNextRead = false;
      return Promise.reject(new Error('The phone book could not be read.'));
    }
    return Promise.resolve(
      this.contacts.map((contact) => (withPhotos ? contact : { ...contact, photo: undefined })),
    );
  }

  insertContact(contact: NewDeviceContact): Promise<void> {
    this.inserted.push(contact);
    this.add([{ displayName: contact.name, phones: [contact.phone] }]);
    return Promise.resolve();
  }

  pickContacts(): Promise<number> {
    const picked = this.pickable;
    this.pickable = [];
    this.add(picked);
    return Promise.resolve(picked.length);
  }

  async importVcard(file: Blob): Promise<number> {
    const entries = parseVcards(await file.text());
    this.add(entries);
    return entries.length;
  }

  private add(seeds: readonly MemoryContactSeed[]): void {
    if (seeds.length === 0) return;
    this.granted = true;
    for (const seed of seeds) this.contacts.push(toContact(seed, this.contacts.length));
  }
}

function toContact(seed: MemoryContactSeed, index: number): DeviceContact {
  return {
    id: seed.id ?? `device-${index + 1}`,
    displayName: seed.displayName,
    phones: seed.phones,
    photo: seed.photo,
  };
}
