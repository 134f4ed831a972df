// A browser has no secure key-value store of its own, so values live in IndexedDB, each one
// sealed with AES-GCM under a key that the page may use but can never read out. The key itself is
// kept in the same database (a CryptoKey survives structured cloning with its extractable flag).

/** A small encrypted key-value store for texts. */
export interface SecureStorage {
  /** Starts opening the store ahead of the first read; a failure shows in the reads. */
  open(): void;
  /** The stored text, or undefined when it is absent or cannot be read for any reason. */
  read(key: string): Promise<string | undefined>;
  /** Stores the text under the key; rejects when it could not be stored. */
  write(key: string, value: string): Promise<void>;
  /** Forgets the key; rejects when storage could not be changed. */
  remove(key: string): Promise<void>;
}

/** A write that did not reach storage. Its message never carries the value. */
export class SecureStorageError extends Error {
  override readonly name = 'SecureStorageError';
}

export const SECURE_STORAGE_DATABASE = 'korvel-secure';

/** How long a read waits for storage before it counts the value as absent. */
export const SECURE_READ_TIMEOUT_MS = 3000;

const DATABASE_VERSION = 1;
const VALUES_STORE = 'values';
const KEYS_STORE = 'keys';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

export interface IndexedDbSecureStorageOptions {
  /** The IndexedDB factory; the page's own when not given. */
  readonly indexedDB?: Pick<IDBFactory, 'open'>;
  readonly readTimeoutMs?: number;
}

interface Session {
  readonly db: IDBDatabase;
  /** Read from the open database while the first reads fetch their records. */
  readonly key: Promise<CryptoKey>;
}

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const encoder = new TextEncoder();

export class IndexedDbSecureStorage implements SecureStorage {
  private readonly factory: Pick<IDBFactory, 'open'> | undefined;
  private readonly readTimeoutMs: number;
  private opening: Promise<Session> | undefined;

  constructor(options: IndexedDbSecureStorageOptions = {}) {
    this.factory = options.indexedDB;
    this.readTimeoutMs = options.readTimeoutMs ?? SECURE_READ_TIMEOUT_MS;
  }

  open(): void {
    this.session().catch(() => undefined);
  }

  async read(key: string): Promise<string | undefined> {
    // The splash screen waits on this read, so storage that never answers counts as empty.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const giveUp = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => {
        resolve(undefined);
      }, this.readTimeoutMs);
    });
    try {
      return await Promise.race([this.readSealed(key).catch(() => undefined), giveUp]);
    } finally {
      clearTimeout(timer);
    }
  }

  async write(key: string, value: string): Promise<void> {
    try {
      const session = await this.session();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        await session.key,
        encoder.encode(value),
      );
      const sealed: SealedValue = { iv, data };
      await putRecord(session.db, VALUES_STORE, key, sealed);
    } catch (error) {
      throw new SecureStorageError(`Secure storage could not store "${key}".`, { cause: error });
    }
  }

  async remove(key: string): Promise<void> {
    try {
      const session = await this.session();
      await deleteRecord(session.db, VALUES_STORE, key);
    } catch (error) {
      throw new SecureStorageError(`Secure storage could not forget "${key}".`, { cause: error });
    }
  }

  private async readSealed(key: string): Promise<string | undefined> {
    const session = await this.session();
    const [record, sessionKey] = await Promise.all([
      getRecord(session.db, VALUES_STORE, key),
      session.key,
    ]);
    if (!isSealedValue(record)) return undefined;
    // The entry's name is authenticated too, so a record copied under another name fails.
    const clear = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(key) },
      sessionKey,
      record.data,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(clear);
  }

  /**
   * The open database and its key, opened once; a failed open, or a key that could not be read or
   * made, is tried again next time.
   */
  private session(): Promise<Session> {
    if (this.opening) return this.opening;
    const forget = (): void => {
      if (this.opening === opening) this.opening = undefined;
    };
    const opening = this.openSession(forget);
    this.opening = opening;
    opening.catch(forget);
    return opening;
  }

  private async openSession(onLost: () => void): Promise<Session> {
    const db = await openDatabase(this.factory ?? pageIndexedDb());
    // Let another tab upgrade the database, and reopen after the browser closed it.
    db.onversionchange = () => {
      db.close();
      onLost();
    };
    db.onclose = onLost;
    // The key is not awaited here: a launch's first reads fetch their records alongside it,
    // which saves the launch one round trip to the database before the session is known.
    const key = loadKey(db);
    key.catch(() => {
      db.close();
      onLost();
    });
    return { db, key };
  }
}

function pageIndexedDb(): Pick<IDBFactory, 'open'> {
  if (typeof indexedDB === 'undefined') throw new SecureStorageError('IndexedDB is unavailable.');
  return indexedDB;
}

function openDatabase(factory: Pick<IDBFactory, 'open'>): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(SECURE_STORAGE_DATABASE, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(VALUES_STORE)) db.createObjectStore(VALUES_STORE);
      if (!db.objectStoreNames.contains(KEYS_STORE)) db.createObjectStore(KEYS_STORE);
    };
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new SecureStorageError('The secure database could not be opened.'));
    };
  });
}

async function loadKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored = await getRecord(db, KEYS_STORE, MASTER_KEY);
  if (isUsableKey(stored)) return stored;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return keepFirstKey(db, fresh);
}

/** Stores the fresh key unless another tab stored a usable one meanwhile, which then wins. */
function keepFirstKey(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(KEYS_STORE, 'readwrite');
    const store = transaction.objectStore(KEYS_STORE);
    let chosen = fresh;
    const request = store.get(MASTER_KEY);
    request.onsuccess = () => {
      const current: unknown = request.result;
      if (isUsableKey(current)) chosen = current;
      else store.put(fresh, MASTER_KEY);
    };
    transaction.oncomplete = () => {
      resolve(chosen);
    };
    transaction.onabort = () => {
      reject(transaction.error ?? new SecureStorageError('The secure key could not be stored.'));
    };
  });
}

function getRecord(db: IDBDatabase, storeName: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(storeName, 'readonly').objectStore(storeName).get(key);
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new SecureStorageError('Secure storage could not be read.'));
    };
  });
}

/** Resolves once the transaction has committed, so a stored value is really stored. */
function putRecord(db: IDBDatabase, storeName: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).put(value, key);
    transaction.oncomplete = () => {
      resolve();
    };
    transaction.onabort = () => {
      reject(transaction.error ?? new SecureStorageError('The write was aborted.'));
    };
  });
}

function deleteRecord(db: IDBDatabase, storeName: string, key: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).delete(key);
    transaction.oncomplete = () => {
      resolve();
    };
    transaction.onabort = () => {
      reject(transaction.error ?? new SecureStorageError('The removal was aborted.'));
    };
  });
}

function isUsableKey(value: unknown): value is CryptoKey {
  return (
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof ArrayBuffer;
}

let pageStore: IndexedDbSecureStorage | undefined;

/** The page's one store: the launch starts opening it before the app's services exist. */
export function pageSecureStorage(): SecureStorage {
  return (pageStore ??= new IndexedDbSecureStorage());
}
