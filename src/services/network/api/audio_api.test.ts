// @vitest-environment node
// The voice list against the stand-in over HTTP.
import { beforeEach, describe, expect, it } from "vitest";
import {
  onlyRequest,
  seededLearner,
  withStandIn,
} from "../../../foundation/network/contract_test_support.ts";
import { TtsVoice } from "../../../models/tts_voice.ts";
import type { LocalPerformanceSink } from "../../../platform/performance/performance_sink.ts";
import { AudioApi, ttsListPath } from "./audio_api.ts";

const env = withStandIn({ signedIn: seededLearner });
// The set-up's sink, under the short name the tests use.
let metrics: LocalPerformanceSink;
const ownRecords = () => env.reporter.messages().filter((text) => text.startsWith("Failed to"));

beforeEach(() => {
  metrics = env.metrics;
});

describe("getTtsList", () => {
  it("decodes the voices, tracked, each with a sample that plays", async () => {
    const voices = await AudioApi.getTtsList();
    expect(onlyRequest(env.standIn, ttsListPath).method).toBe("GET");
    expect(metrics.httpMetrics().map((metric) => metric.url)).toEqual([
      `${env.standIn.hosts.mainApiHost}${ttsListPath}`,
    ]);
    expect(voices.length).toBeGreaterThanOrEqual(6);
    expect(voices[0]).toBeInstanceOf(TtsVoice);
    const sample = await fetch(voices[0]?.sample ?? "");
    expect(sample.headers.get("content-type")).toBe("audio/wav");
    expect(new TextDecoder().decode((await sample.arrayBuffer()).slice(0, 4))).toBe("RIFF");
  });

  it("answers an empty list and one record when one voice lacks its sample", async () => {
    const voice = '{"accent":"A","gender":"f","name":"N","voice_name":"v","sample":"s"}';
    const bad = '{"accent":"A","gender":"f","name":"N","voice_name":"v"}';
    env.standIn.faults.add({ path: ttsListPath, json: `[${voice},${bad}]` });
    expect(await AudioApi.getTtsList()).toEqual([]);
    expect(ownRecords()).toEqual(["Failed to getTtsList: [1].sample: required"]);
  });

  it("answers an empty list without a record of its own for a reply of the wrong JSON type", async () => {
    env.standIn.faults.add({ path: ttsListPath, wrongTypeJson: true });
    expect(await AudioApi.getTtsList()).toEqual([]);
    expect(ownRecords()).toEqual([]);
  });
});
