// The application's usage-analytics funnel: one `sendEvent...` operation per event, each handing
// its event to the product-analytics client, the platform analytics and the maker's
// event-tracking client, in that order. Fire-and-forget: an operation returns at once, nothing
// waits for a sink, and no failure of a sink reaches the caller.

import type { Character } from "../../chatroom/models/character.ts";
import { deploymentSettings } from "../../foundation/deployment_settings.ts";
import type { JsonObject, JsonValue } from "../../foundation/json/json_value.ts";
import { log } from "../../platform/logger.ts";
import { globalPrefs, SharedPreferences } from "../../platform/prefs/preferences.ts";
import {
  type SentenceType,
  type ShareType,
  sentenceTypeAnalyticsValue,
  shareTypeAnalyticsValue,
} from "../../utils/enums.ts";
import {
  getPlatformAnalytics,
  getProductAnalytics,
  type PlatformAnalyticsClient,
  type ProductAnalyticsClient,
} from "./analytics_sinks.ts";
import { ZephlinAnalyticsCenter, zephlinProductName } from "./zephlin_analytics_center.ts";

/** The learner's progress on a card's story. */
export const StoryStatus = {
  notStarted: "notStarted",
  incomplete: "incomplete",
  completed: "completed",
} as const;
export type StoryStatus = (typeof StoryStatus)[keyof typeof StoryStatus];

const storyStatusAnalytics: Record<StoryStatus, string> = {
  notStarted: "not_started",
  incomplete: "incomplete",
  completed: "completed",
};

/** The stage of the reward page. */
export type RewardStage = "fire" | "shells" | "frozen";

const rewardStageAnalytics: Record<RewardStage, string> = {
  fire: "streak",
  shells: "shell",
  frozen: "freeze",
};

function lookup<K extends string>(table: Record<K, string>, value: unknown): string {
  return typeof value === "string" && Object.hasOwn(table, value) ? table[value as K] : "";
}

/** A value's default text form: decimal numbers, "true"/"false", lists and maps bracketed. */
function innerText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(innerText).join(", ")}]`;
  if (typeof value === "object" && value.constructor === Object) {
    const entries = Object.entries(value).map(([k, v]) => `${k}: ${innerText(v)}`);
    return `{${entries.join(", ")}}`;
  }
  return String(value);
}

/** The properties as texts for the platform analytics, which takes nothing else; null is "". */
export function textProperties(properties: JsonObject): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(properties)) {
    out[key] = value === null ? "" : innerText(value);
  }
  return out;
}

// The process-wide clients carry one user id; any funnel may notice that it went away.
let processUserIdSet = false;

export interface AnalyticsCenterOptions {
  /** Null skips the sink; absent takes the process-wide client. */
  productAnalytics?: ProductAnalyticsClient | null;
  platformAnalytics?: PlatformAnalyticsClient | null;
  /** Null skips the maker's sink; absent makes a new client. */
  zephlin?: ZephlinAnalyticsCenter | null;
}

type Props = Record<string, JsonValue>;

export class AnalyticsCenter {
  readonly productName: string = zephlinProductName;
  private amplitude: ProductAnalyticsClient | null = null;
  private firebaseAnalytics: PlatformAnalyticsClient | null = null;
  private zephlin: ZephlinAnalyticsCenter | null = null;

  constructor(options: AnalyticsCenterOptions = {}) {
    this.initAmplitude(options.productAnalytics);
    this.initFirebaseAnalytics(options.platformAnalytics);
    this.initZephlinAnalytics(options.zephlin);
  }

  /** The maker's client of this funnel (null when it has none). */
  get zephlinAnalytics(): ZephlinAnalyticsCenter | null {
    return this.zephlin;
  }

  private initAmplitude(client: ProductAnalyticsClient | null | undefined): void {
    try {
      this.amplitude = client === undefined ? getProductAnalytics() : client;
      this.amplitude?.init(deploymentSettings().productAnalyticsApiKey);
    } catch (error) {
      log("AnalyticsCenter.initAmplitude failed:", error);
    }
  }

  private initFirebaseAnalytics(client: PlatformAnalyticsClient | null | undefined): void {
    try {
      this.firebaseAnalytics = client === undefined ? getPlatformAnalytics() : client;
    } catch (error) {
      log("AnalyticsCenter.initFirebaseAnalytics failed:", error);
    }
  }

  private initZephlinAnalytics(client: ZephlinAnalyticsCenter | null | undefined): void {
    try {
      this.zephlin =
        client === undefined
          ? new ZephlinAnalyticsCenter({ productName: this.productName })
          : client;
      this.zephlin?.initialize().catch((error: unknown) => {
        log("AnalyticsCenter.initZephlinAnalytics failed:", error);
      });
    } catch (error) {
      log("AnalyticsCenter.initZephlinAnalytics failed:", error);
    }
  }

  /** Gives the stored learner id to every sink; nothing changes when none is stored. */
  async setUserId(): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      const userId = prefs.getInt("userId");
      if (userId === null) return;
      this.amplitude?.setUserId(String(userId));
      this.firebaseAnalytics?.setUserId(String(userId));
      if (this.zephlin) this.zephlin.userId = userId;
      processUserIdSet = true;
    } catch (error) {
      log("AnalyticsCenter.setUserId failed:", error);
    }
  }

  /** Forgets the learner in every sink, so later events are no longer theirs (log-out). */
  clearUserId(): void {
    try {
      this.amplitude?.setUserId(null);
      this.firebaseAnalytics?.setUserId(null);
      if (this.zephlin) this.zephlin.userId = null;
      processUserIdSet = false;
    } catch (error) {
      log("AnalyticsCenter.clearUserId failed:", error);
    }
  }

  setLearningLanguage(): void {
    try {
      this.amplitude?.setUserProperties({
        learning_language: globalPrefs.getString("learningLanguageCode") ?? "",
        device_language: globalPrefs.getString("deviceLanguage") ?? "",
      });
    } catch (error) {
      log("AnalyticsCenter.setLearningLanguage failed:", error);
    }
  }

  // Log-out removes the stored id; the funnel forgets it before the next event goes out.
  private forgetUserIdAfterLogOut(): void {
    const remembered = processUserIdSet || (this.zephlin?.userId ?? null) !== null;
    if (remembered && globalPrefs.getInt("userId") === null) this.clearUserId();
  }

  async _logEvent(eventName: string, properties: Props): Promise<void> {
    try {
      this.forgetUserIdAfterLogOut();
    } catch (error) {
      log("AnalyticsCenter cannot read the stored user id:", error);
    }
    try {
      this.amplitude?.logEvent(eventName, properties);
    } catch (error) {
      log("AnalyticsCenter product analytics failed:", eventName, error);
    }
    try {
      this.firebaseAnalytics?.logEvent(eventName, textProperties(properties));
    } catch (error) {
      log("AnalyticsCenter platform analytics failed:", eventName, error);
    }
    try {
      const zephlin = this.zephlin;
      const record = zephlin ? await zephlin.createEvent(eventName, () => properties) : null;
      if (record && zephlin) void zephlin.send(record);
    } catch (error) {
      log("AnalyticsCenter event tracking failed:", eventName, error);
    }
    // The properties can hold the learner's own sentences: the line names the event only.
    log("AnalyticsCenter._logEvent", eventName);
  }

  /** Builds the properties and starts the event; never throws, never waits. */
  private track(eventName: string, build: () => Props): void {
    try {
      this._logEvent(eventName, build()).catch(() => {});
    } catch (error) {
      log("AnalyticsCenter cannot build the event:", eventName, error);
    }
  }

  private base(pageName?: string | null): Props {
    const props: Props = { product_name: this.productName };
    if (pageName !== undefined) props.page_name = pageName;
    return props;
  }

  // ---- the catalogue ----

  sendEventAppInForeground(): void {
    this.track("app_in_foreground", () => ({
      page_name: "page_home",
      product_name: this.productName,
    }));
  }

  sendEventClickPlayChatSentence(
    pageName: string,
    sentenceType: SentenceType | string | null,
    sentence: string | null,
  ): void {
    this.track("click_play_chat_sentence", () => ({
      ...this.base(pageName),
      sentence_type: sentenceTypeAnalyticsValue(sentenceType),
      sentence,
    }));
  }

  private pageFirstLesson(eventName: string, pageName: string, programId: number, day: number) {
    this.track(eventName, () => ({
      page_name: pageName,
      product_name: this.productName,
      program_id: programId,
      day,
    }));
  }

  private productFirstLesson(eventName: string, pageName: string, programId: number, day: number) {
    this.track(eventName, () => ({ ...this.base(pageName), program_id: programId, day }));
  }

  sendEventClickStartPractice(programId: number, day: number): void {
    this.pageFirstLesson("click_start_lesson_practice", "page_lesson_practice", programId, day);
  }

  sendEventClickCompleteLessonPractice(programId: number, day: number): void {
    this.productFirstLesson(
      "click_complete_lesson_practice",
      "page_lesson_practice",
      programId,
      day,
    );
  }

  sendEventLeavePractice(programId: number, day: number): void {
    this.productFirstLesson("leave_lesson_practice", "page_lesson_practice", programId, day);
  }

  sendEventEnterLessonPractice(programId: number, day: number): void {
    this.pageFirstLesson("enter_lesson_practice", "page_lesson_practice", programId, day);
  }

  sendEventEnterLessonVideo(programId: number, day: number): void {
    this.pageFirstLesson("enter_lesson_video", "page_lesson_video", programId, day);
  }

  sendEventLeaveVideo(programId: number, day: number): void {
    this.productFirstLesson("leave_lesson_video", "page_lesson_video", programId, day);
  }

  sendEventClickCompleteLessonVideo(programId: number, day: number): void {
    this.productFirstLesson("click_complete_lesson_video", "page_lesson_video", programId, day);
  }

  sendEventClickSaveChatSentence(sentence: string | null, saved: boolean): void {
    this.track("click_save_chat_sentence", () => ({
      ...this.base("page_lesson_video"),
      sentence_type: "course",
      sentence,
      action: saved ? "save" : "unsave",
    }));
  }

  sendEventEnterLessonList(pageName: string, programId: number | null): void {
    this.track("enter_lesson_list", () => ({ ...this.base(pageName), program_id: programId }));
  }

  sendEventEnterProgramList(): void {
    this.track("enter_program_list", () => this.base("page_program_list"));
  }

  sendEventEnterRaviriInstructionDialog(pageName: string, examCode: string | null): void {
    this.track("enter_raviri_instruction_dialog", () => ({
      ...this.base(pageName),
      exam_code: examCode,
    }));
  }

  sendEventClickStartTest(pageName: string, examCode: string | null): void {
    this.track("click_start_test", () => ({
      product_name: this.productName,
      test_type: "raviri",
      page_name: pageName,
      exam_code: examCode,
    }));
  }

  sendEventClickRaviriNextStepButton(
    pageName: string,
    currentStep: number,
    examCode: string | null,
  ): void {
    this.track("click_next_step", () => ({
      product_name: this.productName,
      test_type: "raviri",
      currentStep,
      page_name: pageName,
      exam_code: examCode,
    }));
  }

  sendEventClickRaviriCancelButton(pageName: string, examCode: string | null): void {
    this.track("click_cancel", () => ({
      product_name: this.productName,
      test_type: "raviri",
      page_name: pageName,
      exam_code: examCode,
    }));
  }

  sendEventShowAnnouncementDialog(campaignId: string | null, title: string | null): void {
    this.track("show_announcement_dialog", () => ({
      ...this.base("page_swiper_cards"),
      campaign_id: campaignId,
      title,
    }));
  }

  sendEventClickAnnouncementDialogActionButton(
    campaignId: string | null,
    title: string | null,
    actionButton: string | null,
    action: string | null,
  ): void {
    this.track("click_announcement_dialog_action_button", () => ({
      ...this.base("page_swiper_cards"),
      campaign_id: campaignId,
      action_button: actionButton,
      title,
      action,
    }));
  }

  sendEventClickShare(
    pageName: string,
    shareType: ShareType | string | null,
    {
      characterId = null,
      storyId = null,
    }: { characterId?: number | null; storyId?: number | null } = {},
  ): void {
    this.track("click_share", () => ({
      ...this.base(pageName),
      share_type: shareTypeAnalyticsValue(shareType),
      character_id: characterId,
      story_id: storyId,
    }));
  }

  sendEventReferralCodeCopy(): void {
    this.track("referral_code_copy", () => this.base("page_referral"));
  }

  sendEventInsertReferralCode(success: boolean): void {
    this.track("insert_referral_code", () => ({
      ...this.base("page_referral"),
      referral_code_result: success ? "success" : "fail",
    }));
  }

  sendEventClickReferral(): void {
    this.track("click_referral", () => this.base("page_user_profile"));
  }

  sendEventClickExchangeFreeze(): void {
    this.track("click_exchange_freeze", () => this.base("page_user_profile"));
  }

  sendEventClickEditUserProfilePicture(): void {
    this.track("click_edit_user_profile_picture", () => this.base("page_user_profile"));
  }

  sendEventTriggerFreezeDialog(
    pageName: string,
    payShellAmount: number | null,
    getFreezeAmount: number | null,
  ): void {
    this.track("trigger_freeze_dialog", () => {
      const props = this.base(pageName);
      if (pageName === "page_swiper_cards") props.trigger_reason = "reminder";
      else if (pageName === "page_user_profile") props.trigger_reason = "click_exchange";
      props.pay_shell_amount = payShellAmount;
      props.get_freeze_amount = getFreezeAmount;
      return props;
    });
  }

  sendEventConfirmExchangeFreeze(
    pageName: string,
    payShellAmount: number | null,
    getFreezeAmount: number | null,
  ): void {
    this.track("confirm_exchange_freeze", () => ({
      ...this.base(pageName),
      pay_shell_amount: payShellAmount,
      get_freeze_amount: getFreezeAmount,
    }));
  }

  sendEventClickCharacterInfoButton(
    pageName: string,
    characterId: number | null,
    storyId: number | null,
  ): void {
    this.track("click_character_info_button", () => ({
      ...this.base(pageName),
      character_id: characterId,
      story_id: storyId,
    }));
  }

  sendEventClickStartChatroom(
    pageName: string,
    character: Character,
    { dialogName = "" }: { dialogName?: string } = {},
  ): void {
    this.track("click_start_chatroom", () => ({
      page_name: pageName,
      product_name: this.productName,
      dialog_name: dialogName,
      // Reported as not started whatever the story's state.
      story_status: "not_started",
      ...characterFacts(character),
    }));
  }

  sendEventClickCharacterDisableButton(pageName: string, character: Character): void {
    this.track("click_character_disable_button", () => ({
      ...this.base(pageName),
      ...characterFacts(character),
    }));
  }

  sendEventClickOpenCardPreview(
    pageName: string,
    storyStatus: StoryStatus | string | null,
    story: string | null,
    storyId: number | null,
    characterId: number | null,
    characterName: string | null,
  ): void {
    this.track("click_open_card_preview", () => ({
      ...this.base(pageName),
      story_status: lookup(storyStatusAnalytics, storyStatus),
      story,
      story_id: storyId,
      character_id: characterId,
      character_name: characterName,
    }));
  }

  sendEventEnterCharacterInfo(character: Character | null): void {
    this.track("enter_character_info", () => ({
      page_name: "page_character_info",
      product_name: this.productName,
      character_name: character?.name ?? null,
    }));
  }

  sendEventClickMoreCharacterInfo(character: Character | null): void {
    this.track("click_more_character_info", () => ({
      page_name: "page_character_info",
      product_name: this.productName,
      character_name: character?.name ?? null,
    }));
  }

  sendEventEnterChatroom(storyId: number | null): void {
    this.track("enter_chatroom", () => ({
      page_name: "page_chat_room",
      product_name: this.productName,
      story_id: storyId,
    }));
  }

  sendEventEnterChatReward(stage: RewardStage | string, amount: number | null): void {
    this.track("enter_chat_reward", () => ({
      ...this.base("page_chat_reward"),
      reward_type: lookup(rewardStageAnalytics, stage),
      reward_amount: amount,
    }));
  }

  sendEventEnterCreateStory(pageName: string): void {
    this.track("enter_create_story", () => this.base(pageName));
  }

  sendEventClickCharacterSubmitButton(currentShells: number | null): void {
    this.track("click_character_submit_button", () => ({
      ...this.base("page_created_stories_list"),
      current_shells: currentShells,
    }));
  }

  sendEventClickCreator(): void {
    this.track("click_creator", () => this.base());
  }

  sendEventClickSavedList(): void {
    this.track("click_saved_list", () => this.base());
  }

  sendEventClickMatchedList(): void {
    this.track("click_matched_list", () => this.base());
  }

  sendEventClickCourse(): void {
    this.track("click_course", () => this.base());
  }

  sendEventClickExplore(): void {
    this.track("click_explore", () => this.base());
  }

  sendEventClickProfile(): void {
    this.track("click_profile", () => this.base());
  }

  private swiperEvent(eventName: string, extra: Props = {}): void {
    this.track(eventName, () => ({
      page_name: "page_swiper_cards",
      product_name: this.productName,
      ...extra,
    }));
  }

  sendEventEnterSwiperCards(landing: boolean): void {
    this.swiperEvent("enter_swiper_cards", { landing });
  }

  sendEventClickStreakInfo(): void {
    this.swiperEvent("click_streak_info");
  }

  sendEventScrollCardToBottom(): void {
    this.swiperEvent("scroll_card_to_bottom");
  }

  private cardChoice(
    eventName: string,
    choice: string,
    bySwipe: boolean,
    card: [string | null, number | null, string | null, string | null, string | null],
  ): void {
    const [characterName, characterAge, characterAccent, cefrLevel, mainGoal] = card;
    this.swiperEvent(eventName, {
      action: bySwipe ? "swipe" : "click",
      choice,
      character_name: characterName,
      character_age: characterAge,
      character_accent: characterAccent,
      conversation_cefr_level: cefrLevel,
      conversation_main_goal: mainGoal,
    });
  }

  sendEventSkipCard(
    bySwipe: boolean,
    characterName: string | null,
    characterAge: number | null,
    characterAccent: string | null,
    cefrLevel: string | null,
    mainGoal: string | null,
  ): void {
    this.cardChoice("skip_card", "skip", bySwipe, [
      characterName,
      characterAge,
      characterAccent,
      cefrLevel,
      mainGoal,
    ]);
  }

  sendEventLikeCard(
    bySwipe: boolean,
    characterName: string | null,
    characterAge: number | null,
    characterAccent: string | null,
    cefrLevel: string | null,
    mainGoal: string | null,
  ): void {
    this.cardChoice("like_card", "like", bySwipe, [
      characterName,
      characterAge,
      characterAccent,
      cefrLevel,
      mainGoal,
    ]);
  }

  sendEventClickFilter(): void {
    this.swiperEvent("click_filter");
  }

  sendEventClickFilterType(filterType: string): void {
    this.track("click_filter_type", () => ({
      page_name: "page_swiper_cards",
      filter_type: filterType,
      product_name: this.productName,
    }));
  }

  sendEventClickApplyFilter(
    accent: readonly string[] | null,
    scenario: readonly string[] | null,
    cefrLevel: readonly string[] | null,
    gender: string | null,
  ): void {
    this.track("click_apply_filter", () => ({
      page_name: "page_swiper_cards",
      accent: accent === null ? null : [...accent],
      gender,
      scenario: scenario === null ? null : [...scenario],
      cefr_level: cefrLevel === null ? null : [...cefrLevel],
      product_name: this.productName,
    }));
  }

  sendEventClickResetFilter(): void {
    this.swiperEvent("click_reset_filter");
  }

  private pageEvent(eventName: string, pageName: string): void {
    this.track(eventName, () => ({ page_name: pageName, product_name: this.productName }));
  }

  sendEventEnterSelectLogin(): void {
    this.pageEvent("enter_select_login", "page_select_login");
  }

  sendEventClickLoginButton(accountType: string): void {
    this.track("click_login_button", () => ({
      page_name: "page_select_login",
      account_type: accountType,
      product_name: this.productName,
    }));
  }

  sendEventEnterEmailLogin(): void {
    this.pageEvent("enter_email_login", "page_login");
  }

  sendEventEnterEmailRegister(): void {
    this.pageEvent("enter_email_register", "page_register");
  }

  sendEventClickRegisterButton(pageName: string): void {
    this.track("click_register_button", () => ({
      page_name: pageName,
      account_type: "email",
      product_name: this.productName,
    }));
  }

  sendEventEnterStartOnboarding(): void {
    this.pageEvent("enter_start_onboarding", "page_start_onboarding");
  }

  sendEventEnterSelectLearningLanguage(): void {
    this.pageEvent("enter_select_learning_language", "page_select_learning_language");
  }

  sendEventEnterSelectLearningLevel(): void {
    this.pageEvent("enter_select_learning_level", "page_select_learning_level");
  }

  sendEventEnterSelectLearningPlan(): void {
    this.pageEvent("enter_select_learning_plan", "page_select_learning_plan");
  }

  sendEventEnterSelectLearningMotive(): void {
    this.track("enter_select_learning_motive", () => this.base());
  }

  sendEventEnterSelectUseCase(): void {
    this.track("enter_select_use_case", () => this.base());
  }

  /** Reported as entering the settings page, not as a click. */
  sendEventClickSetting(): void {
    this.track("enter_setting", () => this.base("page_setting"));
  }

  private notificationEvent(eventName: string, title: string | null, content: string | null) {
    this.track(eventName, () => ({
      product_name: this.productName,
      message_title: title,
      message_content: content,
      message_type: "local",
    }));
  }

  sendEventNotificationReceived(title: string | null, content: string | null): void {
    this.notificationEvent("notification_received", title, content);
  }

  sendEventNotificationClicked(title: string | null, content: string | null): void {
    this.notificationEvent("notification_clicked", title, content);
  }

  sendEventNotificationPermissionGranted(): void {
    this.track("notification_permission_granted", () => this.base());
  }

  sendEventNotificationPermissionDenied(): void {
    this.track("notification_permission_denied", () => this.base());
  }
}

/** "story", "story_id", "character_id" (as text) and "character_name" of a character's first story. */
function characterFacts(character: Character): Props {
  const first = character.stories?.[0] ?? null;
  return {
    story: first?.story ?? "",
    story_id: first?.id ?? -1,
    character_id: character.id === null ? "" : String(character.id),
    character_name: character.name ?? "",
  };
}
