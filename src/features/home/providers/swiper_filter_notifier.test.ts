/*
 * Runs the filter notifier against a canned choices reply, in-memory preferences and a recording
 * funnel. Each test gets its own container from ready, which starts the notifier and lets its
 * unawaited load land. The tests then drive the setters and look at the state, the request map,
 * the stored keys or the recorded events. The first group works on a full reply, the second on
 * replies that lack kinds or an "all" option.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { StoriesFilterData } from "../../../models/stories_filter_data.ts";
import {
  globalPrefs,
  globalPrefsProvider,
  MemoryPreferences,
} from "../../../platform/prefs/preferences.ts";
import { ProviderContainer } from "../../../platform/state/provider_container.ts";
import { overrideRoot } from "../../../platform/state/root_overrides_test_support.ts";
import { analyticsCenterProvider } from "../../../providers/analytics_center_provider.ts";
import { homePageServicesProvider } from "../home_page_services.ts";
import { eventsNamed, recordingFunnel, testServices } from "../test_support.ts";
import { type SwiperFilterNotifier, swiperFilterProvider } from "./swiper_filter_notifier.ts";

/**
 * The "all" option comes first, and the other names are the ids in upper case: "en-us" is offered
 * as "EN-US", which the summary test expects.
 */
const kind = (type: string, ...ids: string[]) => ({
  type,
  options: ["all", ...ids].map((id) => ({ id, name: id === "all" ? "All" : id.toUpperCase() })),
});

/**
 * The reply calls the level kind "cefr_level", while the notifier and its options call it "level".
 */
const choices = StoriesFilterData.fromJson({
  data: [
    kind("locale", "en-us", "en-gb", "en-au", "en-in"),
    kind("category", "daily", "work"),
    kind("cefr_level", "a1", "b1"),
    kind("gender", "female", "male"),
  ],
});

/**
 * Replaced by each call of ready, so a test reads it only afterwards and sees just its own events.
 */
let funnel: ReturnType<typeof recordingFunnel>;

async function ready(reply: StoriesFilterData = choices): Promise<SwiperFilterNotifier> {
  funnel = recordingFunnel();
  const container = new ProviderContainer({
    overrides: [
      analyticsCenterProvider.overrideWithValue(funnel.center),
      homePageServicesProvider.overrideWithValue(
        testServices({ getPairingStoriesChoices: vi.fn(async () => reply) }),
      ),
    ],
  });
  const notifier = container.read(swiperFilterProvider.notifier);
  // Returns before the choices are in, and hands back no promise to wait for.
  notifier.initialize();
  // The choices answer at once; one turn of the event loop lets them land.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return notifier;
}

const ids = (options: readonly { id: string }[]) => options.map((o) => o.id);
/**
 * Gives the very object the notifier offers. The setters compare options by identity, so a copy
 * with the same id would not untick anything.
 */
const option = (n: SwiperFilterNotifier, kindName: "locale" | "category" | "level", id: string) =>
  n.options(kindName).find((o) => o.id === id) ?? (undefined as never);

// Fresh preferences for every test, so a selection stored by one cannot show up in the next.
beforeEach(() => overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences())));

describe("SwiperFilterNotifier", () => {
  it("starts every kind on its 'all' option, with no check mark", async () => {
    const n = await ready();
    expect(ids(n.state.selectedLocales)).toEqual(["all"]);
    expect(ids(n.state.selectedCategories)).toEqual(["all"]);
    expect(ids(n.state.selectedLevels)).toEqual(["all"]);
    expect(n.state.selectedGender).toBe("all");
    expect(n.state.isAnyOptionSelected).toBe(false);
  });

  it("ticking 'all' leaves only 'all'; ticking another option then unticks it", async () => {
    const n = await ready();
    // The first tick drops "all"; the later ones append, so the selection keeps the order of
    // ticking.
    for (const id of ["en-us", "en-gb", "en-au"]) n.setLocales(true, option(n, "locale", id));
    expect(ids(n.state.selectedLocales)).toEqual(["en-us", "en-gb", "en-au"]);
    n.setLocales(true, option(n, "locale", "all"));
    expect(ids(n.state.selectedLocales)).toEqual(["all"]);
    n.setLocales(true, option(n, "locale", "en-in"));
    expect(ids(n.state.selectedLocales)).toEqual(["en-in"]);
    // A null value is neither a tick nor an untick and leaves the selection as it was.
    n.setLocales(null, option(n, "locale", "en-us"));
    expect(ids(n.state.selectedLocales)).toEqual(["en-in"]);
  });

  it("unticking the only option leaves the kind empty, which applies as an empty list", async () => {
    const n = await ready();
    n.setLevels(false, option(n, "level", "all"));
    const request = await n.updateIsAnyOptionSelected();
    expect(request).toEqual({ locale: ["all"], category: ["all"], level: [], gender: "all" });
    // An empty level list differs from the lone "all" option, so it counts as a narrowing filter.
    expect(n.updateAnyOptionSelectedState()).toBe(true);
    expect(n.state.isAnyOptionSelected).toBe(true);
  });

  it.each([
    [["en-us", "en-gb", "en-au"], "EN-US, EN-GB, EN-AU"],
    [["en-us", "en-gb", "en-au", "en-in"], "EN-US, EN-GB, EN-AU, ..."],
    [[], ""],
  ])("summarises accents %j as %j", async (chosen, summary) => {
    const n = await ready();
    // Needed for the row with no choices; in the other rows the first tick would drop "all"
    // anyway.
    n.setLocales(false, option(n, "locale", "all"));
    for (const id of chosen) n.setLocales(true, option(n, "locale", id));
    expect(n.getSelectedTypeDisplayNames("locale")).toBe(summary);
  });

  it("applies: sends the event, stores the selection, answers the request map", async () => {
    const n = await ready();
    n.setLevels(true, option(n, "level", "b1"));
    n.setGender("female");
    const request = await n.updateIsAnyOptionSelected();
    expect(request).toEqual({
      locale: ["all"],
      category: ["all"],
      level: ["b1"],
      gender: "female",
    });
    // The event has its own names for the kinds: locale is sent as accent and category as
    // scenario. The page name is not among the arguments the notifier passes.
    expect(eventsNamed(funnel.events, "click_apply_filter")).toEqual([
      expect.objectContaining({
        accent: ["all"],
        scenario: ["all"],
        cefr_level: ["b1"],
        gender: "female",
        page_name: "page_swiper_cards",
      }),
    ]);
    expect(globalPrefs.getStringList("selectedLevels")).toEqual(["b1"]);
    expect(globalPrefs.getString("selectedGender")).toBe("female");
  });

  it("clears back to 'all', closes the panels in order with their events, and forgets the stored copy", async () => {
    const n = await ready();
    n.updateCategoryExpansionState(true);
    n.setCategories(true, option(n, "category", "work"));
    await n.updateIsAnyOptionSelected();
    n.updateAnyOptionSelectedState();
    // Opening the category panel has already sent one such event, so only those after this count
    // belong to the reset.
    const before = eventsNamed(funnel.events, "click_filter_type").length;
    n.resetChoices();
    expect(ids(n.state.selectedCategories)).toEqual(["all"]);
    expect(n.state.isAnyOptionSelected).toBe(false);
    expect(n.state.isCategoryExpanded).toBe(false);
    const closed = eventsNamed(funnel.events, "click_filter_type").slice(before);
    // One event per panel, though only the category panel was open.
    expect(closed.map((e) => e.filter_type)).toEqual([
      "locale",
      "gender",
      "scenario",
      "cefr_level",
    ]);
    // The reset does not wait for the removal of the stored keys, so the test gives it a turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(globalPrefs.getStringList("selectedCategories")).toBeNull();
  });

  it("a reload while a filter is applied puts every kind back on 'all' and clears the check mark", async () => {
    const n = await ready();
    n.setGender("male");
    n.updateAnyOptionSelectedState();
    expect(n.state.isAnyOptionSelected).toBe(true);
    await n.reload();
    expect(n.state.selectedGender).toBe("all");
    expect(n.state.isAnyOptionSelected).toBe(false);
  });

  it("initializes once per run", async () => {
    const n = await ready();
    n.setGender("male");
    // The second call returns before it touches the state, so the chosen gender survives.
    n.initialize();
    expect(n.state.selectedGender).toBe("male");
  });
});

describe("choices that lack a kind or its 'all' option", () => {
  // Locale is complete, gender has an option but no "all", and category and level are absent.
  const partial = StoriesFilterData.fromJson({
    data: [kind("locale", "en-us"), { type: "gender", options: [{ id: "female", name: "F" }] }],
  });

  it("offer nothing for the missing kinds and start the others as best they can", async () => {
    const n = await ready(partial);
    expect(n.options("category")).toEqual([]);
    expect(ids(n.state.selectedLocales)).toEqual(["all"]);
    expect(n.state.selectedCategories).toEqual([]);
    // With no "all" to start on, gender begins as an empty id, which does not count as narrowing.
    expect(n.state.selectedGender).toBe("");
    expect(n.state.isAnyOptionSelected).toBe(false);
    expect(n.getSelectedTypeDisplayNames("level")).toBe("");
  });

  it("let Clear and Confirm run before any choices arrived", async () => {
    // A reply without kinds ends the load early, so the selection is still the initial, empty one.
    const n = await ready(new StoriesFilterData());
    expect(() => n.resetChoices()).not.toThrow();
    await expect(n.updateIsAnyOptionSelected()).resolves.toEqual({
      locale: [],
      category: [],
      level: [],
      gender: "",
    });
    expect(n.updateAnyOptionSelectedState()).toBe(false);
  });
});
