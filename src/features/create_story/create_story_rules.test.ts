/*
 * Checks the pure rules of the topic-creation form against worked examples: accent names, the
 * accent and voice choices, payment, whether a reply made a topic, and the text sent for names and
 * ages. The voice tests share one fixed list whose order is part of what they check. Replies pass
 * through decodeReply before they are judged, so those cases cover the path from raw JSON to the
 * verdict.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../../gen_l10n/app_localizations_en.ts";
import { GenerateCharacterStoryReply } from "../../models/generate_character_story_reply.ts";
import { TtsVoice } from "../../models/tts_voice.ts";
import { decodeReply } from "../../services/network/api/decode_reply.ts";
import {
  AIGender,
  accentChoicesOf,
  ageText,
  canCreate,
  genderWire,
  generationSucceeded,
  getAccentName,
  storyFieldLimits,
  voiceChoicesOf,
  withinLimit,
} from "./create_story_rules.ts";

const l10n = new AppLocalizationsEn();

const voice = (accent: string, gender: string, name: string, sample = "") =>
  new TtsVoice({ accent, gender, name, voiceName: `v-${name}`, sample });

/**
 * The order is deliberate. Ava is the first en_us voice but female, so the male choices must skip
 * her without marking en_us as seen, or Andrew's accent would vanish. Among the males en_gb comes
 * first, which is the order the accent test expects.
 */
const voices = [
  voice("en_us", "female", "Ava"),
  voice("en_gb", "male", "Ryan"),
  voice("en_us", "male", "Andrew"),
  voice("en_gb", "female", "Sonia"),
  voice("en_au", "male", "William"),
  voice("en_us", "male", "Guy"),
];

describe("getAccentName", () => {
  // Codes are trimmed and lowercased before matching; an unknown or empty code falls back to the
  // hint text.
  it.each([
    ["en_us", "American English"],
    [" EN_US ", "American English"],
    ["en_za", "South African English"],
    ["fr_fr", "Choose"],
    ["", "Choose"],
  ])("names %j %s", (code, name) => {
    expect(getAccentName(l10n, code)).toBe(name);
  });
});

describe("the voice choices", () => {
  it("offer each accent of a gender once, in the order it first appears", () => {
    expect(accentChoicesOf(voices, AIGender.male).map((v) => v.accent)).toEqual([
      "en_gb",
      "en_us",
      "en_au",
    ]);
  });

  it("offer the voices of an accent and a gender in reply order", () => {
    expect(voiceChoicesOf(voices, "en_us", AIGender.male).map((v) => v.name)).toEqual([
      "Andrew",
      "Guy",
    ]);
  });

  it("send the gender as its member name", () => {
    expect([genderWire(AIGender.male), genderWire(AIGender.female)]).toEqual(["male", "female"]);
  });
});

describe("canCreate", () => {
  // Either way of paying is enough: 5 - 10 is short, but one free creation covers it. With none
  // free, 10 - 10 = 0 still passes, so the exact price suffices.
  it.each([
    [{ shells: 5, cost: 10, free: 1 }, true],
    [{ shells: 5, cost: 10, free: 0 }, false],
    [{ shells: 10, cost: 10, free: 0 }, true],
    [{ shells: 0, cost: 0, free: 0 }, true],
  ])("%o: %s", (counters, can) => {
    expect(canCreate(counters)).toBe(can);
  });
});

describe("generationSucceeded", () => {
  it.each([
    [{}, false],
    [{ status: "failed", message: "Not enough shells" }, false],
    [{ status: "ERROR" }, false],
    [{ success: false }, false],
    [{ status: "success", data: { id: 1 } }, true],
    [{ data: { id: 1 } }, true],
    [{ status: 1 }, false],
  ])("%o: %s", (reply, made) => {
    const result = decodeReply(
      "generateCharacterStory",
      reply,
      GenerateCharacterStoryReply.fromJson,
    );
    expect(generationSucceeded(result)).toBe(made);
  });
});

describe("the texts", () => {
  it("are cut at the limit by whole characters, so an emoji is never split", () => {
    // This emoji takes two UTF-16 units, so slicing the string itself at 40 would keep only 20 of
    // the 45. Spreading it first counts code points and keeps 40.
    const cut = withinLimit("name", "🌊".repeat(storyFieldLimits.name + 5));
    expect([...cut]).toHaveLength(storyFieldLimits.name);
    expect(cut).toBe("🌊".repeat(storyFieldLimits.name));
  });

  it("keep spaces as typed", () => {
    expect(withinLimit("description", "   ")).toBe("   ");
  });

  it.each([
    [25, "25.0"],
    [40, "40.0"],
  ])("send the age %i as %s", (age, text) => {
    expect(ageText(age)).toBe(text);
  });
});
