/*
 * Checks two pieces of the lesson page on their own, the time read-out by its text and the
 * finishing bar by its accessible name and its taps.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ChatThemes } from "../../chatroom/themes/chat_theme.ts";
import { LearningTimeWidget } from "./learning_time_widget.tsx";
import { LessonCompleteButton } from "./lesson_complete_button.tsx";
import { activity } from "./program_test_support.ts";

describe("LearningTimeWidget", () => {
  // 75 seconds are one minute and 15 over, so 1:15; 600 divide evenly and show that the seconds
  // keep two digits.
  it.each([
    [75, "Current Learning Time - 1:15"],
    [600, "Current Learning Time - 10:00"],
  ])("shows %s seconds as %j", (seconds, text) => {
    render(<LearningTimeWidget seconds={seconds} />);
    expect(screen.getByText(text)).toBeVisible();
  });

  it("takes no space for no time", () => {
    const { container } = render(<LearningTimeWidget seconds={0} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe("LessonCompleteButton", () => {
  it("names the finished activity and runs its action once per tap, icons included", async () => {
    const onTap = vi.fn();
    render(
      <LessonCompleteButton
        theme={ChatThemes.redTheme}
        activity={activity("Ordering")}
        onTap={onTap}
      />,
    );
    const bar = screen.getByRole("button", { name: "Ordering Completed" });
    // The tap lands on an icon and has to bubble up to the button, whose one handler must count it
    // once.
    await userEvent.click(bar.querySelector("img") as HTMLElement);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
