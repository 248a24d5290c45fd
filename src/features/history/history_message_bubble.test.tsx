/*
 * Draws stored conversations through the provider and the bubbles, then checks what a learner
 * meets: which lines carry a button, what a click posts, which line is marked as playing and which
 * entries stay undrawn. `renderLines` fills the status before it mounts the bubbles and hands it
 * back, so that a test can change it under the drawn lines. The last group checks
 * `avatarBackground` by its strings alone.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Character } from "../../chatroom/models/character.ts";
import { decodeChatMessage } from "../../chatroom/models/chat_message.ts";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { FullChatHistory } from "../../models/full_chat_history.ts";
import { MemoryAudioPlayer } from "../../platform/audio/memory_audio_player.ts";
import { ProviderContainer } from "../../platform/state/provider_container.ts";
import { ProviderScope } from "../../platform/state/provider_scope.tsx";
import { RxBus } from "../../rx_bus.ts";
import { fullHistoryStatusProvider, lineIdentity } from "./full_history_status_provider.ts";
import { avatarBackground, HistoryMessageBubble, HistoryRows } from "./history_message_bubble.tsx";

/** The page over a stored conversation as the service sends it. */
async function renderLines(messages: JsonObject[]) {
  const container = new ProviderContainer();
  // Held as the page holds it while it is shown.
  container.listen(fullHistoryStatusProvider, () => {});
  const status = container.read(fullHistoryStatusProvider);
  status.setCharacter(Character.fromJson({ id: 1, voice: "v" }), 1);
  status.updateMessagesWithChatHistory(FullChatHistory.fromJson({ conversation: messages }));
  await act(() => Promise.resolve());
  const player = new MemoryAudioPlayer();
  // One bubble more than there are entries: its index lies past the last line, so each call also
  // draws the empty box.
  render(
    <ProviderScope container={container}>
      <HistoryRows>
        {messages.map((_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
          <HistoryMessageBubble key={i} index={i} player={player} />
        ))}
        <HistoryMessageBubble index={messages.length} player={player} />
      </HistoryRows>
    </ProviderScope>,
  );
  return { status, player };
}

describe("history bubbles", () => {
  // The typing flag removes the button, not the empty recording id: an untyped line keeps its
  // button without one.
  it("gives a typed line no play button and a spoken one a button", async () => {
    await renderLines([
      { role: "user", content: "typed", is_typing_text: true, audio_id: "" },
      { role: "user", content: "spoken", audio_id: "a-1" },
    ]);
    expect(screen.getAllByRole("button", { name: "Play" })).toHaveLength(1);
  });

  // `play` returns on an empty id before it stops the player or posts, so the bus stays silent
  // although the button can be clicked.
  it("does nothing for a spoken line without a recording id", async () => {
    const posted = vi.fn();
    const subscription = RxBus.streamChatRecordingStartPlaying.subscribe(posted);
    await renderLines([{ role: "user", content: "spoken", audio_id: "" }]);
    await userEvent.click(screen.getByRole("button", { name: "Play" }));
    expect(posted).not.toHaveBeenCalled();
    subscription.unsubscribe();
  });

  // The index goes into `lineIdentity` to tell such lines apart; if both had one identity, both
  // buttons would read Stop.
  it("marks only the playing one of two lines without a usage id", async () => {
    const lines: JsonObject[] = [
      { role: "assistant", content: "First" },
      { role: "assistant", content: "Second" },
    ];
    const { status } = await renderLines(lines);
    const second = decodeChatMessage(lines[1]);
    // Both values are needed: `HistoryRows` passes on a null id unless audio is playing, whatever
    // the current id is.
    act(() => {
      status.toggleAudioPlayingState(true);
      if (second) status.setCurrentPlayingId(lineIdentity(second, 1));
    });
    await act(() => Promise.resolve());
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual(["Play", "Stop"]);
  });

  // The robot entry is filtered out by its role, which leaves one line: index 0 is the card, while
  // 1 and 2 draw empty boxes.
  it("draws a translation card with plain sentences when it has no ruby text, and no entry of an unknown kind", async () => {
    await renderLines([
      {
        role: "translations",
        question: "How do I order?",
        translations: JSON.stringify(["I'd like a latte.", "A latte, please."]),
        translations_ruby_text: "",
      },
      { role: "robot", content: "Any other role" },
    ]);
    expect(screen.getByText("How do I order?")).toBeVisible();
    expect(screen.getByRole("region", { name: "Three examples for you to use:" })).toBeVisible();
    expect(screen.queryByText("Any other role")).toBeNull();
  });
});

describe("avatarBackground", () => {
  // Parentheses and braces stay as they are, being plain text inside a quoted CSS string; a
  // backslash followed by a quote becomes %5C%22.
  it.each([
    ["", undefined],
    ["https://cdn.example/a.svg", 'url("https://cdn.example/a.svg")'],
    ["/media/characters/mia.svg", 'url("/media/characters/mia.svg")'],
    // A quote, a backslash or a line break cannot end the string or start another rule.
    ['https://x.example/a"),url(b', 'url("https://x.example/a%22),url(b")'],
    ['https://x.example/a\\"', 'url("https://x.example/a%5C%22")'],
    ["https://x.example/a\n}body{", 'url("https://x.example/a%0A}body{")'],
  ])("%j → %j", (address, expected) => {
    expect(avatarBackground(address)).toBe(expected);
  });
});
