import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { parseJson } from "../../src/foundation/json/json_value.ts";
import { ProgramCampaignData } from "../../src/models/program_campaign_data.ts";
import { RaviriScoreResultData } from "../../src/models/raviri_score_result_data.ts";
import { type StandIn, startStandIn } from "../stand_in.ts";
import { issueToken } from "./auth_area.ts";
import {
  type RaviriScoresMode,
  raviriLearner,
  setCampaignBanner,
  setRaviriScores,
} from "./raviri_area.ts";

let standIn: StandIn;
let token: string;

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true });
  token = issueToken(standIn.db, "user", 1001).accessToken;
});
afterAll(async () => {
  await standIn.close();
});
beforeEach(() => {
  setCampaignBanner(standIn.db, "on");
  setRaviriScores(standIn.db, "none");
});

/**
 * The body comes back as text because the routes answer JSON, HTML and SVG. Content-Type is sent
 * only with a body, since Fastify by default refuses an empty body that is declared as JSON, and
 * the unlock calls have none.
 */
async function call(method: string, path: string, body?: unknown, bearer: string | null = token) {
  const reply = await fetch(`${standIn.url}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
      ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return {
    status: reply.status,
    type: reply.headers.get("content-type"),
    text: await reply.text(),
  };
}

describe("campaign banner", () => {
  it("serves a banner the app reads, with the test page on the stand-in", async () => {
    // The null bearer shows that the banner can be fetched without signing in.
    const reply = await call("GET", "/v2/get_campaign_banner/", undefined, null);
    const banner = ProgramCampaignData.fromJson(parseJson(reply.text));
    expect(banner.enable).toBe(true);
    // new URL throws on a relative address, so this line also needs the seed's path to have been
    // made absolute.
    const page = await call("GET", new URL(banner.testUrl).pathname);
    expect(page.status).toBe(200);
    expect(page.type).toMatch(/^text\/html/);
  });

  it("switches between a running campaign, a stopped one and none", async () => {
    setCampaignBanner(standIn.db, "off");
    expect(JSON.parse((await call("GET", "/v2/get_campaign_banner/")).text).enable).toBe(false);
    setCampaignBanner(standIn.db, "none");
    expect((await call("GET", "/v2/get_campaign_banner/")).text).toBe("{}");
  });

  it("refuses an unknown switch position", () => {
    // The cast to never gets the wrong value past the type checker, so that the check at run time
    // is what gets tested.
    expect(() => setCampaignBanner(standIn.db, "maybe" as never)).toThrow();
    expect(() => setRaviriScores(standIn.db, "all" as never)).toThrow();
  });
});

describe("scores", () => {
  it.each<[RaviriScoresMode, number]>([
    ["none", 0],
    ["first", 1],
    ["both", 2],
  ])("serves the %s scores in a form the app reads", async (mode, tests) => {
    setRaviriScores(standIn.db, mode);
    const reply = await call("GET", "/v2/program/get-progos-scores/");
    const { scores } = RaviriScoreResultData.fromJson(parseJson(reply.text));
    // Filtering drops the sheets that are absent, leaving the number of tests with scores.
    expect([scores.before, scores.after].filter(Boolean)).toHaveLength(tests);
  });

  it("serves the result pictures", async () => {
    setRaviriScores(standIn.db, "both");
    const reply = await call("GET", "/v2/program/get-progos-scores/");
    const { scores } = RaviriScoreResultData.fromJson(parseJson(reply.text));
    for (const url of [scores.before?.resultImageUrl, scores.after?.resultImageUrl]) {
      // A missing picture address becomes an empty string, on which new URL throws, so the test
      // fails instead of skipping the picture.
      const picture = await call("GET", new URL(url ?? "").pathname);
      expect(picture.status).toBe(200);
      expect(picture.type).toMatch(/^image\/svg\+xml/);
    }
    // The page is stored under the same "file:" prefix as the pictures, so only the check for the
    // .svg ending keeps this route from serving it.
    expect((await call("GET", "/web/raviri/results/test_page.html")).status).toBe(404);
  });

  it("refuses a learner who is not signed in", async () => {
    expect((await call("GET", "/v2/program/get-progos-scores/", undefined, null)).status).toBe(401);
  });
});

describe("unlock and e-mail", () => {
  it("keeps the first unlock time and the latest valid e-mail", async () => {
    expect((await call("POST", "/v2/unlock_raviri/")).status).toBe(200);
    const first = raviriLearner(standIn.db, 1001).unlockedAt;
    await call("POST", "/v2/unlock_raviri/");
    expect(raviriLearner(standIn.db, 1001).unlockedAt).toBe(first);
    // The spaces around the address are trimmed before storing, and the refused "nobody" that
    // follows must leave this address in place.
    await call("POST", "/v2/check_raviri_email/", { email: " mei.test@example.com " });
    expect((await call("POST", "/v2/check_raviri_email/", { email: "nobody" })).status).toBe(400);
    expect(raviriLearner(standIn.db, 1001).email).toBe("mei.test@example.com");
  });
});

describe("example videos", () => {
  it.each([
    ["raviri_test1_video_en.mp4", 200],
    ["raviri_test2_video_zh_hant.mp4", 200],
    ["raviri_test1_video_th.mp4", 404],
    ["..%2Fscores.json", 404],
  ])("%s answers %i", async (name, status) => {
    // The encoded slash stays inside the name part of the path, so that case reaches the route and
    // fails like "th", by not being among the known names.
    const reply = await fetch(`${standIn.url}/web/raviri/videos/${name}`);
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.headers.get("content-type")).toBe("video/webm");
  });
});
