// @vitest-environment node
// The conversation operations against the stand-in over HTTP.
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import { CharacterStory } from "../../../chatroom/models/character.ts";
import type { ChatMessageJson as ChatMessage } from "../../../chatroom/models/chat_message.ts";
import { ChatgptResponse } from "../../../chatroom/models/chatgpt_response.ts";
import { ChatroomMode } from "../../../chatroom/models/chatroom_mode.ts";
import { SuggestedSentence } from "../../../chatroom/models/suggested_sentence.ts";
import { saveChatroomHashId } from "../../../chatroom/utils/chatroom_prefs.ts";
import {
  appHeaders,
  bodyOf,
  onlyRequest,
  requestsTo,
  seededLearner,
  settle,
  throughRetries,
  withStandIn,
} from "../../../foundation/network/contract_test_support.ts";
import { accessTokenKey } from "../../../platform/secure_storage/secure_storage.ts";
import { uuidV4 } from "../../../platform/uuid/uuid.ts";
import {
  assessmentPath,
  ChatroomApi,
  chatPath,
  checkGoalsPath,
  correctionsPath,
  importantWordsPath,
  reviewGoalPath,
  saveChatHistoryPath,
  saveChatroomPath,
  saveHintsPath,
  suggestedSentencesKey,
} from "./chatroom_api.ts";

const env = withStandIn({ signedIn: seededLearner });

const characterId = 2101;
const storyId = 3101;
/**
 * The path is resolved against this module's URL, so the tests find the seed file whatever
 * directory they are started from.
 */
const seededCharacters = JSON.parse(
  readFileSync(
    new URL("../../../../service/seed/content/stories/characters.json", import.meta.url),
    "utf8",
  ),
) as { stories: unknown[] }[];
/**
 * The first story of the first character is used. If the seed file had none, the optional chaining
 * would hand undefined to fromJson while the module loads, before a test runs.
 */
const story = CharacterStory.fromJson(seededCharacters[0]?.stories[0]);

/**
 * The entries here have the wire shape with its snake_case keys, so the bodies below can be
 * compared with them directly.
 */
const greeting: ChatMessage = {
  role: "assistant",
  content: "Hi there! Welcome to Bean Corner. What can I get you today?",
  ruby_text: [],
  chatgpt_usage_id: "20260101120000",
};
/**
 * Repeats the greeting's text under another role, so that only the role can tell the two apart
 * when hints are filtered out.
 */
const hint: ChatMessage = { role: "hint", content: greeting.content ?? "" };
const order: ChatMessage = {
  role: "user",
  content: "Hi! I'd like a latte, please.",
  is_typing_text: true,
  audio_id: "",
};
/**
 * Both translation fields are JSON written into a text, not lists. In a request body they are
 * therefore escaped strings and must not be parsed on the way.
 */
const translations: ChatMessage = {
  role: "translations",
  question: "ラテをください",
  translations: '["A latte, please."]',
  translations_ruby_text: "[[]]",
};
/**
 * The hint stands between other entries, which shows whether an operation drops it without
 * disturbing the order: the chat request sends 3 of these 4, the assessment and the saved history
 * all 4.
 */
const conversation = [greeting, hint, translations, order];

/**
 * Set anew before each test, so one test's conversation id is not carried into the next.
 */
let hashId: string;

/** Registers a conversation as the room's start does, and stores its id. */
async function openRoom(): Promise<string> {
  const id = uuidV4();
  // Calls the server directly instead of ChatroomApi.saveChatroom, so a break in that operation
  // shows in its own tests and does not stop the setup of all the others.
  const reply = await fetch(`${env.standIn.url}/klemora/save_chatroom/`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      Authorization: `Bearer ${env.secure.readCached(accessTokenKey)}`,
      "Chatroom-Hash-Id": id,
    },
    body: JSON.stringify({
      story_id: storyId,
      extra_locale: "",
      extra_gender: "",
      extra_speedrate: 1,
    }),
  });
  // A refused registration stops the test here, with a clearer cause than a later request failing
  // for an unknown conversation.
  expect(reply.status).toBe(200);
  await saveChatroomHashId(id);
  // The registration above is a request too. Left in the log, it would count among the requests
  // that a test examines.
  env.standIn.log.clear();
  return id;
}

/**
 * A missing key reads as no sentences. A stored text that is not JSON makes this throw, so tests
 * that store such texts compare the raw preference list instead.
 */
function stored(): SuggestedSentence[] {
  return (env.prefs.getStringList(suggestedSentencesKey) ?? []).map((text) =>
    SuggestedSentence.fromJson(JSON.parse(text)),
  );
}

beforeEach(async () => {
  hashId = await openRoom();
});

describe("every conversation request", () => {
  // Each row gives an operation's name, its path and a call with sound arguments; the body below
  // then makes the same demands of them all.
  it.each<[string, string, () => Promise<unknown>]>([
    [
      "getChatgptResponse",
      chatPath,
      () =>
        ChatroomApi.getChatgptResponse(
          conversation,
          characterId,
          storyId,
          null,
          ChatroomMode.normal,
        ),
    ],
    ["getCorrections", correctionsPath, () => ChatroomApi.getCorrections([greeting, order])],
    [
      "saveChatHistory",
      saveChatHistoryPath,
      () => ChatroomApi.saveChatHistory(characterId, conversation, story),
    ],
    ["getAssessment", assessmentPath, () => ChatroomApi.getAssessment(conversation)],
    ["getImportantWords", importantWordsPath, () => ChatroomApi.getImportantWords(conversation)],
    [
      "checkGoals",
      checkGoalsPath,
      () => ChatroomApi.checkGoals(conversation, [false, false, false], characterId, story.goal),
    ],
    ["reviewGoal", reviewGoalPath, () => ChatroomApi.reviewGoal([true, false, false])],
  ])(
    "%s carries the stored conversation id as it is sent, beside the client's headers",
    async (_name, path, run) => {
      // Another id replaces the one that beforeEach stored. The request has to carry the new one,
      // which it could not do if the id were remembered from the room's opening.
      const later = uuidV4();
      await saveChatroomHashId(later);
      await run();
      const request = onlyRequest(env.standIn, path);
      expect(request.method).toBe("POST");
      // The match is exact, so a header added to or lost from the client fails for all the
      // operations at once. The token itself is shown as [redacted].
      expect(appHeaders(request)).toEqual({
        authorization: "[redacted]",
        "content-type": "application/json",
        "accept-language": "en",
        "user-mode": "normal",
        version: "",
        platform: "android",
        "chatroom-hash-id": later,
      });
    },
  );

  it("sends an empty conversation id when none is stored", async () => {
    await env.prefs.remove("chatroomHashId");
    await ChatroomApi.getCorrections([greeting, order]);
    // The header has to be present with an empty value. If it were left out, the lookup would give
    // undefined and this comparison would fail.
    expect(appHeaders(onlyRequest(env.standIn, correctionsPath))["chatroom-hash-id"]).toBe("");
  });
});

describe("getChatgptResponse", () => {
  it("sends the conversation without hint entries, in the body's key order, and reads the reply", async () => {
    const reply = await ChatroomApi.getChatgptResponse(
      conversation,
      characterId,
      storyId,
      null,
      ChatroomMode.normal,
    );
    const request = onlyRequest(env.standIn, chatPath);
    // The raw text is compared, not the parsed body, so key order counts. The hint is gone while
    // the translations entry stays, and a missing video is written as null instead of being left
    // out.
    expect(request.body).toBe(
      JSON.stringify({
        messages: [greeting, translations, order],
        user_id: characterId,
        story_id: storyId,
        zp_video_id: null,
        force_prompt: "",
        force_note: "",
        chatroom_mode: "normal",
      }),
    );
    expect(reply.data).toBe("Great choice! What size would you like: small, medium or large?");
    // Joining the tokens has to give back the full reply, so spaces and punctuation must be in the
    // tokens as well.
    expect(reply.rubyText.map((token) => token.t).join("")).toBe(reply.data);
    expect(reply.ifChatEnding).toBe(false);
    expect(reply.chatgptUsageId).toMatch(/^chat-/);
    // One chat call leaves one HTTP metric, which names the address and the method.
    expect(env.metrics.httpMetrics()).toEqual([
      expect.objectContaining({ url: expect.stringContaining(chatPath), method: "POST" }),
    ]);
  });

  it("sends the stored forced prompt and note, the video id and the mode's wire name", async () => {
    // Both values are read from the preferences and are not arguments of the call; with neither
    // stored, the body in the test above carries empty texts.
    await env.prefs.setString("prompt", "Talk about the weather.");
    await env.prefs.setString("note", "Be brief.");
    await ChatroomApi.getChatgptResponse(
      [greeting, order],
      characterId,
      storyId,
      12,
      ChatroomMode.zpVideo,
    );
    // Only these four keys are compared. The mode travels as "zp_video", which differs from the
    // spelling of the constant ChatroomMode.zpVideo.
    expect(bodyOf(onlyRequest(env.standIn, chatPath))).toMatchObject({
      zp_video_id: 12,
      force_prompt: "Talk about the weather.",
      force_note: "Be brief.",
      chatroom_mode: "zp_video",
    });
  });

  it("answers the empty reply after the client's retries, and says it failed", async () => {
    // The fault holds for 4 requests, the first try and the repeats after it. With fewer, a later
    // repeat could succeed and there would be no failure to see.
    env.standIn.faults.add({ path: chatPath, status: 503, times: 4 });
    const result = await throughRetries(env.standIn, chatPath, () =>
      ChatroomApi.getChatgptResponseResult(
        [greeting, order],
        characterId,
        storyId,
        null,
        ChatroomMode.normal,
      ),
    );
    // The Result form names the operation and the kind of failure. A caller of getChatgptResponse
    // sees only an empty reply and cannot tell why.
    expect(result).toMatchObject({
      ok: false,
      failure: { operation: "getChatgptResponse", kind: "request" },
    });
  });

  it("answers the empty reply and records a reply it cannot read", async () => {
    // The request itself succeeds and the body is valid JSON; it is the number 5 in place of a
    // text that makes the decoding fail.
    env.standIn.faults.add({ path: chatPath, json: '{"data": 5, "chatgpt_usage_id": "u"}' });
    const reply = await ChatroomApi.getChatgptResponse(
      [greeting, order],
      characterId,
      storyId,
      null,
      ChatroomMode.normal,
    );
    expect(reply).toEqual(ChatgptResponse.empty);
    // The list is compared whole, so an unreadable reply leaves exactly one record, which names
    // the key at fault.
    expect(env.reporter.messages()).toEqual([
      "Failed to getChatgptResponse: data: expected string",
    ]);
  });
});

describe("fetchAutoFix", () => {
  const line = (content: string): ChatMessage => ({
    role: "user",
    content,
    is_typing_text: true,
    audio_id: "",
  });

  // What counts is that a field is present, not that it has content: two empty texts mean a line
  // already checked. One field is enough, and the absent one is answered as the empty text.
  it.each<[string, ChatMessage, { corrected: string; authentic: string }]>([
    [
      "both texts",
      { ...line("i has a apple"), corrected: "I have an apple.", authentic: "I'd like an apple." },
      { corrected: "I have an apple.", authentic: "I'd like an apple." },
    ],
    [
      "two empty texts",
      { ...line("I like tea."), corrected: "", authentic: "" },
      { corrected: "", authentic: "" },
    ],
    [
      "only a more natural wording",
      { ...line("Give me the bill."), authentic: "Could I have the bill, please?" },
      { corrected: "", authentic: "Could I have the bill, please?" },
    ],
  ])(
    "answers a correction the entry already carries (%s) without asking again",
    async (_case, entry, expected) => {
      expect(await ChatroomApi.fetchAutoFix(entry, greeting)).toEqual(expected);
      // Work may still be running after the answer is returned. Waiting here gives a late request
      // or write the chance to appear, without which the two checks below could pass too early.
      await settle();
      expect(requestsTo(env.standIn, correctionsPath)).toEqual([]);
      expect(env.prefs.containsKey(suggestedSentencesKey)).toBe(false);
    },
  );

  it("sends the previous reply and the learner's line, and keeps the answer as a useful sentence", async () => {
    const fix = await ChatroomApi.fetchAutoFix(line("i want a apple"), greeting);
    expect(fix).toEqual({ corrected: "I want an apple.", authentic: "I'd like an apple." });
    // Only role and content go out. The ruby text, the usage id, the typing flag and the audio id
    // of the two entries have to stay behind.
    expect(onlyRequest(env.standIn, correctionsPath).body).toBe(
      JSON.stringify({
        messages: [
          { role: "assistant", content: greeting.content },
          { role: "user", content: "i want a apple" },
        ],
      }),
    );
    await settle();
    // Pins the stored form itself, including the key order, because other operations read these
    // texts back and pass them on.
    expect(env.prefs.getStringList(suggestedSentencesKey)).toEqual([
      '{"original":"i want a apple","corrected":"I want an apple.","authentic":"I\'d like an apple."}',
    ]);
  });

  it("sends nulls for a missing previous reply, and keeps a sound line with empty texts", async () => {
    expect(await ChatroomApi.fetchAutoFix(line("I'd like a small latte, please."), {})).toEqual({
      corrected: "",
      authentic: "",
    });
    // A previous reply without fields still takes its place in the list as two nulls. Undefined
    // values would vanish in JSON.stringify and leave an empty object.
    expect(bodyOf(onlyRequest(env.standIn, correctionsPath)).messages).toEqual([
      { role: null, content: null },
      { role: "user", content: "I'd like a small latte, please." },
    ]);
    await settle();
    // Two empty texts are a full answer, meaning nothing to correct, so the line is stored. An
    // absent or mistyped text is no answer and stores nothing.
    expect(stored()).toEqual([
      new SuggestedSentence({
        original: "I'd like a small latte, please.",
        corrected: "",
        authentic: "",
      }),
    ]);
  });

  // The answer and the storing have separate conditions. In the second row the corrected text is
  // sound and is returned, but the null wording still keeps the sentence out of the store.
  it.each<
    [
      string,
      Parameters<typeof env.standIn.faults.add>[0],
      { corrected: string; authentic: string },
      string,
    ]
  >([
    [
      "a correction that is no text",
      { path: correctionsPath, json: '{"corrected": 1, "authentic": "x"}' },
      { corrected: "", authentic: "" },
      '"corrected" is not a text',
    ],
    [
      "a wording that is no text",
      { path: correctionsPath, json: '{"corrected": "I like it.", "authentic": null}' },
      { corrected: "I like it.", authentic: "" },
      '"authentic" is not a text',
    ],
    [
      "a failed request",
      { path: correctionsPath, status: 400 },
      { corrected: "", authentic: "" },
      '"corrected" is absent',
    ],
  ])(
    "stores nothing for %s and logs without the learner's words",
    async (_case, fault, expected, reason) => {
      env.standIn.faults.add(fault);
      expect(await ChatroomApi.fetchAutoFix(line("i like it"), greeting)).toEqual(expected);
      await settle();
      // The key itself must be absent: writing an empty list would already count as storing
      // something.
      expect(env.prefs.containsKey(suggestedSentencesKey)).toBe(false);
      expect(env.logLines).toContain(`MessageWithAutoFix getCorrections error: ${reason}`);
      // The reason names the key that failed and never the content, so what the learner wrote does
      // not reach the log.
      expect(env.logLines.join("\n")).not.toContain("i like it");
    },
  );

  it("keeps one record for a sentence corrected twice, with the second answer", async () => {
    await ChatroomApi.fetchAutoFix(line("Give me the bill."), greeting);
    await ChatroomApi.fetchAutoFix(line("i want a apple"), greeting);
    // Added after the first two calls, so it meets only the third, which gives the repeated
    // sentence a different answer from its first one.
    env.standIn.faults.add({
      path: correctionsPath,
      json: '{"corrected": "", "authentic": "The bill, please."}',
    });
    await ChatroomApi.fetchAutoFix(line("Give me the bill."), greeting);
    await settle();
    // The original text identifies a sentence. The repeat replaces the record in its old place, so
    // the bill stays ahead of the apple instead of moving to the end.
    expect(stored()).toEqual([
      new SuggestedSentence({
        original: "Give me the bill.",
        corrected: "",
        authentic: "The bill, please.",
      }),
      new SuggestedSentence({
        original: "i want a apple",
        corrected: "I want an apple.",
        authentic: "I'd like an apple.",
      }),
    ]);
  });
});

describe("saveTextData", () => {
  it("keeps both sentences of two corrections that finish together", async () => {
    // Each save reads the list, changes it and writes it back. If the two overlapped, both would
    // start from the empty list and the later write would lose the other sentence, so they have to
    // run one after the other, in call order.
    await Promise.all([
      ChatroomApi.saveTextData("one", "One.", ""),
      ChatroomApi.saveTextData("two", "Two.", ""),
    ]);
    expect(stored().map((sentence) => sentence.original)).toEqual(["one", "two"]);
  });

  it("keeps a stored text that is no record and never takes it for the sentence", async () => {
    // The unreadable text comes first, so the search for "one" has to pass over it without failing
    // and without taking it for a match.
    await env.prefs.setStringList(suggestedSentencesKey, [
      "not json",
      '{"original":"one","corrected":"","authentic":""}',
    ]);
    await ChatroomApi.saveTextData("one", "One.", "The first.");
    // The record at position 1 is replaced and the text at position 0 is left exactly as it was;
    // nothing is appended.
    expect(env.prefs.getStringList(suggestedSentencesKey)).toEqual([
      "not json",
      '{"original":"one","corrected":"One.","authentic":"The first."}',
    ]);
  });
});

describe("saveChatHistory", () => {
  it("saves the whole conversation with the first story and answers the history id", async () => {
    const id = await ChatroomApi.saveChatHistory(characterId, conversation, story);
    // A real id is above 0, since 0 is what the operation answers after a failure.
    expect(Number.isSafeInteger(id) && id > 0).toBe(true);
    const request = onlyRequest(env.standIn, saveChatHistoryPath);
    const body = bodyOf(request);
    expect(Object.keys(body)).toEqual(["bot_user_id", "conversation", "story"]);
    expect(body.bot_user_id).toBe(characterId);
    // The saved conversation keeps its hint entry, unlike the one sent to the chat operation.
    expect(body.conversation).toEqual(conversation);
    // The number follows the keys that CharacterStory.toJson writes; adding or removing one there
    // means changing it here.
    expect(Object.keys(body.story as object)).toHaveLength(21);
    // The trip through JSON brings the expected value into the form the body has after sending,
    // for instance without undefined fields.
    expect(body.story).toEqual(JSON.parse(JSON.stringify(story.toJson())));
  });

  // Both cases answer 0 but differ in the reports. A refused request adds no record that begins
  // with "Failed to", while an unusable id adds one. The text "7" is not converted to a number.
  it.each<[string, Parameters<typeof env.standIn.faults.add>[0], string[]]>([
    ["a failed request", { path: saveChatHistoryPath, status: 400 }, []],
    [
      "an id that is no integer",
      { path: saveChatHistoryPath, json: '{"data": {"chat_history_id": "7"}}' },
      ['Failed to saveChatHistory: "data.chat_history_id" is not an integer'],
    ],
  ])("answers the id 0 after %s", async (_case, fault, records) => {
    env.standIn.faults.add(fault);
    expect(await ChatroomApi.saveChatHistory(characterId, conversation, story)).toBe(0);
    expect(env.reporter.messages().filter((text) => text.startsWith("Failed to"))).toEqual(records);
  });
});

describe("assessment and important words", () => {
  it.each<[string, string, () => Promise<Record<string, unknown>>]>([
    ["getAssessment", assessmentPath, () => ChatroomApi.getAssessment(conversation)],
    ["getImportantWords", importantWordsPath, () => ChatroomApi.getImportantWords(conversation)],
  ])("%s sends the whole conversation and answers the reply as sent", async (_name, path, run) => {
    const reply = await run();
    // All four entries are sent, the hint and the translations included, and the raw text fixes
    // their order.
    expect(onlyRequest(env.standIn, path).body).toBe(JSON.stringify({ messages: conversation }));
    expect(reply).toMatchObject({ status: "success", data: expect.anything() });
  });

  it("answers the words as word records", async () => {
    const reply = await ChatroomApi.getImportantWords(conversation);
    const words = reply.data as Record<string, unknown>[];
    // Without this check an empty list would pass, because the loop below would have nothing to
    // compare.
    expect(words.length).toBeGreaterThan(0);
    for (const word of words)
      expect(Object.keys(word)).toEqual(["en", "partSpeech", "category", "translate"]);
  });

  it.each<[string, string, () => Promise<unknown>]>([
    ["getAssessment", assessmentPath, () => ChatroomApi.getAssessment(conversation)],
    ["getImportantWords", importantWordsPath, () => ChatroomApi.getImportantWords(conversation)],
  ])("%s answers the empty map after a failed request", async (_name, path, run) => {
    // The server replies, but with JSON of another type, which the operations treat like a failed
    // request: the caller gets an empty map, not an exception.
    env.standIn.faults.add({ path, wrongTypeJson: true });
    expect(await run()).toEqual({});
  });
});

describe("getSuggestedSentences", () => {
  // Written exactly as saveTextData stores them, with the same key order and no spaces, so they
  // can be compared with the request body as text.
  const texts = [
    '{"original":"i has a apple","corrected":"I have an apple.","authentic":"I\'d like an apple."}',
    '{"original":"Give me the bill.","corrected":"","authentic":"Could I have the bill, please?"}',
  ];

  it("makes no request and answers nothing when no sentence is stored", async () => {
    expect(await ChatroomApi.getSuggestedSentences()).toEqual([]);
    // Gives a request started in the background time to arrive before its absence is checked.
    await settle();
    expect(requestsTo(env.standIn, saveHintsPath)).toEqual([]);
  });

  it("hands the stored sentences to the service in stored order and answers them", async () => {
    await env.prefs.setStringList(suggestedSentencesKey, texts);
    const sentences = await ChatroomApi.getSuggestedSentences();
    expect(sentences.map((sentence) => sentence.original)).toEqual([
      "i has a apple",
      "Give me the bill.",
    ]);
    const request = onlyRequest(env.standIn, saveHintsPath);
    // The body has to be the stored texts themselves, joined by commas. Reading and writing them
    // again must therefore change neither key order nor spacing.
    expect(request.body).toBe(`{"hints":[${texts.join(",")}]}`);
    expect(request.status).toBe(200);
  });

  it("answers the sentences even when the service refuses them", async () => {
    await env.prefs.setStringList(suggestedSentencesKey, texts);
    // The sentences come from the preferences, so a refusal of the upload must not take them away
    // from the learner.
    env.standIn.faults.add({ path: saveHintsPath, status: 400 });
    expect(await ChatroomApi.getSuggestedSentences()).toHaveLength(2);
  });

  it.each([
    ["a text that is no JSON", "[1]: not JSON"],
    ['{"original": 3}', "[1]: original: expected string"],
  ])("fails as a whole, without a request, for a stored %s", async (bad, reason) => {
    // The sound sentence at position 0 is lost together with the bad one at position 1: the list
    // is answered whole or not at all, and no part of it is sent.
    await env.prefs.setStringList(suggestedSentencesKey, [texts[0] as string, bad]);
    expect(await ChatroomApi.getSuggestedSentences()).toEqual([]);
    await settle();
    expect(requestsTo(env.standIn, saveHintsPath)).toEqual([]);
    expect(env.reporter.messages()).toEqual([`Failed to getSuggestedSentences ${reason}`]);
  });
});

describe("checkGoals", () => {
  it("sends the goal text, the flags and every entry, and answers the met goals", async () => {
    const reply = await ChatroomApi.checkGoals(
      conversation,
      [false, false, false],
      characterId,
      story.goal,
    );
    // The goal text sits inside the story object beside the character's id, and the conversation
    // goes out whole, with its hint.
    expect(onlyRequest(env.standIn, checkGoalsPath).body).toBe(
      JSON.stringify({
        story: { user_id: characterId, goal: story.goal },
        goals: [false, false, false],
        messages: conversation,
      }),
    );
    expect(reply).toEqual({ goals: [true, false, false] });
    // The log line gives counts only, here 4 entries and 3 flags, together with the id that
    // beforeEach stored.
    expect(env.logLines).toContain(
      `checkGoals body: 4 messages, 3 goals, Chatroom-Hash-Id: ${hashId}`,
    );
    // The word occurs in the learner's order and in the translation, so finding it in the log
    // would show that conversation text had leaked there.
    expect(env.logLines.join("\n")).not.toContain("latte");
  });

  it("sends -1 and the empty goal for a character without id or goal", async () => {
    // Null for the character or the goal does not reach the body as null: the id becomes -1 and
    // the goal an empty text.
    await ChatroomApi.checkGoals([greeting], [], null, null);
    expect(bodyOf(onlyRequest(env.standIn, checkGoalsPath)).story).toEqual({
      user_id: -1,
      goal: "",
    });
  });

  // The kind separates a request that failed from a reply that arrived but cannot be used. The
  // numbers 1 and 0 are not accepted as true and false, and a reply without goals is a failure
  // even when its status says success.
  it.each<[string, Parameters<typeof env.standIn.faults.add>[0], string]>([
    ["a failed request", { path: checkGoalsPath, status: 400 }, "request"],
    ["goals that are no booleans", { path: checkGoalsPath, json: '{"goals": [1, 0]}' }, "reply"],
    ["no goals", { path: checkGoalsPath, json: '{"status": "success"}' }, "reply"],
  ])("answers the empty map after %s", async (_case, fault, kind) => {
    env.standIn.faults.add(fault);
    const result = await ChatroomApi.checkGoalsResult([greeting], [false], characterId, story.goal);
    expect(result).toMatchObject({ ok: false, failure: { kind } });
    // The plain form sends a request of its own, so the fault is added again for it. It answers
    // the empty map where the Result form gives the reason.
    env.standIn.faults.add(fault);
    expect(await ChatroomApi.checkGoals([greeting], [false], characterId, story.goal)).toEqual({});
  });
});

describe("reviewGoal", () => {
  it("sends nothing and answers none for no goals", async () => {
    // Null says that there was nothing to ask about, whereas the empty map in the last test of
    // this group says that asking failed. Callers can tell the two apart.
    expect(await ChatroomApi.reviewGoal([])).toBeNull();
    await settle();
    expect(requestsTo(env.standIn, reviewGoalPath)).toEqual([]);
  });

  it("sends the flags and answers the review as sent", async () => {
    const reply = await ChatroomApi.reviewGoal([true, false, true]);
    expect(onlyRequest(env.standIn, reviewGoalPath).body).toBe('{"goals":[true,false,true]}');
    // The reply passes through untouched, its data still a list of one. The score agrees with the
    // flags sent: true, false, true gives 2.
    expect(reply).toEqual({
      status: "success",
      data: [{ score: 2, goal_1: true, goal_2: false, goal_3: true }],
    });
  });

  it("answers the empty map after a failed request", async () => {
    env.standIn.faults.add({ path: reviewGoalPath, status: 400 });
    expect(await ChatroomApi.reviewGoal([true])).toEqual({});
  });
});

describe("ChatroomApi.saveChatroom", () => {
  it("registers the conversation under the stored id with the stored speech options", async () => {
    // The same id was already registered by openRoom, so the service receives it a second time and
    // still answers with a number.
    await env.prefs.setString("chatroomHashId", hashId);
    await env.prefs.setString("locale", "en-GB");
    await env.prefs.setString("playRate", "0.75");
    const id = await ChatroomApi.saveChatroom(3101);
    const request = onlyRequest(env.standIn, saveChatroomPath);
    expect(appHeaders(request)["chatroom-hash-id"]).toBe(hashId);
    // The rate is stored as the text "0.75" and has to be sent as a number. The gender was never
    // stored and goes out as an empty text.
    expect(bodyOf(request)).toEqual({
      story_id: 3101,
      extra_locale: "en-GB",
      extra_gender: "",
      extra_speedrate: 0.75,
    });
    expect(id).toEqual(expect.any(Number));
  });

  it("sends the normal rate when the stored one is no number, so the conversation is registered", async () => {
    await env.prefs.setString("chatroomHashId", hashId);
    // The text "fast" has no numeric value, and JSON writes NaN as null. The rate therefore falls
    // back to 1 before the body is built.
    await env.prefs.setString("playRate", "fast");
    await ChatroomApi.saveChatroom(null);
    expect(bodyOf(onlyRequest(env.standIn, saveChatroomPath))).toMatchObject({
      story_id: null,
      extra_speedrate: 1,
    });
    // The fallback is silent: an unreadable rate counts as an ordinary case and leaves no record.
    expect(env.reporter.messages()).toEqual([]);
  });
});
