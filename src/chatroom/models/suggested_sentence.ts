import { defineRecord, jsonString, type RecordData } from "../../foundation/json/json_record.ts";
import type { JsonObject } from "../../foundation/json/json_value.ts";

// A learner's sentence that got a suggestion, with the correction and the more natural wording.
// The room keeps them as JSON texts in the preferences and hands them to the service; a stored
// conversation sends them back as its "hints".

const sentenceFields = {
  original: jsonString(),
  corrected: jsonString(),
  authentic: jsonString(),
};

type SuggestedSentenceData = RecordData<typeof sentenceFields>;

const sentenceCodec = defineRecord(sentenceFields, (data) => new SuggestedSentence(data));

export class SuggestedSentence {
  readonly original: string | null;
  readonly corrected: string | null;
  readonly authentic: string | null;

  constructor(data: Partial<SuggestedSentenceData> = {}) {
    this.original = data.original ?? null;
    this.corrected = data.corrected ?? null;
    this.authentic = data.authentic ?? null;
  }

  static fromJson(json: unknown): SuggestedSentence {
    return sentenceCodec.decode(json);
  }

  /** "original", "corrected", "authentic", in that order. */
  toJson(): JsonObject {
    return sentenceCodec.encode(this);
  }
}
