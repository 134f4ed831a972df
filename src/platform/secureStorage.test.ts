/*
 * Exercises the secure storage over an in-memory IndexedDB from two sides: through its own read,
 * write and remove, and through raw access to the database underneath. Tests share no database,
 * and a second storage over the same factory plays a restart or another tab. The raw helpers look
 * at sealed records and the master key, or overwrite them to imitate damage. The expected pattern
 * is that a read which cannot be answered yields absent, while a write that cannot be stored
 * rejects.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  IndexedDbSecureStorage,
  SECURE_READ_TIMEOUT_MS,
  SECURE_STORAGE_DATABASE,
  SecureStorageError,
} from './secureStorage';

const ACCESS_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.access-secret-4711.c2lnbmF0dXJl';
const REFRESH_TOKEN = 'refresh-secret-0815-d41d8cd98f00b204';

/**
 * Handlers can be attached after the request was made because IndexedDB reports results in a later
 * task. Only success and error are heard: a request that stays blocked leaves the promise pending.
 */
function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('request failed'));
    };
  });
}

/** Opens the secure database as it is on disk, bypassing the storage layer. */
function openRaw(factory: IDBFactory, version?: number): Promise<IDBDatabase> {
  const request = factory.open(SECURE_STORAGE_DATABASE, version);
  // Runs only when the database is new or the asked version is higher than the stored one; an
  // existing database opened without a version keeps its stores as they are.
  request.onupgradeneeded = () => {
    request.result.createObjectStore('values');
  };
  return settle(request);
}

async function rawRecord(factory: IDBFactory, store: string, key: string): Promise<unknown> {
  const db = await openRaw(factory);
  try {
    return await settle(db.transaction(store).objectStore(store).get(key));
  } finally {
    // An open raw connection would block a later deletion or upgrade of the database, so it is
    // closed even when the request fails.
    db.close();
  }
}

async function rawPut(factory: IDBFactory, store: string, key: string, value: unknown) {
  const db = await openRaw(factory);
  try {
    await settle(db.transaction(store, 'readwrite').objectStore(store).put(value, key));
  } finally {
    db.close();
  }
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

async function sealedRecord(factory: IDBFactory, key: string): Promise<Sealed> {
  const record = (await rawRecord(factory, 'values', key)) as Partial<Sealed> | undefined;
  expect(record?.iv).toBeInstanceOf(Uint8Array);
  expect(record?.data).toBeInstanceOf(ArrayBuffer);
  return record as Sealed;
}

/**
 * Works on a copy, leaving the caller's record intact. XOR with 0xff inverts all eight bits, so
 * the byte is sure to change: 0x0f becomes 0xf0.
 */
function flipped(bytes: ArrayBuffer | Uint8Array, index: number): Uint8Array {
  const copy = new Uint8Array(bytes.slice(0));
  copy[index] = (copy[index] ?? 0) ^ 0xff;
  return copy;
}

/**
 * Latin-1 maps each byte to one character, so ASCII text inside binary data stays searchable and
 * two different byte runs never give the same string.
 */
function asText(bytes: ArrayBuffer | Uint8Array): string {
  return Buffer.from(new Uint8Array(bytes)).toString('latin1');
}

function freshStorage() {
  const factory = new IDBFactory();
  return { factory, storage: new IndexedDbSecureStorage({ indexedDB: factory }) };
}

describe('IndexedDbSecureStorage round trip', () => {
  it.each([
    ['a token', ACCESS_TOKEN],
    ['an empty text', ''],
    ['non-Latin text', 'токен ✓ 🔑'],
    ['a long text', 'x'.repeat(20_000)],
  ])('reads back %s, also after a restart', async (_name, value) => {
    const { factory, storage } = freshStorage();
    await storage.write('access_token', value);

    expect(await storage.read('access_token')).toBe(value);
    // The new instance shares only the factory with the first, so both the value and the key that
    // opens it must come from the database.
    const restarted = new IndexedDbSecureStorage({ indexedDB: factory });
    expect(await restarted.read('access_token')).toBe(value);
  });

  it('reads absent for a key never written and the latest value for one written twice', async () => {
    const { storage } = freshStorage();
    await storage.write('refresh_token', 'first');
    await storage.write('refresh_token', 'second');

    expect(await storage.read('refresh_token')).toBe('second');
    expect(await storage.read('access_token')).toBeUndefined();
  });

  it('forgets a removed key for good, keeps the others, and removes an absent key quietly', async () => {
    const { factory, storage } = freshStorage();
    await storage.write('access_token', ACCESS_TOKEN);
    await storage.write('refresh_token', REFRESH_TOKEN);
    await storage.remove('access_token');
    await storage.remove('never_written');

    const restarted = new IndexedDbSecureStorage({ indexedDB: factory });
    expect(await restarted.read('access_token')).toBeUndefined();
    expect(await restarted.read('refresh_token')).toBe(REFRESH_TOKEN);
  });

  it('opens the database once, opened ahead or not, for many operations', async () => {
    const factory = new IDBFactory();
    let opens = 0;
    const storage = new IndexedDbSecureStorage({
      indexedDB: {
        // Counts the opens and passes them on to a real factory; the two open() calls and four
        // operations below must share one connection.
        open: (name, version) => {
          opens += 1;
          return factory.open(name, version);
        },
      },
    });

    storage.open();
    storage.open();
    await Promise.all([storage.write('a', '1'), storage.read('a'), storage.write('b', '2')]);
    await storage.read('b');

    expect(opens).toBe(1);
  });

  it('shares one key between tabs that start on an empty database at once', async () => {
    const factory = new IDBFactory();
    const first = new IndexedDbSecureStorage({ indexedDB: factory });
    const second = new IndexedDbSecureStorage({ indexedDB: factory });

    // Neither storage finds a master key at the start. If each kept a key of its own, one of the
    // two entries would be unreadable to the later instance, which has only the stored key.
    await Promise.all([first.write('access_token', 'A'), second.write('refresh_token', 'R')]);

    const later = new IndexedDbSecureStorage({ indexedDB: factory });
    expect([await later.read('access_token'), await later.read('refresh_token')]).toEqual([
      'A',
      'R',
    ]);
  });
});

describe('IndexedDbSecureStorage on disk', () => {
  it('keeps no clear text and a fresh IV for every write', async () => {
    const { factory, storage } = freshStorage();
    await storage.write('access_token', ACCESS_TOKEN);
    // The same text goes under both names, so the differing ciphertexts checked below cannot be
    // put down to differing values.
    await storage.write('refresh_token', ACCESS_TOKEN);

    const first = await sealedRecord(factory, 'access_token');
    const second = await sealedRecord(factory, 'refresh_token');
    for (const record of [first, second]) {
      expect(record.iv).toHaveLength(12);
      expect(asText(record.data)).not.toContain(ACCESS_TOKEN);
      expect(asText(record.data)).not.toContain('access-secret');
    }
    expect(asText(first.iv)).not.toBe(asText(second.iv));
    expect(asText(first.data)).not.toBe(asText(second.data));
  });

  it('keeps a key that cannot be exported', async () => {
    const { factory, storage } = freshStorage();
    await storage.write('access_token', ACCESS_TOKEN);

    const key = await rawRecord(factory, 'keys', 'master');
    // IndexedDB stores a CryptoKey as an object by structured clone, so the key can be kept
    // without its raw bytes ever being exported.
    expect(key).toBeInstanceOf(CryptoKey);
    const cryptoKey = key as CryptoKey;
    expect(cryptoKey.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', cryptoKey)).rejects.toThrow();
  });
});

describe('IndexedDbSecureStorage with damaged data', () => {
  // Each function builds the damaged record from the entry's own record and that of the other
  // entry. Web Crypto appends the GCM tag to the ciphertext, so flipping the last byte hits the
  // tag, and ten bytes are fewer than the default 16-byte tag alone. The other entry's record is
  // intact and sealed under the same key, so it can be turned down only if a record is bound to
  // its entry's name.
  it.each<[string, (record: Sealed, other: Sealed) => unknown]>([
    ['a flipped ciphertext byte', (r) => ({ ...r, data: flipped(r.data, 3).buffer })],
    ['a flipped tag byte', (r) => ({ ...r, data: flipped(r.data, r.data.byteLength - 1).buffer })],
    ['a truncated ciphertext', (r) => ({ ...r, data: r.data.slice(0, 10) })],
    ['a changed IV', (r) => ({ ...r, iv: flipped(r.iv, 0) })],
    ['an IV of the wrong length', (r) => ({ ...r, iv: r.iv.slice(0, 8) })],
    ['the record of another entry', (_r, other) => other],
    ['the clear text instead of a record', () => ACCESS_TOKEN],
    ['an empty object', () => ({})],
    ['null', () => null],
  ])('reads %s as absent', async (_name, damage) => {
    const { factory, storage } = freshStorage();
    await storage.write('access_token', ACCESS_TOKEN);
    await storage.write('refresh_token', REFRESH_TOKEN);
    const record = await sealedRecord(factory, 'access_token');
    const other = await sealedRecord(factory, 'refresh_token');

    await rawPut(factory, 'values', 'access_token', damage(record, other));

    expect(await storage.read('access_token')).toBeUndefined();
    // Damage to one record must not cost the user the other one.
    expect(await storage.read('refresh_token')).toBe(REFRESH_TOKEN);
  });

  it('reads absent under a replaced key and stores anew under a damaged one', async () => {
    const { factory, storage } = freshStorage();
    await storage.write('access_token', ACCESS_TOKEN);
    // A working key of the right kind that did not seal the record, so the failure comes at
    // decryption and not when the key is loaded.
    const stranger = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await rawPut(factory, 'keys', 'master', stranger);
    expect(await new IndexedDbSecureStorage({ indexedDB: factory }).read('access_token')).toBe(
      undefined,
    );

    await rawPut(factory, 'keys', 'master', 'not a key');
    const restarted = new IndexedDbSecureStorage({ indexedDB: factory });
    expect(await restarted.read('access_token')).toBeUndefined();
    await restarted.write('access_token', 'renewed');
    // Read through yet another instance, which shows that the write replaced the damaged key in
    // the database and not just in memory.
    expect(await new IndexedDbSecureStorage({ indexedDB: factory }).read('access_token')).toBe(
      'renewed',
    );
  });
});

describe('IndexedDbSecureStorage when storage fails', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('rejects a write without the value, reads absent, and opens again once storage works', async () => {
    const factory = new IDBFactory();
    // A database of a newer version cannot be opened by this one.
    (await openRaw(factory, 2)).close();
    const storage = new IndexedDbSecureStorage({ indexedDB: factory });

    // A write that wrongly succeeds gives undefined here and fails the instance check below.
    const failure = await storage.write('access_token', ACCESS_TOKEN).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(SecureStorageError);
    expect(String(failure)).not.toContain(ACCESS_TOKEN);
    expect(await storage.read('access_token')).toBeUndefined();

    // The newer database is gone, and the same storage instance must now succeed, so a failed open
    // must not be remembered.
    await settle(factory.deleteDatabase(SECURE_STORAGE_DATABASE));
    await storage.write('access_token', ACCESS_TOKEN);
    expect(await storage.read('access_token')).toBe(ACCESS_TOKEN);
  });

  it('gives way to another tab that deletes the database, then opens it anew', async () => {
    const { factory, storage } = freshStorage();
    await storage.write('access_token', 'before');

    // Another tab deleting the database makes this one close its connection.
    await settle(factory.deleteDatabase(SECURE_STORAGE_DATABASE));

    // Getting this far means the storage let its connection go, as the deletion would otherwise
    // have stayed blocked. The master key went with the database, so the write below needs a new
    // one.
    expect(await storage.read('access_token')).toBeUndefined();
    await storage.write('access_token', 'after');
    expect(await storage.read('access_token')).toBe('after');
  });

  it.each([
    ['the default limit', undefined, SECURE_READ_TIMEOUT_MS],
    ['an injected limit', 250, 250],
  ])('reads absent when storage never answers, after %s', async (_name, readTimeoutMs, limit) => {
    vi.useFakeTimers();
    // The request never fires an event, so only the time limit can end the read.
    const silent = { open: () => ({}) as IDBOpenDBRequest };
    const storage = new IndexedDbSecureStorage({ indexedDB: silent, readTimeoutMs });
    let settled = false;
    const reading = storage.read('access_token').finally(() => {
      settled = true;
    });

    // Pins the limit to the millisecond: with 250, the read is still pending at 249 and settles at
    // 250. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(reading).resolves.toBeUndefined();
  });
});
