/*
 * Checks both settings notifiers without drawing a page, using a fake set of services and a small
 * navigation stack. The tests select a code, call leave, and then look at three things: the
 * boolean answer, the service calls made, and the route names left on the stack. An answer of
 * false goes with a restart at the splash screen; true means the page may close.
 */
import { describe, expect, it, vi } from "vitest";
import { PageRoute } from "../../platform/navigation/navigation.ts";
import { failed, ok, requestFailure } from "../../services/network/api/api_result.ts";
import { pageOnStack, sampleLanguages, stackNames } from "../onboarding/onboarding_test_support.ts";
import {
  type LanguageSettingServices,
  localeOfInterfaceLanguage,
  SettingSelectInterfaceLanguageNotifier,
  SettingSelectLearningLanguageNotifier,
} from "./setting_select_language_notifier.ts";

/**
 * Builds services over an in-memory map seeded with the stored values. The overrides are spread
 * last, so a test can replace a single service and keep the rest.
 */
function fakeServices(
  stored: Record<string, string> = {},
  overrides: Partial<LanguageSettingServices> = {},
) {
  const prefs = new Map(Object.entries(stored));
  const services: LanguageSettingServices = {
    storedString: (key) => prefs.get(key) ?? null,
    setString: vi.fn(async (key: string, value: string) => {
      // Writes land in the map that storedString reads, so a test can inspect the returned prefs
      // for the outcome.
      prefs.set(key, value);
      return true;
    }),
    // "de" is none of the six interface codes, so the stored device language cannot be confused
    // with a chosen interface language.
    deviceLanguage: () => "de",
    reloadLearningLanguages: vi.fn(async () => sampleLanguages),
    learningLanguages: () => sampleLanguages,
    setLocale: vi.fn(async () => {}),
    changeLanguage: vi.fn(async () => ok(undefined)),
    switchLearningLanguage: vi.fn(),
    initTheme: vi.fn(),
    toast: vi.fn(),
    splashRoute: () => new PageRoute({ builder: () => null, settings: { name: "SplashScreen" } }),
    resetLearnerState: vi.fn(),
    ...overrides,
  };
  return { services, prefs };
}

describe("SettingSelectInterfaceLanguageNotifier", () => {
  // With nothing stored the notifier falls back to "en"; a stored code is taken as it is.
  it.each([
    [{}, "en"],
    [{ interfaceLanguage: "zh-hant" }, "zh-hant"],
  ])("opens checked on the stored language (%j)", (stored, code) => {
    const notifier = new SettingSelectInterfaceLanguageNotifier(fakeServices(stored).services);
    expect(notifier.state.selectedCode).toBe(code);
    expect(notifier.state.rows.map((row) => row.code)).toEqual([
      "zh-hant",
      "zh-hans",
      "en",
      "ja",
      "vi",
      "th",
    ]);
  });

  // Going from "ja" to "th" and back makes the selected code equal the stored one again, so leave
  // returns before any service is touched.
  it("leaving unchanged, also after choosing back, writes nothing and closes", async () => {
    const { services } = fakeServices({ interfaceLanguage: "ja" });
    const notifier = new SettingSelectInterfaceLanguageNotifier(services);
    notifier.select("th");
    notifier.select("ja");
    expect(await notifier.leave(pageOnStack().context)).toBe(true);
    expect(services.setString).not.toHaveBeenCalled();
    expect(services.reloadLearningLanguages).not.toHaveBeenCalled();
  });

  it("a change stores both languages, reloads the names, sets the texts and restarts", async () => {
    const { services, prefs } = fakeServices({ interfaceLanguage: "en" });
    const notifier = new SettingSelectInterfaceLanguageNotifier(services);
    const { context, navigator } = pageOnStack();
    notifier.select("th");
    // False is no failure here: it keeps the page from closing by itself while the splash screen
    // takes over the stack.
    expect(await notifier.leave(context)).toBe(false);
    expect(prefs.get("deviceLanguage")).toBe("de");
    expect(prefs.get("interfaceLanguage")).toBe("th");
    expect(services.reloadLearningLanguages).toHaveBeenCalledTimes(1);
    expect(services.setLocale).toHaveBeenCalledWith({ languageCode: "th" });
    // The device's language is no learning language: the learning state is left alone.
    expect(services.switchLearningLanguage).not.toHaveBeenCalled();
    expect(services.resetLearnerState).toHaveBeenCalledTimes(1);
    // The earlier routes are gone too, so there is no way back into pages built for the old
    // language.
    expect(stackNames(navigator)).toEqual(["SplashScreen"]);
  });

  // Only the two Chinese codes carry a script; others, such as "vi", become the language code
  // unchanged.
  it.each([
    ["zh-hant", { languageCode: "zh", scriptCode: "Hant" }],
    ["zh-hans", { languageCode: "zh", scriptCode: "Hans" }],
    ["vi", { languageCode: "vi" }],
  ])("%s gives the locale %j", (code, locale) => {
    expect(localeOfInterfaceLanguage(code)).toEqual(locale);
  });
});

describe("SettingSelectLearningLanguageNotifier", () => {
  it("a change sends one request, applies the language and its theme and restarts", async () => {
    const { services } = fakeServices({ learningLanguageCode: "en" });
    const notifier = new SettingSelectLearningLanguageNotifier(services);
    const { context, navigator } = pageOnStack();
    notifier.select("ja");
    // The failure text is passed although the change succeeds; it is used only when the service
    // refuses.
    expect(await notifier.leave(context, "failed")).toBe(false);
    expect(services.changeLanguage).toHaveBeenCalledTimes(1);
    expect(services.changeLanguage).toHaveBeenCalledWith("ja");
    expect(services.switchLearningLanguage).toHaveBeenCalledWith("ja");
    expect(services.initTheme).toHaveBeenCalledTimes(1);
    expect(services.resetLearnerState).toHaveBeenCalledTimes(1);
    expect(stackNames(navigator)).toEqual(["SplashScreen"]);
  });

  // The refusal comes as a result that is not ok, not as a thrown error, so leave still answers
  // normally.
  it("a change the service did not take restarts nothing and closes the page with a message", async () => {
    const { services } = fakeServices(
      { learningLanguageCode: "en" },
      { changeLanguage: vi.fn(async () => failed<void>(requestFailure("changeLanguage"))) },
    );
    const notifier = new SettingSelectLearningLanguageNotifier(services);
    const { context, navigator } = pageOnStack();
    notifier.select("ja");
    // True allows the close, but leave does not pop the page itself, which is why "Own" is still
    // on the stack below.
    expect(await notifier.leave(context, "failed")).toBe(true);
    expect(services.switchLearningLanguage).not.toHaveBeenCalled();
    expect(services.initTheme).not.toHaveBeenCalled();
    expect(services.toast).toHaveBeenCalledWith("failed");
    expect(services.resetLearnerState).not.toHaveBeenCalled();
    // Only the loading dialog came and went.
    expect(stackNames(navigator)).toEqual(["Earlier", "Own"]);
  });

  // With no rows the selection still equals the fallback code "en", so nothing counts as changed.
  it("an empty list shows no rows and closes at once", async () => {
    const { services } = fakeServices({}, { learningLanguages: () => [] });
    const notifier = new SettingSelectLearningLanguageNotifier(services);
    expect(notifier.state.rows).toEqual([]);
    expect(await notifier.leave(pageOnStack().context)).toBe(true);
  });
});
