import { log } from "../logger.ts";
import {
  decodePrefValue,
  encodePrefValue,
  isPrefInt,
  isStringList,
  type PrefValue,
} from "./pref_value.ts";
import { type PreferencesStore, setGlobalPrefs } from "./preferences.ts";

// The browser's preferences store. Everything under our prefix is read once at open into a
// cache that answers the synchronous reads; each write goes to localStorage first and reaches
// the cache only once stored, so the cache never holds what a reload would lose.
export class LocalStoragePreferences implements PreferencesStore {
  private constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
    private readonly values: Map<string, PrefValue>,
  ) {}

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

  getString(key: string): string | null {
    const entry = this.values.get(key);
    return entry?.type === "string" ? entry.value : null;
  }
  getInt(key: string): number | null {
    const entry = this.values.get(key);
    return entry?.type === "int" ? entry.value : null;
  }
  getBool(key: string): boolean | null {
    const entry = this.values.get(key);
    return entry?.type === "bool" ? entry.value : null;
  }
  getStringList(key: string): string[] | null {
    const entry = this.values.get(key);
    return entry?.type === "stringList" ? [...entry.value] : null;
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  async setString(key: string, value: string): Promise<boolean> {
    return this.put(key, typeof value === "string" ? { type: "string", value } : null);
  }
  /** Refuses integers beyond the safe range: they would be stored and read back rounded. */
  async setInt(key: string, value: number): Promise<boolean> {
    return this.put(key, isPrefInt(value) ? { type: "int", value } : null);
  }
  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, typeof value === "boolean" ? { type: "bool", value } : null);
  }
  async setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.put(key, isStringList(value) ? { type: "stringList", value: [...value] } : null);
  }

  async remove(key: string): Promise<boolean> {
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
  async clear(): Promise<boolean> {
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

  private put(key: string, value: PrefValue | null): boolean {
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
  setGlobalPrefs(store);
  return store;
}
