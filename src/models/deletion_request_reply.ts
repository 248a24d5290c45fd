import {
  defineRecord,
  jsonBool,
  jsonRecord,
  type RecordData,
} from "../foundation/json/json_record.ts";
import type { JsonObject } from "../foundation/json/json_value.ts";

const dataCodec = defineRecord({ success: jsonBool() });

const replyFields = { data: jsonRecord(dataCodec) };

const replyCodec = defineRecord(replyFields, (data) => new DeletionRequestReply(data));

/** The web service's answer to the account-deletion ticket. */
export class DeletionRequestReply {
  readonly data: RecordData<typeof replyFields>["data"];

  constructor({ data }: RecordData<typeof replyFields>) {
    this.data = data;
  }

  /** The service took the ticket only when its "data" says "success": true. */
  get accepted(): boolean {
    return this.data?.success === true;
  }

  /** The answer to a failed request, or to one that could not be read. */
  static get empty(): DeletionRequestReply {
    return new DeletionRequestReply({ data: null });
  }

  static fromJson(json: unknown): DeletionRequestReply {
    return replyCodec.decode(json);
  }

  toJson(): JsonObject {
    return replyCodec.encode(this);
  }
}
