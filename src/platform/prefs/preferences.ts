// The key-value preferences store: strings, integers, booleans and string lists.
// Reads are synchronous once the store is open; writes are persisted (localStorage in the
// browser, memory in tests) and resolve true when stored.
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

/** An in-memory store: the tests' store, and the default until the start-up opens the real one. */
export class MemoryPreferences implements PreferencesStore {
  private readonly values = new Map<string, string | number | boolean | string[]>();

  constructor(initial: Record<string, string | number | boolean | string[]> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.values.set(key, Array.isArray(value) ? [...value] : value);
    }
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === "string" ? value : null;
  }
  getInt(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === "number" ? value : null;
  }
  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : null;
  }
  getStringList(key: string): string[] | null {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : null;
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }
  async setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }
  async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return false;
    this.values.set(key, value);
    return true;
  }
  async setBool(key: string, value: boolean): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }
  async setStringList(key: string, value: readonly string[]): Promise<boolean> {
    this.values.set(key, [...value]);
    return true;
  }
  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return true;
  }
  async clear(): Promise<boolean> {
    this.values.clear();
    return true;
  }
}

/** The process-wide store, opened first at start-up. Read it synchronously. */
export let globalPrefs: PreferencesStore = new MemoryPreferences();

export function setGlobalPrefs(store: PreferencesStore): void {
  globalPrefs = store;
}

/** The store's shared instance, for the callers that ask for it each time. */
export const SharedPreferences = {
  async getInstance(): Promise<PreferencesStore> {
    return globalPrefs;
  },
};
