/*
 * Stores an interface language and checks whose texts code outside the views gets. English must be
 * loaded beforehand, and the Japanese table stays loaded after the first test, so the fallback
 * cases use other languages.
 */
import { afterEach, describe, expect, it } from "vitest";
import { loadAppLocalizations, lookupAppLocalizations } from "../gen_l10n/app_localizations.ts";
import { globalPrefs } from "../platform/prefs/preferences.ts";
import { stringsInUse } from "./strings_in_use.ts";

describe("stringsInUse", () => {
  afterEach(async () => {
    await globalPrefs.remove("interfaceLanguage");
  });

  it("gives the stored interface language's table once it is loaded", async () => {
    await globalPrefs.setString("interfaceLanguage", "ja");
    const ja = await loadAppLocalizations("ja");
    expect(stringsInUse().chat_error_message).toBe(ja.chat_error_message);
    // If both languages had the same text, the check above would pass with the English table too.
    expect(ja.chat_error_message).not.toBe(lookupAppLocalizations("en").chat_error_message);
  });

  it.each([
    ["a language whose table is not loaded", "th"],
    ["a language the app does not have", "xx"],
  ])("gives the loaded English table for %s", async (_, language) => {
    await globalPrefs.setString("interfaceLanguage", language);
    expect(stringsInUse().chat_error_message).toBe(lookupAppLocalizations("en").chat_error_message);
  });
});
