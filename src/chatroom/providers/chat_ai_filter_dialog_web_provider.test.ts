/*
 * These tests check how the speech options get from the preferences into the notifier's state: at
 * construction, on reload, and through the app-wide provider. Each works on an in-memory store put
 * in place of the global one, so the store must be overridden before a notifier is made.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { globalPrefsProvider, MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { ProviderContainer } from "../../platform/state/provider_container.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import {
  ChatAiFilterDialogWebNotifier,
  ChatAiFilterDialogWebState,
  chatAiFilterDialogWebProvider,
} from "./chat_ai_filter_dialog_web_provider.ts";

/**
 * The three stored texts in a fixed order, without the numeric `playRate` derived from the last.
 */
const options = (state: ChatAiFilterDialogWebState) => [
  state.selectedLocale,
  state.selectedGender,
  state.selectedPlayRate,
];

beforeEach(() => {
  // An empty store for each test, so values written by one cannot reach the next.
  overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences()));
});

describe("speech options", () => {
  // Each row gives a name, the stored values and the expected options; "fast" does not parse, so
  // the rate falls back to "1.0".
  it.each<[string, Record<string, string>, string[]]>([
    ["nothing stored", {}, ["en-US", "Male", "1.0"]],
    [
      "all three stored",
      { locale: "en-GB", gender: "Female", playRate: "0.75" },
      ["en-GB", "Female", "0.75"],
    ],
    ["a play rate that is no number", { playRate: "fast" }, ["en-US", "Male", "1.0"]],
    ["an empty play rate", { playRate: "" }, ["en-US", "Male", "1.0"]],
  ])("hold the stored values from the moment they are made: %s", (_case, stored, expected) => {
    overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences(stored)));
    expect(options(new ChatAiFilterDialogWebNotifier().state)).toEqual(expected);
  });

  it("read the store again on reload", async () => {
    const prefs = new MemoryPreferences();
    overrideRoot(globalPrefsProvider.overrideWithValue(prefs));
    const notifier = new ChatAiFilterDialogWebNotifier();
    // Written after construction, so the state still holds "1.0" until the reload reads "1.25".
    await prefs.setString("playRate", "1.25");
    await notifier.reloadPreferences();
    expect(notifier.state.selectedPlayRate).toBe("1.25");
    expect(notifier.state.playRate).toBe(1.25);
  });

  it("stay one notifier for the app, also when nobody watches between two reads", async () => {
    const container = new ProviderContainer();
    const first = container.read(chatAiFilterDialogWebProvider.notifier);
    // Lets pending microtasks run with no listener attached, so a notifier dropped for being
    // unwatched would show up as a different object.
    await Promise.resolve();
    expect(container.read(chatAiFilterDialogWebProvider.notifier)).toBe(first);
    container.dispose();
  });

  it("copy with any of the three replaced", () => {
    const state = new ChatAiFilterDialogWebState().copyWith({ selectedGender: "Female" });
    expect(options(state)).toEqual(["en-US", "Female", "1.0"]);
  });
});
