/*
 * Renders ChatTaskList with a real TaskCompletionNotifier and drives it as a reply would, by
 * updating the met flags. The fake clock makes the check mark's hold exact to the millisecond.
 * Each test reads the count, the rows and the first row, which is the one in focus.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsEn } from "../../gen_l10n/app_localizations_en.ts";
import { AppLocalizationsProvider } from "../../localizations/app_localizations_provider.tsx";
import { ProviderScope } from "../../platform/state/provider_scope.tsx";
import { Character } from "../models/character.ts";
import {
  TaskCompletionNotifier,
  taskCompletionProvider,
} from "../providers/task_completion_provider.ts";
import { ChatThemes } from "../themes/chat_theme.ts";
import { ChatTaskList, taskCheckAnimationMs, taskCheckHoldMs } from "./chat_task_list.tsx";

/**
 * The numbering must vanish from the titles, and the empty goal_en leaves the goals without an
 * English line.
 */
const character = Character.fromJson({
  id: 7,
  stories: [{ id: 70, goal: "1. Greet\n2. Order a latte\n3. Pay", goal_en: "" }],
});

let completion: TaskCompletionNotifier;

beforeEach(() => {
  // Has to come before any answer, so that the component's timeout is set on the fake clock.
  vi.useFakeTimers();
  completion = new TaskCompletionNotifier();
  // What a previous conversation left must not show.
  completion.update([true, true, true]);
  render(
    <ProviderScope overrides={[taskCompletionProvider.overrideWithValue(completion)]}>
      <AppLocalizationsProvider localizations={new AppLocalizationsEn()}>
        <ChatTaskList character={character} theme={ChatThemes.redTheme} showTranslation={false} />
      </AppLocalizationsProvider>
    </ProviderScope>,
  );
});
afterEach(() => vi.useRealTimers());

const count = () => screen.getByTestId("chat-task-count").textContent;
const rows = () => screen.getAllByRole("listitem");
const focusRow = () => rows()[0] as HTMLElement;

/**
 * The notifier calls the component's listener outside React's own events, so act is needed for the
 * new state to be drawn before the next expectation.
 */
function answer(flags: boolean[]): void {
  act(() => completion.update(flags));
}

describe("ChatTaskList", () => {
  it("starts the conversation with no goal met and the first goal in focus", () => {
    expect(completion.state).toEqual([false, false, false]);
    expect(count()).toBe("0/3 Tasks completed");
    expect(rows()).toHaveLength(1);
    expect(within(focusRow()).getByText("Greet")).toBeTruthy();
  });

  // Both index 0 and index 1 are newly met, and the later one wins, so "Order a latte" animates.
  // It is still shown at 500 + 2000 - 1 = 2499 ms; one millisecond later the focus goes to index
  // 2, "Pay".
  it("animates the goal further down when one reply meets two, then focuses the first open one", () => {
    answer([true, true, false]);
    expect(count()).toBe("2/3 Tasks completed");
    expect(focusRow().dataset.animating).toBe("true");
    expect(within(focusRow()).getByText("Order a latte")).toBeTruthy();
    expect(within(focusRow()).getByRole("img", { name: "Completed" }).className).toContain(
      "chatroom-task-check-in",
    );
    act(() => vi.advanceTimersByTime(taskCheckAnimationMs + taskCheckHoldMs - 1));
    expect(within(focusRow()).getByText("Order a latte")).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(focusRow().dataset.animating).toBeUndefined();
    expect(within(focusRow()).getByText("Pay")).toBeTruthy();
  });

  // Going from one met goal to none makes nothing newly met, so the count drops without a check
  // mark growing in. The list of two flags does not fit three goals and leaves everything as it
  // was.
  it("shows a goal unmet again without animation, and ignores a list of another length", () => {
    answer([true, false, false]);
    act(() => vi.advanceTimersByTime(taskCheckAnimationMs + taskCheckHoldMs));
    answer([false, false, false]);
    expect(count()).toBe("0/3 Tasks completed");
    expect(focusRow().dataset.animating).toBeUndefined();
    answer([true, true]);
    expect(count()).toBe("0/3 Tasks completed");
  });

  // With all goals met there is no open one to move to, so the focus stays at index 2.
  it("keeps the last goal met in focus with its check mark", () => {
    answer([true, true, false]);
    act(() => vi.advanceTimersByTime(taskCheckAnimationMs + taskCheckHoldMs));
    answer([true, true, true]);
    act(() => vi.advanceTimersByTime(taskCheckAnimationMs + taskCheckHoldMs));
    expect(within(focusRow()).getByText("Pay")).toBeTruthy();
    expect(within(focusRow()).getByRole("img", { name: "Completed" })).toBeTruthy();
  });

  // The focused goal is drawn first and then left out of the rest; with the focus at index 0 this
  // gives the goals' own order.
  it("lists every goal once when expanded", () => {
    fireEvent.click(screen.getByRole("button", { name: "Show all tasks" }));
    expect(rows().map((row) => row.textContent)).toEqual(["Greet", "Order a latte", "Pay"]);
  });
});
