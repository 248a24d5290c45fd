import {
  defineRecord,
  jsonList,
  jsonRecord,
  jsonString,
  type RecordData,
} from "../foundation/json/json_record.ts";
import type { JsonObject } from "../foundation/json/json_value.ts";

const languageFields = {
  code: jsonString(),
  name: jsonString(),
  emoji: jsonString(),
  learningLanguageLocale: jsonString().key("learning_language_locale"),
};

const languageCodec = defineRecord(languageFields, (data) => new LearningLanguage(data));

/** One language the service teaches: its code, display name, flag and speech locale. */
export class LearningLanguage {
  readonly code: string | null;
  readonly name: string | null;
  readonly emoji: string | null;
  readonly learningLanguageLocale: string | null;

  constructor({ code, name, emoji, learningLanguageLocale }: RecordData<typeof languageFields>) {
    this.code = code;
    this.name = name;
    this.emoji = emoji;
    this.learningLanguageLocale = learningLanguageLocale;
  }

  static fromJson(json: unknown): LearningLanguage {
    return languageCodec.decode(json);
  }

  toJson(): JsonObject {
    return languageCodec.encode(this);
  }
}

// The reply is {"data": {"languages": [...]}}; either level may be absent.
const replyCodec = defineRecord({
  data: jsonRecord(defineRecord({ languages: jsonList(languageCodec) })),
});

/** The languages of the service's reply in its order; none when it lists none. */
export function decodeLearningLanguages(json: unknown): LearningLanguage[] {
  return replyCodec.decode(json).data?.languages ?? [];
}
