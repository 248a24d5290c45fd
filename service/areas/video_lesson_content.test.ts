// The bakery video lesson as the stand-in serves it: every media address its document names
// answers on the content host, with the type the page reads it by.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StandIn, startStandIn } from "../stand_in.ts";

let standIn: StandIn;
/**
 * Both are filled in by beforeAll, so they may be read only inside a running test, not in a
 * describe body or an it.each table, which are evaluated earlier.
 */
let foreign: string;

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true, foreignPort: 0 });
  foreign = standIn.foreignUrl ?? "";
});
afterAll(async () => {
  await standIn.close();
});

/**
 * Covers only the fields this test reads. The cast from JSON checks nothing at run time, so a
 * missing field shows up as a failed step below.
 */
type Lesson = {
  video: string;
  lines: { sample_voice_url: string }[];
  sequence: {
    events: { type: string; audio_url?: string }[];
    leadin_sequence?: Lesson["sequence"];
  }[];
};

describe("the bakery video lesson", () => {
  it("names only addresses that answer, each with its media type", async () => {
    const reply = await fetch(`${foreign}/lesson-content/lessons/bakery_order_video.json`);
    expect(reply.status).toBe(200);
    const lesson = (await reply.json()) as Lesson;
    // Audio comes from the events of lead-in sequences, one level down. A sequence without a
    // lead-in, or an event without an audio_url, adds nothing.
    const audio = lesson.sequence
      .flatMap((sequence) => sequence.leadin_sequence ?? [])
      .flatMap((sequence) => sequence.events)
      .flatMap((event) => (event.audio_url ? [event.audio_url] : []));
    // A line may have an empty voice address; it is dropped here because it would fail the prefix
    // check below.
    const voices = lesson.lines.map((line) => line.sample_voice_url).filter((url) => url !== "");
    const addresses = [lesson.video, ...audio, ...voices];
    // Keeps the loop from passing on a nearly empty list: the video plus at least five audio or
    // voice addresses.
    expect(addresses.length).toBeGreaterThan(5);
    for (const address of addresses) {
      // A failed expectation throws, so an address outside the content host's media path is never
      // fetched.
      expect(address.startsWith(`${foreign}/lesson-content/media/`)).toBe(true);
      const media = await fetch(address);
      expect(media.status, address).toBe(200);
      expect(media.headers.get("content-type"), address).toMatch(/^(video\/mp4|audio\/ogg)/);
    }
  });

  // Every phone's browser plays H.264 with AAC; the WebM stays beside it.
  it.each(["bakery_order", "cafe_order"])(
    "serves %s as a seekable H.264/AAC MP4 beside its WebM",
    async (name) => {
      const mp4 = await fetch(`${foreign}/lesson-content/media/${name}.mp4`);
      expect(mp4.headers.get("content-type")).toBe("video/mp4");
      const bytes = Buffer.from(await mp4.arrayBuffer());
      // An MP4 opens with a box whose first four bytes are its size and next four its type.
      expect(bytes.subarray(4, 8).toString("latin1")).toBe("ftyp");
      for (const sampleEntry of ["avc1", "mp4a"]) expect(bytes.includes(sampleEntry)).toBe(true);
      // The index comes before the frames, so playback and seeking start from the first bytes.
      expect(bytes.indexOf("moov")).toBeLessThan(bytes.indexOf("mdat"));
      expect(bytes.length).toBeLessThan(400_000);
      const webm = await fetch(`${foreign}/lesson-content/media/${name}.webm`);
      expect(webm.headers.get("content-type")).toBe("video/webm");
    },
  );

  it.each(["en", "zh-hant", "highlight", "untrusted"])(
    "serves its %s subtitles as SubRip text",
    async (kind) => {
      const reply = await fetch(`${foreign}/lesson-content/media/bakery_order.${kind}.srt`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get("content-type")).toBe("application/x-subrip; charset=utf-8");
      // The text must open with cue 1, starting within the first ten seconds, and use bare LF line
      // ends.
      expect(await reply.text()).toMatch(/^1\n00:00:0\d,\d{3} --> /);
    },
  );

  it("keeps every stretch of the script inside the video's 20 seconds", async () => {
    const lesson = (await (
      await fetch(`${foreign}/lesson-content/lessons/bakery_order_video.json`)
    ).json()) as { sequence: { events: { type: string; end?: number }[] }[] };
    const ends = lesson.sequence.flatMap((sequence) =>
      sequence.events.filter((event) => event.type === "play_video").map((event) => event.end),
    );
    // The comparison is exact in order and number, so adding, moving or retiming a play_video
    // event means changing this list.
    expect(ends).toEqual([4, 9, 14, 20]);
  });
});
