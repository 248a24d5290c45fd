import {
  defineRecord,
  jsonAny,
  jsonBool,
  jsonList,
  jsonString,
  type RecordData,
} from "../../foundation/json/json_record.ts";
import {
  isJsonObject,
  type JsonObject,
  JsonReal,
  type JsonValue,
  stringifyJson,
} from "../../foundation/json/json_value.ts";
import { RubyTextApiData } from "./ruby_text_data.ts";

// The character's reply to one turn. The usage id may come as any JSON value; the room keys the
// reply's speech and bubble by it, so it is kept as text, exactly as written on the wire.

function usageIdText(value: JsonValue): string {
  if (typeof value === "string") return value;
  if (value instanceof JsonReal) return value.source;
  if (Array.isArray(value) || isJsonObject(value)) return stringifyJson(value);
  return String(value);
}

const replyFields = {
  data: jsonString(),
  rubyText: jsonList(RubyTextApiData.codec).withDefault([]).key("ruby_text"),
  ifChatEnding: jsonBool().withDefault(false).key("if_chat_ending"),
  chatgptUsageId: jsonAny()
    .map(usageIdText, (text) => text)
    .key("chatgpt_usage_id"),
};

type ChatgptResponseData = RecordData<typeof replyFields>;

const replyCodec = defineRecord(replyFields, (data) => new ChatgptResponse(data));

export class ChatgptResponse {
  /** The reply text; null when the service sent none. */
  readonly data: string | null;
  readonly rubyText: RubyTextApiData[];
  readonly ifChatEnding: boolean;
  readonly chatgptUsageId: string | null;

  constructor(data: Partial<ChatgptResponseData> = {}) {
    this.data = data.data ?? null;
    this.rubyText = data.rubyText ?? [];
    this.ifChatEnding = data.ifChatEnding ?? false;
    this.chatgptUsageId = data.chatgptUsageId ?? null;
  }

  /** What a failed request gives: no text, no tokens, not ending. */
  static get empty(): ChatgptResponse {
    return new ChatgptResponse();
  }

  get isEmpty(): boolean {
    return this.data === null && this.rubyText.length === 0 && this.chatgptUsageId === null;
  }

  static fromJson(json: unknown): ChatgptResponse {
    return replyCodec.decode(json);
  }

  toJson(): JsonObject {
    return replyCodec.encode(this);
  }
}
