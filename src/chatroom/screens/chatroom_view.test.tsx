/*
 * Opens the whole room over fake services and checks what the learner sees and what gets stored.
 * `openRoom` takes the page's props and the fakes' options, and it returns the fakes, so a test
 * can act through the screen and then read the preferences, the registrations or the notifiers.
 * Time is stepped by hand: `settle` lets pending work finish, `finishGreeting` takes the room past
 * its opening line, and longer waits advance the clock inside `act` so that React has rendered
 * before the next check. Elements are found by role and accessible name, so changing a label or an
 * ARIA role breaks these tests as well.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { UserProfileData } from "../../models/user_profile_data.ts";
import { MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { Character } from "../models/character.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import type { ChatroomProps } from "./chatroom_page_notifier.ts";
import { fakeChatroomPageServices } from "./chatroom_page_services_test_support.ts";
import {
  finishGreeting,
  openRoom,
  runOnViewClock,
  settle,
  tutor,
} from "./chatroom_view_test_support.tsx";

// Called at module level so that it applies to each group below; the tests depend on a clock they
// can advance themselves.
runOnViewClock();

describe("the room's start", () => {
  it("writes the settings, makes and stores an id, registers, then speaks the greeting", async () => {
    // One list for all the fakes, because the order across different services is what matters and
    // separate lists per service could not show it.
    const steps: string[] = [];
    // Made here and not by the room, so that the fake for storing the id can look into it at the
    // moment it is called.
    const prefs = new MemoryPreferences();
    await openRoom(
      {},
      {
        prefs,
        services: {
          fetchUserProfile: async () => {
            steps.push("profile");
            return UserProfileData.defaultProfile;
          },
          getTTSAudioBytes: async () => {
            steps.push("speech");
            return new Uint8Array([1, 2, 3]);
          },
        },
        pageServices: {
          analytics: {
            ...fakeChatroomPageServices().analytics,
            _logEvent: async (name) => {
              steps.push(`event ${name}`);
            },
          },
          // The store began empty, so "transcript true" in this step shows that the default had
          // already been written when the id was stored.
          saveChatroomHashId: async () => {
            // The settings are written back before the new id.
            steps.push(`hash (transcript ${prefs.getBool("chatroomSettingTranscript")})`);
          },
          // Registration has to follow the storing of the id, since the conversation is registered
          // under the stored one. The step keeps the story id to show that the first story, 70, is
          // the one sent.
          saveChatroom: async (storyId) => {
            steps.push(`register ${storyId}`);
            return 1;
          },
        },
      },
    );
    await settle();
    // A full comparison, so a step that is repeated, missing or out of place fails. The speech
    // comes last, after the registration.
    expect(steps).toEqual([
      "event enter_chatroom",
      "profile",
      "hash (transcript true)",
      "register 70",
      "speech",
    ]);
  });

  it("shows the typing indicator until the greeting plays, then its bubble, then the controls", async () => {
    // `release` does nothing until the room asks for the speech, when it is replaced by the
    // resolver of that request. The test thereby decides how long the greeting stays loading.
    const speechBytes = { release: (_: Uint8Array) => {} };
    const opened = await openRoom(
      {},
      {
        services: {
          getTTSAudioBytes: () =>
            new Promise<Uint8Array>((resolve) => {
              speechBytes.release = resolve;
            }),
        },
      },
    );
    // The speech is still pending here, so the text is held back together with the sound and there
    // is nothing to answer yet.
    expect(screen.getByRole("status", { name: "Mia is typing" })).toBeTruthy();
    expect(screen.queryByText("Hi! I'm Mia.")).toBeNull();
    expect(screen.queryByRole("button", { name: "Record your answer" })).toBeNull();

    // Releasing the bytes updates the room, so it happens inside `act`; `settle` then lets the
    // steps that follow from it run.
    await act(async () => speechBytes.release(new Uint8Array([1, 2, 3])));
    await settle();
    expect(screen.getByText("Hi! I'm Mia.")).toBeTruthy();
    expect(screen.queryByRole("status", { name: "Mia is typing" })).toBeNull();
    // The bubble is up but the greeting is still playing, and recording stays closed until it
    // ends.
    expect(screen.queryByRole("button", { name: "Record your answer" })).toBeNull();

    await finishGreeting(opened);
    expect(screen.getByRole("button", { name: "Record your answer" })).toBeTruthy();
  });

  it("lets the learner begin when the character has no greeting to speak", async () => {
    // An empty greeting list leaves no line to speak, so the controls must appear without
    // `finishGreeting`. If the room waited for a playback that does not come, the learner would be
    // stuck.
    const silent = Character.fromJson({ id: 9, name: "Ida", stories: [{ id: 90, greeting: [] }] });
    const opened = await openRoom({ character: silent });
    await settle();
    expect(screen.queryByRole("status", { name: "Ida is typing" })).toBeNull();
    expect(screen.getByRole("button", { name: "Record your answer" })).toBeTruthy();
    expect(opened.room.status.messages).toEqual([]);
  });

  it("lets the learner begin with a character without stories, registered without a story", async () => {
    const opened = await openRoom({ character: Character.fromJson({ id: 9, name: "Ida" }) });
    await settle();
    // A missing story is written in two ways: the registration sends null, while the analytics
    // event sends -1.
    expect(opened.room.pageServices.registrations).toEqual([null]);
    expect(opened.room.pageServices.events[0]?.properties.story_id).toBe(-1);
    expect(screen.getByRole("button", { name: "Record your answer" })).toBeTruthy();
  });
});

describe("the app bar by mode", () => {
  // The two rows differ only in `sourcePage`: the page name "page_lesson_list" is what makes the
  // room a lesson.
  it.each<[string, Partial<ChatroomProps>]>([
    ["normal", {}],
    ["program", { sourcePage: "page_lesson_list" }],
  ])("%s: back arrow, name, settings and the progress bar", async (_, props) => {
    const name = "Mia";
    await openRoom(props);
    const bar = screen.getByRole("banner");
    expect(within(bar).getByRole("button", { name: "Back" })).toBeTruthy();
    expect(within(bar).getByRole("heading", { name })).toBeTruthy();
    expect(within(bar).getByRole("button", { name: "Settings" })).toBeTruthy();
    expect(within(bar).getByRole("progressbar", { name: "Conversation progress" })).toBeTruthy();
    // The flag belongs to the video tutor's bar, so this guards against both actions showing at
    // once.
    expect(within(bar).queryByRole("button", { name: "Feedback" })).toBeNull();
  });

  it("zpVideo: a feedback flag instead of the settings, no progress bar, and the tutor's cards", async () => {
    // The reply offers English alone, and the expected hint further down names English twice.
    const { room } = await openRoom(
      { character: tutor, zpVideoId: 77 },
      { languages: { data: { languages: [{ code: "en", name: "English" }] } } },
    );
    expect(room.status.chatroomMode).toBe(ChatroomMode.zpVideo);
    const bar = screen.getByRole("banner");
    expect(within(bar).getByRole("button", { name: "Feedback" })).toBeTruthy();
    expect(within(bar).queryByRole("button", { name: "Settings" })).toBeNull();
    expect(within(bar).queryByRole("progressbar")).toBeNull();
    // The cards are looked up inside the message list, so the same words elsewhere on the page
    // would not satisfy the checks.
    const list = screen.getByRole("log", { name: "Messages" });
    expect(within(list).getByRole("button", { name: "Ask me anything!" })).toBeTruthy();
    expect(within(list).getByText("You can ask me in English or English 👇🏼")).toBeTruthy();
    expect(within(list).getByText("Ask about the video")).toBeTruthy();
    expect(within(list).getByText("Coffee in Taipei")).toBeTruthy();
  });

  it("vuskCourse: no bar at all", async () => {
    // The test passes no mode, only a character whose story list is empty.
    await openRoom({ character: Character.fromJson({ id: 1, name: "Course", stories: [] }) });
    expect(screen.queryByRole("banner")).toBeNull();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
  });

  it("uses the purple set in the video tutor's room and the red one in a lesson with the same character", async () => {
    // Opened without a `zpVideoId`, so the character alone is enough for the tutor's colours. The
    // second room adds only the lesson's source page, which shows that the lesson outweighs the
    // character.
    const video = await openRoom({ character: tutor });
    expect(video.room.status.theme.primaryColor).toBe(0xff7e3aaf);
    const lesson = await openRoom({ character: tutor, sourcePage: "page_lesson_list" });
    expect(lesson.room.status.chatroomMode).toBe(ChatroomMode.program);
    expect(lesson.room.status.theme.primaryColor).toBe(0xffe1305a);
  });
});

describe("the settings sheet", () => {
  // Pairs each switch's visible label, found through `aria-labelledby`, with its state as the
  // attribute string "true" or "false". The pairs come in document order, so comparing them also
  // fixes the order of the switches.
  const switches = () =>
    screen
      .getAllByRole("switch")
      .map((item) => [
        document.getElementById(item.getAttribute("aria-labelledby") ?? "")?.textContent,
        item.getAttribute("aria-checked"),
      ]);

  it("opens with the defaults of a fresh installation", async () => {
    await openRoom();
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(switches()).toEqual([
      ["AI Conversation Text", "true"],
      ["AI Conversation Translation", "false"],
      ["Auto AI Suggestion", "true"],
      ["Auto Reply Prompt", "true"],
      ["Slow Audio", "false"],
    ]);
  });

  it("stores nothing when closed, and all five switches only on Confirm", async () => {
    const { room } = await openRoom();
    // The room's start writes the settings back to the store, so it is allowed to finish before
    // the sheet is used.
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    fireEvent.click(screen.getByRole("switch", { name: "AI Conversation Translation" }));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // The switch was turned on in the sheet, yet the store still holds the default: changes stay
    // in the sheet until Confirm.
    expect(room.prefs.getBool("chatroomSettingTranslation")).toBe(false);

    // Opening the sheet again reads the stored settings, so the change dropped by Close must not
    // reappear.
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    const translation = screen.getByRole("switch", { name: "AI Conversation Translation" });
    expect(translation.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(translation);
    fireEvent.click(screen.getByRole("switch", { name: "Slow Audio" }));
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await settle();
    expect(screen.queryByRole("switch")).toBeNull();
    // Two switches were turned on and three were already on by default, so all five read true.
    // Checking the untouched ones shows that Confirm does not reset them.
    expect({
      transcript: room.prefs.getBool("chatroomSettingTranscript"),
      translation: room.prefs.getBool("chatroomSettingTranslation"),
      autoSuggestion: room.prefs.getBool("chatroomSettingAutoSuggestion"),
      autoHint: room.prefs.getBool("chatroomSettingAutoHint"),
      slowAudio: room.prefs.getBool("chatroomSettingSlowAudio"),
    }).toEqual({
      transcript: true,
      translation: true,
      autoSuggestion: true,
      autoHint: true,
      slowAudio: true,
    });
  });

  it("the back gesture closes the sheet without storing, and the room stays", async () => {
    const { room, navigator } = await openRoom();
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    fireEvent.click(screen.getByRole("switch", { name: "Slow Audio" }));
    // The sheet is on top, so it takes the pop. The room's main region is checked at the end
    // because a pop that went through to the page would close the conversation.
    await act(() => navigator.maybePop());
    expect(screen.queryByRole("switch")).toBeNull();
    expect(room.prefs.getBool("chatroomSettingSlowAudio")).toBe(false);
    expect(screen.getByRole("main", { name: "Conversation" })).toBeTruthy();
  });
});

describe("the progress bar", () => {
  it("fills one unit per reply after the greeting, 700 ms after the reply shows", async () => {
    const opened = await openRoom();
    await finishGreeting(opened);
    // A function, so each check looks up the bar as currently rendered.
    const bar = () => screen.getByRole("progressbar", { name: "Conversation progress" });
    // The greeting has already been shown and played, and it does not count as progress.
    expect(bar().getAttribute("aria-valuenow")).toBe("0");

    act(() => opened.room.page().sendUserMessage("Hello there", true));
    // These 800 ms bring the reply onto the screen while the bar still reads 0. The next 700 ms
    // raise it to 1, so the bar follows the reply and does not move together with it.
    await act(() => vi.advanceTimersByTimeAsync(800));
    await settle();
    expect(screen.getByText("Reply 1")).toBeTruthy();
    expect(bar().getAttribute("aria-valuenow")).toBe("0");
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(bar().getAttribute("aria-valuenow")).toBe("1");
  });
});

describe("the goals list", () => {
  it("starts with no goal met, whatever the last conversation left", async () => {
    // The goals arrive as one numbered string. It is split at the line break and the numbers are
    // dropped, giving "Say hello" and "Order a coffee".
    const two = Character.fromJson({
      id: 7,
      name: "Mia",
      stories: [{ id: 70, goal: "1. Say hello\n2. Order a coffee", greeting: ["Hi!"] }],
    });
    // If the old list [true, false] survived the opening, the header would read 1/2 instead of
    // 0/2.
    const { room } = await openRoom({ character: two }, { previousCompletion: [true, false] });
    expect(screen.getByText("0/2 Tasks completed")).toBeTruthy();
    expect(room.taskCompletion.state).toEqual([false, false]);

    // The completion is set directly on the notifier, so the display is tested without a
    // conversation that meets the goal.
    act(() => room.taskCompletion.update([true, false]));
    expect(screen.getByText("1/2 Tasks completed")).toBeTruthy();
    // The goal just met stays in view while its check mark grows in, then the next one shows.
    expect(screen.getByText("Say hello")).toBeTruthy();
    // Long enough for the met goal to give way to the next one, as the list shows one goal at a
    // time until it is expanded.
    act(() => vi.advanceTimersByTime(2_500));
    expect(screen.getByText("Order a coffee")).toBeTruthy();
    expect(screen.queryByText("Say hello")).toBeNull();
    // Expanding the list brings the met goal back, which shows it was only hidden and not removed.
    fireEvent.click(screen.getByRole("button", { name: "Show all tasks" }));
    expect(screen.getByText("Say hello")).toBeTruthy();
  });
});
