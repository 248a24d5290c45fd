import { defineRecord, jsonAny, type RecordData } from "../foundation/json/json_record.ts";
import type { JsonObject } from "../foundation/json/json_value.ts";

// The service sets "success" when it gave the freeze; only false, null or its absence say no.
const exchangeFields = { success: jsonAny() };

const exchangeCodec = defineRecord(exchangeFields, (data) => new FreezeExchange(data));

/** The answer to one exchange of shells for a streak freeze. */
export class FreezeExchange {
  readonly success: RecordData<typeof exchangeFields>["success"];

  constructor({ success }: RecordData<typeof exchangeFields>) {
    this.success = success;
  }

  get exchanged(): boolean {
    return this.success !== null && this.success !== false;
  }

  static fromJson(json: unknown): FreezeExchange {
    return exchangeCodec.decode(json);
  }

  toJson(): JsonObject {
    return exchangeCodec.encode(this);
  }
}
