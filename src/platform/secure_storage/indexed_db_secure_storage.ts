import { forgetSecret, log, registerSecret } from "../logger.ts";
import { getRootContainer } from "../state/provider_container.ts";
import { type SecureStorage, secureStorageProvider } from "./secure_storage.ts";

// The browser's credential storage. Values are encrypted with an AES-GCM key that WebCrypto
// made non-extractable: script can use the key but never read it, and both the key and the
// cipher texts stay in one IndexedDB database, so nothing readable reaches localStorage.
interface IndexedDbSecureStorageOptions {
  /** The IndexedDB to use; null when there is none. The browser's by default. */
  indexedDB?: IDBFactory | null;
  /** WebCrypto's subtle interface; null when there is none. The browser's by default. */
  subtle?: SubtleCrypto | null;
  databaseName?: string;
}

/** One stored value: its cipher text and the random IV it was encrypted with. */
interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const keyStoreName = "keys";
const valueStoreName = "values";
const masterKeyName = "master";

export class IndexedDbSecureStorage implements SecureStorage {
  private readonly cache = new Map<string, string>();
  private readonly factory: IDBFactory | null;
  private readonly subtle: SubtleCrypto | null;
  private readonly databaseName: string;
  private opening: Promise<Opened> | null = null;
  private opened: Opened | null = null;
  // Writes and deletes run one after another, so the last call wins in storage as in the cache.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: IndexedDbSecureStorageOptions = {}) {
    this.factory =
      options.indexedDB === undefined ? (globalThis.indexedDB ?? null) : options.indexedDB;
    this.subtle =
      options.subtle === undefined ? (globalThis.crypto?.subtle ?? null) : options.subtle;
    this.databaseName = options.databaseName ?? "kelu.secure";
  }

  open(): Promise<void> {
    if (!this.opening) {
      this.opening = this.load().then(
        (opened) => {
          this.opened = opened;
          return opened;
        },
        (error: unknown) => {
          this.opening = null;
          throw error;
        },
      );
    }
    return this.opening.then(() => undefined);
  }

  async read(key: string): Promise<string | null> {
    await this.ready();
    return this.readCached(key);
  }

  readCached(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  write(key: string, value: string): Promise<void> {
    return this.enqueue(async ({ db, key: cryptoKey, subtle }) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: encode(key) },
        cryptoKey,
        encode(value),
      );
      const sealed: SealedValue = { iv, data };
      await inTransaction(db, valueStoreName, "readwrite", (store) => store.put(sealed, key));
      this.cache.set(key, value);
      registerSecret(value);
    }, `write ${key}`);
  }

  delete(key: string): Promise<void> {
    return this.enqueue(async ({ db }) => {
      await inTransaction(db, valueStoreName, "readwrite", (store) => store.delete(key));
      const previous = this.cache.get(key);
      this.cache.delete(key);
      if (previous !== undefined && ![...this.cache.values()].includes(previous)) {
        forgetSecret(previous);
      }
    }, `delete ${key}`);
  }

  /** Closes the database; the storage must be opened again before its next use. */
  close(): void {
    this.opened?.db.close();
    this.opened = null;
    this.opening = null;
  }

  private async ready(): Promise<Opened> {
    if (this.opened) return this.opened;
    if (this.opening) return this.opening;
    throw new Error("IndexedDbSecureStorage: open() has not been called");
  }

  private enqueue(task: (opened: Opened) => Promise<void>, what: string): Promise<void> {
    const run = this.queue.then(async () => {
      try {
        await task(await this.ready());
      } catch (error) {
        log("IndexedDbSecureStorage", what, "failed", error);
        throw error;
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async load(): Promise<Opened> {
    if (!this.factory) throw new Error("IndexedDbSecureStorage.open: IndexedDB is unavailable");
    if (!this.subtle) {
      throw new Error(
        "IndexedDbSecureStorage.open: crypto.subtle is unavailable (no secure context)",
      );
    }
    const subtle = this.subtle;
    const db = await openDatabase(this.factory, this.databaseName);
    try {
      const key = await loadOrCreateKey(db, subtle);
      const [names, sealed] = await inTransaction(db, valueStoreName, "readonly", (store) =>
        Promise.all([request(store.getAllKeys()), request(store.getAll())]),
      );
      const lost: IDBValidKey[] = [];
      this.cache.clear();
      for (const [index, name] of names.entries()) {
        const value =
          typeof name === "string" ? await unseal(subtle, key, name, sealed[index]) : null;
        if (value === null || typeof name !== "string") {
          lost.push(name);
          continue;
        }
        this.cache.set(name, value);
        registerSecret(value);
      }
      if (lost.length > 0) {
        // Sealed with a key we no longer hold (or damaged): it can never be read again.
        log("IndexedDbSecureStorage.open", "dropped undecryptable entries", lost.length);
        await inTransaction(db, valueStoreName, "readwrite", (store) => {
          for (const name of lost) store.delete(name);
        });
      }
      return { db, key, subtle };
    } catch (error) {
      db.close();
      throw error;
    }
  }
}

interface Opened {
  db: IDBDatabase;
  key: CryptoKey;
  subtle: SubtleCrypto;
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

async function unseal(
  subtle: SubtleCrypto,
  key: CryptoKey,
  name: string,
  sealed: unknown,
): Promise<string | null> {
  if (!isSealedValue(sealed)) return null;
  try {
    const plain = await subtle.decrypt(
      { name: "AES-GCM", iv: new Uint8Array(sealed.iv), additionalData: encode(name) },
      key,
      sealed.data,
    );
    return new TextDecoder("utf-8", { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as { iv?: unknown; data?: unknown };
  return iv instanceof Uint8Array && iv.length === 12 && data instanceof ArrayBuffer;
}

function isUsableKey(value: unknown): value is CryptoKey {
  if (typeof value !== "object" || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return (
    key.type === "secret" &&
    key.algorithm?.name === "AES-GCM" &&
    Array.isArray(key.usages) &&
    key.usages.includes("encrypt") &&
    key.usages.includes("decrypt")
  );
}

async function loadOrCreateKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const stored = await inTransaction(db, keyStoreName, "readonly", (store) =>
    request(store.get(masterKeyName)),
  );
  if (isUsableKey(stored)) return stored;
  const fresh = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  if (stored !== undefined) {
    // A damaged key record: replace it; what it sealed is dropped as undecryptable.
    await inTransaction(db, keyStoreName, "readwrite", (store) => store.put(fresh, masterKeyName));
    return fresh;
  }
  try {
    // `add`, not `put`: when another tab made its key first, that key is the one to share.
    await inTransaction(db, keyStoreName, "readwrite", (store) => store.add(fresh, masterKeyName));
    return fresh;
  } catch (error) {
    if (!(error instanceof DOMException && error.name === "ConstraintError")) throw error;
    const winner = await inTransaction(db, keyStoreName, "readonly", (store) =>
      request(store.get(masterKeyName)),
    );
    if (!isUsableKey(winner)) throw error;
    return winner;
  }
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = factory.open(name, 1);
    opening.onupgradeneeded = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains(keyStoreName)) db.createObjectStore(keyStoreName);
      if (!db.objectStoreNames.contains(valueStoreName)) db.createObjectStore(valueStoreName);
    };
    opening.onsuccess = () => {
      const db = opening.result;
      // Let a newer version of the app upgrade the database instead of being blocked by us.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    opening.onerror = () => reject(opening.error ?? new Error("IndexedDB open failed"));
    opening.onblocked = () => reject(new Error("IndexedDB open blocked by another tab"));
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/** Runs `body` in one transaction and resolves with its result once the transaction commits. */
function inTransaction<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  body: (store: IDBObjectStore) => T | Promise<T>,
): Promise<Awaited<T>> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, mode);
    let result: Awaited<T>;
    let failure: unknown = null;
    tx.oncomplete = () => (failure === null ? resolve(result) : reject(failure));
    tx.onabort = () => reject(failure ?? tx.error ?? new Error("IndexedDB transaction aborted"));
    Promise.resolve(body(tx.objectStore(storeName))).then(
      (value) => {
        result = value;
      },
      (error: unknown) => {
        failure = error;
      },
    );
  });
}

/** Opens the browser's credential storage and makes it the process-wide one. */
export async function openSecureStorage(): Promise<IndexedDbSecureStorage> {
  const storage = new IndexedDbSecureStorage();
  await storage.open();
  getRootContainer().read(secureStorageProvider.notifier).state = storage;
  return storage;
}
