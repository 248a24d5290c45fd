// Secure credential storage for the login token. The token lives here and only here: never in
// the preferences, a log or a URL.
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
