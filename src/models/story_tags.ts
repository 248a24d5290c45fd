import { defineRecord, jsonStringList, type RecordData } from "../foundation/json/json_record.ts";
import type { JsonObject } from "../foundation/json/json_value.ts";

const tagsFields = {
  tags: jsonStringList(),
};

const tagsCodec = defineRecord(tagsFields, (data) => new StoryTags(data));

/** The tags of the Explore tab, in the service's order; null when the reply lists none. */
export class StoryTags {
  readonly tags: string[] | null;

  constructor({ tags }: RecordData<typeof tagsFields>) {
    this.tags = tags;
  }

  /** The failed request's answer: no tags. */
  static readonly empty = new StoryTags({ tags: null });

  static fromJson(json: unknown): StoryTags {
    return tagsCodec.decode(json);
  }

  toJson(): JsonObject {
    return tagsCodec.encode(this);
  }
}
