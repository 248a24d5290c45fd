/*
 * Exercises the video tutor's card from its text splitting up to its drawn output. The goal rows
 * are checked as plain data, without rendering. The card is then rendered over a hand-made
 * language store, to show that it follows a name arriving late. The video block is rendered on its
 * own, with and without something to show.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Character, CharacterZpVideo } from "../models/character.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import { ChatThemes } from "../themes/chat_theme.ts";
import { goalRows, SystemPrompt } from "./system_prompt.tsx";
import { ZpVideoBlock } from "./zp_video_block.tsx";

describe("goalRows", () => {
  // Rows pair by position. In the last case "1. X" splits into one line, so the second goal finds
  // no partner and its english is null, not an empty string.
  it.each([
    [
      "numbered lines lose their numbers",
      "1. Ask a question\n2. Say thanks",
      null,
      true,
      [
        { line: "Ask a question", english: null },
        { line: "Say thanks", english: null },
      ],
    ],
    [
      "English lines show when the languages differ",
      "1. 問問題\n2. 道謝",
      "1. Ask a question\n2. Say thanks",
      true,
      [
        { line: "問問題", english: "Ask a question" },
        { line: "道謝", english: "Say thanks" },
      ],
    ],
    [
      "no English when the languages are the same",
      "1. A",
      "1. B",
      false,
      [{ line: "A", english: null }],
    ],
    [
      "an English text with fewer lines leaves the rest without",
      "1. A\n2. B",
      "1. X",
      true,
      [
        { line: "A", english: "X" },
        { line: "B", english: null },
      ],
    ],
  ])("%s", (_, goal, goalEn, showEnglish, expected) => {
    expect(goalRows(goal, goalEn, showEnglish)).toEqual(expected);
  });
});

describe("SystemPrompt", () => {
  it("names the learning language once the list of languages has arrived", () => {
    // The getter passed below reads this variable at every call, so assigning it changes the
    // store's snapshot.
    let name = "Language";
    const listeners = new Set<() => void>();
    render(
      <SystemPrompt
        prompt=""
        character={Character.fromJson({ id: 18079, stories: [{ goal: "1. Ask" }] })}
        theme={ChatThemes.purpleTheme}
        chatroomMode={ChatroomMode.zpVideo}
        showEnglish={false}
        learningLanguageName={() => name}
        subscribeLanguages={(onChange) => {
          listeners.add(onChange);
          return () => listeners.delete(onChange);
        }}
      />,
    );
    expect(screen.getByText("You can ask me in Language or English 👇🏼")).toBeTruthy();
    // The name changes before the listeners run: React reads the snapshot again when notified and
    // redraws only if it differs. act applies that redraw before the next check.
    act(() => {
      name = "Korean";
      for (const listener of listeners) listener();
    });
    expect(screen.getByText("You can ask me in Korean or English 👇🏼")).toBeTruthy();
  });
});

describe("ZpVideoBlock", () => {
  it.each([
    ["no video", null],
    ["a video with an empty id", new CharacterZpVideo({ id: "", title: "Hidden" })],
  ])("%s draws nothing", (_, video) => {
    // An empty id counts as no video, even with a title present.
    const { container } = render(<ZpVideoBlock video={video} />);
    expect(container.innerHTML).toBe("");
  });

  it("shows the video's title", () => {
    render(<ZpVideoBlock video={new CharacterZpVideo({ id: "77", title: "Coffee talk" })} />);
    expect(screen.getByText("Coffee talk")).toBeTruthy();
  });
});
