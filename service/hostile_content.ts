// Hostile content for test mode: the text fields of the stand-in's replies (characters, topics,
// the character's replies, word entries, history records, courses and plans) and the cues of
// lesson subtitles replaced by markup that would run if a page put it into the document as HTML,
// by a link to script and by right-to-left text; each shown text of a reply also carries a very
// long word and a text of many lines. Ids, addresses, codes and kinds stay as they are so that
// the records still decode and the roads still work.
import { parse, stringify } from "lossless-json";

/** Set by every payload that runs; a page where it is defined ran outside content. */
export const hostileMarker = "__hostileRan";

/** An outside address the payloads load from; a page that asks for it put them in as HTML. */
export const hostileHost = "hostile.invalid";

export const hostilePayloads: readonly string[] = [
  `<script>window.${hostileMarker}=1</script>Script`,
  `<img src="http://${hostileHost}/i.png" onerror="window.${hostileMarker}=2">Image`,
  `<a href="javascript:window.${hostileMarker}=3">Link</a>`,
  `<svg onload="window.${hostileMarker}=4"><circle r="9"/></svg>Svg`,
  `"><iframe src="javascript:parent.${hostileMarker}=5"></iframe>`,
  `${"W".repeat(120)} ${"long ".repeat(40)}`,
  "\u202Eمرحبا بالعالم hello \u202C<b onmouseover=alert(1)>RTL</b>",
];

/** A word with no place to break it, far wider than a phone's screen. */
export const hostileLongWord = "W".repeat(5000);

/** A text of 200 lines. */
export const hostileManyLines = Array.from({ length: 200 }, (_, line) => `line ${line + 1}`).join(
  "\n",
);

/** The n-th shown text of a hostile reply: a payload in turn, then the long word and the lines. */
export function hostileText(n: number): string {
  const payload = hostilePayloads[n % hostilePayloads.length] as string;
  return `${payload} ${hostileLongWord}\n${hostileManyLines}`;
}

/** The link payload, for fields that hold an address the app may open. */
export const hostileLink = `javascript:window.${hostileMarker}=6`;

// Keys whose text the app matches, parses or loads rather than shows.
const structural =
  /(^|_)(ids?|url|urls|image|images|avatar|icon|audio|video|voice|gender|locale|language|lang|level|type|kind|context|status|code|date|time|timestamp|created|updated|at|token|hash|color|colour|role|mode|platform|version|category|categories|key|slug|accent|speed|file|path|email|tag|tags|sort|order|emoji)$|Id$|Url$|At$|Type$/i;
const linkKey = /(^|_)(link|href)$/i;
const address = /^(https?:|data:|\/)/;

function isPlainRecord(node: unknown): node is Record<string, unknown> {
  if (node === null || typeof node !== "object") return false;
  const prototype = Object.getPrototypeOf(node);
  return prototype === Object.prototype || prototype === null;
}

/** A copy of a reply with its shown texts replaced by payloads, in turn. */
export function hostileCopy(value: unknown): unknown {
  let next = 0;
  const text = () => hostileText(next++);
  const walk = (node: unknown, key: string | null): unknown => {
    if (Array.isArray(node)) return node.map((item) => walk(item, key));
    // Only plain records: a number kept exact (a LosslessNumber) is a value, not a record.
    if (isPlainRecord(node)) {
      const out: Record<string, unknown> = {};
      for (const [name, inner] of Object.entries(node)) out[name] = walk(inner, name);
      return out;
    }
    if (typeof node !== "string" || key === null || node === "") return node;
    if (linkKey.test(key)) return hostileLink;
    if (structural.test(key) || address.test(node)) return node;
    return text();
  };
  return walk(value, null);
}

/**
 * Paths whose replies carry shown content: the deck and its topics, replies, words, history, the
 * courses and a course's plan, the explore lists, the onboarding's categories, saved words,
 * the learner's profile, the feedback forms and a looked-up word's entry.
 */
const hostilePaths: ReadonlySet<string> = new Set([
  "/v2/get_pairing_stories/",
  "/v2/get_pairing_stories_choices/",
  "/klemora/chat/",
  "/klemora/get_hints_from_chatgpt/",
  "/klemora/get_tip_from_language/",
  "/klemora/get_important_words/",
  "/klemora/get_assessment_from_conversation/",
  "/v2/get_full_chat_history/",
  "/v2/get_chat_history/",
  "/klemora/get_chat_history_by_bot_user_id/",
  "/klemora/get_all_stories_by_history/",
  "/v2/program_levels/",
  "/v2/get_program/",
  "/klemora/get_all_categories/",
  "/klemora/get_stories_by_tag/",
  "/klemora/get_user_characters/",
  "/klemora/get_all_stories_by_bot_user_id/",
  "/klemora/get_matched_story/",
  "/klemora/get_all_user_by_story/",
  "/v2/get_user_bookmarks/",
  "/klemora/get_user_profile_new/",
  "/klemora/feedback_detail/",
  "/klemora/get_translate_from_segment/",
]);

/** A lesson's subtitle files, on whichever origin serves the lesson content. */
const subtitleFile = /^\/lesson-content\/media\/[^/]+\.srt$/;

export function isHostilePath(path: string): boolean {
  return hostilePaths.has(path) || subtitleFile.test(path);
}

/** A SubRip text with each cue's lines replaced by one payload, in turn; numbers and times kept. */
export function hostileSubRip(text: string): string {
  let next = 0;
  return text
    .replace(/\r\n?/g, "\n")
    .split(/\n{2,}/)
    .map((block) => {
      const lines = block.split("\n");
      const timing = lines.findIndex((line) => line.includes("-->"));
      if (timing < 0) return block;
      const payload = hostilePayloads[next++ % hostilePayloads.length] as string;
      return [...lines.slice(0, timing + 1), payload].join("\n");
    })
    .join("\n\n");
}

/**
 * A reply body as sent, made hostile by its content type: JSON (an object or the JSON text a
 * route wrote itself) through hostileCopy, subtitles through hostileSubRip; anything else, or a
 * JSON body that does not parse, as it was.
 */
export function hostileBody(body: string | Buffer, contentType: string): string | Buffer {
  const type = contentType.toLowerCase();
  if (type.includes("subrip")) return hostileSubRip(body.toString());
  if (!type.includes("json")) return body;
  let value: unknown;
  try {
    value = parse(body.toString());
  } catch {
    return body;
  }
  return stringify(hostileCopy(value)) ?? "null";
}
