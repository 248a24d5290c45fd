// Writes a learner's stored state with the app's own stores (the token sealed in IndexedDB, the
// preferences in localStorage), for browser tests that start the built app on the same origin.
import { openPreferences } from "../../src/platform/prefs/local_storage_preferences.ts";
import { openSecureStorage } from "../../src/platform/secure_storage/indexed_db_secure_storage.ts";

export interface ShellSeed {
  token?: string;
  prefs?: Record<string, string | number | boolean>;
}

async function seed({ token, prefs: values = {} }: ShellSeed): Promise<void> {
  const [prefs, secure] = await Promise.all([openPreferences(), openSecureStorage()]);
  if (token) await secure.write("accessToken", token);
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === "string") await prefs.setString(key, value);
    else if (typeof value === "boolean") await prefs.setBool(key, value);
    else await prefs.setInt(key, value);
  }
}

(window as unknown as { shellSeed: typeof seed }).shellSeed = seed;
