/*
 * Drives the filter sheet through a real navigator and provider container, with fixed choices,
 * in-memory preferences and a recorder for analytics events. Each test opens the sheet, clicks as
 * a learner would, and then looks at three things: what onApply was asked for, which events were
 * sent, and how many routes are left. The home page is the first route, so two routes mean the
 * sheet is open and one means it has closed.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { StoriesFilterData } from "../../../models/stories_filter_data.ts";
import { Navigator, NavigatorView, PageRoute } from "../../../platform/navigation/navigation.ts";
import type { NavContext } from "../../../platform/navigation/navigator_key.ts";
import { globalPrefsProvider, MemoryPreferences } from "../../../platform/prefs/preferences.ts";
import { ProviderContainer } from "../../../platform/state/provider_container.ts";
import { ProviderScope } from "../../../platform/state/provider_scope.tsx";
import { overrideRoot } from "../../../platform/state/root_overrides_test_support.ts";
import { analyticsCenterProvider } from "../../../providers/analytics_center_provider.ts";
import { homePageServicesProvider } from "../home_page_services.ts";
import { swiperFilterProvider } from "../providers/swiper_filter_notifier.ts";
import { eventsNamed, recordingFunnel, testServices } from "../test_support.ts";
import { showFilterDialog } from "./filter_sheet.tsx";

/**
 * Four types with two options each, named after the type: cefr_level gives "All" and "cefr_level
 * one", whose id is cefr_level-1.
 */
const choices = StoriesFilterData.fromJson({
  data: ["locale", "category", "cefr_level", "gender"].map((type) => ({
    type,
    options: [
      { id: "all", name: "All" },
      { id: `${type}-1`, name: `${type} one` },
    ],
  })),
});

let funnel: ReturnType<typeof recordingFunnel>;
let onApply: ReturnType<typeof vi.fn>;
let container: ProviderContainer;
let navigator: Navigator;

async function open(): Promise<void> {
  const context: NavContext = { navigator, route: navigator.routes[0] ?? null, mounted: true };
  // The promise is dropped on purpose: it completes when the sheet closes, so awaiting it here
  // would hang the test.
  act(() => void showFilterDialog(context, container, onApply as never));
  await screen.findByRole("dialog", { name: "All Cards" });
}

// Everything is built anew for each test, so neither a chosen filter nor a replaced onApply
// carries over. The preferences are overridden before the container is made and the filter
// initialised.
beforeEach(async () => {
  overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences()));
  funnel = recordingFunnel();
  onApply = vi.fn(async () => {});
  container = new ProviderContainer({
    overrides: [
      analyticsCenterProvider.overrideWithValue(funnel.center),
      homePageServicesProvider.overrideWithValue(
        testServices({ getPairingStoriesChoices: async () => choices }),
      ),
    ],
  });
  container.read(swiperFilterProvider.notifier).initialize();
  // Lets the promise of choices settle before anything is rendered, so the panels have their
  // options when the sheet opens.
  await new Promise((resolve) => setTimeout(resolve, 0));
  navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => <p>home</p> }) });
  render(
    <ProviderScope container={container}>
      <NavigatorView navigator={navigator} history={null} />
    </ProviderScope>,
  );
});

describe("the filter sheet", () => {
  it("confirmed without a change on a fresh start requests no deck", async () => {
    await open();
    await userEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(1));
    // Nothing is narrowed and Clear was not pressed, so Confirm just closes the sheet; the click
    // is still recorded.
    expect(onApply).not.toHaveBeenCalled();
    expect(funnel.events.events().map((e) => e.eventName)).toEqual([
      "click_filter",
      "click_apply_filter",
    ]);
  });

  it("requests the chosen level and shows the check mark; Clear then Confirm asks for everything", async () => {
    await open();
    // Matched by pattern because the header button's name also contains the summary of what is
    // selected, which changes.
    await userEvent.click(screen.getByRole("button", { name: /Language Level/ }));
    await userEvent.click(screen.getByRole("checkbox", { name: "cefr_level one" }));
    expect(screen.getByRole("button", { name: /Language Level/ })).toHaveTextContent(
      "cefr_level one",
    );
    await userEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(1));
    // A panel left alone is sent as "all". Gender takes one value, so it is a string where the
    // others are lists.
    expect(onApply).toHaveBeenCalledWith({
      locale: ["all"],
      category: ["all"],
      level: ["cefr_level-1"],
      gender: "all",
    });
    expect(container.read(swiperFilterProvider).isAnyOptionSelected).toBe(true);

    // The second sheet is a new component with its own record of Clear, while the level chosen
    // before is still held by the container.
    await open();
    await userEvent.click(screen.getByRole("button", { name: "Clear Settings" }));
    expect(container.read(swiperFilterProvider).isAnyOptionSelected).toBe(false);
    await userEvent.click(screen.getByRole("button", { name: "Confirm" }));
    // The filter now narrows nothing, so this second request happens because Clear was pressed in
    // this sheet.
    await vi.waitFor(() => expect(onApply).toHaveBeenCalledTimes(2));
    expect(onApply).toHaveBeenLastCalledWith({
      locale: ["all"],
      category: ["all"],
      level: ["all"],
      gender: "all",
    });
  });

  it("shows Confirm busy while the new deck is asked for, once, then closes", async () => {
    let answer = () => {};
    // The request stays open until the test calls answer, which holds the sheet in its busy state
    // for the clicks below.
    onApply.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    await open();
    // Makes Confirm request a deck without any option having to be chosen first.
    await userEvent.click(screen.getByRole("button", { name: "Clear Settings" }));
    const confirm = screen.getByRole("button", { name: "Confirm" });
    expect(confirm).toHaveAttribute("aria-busy", "false");
    await userEvent.click(confirm);
    await vi.waitFor(() => expect(confirm).toHaveAttribute("aria-busy", "true"));
    // Neither this click nor the one on Clear may have an effect while the request is open: one
    // onApply call, one reset event and the sheet still on the stack.
    await userEvent.click(confirm);
    await userEvent.click(screen.getByRole("button", { name: "Clear Settings" }));
    expect(onApply).toHaveBeenCalledTimes(1);
    expect(eventsNamed(funnel.events, "click_reset_filter")).toHaveLength(1);
    expect(navigator.routes).toHaveLength(2);
    act(() => answer());
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(1));
  });

  it("sends a reset and four panel events for every tap on Clear", async () => {
    await open();
    const clear = screen.getByRole("button", { name: "Clear Settings" });
    await userEvent.click(clear);
    // The second tap has nothing left to clear and must still send its own reset and panel events,
    // hence eight panel events in all.
    await userEvent.click(clear);
    const names = funnel.events.events().map((e) => e.eventName);
    expect(names.filter((n) => n === "click_reset_filter")).toHaveLength(2);
    expect(eventsNamed(funnel.events, "click_filter_type").map((e) => e.filter_type)).toEqual([
      "locale",
      "gender",
      "scenario",
      "cefr_level",
      "locale",
      "gender",
      "scenario",
      "cefr_level",
    ]);
  });
});
