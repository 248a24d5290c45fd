/*
 * Drives the storage harness page in a real browser and checks what is still there after a reload.
 * Each test writes through the `storageHarness` object on `window`, reloads, and reads through the
 * object of the new page, so a value held only in page memory would fail. The callbacks given to
 * `page.evaluate` run in the browser: values cross as an argument or a return value, and this
 * module's own helpers cannot be called inside them.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import type { StorageHarness } from "./harness/storage.ts";

type HarnessWindow = Window & { storageHarness?: StorageHarness };

async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/e2e/harness/storage.html`);
  await page.waitForFunction(() => (window as HarnessWindow).storageHarness !== undefined);
}

async function reload(page: Page): Promise<void> {
  // A reload throws away the old window and its harness, so the wait is repeated; without it the
  // next `evaluate` could destructure undefined.
  await page.reload();
  await page.waitForFunction(() => (window as HarnessWindow).storageHarness !== undefined);
}

test("preference values of every type survive a reload", async ({ page, harnessServer }) => {
  await openHarness(page, harnessServer.url);
  const written = await page.evaluate(async () => {
    const { prefs } = (window as HarnessWindow).storageHarness as StorageHarness;
    // `Promise.all` keeps the results in call order. The values are awkward ones: a string that
    // looks like a number, and 0 and false, which a truthiness test would lose.
    return Promise.all([
      prefs.setString("interfaceLanguage", "1"),
      prefs.setInt("userId", Number.MAX_SAFE_INTEGER),
      prefs.setInt("chatCompletedCount", 0),
      prefs.setBool("isDevMode", false),
      prefs.setStringList("selectedLocales", ["en", "ja"]),
    ]);
  });
  expect(written).toEqual([true, true, true, true, true]);

  await reload(page);
  const read = await page.evaluate(() => {
    const { prefs } = (window as HarnessWindow).storageHarness as StorageHarness;
    return {
      keys: [...prefs.getKeys()].sort(),
      string: prefs.getString("interfaceLanguage"),
      stringAsInt: prefs.getInt("interfaceLanguage"),
      int: prefs.getInt("userId"),
      zero: prefs.getInt("chatCompletedCount"),
      bool: prefs.getBool("isDevMode"),
      boolAsString: prefs.getString("isDevMode"),
      list: prefs.getStringList("selectedLocales"),
    };
  });
  expect(read).toEqual({
    keys: ["chatCompletedCount", "interfaceLanguage", "isDevMode", "selectedLocales", "userId"],
    string: "1",
    stringAsInt: null,
    int: Number.MAX_SAFE_INTEGER,
    zero: 0,
    bool: false,
    boolAsString: null,
    list: ["en", "ja"],
  });
});

test("the token survives a reload in IndexedDB only, under a key script cannot export", async ({
  page,
  harnessServer,
}) => {
  const token = `tok-${Date.now().toString(36)}-e2e`;
  await openHarness(page, harnessServer.url);
  await page.evaluate(async (value) => {
    const { secure, prefs } = (window as HarnessWindow).storageHarness as StorageHarness;
    await prefs.setString("interfaceLanguage", "en");
    await secure.write("accessToken", value);
  }, token);

  await reload(page);
  const after = await page.evaluate(async () => {
    const { secure, inspectStoredKey } = (window as HarnessWindow).storageHarness as StorageHarness;
    // `cached` is taken before `read` is called, so it shows what was in memory once the page had
    // loaded, not what `read` fetched.
    return {
      cached: secure.readCached("accessToken"),
      read: await secure.read("accessToken"),
      localStorage: Object.entries(window.localStorage).flat(),
      key: await inspectStoredKey(),
    };
  });
  expect(after.cached).toBe(token);
  expect(after.read).toBe(token);
  expect(after.localStorage.length).toBeGreaterThan(0);
  for (const text of after.localStorage) expect(text).not.toContain(token);
  expect(after.key).toEqual({ extractable: false, exported: false });

  await page.evaluate(() =>
    ((window as HarnessWindow).storageHarness as StorageHarness).secure.delete("accessToken"),
  );
  // The second reload shows that the delete reached the stored copy and not just the cache.
  await reload(page);
  const gone = await page.evaluate(() =>
    ((window as HarnessWindow).storageHarness as StorageHarness).secure.readCached("accessToken"),
  );
  expect(gone).toBeNull();
});
