import { SecureStorageError, type SecureStorage } from './secureStorage';

/** Secure storage kept in memory, for tests; the knobs make the next read or write fail. */
export class MemorySecureStorage implements SecureStorage {
  /** The next read yields absent, as a read of unreadable storage does. */
  failNextRead = false;
  /** The next write rejects and stores nothing. */
  failNextWrite = false;
  private readonly values: Map<string, string>;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  open(): void {
    // Always open.
  }

  read(key: string): Promise<string | undefined> {
    if (this.failNextRead) {
      this.failNextRead = false;
      return Promise.resolve(undefined);
    }
    return Promise.resolve(this.values.get(key));
  }

  write(key: string, value: string): Promise<void> {
    if (this.failNextWrite) {
      this.failNextWrite = false;
      return Promise.reject(new SecureStorageError(`Secure storage could not store "${key}".`));
    }
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.failNextWrite) {
      this.failNextWrite = false;
      return Promise.reject(new SecureStorageError(`Secure storage could not forget "${key}".`));
    }
    this.values.delete(key);
    return Promise.resolve();
  }
}
