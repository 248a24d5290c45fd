// Opens both stores the way the start-up does and exposes them to the browser tests, so a test
// can write, reload the page and see what came back from the browser's own storage.
import { openPreferences } from "../../src/platform/prefs/local_storage_preferences.ts";
import { openSecureStorage } from "../../src/platform/secure_storage/indexed_db_secure_storage.ts";

/** What the stored key lets script do with it: whether it is marked extractable, whether export works. */
async function inspectStoredKey(): Promise<{ extractable: boolean; exported: boolean }> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open("kelu.secure");
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const key = await new Promise<CryptoKey>((resolve, reject) => {
    const req = db.transaction("keys").objectStore("keys").get("master");
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  const exported = await crypto.subtle.exportKey("raw", key).then(
    () => true,
    () => false,
  );
  return { extractable: key.extractable, exported };
}

const [prefs, secure] = await Promise.all([openPreferences(), openSecureStorage()]);
const harness = { prefs, secure, inspectStoredKey };

export type StorageHarness = typeof harness;
(window as unknown as { storageHarness: StorageHarness }).storageHarness = harness;
