import {
  type ChatMessage,
  decodeChatMessages,
  encodeChatMessages,
} from "../chatroom/models/chat_message.ts";
import {
  defineRecord,
  jsonList,
  jsonObject,
  jsonString,
  type RecordData,
} from "../foundation/json/json_record.ts";
import type { JsonObject } from "../foundation/json/json_value.ts";

const historyFields = {
  // Each entry is a map; one of a kind the app does not draw is left out of the lines.
  conversation: jsonList(jsonObject().required()).map(decodeChatMessages, encodeChatMessages),
  chatroomHashId: jsonString().key("chatroom_hash_id"),
};

const historyCodec = defineRecord(historyFields, (data) => new FullChatHistory(data));

/** One stored conversation as the full-history page reads it: its lines and its conversation id. */
export class FullChatHistory {
  /** Null when the record holds no conversation. */
  readonly conversation: ChatMessage[] | null;
  readonly chatroomHashId: string | null;

  constructor({ conversation, chatroomHashId }: RecordData<typeof historyFields>) {
    this.conversation = conversation;
    this.chatroomHashId = chatroomHashId;
  }

  static readonly empty = new FullChatHistory({ conversation: null, chatroomHashId: null });

  static fromJson(json: unknown): FullChatHistory {
    return historyCodec.decode(json);
  }

  toJson(): JsonObject {
    return historyCodec.encode(this);
  }
}
