import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { globalPrefsProvider, MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { type ChatMessage, decodeChatMessage, decodeChatMessages } from "../models/chat_message.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import { RecorderState } from "../models/recorder_state.ts";
import { ChatThemes } from "../themes/chat_theme.ts";
import {
  type BubbleSource,
  bubbleModelOf,
  ChatMessageBubble,
  messageKey,
} from "./chat_message_bubble.tsx";
import { ChatMessageList, type MessageListSource } from "./chat_message_list.tsx";
import { renderBubble } from "./message_bubble_test_support.tsx";

// The learning and interface languages differ on purpose: a reply offers translation and show-text
// controls only when there is something to translate. The test with equal languages overrides this
// again before it renders.
beforeEach(() => {
  overrideRoot(
    globalPrefsProvider.overrideWithValue(
      new MemoryPreferences({ learningLanguageCode: "en", interfaceLanguage: "ja" }),
    ),
  );
});
// Empty preferences replace whatever the test left at the root, including an override made inside
// its own body.
afterEach(() => overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences())));

describe("messageKey", () => {
  // An id carried by the entry wins over its place: usage id "u-1" at index 3 gives
  // "assistant_message_u-1", and without it the index gives "assistant_message_3". A translation's
  // key carries both its index and its question.
  it.each([
    [{ role: "assistant", chatgpt_usage_id: "u-1" }, 3, "assistant_message_u-1"],
    [{ role: "assistant" }, 3, "assistant_message_3"],
    [{ role: "user", audio_id: "a-9" }, 2, "user_message_a-9"],
    [{ role: "user", is_typing_text: true }, 2, "user_message_2"],
    [{ role: "hint", content: "Hi" }, 4, "hint_message_4"],
    [{ role: "translations", question: "Hello?" }, 5, "translation_5_Hello?"],
  ])("%j at %s: %s", (message, index, key) => {
    expect(messageKey(decodeChatMessage(message) as ChatMessage, index)).toBe(key);
  });
});

/** The room's state over entries given as the service carries them. */
function source(messages: JsonObject[], extra: Partial<MessageListSource> = {}): MessageListSource {
  // The defaults describe a quiet room: transcripts shown, nothing playing, no reply awaited and
  // no progress unit to claim. `extra` is spread last, so a test names just the fields it depends
  // on.
  return {
    messages: decodeChatMessages(messages),
    chatroomMode: ChatroomMode.normal,
    currentPlayingId: null,
    isAudioPlaying: false,
    isAssistantSpeakingMode: false,
    isDisposed: false,
    getTranscriptShowingState: () => true,
    getTranslatedShowingState: () => false,
    getSuggestionShowingState: () => false,
    getAutoSuggestionEnabled: () => false,
    checkUpdatingFilledUnitsState: () => false,
    setFilledUnits: () => {},
    isConvertingSpeechToText: false,
    isAudioCompleted: false,
    recorderState: RecorderState.idle,
    isShowUserRecordingHintWidget: () => false,
    getAutoHintEnabled: () => true,
    addMessageHint: () => {},
    ...extra,
  };
}

describe("bubbleModelOf", () => {
  // With no usage id the index, as a string, stands in for it. Playing id "1" therefore marks only
  // the second reply; if both shared one fallback id, both would show as playing.
  it("two replies without usage ids play and stop apart, by their places", () => {
    const replies = [
      { role: "assistant", content: "A" },
      { role: "assistant", content: "B" },
    ];
    const playing = source(replies, { isAudioPlaying: true, currentPlayingId: "1" });
    expect([0, 1].map((i) => bubbleModelOf(playing, i).usageId)).toEqual(["0", "1"]);
    expect([0, 1].map((i) => bubbleModelOf(playing, i).isPlaying)).toEqual([false, true]);
  });
});

/**
 * Builds the model from the entry at `index`, the same way the room state is read for a list, and
 * returns the speaker spy along with the render result.
 */
function bubble(messages: JsonObject[], index: number, extra: Partial<BubbleSource> = {}) {
  const onSpeakerTap = vi.fn();
  const rendered = renderBubble(
    <ChatMessageBubble
      model={bubbleModelOf(source(messages, extra), index)}
      theme={ChatThemes.redTheme}
      avatar=""
      onSpeakerTap={onSpeakerTap}
    />,
  );
  return { onSpeakerTap, ...rendered };
}

describe("ChatMessageBubble", () => {
  it("a reply shows its text, replays through its speaker and can be reported and saved", () => {
    const { onSpeakerTap } = bubble(
      [{ role: "assistant", content: "Hi there", chatgpt_usage_id: "u1" }],
      0,
    );
    expect(screen.getByText("Hi there")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Play" }));
    // The speaker reports the entry's index in the list, not its usage id "u1".
    expect(onSpeakerTap).toHaveBeenCalledWith(0);
    expect(screen.getByRole("button", { name: "Report" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Save" })).toBeTruthy();
  });

  it("the reply that plays offers to stop", () => {
    // The stop face needs both fields: audio is playing, and the playing id equals this reply's
    // usage id.
    bubble([{ role: "assistant", content: "Hi", chatgpt_usage_id: "u1" }], 0, {
      isAudioPlaying: true,
      currentPlayingId: "u1",
    });
    expect(screen.getByRole("button", { name: "Stop", pressed: true })).toBeTruthy();
  });

  it("a reply whose transcript is hidden shows only its controls", () => {
    bubble([{ role: "assistant", content: "Hidden words" }], 0, {
      getTranscriptShowingState: () => false,
      // Translation is switched on here to show that it does not bring the hidden transcript back.
      getTranslatedShowingState: () => true,
    });
    expect(screen.queryByText("Hidden words")).toBeNull();
    expect(screen.getByRole("button", { name: "Show text", pressed: false })).toBeTruthy();
  });

  it("the video tutor's replies always show their text, without language or bookmark controls", () => {
    bubble([{ role: "assistant", content: "Always" }], 0, {
      chatroomMode: ChatroomMode.zpVideo,
      // The transcript is reported as hidden, yet the text must appear: the video mode overrules
      // that state.
      getTranscriptShowingState: () => false,
    });
    expect(screen.getByText("Always")).toBeTruthy();
    for (const name of ["Translation", "Show text", "Save"]) {
      expect(screen.queryByRole("button", { name })).toBeNull();
    }
  });

  it("with the interface in the learning language there is nothing to translate", () => {
    overrideRoot(
      globalPrefsProvider.overrideWithValue(
        new MemoryPreferences({ learningLanguageCode: "en", interfaceLanguage: "en" }),
      ),
    );
    bubble([{ role: "assistant", content: "Same" }], 0);
    expect(screen.queryByRole("button", { name: "Translation" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Show text" })).toBeNull();
    expect(screen.getByText("Same")).toBeTruthy();
  });

  // A hint is found by its "Reply Hint" label rather than by its content, and the translations
  // entry carries its list as a JSON string, as the decoder receives it.
  it.each([
    ["the learner's line", { role: "user", content: "I'd like a latte" }, "I'd like a latte"],
    ["a hint", { role: "hint", content: "Hi" }, "Reply Hint"],
    [
      "translations",
      { role: "translations", question: "How do I say hello?", translations: '["Hello","Hi"]' },
      "How do I say hello?",
    ],
  ])("%s has no reply controls", (_, message, text) => {
    bubble([{ ...message, is_typing_text: true }], 0);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Report" })).toBeNull();
  });
});

describe("ChatMessageList", () => {
  // Renders the whole list and hands back the spy for learner scrolling; the scroller hook is
  // replaced by one that returns a function doing nothing.
  function list(messages: JsonObject[], extra: Partial<MessageListSource> = {}) {
    const onUserScroll = vi.fn();
    renderBubble(
      <ChatMessageList
        source={source(messages, extra)}
        theme={ChatThemes.redTheme}
        avatar=""
        characterName="Mia"
        header={<p>Header card</p>}
        onSpeakerTap={() => {}}
        onUserScroll={onUserScroll}
        attachScroller={() => () => {}}
      />,
    );
    return onUserScroll;
  }

  it("begins with the header and ends with the typing indicator while a reply is awaited", () => {
    list([{ role: "assistant", content: "Hi" }], { isAssistantSpeakingMode: true });
    const log = screen.getByRole("log", { name: "Messages" });
    expect(log.firstElementChild?.textContent).toBe("Header card");
    expect(log.lastElementChild?.getAttribute("aria-label")).toBe("Mia is typing");
  });

  it("puts the recording prompt only under the row the room names", () => {
    // Indexes count every entry, the learner's line included, so index 2 is the second reply.
    list(
      [
        { role: "assistant", content: "Hi" },
        { role: "user", content: "Hello", is_typing_text: true },
        { role: "assistant", content: "How are you?" },
      ],
      { isAudioCompleted: true, isShowUserRecordingHintWidget: (index) => index === 2 },
    );
    const rows = screen.getByRole("log").querySelectorAll(".chatroom-message-row");
    expect([...rows].map((row) => row.querySelector(".recording-hint") !== null)).toEqual([
      false,
      false,
      true,
    ]);
    expect(rows[2]?.textContent).toContain("Click below to record");
  });

  // Up to 40 rows none is settled. Beyond that all but the last three are: 41 rows settle 38, and
  // 60 settle 57.
  it.each([
    [2, 0],
    [40, 0],
    [41, 38],
    [60, 57],
  ])("of %i rows, the first %i skip their drawing while off screen", (count, settledCount) => {
    const settled = Array.from({ length: count }, (_, i) => i < settledCount);
    list(Array.from({ length: count }, (_, i) => ({ role: "assistant", content: `Line ${i}` })));
    const rows = screen.getByRole("log").querySelectorAll(".chatroom-message-row");
    expect([...rows].map((row) => row.classList.contains("chatroom-message-row-settled"))).toEqual(
      settled,
    );
  });

  it("keeps rows apart when two replies share a stamp", () => {
    // Both entries get the same result from `messageKey`, because the usage id takes precedence
    // over the index. React needs sibling keys to be unique, so the list has to tell them apart
    // itself.
    const same = { role: "assistant", content: "Sorry?", chatgpt_usage_id: "20250101120000" };
    list([same, { ...same }]);
    expect(screen.getAllByText("Sorry?")).toHaveLength(2);
  });

  it.each([
    ["a wheel turn", (el: Element) => fireEvent.wheel(el)],
    ["a drag", (el: Element) => fireEvent.touchMove(el)],
    ["a scroll key", (el: Element) => fireEvent.keyDown(el, { key: "PageUp" })],
    [
      "a scroll while a finger holds the list",
      (el: Element) => {
        // The press alone must not count, since one call is expected for the press and scroll
        // together.
        fireEvent.pointerDown(el);
        fireEvent.scroll(el);
      },
    ],
  ])("%s counts as the learner's scrolling", (_, move) => {
    const onUserScroll = list([{ role: "user", content: "Hi", is_typing_text: true }]);
    move(screen.getByRole("log"));
    expect(onUserScroll).toHaveBeenCalledOnce();
  });

  // A scroll event looks the same whoever caused it; the held pointer makes the difference.
  // Pressing and lifting without a scroll in between reports nothing either.
  it("does not count the list's own scrolling, nor a scroll after the finger has lifted", () => {
    const onUserScroll = list([{ role: "user", content: "Hi", is_typing_text: true }]);
    const log = screen.getByRole("log");
    fireEvent.scroll(log);
    fireEvent.pointerDown(log);
    fireEvent.pointerUp(log);
    fireEvent.scroll(log);
    expect(onUserScroll).not.toHaveBeenCalled();
  });

  it("fills a claimed progress unit 700 ms later", () => {
    // The fake clock has to be in place before the list renders, or the delay would be scheduled
    // on the real one.
    vi.useFakeTimers();
    const setFilledUnits = vi.fn();
    let claims = 1;
    list([{ role: "assistant" }, { role: "assistant" }], {
      // Only the first call answers true, so of the two replies just one claims a unit and one
      // fill is expected.
      checkUpdatingFilledUnitsState: () => claims-- > 0,
      setFilledUnits,
    });
    vi.advanceTimersByTime(699);
    expect(setFilledUnits).not.toHaveBeenCalled();
    // This brings the clock from 699 to exactly 700 ms, which pins the delay from both sides.
    vi.advanceTimersByTime(1);
    expect(setFilledUnits).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });
});
