/*
 * Guards the written form of a usage event: its key names, their order and the treatment of null
 * and of the free-form properties. Each test builds an event with sampleEvent, changes only the
 * fields it is about, and looks at what toJson returns.
 */
import { describe, expect, it } from "vitest";
import { stringifyJson } from "../foundation/json/json_value.ts";
import {
  ZephlinAnalyticsEventData,
  type ZephlinAnalyticsEventFields,
  zephlinAnalyticsEventKeys,
} from "./zephlin_analytics_event_data.ts";

/**
 * The overrides are spread last and so win over the sample values, even when the override is null,
 * as for userId below.
 */
function sampleEvent(
  overrides: Partial<ZephlinAnalyticsEventFields> = {},
): ZephlinAnalyticsEventData {
  return new ZephlinAnalyticsEventData({
    insertId: "0b7d6f4e-3c1a-4f2b-9e8d-7a6b5c4d3e2f",
    productName: "kelu",
    eventName: "click_start_chatroom",
    userId: "42",
    userIdentical: "dev-1@app.local.kelu@42",
    deviceId: "dev-1",
    platform: "android",
    contentLang: "en",
    systemLang: "",
    happenedAt: "2024-05-01T02:30:00+00:00",
    productVersion: "1.0.0",
    osName: "android",
    osVersion: "14",
    deviceFamily: "Android",
    deviceType: "Android Device",
    carrier: "",
    learningLang: "en",
    eventProperties: {
      product_name: "kelu",
      page_name: "page_home",
      count: 3,
      tags: ["a"],
      none: null,
    },
    utmSource: "utm_source",
    ...overrides,
  });
}

describe("ZephlinAnalyticsEventData", () => {
  it("writes exactly its 19 keys in their order", () => {
    expect(Object.keys(sampleEvent().toJson())).toEqual([
      "insert_id",
      "product_name",
      "event_name",
      "user_id",
      "user_identical",
      "device_id",
      "platform",
      "content_lang",
      "system_lang",
      "happened_at",
      "product_version",
      "os_name",
      "os_version",
      "device_family",
      "device_type",
      "carrier",
      "learning_lang",
      "event_properties",
      "utm_source",
    ]);
    // The exported list is derived from the field definitions, apart from the encoding, so this
    // comparison keeps the two in step.
    expect(zephlinAnalyticsEventKeys).toEqual(Object.keys(sampleEvent().toJson()));
  });

  it("writes a missing user id as null and the properties unconverted, in their order", () => {
    const json = sampleEvent({ userId: null, userIdentical: "@app.local.kelu@" }).toJson();
    expect(json.user_id).toBeNull();
    // Comparing text shows what toEqual would hide, the order of the properties, and that the
    // entry with a null value is written, not dropped.
    expect(stringifyJson(json.event_properties ?? null)).toBe(
      '{"product_name":"kelu","page_name":"page_home","count":3,"tags":["a"],"none":null}',
    );
  });

  it("writes a copy of the properties, so a later change does not alter a written record", () => {
    const properties = { page_name: "page_home" };
    const json = sampleEvent({ eventProperties: properties }).toJson();
    // Changes the caller's object only after writing. The constructor keeps the reference it is
    // given, so the separation has to come from toJson.
    properties.page_name = "changed";
    expect(json.event_properties).toEqual({ page_name: "page_home" });
  });
});
