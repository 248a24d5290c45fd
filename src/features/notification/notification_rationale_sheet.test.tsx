/*
 * Opens the notification sheet over a real Navigator and checks the three ways out of it. The
 * button and the close icon are pressed as a learner would press them, while the third test pops
 * the route directly. In each case the promise from showNotificationRationaleSheet gives the
 * answer, and a fake analytics object shows which event was sent.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../../platform/navigation/navigator.ts";
import { type NavContext, NavigatorKey } from "../../platform/navigation/navigator_key.ts";
import { NavigatorView } from "../../platform/navigation/navigator_view.tsx";
import { PageRoute } from "../../platform/navigation/route.ts";
import { globalPrefsProvider, MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { overrideLearningLanguages } from "../../providers/registry_services_test_support.ts";
import type { AnalyticsCenter } from "../../services/analytics/analytics_center.ts";
import { showNotificationRationaleSheet } from "./notification_rationale_sheet.tsx";

function setUp() {
  const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => <p>Deck</p> }) });
  render(<NavigatorView navigator={navigator} navigatorKey={new NavigatorKey()} />);
  // Taken before the sheet is pushed, so the top route is still the Deck page.
  const context: NavContext = { navigator, route: navigator.top, mounted: true };
  const analytics = {
    sendEventNotificationPermissionGranted: vi.fn(),
    sendEventNotificationPermissionDenied: vi.fn(),
  };
  // The first value is there because TypeScript cannot see that the callback given to act assigns
  // the variable. The real promise stays open until the sheet is popped.
  let answer: Promise<boolean> = Promise.resolve(false);
  act(() => {
    answer = showNotificationRationaleSheet(context, analytics as unknown as AnalyticsCenter);
  });
  return { navigator, analytics, answer: () => answer };
}

// The sheet's texts contain the name of the learning language, so both the stored code and the
// list that turns "ja" into "Japanese" are set.
beforeEach(() => {
  overrideRoot(
    globalPrefsProvider.overrideWithValue(new MemoryPreferences({ learningLanguageCode: "ja" })),
  );
  overrideLearningLanguages([{ code: "ja", name: "Japanese" }]);
});

describe("the notification sheet", () => {
  it("names the learning language and answers yes from its button", async () => {
    const { analytics, answer, navigator } = setUp();
    expect(
      screen.getByRole("heading", { name: "Accompanying you in practicing spoken Japanese." }),
    ).toBeVisible();
    expect(screen.getByText("Use Kelu every day and speak Japanese fluently.")).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Enable Notifications" }));
    expect(await answer()).toBe(true);
    expect(analytics.sendEventNotificationPermissionGranted).toHaveBeenCalledTimes(1);
    // One route left means the sheet is gone and the Deck page is still there.
    expect(navigator.routes).toHaveLength(1);
  });

  it("answers no from its close icon and reports the refusal", async () => {
    const { analytics, answer } = setUp();
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(await answer()).toBe(false);
    expect(analytics.sendEventNotificationPermissionDenied).toHaveBeenCalledTimes(1);
  });

  it("answers no when closed any other way, without an event", async () => {
    const { analytics, answer, navigator } = setUp();
    act(() => {
      // Pops without a value, so the sheet's result is not true and counts as no.
      navigator.pop();
    });
    expect(await answer()).toBe(false);
    expect(analytics.sendEventNotificationPermissionDenied).not.toHaveBeenCalled();
  });
});
