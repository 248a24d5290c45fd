import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LessonPracticeData } from "../../src/models/lesson_practice_data.ts";
import { type StandIn, startStandIn } from "../stand_in.ts";
import { readWav } from "./chatroom_speech.ts";
import { practicePrefix } from "./practice_area.ts";

let standIn: StandIn;
let foreign: string;

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true, foreignPort: 0 });
  foreign = standIn.foreignUrl ?? "";
});
afterAll(async () => {
  await standIn.close();
});

async function lesson(origin: string, name: string) {
  const reply = await fetch(`${origin}${practicePrefix}/${name}.json`);
  return { status: reply.status, json: (await reply.json()) as unknown };
}

describe("practice lessons", () => {
  it.each(["small_talk", "coffee_shop", "travel_plans"])(
    "%s decodes as the app reads it, with audio on the origin asked",
    async (name) => {
      const { status, json } = await lesson(foreign, name);
      expect(status).toBe(200);
      const data = LessonPracticeData.fromJson(json);
      // Items without a record drop out here, so only those that carry audio addresses are
      // checked.
      const records = data.sequence
        .flatMap((s) => s.items)
        .flatMap((i) => (i.record ? [i.record] : []));
      expect(records.length).toBeGreaterThan(2);
      for (const record of records) {
        expect(
          record.targetAudioUrl.startsWith(`${foreign}${practicePrefix}/speech/${name}/`),
        ).toBe(true);
        if (record.prompt) expect(record.prompt.audioUrl).toMatch(/\/prompt\.wav$/);
      }
    },
  );

  it("keeps the lesson whose groups the app must skip or finish on an introduction", async () => {
    const data = LessonPracticeData.fromJson((await lesson(standIn.url, "travel_plans")).json);
    expect(data.sequence.map((s) => s.items.length)).toEqual([4, 0, 1]);
    expect(data.sequence.at(-1)?.items.at(-1)?.type).toBe("instructions");
  });

  it("speaks the model answer without its brackets, and the prompt's text", async () => {
    for (const which of ["target", "prompt"]) {
      const reply = await fetch(`${foreign}${practicePrefix}/speech/small_talk/st-r1/${which}.wav`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get("content-type")).toBe("audio/wav");
      const wav = readWav(Buffer.from(await reply.arrayBuffer()));
      // readWav may give nothing for a reply it can't read; the zero then fails both bounds. The
      // peak rules out a file that is long enough but silent.
      expect(wav?.frames ?? 0).toBeGreaterThan(4000);
      expect(wav?.peak ?? 0).toBeGreaterThan(0.05);
    }
  }, 30_000);

  it.each([
    `${practicePrefix}/unknown.json`,
    `${practicePrefix}/..%2Fsecrets.json`,
    `${practicePrefix}/speech/small_talk/st-r2/prompt.wav`,
    `${practicePrefix}/speech/small_talk/nope/target.wav`,
    `${practicePrefix}/speech/small_talk/st-r1/other.wav`,
  ])("answers 404 for %s", async (path) => {
    // The name with %2F decodes to one holding dots and a slash, which namePattern refuses before
    // the store is asked. For other.wav the item exists, but spokenText knows just "target" and
    // "prompt".
    expect((await fetch(`${standIn.url}${path}`)).status).toBe(404);
  });
});
