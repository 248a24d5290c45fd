import {
  defineRecord,
  jsonBool,
  jsonString,
  type RecordData,
} from "../foundation/json/json_record.ts";
import type { JsonObject } from "../foundation/json/json_value.ts";

// The campaign banner that advertises the partner's speaking test. Every key is required: a
// banner the service half-describes is not shown.

const campaignFields = {
  event: jsonString().required(),
  enable: jsonBool().required(),
  endTime: jsonString().required().key("end_time"),
  testUrl: jsonString().required().key("test_url"),
  openInApp: jsonBool().required().key("open_in_app"),
};

type ProgramCampaignFields = RecordData<typeof campaignFields>;

const campaignCodec = defineRecord(campaignFields, (data) => new ProgramCampaignData(data));

export class ProgramCampaignData {
  /** The campaign's name; "raviri" for the partner speaking test. */
  readonly event: string;
  /** Whether the campaign runs (its banner and cards are shown). */
  readonly enable: boolean;
  readonly endTime: string;
  /** The partner test's page. */
  readonly testUrl: string;
  /** Open the test page inside the app rather than in the browser. */
  readonly openInApp: boolean;

  constructor(data: ProgramCampaignFields) {
    this.event = data.event;
    this.enable = data.enable;
    this.endTime = data.endTime;
    this.testUrl = data.testUrl;
    this.openInApp = data.openInApp;
  }

  /** No campaign: nothing is shown. */
  static readonly empty: ProgramCampaignData = Object.freeze(
    new ProgramCampaignData({
      event: "",
      enable: false,
      endTime: "",
      testUrl: "",
      openInApp: false,
    }),
  );

  static fromJson(json: unknown): ProgramCampaignData {
    return campaignCodec.decode(json);
  }

  toJson(): JsonObject {
    return campaignCodec.encode(this);
  }
}
