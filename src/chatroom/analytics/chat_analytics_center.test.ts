// @vitest-environment node
// The room's events through the whole funnel: what the product analytics, the platform analytics
// and the stand-in's event-tracking host receive.
import { beforeEach, describe, expect, it } from "vitest";
import {
  applyDeploymentSettings,
  deploymentSettings,
} from "../../foundation/deployment_settings.ts";
import { deviceInfoSourceProvider } from "../../platform/device/device_info.ts";
import { logTo } from "../../platform/logger_test_support.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import {
  LocalPlatformAnalytics,
  LocalProductAnalytics,
} from "../../services/analytics/analytics_sinks.ts";
import {
  expectEventInEverySink,
  withEventFunnel,
} from "../../services/analytics/event_funnel_test_support.ts";
import {
  type ChatMessage,
  characterReply,
  hintEntry,
  learnerLine,
  translationsCard,
} from "../models/chat_message.ts";
import { ChatAnalyticsCenter, chatSentenceCounts } from "./chat_analytics_center.ts";
import { ZephlinAnalyticsCenter } from "./zephlin_analytics_center.ts";

// A signed-in learner: the room's records still carry no user id.
const funnel = withEventFunnel({
  prefs: {
    userId: 1001,
    interfaceLanguage: "th",
    deviceLanguage: "ja",
    learningLanguageCode: "en",
  },
  deviceId: "device-9",
});
const receivedEvents = (count: number) => funnel.receivedEvents(count);
let product: LocalProductAnalytics;
let platform: LocalPlatformAnalytics;
let zephlin: ZephlinAnalyticsCenter;
let center: ChatAnalyticsCenter;
let lines: string[];

/**
 * A fixed id and a fixed clock let the cases below compare the whole record instead of skipping
 * its changing fields.
 */
const insertId = "6f1c2b9e-8d4a-4e37-b0c5-1a2b3c4d5e6f";
/**
 * Months count from zero in Date.UTC, so 6 is July and the record's happened_at reads
 * 2024-07-09T08:07:06+00:00.
 */
const moment = new Date(Date.UTC(2024, 6, 9, 8, 7, 6));

beforeEach(async () => {
  lines = [];
  // Captures the diagnostic log into a list emptied for each case, so a case judges its own output
  // alone.
  logTo((line) => lines.push(line));
  product = new LocalProductAnalytics();
  platform = new LocalPlatformAnalytics();
  zephlin = new ZephlinAnalyticsCenter({ now: () => moment, newUuid: () => insertId });
  center = new ChatAnalyticsCenter({
    productAnalytics: product,
    platformAnalytics: platform,
    zephlin,
  });
  // Waiting here lets the client read the device id before an event is sent. Without it a record
  // could start with an empty device id, as the "late" case below shows.
  await zephlin.initialize();
});

type Props = Record<string, unknown>;
const room = { page_name: "page_chat_room", product_name: "kelu" };
const sheet = { ...room, dialog_name: "card_bottom_sheet" };

/**
 * Each row holds the method name after "sendEvent", the call, the event name on the wire and the
 * expected properties. The properties are written in the order the method builds them, because the
 * key order is compared too.
 */
const events: [string, (c: ChatAnalyticsCenter) => void, string, Props][] = [
  [
    "EnterChatroomSummary",
    (c) =>
      c.sendEventEnterChatroomSummary("page_chat_room", "2", "Mia", 24, "en-US-Ava", "B1", "Order"),
    "enter_chatroom_summary",
    {
      page_name: "page_chat_end_screen",
      source_page: "page_chat_room",
      mission_completed: "2",
      character_name: "Mia",
      character_age: 24,
      character_accent: "en-US-Ava",
      conversation_cefr_level: "B1",
      conversation_main_goal: "Order",
      program_id: null,
      lessonId: null,
      product_name: "kelu",
    },
  ],
  [
    "LeaveChatroom",
    (c) => c.sendEventLeaveChatroom(34, 3, 4, 2, 1, null),
    "leave_chatroom",
    {
      product_name: "kelu",
      page_name: "page_chat_room",
      story_id: 34,
      finishchat_count: 3,
      sentence_count: 4,
      user_sentence_count: 2,
      hint_sentence_count: 1,
      program_id: null,
      day: null,
    },
  ],
  [
    "ClickSendChatroomSentence",
    (c) => c.sendEventClickSendChatroomSentence("forced_by_system"),
    "click_send_chatroom_sentence",
    { page_name: "page_chat_room", method: "forced_by_system", product_name: "kelu" },
  ],
  [
    "ClickTypingSendButton",
    (c) => c.sendEventClickTypingSendButton(),
    "click_send_typing_text",
    room,
  ],
  [
    "TriggerTranslationDialog",
    (c) => c.sendEventTriggerTranslationDialog("Ordering coffee", "34", "12", "Mia"),
    "trigger_translation_dialog",
    {
      ...sheet,
      story: "Ordering coffee",
      story_id: "34",
      character_id: "12",
      character_name: "Mia",
    },
  ],
  [
    "ClickTranslationButton",
    (c) => c.sendEventClickTranslationButton("我想要咖啡", "Ordering coffee", "-1", "12", ""),
    "click_translation_button",
    {
      ...sheet,
      translation_text: "我想要咖啡",
      story: "Ordering coffee",
      story_id: "-1",
      character_id: "12",
      character_name: "",
    },
  ],
  [
    "ClickPlayChatSentence",
    (c) => c.sendEventClickPlayChatSentence("userRecord", "I'd like a latte"),
    "click_play_chat_sentence",
    {
      product_name: "kelu",
      page_name: "page_chat_room",
      sentence_type: "user_record",
      sentence: "I'd like a latte",
    },
  ],
];

describe("ChatAnalyticsCenter", () => {
  it("has one operation per room event", () => {
    // Methods live on the prototype, so this finds every sendEvent method of the class, and the
    // filter drops the constructor and helpers. A new one without a row in the table fails here;
    // sorting both sides keeps declaration order out of it.
    const operations = Object.getOwnPropertyNames(ChatAnalyticsCenter.prototype).filter((name) =>
      name.startsWith("sendEvent"),
    );
    expect(operations.sort()).toEqual(events.map(([name]) => `sendEvent${name}`).sort());
  });

  it.each(events)("sendEvent%s", async (_, send, eventName, properties) => {
    // The methods return nothing to wait for, so delivery has to be awaited separately through the
    // sinks.
    expect(send(center)).toBeUndefined();

    const record = await expectEventInEverySink(funnel, product, platform, eventName, properties);
    // The stored user id is 1001, yet user_id is null. user_identical is the device id, "@", the
    // application id and a closing "@" with nothing after it.
    expect(record).toEqual({
      insert_id: insertId,
      product_name: "kelu",
      event_name: eventName,
      user_id: null,
      user_identical: "device-9@app.kelu.speak@",
      device_id: "device-9",
      platform: "android",
      content_lang: "th",
      system_lang: "ja",
      happened_at: "2024-07-09T08:07:06+00:00",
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
    // toEqual ignores the order of keys, so the key lists are compared as arrays to hold the order
    // as well.
    expect(Object.keys(record?.event_properties as Props)).toEqual(Object.keys(properties));
    // The learner's words reach the sinks, never the diagnostic log.
    expect(lines.join("\n")).not.toContain("latte");
    // This text comes from the translation row and "latte" from the played sentence; in the other
    // rows both checks pass trivially.
    expect(lines.join("\n")).not.toContain("咖啡");
  });

  it("keeps the record free of a user id that someone set on the room's client", async () => {
    // The assignment lands on the empty setter that the room's client defines on its own instance.
    // It neither throws nor changes anything, and the getter still answers null.
    zephlin.userId = 1001;
    center.sendEventClickTypingSendButton();
    const [record] = await receivedEvents(1);
    expect(record).toMatchObject({ user_id: null, user_identical: "device-9@app.kelu.speak@" });
  });

  it("posts under the room's own key, not the application's", async () => {
    // The application's key would be refused; the room's is taken.
    const applicationKey = deploymentSettings().eventTrackingApiKey;
    // The application's key is spoiled while the room's stays as it was, so the event arrives only
    // if the client posts under the room's key.
    applyDeploymentSettings({ eventTrackingApiKey: "refused" });
    try {
      center.sendEventClickTypingSendButton();
      const [record] = await receivedEvents(1);
      expect(record?.event_name).toBe("click_send_typing_text");
    } finally {
      // The settings outlive this case, so the key is put back even when an expectation above
      // fails.
      applyDeploymentSettings({ eventTrackingApiKey: applicationKey });
    }
  });

  it("starts a record before the device id is read with an empty device id", async () => {
    let reads = 0;
    const info = { id: "late", osName: "Android", osVersion: "14", model: "x" };
    // The client's own start-up read never answers; the record's own read does.
    overrideRoot(
      deviceInfoSourceProvider.overrideWithValue({
        // The counter is compared before it grows: the first read sees 0 and gets a promise that
        // never settles, and later reads resolve with the id "late".
        read: () => (reads++ === 0 ? new Promise(() => {}) : Promise.resolve(info)),
      }),
    );
    const early = new ZephlinAnalyticsCenter({ now: () => moment, newUuid: () => insertId });
    // Not awaited, because the first device read never settles and the case would hang here.
    void early.initialize();
    const record = await early.createEvent("click_send_typing_text", () => room);
    // The device id is still missing when the record is made, so the part before the first "@" is
    // empty.
    expect(record?.toJson()).toMatchObject({ device_id: "", user_identical: "@app.kelu.speak@" });
  });
});

describe("chatSentenceCounts", () => {
  it("counts every other entry as a sentence and hints also on their own", () => {
    const messages: ChatMessage[] = [
      characterReply("Hi", null, null),
      hintEntry("Say hello"),
      learnerLine("Hello", true),
      translationsCard("q", "[]", "[]"),
    ];
    // Four entries less one learner line give three sentences. The hint counts among those three
    // and again in its own total, and the translations card counts as a sentence too.
    expect(chatSentenceCounts(messages)).toEqual({
      sentenceCount: 3,
      userSentenceCount: 1,
      hintSentenceCount: 1,
    });
  });
});
