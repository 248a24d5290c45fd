import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { type AppLocale, AppLocalizations } from "../gen_l10n/app_localizations.ts";
import { AppLocalizationsEn } from "../gen_l10n/app_localizations_en.ts";
import {
  AppLocalizationsProvider,
  resolveAppLocalizations,
  useAppLocalizations,
} from "./app_localizations_provider.tsx";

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

describe("AppLocalizations.of and useAppLocalizations", () => {
  it("answer English outside any scope", () => {
    render(<Probe />);
    expect(screen.getByText("table: Settings")).toBeTruthy();
  });

  it("answer the table of the scope's locale", () => {
    render(
      <AppLocalizationsProvider locale="ja-JP">
        <Probe />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText("table: 設定")).toBeTruthy();
  });

  it("answer none and English for an unsupported locale", () => {
    render(
      <AppLocalizationsProvider locale={{ languageCode: "fr" }}>
        <Probe />
      </AppLocalizationsProvider>,
    );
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
    expect(third).not.toBe(first);
  });
});

describe("resolveAppLocalizations", () => {
  it.each<[string, (AppLocale | string | null)[], string]>([
    ["nothing preferred", [], "Settings"],
    ["only unsupported locales", ["fr-FR", { languageCode: "in" }], "Settings"],
    ["a supported locale after unsupported ones", [null, "de", "en-AU"], "Settings"],
    ["the traditional script first", ["zh-Hant-TW", "en"], "設定"],
    ["Chinese without a script", [{ languageCode: "zh", countryCode: "TW" }], "设置"],
  ])("with %s", (_case, preferred, settingTitle) => {
    expect(resolveAppLocalizations(preferred).settingTitle).toBe(settingTitle);
  });
});
