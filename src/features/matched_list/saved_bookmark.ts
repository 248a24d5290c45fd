// One saved word or sentence as the saved pages list it.

import { decodeTokens } from "../../chatroom/models/chat_message.ts";
import type { RubyTextApiData } from "../../chatroom/models/ruby_text_data.ts";
import {
  defineRecord,
  jsonAny,
  jsonInt,
  jsonList,
  jsonObject,
  jsonString,
  type RecordData,
} from "../../foundation/json/json_record.ts";
import { type JsonValue, stringifyJson } from "../../foundation/json/json_value.ts";

const bookmarkFields = {
  id: jsonInt().required(),
  content: jsonString(),
  content_extra: jsonAny(),
  ruby_text: jsonList(jsonObject().required()),
  voice: jsonString(),
  category: jsonString(),
  content_hash_id: jsonString(),
};

const bookmarkCodec = defineRecord(bookmarkFields);

/** The second line of a word: a text as it is, anything else as its JSON, nothing as "". */
function extraText(value: JsonValue | null): string {
  if (value === null || value === undefined) return "";
  return typeof value === "string" ? value : stringifyJson(value);
}

export class SavedBookmark {
  readonly id: number;
  readonly content: string;
  readonly contentExtra: string;
  readonly rubyText: readonly RubyTextApiData[] | null;
  readonly voice: string | null;
  readonly category: string | null;
  readonly contentHashId: string | null;

  constructor(data: RecordData<typeof bookmarkFields>) {
    this.id = data.id;
    this.content = data.content ?? "";
    this.contentExtra = extraText(data.content_extra);
    this.rubyText = data.ruby_text === null ? null : decodeTokens(data.ruby_text);
    this.voice = data.voice;
    this.category = data.category;
    this.contentHashId = data.content_hash_id;
  }

  /** Speech needs the voice, the category and the cache key; without one of them nothing plays. */
  get canSpeak(): boolean {
    return Boolean(this.voice && this.category && this.contentHashId && this.content);
  }

  static fromJson(json: unknown): SavedBookmark {
    return new SavedBookmark(bookmarkCodec.decode(json));
  }
}
