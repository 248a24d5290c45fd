/*
 * Checks through a small subclass that EnteredPageNotifier starts once and moves only while its
 * page is shown. Events and starts are collected in lists, and moves are read off the navigator's
 * stack.
 */
import { describe, expect, it } from "vitest";
import { pageOnStack, stackNames } from "../features/onboarding/onboarding_test_support.ts";
import { PageRoute, type Route } from "../platform/navigation/navigation.ts";
import { EnteredPageNotifier } from "./entered_page_notifier.ts";

class Page extends EnteredPageNotifier<number, string[]> {
  readonly started: number[] = [];
  constructor(events: string[] | null) {
    super(0, () => events);
  }
  protected sendEnterEvent(analytics: string[]): void {
    analytics.push("enter");
  }
  protected override onStart(): void {
    // Adds the list's own length, so [0] means exactly one start and a second would give [0, 1].
    this.started.push(this.started.length);
  }
  /**
   * The moves are protected in the base class; these two methods open them to the tests.
   */
  open(route: Route): void {
    this.pushOnTop(route);
  }
  restartWith(route: Route): void {
    this.replaceAllWith(route);
  }
}

const named = (name: string) => new PageRoute({ builder: () => null, settings: { name } });

describe("EnteredPageNotifier", () => {
  it("counts the first start only: one enter event, one start", () => {
    const events: string[] = [];
    const notifier = new Page(events);
    const { context } = pageOnStack();
    notifier.start(context);
    notifier.start(context);
    expect(events).toEqual(["enter"]);
    expect(notifier.started).toEqual([0]);
  });

  it("starts without analytics", () => {
    const notifier = new Page(null);
    // Without analytics only the enter event is skipped; onStart still runs.
    notifier.start(pageOnStack().context);
    expect(notifier.started).toEqual([0]);
  });

  it("moves only while the page is shown", () => {
    const notifier = new Page(null);
    const { context, navigator, leave } = pageOnStack();
    // There is no context yet, so this move is dropped, not kept for later: the stack below lacks
    // it.
    notifier.open(named("Before start"));
    notifier.start(context);
    notifier.open(named("Next"));
    expect(stackNames(navigator)).toEqual(["Earlier", "Own", "Next"]);
    // Removes every earlier route, the page's own included.
    notifier.restartWith(named("Fresh"));
    expect(stackNames(navigator)).toEqual(["Fresh"]);
    leave();
    // The page is gone, so the push is ignored and the stack stays as it was.
    notifier.open(named("After leaving"));
    expect(stackNames(navigator)).toEqual(["Fresh"]);
  });
});
