/*
 * Exercises the form's notifier through a provider container, without rendering anything, with its
 * services replaced by spies. The shared setup builds the fakes, a navigator holding a home route
 * and the form, and an opened notifier. A test then calls the notifier and checks its state, the
 * request data, the spies or the routes left. Voices arrive asynchronously after opening, so tests
 * that choose a voice wait for them first. The Confirm tests follow the order of the flow:
 * sign-in, counters, waiting dialog, request, then the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { AppLocalizationsEn } from "../../gen_l10n/app_localizations_en.ts";
import { DisableCharactersReply } from "../../models/disable_characters_reply.ts";
import { GenerateCharacterStoryReply } from "../../models/generate_character_story_reply.ts";
import { TtsVoice } from "../../models/tts_voice.ts";
import { Navigator, PageRoute } from "../../platform/navigation/navigation.ts";
import type { NavContext } from "../../platform/navigation/navigator_key.ts";
import { DialogRoute } from "../../platform/navigation/route.ts";
import { ProviderContainer } from "../../platform/state/provider_container.ts";
import type { AnalyticsCenter } from "../../services/analytics/analytics_center.ts";
import type { ApiResult } from "../../services/network/api/api_result.ts";
import { decodeReply } from "../../services/network/api/decode_reply.ts";
import { ageProvider, createStoryNotifierProvider } from "./create_story_notifier.ts";
import { AIGender, placeholderVoice } from "./create_story_rules.ts";
import { type CreateStoryServices, createStoryServicesProvider } from "./create_story_services.ts";

/**
 * The real English texts, so the toasts can be compared with literal strings.
 */
const l10n = new AppLocalizationsEn();
/** The service's answer as the operation reads it; the empty map is a failed request. */
const generated = (reply: JsonObject) =>
  decodeReply("generateCharacterStory", reply, GenerateCharacterStoryReply.fromJson);
/**
 * The prefix keeps the shown name and the name sent to the service apart: "Ava" is sent as
 * "v-Ava", so a mix-up of the two fails a test.
 */
const voice = (accent: string, gender: string, name: string) =>
  new TtsVoice({ accent, gender, name, voiceName: `v-${name}`, sample: `/media/${name}.wav` });
/**
 * The order matters to the expectations below. Among the male voices en_gb comes first, among the
 * female ones en_us does, so a gender change must also change the order of the accents.
 */
const voices = [
  voice("en_us", "female", "Ava"),
  voice("en_gb", "male", "Ryan"),
  voice("en_us", "male", "Andrew"),
  voice("en_gb", "female", "Sonia"),
];

/**
 * By default a creation succeeds: the user is logged in and 100 shells cover a cost of 30. The
 * overrides are spread last, so a test replaces just what it is about.
 */
function fakeServices(over: Partial<CreateStoryServices> = {}) {
  // Checked with satisfies rather than annotated, so the members keep their mock types.
  const services = {
    getCustomizedStoriesList: vi.fn(async () => []),
    disableUserCharacters: vi.fn(async () => DisableCharactersReply.empty),
    getTtsList: vi.fn(async () => voices),
    generateCharacterStory: vi.fn(async () => generated({ status: "success", data: { id: 1 } })),
    counters: vi.fn(() => ({ shells: 100, cost: 30, free: 0 })),
    isUserLogin: vi.fn(async () => true),
    showShellNotEnoughDialog: vi.fn(),
    showGenerateDialog: vi.fn((context: NavContext) => {
      // A real route on top of the form gives the notifier something to pop. With a bare spy the
      // form would already be on top, and closing the dialog would go untested.
      void context.navigator.push(new DialogRoute({ builder: () => null }));
    }),
    postReloadCustomizedStoryList: vi.fn(),
    onReloadCustomizedStoryList: vi.fn(() => () => {}),
    showToast: vi.fn(),
    createAudioPlayer: vi.fn(),
    playFromUrl: vi.fn(async () => {}),
    ...over,
  } satisfies CreateStoryServices;
  return services;
}

/**
 * Raised at each opening, so that a second opening in the same container gets a new notifier, as a
 * newly opened page would.
 */
let pageKey = 0;

/**
 * Stands in for the mounted page: it listens, reads the notifier and starts it. The returned close
 * drops the listener, as leaving the page does.
 */
function open(container: ProviderContainer) {
  pageKey += 1;
  const provider = createStoryNotifierProvider(pageKey);
  // A listener keeps the page's notifier as a mounted view would.
  const subscription = container.listen(provider, () => {});
  const notifier = container.read(provider.notifier);
  // The constructor loads nothing, so without this call the counters stay at zero and the voices
  // are never requested.
  notifier.start();
  return { notifier, close: () => subscription.close() };
}

function setUp(over: Partial<CreateStoryServices> = {}) {
  const services = fakeServices(over);
  const container = new ProviderContainer({
    overrides: [createStoryServicesProvider.overrideWithValue(services)],
  });
  // Home lies under the form, so closing the form leaves one route and not an empty navigator.
  const home = new PageRoute({ builder: () => null });
  const form = new PageRoute({ builder: () => null });
  const navigator = new Navigator({ initialRoute: home });
  void navigator.push(form);
  // Marked as mounted, because the notifier closes routes only through a mounted context.
  const context: NavContext = { navigator, route: form, mounted: true };
  const analytics = { sendEventClickCharacterSubmitButton: vi.fn() };
  const page = open(container);
  return { services, container, navigator, form, context, analytics, ...page };
}

/**
 * The notifier offers no promise for the load, so the test polls the state until the four voices
 * are in it.
 */
async function voicesLoaded(notifier: ReturnType<typeof setUp>["notifier"]) {
  await vi.waitFor(() => expect(notifier.state.allVoices).toHaveLength(voices.length));
}

/**
 * The analytics fake holds just the one method that the flow calls, hence the cast.
 */
const confirm = (s: ReturnType<typeof setUp>) =>
  s.notifier.confirm(s.context, s.form, s.analytics as unknown as AnalyticsCenter, l10n);

beforeEach(() => vi.useRealTimers());
afterEach(() => vi.restoreAllMocks());

describe("the voice choices", () => {
  it("start with the placeholder before the accents of the current gender", async () => {
    const { notifier } = setUp();
    await voicesLoaded(notifier);
    const { accentChoices, voiceChoices, selectedVoice, accentChosen } = notifier.state;
    expect(accentChoices[0]).toBe(placeholderVoice);
    // Male voices in list order are Ryan (en_gb) and Andrew (en_us), which gives these two accents
    // after the placeholder.
    expect(accentChoices.slice(1).map((v) => v.accent)).toEqual(["en_gb", "en_us"]);
    expect(voiceChoices).toEqual([placeholderVoice]);
    expect(selectedVoice).toBe(placeholderVoice);
    expect(accentChosen).toBe(false);
  });

  it("take the first voice of a chosen accent and gender", async () => {
    const { notifier } = setUp();
    await voicesLoaded(notifier);
    // An accent choice is itself a voice that stands for its accent, so it is found by its accent
    // field and handed on as the same object.
    const us = notifier.state.accentChoices.find((v) => v.accent === "en_us");
    if (!us) throw new Error("no en_us accent");
    notifier.chooseAccent(us);
    // The gender is still the default male, so en_us leads to Andrew although Ava comes earlier in
    // the list.
    expect(notifier.state.selectedVoice?.name).toBe("Andrew");
    expect(notifier.state.accentChosen).toBe(true);
    expect(notifier.requestData().voice).toBe("v-Andrew");
  });

  it("follow a change of gender without the placeholder", async () => {
    const { notifier } = setUp();
    await voicesLoaded(notifier);
    notifier.changeGender(AIGender.female);
    // The female voices in list order are Ava (en_us) and Sonia (en_gb). The first accent and its
    // first voice are taken at once.
    expect(notifier.state.accentChoices.map((v) => v.accent)).toEqual(["en_us", "en_gb"]);
    expect(notifier.state.selectedVoice?.name).toBe("Ava");
    // Choosing an accent sets this flag; a gender change leaves it as it was.
    expect(notifier.state.accentChosen).toBe(false);
  });

  it("stay the placeholder alone when the voice list failed", async () => {
    const { notifier } = setUp({ getTtsList: vi.fn(async () => []) });
    // The choices begin as an empty list, so finding the placeholder there proves that the load
    // has ended.
    await vi.waitFor(() => expect(notifier.state.accentChoices).toEqual([placeholderVoice]));
    expect(notifier.requestData().voice).toBe("");
  });

  it("play a sample and ignore a playback failure", async () => {
    const playFromUrl = vi.fn(async () => {
      throw new Error("no audio");
    });
    const { notifier } = setUp({ playFromUrl, createAudioPlayer: vi.fn(() => ({}) as never) });
    // The fake rejects, yet the call must resolve: the notifier catches and logs the error, and
    // the page does not wait for the promise.
    await expect(notifier.playSample(voices[0] as TtsVoice)).resolves.toBeUndefined();
    expect(playFromUrl).toHaveBeenCalledWith({}, "/media/Ava.wav");
  });
});

describe("the age", () => {
  // The second opening has a new key and so a new notifier, but the container is the same. The age
  // survives because it lives in a provider of its own.
  it("survives leaving the form and opening it again", () => {
    const first = setUp();
    first.notifier.setAge(40);
    first.close();
    const again = open(first.container);
    // The request carries the age as text with one decimal, while the provider keeps the plain
    // number 40.
    expect(again.notifier.requestData().age).toBe("40.0");
    expect(first.container.read(ageProvider)).toBe(40);
  });
});

describe("Confirm", () => {
  it("sends the texts as typed, a topic of spaces too, and an untouched voice as empty", async () => {
    const s = setUp();
    await voicesLoaded(s.notifier);
    s.notifier.setText("description", "   ");
    expect(s.notifier.state.topicFilled).toBe(true);
    await confirm(s);
    expect(s.services.generateCharacterStory).toHaveBeenCalledWith(
      expect.objectContaining({ description: "   ", voice: "", gender: "male", age: "25.0" }),
    );
  });

  it("creates with a free creation left though shells fall short", async () => {
    // 5 shells do not cover the cost of 10, so the one free creation alone must let this pass.
    const s = setUp({ counters: vi.fn(() => ({ shells: 5, cost: 10, free: 1 })) });
    s.notifier.setText("description", "Board games");
    expect(await confirm(s)).toBe("created");
  });

  it("opens the shell dialog and sends nothing when neither pays", async () => {
    const s = setUp({ counters: vi.fn(() => ({ shells: 5, cost: 10, free: 0 })) });
    s.notifier.setText("description", "Board games");
    expect(await confirm(s)).toBe("shellsShort");
    // The click is reported with the current 5 shells before the payment check, so it counts even
    // when nothing is sent.
    expect(s.analytics.sendEventClickCharacterSubmitButton).toHaveBeenCalledWith(5);
    expect(s.services.showShellNotEnoughDialog).toHaveBeenCalled();
    expect(s.services.generateCharacterStory).not.toHaveBeenCalled();
  });

  it("does nothing more for a guest, who was invited to log in", async () => {
    const s = setUp({ isUserLogin: vi.fn(async () => false) });
    s.notifier.setText("description", "Board games");
    expect(await confirm(s)).toBe("notLoggedIn");
    // The sign-in check comes before the report, so a guest's tap is not counted.
    expect(s.analytics.sendEventClickCharacterSubmitButton).not.toHaveBeenCalled();
  });

  it("on success reloads the list, closes dialog and form, and says so", async () => {
    const s = setUp();
    s.notifier.setText("description", "Board games");
    expect(await confirm(s)).toBe("created");
    expect(s.services.postReloadCustomizedStoryList).toHaveBeenCalled();
    // Home, form and waiting dialog make three routes. The dialog is popped and the form removed,
    // which leaves home.
    expect(s.navigator.routes).toHaveLength(1);
    expect(s.services.showToast).toHaveBeenCalledWith("Created Successfully!");
  });

  it.each([
    ["the client's empty reply", {}],
    ["a refusal", { status: "failed", message: "Not enough shells" }],
  ])("after %s keeps the form open and says it went wrong", async (_, reply) => {
    // Both replies go through the same decoding as a success, so the test covers how the notifier
    // judges a decoded result.
    const s = setUp({ generateCharacterStory: vi.fn(async () => generated(reply as JsonObject)) });
    s.notifier.setText("description", "Board games");
    expect(await confirm(s)).toBe("failed");
    // The waiting dialog is gone again and the form lies on top, ready for another try.
    expect(s.navigator.top).toBe(s.form);
    expect(s.services.postReloadCustomizedStoryList).not.toHaveBeenCalled();
    expect(s.services.showToast).toHaveBeenCalledWith(
      "Oops! Something goes wrong. Please try again.",
    );
    expect(s.services.showToast).not.toHaveBeenCalledWith("Created Successfully!");
    expect(s.notifier.state.submitting).toBe(false);
  });

  it("leaves the form in place when the learner closed the waiting dialog already", async () => {
    // Starts as an empty function so that it can be called at any time; the promise puts its own
    // resolver here once the request begins.
    let answer: (result: ApiResult<GenerateCharacterStoryReply>) => void = () => {};
    const s = setUp({
      generateCharacterStory: vi.fn(
        () => new Promise<ApiResult<GenerateCharacterStoryReply>>((done) => (answer = done)),
      ),
    });
    s.notifier.setText("description", "Board games");
    const done = confirm(s);
    // The sign-in check is awaited before the dialog opens, so popping at once would take away the
    // form.
    await vi.waitFor(() => expect(s.services.showGenerateDialog).toHaveBeenCalled());
    s.navigator.pop();
    // A failed reply is used because a success would remove the form anyway. If the notifier
    // popped without looking at the top route, the form would vanish here.
    answer(generated({}));
    await done;
    expect(s.navigator.top).toBe(s.form);
  });

  it("sends one request for a double tap", async () => {
    const s = setUp();
    s.notifier.setText("description", "Board games");
    // The second call starts before the first has got past its sign-in check, so the flag set at
    // the first tap must stop it.
    await Promise.all([confirm(s), confirm(s)]);
    expect(s.services.generateCharacterStory).toHaveBeenCalledTimes(1);
  });
});
