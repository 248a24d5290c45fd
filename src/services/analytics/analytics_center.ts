// The application's usage-analytics funnel: one `sendEvent...` operation per event, each handing
// its event to the product-analytics client, the platform analytics and the maker's
// event-tracking client, in that order. Fire-and-forget: an operation returns at once, nothing
// waits for a sink, and no failure of a sink reaches the caller.

import { deploymentSettings } from "../../foundation/deployment_settings.ts";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { log } from "../../platform/logger.ts";
import { globalPrefs, SharedPreferences } from "../../platform/prefs/preferences.ts";
import {
  getPlatformAnalytics,
  getProductAnalytics,
  type PlatformAnalyticsClient,
  type ProductAnalyticsClient,
} from "./analytics_sinks.ts";
import {
  type AnalyticsEventName,
  type EventArgs,
  eventProperties,
} from "./events/analytics_events.ts";
import type { Props } from "./events/event_props.ts";
import { ZephlinAnalyticsCenter, zephlinProductName } from "./zephlin_analytics_center.ts";

export { type RewardStage, StoryStatus } from "./events/character_events.ts";

/** A value's default text form: decimal numbers, "true"/"false", lists and maps bracketed. */
function innerText(value: unknown): string {
  // Applies to nulls nested in a list or map: `["a", null]` becomes `[a, null]`. A property that
  // is itself null never gets here, because `textProperties` turns it into the empty text first.
  if (value === null || value === undefined) return "null";
  // Elements are converted recursively and strings stay unquoted, so `["a", "b"]` becomes `[a, b]`
  // and an empty list becomes `[]`.
  if (Array.isArray(value)) return `[${value.map(innerText).join(", ")}]`;
  // Only plain objects are written out entry by entry, for example `{a: 1, b: [x]}`. An instance
  // of another class, such as a Date, falls through to `String` below.
  if (typeof value === "object" && value.constructor === Object) {
    const entries = Object.entries(value).map(([k, v]) => `${k}: ${innerText(v)}`);
    return `{${entries.join(", ")}}`;
  }
  return String(value);
}

/** The properties as texts for the platform analytics, which takes nothing else; null is "". */
function textProperties(properties: JsonObject): Record<string, string> {
  // A new object is filled, so the properties handed to the other sinks keep their original types.
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(properties)) {
    out[key] = value === null ? "" : innerText(value);
  }
  return out;
}

// The process-wide clients carry one user id; any funnel may notice that it went away.
let processUserIdSet = false;

/**
 * Absent and null mean different things in these options, so the init methods compare with
 * `undefined` explicitly instead of using `??`, which would treat both alike.
 */
interface AnalyticsCenterOptions {
  /** Null skips the sink; absent takes the process-wide client. */
  productAnalytics?: ProductAnalyticsClient | null;
  platformAnalytics?: PlatformAnalyticsClient | null;
  /** Null skips the maker's sink; absent makes a new client. */
  zephlin?: ZephlinAnalyticsCenter | null;
}

/**
 * Every event operation goes through `send`, which ties the event name to its arguments, then
 * `track`, which builds the properties, then `_logEvent`, which hands them to the sinks one after
 * another. Each sink call has its own try block, so one failing sink does not keep the event from
 * the next. The product and platform clients may be shared by several centers, while the maker's
 * client belongs to one center unless the caller passes the same one in twice.
 */
export class AnalyticsCenter {
  /**
   * Field initialisers run before the constructor body, so this is already set when
   * `initZephlinAnalytics` passes it on.
   */
  readonly productName: string = zephlinProductName;
  /**
   * The three sinks start as null and stay so if fetching or creating them throws; the optional
   * calls and null checks further down then skip them.
   */
  private amplitude: ProductAnalyticsClient | null = null;
  private firebaseAnalytics: PlatformAnalyticsClient | null = null;
  private zephlin: ZephlinAnalyticsCenter | null = null;

  /**
   * Each init method catches and logs its own failure, so a sink that cannot be set up neither
   * stops the others nor makes construction throw.
   */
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
      // Assigned before `init` is called, so a client whose `init` throws remains in place and is
      // still offered every later event.
      this.amplitude = client === undefined ? getProductAnalytics() : client;
      // The key is read once, at construction. Deployment settings must be applied before a center
      // is created for its client to start with them.
      this.amplitude?.init(deploymentSettings().productAnalyticsApiKey);
    } catch (error) {
      log("AnalyticsCenter.initAmplitude failed:", error);
    }
  }

  private initFirebaseAnalytics(client: PlatformAnalyticsClient | null | undefined): void {
    try {
      // Unlike the product client, this one gets no `init` call from the center.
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
      // Construction cannot wait for this promise, so an event sent straight afterwards may be
      // recorded before start-up has finished, for instance with an empty device id. The explicit
      // `catch` is needed because the surrounding try only sees synchronous throws.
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
      // Getting the preferences is asynchronous, so the id is the one stored when that completes.
      // A caller that wants the id on its next event has to await this method.
      const prefs = await SharedPreferences.getInstance();
      const userId = prefs.getInt("userId");
      // Returning here leaves an id given earlier in place; forgetting is the job of
      // `clearUserId`. Only null counts as missing, so a stored 0 would be passed on.
      if (userId === null) return;
      // The two shared clients take the id as text, so 1001 goes out as `"1001"`, while the
      // maker's client is given the number itself.
      this.amplitude?.setUserId(String(userId));
      this.firebaseAnalytics?.setUserId(String(userId));
      if (this.zephlin) this.zephlin.userId = userId;
      // Kept at module level so that another center, whose own client never had the id, can still
      // tell that the shared clients carry one.
      processUserIdSet = true;
    } catch (error) {
      log("AnalyticsCenter.setUserId failed:", error);
    }
  }

  /** Forgets the learner in every sink, so later events are no longer theirs (log-out). */
  clearUserId(): void {
    // Works on the sinks only and leaves the stored id alone. If the id is still in the
    // preferences, a later `setUserId` gives it to the sinks again.
    try {
      this.amplitude?.setUserId(null);
      this.firebaseAnalytics?.setUserId(null);
      if (this.zephlin) this.zephlin.userId = null;
      // With the flag down, centers whose own client holds no id skip the preference lookup before
      // each event.
      processUserIdSet = false;
    } catch (error) {
      log("AnalyticsCenter.clearUserId failed:", error);
    }
  }

  /**
   * Sends the values stored at this moment to the product client alone, with the empty text for a
   * missing one. They are not refreshed by later events, so the method has to be called again
   * after a language change.
   */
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
    // Both checks matter. The flag covers a center whose client never had an id while the shared
    // clients do. The second covers a center whose client still holds an id after another center
    // has cleared the shared ones and lowered the flag: it then forgets its own copy at its next
    // event.
    const remembered = processUserIdSet || (this.zephlin?.userId ?? null) !== null;
    // The preferences are read only when there is something to forget. Only a missing id is acted
    // on here; a different stored id reaches the sinks through `setUserId`.
    if (remembered && globalPrefs.getInt("userId") === null) this.clearUserId();
  }

  /**
   * Runs synchronously up to the `await` below, so the product and platform clients have been
   * called by the time the send operation returns. Only the maker's record is finished later.
   */
  async _logEvent(eventName: string, properties: Props): Promise<void> {
    try {
      // Must come before the first sink call, or the first event after log-out would still be
      // counted for the learner who left. A failure to read the preferences is logged and the
      // event goes out anyway.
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
      // The conversion happens inside the try, so a value that cannot be turned into text costs
      // only this sink its event.
      this.firebaseAnalytics?.logEvent(eventName, textProperties(properties));
    } catch (error) {
      log("AnalyticsCenter platform analytics failed:", eventName, error);
    }
    try {
      // Held in a local so that the client that made the record is also the one that sends it
      // after the await.
      const zephlin = this.zephlin;
      // Null means there is nothing to send: either this center has no maker's client or the
      // record could not be made. The properties go in as a function, so the client decides when
      // to ask for them.
      const record = zephlin ? await zephlin.createEvent(eventName, () => properties) : null;
      // Deliberately not awaited, so the log line below is written without waiting for the post to
      // finish.
      if (record && zephlin) void zephlin.send(record);
    } catch (error) {
      log("AnalyticsCenter event tracking failed:", eventName, error);
    }
    // The properties can hold the learner's own sentences: the line names the event only.
    log("AnalyticsCenter._logEvent", eventName);
  }

  /** Builds the properties and starts the event; never throws, never waits. */
  private track(eventName: string, build: () => Props): void {
    // `build()` is evaluated inside this try, so bad arguments are logged by the catch below and
    // no sink sees the event. The empty `catch` on the promise keeps a rejection from surfacing as
    // unhandled; the sink failures have already been logged inside `_logEvent`.
    try {
      this._logEvent(eventName, build()).catch(() => {});
    } catch (error) {
      log("AnalyticsCenter cannot build the event:", eventName, error);
    }
  }

  private send<K extends AnalyticsEventName>(eventName: K, args: EventArgs<K>): void {
    // The builder is passed unevaluated, so that an error in `eventProperties` is thrown inside
    // the try of `track` and not in the caller's code.
    this.track(eventName, () => eventProperties(eventName, args));
  }

  // ---- the catalogue ----

  sendEventAppInForeground(...args: EventArgs<"app_in_foreground">): void {
    // Each operation in this catalogue takes its parameter types from the event name in
    // `EventArgs`, and `send` checks the tuple against the name again. A mismatched name is a type
    // error whenever the argument shapes differ, but not when two events take the same arguments.
    this.send("app_in_foreground", args);
  }

  /**
   * The arguments can include the learner's own sentence. It goes to the sinks as event data,
   * while the log gets the event name only.
   */
  sendEventClickPlayChatSentence(...args: EventArgs<"click_play_chat_sentence">): void {
    this.send("click_play_chat_sentence", args);
  }

  /**
   * The reported name is longer than the method's: it says `lesson_practice`. Reports are grouped
   * by the string, so renaming the method is harmless but changing the string starts a new event.
   */
  sendEventClickStartPractice(...args: EventArgs<"click_start_lesson_practice">): void {
    this.send("click_start_lesson_practice", args);
  }

  sendEventClickCompleteLessonPractice(...args: EventArgs<"click_complete_lesson_practice">): void {
    this.send("click_complete_lesson_practice", args);
  }

  sendEventLeavePractice(...args: EventArgs<"leave_lesson_practice">): void {
    this.send("leave_lesson_practice", args);
  }

  sendEventEnterLessonPractice(...args: EventArgs<"enter_lesson_practice">): void {
    this.send("enter_lesson_practice", args);
  }

  sendEventEnterLessonVideo(...args: EventArgs<"enter_lesson_video">): void {
    this.send("enter_lesson_video", args);
  }

  sendEventLeaveVideo(...args: EventArgs<"leave_lesson_video">): void {
    this.send("leave_lesson_video", args);
  }

  sendEventClickCompleteLessonVideo(...args: EventArgs<"click_complete_lesson_video">): void {
    this.send("click_complete_lesson_video", args);
  }

  sendEventClickSaveChatSentence(...args: EventArgs<"click_save_chat_sentence">): void {
    this.send("click_save_chat_sentence", args);
  }

  sendEventEnterLessonList(...args: EventArgs<"enter_lesson_list">): void {
    this.send("enter_lesson_list", args);
  }

  sendEventEnterProgramList(...args: EventArgs<"enter_program_list">): void {
    this.send("enter_program_list", args);
  }

  sendEventEnterRaviriInstructionDialog(
    ...args: EventArgs<"enter_raviri_instruction_dialog">
  ): void {
    this.send("enter_raviri_instruction_dialog", args);
  }

  sendEventClickStartTest(...args: EventArgs<"click_start_test">): void {
    this.send("click_start_test", args);
  }

  /**
   * The event name does not mention Raviri, so this reports plain `click_next_step`; the cancel
   * button below likewise reports `click_cancel`.
   */
  sendEventClickRaviriNextStepButton(...args: EventArgs<"click_next_step">): void {
    this.send("click_next_step", args);
  }

  sendEventClickRaviriCancelButton(...args: EventArgs<"click_cancel">): void {
    this.send("click_cancel", args);
  }

  sendEventShowAnnouncementDialog(...args: EventArgs<"show_announcement_dialog">): void {
    this.send("show_announcement_dialog", args);
  }

  sendEventClickAnnouncementDialogActionButton(
    ...args: EventArgs<"click_announcement_dialog_action_button">
  ): void {
    this.send("click_announcement_dialog_action_button", args);
  }

  sendEventClickShare(...args: EventArgs<"click_share">): void {
    this.send("click_share", args);
  }

  sendEventReferralCodeCopy(...args: EventArgs<"referral_code_copy">): void {
    this.send("referral_code_copy", args);
  }

  sendEventInsertReferralCode(...args: EventArgs<"insert_referral_code">): void {
    this.send("insert_referral_code", args);
  }

  sendEventClickReferral(...args: EventArgs<"click_referral">): void {
    this.send("click_referral", args);
  }

  sendEventClickExchangeFreeze(...args: EventArgs<"click_exchange_freeze">): void {
    this.send("click_exchange_freeze", args);
  }

  sendEventClickEditUserProfilePicture(
    ...args: EventArgs<"click_edit_user_profile_picture">
  ): void {
    this.send("click_edit_user_profile_picture", args);
  }

  /**
   * Showing the freeze dialog, clicking exchange and confirming it are three separate events, so a
   * caller has to send each at its own step.
   */
  sendEventTriggerFreezeDialog(...args: EventArgs<"trigger_freeze_dialog">): void {
    this.send("trigger_freeze_dialog", args);
  }

  sendEventConfirmExchangeFreeze(...args: EventArgs<"confirm_exchange_freeze">): void {
    this.send("confirm_exchange_freeze", args);
  }

  sendEventClickCharacterInfoButton(...args: EventArgs<"click_character_info_button">): void {
    this.send("click_character_info_button", args);
  }

  sendEventClickStartChatroom(...args: EventArgs<"click_start_chatroom">): void {
    this.send("click_start_chatroom", args);
  }

  sendEventClickCharacterDisableButton(...args: EventArgs<"click_character_disable_button">): void {
    this.send("click_character_disable_button", args);
  }

  sendEventClickOpenCardPreview(...args: EventArgs<"click_open_card_preview">): void {
    this.send("click_open_card_preview", args);
  }

  sendEventEnterCharacterInfo(...args: EventArgs<"enter_character_info">): void {
    this.send("enter_character_info", args);
  }

  sendEventClickMoreCharacterInfo(...args: EventArgs<"click_more_character_info">): void {
    this.send("click_more_character_info", args);
  }

  sendEventEnterChatroom(...args: EventArgs<"enter_chatroom">): void {
    this.send("enter_chatroom", args);
  }

  sendEventEnterChatReward(...args: EventArgs<"enter_chat_reward">): void {
    this.send("enter_chat_reward", args);
  }

  sendEventEnterCreateStory(...args: EventArgs<"enter_create_story">): void {
    this.send("enter_create_story", args);
  }

  sendEventClickCharacterSubmitButton(...args: EventArgs<"click_character_submit_button">): void {
    this.send("click_character_submit_button", args);
  }

  sendEventClickCreator(...args: EventArgs<"click_creator">): void {
    this.send("click_creator", args);
  }

  sendEventClickSavedList(...args: EventArgs<"click_saved_list">): void {
    this.send("click_saved_list", args);
  }

  sendEventClickMatchedList(...args: EventArgs<"click_matched_list">): void {
    this.send("click_matched_list", args);
  }

  sendEventClickCourse(...args: EventArgs<"click_course">): void {
    this.send("click_course", args);
  }

  sendEventClickExplore(...args: EventArgs<"click_explore">): void {
    this.send("click_explore", args);
  }

  sendEventClickProfile(...args: EventArgs<"click_profile">): void {
    this.send("click_profile", args);
  }

  sendEventEnterSwiperCards(...args: EventArgs<"enter_swiper_cards">): void {
    this.send("enter_swiper_cards", args);
  }

  sendEventClickStreakInfo(...args: EventArgs<"click_streak_info">): void {
    this.send("click_streak_info", args);
  }

  sendEventScrollCardToBottom(...args: EventArgs<"scroll_card_to_bottom">): void {
    this.send("scroll_card_to_bottom", args);
  }

  sendEventSkipCard(...args: EventArgs<"skip_card">): void {
    this.send("skip_card", args);
  }

  sendEventLikeCard(...args: EventArgs<"like_card">): void {
    this.send("like_card", args);
  }

  sendEventClickFilter(...args: EventArgs<"click_filter">): void {
    this.send("click_filter", args);
  }

  sendEventClickFilterType(...args: EventArgs<"click_filter_type">): void {
    this.send("click_filter_type", args);
  }

  /**
   * The four arguments are positional: accent, scenario, CEFR level, gender. A null gender reaches
   * the platform analytics as the empty text, and the other two sinks as null.
   */
  sendEventClickApplyFilter(...args: EventArgs<"click_apply_filter">): void {
    this.send("click_apply_filter", args);
  }

  sendEventClickResetFilter(...args: EventArgs<"click_reset_filter">): void {
    this.send("click_reset_filter", args);
  }

  sendEventEnterSelectLogin(...args: EventArgs<"enter_select_login">): void {
    this.send("enter_select_login", args);
  }

  sendEventClickLoginButton(...args: EventArgs<"click_login_button">): void {
    this.send("click_login_button", args);
  }

  sendEventEnterEmailLogin(...args: EventArgs<"enter_email_login">): void {
    this.send("enter_email_login", args);
  }

  sendEventEnterEmailRegister(...args: EventArgs<"enter_email_register">): void {
    this.send("enter_email_register", args);
  }

  sendEventClickRegisterButton(...args: EventArgs<"click_register_button">): void {
    this.send("click_register_button", args);
  }

  sendEventEnterStartOnboarding(...args: EventArgs<"enter_start_onboarding">): void {
    this.send("enter_start_onboarding", args);
  }

  sendEventEnterSelectLearningLanguage(...args: EventArgs<"enter_select_learning_language">): void {
    this.send("enter_select_learning_language", args);
  }

  sendEventEnterSelectLearningLevel(...args: EventArgs<"enter_select_learning_level">): void {
    this.send("enter_select_learning_level", args);
  }

  sendEventEnterSelectLearningPlan(...args: EventArgs<"enter_select_learning_plan">): void {
    this.send("enter_select_learning_plan", args);
  }

  sendEventEnterSelectLearningMotive(...args: EventArgs<"enter_select_learning_motive">): void {
    this.send("enter_select_learning_motive", args);
  }

  sendEventEnterSelectUseCase(...args: EventArgs<"enter_select_use_case">): void {
    this.send("enter_select_use_case", args);
  }

  /** Reported as entering the settings page, not as a click. */
  sendEventClickSetting(...args: EventArgs<"enter_setting">): void {
    this.send("enter_setting", args);
  }

  /**
   * Called with the notification's title and text, which must stay out of the log; `_logEvent`
   * keeps to this by printing the event name alone.
   */
  sendEventNotificationReceived(...args: EventArgs<"notification_received">): void {
    this.send("notification_received", args);
  }

  sendEventNotificationClicked(...args: EventArgs<"notification_clicked">): void {
    this.send("notification_clicked", args);
  }

  sendEventNotificationPermissionGranted(
    ...args: EventArgs<"notification_permission_granted">
  ): void {
    this.send("notification_permission_granted", args);
  }

  /**
   * Grant and denial are separate event names with no shared flag, so the caller picks the
   * operation that matches the outcome.
   */
  sendEventNotificationPermissionDenied(
    ...args: EventArgs<"notification_permission_denied">
  ): void {
    this.send("notification_permission_denied", args);
  }
}
