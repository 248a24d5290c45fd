// The topic-creation form: its texts, the gender, the accent and voice choices built from the
// service's voices, the counters that decide whether a creation can be paid, and the Confirm
// flow. A creation the service did not make (the client's empty reply, a refusal) keeps the
// form open and says so instead of reporting success.
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import { GenerateCharacterStoryData } from "../../models/generate_character_story_data.ts";
import type { TtsVoice } from "../../models/tts_voice.ts";
import type { AudioPlayer } from "../../platform/audio/audio_player.ts";
import { log } from "../../platform/logger.ts";
import type { NavContext, Route } from "../../platform/navigation/navigation.ts";
import { StateNotifierProvider, StateProvider } from "../../platform/state/provider.ts";
import type { StateController } from "../../platform/state/state_controller.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import type { AnalyticsCenter } from "../../services/analytics/analytics_center.ts";
import {
  AIGender,
  accentChoicesOf,
  ageText,
  canCreate,
  defaultAge,
  genderWire,
  generationSucceeded,
  placeholderVoice,
  type StoryField,
  voiceChoicesOf,
  withinLimit,
} from "./create_story_rules.ts";
import {
  type CreateStoryServices,
  type CreationCounters,
  createStoryServicesProvider,
} from "./create_story_services.ts";

/** The chosen age; kept across openings of the form. */
export const ageProvider = StateProvider<number>(() => defaultAge, { name: "ageProvider" });

/**
 * How a tap on Confirm ended. "busy" covers both a confirmation still running and an empty topic;
 * "created" and "failed" are the two outcomes after a request was sent.
 */
type ConfirmOutcome = "notLoggedIn" | "shellsShort" | "created" | "failed" | "busy";

/**
 * An immutable snapshot of the form, replaced as a whole at each change. The empty choice lists
 * and null selections stand for voices that have not arrived. An accent choice is a voice
 * representing its accent, and the selected one is an object from the choice list, which the page
 * relies on to find its position.
 */
class CreateStoryState {
  constructor(
    readonly texts: Readonly<Record<StoryField, string>> = {
      description: "",
      name: "",
      location: "",
      extra: "",
    },
    readonly gender: AIGender = AIGender.male,
    readonly allVoices: readonly TtsVoice[] = [],
    readonly accentChoices: readonly TtsVoice[] = [],
    readonly voiceChoices: readonly TtsVoice[] = [],
    readonly selectedAccent: TtsVoice | null = null,
    readonly selectedVoice: TtsVoice | null = null,
    readonly accentChosen: boolean = false,
    readonly counters: CreationCounters = { shells: 0, cost: 0, free: 0 },
    readonly submitting: boolean = false,
  ) {}

  /** Spaces count: a topic of spaces is sent as it is. */
  get topicFilled(): boolean {
    return this.texts.description !== "";
  }

  /**
   * Leave a key out to keep its value. A null is stored as given, while a key present with
   * undefined hides the current value and brings back the constructor's default.
   */
  copyWith(
    change: Partial<{
      texts: Readonly<Record<StoryField, string>>;
      gender: AIGender;
      allVoices: readonly TtsVoice[];
      accentChoices: readonly TtsVoice[];
      voiceChoices: readonly TtsVoice[];
      selectedAccent: TtsVoice | null;
      selectedVoice: TtsVoice | null;
      accentChosen: boolean;
      counters: CreationCounters;
      submitting: boolean;
    }>,
  ): CreateStoryState {
    const next = { ...this.fields(), ...change };
    // The arguments go by position, and the three voice lists share one type, so swapping them
    // would compile and mix up the choices.
    return new CreateStoryState(
      next.texts,
      next.gender,
      next.allVoices,
      next.accentChoices,
      next.voiceChoices,
      next.selectedAccent,
      next.selectedVoice,
      next.accentChosen,
      next.counters,
      next.submitting,
    );
  }

  /**
   * A new field must be listed here too. If it is forgotten, the code can still compile, because
   * the constructor has defaults, but each change to another field would reset the new one to its
   * default.
   */
  private fields() {
    return {
      texts: this.texts,
      gender: this.gender,
      allVoices: this.allVoices,
      accentChoices: this.accentChoices,
      voiceChoices: this.voiceChoices,
      selectedAccent: this.selectedAccent,
      selectedVoice: this.selectedVoice,
      accentChosen: this.accentChosen,
      counters: this.counters,
      submitting: this.submitting,
    };
  }
}

/**
 * Holds the state of one opened form. The choices are always derived from the full voice list, so
 * changing the gender or accent needs no new request. The age is kept outside this state and is
 * joined in when the request is built.
 */
class CreateStoryNotifier extends StateNotifier<CreateStoryState> {
  /**
   * Set before the request and not cleared on failure, so a later start refreshes the counters
   * without asking for the voices again.
   */
  private voicesAsked = false;
  // Set from the first tap, before the sign-in check answers, so a double tap sends once.
  private confirming = false;
  /**
   * Made for the first sample, reused for later ones and released with the notifier.
   */
  private player: AudioPlayer | null = null;

  constructor(
    private readonly services: CreateStoryServices,
    private readonly age: StateController<number>,
  ) {
    super(new CreateStoryState());
  }

  /** Reads the counters and, once, the voices. */
  start(): void {
    // Stands before the guard, so each start brings the counters up to date.
    this.state = this.state.copyWith({ counters: this.services.counters() });
    if (this.voicesAsked) return;
    this.voicesAsked = true;
    void this.processTtsList();
  }

  /**
   * Catches its own errors because start does not wait for it. After an error the choice lists
   * stay empty; an empty answer leaves the placeholder alone in them.
   */
  private async processTtsList(): Promise<void> {
    let voices: TtsVoice[];
    try {
      voices = await this.services.getTtsList();
    } catch (error) {
      log("processTtsList", "failed:", error instanceof Error ? error.message : String(error));
      return;
    }
    // The form may have been closed during the request, and a disposed notifier must not be
    // written to.
    if (!this.mounted) return;
    // The gender is read after the wait, so a change made while loading counts. The selection goes
    // back to the placeholder in any case.
    this.state = this.state.copyWith({
      allVoices: voices,
      accentChoices: [placeholderVoice, ...accentChoicesOf(voices, this.state.gender)],
      selectedAccent: placeholderVoice,
      voiceChoices: [placeholderVoice],
      selectedVoice: placeholderVoice,
    });
  }

  setText(field: StoryField, text: string): void {
    // The text is limited before it is stored, so the field, the remaining count and the request
    // all work with the same text.
    this.state = this.state.copyWith({
      texts: { ...this.state.texts, [field]: withinLimit(field, text) },
    });
  }

  setAge(age: number): void {
    // Goes to the shared provider and not into this state, so pages must watch that provider to
    // see the change.
    this.age.state = age;
  }

  /**
   * Takes the first voice of the accent and current gender. With en_us and male, a list of Ava
   * (female) and Andrew (male) gives Andrew. If nothing matches, the selection becomes null and
   * the request sends an empty voice.
   */
  chooseAccent(accent: TtsVoice): void {
    const voiceChoices = voiceChoicesOf(this.state.allVoices, accent.accent, this.state.gender);
    // Accent, list and voice change in one step, so a watcher does not see a new accent beside a
    // voice of the old one.
    this.state = this.state.copyWith({
      selectedAccent: accent,
      voiceChoices,
      selectedVoice: voiceChoices[0] ?? null,
      accentChosen: true,
    });
  }

  chooseVoice(voice: TtsVoice): void {
    this.state = this.state.copyWith({ selectedVoice: voice });
  }

  /**
   * Rebuilds the accents for the gender and takes the first accent and its first voice, without a
   * placeholder. If the one female voice is Jenny in en_us, choosing female selects both.
   */
  changeGender(gender: AIGender): void {
    const accentChoices = accentChoicesOf(this.state.allVoices, gender);
    // Null while the voices are still loading or when the gender has none; the voice list is then
    // empty as well.
    const selectedAccent = accentChoices[0] ?? null;
    const voiceChoices = selectedAccent
      ? voiceChoicesOf(this.state.allVoices, selectedAccent.accent, gender)
      : [];
    // The flag for a chosen accent is left out on purpose of the change: an unlocked voice list
    // stays unlocked, a locked one stays locked.
    this.state = this.state.copyWith({
      gender,
      accentChoices,
      selectedAccent,
      voiceChoices,
      selectedVoice: voiceChoices[0] ?? null,
    });
  }

  /** Plays a voice's sample; a failure is only logged. */
  async playSample(voice: TtsVoice): Promise<void> {
    // Returns before a player is made for a voice that has nothing to play.
    if (voice.sample === "") return;
    this.player ??= this.services.createAudioPlayer();
    try {
      await this.services.playFromUrl(this.player, voice.sample);
    } catch (error) {
      log("playSample", "failed:", error instanceof Error ? error.message : String(error));
    }
  }

  /** What the service is sent; the texts as typed. */
  requestData(): GenerateCharacterStoryData {
    const { texts, gender, selectedVoice } = this.state;
    // Puts the state and the shared age together at the moment of the call. An age of 40 goes out
    // as "40.0".
    return new GenerateCharacterStoryData({
      gender: genderWire(gender),
      name: texts.name,
      location: texts.location,
      description: texts.description,
      extra: texts.extra,
      age: ageText(this.age.state),
      voice: selectedVoice?.voiceName ?? "",
    });
  }

  /**
   * Checks the sign-in and the counters, then asks the service to make the topic under the
   * waiting dialog. On success the list reloads and the form closes; on failure it stays open.
   */
  async confirm(
    context: NavContext,
    formRoute: Route | null,
    analytics: AnalyticsCenter | null,
    l10n: AppLocalizations,
  ): Promise<ConfirmOutcome> {
    // Runs before any await, so two taps in a row cannot both pass.
    if (this.confirming || !this.state.topicFilled) return "busy";
    this.confirming = true;
    try {
      // The await is needed: returning the bare promise would run the finally block at once and
      // clear the flag while the request is still under way.
      return await this.runConfirm(context, formRoute, analytics, l10n);
    } finally {
      this.confirming = false;
    }
  }

  private async runConfirm(
    context: NavContext,
    formRoute: Route | null,
    analytics: AnalyticsCenter | null,
    l10n: AppLocalizations,
  ): Promise<ConfirmOutcome> {
    // A guest leaves here, before the click is reported or the state changes.
    if (!(await this.services.isUserLogin(context))) return "notLoggedIn";
    // Read afresh, because the counters stored at the start may have changed while the form was
    // open.
    const counters = this.services.counters();
    analytics?.sendEventClickCharacterSubmitButton(counters.shells);
    // Either enough shells or a free creation will do: 5 shells at a cost of 10 pass with 1 free
    // creation and fail with 0.
    if (!canCreate(counters)) {
      this.services.showShellNotEnoughDialog(context);
      return "shellsShort";
    }
    // Set before the dialog and the request, so the Confirm button is disabled while both are
    // running.
    this.state = this.state.copyWith({ submitting: true, counters });
    this.services.showGenerateDialog(context);
    // The request data is built here, after the sign-in check, so it holds what the form contains
    // at this moment.
    const reply = await this.services.generateCharacterStory(this.requestData());
    const created = generationSucceeded(reply);
    // The learner may have closed the waiting dialog with the back action already.
    if (context.mounted && formRoute && context.navigator.top !== formRoute) {
      context.navigator.pop("dialog");
    }
    // The form may have been left during the request; the rest of the flow still runs, so the
    // toast appears all the same.
    if (this.mounted) this.state = this.state.copyWith({ submitting: false });
    // Leaves before the reload and the removal of the form, so the typed texts are still there for
    // another try.
    if (!created) {
      log("generateCharacterStory", "no topic made");
      this.services.showToast(l10n.created_stories_list_page_toast_created_story_failed);
      return "failed";
    }
    this.services.postReloadCustomizedStoryList();
    // Removes this particular route instead of popping the top one, so nothing else is closed by
    // mistake.
    if (formRoute && context.mounted) context.navigator.removeRoute(formRoute);
    this.services.showToast(l10n.created_stories_list_page_toast_created_story_successful);
    return "created";
  }

  override dispose(): void {
    this.player?.dispose();
    this.player = null;
    super.dispose();
  }
}

/**
 * Each page key has its own notifier, which is given up once nothing listens to it. The
 * dependencies are read and not watched, so a change in them does not rebuild the notifier and
 * lose the typed texts.
 */
export const createStoryNotifierProvider = StateNotifierProvider.autoDispose.family(
  (ref, _pageKey: number) =>
    new CreateStoryNotifier(ref.read(createStoryServicesProvider), ref.read(ageProvider.notifier)),
  { name: "createStoryNotifierProvider", key: (pageKey) => pageKey },
);
