// The lines a stored conversation shows: every entry but the hints, each read into its line when
// it is first drawn. A long conversation is thousands of lines, and reading them all before the
// first screen was most of the page's opening; the list only ever draws a screen of them.
import {
  type ChatMessage,
  type ChatRole,
  decodeChatMessage,
} from "../../chatroom/models/chat_message.ts";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { JsonReal, type JsonValue } from "../../foundation/json/json_value.ts";
import type { FullChatHistory } from "../../models/full_chat_history.ts";

// The roles whose entries read into a line that the page draws (a hint reads, but is not drawn).
const shownRoles: ReadonlySet<unknown> = new Set<ChatRole>(["user", "assistant", "translations"]);

export class HistoryLines {
  private readonly read: (ChatMessage | undefined)[];
  private readonly entries: readonly JsonObject[];

  /** `read`: the lines already read from the same first entries, kept. */
  constructor(
    private readonly source: readonly JsonObject[],
    read: (ChatMessage | undefined)[] = [],
  ) {
    this.entries = source.filter((entry) => shownRoles.has(entry.role));
    this.read = read;
  }

  static readonly none = new HistoryLines([]);

  /** The record's lines; null when it holds no conversation. */
  static of(record: FullChatHistory): HistoryLines | null {
    return record.entries === null ? null : new HistoryLines(record.entries);
  }

  /**
   * The whole record's lines after these, which were its first entries read ahead of it: the
   * lines already read are kept (the same values) when the whole begins with the same entries,
   * and read again from the whole when it does not. Null when the whole holds no conversation.
   */
  completedBy(whole: FullChatHistory): HistoryLines | null {
    const entries = whole.entries;
    if (entries === null) return null;
    const kept = this.source.every((entry, i) => sameJson(entry, entries[i]));
    return new HistoryLines(entries, kept ? this.read.slice() : []);
  }

  get length(): number {
    return this.entries.length;
  }

  /** The line at `index`, read from its entry the first time; undefined past the end. */
  at(index: number): ChatMessage | undefined {
    const known = this.read[index];
    if (known !== undefined) return known;
    const entry = this.entries[index];
    if (entry === undefined) return undefined;
    const line = decodeChatMessage(entry) ?? undefined;
    this.read[index] = line;
    return line;
  }
}

/** Whether two parsed JSON values are the same value (a real by its text, key order aside). */
function sameJson(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (a instanceof JsonReal || b instanceof JsonReal) {
    return a instanceof JsonReal && b instanceof JsonReal && a.source === b.source;
  }
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameJson(item, b[i]));
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameJson(a[key], b[key]));
}
