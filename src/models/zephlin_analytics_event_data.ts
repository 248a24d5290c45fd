import {
  defineRecord,
  jsonObject,
  jsonString,
  type RecordData,
} from "../foundation/json/json_record.ts";
import type { JsonObject } from "../foundation/json/json_value.ts";

// One usage event for the maker's event-tracking service: device, language and time facts
// around the event's name and properties. The key order is part of the wire format.

const eventFields = {
  insertId: jsonString().required().key("insert_id"),
  productName: jsonString().required().key("product_name"),
  eventName: jsonString().required().key("event_name"),
  userId: jsonString().key("user_id"),
  userIdentical: jsonString().required().key("user_identical"),
  deviceId: jsonString().required().key("device_id"),
  platform: jsonString().required(),
  contentLang: jsonString().required().key("content_lang"),
  systemLang: jsonString().required().key("system_lang"),
  happenedAt: jsonString().required().key("happened_at"),
  productVersion: jsonString().required().key("product_version"),
  osName: jsonString().required().key("os_name"),
  osVersion: jsonString().required().key("os_version"),
  deviceFamily: jsonString().required().key("device_family"),
  deviceType: jsonString().required().key("device_type"),
  carrier: jsonString().required(),
  learningLang: jsonString().required().key("learning_lang"),
  eventProperties: jsonObject().required().key("event_properties"),
  utmSource: jsonString().required().key("utm_source"),
};

export type ZephlinAnalyticsEventFields = RecordData<typeof eventFields>;

const eventCodec = defineRecord(eventFields, (data) => new ZephlinAnalyticsEventData(data));

/** The JSON keys of a record, in the order `toJson` writes them. */
export const zephlinAnalyticsEventKeys: readonly string[] = Object.entries(eventFields).map(
  ([prop, field]) => field.spec.jsonKey ?? prop,
);

export class ZephlinAnalyticsEventData implements ZephlinAnalyticsEventFields {
  readonly insertId: string;
  readonly productName: string;
  readonly eventName: string;
  /** The learner's id as decimal text; null while the funnel knows none. */
  readonly userId: string | null;
  readonly userIdentical: string;
  readonly deviceId: string;
  readonly platform: string;
  readonly contentLang: string;
  readonly systemLang: string;
  /** UTC, whole seconds, e.g. "2024-05-01T02:30:00+00:00". */
  readonly happenedAt: string;
  readonly productVersion: string;
  readonly osName: string;
  readonly osVersion: string;
  readonly deviceFamily: string;
  readonly deviceType: string;
  readonly carrier: string;
  readonly learningLang: string;
  /** The event's properties as its operation built them, values unconverted. */
  readonly eventProperties: JsonObject;
  readonly utmSource: string;

  constructor(fields: ZephlinAnalyticsEventFields) {
    this.insertId = fields.insertId;
    this.productName = fields.productName;
    this.eventName = fields.eventName;
    this.userId = fields.userId;
    this.userIdentical = fields.userIdentical;
    this.deviceId = fields.deviceId;
    this.platform = fields.platform;
    this.contentLang = fields.contentLang;
    this.systemLang = fields.systemLang;
    this.happenedAt = fields.happenedAt;
    this.productVersion = fields.productVersion;
    this.osName = fields.osName;
    this.osVersion = fields.osVersion;
    this.deviceFamily = fields.deviceFamily;
    this.deviceType = fields.deviceType;
    this.carrier = fields.carrier;
    this.learningLang = fields.learningLang;
    this.eventProperties = fields.eventProperties;
    this.utmSource = fields.utmSource;
  }

  /** Exactly the 19 keys, in their fixed order. */
  toJson(): JsonObject {
    return eventCodec.encode(this);
  }
}
