import {
  defineRecord,
  jsonBool,
  jsonInt,
  jsonList,
  jsonRecord,
  type RecordData,
} from "../foundation/json/json_record.ts";
import type { JsonObject } from "../foundation/json/json_value.ts";

const responseCodec = defineRecord({
  storyId: jsonInt().key("story_id"),
  success: jsonBool(),
});

const replyFields = { responses: jsonList(jsonRecord(responseCodec)) };

const replyCodec = defineRecord(replyFields, (data) => new DisableCharactersReply(data));

/** The service's answer to hiding the learner's own characters: one response per story id. */
export class DisableCharactersReply {
  readonly responses: RecordData<typeof replyFields>["responses"];

  constructor({ responses }: RecordData<typeof replyFields>) {
    this.responses = responses;
  }

  /** A delete the service confirmed for the first id. */
  get succeeded(): boolean {
    return this.responses?.[0]?.success === true;
  }

  /** The answer to a failed request, or to one that could not be read. */
  static get empty(): DisableCharactersReply {
    return new DisableCharactersReply({ responses: null });
  }

  static fromJson(json: unknown): DisableCharactersReply {
    return replyCodec.decode(json);
  }

  toJson(): JsonObject {
    return replyCodec.encode(this);
  }
}
