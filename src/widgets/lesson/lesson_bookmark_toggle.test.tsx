// The lesson bookmark toggle against the stand-in's bookmark service over HTTP.
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import type { StandIn } from "../../../service/stand_in.ts";
import { seededLearner, withStandIn } from "../../foundation/network/contract_test_support.ts";
import type { MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { ProviderScope } from "../../platform/state/provider_scope.tsx";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import { AnalyticsCenter } from "../../services/analytics/analytics_center.ts";
import { LocalProductAnalytics } from "../../services/analytics/analytics_sinks.ts";
import { SentenceType } from "../../utils/enums.ts";
import { ToggleBookmarks, type ToggleBookmarksProps } from "./lesson_bookmark_toggle.tsx";

// A seeded learner; each test saves sentences of its own.
const env = withStandIn({ signedIn: seededLearner });
// The set-up's parts, under the short names the tests use.
let standIn: StandIn;
let prefs: MemoryPreferences;
let events: LocalProductAnalytics;

// The names are filled again before each test, so they point at what env holds by then. The new
// analytics sink keeps one test's taps out of the next test's list of actions.
beforeEach(() => {
  ({ standIn, prefs } = env);
  events = new LocalProductAnalytics();
});

/**
 * Only the content differs between two calls, and with it the toggle's identity, which is built
 * from category and content.
 */
const lesson = (content: string): ToggleBookmarksProps => ({
  pageName: "page_lesson_video",
  sentenceType: SentenceType.course,
  content,
  contentExtra: "translation",
  category: "lesson",
  lessonQuestionId: 77,
});

/**
 * The other two analytics sinks are null, so a tap's report can be read back from events alone.
 */
function renderToggle(props: ToggleBookmarksProps) {
  const center = new AnalyticsCenter({
    productAnalytics: events,
    platformAnalytics: null,
    zephlin: null,
  });
  const view = render(
    <ProviderScope overrides={[analyticsCenterProvider.overrideWithValue(center)]}>
      <ToggleBookmarks {...props} />
    </ProviderScope>,
  );
  // Same tree and same centre, so React keeps the mounted toggle and hands it new props. A second
  // render call would start a new toggle and prove nothing about moving between sentences.
  const rerender = (next: ToggleBookmarksProps) =>
    view.rerender(
      <ProviderScope overrides={[analyticsCenterProvider.overrideWithValue(center)]}>
        <ToggleBookmarks {...next} />
      </ProviderScope>,
    );
  return { rerender, unmount: view.unmount };
}

const toggle = () => screen.getByRole("button", { name: "Bookmark" });
const pressed = () => toggle().getAttribute("aria-pressed");
/**
 * A request whose status is still null has no answer yet and is left out, so a count here means
 * answered requests.
 */
const hits = (path: string) =>
  standIn.log.all().filter((e) => e.url === path && e.method === "POST" && e.status !== null);
const actions = () => events.events().map((e) => e.properties.action);

/**
 * The count is the total for the path since the log began, not an increase: after one lookup, a
 * test that moves to another sentence waits for 2.
 */
async function answered(path: string, count: number): Promise<void> {
  await waitFor(() => expect(hits(path)).toHaveLength(count));
}

describe("ToggleBookmarks", () => {
  it("saves, cancels and revives the same bookmark, and asks the saved list to reload", async () => {
    renderToggle(lesson("Nice to meet you"));
    await answered("/klemora/get_user_bookmark/", 1);
    expect(pressed()).toBe("false");

    await userEvent.click(toggle());
    await waitFor(() => expect(pressed()).toBe("true"));
    // With no logged body this parses an empty object, so the comparison below fails with a
    // readable difference.
    const saved = JSON.parse(hits("/klemora/save_user_bookmark/")[0]?.body ?? "{}");
    expect(saved).toEqual({
      content: "Nice to meet you",
      content_extra: "translation",
      category: "lesson",
      if_vusk: "0",
      lesson_question_id: 77,
    });
    expect(prefs.getBool("needToReloadSavedSentenceList")).toBe(true);
    // Null rather than false: saving a sentence does not write the vocabulary list's flag at all.
    expect(prefs.getBool("needToReloadSavedVocabularyList")).toBeNull();

    await userEvent.click(toggle());
    await waitFor(() => expect(pressed()).toBe("false"));
    await userEvent.click(toggle());
    await waitFor(() => expect(pressed()).toBe("true"));

    const cancel = JSON.parse(hits("/klemora/cancel_user_bookmark/")[0]?.body ?? "{}");
    const revive = JSON.parse(hits("/klemora/resave_user_bookmark/")[0]?.body ?? "{}");
    // Equal bodies show that the third tap names the same bookmark id that the second one
    // cancelled. Together with the single save request below, this proves that no second bookmark
    // was made.
    expect(revive).toEqual(cancel);
    expect(revive).toEqual({ bookmark_id: expect.any(Number), if_vusk: "0" });
    expect(hits("/klemora/save_user_bookmark/")).toHaveLength(1);
    expect(actions()).toEqual(["save", "unsave", "save"]);
    expect(events.events()[0]).toEqual({
      eventName: "click_save_chat_sentence",
      properties: {
        product_name: "kelu",
        page_name: "page_lesson_video",
        sentence_type: "course",
        sentence: "Nice to meet you",
        action: "save",
      },
    });
  });

  it("shows a saved sentence as saved when it opens", async () => {
    const first = renderToggle(lesson("Saved before"));
    await answered("/klemora/get_user_bookmark/", 1);
    await userEvent.click(toggle());
    await waitFor(() => expect(pressed()).toBe("true"));
    // Unmounting drops the first toggle's component state, and no tap follows, so the pressed
    // state below has to come from the lookup on opening.
    first.unmount();

    renderToggle(lesson("Saved before"));
    await waitFor(() => expect(pressed()).toBe("true"));
  });

  it("moved to another sentence shows that sentence's state and never revives the first", async () => {
    const { rerender } = renderToggle(lesson("First sentence"));
    await answered("/klemora/get_user_bookmark/", 1);
    await userEvent.click(toggle());
    await waitFor(() => expect(pressed()).toBe("true"));
    await userEvent.click(toggle());
    await waitFor(() => expect(pressed()).toBe("false"));

    // The second lookup shows that changed content makes the mounted toggle ask for the new
    // sentence's state.
    act(() => rerender(lesson("Second sentence")));
    await answered("/klemora/get_user_bookmark/", 2);
    await userEvent.click(toggle());
    await waitFor(() => expect(pressed()).toBe("true"));
    // The first sentence was saved and then cancelled, so a remembered bookmark id would send this
    // tap to the resave path. An empty list there and two saves show that the id was dropped.
    expect(hits("/klemora/resave_user_bookmark/")).toEqual([]);
    const saves = hits("/klemora/save_user_bookmark/").map(
      (e) => JSON.parse(e.body ?? "{}").content,
    );
    expect(saves).toEqual(["First sentence", "Second sentence"]);
  });

  it("stays unsaved after a failed save and reports the tap as unsave", async () => {
    renderToggle(lesson("Will fail"));
    await answered("/klemora/get_user_bookmark/", 1);
    // Added after the lookup has been answered; it makes one save fail with 400.
    standIn.faults.add({ path: "/klemora/save_user_bookmark/", status: 400, times: 1 });
    await userEvent.click(toggle());
    // The wait is on the report because the button already reads "false" before the tap, and
    // waiting for that would pass at once.
    await waitFor(() => expect(actions()).toEqual(["unsave"]));
    expect(pressed()).toBe("false");
    expect(prefs.getBool("needToReloadSavedSentenceList")).toBeNull();
  });

  it("ignores taps while its request runs", async () => {
    renderToggle(lesson("Double tap"));
    await answered("/klemora/get_user_bookmark/", 1);
    const button = toggle();
    // The two clicks follow each other with no await between them, so the second lands while the
    // first save is still unanswered.
    await act(async () => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(pressed()).toBe("true"));
    expect(hits("/klemora/save_user_bookmark/")).toHaveLength(1);
    expect(actions()).toEqual(["save"]);
  });

  it("stays unsaved when the status cannot be fetched", async () => {
    // The fault has to be in place before rendering, because the toggle sends its lookup when it
    // opens.
    standIn.faults.add({ path: "/klemora/get_user_bookmark/", status: 400, times: 1 });
    renderToggle(lesson("Unknown"));
    // A 400 counts as answered. Without this wait the check below could pass on the state shown
    // before any reply.
    await answered("/klemora/get_user_bookmark/", 1);
    expect(pressed()).toBe("false");
  });
});
