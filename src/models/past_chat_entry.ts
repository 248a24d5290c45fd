// One stored conversation as the past-chat lists send it: the topic, its title, the score (absent
// while unfinished), the stored conversation's id, the character and the time it was held.
import { Character, CharacterStory } from "../chatroom/models/character.ts";
import {
  defineRecord,
  jsonInt,
  jsonNumber,
  jsonObject,
  jsonString,
  type RecordData,
} from "../foundation/json/json_record.ts";

const entryFields = {
  story: jsonObject().map(
    (json) => CharacterStory.fromJson(json),
    (story) => story.toJson(),
  ),
  story_title: jsonString(),
  score: jsonNumber(),
  history_id: jsonInt(),
  timestamp: jsonString(),
  user: jsonObject().map(
    (json) => Character.fromJson(json),
    (character) => character.toJson(),
  ),
};

const entryCodec = defineRecord(entryFields);

export class PastChatEntry {
  /** The topic; null when the entry names none. */
  readonly story: CharacterStory | null;
  readonly storyTitle: string;
  /** Null while the conversation is unfinished; 0 is a finished one. */
  readonly score: number | null;
  readonly historyId: number | null;
  readonly timestamp: string | null;
  /** The character the conversation was held with; null when the entry has none. */
  readonly character: Character | null;

  constructor(data: RecordData<typeof entryFields>) {
    this.story = data.story;
    this.storyTitle = data.story_title ?? "";
    this.score = data.score;
    this.historyId = data.history_id;
    this.timestamp = data.timestamp;
    this.character = data.user;
  }

  get storyId(): number | null {
    return this.story?.id ?? null;
  }

  get storyPic(): string {
    return this.story?.pic ?? "";
  }

  get storyText(): string {
    return this.story?.story ?? "";
  }

  get levelTranslate(): string {
    return this.story?.levelTranslate ?? "";
  }

  static fromJson(json: unknown): PastChatEntry {
    return new PastChatEntry(entryCodec.decode(json));
  }
}
