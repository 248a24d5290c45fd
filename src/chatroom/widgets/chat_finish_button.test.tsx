/*
 * Checks when the finish card appears, which label it carries and which action a tap reaches. Fake
 * timers let the tests step over the 1 s in which repeated taps are dropped.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { logTo } from "../../platform/logger_test_support.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import { ChatThemes } from "../themes/chat_theme.ts";
import { ChatFinishButton, type ChatFinishButtonProps } from "./chat_finish_button.tsx";

/**
 * `props` is spread last, so a test's values replace the defaults, the two mocks included.
 */
function renderCard(props: Partial<ChatFinishButtonProps> = {}) {
  const actions = { onFinish: vi.fn(), onClose: vi.fn() };
  const view = render(
    <ChatFinishButton
      lessonId={null}
      chatroomMode={ChatroomMode.normal}
      theme={ChatThemes.redTheme}
      isChatEnd
      isReview={false}
      isSummaryUnavailable={false}
      {...actions}
      {...props}
    />,
  );
  return { ...actions, view };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The component logs at each render; this keeps those lines out of the test output.
  logTo(() => {});
});

afterEach(() => {
  // Unmounting comes first, while the fake clock that any pending timer belongs to is still
  // installed.
  cleanup();
  vi.useRealTimers();
});

describe("ChatFinishButton", () => {
  it.each([
    ["while the conversation goes on", { isChatEnd: false }],
    ["in the video tutor's room", { chatroomMode: ChatroomMode.zpVideo }],
  ])("shows nothing %s", (_name, props) => {
    const { view } = renderCard(props);
    expect(view.container).toBeEmptyDOMElement();
  });

  it.each([
    [false, "Summary in progress"],
    [true, "Summary"],
  ])("with the review ready %s says %s", (isReview, label) => {
    renderCard({ isReview });
    // The button's name joins its title and its action text; the icons and dots are hidden from
    // it. A string name must match in full, so the two labels cannot be confused.
    expect(screen.getByRole("button", { name: `Completed ${label}` })).toBeInTheDocument();
  });

  it("passes one of two quick taps on, and the next after 1 s", async () => {
    const { onFinish } = renderCard({ isReview: true });
    const card = screen.getByRole("button", { name: "Completed Summary" });
    fireEvent.click(card);
    fireEvent.click(card);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    fireEvent.click(card);
    // The first tap passes, the second at 0 ms is dropped, and the third at 1,000 ms passes, which
    // makes two.
    expect(onFinish).toHaveBeenCalledTimes(2);
  });

  it("says that no summary can be made and lets the learner leave", () => {
    const { onClose, onFinish } = renderCard({ isSummaryUnavailable: true });
    expect(screen.getByRole("status")).toHaveTextContent(
      "This conversation could not be saved, so its summary is not available.",
    );
    fireEvent.click(screen.getByRole("button", { name: "I want to leave" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onFinish).not.toHaveBeenCalled();
  });
});
