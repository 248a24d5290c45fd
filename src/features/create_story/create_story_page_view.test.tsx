/*
 * Renders the form inside a navigator and a provider scope with fake services, then works it
 * through roles and accessible names. The real notifier runs underneath, so a test covers the path
 * from an event through the state to the new rendering. The voices load after the first render, so
 * tests that need an accent wait for its option to appear. Changes are wrapped in async act to let
 * the resulting updates settle before the checks.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { TtsVoice } from "../../models/tts_voice.ts";
import { Navigator, NavigatorView, PageRoute } from "../../platform/navigation/navigation.ts";
import { ProviderScope } from "../../platform/state/provider_scope.tsx";
import { ageProvider } from "./create_story_notifier.ts";
import CreateStoryPageView from "./create_story_page_view.tsx";
import { storyFieldLimits } from "./create_story_rules.ts";
import { type CreateStoryServices, createStoryServicesProvider } from "./create_story_services.ts";

/**
 * The one male voice, so with the default gender it is the first real accent and the voice that
 * accent selects.
 */
const ryan = new TtsVoice({
  accent: "en_gb",
  gender: "male",
  name: "Ryan",
  voiceName: "en-GB-RyanNeural",
  sample: "/media/voices/en-GB-RyanNeural.wav",
});

/**
 * The one female voice, so a change to female has to end with her. She has no sample and therefore
 * gets no play button.
 */
const jenny = new TtsVoice({
  accent: "en_us",
  gender: "female",
  name: "Jenny",
  voiceName: "en-US-JennyNeural",
  sample: "",
});

let pageKey = 0;

/**
 * Returns the fakes so that a test can inspect their spies. The age is overridden to show a kept
 * value without moving the slider first.
 */
function renderForm(age = 25) {
  // A partial fake behind a cast: no test here presses Confirm, so the functions of that flow are
  // left out.
  const services = {
    getTtsList: vi.fn(async () => [ryan, jenny]),
    counters: () => ({ shells: 0, cost: 0, free: 0 }),
    createAudioPlayer: vi.fn(() => ({ dispose() {} })),
    playFromUrl: vi.fn(async () => {}),
  } as unknown as CreateStoryServices;
  pageKey += 1;
  // A copy, because the builder may run again later and must not pick up the key of a following
  // test.
  const key = pageKey;
  const navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <CreateStoryPageView pageKey={key} /> }),
  });
  render(
    <ProviderScope
      overrides={[
        createStoryServicesProvider.overrideWithValue(services),
        ageProvider.overrideWithValue(age),
      ]}
    >
      <NavigatorView navigator={navigator} />
    </ProviderScope>,
  );
  return services;
}

describe("CreateStoryPageView", () => {
  it("shows Confirm only once the topic holds something, spaces too", async () => {
    renderForm();
    expect(screen.queryByRole("button", { name: "Confirm" })).toBeNull();
    const topic = screen.getByRole("textbox", { name: "Topic" });
    // Two spaces are enough, since the topic is not trimmed.
    await act(async () => fireEvent.change(topic, { target: { value: "  " } }));
    expect(screen.getByRole("button", { name: "Confirm" })).toBeTruthy();
  });

  it("enables the voices after an accent is chosen and plays a sample", async () => {
    const services = renderForm();
    const voiceButton = screen.getByRole("button", { name: "Voice" });
    // Locked although a voice list may already be loading: what unlocks it is the choice of an
    // accent.
    expect((voiceButton as HTMLButtonElement).disabled).toBe(true);
    const accent = screen.getByRole("combobox", { name: "Accent" });
    await vi.waitFor(() =>
      expect(screen.getByRole("option", { name: "British English" })).toBeTruthy(),
    );
    // The option's value is its position: 0 is the placeholder and 1 is British English, Ryan's
    // accent.
    await act(async () => fireEvent.change(accent, { target: { value: "1" } }));
    await act(async () => fireEvent.click(voiceButton));
    await act(async () =>
      fireEvent.click(screen.getByRole("button", { name: "Play a sample of Ryan" })),
    );
    expect(services.playFromUrl).toHaveBeenCalledWith(
      expect.anything(),
      "/media/voices/en-GB-RyanNeural.wav",
    );
    // Choosing the accent had already selected Ryan; playing the sample did not need to select
    // anything.
    expect((screen.getByRole("radio", { name: "Ryan" }) as HTMLInputElement).checked).toBe(true);
  });

  it("names the voice a gender change chose while the voice list is still locked", async () => {
    renderForm();
    const voiceButton = screen.getByRole("button", { name: "Voice" });
    // The button takes its name from the label, so the text inside it is checked as its
    // description.
    expect(voiceButton).toHaveAccessibleDescription("Choose an accent first");
    await vi.waitFor(() =>
      expect(screen.getByRole("option", { name: "British English" })).toBeTruthy(),
    );
    await act(async () => fireEvent.click(screen.getByRole("radio", { name: "Female" })));
    // Jenny's accent is the only one left for female, and the placeholder is gone from the
    // choices.
    expect(screen.getByRole("combobox", { name: "Accent" })).toHaveDisplayValue("American English");
    expect(voiceButton).toHaveAccessibleDescription("Jenny");
    // The gender change selected a voice but did not count as choosing an accent.
    expect((voiceButton as HTMLButtonElement).disabled).toBe(true);
  });

  it("shows the kept age on its slider", () => {
    renderForm(40);
    expect((screen.getByRole("slider", { name: "Age" }) as HTMLInputElement).value).toBe("40");
  });

  it("stops a text at its limit and says how much is left near it", async () => {
    renderForm();
    const name = screen.getByRole("textbox", { name: "Name" });
    // Ten characters too many, so the text must be cut, after which none are left and the
    // remaining count is shown.
    const long = "x".repeat(storyFieldLimits.name + 10);
    await act(async () => fireEvent.change(name, { target: { value: long } }));
    expect((name as HTMLInputElement).value).toHaveLength(storyFieldLimits.name);
    expect(screen.getByText("0 characters left")).toBeTruthy();
  });
});
