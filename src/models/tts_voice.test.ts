/*
 * Shows that a voice needs all its keys and is written back under the JSON names in a fixed order.
 */
import { describe, expect, it } from "vitest";
import { TtsVoice } from "./tts_voice.ts";

const voice = {
  accent: "American",
  gender: "female",
  name: "Ava",
  voice_name: "en-US-AvaMultilingualNeural",
  sample: "/media/voices/ava.wav",
};

describe("TtsVoice", () => {
  it("decodes its five keys and writes them in order", () => {
    const decoded = TtsVoice.fromJson(voice);
    expect(decoded.voiceName).toBe("en-US-AvaMultilingualNeural");
    expect(Object.keys(decoded.toJson())).toEqual([
      "accent",
      "gender",
      "name",
      "voice_name",
      "sample",
    ]);
  });

  it.each(["accent", "gender", "name", "voice_name", "sample"])("requires %s", (key) => {
    // The computed key follows the spread, so its null replaces the sample's value. The message
    // carries the JSON key voice_name, not the property voiceName.
    expect(() => TtsVoice.fromJson({ ...voice, [key]: null })).toThrow(`${key}: required`);
  });
});
