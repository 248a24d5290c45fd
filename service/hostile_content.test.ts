import { LosslessNumber } from "lossless-json";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { issueToken } from "./areas/auth_area.ts";
import {
  hostileBody,
  hostileCopy,
  hostileLink,
  hostileLongWord,
  hostileManyLines,
  hostilePayloads,
  hostileSubRip,
  hostileText,
} from "./hostile_content.ts";
import { type StandIn, startStandIn } from "./stand_in.ts";

describe("hostileCopy", () => {
  it("replaces shown texts in turn and keeps ids, addresses, codes and other types", () => {
    const copy = hostileCopy({
      id: 7,
      name: "Mia",
      avatar_url: "/media/a.svg",
      picture: "https://example.com/p.png",
      gender: "female",
      stories: [{ story_id: "s1", greeting: ["Hi", "Hello"], goal: "Order", done: false }],
      link: "https://example.com/news",
      empty: "",
    });
    // The counter moves only when a text is replaced: name takes 0, the two greetings 1 and 2,
    // goal 3. The picture stays because its value starts like an address, though its key is not a
    // structural one; link is replaced despite such a value, because the key is tested first. The
    // empty text uses up no turn.
    expect(copy).toEqual({
      id: 7,
      name: hostileText(0),
      avatar_url: "/media/a.svg",
      picture: "https://example.com/p.png",
      gender: "female",
      stories: [
        {
          story_id: "s1",
          greeting: [hostileText(1), hostileText(2)],
          goal: hostileText(3),
          done: false,
        },
      ],
      link: hostileLink,
      empty: "",
    });
  });

  it("puts the long word and the many lines into every text", () => {
    // Twenty texts go round the seven payloads more than twice, so each payload is covered.
    const texts = Array.from({ length: 20 }, (_, n) => hostileText(n));
    expect(new Set(texts).size).toBeGreaterThan(1);
    for (const text of texts) {
      expect(text).toContain(` ${"W".repeat(5000)}\n`);
      // The payload and the long word share the first line and 200 numbered lines follow, which
      // makes 201. A payload containing a line break would upset this count.
      expect(text.split("\n")).toHaveLength(201);
    }
    expect(hostileLongWord).toMatch(/^\S{5000}$/);
    expect(hostileManyLines.split("\n").at(-1)).toBe("line 200");
  });

  it("leaves a reply that is a bare text alone", () => {
    // A bare text has no key, and without one the walk cannot tell a shown text from a code.
    expect(hostileCopy("plain")).toBe("plain");
  });

  it("keeps a number written exactly, and the kind of a lesson", () => {
    // This is 2^53 + 1, which a double would round to 9007199254740992. A LosslessNumber is no
    // plain record, so the walk returns it whole instead of copying its fields.
    const big = new LosslessNumber("9007199254740993");
    const copy = hostileCopy({
      id: big,
      title: "Day 1",
      lesson_info: { lesson_context: "video-lesson", preview: { lessonType: "video" } },
    });
    expect(copy).toEqual({
      id: big,
      title: hostileText(0),
      lesson_info: { lesson_context: "video-lesson", preview: { lessonType: "video" } },
    });
  });
});

describe("hostileBody", () => {
  it.each([
    ["a JSON text a route wrote itself", '{"id": 12345678901234567890, "title": "Plan"}'],
    ["the same as bytes", Buffer.from('{"id": 12345678901234567890, "title": "Plan"}')],
  ])("turns %s into a hostile object, its numbers exact", (_, body) => {
    const sent = String(hostileBody(body, "application/json; charset=utf-8"));
    expect(sent.startsWith("{")).toBe(true);
    // Looked for in the text itself, since JSON.parse on the next line rounds an id this long.
    expect(sent).toContain('"id":12345678901234567890');
    expect(JSON.parse(sent).title).toBe(hostileText(0));
  });

  it.each([
    ["a body that is not JSON", "{oops", "application/json"],
    ["a picture", "<svg/>", "image/svg+xml"],
  ])("leaves %s as it is", (_, body, type) => {
    // The first body is returned when parsing throws, the second because its type names neither
    // JSON nor SubRip.
    expect(hostileBody(body, type)).toBe(body);
  });

  it("replaces each subtitle cue's lines with a payload and keeps numbers and times", () => {
    const cues =
      "1\r\n00:00:00,300 --> 00:00:03,600\r\nGood morning!\r\nHello\r\n\r\n2\r\n00:00:04,300 --> 00:00:06,400\r\nTwo, please.\r\n";
    // Both lines of the first cue give way to one payload, and the second cue takes the next. Line
    // endings become \n, and the break that ended the file goes with the replaced lines.
    expect(hostileSubRip(cues).split("\n\n")).toEqual([
      `1\n00:00:00,300 --> 00:00:03,600\n${hostilePayloads[0]}`,
      `2\n00:00:04,300 --> 00:00:06,400\n${hostilePayloads[1]}`,
    ]);
  });
});

describe("hostile mode of the stand-in", () => {
  let standIn: StandIn;
  const deck = () => fetch(`${standIn.url}/v2/get_pairing_stories/`).then((r) => r.json());
  // `on` is unknown so that a test can also send a value the route must refuse.
  const switchTo = (on: unknown) =>
    fetch(`${standIn.url}/__test__/hostile`, {
      method: "PUT",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ on }),
    });

  beforeAll(async () => {
    standIn = await startStandIn({ testMode: true });
  });
  afterAll(async () => {
    await standIn.close();
  });
  afterEach(() => standIn.faults.clear());

  it("serves the deck with hostile names until the faults are cleared", async () => {
    const plain = (await deck()) as { id: number; name: string }[];
    expect((await switchTo(true)).status).toBe(200);
    const hostile = (await deck()) as { id: number; name: string }[];
    expect(hostile.map((c) => c.id)).toEqual(plain.map((c) => c.id));
    // The names' turns depend on how many other texts come before them, so membership is checked
    // rather than order. The texts repeat after seven, so the set stays small.
    const texts = new Set(Array.from({ length: 200 }, (_, n) => hostileText(n)));
    expect(hostile.every((c) => texts.has(c.name))).toBe(true);
    await fetch(`${standIn.url}/__test__/faults`, { method: "DELETE" });
    expect(await deck()).toEqual(plain);
  });

  it("serves a course's plan as a hostile object whose lessons still open", async () => {
    const token = issueToken(standIn.db, "user", 1001).accessToken;
    standIn.faults.hostile = true;
    const reply = await fetch(`${standIn.url}/v2/get_program/?id=4`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const plan = (await reply.json()) as {
      id: number;
      units: {
        title: string;
        days: { activities: { lesson_info: Record<string, unknown> }[] }[];
      }[];
    };
    expect(plan.id).toBe(4);
    expect(plan.units[0]?.title).toContain(hostileLongWord);
    // With a lesson missing from the plan, the empty record makes the expectations below fail
    // instead of a property read throwing.
    const lesson = plan.units[0]?.days[0]?.activities[0]?.lesson_info ?? {};
    expect(lesson.lesson_context).toBe("video-lesson");
    expect(String(lesson.learning_subtitle_url)).toMatch(/^http:.*\.en\.srt$/);
    // The address survived because its key ends in "url", so it can still be fetched, and the file
    // it leads to is made hostile in its turn.
    const subtitles = await (await fetch(String(lesson.learning_subtitle_url))).text();
    expect(subtitles).toContain("00:00:00,300 --> 00:00:03,600");
    expect(subtitles).toContain(hostilePayloads[0]);
  });

  it("refuses a switch that is not a bool", async () => {
    expect((await switchTo("yes")).status).toBe(400);
    expect(standIn.faults.hostile).toBe(false);
  });

  it("yields to a fault set for the same path", async () => {
    standIn.faults.hostile = true;
    // With both set, the 503 must win, or a test could not try failures while hostile mode is on.
    standIn.faults.add({ path: "/v2/get_pairing_stories/", status: 503, times: 1 });
    expect((await fetch(`${standIn.url}/v2/get_pairing_stories/`)).status).toBe(503);
  });
});
