/*
 * Renders the speaking-practice page above a plain first page, with its services and analytics
 * overridden, and checks what the learner sees when the lesson document has nothing usable in it.
 * The show helper takes the document, pushes the page and returns the navigator, whose route count
 * tells whether the page has closed. One case has no items at all, the others have an item that
 * cannot be drawn.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PageDurationMixin } from "../../helper/page_duration_mixin.ts";
import {
  LessonPracticeData,
  PracticeItem,
  PracticeSequence,
} from "../../models/lesson_practice_data.ts";
import { Navigator, NavigatorView, PageRoute } from "../../platform/navigation/navigation.ts";
import { ProviderScope } from "../../platform/state/provider_scope.tsx";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import type { AnalyticsCenter } from "../../services/analytics/analytics_center.ts";
import { ProgramSection } from "../../utils/enums.ts";
import LessonPracticePageView from "./lesson_practice_page_view.tsx";
import { lessonPracticeServicesProvider } from "./lesson_practice_services.ts";
import { smallTalkActivity } from "./speaking_practice_test_support.ts";

const activity = smallTalkActivity;

/**
 * Holds just the four events the practice notifier sends, hence the cast through unknown; a call
 * to another analytics method would throw.
 */
const silentAnalytics = {
  sendEventEnterLessonPractice: () => {},
  sendEventClickStartPractice: () => {},
  sendEventClickCompleteLessonPractice: () => {},
  sendEventLeavePractice: () => {},
} as unknown as AnalyticsCenter;

async function show(document: LessonPracticeData) {
  const navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <main aria-label="Lessons" /> }),
  });
  render(
    <ProviderScope
      overrides={[
        analyticsCenterProvider.overrideWithValue(silentAnalytics),
        lessonPracticeServicesProvider.overrideWithValue({
          // Answers at once, in contrast to the held load in the notifier's cases, so the page is
          // past loading soon after it is pushed.
          getLessonPracticeData: async () => document,
          saveUserLessonProgress: async () => ({}),
          createPageTimer: () =>
            new PageDurationMixin(ProgramSection.speakingPractice, async () => null),
        }),
      ]}
    >
      <NavigatorView navigator={navigator} />
    </ProviderScope>,
  );
  // The async act lets the document load and the resulting state reach the screen before the case
  // goes on.
  await act(async () => {
    void navigator.push(
      new PageRoute({
        builder: () => <LessonPracticePageView activity={activity} day={2} programId={101} />,
      }),
    );
  });
  return navigator;
}

afterEach(cleanup);

describe("LessonPracticePageView", () => {
  it("says so when the lesson has no questions, and leaves by its back button", async () => {
    // The sequence exists but has no items, so it is filtered out and the page is left with a
    // successful load of nothing.
    const navigator = await show(new LessonPracticeData([new PracticeSequence("Empty", [])]));
    expect(await screen.findByText("Internet Error: empty data")).toBeVisible();
    expect(screen.getByRole("heading", { name: "Small talk" })).toBeVisible();
    await act(async () => {
      screen.getByRole("button", { name: "Back" }).click();
    });
    // Leaving reports the time and the progress asynchronously before the page closes, so those
    // promises need another turn before the routes are counted.
    await act(async () => {});
    expect(navigator.routes).toHaveLength(1);
  });

  // The last two arguments are the introduction's texts and the question's record. The second and
  // third rows use kinds that are known but lack the part they need, and must end up the same as
  // an unknown kind.
  it.each([
    ["an unknown kind", new PracticeItem("x", "dictation", null, null)],
    ["a question without its record", new PracticeItem("x", "repeat", null, null)],
    ["an introduction without its texts", new PracticeItem("x", "instructions", null, null)],
  ])("shows %s as an invalid item without buttons", async (_name, item) => {
    await show(new LessonPracticeData([new PracticeSequence("One", [item])]));
    expect(await screen.findByText("Invalid item type")).toBeVisible();
    // Comparing the whole list of buttons shows that no Start or Next is offered for such an item,
    // while the way back remains.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      "Back",
    ]);
  });
});
