/*
 * Checks the chime's bytes directly and the sample route over HTTP, against one server shared by
 * the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StandIn, startStandIn } from "../stand_in.ts";
import { sampleWav } from "./audio_area.ts";

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true });
});
afterAll(async () => {
  await standIn.close();
});

describe("voice samples", () => {
  it("makes a mono 8-bit WAV whose sizes add up, different per voice", () => {
    const wav = sampleWav("en-GB-SoniaNeural");
    expect(wav.toString("ascii", 0, 4)).toBe("RIFF");
    // With the default 0.6 seconds the file is 4844 bytes, so this size is 4836 and the data size
    // 4800.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
    expect(wav.equals(sampleWav("en-GB-RyanNeural"))).toBe(false);
  });

  it("serves samples of listed voices only", async () => {
    expect((await fetch(`${standIn.url}/media/voices/en-GB-SoniaNeural.wav`)).status).toBe(200);
    // An unlisted name must not fall through to the chime.
    expect((await fetch(`${standIn.url}/media/voices/nobody.wav`)).status).toBe(404);
  });
});
