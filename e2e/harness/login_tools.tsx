// Reads the app's own stores for the tests: the secure storage's token and the preference keys.
import { openPreferences } from "../../src/platform/prefs/local_storage_preferences.ts";
import { openSecureStorage } from "../../src/platform/secure_storage/indexed_db_secure_storage.ts";

async function start(): Promise<void> {
  const [, secure] = await Promise.all([openPreferences(), openSecureStorage()]);
  const tools = {
    readToken: () => secure.read("accessToken"),
    prefKeys: () =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith("kelu."))
        .map((key) => key.slice("kelu.".length)),
  };
  (window as unknown as { loginTools: typeof tools }).loginTools = tools;
}

void start();
