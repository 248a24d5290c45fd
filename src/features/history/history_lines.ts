// The lines a stored conversation shows: every entry but the hints, each read into its line when
// it is first drawn. A long conversation is thousands of lines, and reading them all before the
// first screen was most of the page's opening; the list only ever draws a screen of them.
import {
  type ChatMessage,
  type ChatRole,
  decodeChatMessage,
} from "../../chatroom/models/chat_message.ts";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import type { FullChatHistory } from "../../models/full_chat_history.ts";

// The roles whose entries read into a line that the page draws (a hint reads, but is not drawn).
const shownRoles: ReadonlySet<unknown> = new Set<ChatRole>(["user", "assistant", "translations"]);

export class HistoryLines {
  private readonly read: (ChatMessage | undefined)[] = [];
  private readonly entries: readonly JsonObject[];

  constructor(entries: readonly JsonObject[]) {
    this.entries = entries.filter((entry) => shownRoles.has(entry.role));
  }

  static readonly none = new HistoryLines([]);

  /** The record's lines; null when it holds no conversation. */
  static of(record: FullChatHistory): HistoryLines | null {
    return record.entries === null ? null : new HistoryLines(record.entries);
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
