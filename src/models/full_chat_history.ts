import { type ChatMessage, decodeChatMessages } from "../chatroom/models/chat_message.ts";
import { ListScan, leadingRecord } from "../foundation/json/json_leading_items.ts";
import {
  defineRecord,
  jsonList,
  jsonObjectAsRead,
  jsonString,
  type RecordData,
} from "../foundation/json/json_record.ts";
import { type JsonObject, parseJson } from "../foundation/json/json_value.ts";

const entriesKey = "conversation";

const historyFields = {
  // Each entry is a map, kept as it came: its line is read from it when it is needed.
  entries: jsonList(jsonObjectAsRead().required()).key(entriesKey),
  chatroomHashId: jsonString().key("chatroom_hash_id"),
};

const historyCodec = defineRecord(historyFields, (data) => new FullChatHistory(data));

/** One stored conversation as the full-history page reads it: its lines and its conversation id. */
export class FullChatHistory {
  /** The conversation's entries as received; null when the record holds no conversation. */
  readonly entries: JsonObject[] | null;
  readonly chatroomHashId: string | null;
  private decoded: ChatMessage[] | undefined;

  constructor({ entries, chatroomHashId }: RecordData<typeof historyFields>) {
    this.entries = entries;
    this.chatroomHashId = chatroomHashId;
  }

  static readonly empty = new FullChatHistory({ entries: null, chatroomHashId: null });

  /** Every entry's line, in order; an entry of a kind the app does not draw is left out. */
  get conversation(): ChatMessage[] | null {
    if (this.entries === null) return null;
    this.decoded ??= decodeChatMessages(this.entries);
    return this.decoded;
  }

  static fromJson(json: unknown): FullChatHistory {
    return historyCodec.decode(json);
  }

  toJson(): JsonObject {
    return historyCodec.encode(this);
  }
}

/**
 * A full record as it arrives, read in two steps: its first entries ahead of the rest (a long
 * record's first screen needs only those), then the whole record, parsed and checked.
 */
export interface FullChatHistoryReply {
  /** A record of the first entries alone; null when they could not be read ahead of the rest. */
  readonly leading: FullChatHistory | null;
  /** The whole record; null when it does not read, however its first entries read. */
  whole(): FullChatHistory | null;
  /**
   * The whole record as `whole` answers it, parsed and checked a part at a time after the first
   * entries, with `pause` awaited before each part, so that no part is a long task.
   */
  wholeInParts(pause: () => Promise<void>): Promise<FullChatHistory | null>;
}

/** A reply already read whole: nothing is shown ahead of it. */
export function wholeHistoryReply(record: FullChatHistory | null): FullChatHistoryReply {
  return { leading: null, whole: () => record, wholeInParts: async () => record };
}

/** Entries parsed and checked in one part: about 60 KB of a long record's text. */
const entriesPerPart = 80;

/** The entries in the text of some of a record's entries, parsed and checked as in the whole. */
function entriesOf(items: { readonly text: string; readonly count: number }): JsonObject[] | null {
  try {
    const part = FullChatHistory.fromJson(
      parseJson(`{${JSON.stringify(entriesKey)}:[${items.text}]}`),
    );
    return part.entries?.length === items.count ? part.entries : null;
  } catch {
    return null;
  }
}

/**
 * The reply of a record's JSON text: its first `leadingEntries` entries are read at once, the
 * whole text when asked for, once; `failed` hears why a whole text does not read.
 */
export function historyReplyOfText(
  text: string,
  leadingEntries: number,
  failed: (error: unknown) => void,
): FullChatHistoryReply {
  let leading: FullChatHistory | null = null;
  const json = leadingRecord(text, entriesKey, leadingEntries);
  if (json !== null) {
    try {
      leading = FullChatHistory.fromJson(json);
    } catch {
      // The whole text decides, and names the fault.
    }
  }
  let settled: { readonly record: FullChatHistory | null } | null = null;
  const whole = (): FullChatHistory | null => {
    if (settled === null) {
      let record: FullChatHistory | null = null;
      try {
        record = FullChatHistory.fromJson(parseJson(text));
      } catch (error) {
        failed(error);
      }
      settled = { record };
    }
    return settled.record;
  };
  // The parts are only ever a way to the same record: anything unexpected on the way, a part
  // that does not read included, is left to the whole text's one parse, which decides.
  const wholeInParts = async (pause: () => Promise<void>): Promise<FullChatHistory | null> => {
    const first = leading?.entries;
    const scan = first ? ListScan.open(text, entriesKey) : null;
    if (!first || !scan || scan.next(first.length)?.count !== first.length) return whole();
    const entries = first.slice();
    while (!scan.done) {
      await pause();
      const items = scan.next(entriesPerPart);
      const part = items && entriesOf(items);
      if (!part) return whole();
      for (const entry of part) entries.push(entry);
    }
    const rest = scan.rest();
    let envelope: FullChatHistory;
    try {
      if (rest === null) return whole();
      envelope = FullChatHistory.fromJson(parseJson(rest));
    } catch {
      return whole();
    }
    if (envelope.entries?.length !== 0) return whole();
    settled = { record: new FullChatHistory({ entries, chatroomHashId: envelope.chatroomHashId }) };
    return settled.record;
  };
  return { leading, whole, wholeInParts };
}
