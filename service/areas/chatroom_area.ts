// The conversation room: the character's replies, corrections and grammar notes, reply hints,
// goals and their review, the stored history with its assessment, key words and useful
// sentences, reports of a reply, and (in their own modules) speech, recordings and translations.
import { createHash, randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceArea } from "../areas.ts";
import {
  headerText,
  isBoolList,
  isDisguised,
  isObject,
  isWholeNumber,
  type JsonObject,
  jsonBody,
  jsonObject,
  jsonObjectBody,
  learnerOnly,
  mayUseDeveloperTools,
  refuse,
  signedInUser,
} from "../guards.ts";
import { rawBodyOf } from "../raw_body.ts";
import type { Db } from "../store.ts";
import type { AccountUser } from "./auth_area.ts";
import { audioRoutes } from "./chatroom_audio.ts";
import { correctLine } from "./chatroom_corrections.ts";
import {
  endedByCharacter,
  givenReply,
  keepReply,
  keepResult,
  keptGoals,
  mayWrite,
  recordSchema,
  rememberCorrection,
  repeatedReply,
  rewardOnce,
  roomOf,
  rulesOfCorrection,
  saveHistory,
} from "./chatroom_records.ts";
import { assessConversation, importantWords, reviewGoals } from "./chatroom_review.ts";
import {
  chooseReply,
  expectedLearnerLine,
  goalsMet,
  type Message,
  positionOf,
  type Script,
  scriptFor,
  scriptSchema,
  seedScripts,
} from "./chatroom_script.ts";
import { interfaceLanguageOf, plainText, rubyTokens } from "./chatroom_text.ts";
import {
  inLanguage,
  pronunciations,
  seededTexts,
  seedTranslations,
  translationRoutes,
  translationSchema,
} from "./chatroom_translations.ts";
import { findCharacter, storiesOf } from "./story_content.ts";

/**
 * The chat route refuses a chatroom_mode outside this set. The match is exact, so a different case
 * or an extra space is refused too.
 */
const chatroomModes = new Set(["normal", "history", "vusk_course", "zp_video", "program"]);
const reportReasons = new Set([
  "Reported",
  "Nonsensical",
  "Repetitive",
  "Inappropriate or offensive",
  "Other",
  "ZP video",
]);
/**
 * Both limits are compared with the length of a spread string, which counts code points. An emoji
 * stored as two UTF-16 units therefore counts as one character, where .length would count two.
 */
const maxReportDetail = 2000;
const maxSentenceLength = 1000;

/**
 * Only the role of each entry is checked, so code that reads other fields, such as the content,
 * must cope with them being absent. An empty list passes, because every() is true when there is
 * nothing to test.
 */
function isMessageList(value: unknown): value is Message[] {
  return (
    Array.isArray(value) && value.every((item) => isObject(item) && typeof item.role === "string")
  );
}

/**
 * A missing key and a JSON null are treated alike, and an empty text passes as well. Callers that
 * need a real string still have to test for one or supply a default.
 */
function isTextOrAbsent(value: unknown): boolean {
  return value === undefined || value === null || typeof value === "string";
}

/**
 * A missing header and a blank one both become "", which the handlers use as the sign for "no
 * conversation". They compare with "" before storing anything under the id.
 */
function hashIdOf(request: FastifyRequest): string {
  return headerText(request, "chatroom-hash-id")?.trim() ?? "";
}

/** The script of a conversation: its registered topic, else the character's first topic. */
function scriptOfConversation(
  db: Db,
  hashId: string,
  characterId: unknown,
  userId: number | null,
): Script {
  // The loose comparison with null covers two cases at once: no room under this id, where the
  // optional chain gives undefined, and a room whose storyId is null. Either one moves on to the
  // character's topics.
  const room = hashId === "" ? null : roomOf(db, hashId);
  if (room?.storyId != null) return scriptFor(db, room.storyId);
  const character = isWholeNumber(characterId) ? findCharacter(db, characterId, userId) : null;
  const first = character ? storiesOf(character.json)[0]?.id : undefined;
  // A character that is not found, has no topics or has a first topic without a numeric id ends up
  // as null here, and scriptFor then picks the script. The corrections route relies on this path,
  // since it passes null for both character and user.
  return scriptFor(db, typeof first === "number" ? first : null);
}

/**
 * Checks that the learner may add results to the hash id's conversation; sends the refusal and
 * answers false when not. An empty hash id links nothing and passes.
 */
function mayLink(db: Db, hashId: string, user: AccountUser, reply: FastifyReply): boolean {
  // On false the refusal has already been sent, so a caller must return the reply at once and send
  // nothing more. Handlers call this before they store results under the hash id.
  if (hashId === "" || mayWrite(db, hashId, user.id)) return true;
  void refuse(reply, "this conversation belongs to someone else", 403);
  return false;
}

/**
 * Null means that the refusal has been sent, and the handler then just returns the reply. An empty
 * list is still a truthy array, so the callers' !messages test lets it through.
 */
function messagesOrRefuse(reply: FastifyReply, value: unknown): Message[] | null {
  if (isMessageList(value)) return value;
  void refuse(reply, "messages: a list of entries with a role");
  return null;
}

function conversationRoutes(db: Db) {
  // A learner's token, then a JSON object body: the checks most of the room's routes start with.
  const learnerWithBody = { preHandler: [learnerOnly(db), jsonObjectBody] };
  return async (app: FastifyInstance) => {
    app.post("/klemora/chat/", learnerWithBody, async (request, reply) => {
      const user = signedInUser(request);
      const body = jsonBody(request);
      const { messages, user_id: characterId, story_id: storyId, zp_video_id: videoId } = body;
      if (!isMessageList(messages)) return refuse(reply, "messages: a list of entries");
      if (!isWholeNumber(characterId) || !isWholeNumber(storyId)) {
        return refuse(reply, "user_id and story_id: whole numbers");
      }
      if (videoId !== undefined && videoId !== null && !isWholeNumber(videoId)) {
        return refuse(reply, "zp_video_id: a whole number or null");
      }
      if (!isTextOrAbsent(body.force_prompt) || !isTextOrAbsent(body.force_note)) {
        return refuse(reply, "force_prompt and force_note: texts");
      }
      if (typeof body.chatroom_mode !== "string" || !chatroomModes.has(body.chatroom_mode)) {
        return refuse(reply, "chatroom_mode: one of the room's modes");
      }
      const hashId = hashIdOf(request);
      // Ownership is settled before the lookup of a repeated reply, so a stored answer goes back
      // only to someone who may write to that conversation.
      if (!mayLink(db, hashId, user, reply)) return reply;
      // A retried request (the app retries on a server error) gets the reply it was given.
      const requestSha256 = createHash("sha256")
        .update(`${user.id}\n${String(rawBodyOf(request) ?? "")}`)
        .digest("hex");
      // Replies are kept only under a hash id, so without one there is nothing to repeat. The
      // digest covers the user id and the raw body, so a retry must match byte for byte. A next
      // turn with one more message gives another digest and gets a fresh reply.
      const again = hashId === "" ? null : repeatedReply(db, hashId, requestSha256);
      if (again) return again;

      const script = scriptFor(db, storyId);
      // The place in the script is worked out anew on each request, from the messages sent and the
      // replies already given under this hash id. No position is held in memory between turns.
      const choice = chooseReply(
        script,
        messages,
        positionOf(script, messages, givenReply(db, hashId)),
      );
      // Forced prompts and notes are developer tools: a learner's stored values are ignored.
      const developer = mayUseDeveloperTools(user);
      const prompt =
        developer && typeof body.force_prompt === "string" ? body.force_prompt.trim() : "";
      const note = developer && typeof body.force_note === "string" ? body.force_note.trim() : "";
      // A forced prompt takes the place of the scripted line, while a note is added after
      // whichever line is used. With the line "Hello." and the note "Welcome." the result is
      // "Hello. Welcome."; blank parts are dropped first, so no stray space is left.
      const line = [prompt === "" ? choice.line : prompt, note]
        .filter((part) => part !== "")
        .join(" ");
      // The same id goes to the app and into the kept record, which ties a later report of this
      // reply to the turn it came from.
      const usageId = `chat-${randomUUID()}`;
      // The plain text and the ruby tokens are both made from the same line, so they must change
      // together. A forced prompt never ends the chat, even when the scripted choice it replaced
      // would have.
      const answer = {
        data: plainText(line),
        ruby_text: rubyTokens(line, pronunciations(db)),
        if_chat_ending: prompt === "" && choice.ending,
        chatgpt_usage_id: usageId,
      };
      // The whole answer is stored with its digest, so that a retry can be given the same text and
      // usage id. Step and kind are stored beside it because the next position depends on them;
      // "forced" marks a turn whose scripted line was not spoken.
      if (hashId !== "") {
        keepReply(db, {
          usageId,
          hashId,
          userId: user.id,
          storyId,
          step: choice.step,
          kind: prompt === "" ? choice.kind : "forced",
          ending: answer.if_chat_ending,
          requestSha256,
          reply: answer,
        });
      }
      return answer;
    });

    app.post("/v3/get_corrections_from_chatgpt/", async (request, reply) => {
      // No pre-handler checks the body here, hence the optional chaining: a body that is not an
      // object yields no messages and ends in the refusal below. The list must hold exactly two
      // entries, and the second is the learner's line.
      const messages = jsonObject(request)?.messages;
      const line = Array.isArray(messages) && messages.length === 2 ? messages[1] : null;
      if (!isObject(line) || typeof line.content !== "string") {
        return refuse(reply, "messages: the previous reply and the learner's line");
      }
      if ([...line.content].length > maxSentenceLength) {
        return refuse(reply, `content: at most ${maxSentenceLength} characters`);
      }
      // The rule set is English; a line of another learning language gets no correction.
      const script = scriptOfConversation(db, hashIdOf(request), null, null);
      // Three empty results are also what correctLine gives for a line with nothing to improve, so
      // the app sees the same answer for a sound line and for another language.
      const correction =
        script.language === "en"
          ? correctLine(line.content)
          : { corrected: "", authentic: "", rules: [] };
      // The rules are kept under the corrected sentence because they cannot be found from it
      // afterwards. "He go to school every day." breaks third_person, but "He goes to school every
      // day." breaks nothing, so the grammar route would have no reason to explain.
      if (correction.corrected !== "")
        rememberCorrection(db, correction.corrected, correction.rules);
      return { corrected: correction.corrected, authentic: correction.authentic };
    });

    app.post("/v2/get_sentence_grammar_correction/", async (request, reply) => {
      const body = jsonObject(request);
      const sentence = body?.sentence;
      if (typeof sentence !== "string" || sentence.trim() === "") {
        return refuse(reply, "sentence: a text is needed");
      }
      if ([...sentence].length > maxSentenceLength) {
        return refuse(reply, `sentence: at most ${maxSentenceLength} characters`);
      }
      const explanations = seededTexts<Record<string, Record<string, string>>>(db, "grammar") ?? {};
      const language = interfaceLanguageOf(body?.lang);
      // Remembered rules come first; a fresh check of the sentence is made only when the lookup
      // gives null or undefined. That fallback serves a sentence sent in its uncorrected form,
      // whose mistakes can still be found.
      const rules = rulesOfCorrection(db, sentence.trim()) ?? correctLine(sentence).rules;
      // With no rule broken, the key "none" is looked up, so that case can have its own
      // explanation. Several rules give several texts in rule order, and empty ones are left out
      // before joining.
      const parts = (rules.length > 0 ? rules : ["none"]).map((rule) =>
        inLanguage(explanations[rule], language),
      );
      return { grammar_explanation: parts.filter((part) => part !== "").join(" ") };
    });

    app.post("/klemora/get_hints_from_chatgpt/", async (request, reply) => {
      const body = jsonObject(request);
      const messages = messagesOrRefuse(reply, body?.messages);
      if (!messages) return reply;
      const hashId = hashIdOf(request);
      const storyId = body?.story_id;
      // A positive story_id in the body wins over the registered topic. Zero, a negative number or
      // a missing id falls back to the conversation's script, and from there to the character's
      // first topic.
      const script =
        isWholeNumber(storyId) && storyId > 0
          ? scriptFor(db, storyId)
          : scriptOfConversation(db, hashId, body?.user_id, null);
      const line = expectedLearnerLine(
        script,
        positionOf(script, messages, givenReply(db, hashId)),
      );
      // Having no expected line is a normal outcome and not an error, so the app gets success with
      // an empty list.
      if (line === null) return { status: "success", data: [] };
      return {
        status: "success",
        data: [{ content: plainText(line), ruby_text: rubyTokens(line, pronunciations(db)) }],
      };
    });

    app.post("/v2/check_goals/", learnerWithBody, async (request, reply) => {
      const user = signedInUser(request);
      const body = jsonBody(request);
      const messages = messagesOrRefuse(reply, body.messages);
      if (!messages) return reply;
      const story = body.story;
      if (!isObject(story) || !isTextOrAbsent(story.goal)) {
        return refuse(reply, "story: the character's id and the goal text");
      }
      // A first check may send no goals, or null, and then starts from an empty list. Later checks
      // can pass the earlier result back in, which goalsMet receives along with the messages.
      const previous = body.goals ?? [];
      if (!isBoolList(previous)) return refuse(reply, "goals: a list of booleans");
      const hashId = hashIdOf(request);
      if (!mayLink(db, hashId, user, reply)) return reply;
      const script = scriptOfConversation(db, hashId, story.user_id, user.id);
      const goal = typeof story.goal === "string" ? story.goal : "";
      const goals = goalsMet(script, goal, previous, messages);
      // Keeping the result lets the review route work from it when its own request carries no
      // goals.
      if (hashId !== "") keepResult(db, hashId, user.id, "goals", goals);
      return { goals };
    });

    app.post("/v2/review_goal/", learnerWithBody, async (request, reply) => {
      const user = signedInUser(request);
      const body = jsonBody(request);
      const hashId = hashIdOf(request);
      // Goals in the body win over those kept by the goal check. With neither, the value is null,
      // which is not a list and is refused, so a review is never made from nothing.
      const goals = body.goals ?? (hashId === "" ? null : keptGoals(db, hashId));
      if (!isBoolList(goals)) return refuse(reply, "goals: a list of booleans");
      if (!mayLink(db, hashId, user, reply)) return reply;
      const review = reviewGoals(goals);
      if (hashId !== "") keepResult(db, hashId, user.id, "review", review);
      return { status: "success", data: [review] };
    });

    app.post("/klemora/save_chat_history/", learnerWithBody, async (request, reply) => {
      const user = signedInUser(request);
      const body = jsonBody(request);
      const hashId = hashIdOf(request);
      // Here the hash id is required, unlike in the routes that merely skip storing without one: a
      // history has to be filed under some conversation.
      if (hashId === "") return refuse(reply, "Chatroom-Hash-Id is needed");
      const { bot_user_id: characterId, conversation, story } = body;
      if (!isWholeNumber(characterId)) return refuse(reply, "bot_user_id: a whole number");
      const messages = messagesOrRefuse(reply, conversation);
      if (!messages) return reply;
      // The topic sent by the app is preferred, and the registered one fills in when the story or
      // its id is missing or malformed. If neither gives a number, the check below refuses the
      // request.
      const storyId =
        isObject(story) && isWholeNumber(story.id) ? story.id : roomOf(db, hashId)?.storyId;
      if (!isWholeNumber(storyId)) return refuse(reply, "story: the topic with its id");
      if (!mayLink(db, hashId, user, reply)) return reply;
      // The history is saved whether or not the conversation has ended; only the reward depends on
      // the ending. Saving a half-finished talk is therefore valid and simply brings no reward.
      const saved = saveHistory(db, hashId, user.id, characterId, storyId, messages);
      // A developer's disguised run is not the learner's own progress.
      if (endedByCharacter(db, hashId, messages) && !isDisguised(request, user)) {
        rewardOnce(db, user, hashId, messages);
      }
      return { status: "success", data: { chat_history_id: saved.id } };
    });

    app.post(
      "/klemora/get_assessment_from_conversation/",
      learnerWithBody,
      async (request, reply) => {
        const user = signedInUser(request);
        const body = jsonBody(request);
        const messages = messagesOrRefuse(reply, body.messages);
        if (!messages) return reply;
        const hashId = hashIdOf(request);
        if (!mayLink(db, hashId, user, reply)) return reply;
        const language = interfaceLanguageOf(headerText(request, "accept-language"));
        const script = scriptOfConversation(db, hashId, null, user.id);
        // Two languages are at work: the interface language comes from the accept-language header,
        // and the learning language comes from the script. Swapping these two arguments would
        // still compile if both are plain strings.
        const assessment = assessConversation(db, messages, language, script.language);
        if (hashId !== "") keepResult(db, hashId, user.id, "assessment", assessment);
        return { status: "success", data: assessment };
      },
    );

    app.post("/klemora/get_important_words/", learnerWithBody, async (request, reply) => {
      const user = signedInUser(request);
      const body = jsonBody(request);
      const messages = messagesOrRefuse(reply, body.messages);
      if (!messages) return reply;
      const hashId = hashIdOf(request);
      if (!mayLink(db, hashId, user, reply)) return reply;
      const words = importantWords(
        db,
        messages,
        interfaceLanguageOf(headerText(request, "accept-language")),
      );
      if (hashId !== "") keepResult(db, hashId, user.id, "words", words);
      return { status: "success", data: words };
    });

    app.post("/klemora/save_hints/", learnerWithBody, async (request, reply) => {
      const user = signedInUser(request);
      const body = jsonBody(request);
      const hints = body.hints;
      // Only the original is compulsory in each hint. An empty list is valid and is stored as
      // such, with a count of 0.
      const valid =
        Array.isArray(hints) &&
        hints.every(
          (hint) =>
            isObject(hint) &&
            typeof hint.original === "string" &&
            isTextOrAbsent(hint.corrected) &&
            isTextOrAbsent(hint.authentic),
        );
      if (!valid) return refuse(reply, "hints: a list of {original, corrected, authentic}");
      const hashId = hashIdOf(request);
      if (hashId === "") return refuse(reply, "Chatroom-Hash-Id is needed");
      if (!mayLink(db, hashId, user, reply)) return reply;
      // The casts rest on the check above. Null and missing wordings both become "", and fields
      // other than these three are dropped instead of being stored.
      const kept = (hints as JsonObject[]).map((hint) => ({
        original: hint.original as string,
        corrected: (hint.corrected as string | undefined) ?? "",
        authentic: (hint.authentic as string | undefined) ?? "",
      }));
      keepResult(db, hashId, user.id, "hints", kept);
      return { status: "success", count: kept.length };
    });

    app.post("/klemora/add_report/", learnerWithBody, async (request, reply) => {
      const user = signedInUser(request);
      const body = jsonBody(request);
      const { chat_gpt_usage_id: usageId, reason, detail } = body;
      if (typeof reason !== "string" || !reportReasons.has(reason)) {
        return refuse(reply, "reason: one of the report reasons");
      }
      // The video tutor's feedback is about the whole room, not one reply, and names none.
      const wholeRoom = reason === "ZP video";
      // The id must be a string even for feedback on the whole room, where "" is accepted. For the
      // other reasons a blank id is refused, since the report would not say which reply it means.
      if (typeof usageId !== "string" || (usageId.trim() === "" && !wholeRoom)) {
        return refuse(reply, "chat_gpt_usage_id: the reply's usage id");
      }
      // The type test has to come first, because the spread below needs a string. Null and
      // undefined count as an empty detail, and exactly 2000 characters still pass.
      if (
        !isTextOrAbsent(detail) ||
        [...((detail as string | null) ?? "")].length > maxReportDetail
      ) {
        return refuse(reply, `detail: a text of at most ${maxReportDetail} characters`);
      }
      const result = db
        .prepare(
          `INSERT INTO chatroom_reports (user_id, hash_id, usage_id, reason, detail, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(user.id, hashIdOf(request), usageId, reason, detail ?? "", new Date().toISOString());
      // A SQLite driver may give the row id as a bigint, which JSON cannot carry, so it is turned
      // into a plain number.
      return { status: "success", report_id: Number(result.lastInsertRowid) };
    });
  };
}

function seed(db: Db, dir: string): void {
  seedScripts(db, dir);
  seedTranslations(db, dir);
}

/**
 * Each group is registered as its own Fastify plugin on the same database, and awaiting them in
 * turn means a failure while loading one stops the area from starting.
 */
function routes(db: Db) {
  return async (app: FastifyInstance) => {
    await app.register(conversationRoutes(db));
    await app.register(audioRoutes(db));
    await app.register(translationRoutes(db));
  };
}

/**
 * The schema joins the tables of scripts, translations and records, so a module that gains tables
 * of its own must be added here as well.
 */
export const chatroomArea: ServiceArea = {
  name: "chatroom",
  schema: [...scriptSchema, ...translationSchema, ...recordSchema],
  seed,
  routes,
};
