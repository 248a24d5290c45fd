// Secure credential storage for the login token. The token lives here and only here: never in
// the preferences, a log or a URL.
import { StateProvider } from "../state/provider.ts";
import { getRootContainer } from "../state/provider_container.ts";
export const accessTokenKey = "accessToken";

export interface SecureStorage {
  /** Loads what is stored so that `readCached` can answer synchronously. */
  open(): Promise<void>;
  read(key: string): Promise<string | null>;
  /** The value as of the last open/write/delete; null when none is stored. */
  readCached(key: string): string | null;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class MemorySecureStorage implements SecureStorage {
  private readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async open(): Promise<void> {}
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  readCached(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** Memory until the start-up opens the browser's credential storage; tests override it. */
export const secureStorageProvider = StateProvider<SecureStorage>(() => new MemorySecureStorage(), {
  name: "secureStorage",
});

export function getSecureStorage(): SecureStorage {
  return getRootContainer().read(secureStorageProvider);
}
