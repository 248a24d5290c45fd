/*
 * Renders a small probe inside and outside the localization scope and checks which table it gets
 * while a locale is loaded, loading, failing or unsupported, then which table a list of preferred
 * locales leads to. The probe notes its scoped table on every render in a shared list, so a test
 * can judge frames already replaced. The order of the tests matters: the one on a failed load
 * needs the Japanese table an earlier one imported.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type AppLocale,
  AppLocalizations,
  isAppLocalizationsLoaded,
} from "../gen_l10n/app_localizations.ts";
import { AppLocalizationsEn } from "../gen_l10n/app_localizations_en.ts";
import {
  AppLocalizationsProvider,
  preloadAppLocalizations,
  resolveAppLocalizations,
  useAppLocalizations,
} from "./app_localizations_provider.tsx";

// A table module stays loaded for the rest of the file once imported, so each test that needs a
// table still to load uses a language of its own.

const seen: (AppLocalizations | null)[] = [];

function Probe() {
  const scoped = AppLocalizations.of();
  const l10n = useAppLocalizations();
  seen.push(scoped);
  return (
    <p>
      {scoped === null ? "no table" : "table"}: {l10n.settingTitle}
    </p>
  );
}

afterEach(() => {
  // The rejecting spy on the shared delegate would otherwise stay, and the later scopes for
  // zh-Hant and vi would end up in English.
  vi.restoreAllMocks();
});

describe("AppLocalizations.of and useAppLocalizations", () => {
  it("answer English outside any scope", () => {
    render(<Probe />);
    expect(screen.getByText("table: Settings")).toBeTruthy();
  });

  it("answer the table of the scope's locale once it is loaded, English until then", async () => {
    // Had Japanese been loaded already, the first frame would show it and the English step would
    // go untested.
    expect(isAppLocalizationsLoaded("ja-JP")).toBe(false);
    render(
      <AppLocalizationsProvider locale="ja-JP">
        <Probe />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText("table: Settings")).toBeTruthy();
    expect(await screen.findByText("table: 設定")).toBeTruthy();
  });

  it("answer a preloaded table from the first frame", async () => {
    await preloadAppLocalizations({ languageCode: "th" });
    // Earlier tests left English tables in the list, which would fail the check on it below.
    seen.length = 0;
    render(
      <AppLocalizationsProvider locale={{ languageCode: "th", countryCode: "TH" }}>
        <Probe />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText("table: การตั้งค่า")).toBeTruthy();
    expect(seen.map((table) => table?.settingTitle)).not.toContain("Settings");
  });

  it("fall back to English when the table of a new locale cannot be loaded", async () => {
    const { rerender } = render(
      <AppLocalizationsProvider locale="ja-JP">
        <Probe />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText("table: 設定")).toBeTruthy();
    // Only the delegate's load fails: `loadOrEnglish` then turns to `loadEnglish`, which calls
    // `loadAppLocalizations` instead and still gets its table.
    const load = vi
      .spyOn(AppLocalizations.delegate, "load")
      .mockRejectedValue(new Error("chunk not reachable"));
    rerender(
      <AppLocalizationsProvider locale="zh-TW">
        <Probe />
      </AppLocalizationsProvider>,
    );
    expect(await screen.findByText("table: Settings")).toBeTruthy();
    expect(load).toHaveBeenCalledWith("zh-TW");
  });

  it("keep the texts shown while the table of a new locale loads", async () => {
    const { rerender } = render(
      <AppLocalizationsProvider locale="zh-Hant">
        <Probe />
      </AppLocalizationsProvider>,
    );
    expect(await screen.findByText("table: 設定")).toBeTruthy();
    rerender(
      <AppLocalizationsProvider locale="vi">
        <Probe />
      </AppLocalizationsProvider>,
    );
    // The provider's `shown` ref holds the last table drawn; without it the scope would drop to
    // the fallback, and "Settings" would flash here.
    expect(screen.getByText("table: 設定")).toBeTruthy();
    expect(await screen.findByText("table: Cài đặt")).toBeTruthy();
  });

  it("answer none and English for an unsupported locale", () => {
    render(
      <AppLocalizationsProvider locale={{ languageCode: "fr" }}>
        <Probe />
      </AppLocalizationsProvider>,
    );
    // An unsupported locale is null at hand, not undefined, so no load starts and the synchronous
    // check is enough.
    expect(screen.getByText("no table: Settings")).toBeTruthy();
  });

  it("answer a table given as is", () => {
    class Renamed extends AppLocalizationsEn {
      override get settingTitle(): string {
        return "Preferences";
      }
    }
    render(
      <AppLocalizationsProvider locale="fr" localizations={new Renamed()}>
        <Probe />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText("table: Preferences")).toBeTruthy();
  });

  it("keep the loaded table while the locale stays the same", () => {
    seen.length = 0;
    // Each call makes a new object, yet both give the key "en||US", so the provider's memo keeps
    // its table.
    const locale = (): AppLocale => ({ languageCode: "en", countryCode: "US" });
    const { rerender } = render(
      <AppLocalizationsProvider locale={locale()}>
        <Probe />
      </AppLocalizationsProvider>,
    );
    rerender(
      <AppLocalizationsProvider locale={locale()}>
        <Probe />
      </AppLocalizationsProvider>,
    );
    rerender(
      <AppLocalizationsProvider locale={{ languageCode: "en", countryCode: "GB" }}>
        <Probe />
      </AppLocalizationsProvider>,
    );
    const [first, second, third] = seen;
    expect(first).toBeInstanceOf(AppLocalizationsEn);
    expect(second).toBe(first);
    // The key "en||GB" makes the provider look the table up again. That this gives another
    // instance shows that the second render kept its table rather than finding a shared one.
    expect(third).not.toBe(first);
  });
});

describe("resolveAppLocalizations", () => {
  // The first supported entry wins: `[null, "de", "en-AU"]` skips two and loads English. For
  // Chinese given in parts, the country TW alone does not select the traditional script, hence 设置
  // and not 設定.
  it.each<[string, (AppLocale | string | null)[], string]>([
    ["nothing preferred", [], "Settings"],
    ["only unsupported locales", ["fr-FR", { languageCode: "in" }], "Settings"],
    ["a supported locale after unsupported ones", [null, "de", "en-AU"], "Settings"],
    ["the traditional script first", ["zh-Hant-TW", "en"], "設定"],
    ["Chinese without a script", [{ languageCode: "zh", countryCode: "TW" }], "设置"],
  ])("with %s", async (_case, preferred, settingTitle) => {
    expect((await resolveAppLocalizations(preferred)).settingTitle).toBe(settingTitle);
  });
});
