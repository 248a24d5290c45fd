/*
 * Renders the bar with spies for its four actions and finds the controls by role and accessible
 * name, as a user would. Together the tests cover the reserved height of each listed mode, which
 * callback the left button reaches, and when the title, the buttons and the progress bar are
 * absent.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Character } from "../models/character.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import { ChatroomAppBar, chatroomAppBarHeight } from "./chatroom_app_bar.tsx";

const character = Character.fromJson({ id: 7, name: "Mia" });

/**
 * Leaving out `character` gives the default one, while an explicit null is passed on to the bar.
 * That is why the code compares with undefined instead of using `??`, which would turn null into
 * the default as well.
 */
function renderBar(
  mode: ChatroomMode,
  options: { isReview?: boolean; character?: Character | null } = {},
) {
  const actions = {
    onExit: vi.fn(),
    onClose: vi.fn(),
    onOpenSettings: vi.fn(),
    onOpenFeedback: vi.fn(),
  };
  render(
    <ChatroomAppBar
      character={options.character === undefined ? character : options.character}
      chatroomMode={mode}
      isReview={options.isReview ?? false}
      progressBar={<div data-testid="progress" />}
      {...actions}
    />,
  );
  return actions;
}

describe("ChatroomAppBar", () => {
  // 68 is the 42 of the toolbar plus the progress bar's 26 (a track of 8 with 9 of padding above
  // and below). The modes at 42 show no progress bar.
  it.each([
    [ChatroomMode.normal, 68],
    [ChatroomMode.program, 68],
    [ChatroomMode.zpVideo, 42],
    [ChatroomMode.history, 42],
    [ChatroomMode.vuskCourse, 0],
  ])("%s reserves %s", (mode, height) => {
    expect(chatroomAppBarHeight(mode)).toBe(height);
  });

  it("the back arrow asks first while the conversation runs, and only closes after the review", () => {
    const running = renderBar(ChatroomMode.normal);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(running.onExit).toHaveBeenCalledOnce();
    expect(running.onClose).not.toHaveBeenCalled();
  });

  it("after the review the back arrow closes without asking", () => {
    const reviewed = renderBar(ChatroomMode.normal, { isReview: true });
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(reviewed.onClose).toHaveBeenCalledOnce();
    expect(reviewed.onExit).not.toHaveBeenCalled();
  });

  it("history: the full conversation's title and a close icon", () => {
    const actions = renderBar(ChatroomMode.history);
    expect(screen.getByRole("heading", { name: "Full conversation" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(actions.onClose).toHaveBeenCalledOnce();
    expect(screen.queryByTestId("progress")).toBeNull();
  });

  // Each row meets one half of the bar's early return: the first has a character but the wrong
  // mode, the second a normal mode but no character.
  it.each([
    ["vuskCourse", ChatroomMode.vuskCourse, character],
    ["no character", ChatroomMode.normal, null],
  ])("%s: an empty bar", (_, mode, who) => {
    renderBar(mode, { character: who });
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByRole("heading")).toBeNull();
  });

  it("the action opens the settings, or in the video tutor's room the feedback", () => {
    const normal = renderBar(ChatroomMode.normal);
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(normal.onOpenSettings).toHaveBeenCalledOnce();
    // The first bar must leave the document before the second is rendered. Its progress element
    // would otherwise still be found by the last check, which expects none.
    cleanup();
    const video = renderBar(ChatroomMode.zpVideo);
    fireEvent.click(screen.getByRole("button", { name: "Feedback" }));
    expect(video.onOpenFeedback).toHaveBeenCalledOnce();
    expect(screen.queryByTestId("progress")).toBeNull();
  });
});
