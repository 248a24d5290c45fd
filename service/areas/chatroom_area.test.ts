import { randomUUID } from "node:crypto";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type StandIn, startStandIn } from "../stand_in.ts";
import { issueToken } from "./auth_area.ts";
import { scriptFor } from "./chatroom_script.ts";
import { readWav } from "./chatroom_speech.ts";
import { plainText } from "./chatroom_text.ts";

/**
 * Assigned in beforeAll, so neither this nor the tokens below can be read while the describe
 * blocks and it.each tables are being built.
 */
let standIn: StandIn;
/**
 * Access token the request helpers fall back on. A test that names no learner acts as this one.
 */
let mei: string;
let kenji: string;
let developer: string;

/**
 * Account behind the default token. It is also compared with the user_id stored in a report row
 * and used to queue speech lines for this learner.
 */
const meiId = 1001;
/**
 * Three numbered lines stand for three goals, and the booleans sent to and returned by the goal
 * check follow the same order.
 */
const coffeeGoal =
  "1. Say hello and order a drink\n2. Ask how much it costs\n3. Say thank you and goodbye";
/**
 * Opens the coffee conversations as the assistant's first message. The translation tests look up
 * this exact text too, so changing a character here also affects their expected results.
 */
const coffeeGreeting = "Hi there! Welcome to Bean Corner. What can I get you today?";

type Json = Record<string, unknown>;
type Message = Record<string, unknown>;

interface Call {
  /**
   * Left out, the request is sent as the default learner; null sends no Authorization header at
   * all.
   */
  token?: string | null;
  /**
   * Left out, no Chatroom-Hash-Id header is sent, which the history test for a missing hash id
   * depends on.
   */
  hash?: string;
  /**
   * Spread last into the request, so an entry here replaces a header of the same name set by the
   * helper.
   */
  headers?: Record<string, string>;
}

/**
 * Sends JSON and returns the status beside the parsed body without checking the status, so the
 * same helper serves successful and refused requests.
 */
async function post(path: string, body: unknown, call: Call = {}) {
  // Compared with undefined instead of using ??, because null has to survive as the request for no
  // token.
  const token = call.token === undefined ? mei : call.token;
  const reply = await fetch(`${standIn.url}${path}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(call.hash === undefined ? {} : { "Chatroom-Hash-Id": call.hash }),
      ...call.headers,
    },
    body: JSON.stringify(body),
  });
  // The body is parsed for refusals as well, so a route that answered an error with something
  // other than JSON would make the test throw here before its status is compared.
  return { status: reply.status, json: (await reply.json()) as Json };
}

/**
 * Returns the raw response because callers need different parts of it: JSON, audio bytes, the
 * content type or the Set-Cookie header. The default token applies to undefined only, so passing
 * null sends the request without one.
 */
async function get(path: string, token: string | null = mei) {
  const reply = await fetch(`${standIn.url}${path}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return reply;
}

/**
 * Registers a fresh hash id for a topic under the given learner. That ties the conversation to its
 * owner and topic, which later requests are checked against. The status check makes a failed
 * registration show up here and not as a puzzling later result.
 */
async function openRoom(storyId: number, token = mei): Promise<string> {
  const hash = randomUUID();
  const registered = await post(
    "/klemora/save_chatroom/",
    { story_id: storyId, extra_locale: "", extra_gender: "", extra_speedrate: 1 },
    { token, hash },
  );
  expect(registered.status).toBe(200);
  return hash;
}

/**
 * Builds a chat request for the coffee topic unless told otherwise. The extra fields are spread
 * last, so a test can override a default such as force_prompt while leaving the rest as it is.
 */
function chatBody(messages: Message[], storyId = 3101, characterId = 2101, extra: Json = {}) {
  return {
    messages,
    user_id: characterId,
    story_id: storyId,
    zp_video_id: null,
    force_prompt: "",
    force_note: "",
    chatroom_mode: "normal",
    ...extra,
  };
}

const userLine = (content: string): Message => ({
  role: "user",
  content,
  is_typing_text: false,
  audio_id: "",
});

/** Talks through a topic line by line as the room does; answers the replies in order. */
async function talk(hash: string, lines: string[], token = mei) {
  // The conversation grows in this one array and is sent whole with each turn, as the chat route
  // takes the full list of messages. The greeting comes first because the assistant opens the
  // talk.
  const messages: Message[] = [
    {
      role: "assistant",
      content: coffeeGreeting,
      ruby_text: [],
      chatgpt_usage_id: "20261214081230",
    },
  ];
  const replies: Json[] = [];
  for (const line of lines) {
    messages.push(userLine(line));
    // The expected status is checked per line, so a refused turn stops the talk at once and its
    // body is not taken for a reply.
    const { status, json } = await post("/klemora/chat/", chatBody(messages), { hash, token });
    expect(status).toBe(200);
    replies.push(json);
    // The reply is added with its readings and usage id, so the returned messages can be saved as
    // history and compared field by field with what is read back.
    messages.push({
      role: "assistant",
      content: json.data,
      ruby_text: json.ruby_text,
      chatgpt_usage_id: json.chatgpt_usage_id,
    });
    // Lines after the closing reply are not sent. The number of replies therefore shows when the
    // server ended the talk, even if more lines were passed in.
    if (json.if_chat_ending === true) break;
  }
  return { messages, replies };
}

const coffeeLines = [
  "Hi! I'd like a latte, please.",
  "A small one, please.",
  "No, thanks. How much is it?",
  "By card, please.",
  "Thank you! Goodbye!",
];

/**
 * Builds a mono 16-bit PCM WAV in memory from a function that gives the sample at each index. The
 * default 8000 frames at 16000 Hz last half a second and take 44 + 16000 = 16044 bytes.
 */
function wav(samples: (i: number) => number, frames = 8000): Buffer {
  const bytes = Buffer.alloc(44 + frames * 2);
  bytes.write("RIFF", 0, "latin1");
  // The RIFF size leaves out the first 8 bytes of the file: 8000 frames give 36 + 16000 = 16036,
  // which is 16044 - 8.
  bytes.writeUInt32LE(36 + frames * 2, 4);
  bytes.write("WAVEfmt ", 8, "latin1");
  bytes.writeUInt32LE(16, 16);
  // The format fields have to agree with one another: PCM, one channel, 16000 frames a second,
  // 32000 bytes a second (16000 × 2), 2 bytes a frame and 16 bits a sample.
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(16000, 24);
  bytes.writeUInt32LE(32000, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write("data", 36, "latin1");
  bytes.writeUInt32LE(frames * 2, 40);
  // Sample i starts at byte 44 + 2i, so sample 1 is at byte 46. Values must stay between -32768
  // and 32767, as writeInt16LE throws outside that range.
  for (let i = 0; i < frames; i++) bytes.writeInt16LE(Math.round(samples(i)), 44 + i * 2);
  return bytes;
}

/**
 * A sine with a peak of 8000, about a quarter of full scale. One cycle takes 2π × 5, or about 31
 * frames, which is roughly 509 Hz at 16000 frames a second.
 */
const spokenWav = () => wav((i) => 8000 * Math.sin(i / 5));
/**
 * Alternates between 20 and -20, about 0.0006 of full scale. The samples are not zero, so the
 * silence test needs the server to judge loudness and not merely look for empty audio.
 */
const silentRecording = () => wav((i) => (i % 2 === 0 ? 20 : -20));

/**
 * Uploads a recording without an Authorization header, so the optional cookie is the one thing in
 * the request that can tell the server who is speaking. Content-Type is left to fetch, which has
 * to add the multipart boundary itself.
 */
async function speechToText(file: Buffer, cookie: string | null = null) {
  const form = new FormData();
  form.append("lang_ui", "en");
  form.append("language", "en-US");
  form.append("learning_language", "en");
  form.append("is_multiple_language", "false");
  form.append(
    "file",
    new Blob([new Uint8Array(file)], { type: "application/octet-stream" }),
    "sample.wav",
  );
  const reply = await fetch(`${standIn.url}/v2/convert_speech_to_text/`, {
    method: "POST",
    body: form,
    ...(cookie === null ? {} : { headers: { Cookie: cookie } }),
  });
  return { status: reply.status, json: (await reply.json()) as Json };
}

/** The cookie a browser keeps from the learner's signed-in requests to the stand-in. */
async function browserCookieOf(token: string): Promise<string> {
  // The profile route is used because a signed-in request to it sets the cookie; the profile
  // itself is not read.
  const reply = await get("/klemora/get_user_profile_new/", token);
  // Keeps the name=value part before the first semicolon. Attributes such as Path belong to
  // Set-Cookie and are not sent back in a Cookie header.
  const cookie = reply.headers.get("set-cookie")?.split(";")[0];
  if (!cookie) throw new Error("no cookie set");
  return cookie;
}

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true });
  // Tokens are issued straight into the server's database, so no test depends on a sign-in
  // request. The server must be started first, because the database belongs to it.
  mei = issueToken(standIn.db, "user", meiId).accessToken;
  kenji = issueToken(standIn.db, "user", 1002).accessToken;
  developer = issueToken(standIn.db, "user", 1003).accessToken;
});
afterAll(async () => {
  await standIn.close();
});

describe("signed-in routes", () => {
  // The body is an empty object, which the key words route refuses with 400 when the learner is
  // signed in. A 401 here therefore also shows that the token is checked before the body.
  it.each([
    "/klemora/chat/",
    "/klemora/save_chat_history/",
    "/klemora/get_assessment_from_conversation/",
    "/klemora/get_important_words/",
    "/klemora/save_hints/",
    "/v2/check_goals/",
    "/v2/review_goal/",
    "/klemora/add_report/",
  ])("%s answers 401 without a learner's token", async (path) => {
    // A guest token is a real token without a user, so the routes must tell it from a learner's
    // token and not just check that one was sent.
    const guest = issueToken(standIn.db, "guest", null).accessToken;
    for (const token of [null, guest]) {
      expect((await post(path, {}, { token, hash: randomUUID() })).status).toBe(401);
    }
  });
});

describe("chat", () => {
  it("follows the topic's script and ends it after the learner's turns", async () => {
    // Five learner lines give five replies, and the closing flag comes with the fifth only. Had
    // the talk ended sooner, talk would have stopped and both lists would be shorter.
    const { replies } = await talk(await openRoom(3101), coffeeLines);
    expect(replies.map((reply) => reply.data)).toEqual([
      "Great choice! What size would you like: small, medium or large?",
      "Perfect. Would you like anything else with that?",
      "That's four dollars fifty. Cash or card?",
      "Thanks! Here is your receipt. Your latte will be ready in a minute.",
      "You're welcome! Have a lovely day. See you tomorrow!",
    ]);
    expect(replies.map((reply) => reply.if_chat_ending)).toEqual([
      false,
      false,
      false,
      false,
      true,
    ]);
    // The set drops duplicates, so its size equals the number of replies only if no usage id was
    // given twice.
    expect(new Set(replies.map((reply) => reply.chatgpt_usage_id)).size).toBe(replies.length);
    for (const reply of replies) {
      const tokens = reply.ruby_text as { t: string; r: unknown; c: boolean; p: unknown }[];
      // Joined token texts must give back the reply exactly, so spaces and punctuation have to be
      // held in the tokens as well.
      expect(tokens.map((token) => token.t).join("")).toBe(reply.data);
      // Object.keys follows insertion order, so this fixes the order of the four fields as well as
      // their names.
      expect(tokens.every((token) => Object.keys(token).join() === "t,r,c,p")).toBe(true);
    }
  });

  it("asks a fitting follow-up once for a line that answers nothing, then moves on", async () => {
    // Neither line orders a drink. The first brings a follow-up question about drinks, and the
    // second gets the reply that normally follows an order, so a learner cannot be stuck on one
    // step.
    const { replies } = await talk(await openRoom(3101), ["The weather is nice.", "I don't know."]);
    expect(replies.map((reply) => reply.data)).toEqual([
      "We have coffee, tea and hot chocolate. What would you like to drink?",
      "Great choice! What size would you like: small, medium or large?",
    ]);
  });

  it("ends at the latest with the reply to the sixth learner turn", async () => {
    // Eight lines are offered but talk stops at the closing flag, so six replies mean that the
    // sixth one ended the conversation.
    const { replies } = await talk(await openRoom(3101), Array(8).fill("Hmm."));
    expect(replies).toHaveLength(6);
    expect(replies[5]).toMatchObject({ if_chat_ending: true });
  });

  it("answers a retried request with the reply it gave, without moving on", async () => {
    const hash = await openRoom(3101);
    const messages = [
      { role: "assistant", content: coffeeGreeting, chatgpt_usage_id: "20261214081230" },
      userLine(coffeeLines[0] as string),
    ];
    const first = await post("/klemora/chat/", chatBody(messages), { hash });
    // Same hash and same messages as the first request. The comparison covers the whole body,
    // including the usage id, so a newly made reply with the same words would not pass.
    const again = await post("/klemora/chat/", chatBody(messages), { hash });
    expect(again.json).toEqual(first.json);
  });

  it("speaks a topic of another learning language with readings, and any other topic generically", async () => {
    const japanese = await post(
      "/klemora/chat/",
      chatBody(
        [{ role: "assistant", content: "いらっしゃいませ。" }, userLine("こんにちは。")],
        3115,
        2113,
      ),
      { hash: await openRoom(3115) },
    );
    expect(japanese.json.data).toBe("こんにちは！どんな本が好きですか？");
    expect(japanese.json.ruby_text).toContainEqual({ t: "本", r: "ほん", c: true, p: null });
    // These ids belong to a topic without a script and the hash was not registered, so the request
    // is still answered, with a general follow-up.
    const created = await post(
      "/klemora/chat/",
      chatBody(
        [{ role: "assistant", content: "Hello!" }, userLine("Hi, I love films.")],
        999_001,
        999_002,
      ),
      { hash: randomUUID() },
    );
    expect(created.json.data).toBe("That's interesting! Can you tell me a little more about it?");
  });

  // The tokens are wrapped in functions because the table is built before beforeAll has run; a
  // plain mei or developer would be undefined here.
  it.each([
    ["a learner", () => mei, "Great choice! What size would you like: small, medium or large?"],
    ["a developer", () => developer, "Say something else. (a forced note)"],
  ])("uses a forced prompt and note only for %s's role", async (_who, token, expected) => {
    const hash = randomUUID();
    // Both roles send the same forced texts. The learner gets the script's usual reply, while the
    // developer gets the prompt and the note joined by a space.
    const body = chatBody(
      [{ role: "assistant", content: coffeeGreeting }, userLine("A latte, please.")],
      3101,
      2101,
      { force_prompt: "Say something else.", force_note: "(a forced note)" },
    );
    expect((await post("/klemora/chat/", body, { token: token(), hash })).json.data).toBe(expected);
  });

  it.each([
    ["messages that are not a list", { messages: "hi" }],
    ["an entry without a role", { messages: [{ content: "hi" }] }],
    ["a story id as text", { story_id: "3101" }],
    ["an unknown mode", { chatroom_mode: "party" }],
    ["a forced prompt that is not a text", { force_prompt: 1 }],
    ["a video id as text", { zp_video_id: "77" }],
  ])("refuses %s", async (_case, change) => {
    // The change is spread over the ordinary fields, so each case differs from the usual request
    // in the field it names.
    const body = { ...chatBody([{ role: "assistant", content: coffeeGreeting }]), ...change };
    expect((await post("/klemora/chat/", body, { hash: randomUUID() })).status).toBe(400);
  });

  it("refuses a conversation registered by another learner", async () => {
    // The room belongs to the other learner, while the requests below use the default token.
    const hash = await openRoom(3101, kenji);
    const body = chatBody([{ role: "assistant", content: coffeeGreeting }, userLine("Hi!")]);
    expect((await post("/klemora/chat/", body, { hash })).status).toBe(403);
    // Registering the same hash again must not move it to a new owner, or the check on the chat
    // request could be passed by simply registering first.
    const takeover = await post(
      "/klemora/save_chatroom/",
      { story_id: 3101, extra_locale: "", extra_gender: "", extra_speedrate: 1 },
      { hash },
    );
    expect(takeover.status).toBe(403);
  });
});

describe("corrections", () => {
  // A fresh hash is made for each call unless one is given, so the lines are judged as separate
  // conversations that were not registered.
  const ask = (content: string, hash: string = randomUUID()) =>
    post(
      "/v3/get_corrections_from_chatgpt/",
      {
        messages: [
          { role: "assistant", content: coffeeGreeting },
          { role: "user", content },
        ],
      },
      { hash },
    );

  it.each([
    ["she have a latte", "She has a latte.", "She has a latte."],
    ["I want a small latte, please.", "", "I'd like a small latte, please."],
    ["I'd like a small latte, please.", "", ""],
  ])("answers %j with corrected %j and authentic %j", async (line, corrected, authentic) => {
    expect((await ask(line)).json).toEqual({ corrected, authentic });
  });

  it("corrects nothing in a conversation of another learning language", async () => {
    // The request body names no topic or language, so the server has to find the learning language
    // through the hash registered for topic 3117.
    expect((await ask("hola amigo", await openRoom(3117))).json).toEqual({
      corrected: "",
      authentic: "",
    });
  });

  // The long line is "a " repeated 501 times, which is 1002 characters, or 1001 without the last
  // space, so it is over the limit even if it is trimmed.
  it.each([
    ["no messages", {}],
    ["the learner's line alone", { messages: [{ role: "user", content: "hi" }] }],
    ["a line without content", { messages: [null, { role: "user" }] }],
    [
      "a line over 1000 characters",
      {
        messages: [
          { role: "assistant", content: "Hi" },
          { role: "user", content: "a ".repeat(501) },
        ],
      },
    ],
  ])("refuses %s", async (_case, body) => {
    expect((await post("/v3/get_corrections_from_chatgpt/", body)).status).toBe(400);
  });

  it("explains a correction it made in the interface language", async () => {
    const { json } = await ask("he go to school");
    // Only the corrected sentence is sent, not the learner's original, so the explanation has to
    // be found from the result of the earlier correction.
    const explained = await post("/v2/get_sentence_grammar_correction/", {
      sentence: json.corrected,
      lang: "ja",
    });
    expect(explained.json.grammar_explanation).toContain("he・she・it");
    // This sentence was not produced by a correction in this test, so the answer says that there
    // is no mistake to explain.
    const sound = await post("/v2/get_sentence_grammar_correction/", {
      sentence: "He walks to school.",
      lang: "en",
    });
    expect(sound.json).toEqual({ grammar_explanation: "This sentence has no grammar mistakes." });
    expect((await post("/v2/get_sentence_grammar_correction/", { lang: "en" })).status).toBe(400);
  });
});

describe("hints", () => {
  it("suggests what the learner could say next, and nothing once the talk ended", async () => {
    const hash = await openRoom(3101);
    // Messages vary between calls while the hash stays the same, which lets one conversation be
    // asked about before the talk, after its end and with an invalid list.
    const ask = (messages: Message[]) =>
      post(
        "/klemora/get_hints_from_chatgpt/",
        { messages, user_id: 2101, story_id: 3101, words_limit: 20, cefr_level: "B1" },
        { hash },
      );
    const greeting = [{ role: "assistant", content: coffeeGreeting }];
    const first = await ask(greeting);
    expect(first.json.data).toEqual([
      {
        content: "Hi! I'd like a latte, please.",
        ruby_text: expect.arrayContaining([{ t: "latte,", r: null, c: true, p: "ˈlɑːteɪ" }]),
      },
    ]);
    const { messages } = await talk(hash, coffeeLines);
    // The messages now end with the closing reply, so an empty list is the expected success and
    // not an error.
    expect((await ask(messages)).json.data).toEqual([]);
    // The cast gets a plain string past the type checker so that the server's own check of the
    // list is reached.
    expect((await ask("x" as unknown as Message[])).status).toBe(400);
  });
});

describe("goals", () => {
  // The default hash is evaluated anew for each call, so goals met in one check cannot carry over
  // to the next through the conversation.
  const check = (messages: Message[], goals: boolean[], goal = coffeeGoal, hash = randomUUID()) =>
    post("/v2/check_goals/", { story: { user_id: 2101, goal }, goals, messages }, { hash });

  // The first goal needs both a greeting and an order: a tea order with "Hello!" meets it, and the
  // same order alone does not. In the last case the goals are met across two lines together.
  it.each([
    [["Hello! A tea, please."], [true, false, false]],
    [["A tea, please."], [false, false, false]],
    [
      ["Hi, a latte please. How much is it?", "Thanks, bye!"],
      [true, true, true],
    ],
  ])("meets the goals whose words the learner said in %j", async (lines, expected) => {
    // An empty goals list means nothing was met before, yet the answer still has one boolean for
    // each numbered goal.
    expect((await check(lines.map(userLine), [])).json).toEqual({ goals: expected });
  });

  it("keeps a goal met before, and derives the words of a topic without a script", async () => {
    // "Okay." meets no goal by itself, so the first true can only come from the list that was sent
    // in.
    expect((await check([userLine("Okay.")], [true, false, false])).json.goals).toEqual([
      true,
      false,
      false,
    ]);
    // With no script for the topic, the words come from the goal text: "films" appears in the
    // learner's line and meets the first goal, while nothing there names an actor.
    const created = await post(
      "/v2/check_goals/",
      {
        story: { user_id: 999_002, goal: "1. Talk about films\n2. Name an actor" },
        goals: [],
        messages: [userLine("I love films!")],
      },
      { hash: randomUUID() },
    );
    expect(created.json).toEqual({ goals: [true, false] });
  });

  it.each([
    [{ story: "x", goals: [], messages: [] }],
    [{ story: { goal: coffeeGoal }, goals: ["yes"], messages: [] }],
    [{ story: { goal: coffeeGoal }, goals: [], messages: {} }],
  ])("refuses %j", async (body) => {
    expect((await post("/v2/check_goals/", body, { hash: randomUUID() })).status).toBe(400);
  });
});

describe("history", () => {
  const save = (hash: string, messages: Message[], token = mei, headers = {}) =>
    post(
      "/klemora/save_chat_history/",
      { bot_user_id: 2101, conversation: messages, story: { id: 3101, story: "Ordering coffee" } },
      { hash, token, headers },
    );

  // Returns the status with the body because the same lookup is used for the owner, who gets the
  // record, and for another learner, who gets 404.
  async function fullHistory(id: unknown, token = mei) {
    const reply = await get(`/v2/get_full_chat_history/?id=${id}`, token);
    return { status: reply.status, json: (await reply.json()) as Json };
  }

  it("links everything sent for a conversation's hash id to its one history record", async () => {
    const hash = await openRoom(3101);
    const { messages } = await talk(hash, coffeeLines);
    // The words arrive before the history is saved, the rest after it.
    await post("/klemora/get_important_words/", { messages }, { hash });
    const saved = await save(hash, messages);
    // Saving the same hash again must return the same record id, otherwise a repeated save would
    // split the conversation over two history entries.
    const again = await save(hash, messages);
    expect(again.json).toEqual(saved.json);
    const id = (saved.json.data as Json).chat_history_id;
    expect(id).toEqual(expect.any(Number));
    await post("/klemora/get_assessment_from_conversation/", { messages }, { hash });
    const hints = [
      { original: "i want a latte", corrected: "I want a latte.", authentic: "I'd like a latte." },
    ];
    await post("/klemora/save_hints/", { hints }, { hash });
    // The same hints are sent twice but expected once in the record below, because toMatchObject
    // compares array lengths too. A repeated save must not append duplicates.
    await post("/klemora/save_hints/", { hints }, { hash });
    const review = await post("/v2/review_goal/", { goals: [true, true, false] }, { hash });
    // The score is the number of goals met: [true, true, false] gives 2, and the list is spread
    // into goal_1 to goal_3.
    expect(review.json).toEqual({
      status: "success",
      data: [{ score: 2, goal_1: true, goal_2: true, goal_3: false }],
    });

    const full = await fullHistory(id);
    expect(full.status).toBe(200);
    // Key words were posted before the history existed, and the assessment, hints and goals after
    // it. Finding them all in one record shows that the hash links them in either order.
    expect(full.json).toMatchObject({
      chatroom_hash_id: hash,
      conversation: messages,
      score: 2,
      goal_1: true,
      goal_2: true,
      goal_3: false,
      hints,
      words: expect.arrayContaining([expect.objectContaining({ en: "latte" })]),
      assessment: expect.objectContaining({ overall_score: expect.any(Number) }),
      story: expect.objectContaining({ id: 3101 }),
    });
    const listed = (await (
      await get("/klemora/get_all_stories_by_history/?offset=0&limit=50")
    ).json()) as Json[];
    expect(listed.find((entry) => entry.history_id === id)).toMatchObject({ score: 2 });
    // Another learner is answered 404 for this record, unlike the 403 given when writing to
    // someone else's conversation.
    expect((await fullHistory(id, kenji)).status).toBe(404);
  });

  it("sends the lines as they were saved, and the story's media as addresses", async () => {
    const hash = await openRoom(3101);
    // The learner's line starts with a media path on purpose. Turning paths into addresses across
    // the whole record would change these words, and the comparison of the conversation would
    // fail.
    const { messages } = await talk(hash, ["/media/cat.png is my cat's picture."]);
    const saved = await save(hash, messages);
    const full = await fullHistory((saved.json.data as Json).chat_history_id);
    expect(full.json.conversation).toEqual(messages);
    const story = JSON.stringify(full.json.story);
    // A quote directly before /media/ would mean a bare path as a value. The next check still
    // needs /media/ somewhere, so the paths must be part of longer addresses and not simply
    // removed.
    expect(story).not.toContain('"/media/');
    expect(story).toContain("/media/");
  });

  it("rewards a finished conversation once, and a developer's disguised run not at all", async () => {
    const profile = async (token: string) =>
      (await (await get("/klemora/get_user_profile_new/", token)).json()) as Json;
    // Earlier tests may already have earned this learner shells and counts, so the test compares
    // differences and not fixed totals.
    const before = await profile(mei);
    const hash = await openRoom(3101);
    const { messages } = await talk(hash, coffeeLines);
    await save(hash, messages);
    // The second save is deliberate: shells may rise by 10 and the story count by 1, not by twice
    // that.
    await save(hash, messages);
    const after = await profile(mei);
    expect(after.shells).toBe((before.shells as number) + 10);
    // The conversation counts once, and each of the learner's sentences in it.
    expect(after.total_stories_count).toBe((before.total_stories_count as number) + 1);
    expect(after.total_chat_count).toBe((before.total_chat_count as number) + coffeeLines.length);
    expect(after.checkin_today).toBe(true);

    const devBefore = await profile(developer);
    const devHash = await openRoom(3101, developer);
    const run = await talk(devHash, coffeeLines, developer);
    // The save itself succeeds in disguised mode. What must stay unchanged is the developer's
    // shell balance, even though the talk was finished.
    const devSaved = await save(devHash, run.messages, developer, { "User-Mode": "disguised" });
    expect(devSaved.status).toBe(200);
    expect((await profile(developer)).shells).toBe(devBefore.shells);
  });

  it("keeps a conversation left early without a reward", async () => {
    const before = ((await (await get("/klemora/get_user_profile_new/")).json()) as Json).shells;
    const hash = await openRoom(3101);
    // Two of the five lines leave the talk without a closing reply. The history is accepted, but
    // the shell balance must stay the same.
    const { messages } = await talk(hash, coffeeLines.slice(0, 2));
    expect((await save(hash, messages)).status).toBe(200);
    expect(((await (await get("/klemora/get_user_profile_new/")).json()) as Json).shells).toBe(
      before,
    );
  });

  it.each([
    ["no hash id", undefined, { bot_user_id: 2101, conversation: [], story: { id: 3101 } }, 400],
    [
      "a character id as text",
      "h",
      { bot_user_id: "2101", conversation: [], story: { id: 3101 } },
      400,
    ],
    [
      "no conversation list",
      "h",
      { bot_user_id: 2101, conversation: {}, story: { id: 3101 } },
      400,
    ],
    ["no topic id", "unregistered", { bot_user_id: 2101, conversation: [], story: {} }, 400],
  ])("refuses a history with %s", async (_case, hash, body, status) => {
    // A random suffix gives each case a hash that no room was registered for, so a topic id absent
    // from the body cannot be filled in from a registration. Undefined is passed on unchanged to
    // send no header.
    const hashId = hash === undefined ? undefined : `${hash}-${randomUUID()}`;
    expect((await post("/klemora/save_chat_history/", body, { hash: hashId })).status).toBe(status);
  });

  it("refuses results for another learner's conversation", async () => {
    // Saving history, hints and goals are checked separately because each of these routes has to
    // test the conversation's owner itself.
    const hash = await openRoom(3101, kenji);
    expect((await save(hash, [])).status).toBe(403);
    expect((await post("/klemora/save_hints/", { hints: [] }, { hash })).status).toBe(403);
    expect((await post("/v2/review_goal/", { goals: [true] }, { hash })).status).toBe(403);
  });
});

describe("assessment and key words", () => {
  it("assesses the four areas out of 10 with HTML that holds the learner's words only escaped", async () => {
    // The learner's line contains both markup and mistakes, so the grammar section has a reason to
    // quote it and the quote can be checked for escaping.
    const messages = [
      { role: "assistant", content: coffeeGreeting },
      { role: "user", content: "<b>i has a apple</b>", is_typing_text: true },
      { role: "user", content: "I would like a small latte, please.", is_typing_text: false },
    ];
    const { json } = await post(
      "/klemora/get_assessment_from_conversation/",
      { messages },
      {
        hash: randomUUID(),
        headers: { "Accept-Language": "ja" },
      },
    );
    const assessment = json.data as Json;
    // Each area name is the stem of three fields: a score from 0 to 10, an HTML text and a plain
    // text, the last stored under the bare name.
    for (const area of ["overall", "vocabulary", "grammar", "spoken_expression"]) {
      expect(assessment[`${area}_score`]).toEqual(expect.any(Number));
      expect(assessment[`${area}_score`]).toBeGreaterThanOrEqual(0);
      expect(assessment[`${area}_score`]).toBeLessThanOrEqual(10);
      expect(assessment[`${area}_html`]).toMatch(/^<p>/);
      expect(assessment[area]).toEqual(expect.any(String));
    }
    // The quoted line must appear with its tags as entities, and the next check makes sure that it
    // does not also appear unescaped.
    expect(assessment.grammar_html).toContain("&lt;b&gt;i has a apple&lt;/b&gt;");
    expect(assessment.grammar_html).not.toContain("<b>i has");
    // The range covers hiragana and katakana, so a match shows that the text follows the Japanese
    // Accept-Language header.
    expect(assessment.overall).toMatch(/[\u3040-\u30FF]/);
  });

  it("takes the key words from the conversation, translated into the interface language", async () => {
    const messages = [
      { role: "assistant", content: "Here is your receipt." },
      { role: "user", content: "Thanks! See you." },
    ];
    const { json } = await post(
      "/klemora/get_important_words/",
      { messages },
      {
        hash: randomUUID(),
        headers: { "Accept-Language": "zh-Hant" },
      },
    );
    // toEqual fixes the number and order of the entries: one word from the assistant's line, then
    // one phrase from the learner's. A phrase has an empty partSpeech.
    expect(json.data).toEqual([
      {
        en: "receipt",
        partSpeech: "noun",
        category: "word",
        translate: expect.stringContaining("收據"),
      },
      {
        en: "see you",
        partSpeech: "",
        category: "phrase",
        translate: expect.stringContaining("再見"),
      },
    ]);
  });

  it.each([
    ["/klemora/get_assessment_from_conversation/", { messages: "x" }],
    ["/klemora/get_important_words/", {}],
    ["/klemora/save_hints/", { hints: [{ corrected: "x" }] }],
    ["/v2/review_goal/", { goals: "all" }],
  ])("%s refuses %j", async (path, body) => {
    expect((await post(path, body, { hash: randomUUID() })).status).toBe(400);
  });
});

describe("reports", () => {
  it("keeps a report of a reply and refuses an unknown reason", async () => {
    const hash = randomUUID();
    const body = { chat_gpt_usage_id: "chat-1", reason: "Repetitive", detail: "" };
    expect((await post("/klemora/add_report/", body, { hash })).json).toMatchObject({
      status: "success",
    });
    // Reads the table directly, since the response only reports success. The fresh hash picks out
    // the row written by this test, and the user id must come from the token because the body
    // holds none.
    const row = standIn.db.prepare("SELECT * FROM chatroom_reports WHERE hash_id = ?").get(hash);
    expect(row).toMatchObject({ user_id: meiId, usage_id: "chat-1", reason: "Repetitive" });
    for (const bad of [
      { ...body, reason: "Boring" },
      { ...body, chat_gpt_usage_id: "" },
      { ...body, detail: 5 },
    ]) {
      expect((await post("/klemora/add_report/", bad, { hash })).status).toBe(400);
    }
  });

  it("takes the video tutor's feedback on the whole room without a reply's usage id", async () => {
    const hash = randomUUID();
    // An empty usage id is refused for the reason "Repetitive" in the test above but accepted with
    // "ZP video", because this feedback is about the room and not about one reply.
    const body = { chat_gpt_usage_id: "", reason: "ZP video", detail: "The video froze." };
    expect((await post("/klemora/add_report/", body, { hash })).json).toMatchObject({
      status: "success",
    });
  });
});

describe("translations", () => {
  it("gives three English ways for a learner's question in another language", async () => {
    const { json } = await post("/klemora/get_user_translate/", {
      message: "これはいくらですか",
      lang: "ja",
    });
    const data = json.data as { translations: string[]; translations_ruby_text: { t: string }[][] };
    expect(data.translations).toEqual([
      "How much is this?",
      "How much does this cost?",
      "What's the price of this?",
    ]);
    // The token lists must run parallel to the translations, and each list must join back into its
    // sentence, including spaces and punctuation.
    expect(data.translations_ruby_text.map((tokens) => tokens.map((t) => t.t).join(""))).toEqual(
      data.translations,
    );
  });

  // The status is not_found in each case, but the data keeps the shape of its route: two empty
  // lists for the question route and null for the other two.
  it.each([
    [
      "/klemora/get_user_translate/",
      { message: "Quel temps fait-il ?", lang: "en" },
      { translations: [], translations_ruby_text: [] },
    ],
    ["/klemora/get_translate/", { message: "A line nobody wrote.", lang: "ja" }, null],
    [
      "/klemora/get_translate_from_segment/",
      {
        word: "zyzzyva",
        sentence: "A zyzzyva.",
        lang: "en",
        pronunciation: "",
        learning_language: "en",
      },
      null,
    ],
  ])("%s answers a clear no-translation form outside the glossary", async (path, body, data) => {
    expect((await post(path, body)).json).toMatchObject({ status: "not_found", data });
  });

  it.each([
    ["th", "สวัสดีค่ะ! ยินดีต้อนรับสู่บีนคอร์เนอร์ วันนี้รับอะไรดีคะ?"],
    ["zh-hant", "你好！歡迎來到 Bean Corner。今天想喝點什麼？"],
    ["en", coffeeGreeting],
  ])("translates a reply into %s", async (lang, expected) => {
    expect((await post("/klemora/get_translate/", { message: coffeeGreeting, lang })).json).toEqual(
      {
        status: "success",
        data: expected,
      },
    );
  });

  it("gives an English line outside the glossary back as it stands in English", async () => {
    const line = "A line nobody wrote.";
    // The same line asked for in Japanese is not_found above. Asked for in English it needs no
    // glossary entry and comes back unchanged as a success.
    expect((await post("/klemora/get_translate/", { message: line, lang: "en" })).json).toEqual({
      status: "success",
      data: line,
    });
  });

  it("looks up a tapped word with its examples and a spoken pronunciation", async () => {
    // The tapped word is sent as "Receipts." with its capital, plural ending and full stop, and
    // has to be reduced to the entry "receipt".
    const { json } = await post("/klemora/get_translate_from_segment/", {
      pronunciation: "",
      sentence: "Here is your receipt.",
      word: "Receipts.",
      lang: "vi",
      learning_language: "en",
    });
    const data = json.data as Json;
    expect(data).toMatchObject({
      word: "receipt",
      pos: "noun",
      pos_with_parentheses: "(noun)",
      pos_translation: "danh từ",
      definition: expect.stringContaining("hóa đơn"),
      examples: [
        { sentence: "Keep the *receipt* in case you need it.", translation: expect.any(String) },
      ],
      level: "A2",
    });
    // The lookup's translation_id is what a bookmark is made from. The id returned here must then
    // appear in the list of word bookmarks, stored under the reduced form of the word.
    const saved = await post("/klemora/save_user_bookmark/", {
      translation_id: data.translation_id,
    });
    const words = (await (
      await get("/v2/get_user_bookmarks/?category=word&offset=0&limit=10")
    ).json()) as {
      bookmarks: Json[];
    };
    expect(words.bookmarks).toContainEqual(
      expect.objectContaining({ id: saved.json.bookmark_id, content: "receipt" }),
    );
    // The address is fetched exactly as it was returned, so it must be a full address and not just
    // a path.
    const audio = await fetch(data.audio_url as string);
    expect(audio.headers.get("content-type")).toBe("audio/wav");
  });

  it.each([
    [
      "/klemora/get_user_translate/",
      "a question over 250 characters",
      { message: "x".repeat(251), lang: "en" },
    ],
    ["/klemora/get_user_translate/", "no question", { lang: "en" }],
    ["/klemora/get_translate/", "an empty line", { message: "", lang: "en" }],
    ["/klemora/get_translate_from_segment/", "an empty word", { word: "", sentence: "Hi." }],
  ])("%s refuses %s", async (path, _case, body) => {
    expect((await post(path, body)).status).toBe(400);
  });
});

describe("speech", () => {
  // Values in query replace the defaults of the same name, so a test states only what it changes.
  // They are strings because they travel in the address.
  const speak = (query: Record<string, string>) =>
    fetch(
      `${standIn.url}/klemora/get_audio_bytes_new/?${new URLSearchParams({
        shortname: "en-GB-SoniaNeural",
        content: "Good morning, how are you today?",
        speedrate: "1.0",
        language_learning: "en",
        category: "assistant",
        first_chat_index: "false",
        ...query,
      }).toString()}`,
    );

  it("speaks the line as a real WAV, slower at the slow rate", async () => {
    const normal = await speak({});
    expect(normal.status).toBe(200);
    expect(normal.headers.get("content-type")).toBe("audio/wav");
    const bytes = Buffer.from(await normal.arrayBuffer());
    const info = readWav(bytes);
    expect(info).toMatchObject({ channels: 1, bitsPerSample: 16 });
    // The peak is a fraction of full scale, so this rules out a well-formed file that contains
    // only silence.
    expect(info?.peak).toBeGreaterThan(0.1);
    expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
    const slow = readWav(Buffer.from(await (await speak({ speedrate: "0.75" })).arrayBuffer()));
    // Speaking at 0.75 should take about 1 / 0.75 = 1.33 times as long. The factor 1.15 leaves
    // room for parts of the sound that do not stretch in proportion.
    expect(slow?.frames).toBeGreaterThan((info?.frames ?? 0) * 1.15);
  });

  it("plays a short silence for an empty line", async () => {
    // An empty text is a valid request and gives a readable WAV with a peak of 0. Leaving the
    // content parameter out is refused in a later test, so the two cases must be told apart.
    const reply = await speak({ content: "" });
    expect(readWav(Buffer.from(await reply.arrayBuffer()))).toMatchObject({ peak: 0 });
  });

  it.each([
    ["a rate that is no number", { speedrate: "fast" }, 400],
    ["a rate beyond twice the speed", { speedrate: "3.0" }, 400],
    ["a text over 1000 characters", { content: "a".repeat(1001) }, 413],
  ])("refuses %s", async (_case, query, status) => {
    expect((await speak(query)).status).toBe(status);
  });

  it("refuses a request without a text", async () => {
    expect((await fetch(`${standIn.url}/klemora/get_audio_bytes_new/?shortname=x`)).status).toBe(
      400,
    );
  });
});

describe("recordings", () => {
  // The id travels as a header because the body is the bare recording. Content-Type says JSON
  // although the bytes are not, so the server must not try to parse them.
  const upload = (id: string, bytes: Buffer, token: string | null = mei) =>
    fetch(`${standIn.url}/klemora/save_user_audio/`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        id,
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: new Uint8Array(bytes),
    });

  it("keeps the raw bytes posted under a JSON content type and serves them back", async () => {
    const id = randomUUID();
    const recording = spokenWav();
    expect((await upload(id, recording)).status).toBe(200);
    // The app uploads again each time a recording in memory is played.
    expect((await upload(id, recording)).status).toBe(200);
    const reply = await get(`/klemora/get_user_audio/?audio_id=${id}`, null);
    expect(reply.headers.get("content-type")).toBe("audio/wav");
    // Compares the bytes one by one, which would expose any decoding or conversion of the upload
    // on its way through the server.
    expect(Buffer.from(await reply.arrayBuffer()).equals(recording)).toBe(true);
  });

  // The version of a UUID is the first digit of its third group, so "11ca" marks version 1,
  // whereas randomUUID makes version 4. The last case starts with a valid id, so the whole value
  // has to be checked.
  it.each([
    ["an id that is not a UUID", "rec-1", 400],
    ["a version-1 UUID", "6fa459ea-ee8a-11ca-8a6f-0010a4e1b4c2", 400],
    ["an id with a query", `${randomUUID()}&x=1`, 400],
  ])("refuses %s for both directions", async (_case, id, status) => {
    expect((await upload(id, spokenWav())).status).toBe(status);
    // Encoding keeps "&x=1" inside the id. Unencoded, it would become a second parameter and leave
    // a valid UUID as the id.
    expect(
      (await get(`/klemora/get_user_audio/?audio_id=${encodeURIComponent(id)}`, null)).status,
    ).toBe(status);
  });

  it("refuses an empty upload, a guest, another learner's id, and an unknown id", async () => {
    // One id is used for all four uploads, and their order matters: the empty and the unsigned
    // upload are refused, then the default learner claims the id, and only after that can another
    // learner be refused with 403.
    const id = randomUUID();
    expect((await upload(id, Buffer.alloc(0))).status).toBe(400);
    expect((await upload(id, spokenWav(), null)).status).toBe(401);
    expect((await upload(id, spokenWav())).status).toBe(200);
    expect((await upload(id, spokenWav(), kenji)).status).toBe(403);
    expect((await get(`/klemora/get_user_audio/?audio_id=${randomUUID()}`, null)).status).toBe(404);
  });
});

describe("speech to text", () => {
  // Clears the queued lines after each test. Queued lines are answered before the script's, so a
  // leftover would give a later test the wrong text.
  afterEach(async () => {
    await fetch(`${standIn.url}/__test__/speech_lines`, { method: "DELETE" });
  });

  it("answers the line a test set for the latest conversation, then the script's next line", async () => {
    const hash = await openRoom(3101);
    const queued = await fetch(`${standIn.url}/__test__/speech_lines`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ chatroom_hash_id: hash, lines: ["I'd like a tea, please."] }),
    });
    expect(queued.status).toBe(201);
    expect((await speechToText(spokenWav())).json).toEqual({ text: "I'd like a tea, please." });
    // The queued line was used up by the first call, so the script's opening line follows.
    // Transcribing does not advance the script; the chat turn below does, after which the second
    // line is expected.
    expect((await speechToText(spokenWav())).json).toEqual({
      text: "Hi! I'd like a latte, please.",
    });
    await talk(hash, coffeeLines.slice(0, 1));
    expect((await speechToText(spokenWav())).json).toEqual({ text: "A small one, please." });
  });

  it("answers an empty text for silence", async () => {
    // Opens a room whose script has a line to offer, so the empty text comes from the silent
    // recording and not from a conversation without lines.
    await openRoom(3101);
    expect((await speechToText(silentRecording())).json).toEqual({ text: "" });
  });

  it("answers the lines queued for a learner", async () => {
    await openRoom(3111);
    // Queued by learner and not by hash. The upload carries no cookie, so it is matched through
    // the latest conversation, which the line above opened for this learner.
    await fetch(`${standIn.url}/__test__/speech_lines`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ user_id: meiId, lines: ["I'm Mei."] }),
    });
    expect((await speechToText(spokenWav())).json).toEqual({ text: "I'm Mei." });
  });

  it("answers each of two learners from their own latest conversation", async () => {
    const [meiCookie, kenjiCookie] = [await browserCookieOf(mei), await browserCookieOf(kenji)];
    const meiRoom = await openRoom(3101, mei);
    await talk(meiRoom, coffeeLines.slice(0, 1), mei);
    // Kenji's conversation is the latest of all.
    await openRoom(3111, kenji);
    // Takes the expected text from the script itself, so this test still holds if the wording of
    // that topic changes.
    const kenjiFirst = plainText(scriptFor(standIn.db, 3111).steps[0]?.learner ?? "");
    // Guards the fallback above: an empty string is also the answer for silence, so comparing with
    // it would prove nothing.
    expect(kenjiFirst).not.toBe("");
    // The two learners take turns twice, which shows that a request from one neither moves the
    // other's conversation on nor changes which one is found.
    for (let turn = 0; turn < 2; turn++) {
      expect((await speechToText(spokenWav(), meiCookie)).json).toEqual({
        text: "A small one, please.",
      });
      expect((await speechToText(spokenWav(), kenjiCookie)).json).toEqual({ text: kenjiFirst });
    }
  });

  it.each([
    ["no cookie", null],
    ["a cookie with a forged signature", "stand_in_learner=1001.forged"],
  ])("with %s answers from the latest conversation of anyone", async (_name, cookie) => {
    // The other learner's room is the latest, and its script is at the first line. When the whole
    // suite runs, the default learner's last room is already one turn further, so accepting the
    // forged cookie would give a different line.
    await openRoom(3101, kenji);
    expect((await speechToText(spokenWav(), cookie)).json).toEqual({ text: coffeeLines[0] });
  });

  it("refuses an upload that is not multipart or has no file", async () => {
    // Raw audio without a form is refused first, and the form below is proper multipart but holds
    // no file, so the two checks are tested apart.
    const plain = await fetch(`${standIn.url}/v2/convert_speech_to_text/`, {
      method: "POST",
      headers: { "Content-Type": "application/octet-stream" },
      body: new Uint8Array(spokenWav()),
    });
    expect(plain.status).toBe(400);
    const form = new FormData();
    form.append("lang_ui", "en");
    const noFile = await fetch(`${standIn.url}/v2/convert_speech_to_text/`, {
      method: "POST",
      body: form,
    });
    expect(noFile.status).toBe(400);
  });
});

describe("the request log", () => {
  it("prints no learner words", async () => {
    const lines: string[] = [];
    // Needs its own server because the printLog callback is given at the start; it collects the
    // printed lines in an array for the check.
    const quiet = await startStandIn({ printLog: (line) => lines.push(line) });
    // The token is issued from this server's database, since the shared tokens were issued in the
    // other server's.
    const token = issueToken(quiet.db, "user", meiId).accessToken;
    await fetch(`${quiet.url}/klemora/get_user_translate/`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ message: "my secret sentence", lang: "en" }),
    });
    // The lines are checked after closing, so what is printed during shutdown is covered as well.
    await quiet.close();
    expect(lines.join("\n")).not.toContain("secret sentence");
  });
});
