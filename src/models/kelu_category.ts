/*
 * Decodes a story category and encodes it back through one field table, which supplies both the
 * JSON keys and the constructor's types.
 */
import { defineRecord, jsonString, type RecordData } from "../foundation/json/json_record.ts";
import type { JsonObject } from "../foundation/json/json_value.ts";

/**
 * Because each field is required, a missing or null key throws while decoding, which lets the
 * class declare plain strings without null. An empty emoji or title is not checked for here.
 */
const categoryFields = {
  categoryId: jsonString().required(),
  categoryTitle: jsonString().required(),
  emoji: jsonString().required(),
};

const categoryCodec = defineRecord(categoryFields, (data) => new KeluCategory(data));

/** A story category of the topic-creation form; all three keys are required. */
export class KeluCategory {
  readonly categoryId: string;
  readonly categoryTitle: string;
  readonly emoji: string;

  constructor({ categoryId, categoryTitle, emoji }: RecordData<typeof categoryFields>) {
    this.categoryId = categoryId;
    this.categoryTitle = categoryTitle;
    this.emoji = emoji;
  }

  static fromJson(json: unknown): KeluCategory {
    return categoryCodec.decode(json);
  }

  toJson(): JsonObject {
    return categoryCodec.encode(this);
  }
}
