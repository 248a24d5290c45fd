import { type ChatMessage, decodeChatMessages } from "../chatroom/models/chat_message.ts";
import {
  defineRecord,
  jsonList,
  jsonObjectAsRead,
  jsonString,
  type RecordData,
} from "../foundation/json/json_record.ts";
import type { JsonObject } from "../foundation/json/json_value.ts";

const historyFields = {
  // Each entry is a map, kept as it came: its line is read from it when it is needed.
  entries: jsonList(jsonObjectAsRead().required()).key("conversation"),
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
