// @vitest-environment node
// Every event of the catalogue through the whole funnel: what the product analytics, the platform
// analytics and the stand-in's event-tracking host receive.
import { beforeEach, describe, expect, it } from "vitest";
import { Character } from "../../chatroom/models/character.ts";
import { AnalyticsCenter, StoryStatus } from "./analytics_center.ts";
import { LocalPlatformAnalytics, LocalProductAnalytics } from "./analytics_sinks.ts";
import { expectEventInEverySink, withEventFunnel } from "./event_funnel_test_support.ts";
import { analyticsEvents } from "./events/analytics_events.ts";
import { ZephlinAnalyticsCenter } from "./zephlin_analytics_center.ts";

/**
 * Made once for the whole file. The settings differ from one another so that a mix-up shows in the
 * record: interface language "ja" is expected as `content_lang`, device language "zh" as
 * `system_lang` and learning language "en" as `learning_lang`. The numeric user id 1001 is
 * expected as the string "1001".
 */
const funnel = withEventFunnel({
  prefs: {
    userId: 1001,
    interfaceLanguage: "ja",
    deviceLanguage: "zh",
    learningLanguageCode: "en",
  },
  deviceId: "device-7",
});
const _receivedEvents = (count: number) => funnel.receivedEvents(count);
/**
 * The two sinks are replaced before each test, so an event recorded for one row cannot satisfy the
 * check of another.
 */
let product: LocalProductAnalytics;
let platform: LocalPlatformAnalytics;
/**
 * Assigned only in `beforeEach`, whereas the table below is built while the file loads. That is
 * why its rows take the center as a parameter `c` and do not use this variable directly: at that
 * time it is still undefined.
 */
let center: AnalyticsCenter;

/**
 * A fixed id in place of a random one, so the whole record can be compared by value. Every event
 * gets this same id, so it cannot serve to tell two events apart here.
 */
const insertId = "0b7e5a52-3c1d-4f0e-9a86-2d5c7b1e4f30";
/**
 * Months count from zero, so 4 is May. Building the time with `Date.UTC` keeps the expected text
 * the same in any time zone. The 450 milliseconds are there to be dropped: `happened_at` is
 * expected to end its time at "02:30:07", neither rounded up nor carrying a fraction.
 */
const moment = new Date(Date.UTC(2024, 4, 1, 2, 30, 7, 450));

// Builds the whole chain anew for each test: two local sinks, the event-tracking center with a
// fixed clock and id, and the center that is given all three. Both awaited steps finish before a
// test sends anything.
beforeEach(async () => {
  product = new LocalProductAnalytics();
  platform = new LocalPlatformAnalytics();
  // The clock and the id are the two values that would change from run to run, so both are passed
  // in as functions that give constants.
  const zephlin = new ZephlinAnalyticsCenter({ now: () => moment, newUuid: () => insertId });
  center = new AnalyticsCenter({ productAnalytics: product, platformAnalytics: platform, zephlin });
  // Awaited before the user is set and before any event goes out, so no row depends on how far the
  // start-up has come.
  await zephlin.initialize();
  // Takes no argument: the test never passes the id itself. The expected record still names user
  // 1001, the one in the settings given to the funnel.
  await center.setUserId();
});

/**
 * Two stories, so that the choice between them is visible: the rows expect the first, id 34 with
 * "Ordering coffee", and picking the last would give 35. The numeric id 12 is expected as the
 * string "12" in events built from the whole character, but stays a number where the caller passes
 * the id itself, as in the share and card preview rows.
 */
const character = Character.fromJson({
  id: 12,
  name: "Mia",
  stories: [
    { id: 34, story: "Ordering coffee" },
    { id: 35, story: "Second" },
  ],
});
/**
 * Has neither a story nor a name, to reach the fallbacks. Starting a chat room then expects an
 * empty story text, story id -1 and an empty `character_name`, while entering the character's info
 * expects null for the same missing name. The two fallbacks differ, so one cannot be replaced by
 * the other.
 */
const noStories = Character.fromJson({ id: 13, stories: [] });

/**
 * Left open because each event has its own set of properties, with strings, numbers, booleans,
 * lists and nulls among the values.
 */
type Props = Record<string, unknown>;
/**
 * The property shared by every row. Where it is spread matters, as the order of the keys is
 * checked too: some events expect it before `page_name`, others after it or at the very end.
 * Moving `...k` within a row therefore changes what the row asserts.
 */
const k = { product_name: "kelu" };
/**
 * For events of the card page, with the page before the product. Rows that need the product first,
 * such as the announcement dialog's, spell both out instead of spreading this.
 */
const swiper = { page_name: "page_swiper_cards", product_name: "kelu" };

// operation, event name, properties in their order
const catalogue: [string, (c: AnalyticsCenter) => void, string, Props][] = [
  [
    "AppInForeground",
    (c) => c.sendEventAppInForeground(),
    "app_in_foreground",
    { page_name: "page_home", ...k },
  ],
  [
    "ClickPlayChatSentence",
    (c) => c.sendEventClickPlayChatSentence("page_chat_room", "aiCorrection", "I goes home"),
    "click_play_chat_sentence",
    { ...k, page_name: "page_chat_room", sentence_type: "ai_correction", sentence: "I goes home" },
  ],
  [
    "ClickPlayChatSentence (unknown type)",
    (c) => c.sendEventClickPlayChatSentence("page_chat_room_full_record", "robot", "Hi"),
    "click_play_chat_sentence",
    { ...k, page_name: "page_chat_room_full_record", sentence_type: "", sentence: "Hi" },
  ],
  [
    "ClickStartPractice",
    (c) => c.sendEventClickStartPractice(5, 2),
    "click_start_lesson_practice",
    { page_name: "page_lesson_practice", ...k, program_id: 5, day: 2 },
  ],
  [
    "ClickCompleteLessonPractice",
    (c) => c.sendEventClickCompleteLessonPractice(5, 2),
    "click_complete_lesson_practice",
    { ...k, page_name: "page_lesson_practice", program_id: 5, day: 2 },
  ],
  [
    "LeavePractice",
    (c) => c.sendEventLeavePractice(5, 2),
    "leave_lesson_practice",
    { ...k, page_name: "page_lesson_practice", program_id: 5, day: 2 },
  ],
  [
    "EnterLessonPractice",
    (c) => c.sendEventEnterLessonPractice(5, 2),
    "enter_lesson_practice",
    { page_name: "page_lesson_practice", ...k, program_id: 5, day: 2 },
  ],
  [
    "EnterLessonVideo",
    (c) => c.sendEventEnterLessonVideo(5, 3),
    "enter_lesson_video",
    { page_name: "page_lesson_video", ...k, program_id: 5, day: 3 },
  ],
  [
    "LeaveVideo",
    (c) => c.sendEventLeaveVideo(5, 3),
    "leave_lesson_video",
    { ...k, page_name: "page_lesson_video", program_id: 5, day: 3 },
  ],
  [
    "ClickCompleteLessonVideo",
    (c) => c.sendEventClickCompleteLessonVideo(5, 3),
    "click_complete_lesson_video",
    { ...k, page_name: "page_lesson_video", program_id: 5, day: 3 },
  ],
  [
    "ClickSaveChatSentence (save)",
    (c) => c.sendEventClickSaveChatSentence("See you", true),
    "click_save_chat_sentence",
    {
      ...k,
      page_name: "page_lesson_video",
      sentence_type: "course",
      sentence: "See you",
      action: "save",
    },
  ],
  [
    "ClickSaveChatSentence (unsave)",
    (c) => c.sendEventClickSaveChatSentence("See you", false),
    "click_save_chat_sentence",
    {
      ...k,
      page_name: "page_lesson_video",
      sentence_type: "course",
      sentence: "See you",
      action: "unsave",
    },
  ],
  [
    "EnterLessonList",
    (c) => c.sendEventEnterLessonList("page_program_list", 8),
    "enter_lesson_list",
    { ...k, page_name: "page_program_list", program_id: 8 },
  ],
  [
    "EnterProgramList",
    (c) => c.sendEventEnterProgramList(),
    "enter_program_list",
    { ...k, page_name: "page_program_list" },
  ],
  [
    "EnterRaviriInstructionDialog",
    (c) => c.sendEventEnterRaviriInstructionDialog("page_swiper_cards", "EX1"),
    "enter_raviri_instruction_dialog",
    { ...k, page_name: "page_swiper_cards", exam_code: "EX1" },
  ],
  [
    "ClickStartTest",
    (c) => c.sendEventClickStartTest("page_raviri", "EX1"),
    "click_start_test",
    { ...k, test_type: "raviri", page_name: "page_raviri", exam_code: "EX1" },
  ],
  [
    "ClickRaviriNextStepButton",
    (c) => c.sendEventClickRaviriNextStepButton("page_raviri", 3, "EX1"),
    "click_next_step",
    { ...k, test_type: "raviri", currentStep: 3, page_name: "page_raviri", exam_code: "EX1" },
  ],
  [
    "ClickRaviriCancelButton",
    (c) => c.sendEventClickRaviriCancelButton("page_raviri", "EX1"),
    "click_cancel",
    { ...k, test_type: "raviri", page_name: "page_raviri", exam_code: "EX1" },
  ],
  [
    "ShowAnnouncementDialog",
    (c) => c.sendEventShowAnnouncementDialog("c-9", "New!"),
    "show_announcement_dialog",
    { ...k, page_name: "page_swiper_cards", campaign_id: "c-9", title: "New!" },
  ],
  [
    "ClickAnnouncementDialogActionButton",
    (c) => c.sendEventClickAnnouncementDialogActionButton("c-9", "New!", "Try it", "open_link"),
    "click_announcement_dialog_action_button",
    {
      ...k,
      page_name: "page_swiper_cards",
      campaign_id: "c-9",
      action_button: "Try it",
      title: "New!",
      action: "open_link",
    },
  ],
  [
    "ClickShare",
    (c) => c.sendEventClickShare("page_swiper_cards", "story", { characterId: 12, storyId: 34 }),
    "click_share",
    { ...k, page_name: "page_swiper_cards", share_type: "story", character_id: 12, story_id: 34 },
  ],
  [
    "ClickShare (no ids)",
    (c) => c.sendEventClickShare("page_referral", "referral"),
    "click_share",
    {
      ...k,
      page_name: "page_referral",
      share_type: "referral",
      character_id: null,
      story_id: null,
    },
  ],
  [
    "ReferralCodeCopy",
    (c) => c.sendEventReferralCodeCopy(),
    "referral_code_copy",
    { ...k, page_name: "page_referral" },
  ],
  [
    "InsertReferralCode (success)",
    (c) => c.sendEventInsertReferralCode(true),
    "insert_referral_code",
    { ...k, page_name: "page_referral", referral_code_result: "success" },
  ],
  [
    "InsertReferralCode (fail)",
    (c) => c.sendEventInsertReferralCode(false),
    "insert_referral_code",
    { ...k, page_name: "page_referral", referral_code_result: "fail" },
  ],
  [
    "ClickReferral",
    (c) => c.sendEventClickReferral(),
    "click_referral",
    { ...k, page_name: "page_user_profile" },
  ],
  [
    "ClickExchangeFreeze",
    (c) => c.sendEventClickExchangeFreeze(),
    "click_exchange_freeze",
    { ...k, page_name: "page_user_profile" },
  ],
  [
    "ClickEditUserProfilePicture",
    (c) => c.sendEventClickEditUserProfilePicture(),
    "click_edit_user_profile_picture",
    { ...k, page_name: "page_user_profile" },
  ],
  [
    "TriggerFreezeDialog (swiper)",
    (c) => c.sendEventTriggerFreezeDialog("page_swiper_cards", 50, 1),
    "trigger_freeze_dialog",
    {
      ...k,
      page_name: "page_swiper_cards",
      trigger_reason: "reminder",
      pay_shell_amount: 50,
      get_freeze_amount: 1,
    },
  ],
  [
    "TriggerFreezeDialog (profile)",
    (c) => c.sendEventTriggerFreezeDialog("page_user_profile", 50, 1),
    "trigger_freeze_dialog",
    {
      ...k,
      page_name: "page_user_profile",
      trigger_reason: "click_exchange",
      pay_shell_amount: 50,
      get_freeze_amount: 1,
    },
  ],
  [
    "TriggerFreezeDialog (other page)",
    (c) => c.sendEventTriggerFreezeDialog("page_home", 50, 1),
    "trigger_freeze_dialog",
    { ...k, page_name: "page_home", pay_shell_amount: 50, get_freeze_amount: 1 },
  ],
  [
    "ConfirmExchangeFreeze",
    (c) => c.sendEventConfirmExchangeFreeze("page_user_profile", 50, 1),
    "confirm_exchange_freeze",
    { ...k, page_name: "page_user_profile", pay_shell_amount: 50, get_freeze_amount: 1 },
  ],
  [
    "ClickCharacterInfoButton",
    (c) => c.sendEventClickCharacterInfoButton("page_swiper_cards", 12, null),
    "click_character_info_button",
    { ...k, page_name: "page_swiper_cards", character_id: 12, story_id: null },
  ],
  [
    "ClickStartChatroom",
    (c) =>
      c.sendEventClickStartChatroom("page_swiper_cards", character, {
        dialogName: "card_bottom_sheet",
      }),
    "click_start_chatroom",
    {
      page_name: "page_swiper_cards",
      ...k,
      dialog_name: "card_bottom_sheet",
      story_status: "not_started",
      story: "Ordering coffee",
      story_id: 34,
      character_id: "12",
      character_name: "Mia",
    },
  ],
  [
    "ClickStartChatroom (no stories)",
    (c) => c.sendEventClickStartChatroom("page_character_info", noStories),
    "click_start_chatroom",
    {
      page_name: "page_character_info",
      ...k,
      dialog_name: "",
      story_status: "not_started",
      story: "",
      story_id: -1,
      character_id: "13",
      character_name: "",
    },
  ],
  [
    "ClickCharacterDisableButton",
    (c) => c.sendEventClickCharacterDisableButton("page_matched_character_list", character),
    "click_character_disable_button",
    {
      ...k,
      page_name: "page_matched_character_list",
      story: "Ordering coffee",
      story_id: 34,
      character_id: "12",
      character_name: "Mia",
    },
  ],
  [
    "ClickOpenCardPreview",
    (c) =>
      c.sendEventClickOpenCardPreview(
        "page_character_info",
        StoryStatus.incomplete,
        "Ordering coffee",
        34,
        12,
        "Mia",
      ),
    "click_open_card_preview",
    {
      ...k,
      page_name: "page_character_info",
      story_status: "incomplete",
      story: "Ordering coffee",
      story_id: 34,
      character_id: 12,
      character_name: "Mia",
    },
  ],
  [
    "ClickOpenCardPreview (not started)",
    (c) =>
      c.sendEventClickOpenCardPreview(
        "page_matched_character_list",
        StoryStatus.notStarted,
        "S",
        1,
        2,
        "N",
      ),
    "click_open_card_preview",
    {
      ...k,
      page_name: "page_matched_character_list",
      story_status: "not_started",
      story: "S",
      story_id: 1,
      character_id: 2,
      character_name: "N",
    },
  ],
  [
    "EnterCharacterInfo",
    (c) => c.sendEventEnterCharacterInfo(character),
    "enter_character_info",
    { page_name: "page_character_info", ...k, character_name: "Mia" },
  ],
  [
    "EnterCharacterInfo (no name)",
    (c) => c.sendEventEnterCharacterInfo(noStories),
    "enter_character_info",
    { page_name: "page_character_info", ...k, character_name: null },
  ],
  [
    "ClickMoreCharacterInfo",
    (c) => c.sendEventClickMoreCharacterInfo(character),
    "click_more_character_info",
    { page_name: "page_character_info", ...k, character_name: "Mia" },
  ],
  [
    "EnterChatroom",
    (c) => c.sendEventEnterChatroom(34),
    "enter_chatroom",
    { page_name: "page_chat_room", ...k, story_id: 34 },
  ],
  [
    "EnterChatReward (fire)",
    (c) => c.sendEventEnterChatReward("fire", 4),
    "enter_chat_reward",
    { ...k, page_name: "page_chat_reward", reward_type: "streak", reward_amount: 4 },
  ],
  [
    "EnterChatReward (shells)",
    (c) => c.sendEventEnterChatReward("shells", 20),
    "enter_chat_reward",
    { ...k, page_name: "page_chat_reward", reward_type: "shell", reward_amount: 20 },
  ],
  [
    "EnterChatReward (frozen)",
    (c) => c.sendEventEnterChatReward("frozen", 1),
    "enter_chat_reward",
    { ...k, page_name: "page_chat_reward", reward_type: "freeze", reward_amount: 1 },
  ],
  [
    "EnterCreateStory",
    (c) => c.sendEventEnterCreateStory("page_start_create_story"),
    "enter_create_story",
    { ...k, page_name: "page_start_create_story" },
  ],
  [
    "ClickCharacterSubmitButton",
    (c) => c.sendEventClickCharacterSubmitButton(120),
    "click_character_submit_button",
    { ...k, page_name: "page_created_stories_list", current_shells: 120 },
  ],
  ["ClickCreator", (c) => c.sendEventClickCreator(), "click_creator", k],
  ["ClickSavedList", (c) => c.sendEventClickSavedList(), "click_saved_list", k],
  ["ClickMatchedList", (c) => c.sendEventClickMatchedList(), "click_matched_list", k],
  ["ClickCourse", (c) => c.sendEventClickCourse(), "click_course", k],
  ["ClickExplore", (c) => c.sendEventClickExplore(), "click_explore", k],
  ["ClickProfile", (c) => c.sendEventClickProfile(), "click_profile", k],
  [
    "EnterSwiperCards",
    (c) => c.sendEventEnterSwiperCards(true),
    "enter_swiper_cards",
    { ...swiper, landing: true },
  ],
  ["ClickStreakInfo", (c) => c.sendEventClickStreakInfo(), "click_streak_info", swiper],
  ["ScrollCardToBottom", (c) => c.sendEventScrollCardToBottom(), "scroll_card_to_bottom", swiper],
  [
    "SkipCard",
    (c) => c.sendEventSkipCard(true, "Mia", 24, "British", "B1", "Order a drink"),
    "skip_card",
    {
      ...swiper,
      action: "swipe",
      choice: "skip",
      character_name: "Mia",
      character_age: 24,
      character_accent: "British",
      conversation_cefr_level: "B1",
      conversation_main_goal: "Order a drink",
    },
  ],
  [
    "LikeCard",
    (c) => c.sendEventLikeCard(false, "Mia", null, "British", "B1", null),
    "like_card",
    {
      ...swiper,
      action: "click",
      choice: "like",
      character_name: "Mia",
      character_age: null,
      character_accent: "British",
      conversation_cefr_level: "B1",
      conversation_main_goal: null,
    },
  ],
  ["ClickFilter", (c) => c.sendEventClickFilter(), "click_filter", swiper],
  [
    "ClickFilterType",
    (c) => c.sendEventClickFilterType("cefr_level"),
    "click_filter_type",
    { page_name: "page_swiper_cards", filter_type: "cefr_level", ...k },
  ],
  [
    "ClickApplyFilter",
    (c) => c.sendEventClickApplyFilter(["en-GB", "en-US"], ["travel"], [], null),
    "click_apply_filter",
    {
      page_name: "page_swiper_cards",
      accent: ["en-GB", "en-US"],
      gender: null,
      scenario: ["travel"],
      cefr_level: [],
      ...k,
    },
  ],
  ["ClickResetFilter", (c) => c.sendEventClickResetFilter(), "click_reset_filter", swiper],
  [
    "EnterSelectLogin",
    (c) => c.sendEventEnterSelectLogin(),
    "enter_select_login",
    { page_name: "page_select_login", ...k },
  ],
  [
    "ClickLoginButton",
    (c) => c.sendEventClickLoginButton("google"),
    "click_login_button",
    { page_name: "page_select_login", account_type: "google", ...k },
  ],
  [
    "EnterEmailLogin",
    (c) => c.sendEventEnterEmailLogin(),
    "enter_email_login",
    { page_name: "page_login", ...k },
  ],
  [
    "EnterEmailRegister",
    (c) => c.sendEventEnterEmailRegister(),
    "enter_email_register",
    { page_name: "page_register", ...k },
  ],
  [
    "ClickRegisterButton",
    (c) => c.sendEventClickRegisterButton("page_login"),
    "click_register_button",
    { page_name: "page_login", account_type: "email", ...k },
  ],
  [
    "EnterStartOnboarding",
    (c) => c.sendEventEnterStartOnboarding(),
    "enter_start_onboarding",
    { page_name: "page_start_onboarding", ...k },
  ],
  [
    "EnterSelectLearningLanguage",
    (c) => c.sendEventEnterSelectLearningLanguage(),
    "enter_select_learning_language",
    { page_name: "page_select_learning_language", ...k },
  ],
  [
    "EnterSelectLearningLevel",
    (c) => c.sendEventEnterSelectLearningLevel(),
    "enter_select_learning_level",
    { page_name: "page_select_learning_level", ...k },
  ],
  [
    "EnterSelectLearningPlan",
    (c) => c.sendEventEnterSelectLearningPlan(),
    "enter_select_learning_plan",
    { page_name: "page_select_learning_plan", ...k },
  ],
  [
    "EnterSelectLearningMotive",
    (c) => c.sendEventEnterSelectLearningMotive(),
    "enter_select_learning_motive",
    k,
  ],
  ["EnterSelectUseCase", (c) => c.sendEventEnterSelectUseCase(), "enter_select_use_case", k],
  [
    "ClickSetting",
    (c) => c.sendEventClickSetting(),
    "enter_setting",
    { ...k, page_name: "page_setting" },
  ],
  [
    "NotificationReceived",
    (c) => c.sendEventNotificationReceived("Mia misses you", "Come back"),
    "notification_received",
    { ...k, message_title: "Mia misses you", message_content: "Come back", message_type: "local" },
  ],
  [
    "NotificationClicked",
    (c) => c.sendEventNotificationClicked("Mia misses you", "Come back"),
    "notification_clicked",
    { ...k, message_title: "Mia misses you", message_content: "Come back", message_type: "local" },
  ],
  [
    "NotificationPermissionGranted",
    (c) => c.sendEventNotificationPermissionGranted(),
    "notification_permission_granted",
    k,
  ],
  [
    "NotificationPermissionDenied",
    (c) => c.sendEventNotificationPermissionDenied(),
    "notification_permission_denied",
    k,
  ],
];

// The first two cases keep the table complete, against the center's methods and against the event
// map; the third sends each row. A new event therefore needs an operation, an entry in the map and
// a row here before all of them pass.
describe("the event catalogue", () => {
  it("has one operation of AnalyticsCenter per event", () => {
    // Class methods are not enumerable, so `Object.keys` would find none of them. This lists the
    // prototype's own names, and the prefix leaves out the constructor and operations such as
    // `setUserId`.
    const operations = Object.getOwnPropertyNames(AnalyticsCenter.prototype).filter((name) =>
      name.startsWith("sendEvent"),
    );
    // Several rows may cover one operation, so the note in brackets is cut off at the first space:
    // "ClickShare" and "ClickShare (no ids)" both become "sendEventClickShare", which the set
    // keeps once. The operation's name in a row must therefore contain no space.
    const covered = new Set(catalogue.map(([name]) => `sendEvent${name.split(" ")[0]}`));
    // A fixed count beside the comparison below, so that removing an operation together with its
    // row does not pass unnoticed. It has to be changed by hand whenever an operation is added or
    // taken away.
    expect(operations).toHaveLength(67);
    // Sorted because declaration order and table order need not agree. Equality works in both
    // directions: an operation without a row fails, and so does a row whose name matches no
    // operation.
    expect([...covered].sort()).toEqual([...operations].sort());
  });

  it("has an operation for every event of the map, and no event outside it", () => {
    // Takes the names from the rows and does not derive them from the operations, since the two do
    // not always correspond: `sendEventClickSetting` sends "enter_setting", and
    // `sendEventClickRaviriNextStepButton` sends "click_next_step".
    const sent = new Set(catalogue.map(([, , eventName]) => eventName));
    // This compares only names. That an operation really sends the name in its row is shown by the
    // case below, so the two together tie the map to what is sent.
    expect([...sent].sort()).toEqual(Object.keys(analyticsEvents).sort());
  });

  // Rows with a note in brackets follow the branches of one operation. The sentence type
  // "aiCorrection" becomes "ai_correction", while the unknown "robot" becomes an empty string. The
  // freeze dialog's reason is "reminder" on the card page, "click_exchange" on the profile page
  // and left out elsewhere. For cards, true gives the action "swipe" and false gives "click".
  it.each(catalogue)("sendEvent%s", async (_, send, eventName, properties) => {
    // Sending answers nothing, so callers have nothing to wait for. An operation turned async
    // would return a promise and fail here, even if its event still arrived.
    expect(send(center)).toBeUndefined();

    // Because the operation gives no promise, the wait for delivery happens here. The helper is
    // handed both local sinks and the funnel, and answers the record that the next check compares
    // field by field.
    const record = await expectEventInEverySink(funnel, product, platform, eventName, properties);
    // The whole record is compared, so an additional field fails as surely as a missing one. Of
    // its fields only `event_name` and `event_properties` change from row to row; `user_identical`
    // joins the device id, the app's id and the user id with "@". The product's name is expected
    // twice, in the record itself and among the event's properties.
    expect(record).toEqual({
      insert_id: insertId,
      product_name: "kelu",
      event_name: eventName,
      user_id: "1001",
      user_identical: "device-7@app.kelu.speak@1001",
      device_id: "device-7",
      platform: "android",
      content_lang: "ja",
      system_lang: "zh",
      happened_at: "2024-05-01T02:30:07+00:00",
      product_version: "2.3.1",
      os_name: "android",
      os_version: "14",
      device_family: "Android",
      device_type: "Android Device",
      carrier: "",
      learning_lang: "en",
      event_properties: properties,
      utm_source: "utm_source",
    });
    // `toEqual` ignores the order of keys and treats a key holding undefined as absent, so the
    // names are compared again as a list. This catches properties sent in another order. It also
    // makes the share row without ids insist on both ids being present as null, and the freeze row
    // for another page on having no `trigger_reason` key at all.
    expect(Object.keys(record?.event_properties as Props)).toEqual(Object.keys(properties));
  });
});
