import {
  defineRecord,
  jsonNumber,
  jsonString,
  type RecordData,
} from "../foundation/json/json_record.ts";
import type { JsonObject } from "../foundation/json/json_value.ts";

const infoFields = {
  referralCode: jsonString().key("referral_code"),
  referredUserCount: jsonNumber().key("referred_user_count"),
};

const infoCodec = defineRecord(infoFields, (data) => new ReferredUserInfo(data));

/** The learner's own referral code and how many friends signed up with it; either may be absent. */
export class ReferredUserInfo {
  readonly referralCode: string | null;
  readonly referredUserCount: number | null;

  constructor({ referralCode, referredUserCount }: RecordData<typeof infoFields>) {
    this.referralCode = referralCode;
    this.referredUserCount = referredUserCount;
  }

  /** The answer to a failed request, or to one that could not be read. */
  static get empty(): ReferredUserInfo {
    return new ReferredUserInfo({ referralCode: null, referredUserCount: null });
  }

  static fromJson(json: unknown): ReferredUserInfo {
    return infoCodec.decode(json);
  }

  toJson(): JsonObject {
    return infoCodec.encode(this);
  }
}
