import { log } from "../logger.ts";
import { getRootContainer } from "../state/provider_container.ts";
import { decodePrefValue, encodePrefValue, type PrefValue } from "./pref_value.ts";
import { CachedPreferences, globalPrefsProvider } from "./preferences.ts";

// The browser's preferences store. Everything under our prefix is read once at open into a
// cache that answers the synchronous reads; each write goes to localStorage first and reaches
// the cache only once stored, so the cache never holds what a reload would lose.
export class LocalStoragePreferences extends CachedPreferences {
  private constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
    values: Map<string, PrefValue>,
  ) {
    super(values);
  }

  static async open(
    storage: Storage = window.localStorage,
    prefix = "kelu.",
  ): Promise<LocalStoragePreferences> {
    const values = new Map<string, PrefValue>();
    for (const storageKey of prefixedKeys(storage, prefix)) {
      const value = decodePrefValue(storage.getItem(storageKey));
      const key = storageKey.slice(prefix.length);
      // An entry we did not write (or a damaged one) is left alone, not fatal.
      if (value) values.set(key, value);
      else log("LocalStoragePreferences.open", "ignored unreadable entry", key);
    }
    return new LocalStoragePreferences(storage, prefix, values);
  }

  override async remove(key: string): Promise<boolean> {
    try {
      this.storage.removeItem(this.prefix + key);
    } catch (error) {
      log("LocalStoragePreferences.remove", key, error);
      return false;
    }
    this.values.delete(key);
    return true;
  }

  /** Removes our keys only: the origin's other localStorage entries are not ours to drop. */
  override async clear(): Promise<boolean> {
    try {
      for (const storageKey of prefixedKeys(this.storage, this.prefix)) {
        this.storage.removeItem(storageKey);
        this.values.delete(storageKey.slice(this.prefix.length));
      }
    } catch (error) {
      // What was removed is gone from the cache too; the rest stays readable, as it is stored.
      log("LocalStoragePreferences.clear", error);
      return false;
    }
    this.values.clear();
    return true;
  }

  protected override put(key: string, value: PrefValue | null): boolean {
    if (!value) {
      log("LocalStoragePreferences.write", "refused value", key);
      return false;
    }
    try {
      this.storage.setItem(this.prefix + key, encodePrefValue(value));
    } catch (error) {
      // Quota exceeded or storage switched off: the cache keeps the last stored value.
      log("LocalStoragePreferences.write", key, error);
      return false;
    }
    this.values.set(key, value);
    return true;
  }
}

function prefixedKeys(storage: Storage, prefix: string): string[] {
  const keys: string[] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key?.startsWith(prefix)) keys.push(key);
  }
  return keys;
}

/** Opens the browser's store and makes it the process-wide `globalPrefs`. */
export async function openPreferences(): Promise<LocalStoragePreferences> {
  const store = await LocalStoragePreferences.open();
  getRootContainer().read(globalPrefsProvider.notifier).state = store;
  return store;
}
