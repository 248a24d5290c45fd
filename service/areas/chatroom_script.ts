// The scripted partner: per topic a few character lines that follow the topic's goals, each
// answered by the learner before the next one comes; a line that answers nothing gets a fitting
// follow-up question once, and the last line ends the conversation. Where a conversation stands
// is read from its own messages, so a repeated request gets the same answer.
import type { Db } from "../store.ts";
import { containsAny, normalised } from "./chatroom_text.ts";
import { readSeedJson } from "./story_content.ts";

export interface ScriptStep {
  /** Words that show the learner answered this step ("a|b|c"); empty accepts any line. */
  expect: string;
  /** The character's line once the learner answered; the last step's line ends the talk. */
  line: string;
  /** A question that brings the learner back to the step. */
  follow_up: string;
  /** What a learner could say here: the reply hint and the expected recognised speech. */
  learner: string;
}

export interface Script {
  language: string;
  /** Per goal line, word groups that must all be met ("a|b" each); derived when absent. */
  goals?: string[][];
  steps: ScriptStep[];
}

/** The conversation ends at the latest with the reply to this many learner turns. */
const maxLearnerTurns = 6;

export const scriptSchema = [
  `CREATE TABLE IF NOT EXISTS chatroom_scripts (
     story_id INTEGER PRIMARY KEY,
     json TEXT NOT NULL
   )`,
];

/** Topic scripts by story id; the generic script, for any other topic, under id 0. */
const genericStoryId = 0;

// Used only when the seed has no generic script.
const fallbackScript: Script = {
  language: "en",
  steps: [
    {
      expect: "",
      line: "Thanks for the chat! See you next time.",
      follow_up: "Take your time. What would you like to say?",
      learner: "Thank you!",
    },
  ],
};

export function seedScripts(db: Db, dir: string): void {
  const seed = readSeedJson<{ generic?: Script; topics?: Record<string, Script> }>(
    dir,
    "chatroom/scripts.json",
    {},
  );
  const put = db.prepare("INSERT INTO chatroom_scripts (story_id, json) VALUES (?, ?)");
  db.transaction(() => {
    db.prepare("DELETE FROM chatroom_scripts").run();
    if (seed.generic) put.run(genericStoryId, JSON.stringify(seed.generic));
    for (const [storyId, script] of Object.entries(seed.topics ?? {})) {
      put.run(Number(storyId), JSON.stringify(script));
    }
  })();
}

export function scriptFor(db: Db, storyId: number | null): Script {
  const byId = db.prepare("SELECT json FROM chatroom_scripts WHERE story_id = ?");
  const row =
    (storyId !== null && storyId !== genericStoryId ? byId.get(storyId) : undefined) ??
    byId.get(genericStoryId);
  const script = row ? (JSON.parse((row as { json: string }).json) as Script) : fallbackScript;
  return script.steps.length > 0 ? script : fallbackScript;
}

export type ReplyKind = "line" | "follow_up" | "forced";

/** What the stand-in remembers of a reply it gave, found by the reply's usage id. */
export interface GivenReply {
  step: number;
  kind: ReplyKind;
}

export interface Position {
  /** The step whose answer is awaited; the steps' count once the conversation ended. */
  step: number;
  /** The follow-up of this step was asked already: the next line moves on whatever it says. */
  followUpAsked: boolean;
  /** Replies of the character after the greeting. */
  replies: number;
}

export type Message = Record<string, unknown>;

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Where the conversation stands after the character's replies in `messages`. */
export function positionOf(
  script: Script,
  messages: readonly Message[],
  given: (usageId: string) => GivenReply | null,
): Position {
  let step = 0;
  let followUpAsked = false;
  let replies = 0;
  const assistants = messages.filter((message) => message.role === "assistant");
  // The first entry of a room is the greeting, which answers no learner line.
  const answers = messages[0]?.role === "assistant" ? assistants.slice(1) : assistants;
  for (const message of answers) {
    replies += 1;
    const usageId = message.chatgpt_usage_id;
    const known =
      typeof usageId === "string" || typeof usageId === "number" ? given(String(usageId)) : null;
    const content = normalised(text(message.content));
    const byText = script.steps.findIndex((s) => normalised(s.line) === content);
    const followUp = script.steps.findIndex((s) => normalised(s.follow_up) === content);
    if (known?.kind === "line" || (!known && byText >= 0)) {
      step = (known ? known.step : byText) + 1;
      followUpAsked = false;
    } else if (known?.kind === "follow_up" || (!known && followUp >= 0)) {
      step = known ? known.step : followUp;
      followUpAsked = true;
    }
  }
  return { step: Math.min(step, script.steps.length), followUpAsked, replies };
}

interface Choice {
  /** The line as written in the script (readings may be marked "漢字[かんじ]"). */
  line: string;
  step: number;
  kind: ReplyKind;
  ending: boolean;
}

/** The learner's new line: the last entry when it is theirs and says something. */
function newLearnerLine(messages: readonly Message[]): string | null {
  const last = messages[messages.length - 1];
  if (last?.role !== "user") return null;
  const content = text(last.content);
  return content.trim() === "" ? null : content;
}

/** The character's answer to the conversation as it stands. */
export function chooseReply(
  script: Script,
  messages: readonly Message[],
  position: Position,
): Choice {
  const lastIndex = script.steps.length - 1;
  const closing = script.steps[lastIndex] as ScriptStep;
  const finish: Choice = { line: closing.line, step: lastIndex, kind: "line", ending: true };
  if (position.step > lastIndex) return finish;
  const step = script.steps[position.step] as ScriptStep;
  const said = newLearnerLine(messages);
  if (said === null) {
    return { line: step.follow_up, step: position.step, kind: "follow_up", ending: false };
  }
  if (position.replies + 1 >= maxLearnerTurns) return finish;
  if (step.expect === "" || position.followUpAsked || containsAny(said, step.expect)) {
    return {
      line: step.line,
      step: position.step,
      kind: "line",
      ending: position.step === lastIndex,
    };
  }
  return { line: step.follow_up, step: position.step, kind: "follow_up", ending: false };
}

/** What the learner could say next; null once the conversation ended. */
export function expectedLearnerLine(script: Script, position: Position): string | null {
  return script.steps[position.step]?.learner ?? null;
}

/** The goal lines of a topic as the room lists them: numbering and blanks removed. */
function goalLines(goal: string): string[] {
  return goal.split("\n").map((line) => line.replace(/^\d+\.\s/, "").trim());
}

const stopWords = new Set(
  "about after again also because been before could does from have into just like make more most much must only other over same should some such than that their them then there these they this those very what when where which while will with would your yours tell".split(
    " ",
  ),
);

/** Word groups of a goal line without script words: its longer content words, any one of them. */
function derivedGroups(line: string): string[] {
  const words = normalised(line)
    .split(/[^\p{L}\p{N}']+/u)
    .filter((word) => word.length >= 4 && !stopWords.has(word));
  return words.length > 0 ? [words.join("|")] : [];
}

/**
 * Which goals the learner has met: a goal counts once every one of its word groups shows up in
 * the learner's lines. A goal met before stays met.
 */
export function goalsMet(
  script: Script,
  goal: string,
  previous: readonly boolean[],
  messages: readonly Message[],
): boolean[] {
  const lines = goalLines(goal);
  const said = messages.filter((m) => m.role === "user").map((m) => text(m.content));
  return lines.map((line, index) => {
    if (previous.length === lines.length && previous[index] === true) return true;
    const groups = script.goals?.[index] ?? derivedGroups(line);
    return groups.length > 0 && groups.every((group) => said.some((s) => containsAny(s, group)));
  });
}
