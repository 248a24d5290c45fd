import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { hostileCopy, hostileLink, hostilePayloads } from "./hostile_content.ts";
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
    expect(copy).toEqual({
      id: 7,
      name: hostilePayloads[0],
      avatar_url: "/media/a.svg",
      picture: "https://example.com/p.png",
      gender: "female",
      stories: [
        {
          story_id: "s1",
          greeting: [hostilePayloads[1], hostilePayloads[2]],
          goal: hostilePayloads[3],
          done: false,
        },
      ],
      link: hostileLink,
      empty: "",
    });
  });

  it("leaves a reply that is a bare text alone", () => {
    expect(hostileCopy("plain")).toBe("plain");
  });
});

describe("hostile mode of the stand-in", () => {
  let standIn: StandIn;
  const deck = () => fetch(`${standIn.url}/v2/get_pairing_stories/`).then((r) => r.json());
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
    expect(hostile.every((c) => hostilePayloads.includes(c.name))).toBe(true);
    await fetch(`${standIn.url}/__test__/faults`, { method: "DELETE" });
    expect(await deck()).toEqual(plain);
  });

  it("refuses a switch that is not a bool", async () => {
    expect((await switchTo("yes")).status).toBe(400);
    expect(standIn.faults.hostile).toBe(false);
  });

  it("yields to a fault set for the same path", async () => {
    standIn.faults.hostile = true;
    standIn.faults.add({ path: "/v2/get_pairing_stories/", status: 503, times: 1 });
    expect((await fetch(`${standIn.url}/v2/get_pairing_stories/`)).status).toBe(503);
  });
});
