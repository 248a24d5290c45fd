import { StateProvider } from "../state/provider.ts";
import { getRootContainer } from "../state/provider_container.ts";
import { isPrefInt, isStringList, type PrefValue, tagPrefValue } from "./pref_value.ts";

// The key-value preferences store: strings, integers, booleans and string lists.
// Reads are synchronous once the store is open; writes are persisted (localStorage in the
// browser, memory in tests) and resolve true when stored; false when the value was refused
// (a wrong type, an integer beyond the safe range) or could not be stored.
export interface PreferencesStore {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  getKeys(): Set<string>;
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
}

/**
 * The typed reads and checked writes that every store answers from its cache of tagged values.
 * A store decides in `put` whether a checked value is kept (null when the check refused it),
 * and how entries are removed.
 */
export abstract class CachedPreferences implements PreferencesStore {
  protected constructor(protected readonly values: Map<string, PrefValue>) {}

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

  abstract remove(key: string): Promise<boolean>;
  abstract clear(): Promise<boolean>;
  protected abstract put(key: string, value: PrefValue | null): boolean;
}

/** An in-memory store: the tests' store, and the default until the start-up opens the real one. */
export class MemoryPreferences extends CachedPreferences {
  constructor(initial: Record<string, string | number | boolean | string[]> = {}) {
    super(new Map());
    for (const [key, value] of Object.entries(initial)) {
      const tagged = tagPrefValue(value);
      // A fixture that the real store would refuse must not pass here either.
      if (!tagged) throw new TypeError(`MemoryPreferences: "${key}" holds no preference value`);
      this.values.set(key, tagged);
    }
  }

  override async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return true;
  }
  override async clear(): Promise<boolean> {
    this.values.clear();
    return true;
  }

  protected override put(key: string, value: PrefValue | null): boolean {
    if (!value) return false;
    this.values.set(key, value);
    return true;
  }
}

/** The process-wide store: memory until the start-up opens the browser's; tests override it. */
export const globalPrefsProvider = StateProvider<PreferencesStore>(() => new MemoryPreferences(), {
  name: "globalPrefs",
});

function currentPrefs(): PreferencesStore {
  return getRootContainer().read(globalPrefsProvider);
}

/**
 * The process-wide store, opened first at start-up. Read it synchronously; each call goes to the
 * store the root container holds at that moment.
 */
export const globalPrefs: PreferencesStore = {
  getString: (key) => currentPrefs().getString(key),
  getInt: (key) => currentPrefs().getInt(key),
  getBool: (key) => currentPrefs().getBool(key),
  getStringList: (key) => currentPrefs().getStringList(key),
  containsKey: (key) => currentPrefs().containsKey(key),
  getKeys: () => currentPrefs().getKeys(),
  setString: (key, value) => currentPrefs().setString(key, value),
  setInt: (key, value) => currentPrefs().setInt(key, value),
  setBool: (key, value) => currentPrefs().setBool(key, value),
  setStringList: (key, value) => currentPrefs().setStringList(key, value),
  remove: (key) => currentPrefs().remove(key),
  clear: () => currentPrefs().clear(),
};

/** The store's shared instance, for the callers that ask for it each time. */
export const SharedPreferences = {
  async getInstance(): Promise<PreferencesStore> {
    return globalPrefs;
  },
};
