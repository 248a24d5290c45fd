// One stored conversation as the past-chat lists send it: the topic, its title, the score (absent
// while unfinished), the stored conversation's id, the character and the time it was held.
import { Character } from "../chatroom/models/character.ts";
import {
  defineRecord,
  jsonInt,
  jsonNumber,
  jsonObject,
  jsonString,
  type RecordData,
} from "../foundation/json/json_record.ts";
import type { JsonObject, JsonValue } from "../foundation/json/json_value.ts";
import { log } from "../platform/logger.ts";

const entryFields = {
  story: jsonObject(),
  story_title: jsonString(),
  score: jsonNumber(),
  history_id: jsonInt(),
  timestamp: jsonString(),
  user: jsonObject(),
};

const entryCodec = defineRecord(entryFields);

function textOf(value: JsonValue | undefined): string | null {
  return typeof value === "string" ? value : null;
}

export class PastChatEntry {
  readonly story: JsonObject;
  readonly storyTitle: string;
  /** Null while the conversation is unfinished; 0 is a finished one. */
  readonly score: number | null;
  readonly historyId: number | null;
  readonly timestamp: string | null;
  /** The character as sent; null when the entry has none or it does not read as one. */
  readonly character: Character | null;

  constructor(data: RecordData<typeof entryFields>) {
    this.story = data.story ?? {};
    this.storyTitle = data.story_title ?? "";
    this.score = data.score;
    this.historyId = data.history_id;
    this.timestamp = data.timestamp;
    this.character = characterOf(data.user);
  }

  get storyId(): number | null {
    const id = this.story.id;
    return typeof id === "number" && Number.isSafeInteger(id) ? id : null;
  }

  get storyPic(): string {
    return textOf(this.story.pic) ?? "";
  }

  get storyText(): string {
    return textOf(this.story.story) ?? "";
  }

  get levelTranslate(): string {
    return textOf(this.story.level_translate) ?? "";
  }

  static fromJson(json: unknown): PastChatEntry {
    return new PastChatEntry(entryCodec.decode(json));
  }
}

function characterOf(json: JsonObject | null): Character | null {
  if (!json) return null;
  try {
    return Character.fromJson(json);
  } catch (error) {
    log("PastChatEntry", "character not read:", error);
    return null;
  }
}
