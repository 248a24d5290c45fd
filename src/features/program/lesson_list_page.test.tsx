/*
 * Runs the whole learning plan page against fake services and stored settings, and judges it by
 * what is on screen, the loads asked for, the events sent and the showcase's provider. The first
 * suite has the showcase marked as already shown; the second leaves that mark unset so the
 * showcase can run. Visibility is stubbed before each test, since the page acts on being seen.
 * Tests that let a fixed time pass switch to fake timers before they render, and the others wait
 * in real time.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globalPrefs } from "../../platform/prefs/preferences.ts";
import { programInfoDataProvider } from "../../providers/program_info_data_provider.ts";
import { showcaseProgramProvider } from "../../providers/showcase_program_provider.ts";
import { failed, requestFailure } from "../../services/network/api/api_result.ts";
import { eventsNamed } from "../home/test_support.ts";
import { dayTileFadeMs } from "./custom_expansion_tile.tsx";
import { LessonListPage } from "./lesson_list_page.tsx";
import { activity, day, fakeServices, lesson, plan, videoMedia } from "./program_test_support.ts";
import { renderProgramView, stubVisibility } from "./program_view_test_support.tsx";

// The practice page stands in as a landmark named by its activity: its own suite walks it.
vi.mock("../speaking_practice/lesson_practice_page.tsx", async () => {
  // Vitest lifts vi.mock above the file's imports, so the factory loads what it needs by itself.
  const { createElement } = await import("react");
  const { PageRoute } = await import("../../platform/navigation/navigation.ts");
  return {
    LessonPracticePage: {
      // A real PageRoute is returned, so opening and popping the practice page still go through
      // the navigator and the plan page is really covered and uncovered.
      route: (request: { activity: { title: string } }) =>
        new PageRoute({
          builder: () => createElement("main", { "aria-label": request.activity.title }),
        }),
    },
  };
});

// The page's course is the selected one, as the Plan tab builds it.
const selected = { currentProgramId: 7 };
/**
 * With this mark stored the first day starts closed, which is why the tests below tap it open
 * before they look for its cards. Passing `selected` alone lets the day start open and the
 * showcase run.
 */
const shown = { ...selected, showcaseProgramHasShown: true };

beforeEach(() => stubVisibility());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// A clock the test moves; it also runs on by itself, so waits for a state still end.
function fakeClock() {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    shouldAdvanceTime: true,
  });
  // userEvent waits between its own steps with a timeout. That timeout is faked here, so it needs
  // the means to move the clock.
  return userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
}

/**
 * The async advance lets promises settle between timers, and act applies the React updates that
 * follow from them.
 */
const passes = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function renderList(services = fakeServices(), prefs: Record<string, unknown> = shown) {
  return renderProgramView(() => <LessonListPage programId={7} isRaviri={false} />, services, {
    prefs,
  });
}

describe("LessonListPage", () => {
  it("shows a guest only the sign-up button, whatever the plan holds", async () => {
    fakeClock();
    renderList(fakeServices({ isLoggedIn: async () => false }));
    expect(
      await screen.findByRole("button", { name: "Sign up to see your learning plan!" }),
    ).toBeVisible();
    // The plan gets another second to turn up, so its absence is not just a matter of looking too
    // early.
    await passes(1000);
    expect(screen.queryByRole("heading", { name: "Plan 7" })).toBeNull();
  });

  it("numbers six days of three units from 1 to 6, with the title card once", async () => {
    // Numbering runs on across units: with two days each, the second unit begins at 3 and the
    // third at 5. A count that restarted per unit would give 1, 2, 1, 2, 1, 2.
    renderList(
      fakeServices({
        getProgramInfo: async (id) => ({ ok: true, value: plan(id, { units: 3, days: 2 }) }),
      }),
    );
    expect(await screen.findByRole("heading", { name: "Plan 7", level: 2 })).toBeVisible();
    // Level 2 is the title card and level 3 the units, so a card repeated for each unit would make
    // three here.
    expect(screen.getAllByRole("heading", { level: 2 })).toHaveLength(1);
    expect(screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent)).toEqual([
      "U1",
      "U2",
      "U3",
    ]);
    const labels = screen
      .getAllByRole("button", { name: / Day / })
      .map((tile) => tile.textContent?.split(" Day")[0]);
    expect(labels).toEqual(["1", "2", "3", "4", "5", "6"]);
  });

  it("shows a failed load with a retry that loads again", async () => {
    // The first load fails and later ones succeed, so the heading can appear only through the
    // retry.
    const getProgramInfo = vi
      .fn()
      .mockResolvedValueOnce(failed(requestFailure("load ProgramInfo")))
      .mockResolvedValue({ ok: true, value: plan(7) });
    renderList(fakeServices({ getProgramInfo }));
    expect(await screen.findByText("Your learning plan could not be loaded.")).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("heading", { name: "Plan 7" })).toBeVisible();
    expect(getProgramInfo).toHaveBeenCalledTimes(2);
  });

  it("loads again for a fresh plan notifier, as after the chip's retry", async () => {
    const getProgramInfo = vi.fn(async (id: number) => ({ ok: true as const, value: plan(id) }));
    const { container } = renderList(fakeServices({ getProgramInfo }));
    expect(await screen.findByRole("heading", { name: "Plan 7" })).toBeVisible();
    // Invalidating discards the notifier that holds the loaded plan. The page, still mounted, has
    // to ask the new one to load; a load tied to mounting alone would leave the count at one.
    act(() => container.invalidate(programInfoDataProvider));
    await waitFor(() => expect(getProgramInfo).toHaveBeenCalledTimes(2));
    expect(await screen.findByRole("heading", { name: "Plan 7" })).toBeVisible();
  });

  it("marks a completed card and shows a video without all its media disabled", async () => {
    const info = (fields: object) => lesson(fields);
    const special = plan(7);
    // Swaps the first unit's first day for one with a finished activity and a video that lacks a
    // single medium, its highlight subtitle. One missing medium is enough to disable the card.
    special.units[0]?.days.splice(
      0,
      1,
      day("Day one", [
        activity("Done talk", true),
        activity("Broken video", false, info({ ...videoMedia, highlightSubtitleUrl: null })),
      ]),
    );
    renderList(fakeServices({ getProgramInfo: async () => ({ ok: true, value: special }) }));
    await userEvent.click(await screen.findByRole("button", { name: /^1 Day/ }));
    expect(screen.getByRole("button", { name: "Done talk Completed" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Broken video Not available yet" })).toBeDisabled();
  });

  it("opens a speaking practice over the plan and reloads the plan when the learner is back", async () => {
    const getProgramInfo = vi.fn(async (id: number) => ({ ok: true as const, value: plan(id) }));
    const { navigator } = renderList(fakeServices({ getProgramInfo }));
    await userEvent.click(await screen.findByRole("button", { name: /^1 Day/ }));
    await userEvent.click(screen.getByRole("button", { name: "D1.1 talk" }));
    expect(await screen.findByRole("main", { name: "D1.1 talk" })).toBeVisible();
    act(() => navigator.pop());
    // The second load comes from the return to the plan, since nothing else asked for one after
    // the first.
    await waitFor(() => expect(getProgramInfo).toHaveBeenCalledTimes(2));
  });

  it("fades a closing day's cards out before they go, and a tap back keeps them", async () => {
    const user = fakeClock();
    renderList();
    const tile = await screen.findByRole("button", { name: /^1 Day/ });
    await user.click(tile);
    // The element is kept in a variable because a role query skips hidden elements, and the list
    // becomes hidden as soon as it starts to fade.
    const cards = screen.getByRole("list");
    await user.click(tile);
    expect(tile).toHaveAttribute("aria-expanded", "false");
    // Still drawn while it fades, but out of reach.
    expect(cards).toHaveAttribute("data-closing");
    expect(cards).toHaveAttribute("inert");
    await passes(dayTileFadeMs);
    // Hidden elements are included on purpose: without that option the query would find nothing
    // even if the faded list were still in the document.
    expect(screen.queryByRole("list", { hidden: true })).toBeNull();

    // Open, close, open again: the third tap comes during the fade and has to cancel its timer.
    // The wait then runs 100 ms past the fade's end, where a leftover timer would have shown its
    // effect.
    await user.click(tile);
    await user.click(tile);
    await user.click(tile);
    await passes(dayTileFadeMs + 100);
    expect(screen.getByRole("list")).not.toHaveAttribute("data-closing");
    expect(screen.getByRole("button", { name: "D1.1 talk" })).toBeVisible();
  });

  it("sends the entry event with the program when the page is fully visible", async () => {
    const { funnel } = renderList();
    await screen.findByRole("heading", { name: "Plan 7" });
    expect(eventsNamed(funnel.events, "enter_lesson_list")).toEqual([
      expect.objectContaining({ page_name: "page_lesson_list", program_id: 7 }),
    ]);
  });
});

describe("LessonListPage showcase", () => {
  // These cases run with the shown mark unset, so it is the guest, the empty plan or the failure
  // that keeps the showcase inactive, not the stored setting.
  it.each([
    ["a guest", fakeServices({ isLoggedIn: async () => false })],
    [
      "a plan without units",
      fakeServices({ getProgramInfo: async () => ({ ok: true, value: plan(7, { units: 0 }) }) }),
    ],
    [
      "a failed load",
      fakeServices({ getProgramInfo: async () => failed(requestFailure("load ProgramInfo")) }),
    ],
  ])("stays inactive for %s, so the home page keeps its dialogs", async (_name, services) => {
    fakeClock();
    const { container } = renderList(services, selected);
    // A second is well past the frames and the 300 ms delay a showcase would need to come up.
    await passes(1000);
    expect(container.read(showcaseProgramProvider).isShowcaseActive).toBe(false);
  });

  it("waits while the tab is out of sight", async () => {
    // Replaces the full view set before each test, and must come before the render so that the
    // page is never seen.
    stubVisibility(0);
    fakeClock();
    const { container } = renderList(fakeServices(), selected);
    await screen.findByRole("heading", { name: "Plan 7" });
    await passes(1000);
    // The loaded plan makes the showcase active, but the step stays at ready because moving on
    // also needs the page to be in view.
    expect(container.read(showcaseProgramProvider)).toMatchObject({
      isShowcaseActive: true,
      step: "ready",
    });
    expect(screen.queryByRole("dialog", { name: "Learning Plan" })).toBeNull();
  });

  it("points at the first day once, and Skip ends it for good", async () => {
    const { container } = renderList(fakeServices(), selected);
    // Loading, the frames and the 300 ms delay add up in real time here, hence a longer limit than
    // the default second.
    const tooltip = await screen.findByRole("dialog", { name: "Learning Plan" }, { timeout: 3000 });
    expect(within(tooltip).getByText("Start your 1st day's lesson!")).toBeVisible();
    expect(screen.getByRole("button", { name: /^1 Day/ })).toHaveAttribute("aria-expanded", "true");
    await userEvent.click(within(tooltip).getByRole("button", { name: "Skip" }));
    // Skip takes effect after a delay of its own, so the tooltip is still there right after the
    // tap.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Learning Plan" })).toBeNull());
    expect(container.read(showcaseProgramProvider).isShowcaseActive).toBe(false);
    await waitFor(() => expect(globalPrefs.getBool("showcaseProgramHasShown")).toBe(true));
    // The day it pointed at stays as it was.
    expect(screen.getByRole("button", { name: /^1 Day/ })).toHaveAttribute("aria-expanded", "true");
  });

  it("opens the lesson tapped under the tooltip, and ends the showcase", async () => {
    const { container, navigator } = renderList(fakeServices(), selected);
    await screen.findByRole("dialog", { name: "Learning Plan" }, { timeout: 3000 });
    // The first day is already open, so its card can be tapped directly while the tooltip is up;
    // the tap must both open the lesson and end the showcase.
    await userEvent.click(screen.getByRole("button", { name: "D1.1 talk" }));
    expect(await screen.findByRole("main", { name: "D1.1 talk" })).toBeVisible();
    await waitFor(() =>
      expect(container.read(showcaseProgramProvider).isShowcaseActive).toBe(false),
    );
    expect(globalPrefs.getBool("showcaseProgramHasShown")).toBe(true);
    // Back on the plan the page counts as seen again, which must not bring the tooltip back.
    act(() => navigator.pop());
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Learning Plan" })).toBeNull());
  });
});
