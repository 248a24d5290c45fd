/*
 * Exercises the encrypted storage against an in-memory IndexedDB. Each test gets a new factory and
 * so an empty database, while storages opened within a test share it, which is how closing and
 * reopening is played through. Stored records are inspected or spoiled through a separate raw
 * connection that bypasses the storage class. Storages are collected as they are opened, so the
 * clean-up can close them even when a test fails midway.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { forgetSecret, log } from "../logger.ts";
import { logTo } from "../logger_test_support.ts";
import { IndexedDbSecureStorage, openSecureStorage } from "./indexed_db_secure_storage.ts";
import { accessTokenKey, getSecureStorage } from "./secure_storage.ts";

const token = "tok-3f9a1c77e2";

let factory: IDBFactory;
const opened: IndexedDbSecureStorage[] = [];

async function openStorage(): Promise<IndexedDbSecureStorage> {
  const storage = new IndexedDbSecureStorage({ indexedDB: factory });
  // Noted before opening, so a storage whose open fails is closed as well.
  opened.push(storage);
  await storage.open();
  return storage;
}

/** Runs one raw operation on the storage's database, as another program or a lost key would. */
async function raw<T>(
  storeName: "keys" | "values",
  body: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // There is no upgrade handler, so a storage must have been opened on this factory first;
    // otherwise the database would be created without stores and the transaction below would
    // throw.
    const req = factory.open("kelu.secure", 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  try {
    return await new Promise<T>((resolve, reject) => {
      const req = body(db.transaction(storeName, "readwrite").objectStore(storeName));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  } finally {
    // Closing lets a running transaction finish, so a put made just before is still committed.
    db.close();
  }
}

function captureLog(): string[] {
  const lines: string[] = [];
  logTo((line) => lines.push(line));
  return lines;
}

beforeEach(() => {
  factory = new IDBFactory();
});

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test does not close
  // these again. Some tests have closed theirs already, so close has to bear a second call.
  for (const storage of opened.splice(0)) storage.close();
  logTo(() => {});
});

describe("IndexedDbSecureStorage", () => {
  it("keeps a value across a reopen and answers readCached right after open", async () => {
    const first = await openStorage();
    expect(first.readCached(accessTokenKey)).toBeNull();
    await first.write(accessTokenKey, token);
    expect(await first.read(accessTokenKey)).toBe(token);
    first.close();

    const second = await openStorage();
    // Asked before any read on this instance, so the value must have been loaded during open.
    expect(second.readCached(accessTokenKey)).toBe(token);
    expect(await second.read(accessTokenKey)).toBe(token);
  });

  it("deletes a value for good", async () => {
    const first = await openStorage();
    await first.write(accessTokenKey, token);
    await first.write("other", "kept");
    await first.delete(accessTokenKey);
    expect(first.readCached(accessTokenKey)).toBeNull();
    first.close();

    const second = await openStorage();
    expect(second.readCached(accessTokenKey)).toBeNull();
    expect(second.readCached("other")).toBe("kept");
  });

  it("stores cipher text with a fresh IV, never the value", async () => {
    const storage = await openStorage();
    // The same text under two names: equal IVs would show reuse, which AES-GCM does not tolerate
    // under one key.
    await storage.write("a", token);
    await storage.write("b", token);
    const a = await raw("values", (s) => s.get("a"));
    const b = await raw("values", (s) => s.get("b"));
    expect(a.iv).toHaveLength(12);
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
    expect(Buffer.from(a.data).includes(Buffer.from(token))).toBe(false);
  });

  it("keeps its key non-extractable", async () => {
    await openStorage();
    // IndexedDB stores the CryptoKey itself by structured clone, so the non-extractable flag
    // survives and exporting the stored key is refused.
    const key = (await raw("keys", (s) => s.get("master"))) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("applies writes in call order", async () => {
    const first = await openStorage();
    // Started without awaiting in between, so the order must come from the storage. Deleting the
    // absent "j" must not reject, or Promise.all would fail.
    const writes = [first.write("k", "one"), first.write("k", "two"), first.delete("j")];
    await Promise.all(writes);
    first.close();
    expect((await openStorage()).readCached("k")).toBe("two");
  });

  it.each([
    [
      "the key was lost",
      async () => {
        // A valid key of the same kind, so the key record looks sound and the failure appears when
        // the old value is decrypted.
        const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
          "encrypt",
          "decrypt",
        ]);
        await raw("keys", (s) => s.put(fresh, "master"));
      },
    ],
    ["the key record is damaged", () => raw("keys", (s) => s.put("junk", "master"))],
    [
      "the cipher text was altered",
      async () => {
        const sealed = await raw("values", (s) => s.get(accessTokenKey));
        const data = new Uint8Array(sealed.data);
        // Flips a single bit. AES-GCM authenticates the cipher text, so decryption fails instead
        // of giving a slightly wrong token.
        data[0] = (data[0] ?? 0) ^ 1;
        await raw("values", (s) => s.put({ iv: sealed.iv, data: data.buffer }, accessTokenKey));
      },
    ],
    [
      "the entry was moved under another name",
      async () => {
        // This record is intact and sealed under the current key, so the case passes only if a
        // record is tied to the name it was written under.
        const sealed = await raw("values", (s) => s.get("other"));
        await raw("values", (s) => s.put(sealed, accessTokenKey));
      },
    ],
    ["the record is not ours", () => raw("values", (s) => s.put("plain", accessTokenKey))],
  ])("treats a value as absent and deletes it when %s", async (_case, spoil) => {
    const first = await openStorage();
    await first.write(accessTokenKey, token);
    await first.write("other", "second");
    // Closed before the spoiling, so the second storage has to work from the altered database.
    first.close();
    await spoil();

    const second = await openStorage();
    expect(second.readCached(accessTokenKey)).toBeNull();
    // The unusable record must be gone from the database, not merely skipped; the write that
    // follows shows the name can be used again.
    expect(await raw("values", (s) => s.get(accessTokenKey))).toBeUndefined();
    await second.write(accessTokenKey, "new");
    second.close();
    expect((await openStorage()).readCached(accessTokenKey)).toBe("new");
  });

  it.each([
    [{ indexedDB: null }, /IndexedDB is unavailable/],
    [{ subtle: null }, /crypto\.subtle is unavailable/],
  ])("fails to open with a clear error when %o", async (options, message) => {
    // The spread comes last, so a null overrides the working factory, while the subtle case keeps
    // it and fails for its own reason.
    const storage = new IndexedDbSecureStorage({ indexedDB: factory, ...options });
    await expect(storage.open()).rejects.toThrow(message);
    expect(storage.readCached(accessTokenKey)).toBeNull();
  });

  it("refuses to be used before it is opened", async () => {
    const storage = new IndexedDbSecureStorage({ indexedDB: factory });
    await expect(storage.write(accessTokenKey, token)).rejects.toThrow(/open/);
    await expect(storage.read(accessTokenKey)).rejects.toThrow(/open/);
  });

  it("masks its values in the log from write and open on, until deleted", async () => {
    // Random, so a mask left over from another test cannot account for the result.
    const secret = `tok-${crypto.randomUUID()}`;
    const lines = captureLog();
    const first = await openStorage();
    await first.write(accessTokenKey, secret);
    log("probe", secret);
    first.close();
    // Lifts the mask set by write, so the second probe can be redacted only because open
    // registered the stored value again.
    forgetSecret(secret);

    const second = await openStorage();
    log("probe", secret);
    await second.delete(accessTokenKey);
    log("probe", secret);

    expect(lines.filter((line) => line.startsWith("probe"))).toEqual([
      "probe [redacted]",
      "probe [redacted]",
      `probe ${secret}`,
    ]);
    // The remaining lines were logged by the code under test, and they must not contain the value
    // either.
    expect(lines.filter((line) => !line.startsWith("probe")).join("\n")).not.toContain(secret);
  });
});

describe("openSecureStorage", () => {
  it("opens the browser storage and makes it the process-wide one", async () => {
    const storage = await openSecureStorage();
    // Opened without the helper, so it is added by hand for the clean-up. It does not use this
    // file's factory, which is why the token is deleted at the end.
    opened.push(storage);
    expect(getSecureStorage()).toBe(storage);
    await storage.write(accessTokenKey, token);
    expect(getSecureStorage().readCached(accessTokenKey)).toBe(token);
    await storage.delete(accessTokenKey);
  });
});
