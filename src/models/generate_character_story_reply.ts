import {
  defineRecord,
  jsonBool,
  jsonString,
  type RecordData,
} from "../foundation/json/json_record.ts";
import type { JsonObject } from "../foundation/json/json_value.ts";

const replyFields = {
  status: jsonString(),
  success: jsonBool(),
};

const replyCodec = defineRecord(replyFields, (data) => new GenerateCharacterStoryReply(data));

const refusals = new Set(["failed", "fail", "error"]);

/** The service's answer to a topic creation: a refusal says so in "status" or "success". */
export class GenerateCharacterStoryReply {
  readonly status: string | null;
  readonly success: boolean | null;

  constructor({ status, success }: RecordData<typeof replyFields>) {
    this.status = status;
    this.success = success;
  }

  /** Whether the service made the topic: neither key refuses it. */
  get succeeded(): boolean {
    if (this.success === false) return false;
    return !(this.status !== null && refusals.has(this.status.toLowerCase()));
  }

  static fromJson(json: unknown): GenerateCharacterStoryReply {
    return replyCodec.decode(json);
  }

  toJson(): JsonObject {
    return replyCodec.encode(this);
  }
}
