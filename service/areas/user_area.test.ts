import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoAccounts } from "../seed/demo_accounts.ts";
import { type StandIn, startStandIn } from "../stand_in.ts";
import { accountTickets, localDate, maxAvatarBytes, putCheckins } from "./user_area.ts";

/**
 * Assigned in beforeAll and shared by each test, so rows written by one test are still there for
 * the next.
 */
let standIn: StandIn;
// The app's OAuth client as the stand-in is seeded with it.
const [client] = JSON.parse(
  readFileSync(new URL("../seed/content/auth/clients.json", import.meta.url), "utf8"),
) as [{ client_id: string; client_secret: string }];

/**
 * Signs in through the real password grant, so the token comes from the auth host like an app's
 * would. The client's id and secret are spread into the same JSON body as the credentials.
 */
async function tokenOf(username: string, password: string): Promise<string> {
  const reply = await fetch(`${standIn.hosts.authHost}/oauth/token`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ ...client, grant_type: "password", username, password }),
  });
  return ((await reply.json()) as { data: { accessToken: string } }).data.accessToken;
}

/**
 * Sends a JSON request to the main address and returns the status with the parsed body. The reply
 * is always parsed as JSON, so tests that read pictures use fetch directly. Passing null as the
 * token leaves out the Authorization header altogether. An undefined body sends none, which GET
 * needs because fetch rejects a GET with a body.
 */
async function call(
  method: "GET" | "POST",
  url: string,
  token: string | null,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const reply = await fetch(`${standIn.url}${url}`, {
    method,
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

let mei: string;
let kenji: string;

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true });
  mei = await tokenOf(demoAccounts.mei.email, demoAccounts.mei.password);
  kenji = await tokenOf(demoAccounts.kenji.email, demoAccounts.kenji.password);
});
afterAll(async () => {
  await standIn.close();
});

describe("account routes", () => {
  it.each([
    ["GET", "/klemora/login_check/"],
    ["GET", "/klemora/get_user_profile_new/"],
    ["POST", "/klemora/set_user_reg/"],
    ["GET", "/klemora/enroll_event/?slug=x"],
    ["GET", "/klemora/get_referred_user_info/"],
    ["GET", "/klemora/exchange_freeze_item/"],
    ["GET", "/klemora/disable_user_characters/"],
    ["POST", "/auth/users/profile"],
    ["POST", "/web/v2.1/zhTW/feedback"],
  ] as const)("%s %s needs a signed-in learner", async (method, url) => {
    // Fastify parses a body before it runs a preHandler, so POST sends an empty object to make the
    // reply depend on the missing token and not on body parsing.
    expect((await call(method, url, null, method === "POST" ? {} : undefined)).status).toBe(401);
  });

  it("the login check keeps a valid time zone and ignores another", async () => {
    await call("GET", "/klemora/login_check/", kenji, undefined, {
      "Time-Zone": "Pacific/Kiritimati",
    });
    // The second zone doesn't exist, so the value stored by the first call must survive it.
    await call("GET", "/klemora/login_check/", kenji, undefined, { "Time-Zone": "Mars/Olympus" });
    expect(
      standIn.db.prepare("SELECT time_zone FROM account_users WHERE id = 1002").get(),
    ).toMatchObject({ time_zone: "Pacific/Kiritimati" });
  });

  it("today's check-in is the learner's local today", async () => {
    // The zone is the one stored for learner 1002 by the test above. It is 14 hours ahead of UTC,
    // so from 10:00 UTC its date is already the next day, and a route that used the UTC date would
    // miss these rows. OR REPLACE copes with a row already there for that day.
    standIn.db
      .prepare(
        "INSERT OR REPLACE INTO account_checkins (user_id, date, status) VALUES (1002, ?, ?)",
      )
      .run(localDate("Pacific/Kiritimati"), "checked");
    standIn.db
      .prepare(
        "INSERT OR REPLACE INTO account_checkins (user_id, date, status) VALUES (1002, ?, ?)",
      )
      .run(localDate("Pacific/Kiritimati", 1), "frozen");
    const { body } = await call("GET", "/klemora/get_user_profile_new/", kenji);
    expect(body).toMatchObject({ checkin_today: true, frozen_yesterday: true });
  });

  it("refuses malformed onboarding answers", async () => {
    // The environment is plain text where a list is expected. The empty occupation is not the
    // cause of the refusal, as the route only asks that it be a string.
    const reply = await call("POST", "/klemora/set_user_reg/", kenji, {
      occupation: "",
      level: "A2",
      reason: "work",
      environment: "home",
      categories: [],
    });
    expect(reply.status).toBe(400);
  });

  // The last code is in lower case on purpose: the route upper-cases a code before comparing it
  // with the learner's own.
  it.each([
    ["no code", "", "A referral code is needed"],
    ["an unknown code", "NOPE0000", "Unknown referral code"],
    ["the learner's own code", "mei4talk", "You cannot use your own referral code"],
  ])("a referral with %s is refused", async (_name, code, message) => {
    const { body } = await call(
      "GET",
      `/klemora/enroll_event/?slug=referral_signup&code=${code}`,
      mei,
    );
    expect(body).toEqual({ success: false, message });
  });

  it("a learner is referred once only", async () => {
    // An existing referral is checked before the code is looked up, so this answer doesn't depend
    // on whose code is sent.
    const { body } = await call(
      "GET",
      "/klemora/enroll_event/?slug=referral_signup&code=DEVSWTCH",
      kenji,
    );
    expect(body).toEqual({ success: false, message: "Already referred" });
  });

  it("hides only ids that are numbers", async () => {
    // Splitting "7,x7," gives three parts, the last one empty, and each part gets its own answer
    // in the order sent.
    const { body } = await call("GET", "/klemora/disable_user_characters/?story_ids=7,x7,", mei);
    expect(body.responses).toEqual([
      { story_id: 7, success: true },
      { story_id: "x7", success: false },
      { story_id: "", success: false },
    ]);
  });
});

describe("avatars", () => {
  // Each value fails the check on the array itself, before the picture type is looked at.
  it.each([
    ["no bytes", []],
    ["a value beyond a byte", [0x89, 0x50, 256]],
    ["a fraction", [0x89, 1.5]],
    ["a text", "iVBORw0KGgo="],
  ])("refuses %s", async (_name, avatar) => {
    const { body } = await call("POST", "/auth/users/profile", mei, { avatar });
    expect(body.success).toBe(false);
  });

  it("serves the default picture, and 404 for an unknown one", async () => {
    const fallback = await fetch(`${standIn.hosts.authHost}/users/avatars/default.svg`);
    expect(fallback.headers.get("content-type")).toMatch(/^image\/svg\+xml/);
    expect(await fallback.text()).toMatch(/^<svg /);
    expect((await fetch(`${standIn.hosts.authHost}/users/avatars/1001-x.png`)).status).toBe(404);
  });
});

describe("avatar upload", () => {
  // The smallest PNG: one transparent pixel.
  const png = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
    "base64",
  );

  it("stores the picture, names it in the profile and serves the same bytes back", async () => {
    // The bytes travel as a JSON array of numbers, not as base64 or a multipart form.
    const { body } = await call("POST", "/auth/users/profile", kenji, { avatar: [...png] });
    expect(body.success).toBe(true);
    const profile = await call("GET", "/klemora/get_user_profile_new/", kenji);
    expect(profile.body.avatar).toBe(body.avatar);
    // The stored avatar is an absolute URL, so it can be fetched just as the profile gives it.
    const served = await fetch(String(body.avatar));
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
  });

  // Megabytes of JSON each way: seconds of work on a loaded machine.
  it("refuses a picture over the size limit", { timeout: 30_000 }, async () => {
    // The array opens with a real PNG, so its size and not its type must be what gets it refused.
    // It exceeds the limit by the length of that PNG, and 5,242,880 zeros make over 10 million
    // characters of JSON.
    const avatar = [...png, ...new Array(maxAvatarBytes).fill(0)];
    const { body } = await call("POST", "/auth/users/profile", kenji, { avatar });
    expect(body.success).toBe(false);
  });
});

describe("check-in records and tickets", () => {
  it("the profile lists the check-in days a test puts, by date", async () => {
    const login = await call("GET", "/klemora/login_check/", kenji);
    const userId = (login.body.data as { user_id: number }).user_id;
    // The later day is put first, so the expected order can only come from the sorting in the
    // profile query.
    putCheckins(standIn.db, userId, [
      { date: "2030-01-02", status: "frozen" },
      { date: "2030-01-01", status: "checked" },
    ]);
    const { body } = await call("GET", "/klemora/get_user_profile_new/", kenji);
    // Other check-ins of this learner may come earlier in the list, so only the last two are
    // compared.
    expect((body.checkin_records as { date: string }[]).slice(-2)).toEqual([
      { date: "2030-01-01", status: "checked" },
      { date: "2030-01-02", status: "frozen" },
    ]);
  });

  it("a deletion ticket names the signed-in learner, whatever id the body gives", async () => {
    const login = await call("GET", "/klemora/login_check/", mei);
    const userId = (login.body.data as { user_id: number }).user_id;
    // Tickets come oldest first, so the count taken beforehand marks where the new ones start.
    const before = accountTickets(standIn.db).length;
    const { body } = await call("POST", "/web/v2.1/zhTW/feedback", mei, {
      platform: "android-kelu",
      type: "account_deletion",
      userId: userId + 1,
    });
    expect((body.data as { success: boolean }).success).toBe(true);
    const tickets = accountTickets(standIn.db).slice(before);
    expect(tickets).toHaveLength(1);
    expect(tickets[0]).toMatchObject({ user_id: userId, type: "account_deletion" });
  });
});

describe("developer user switch", () => {
  // The first two cases name learner 1001, whose account exists, so the refusal comes from the
  // caller's own rights. The id 999999 is well formed and gets as far as the user lookup.
  it.each([
    ["no bearer", null, "1001", 40100],
    ["a learner who is no administrator", "kenji", "1001", 40301],
    ["an unknown user", "developer", "999999", 40401],
  ])("with %s answers an error", async (_name, who, id, code) => {
    const token =
      who === "kenji"
        ? kenji
        : who === "developer"
          ? await tokenOf(demoAccounts.developer.email, demoAccounts.developer.password)
          : null;
    const { body } = await call("GET", `/auth/admin/disguise/users/${id}/`, token);
    // toEqual on the whole body also proves that no token data comes along with the error.
    expect(body).toEqual({ error: expect.objectContaining({ code }) });
  });
});

describe("localDate", () => {
  it("counts days back on the calendar of the zone, UTC for an unknown zone", () => {
    expect(localDate(null)).toBe(new Date().toISOString().slice(0, 10));
    expect(localDate("Not/AZone")).toBe(localDate("UTC"));
    // Both dates are read as UTC midnights, so their difference is a whole number of days whatever
    // the clock changes. Going back 31 days leaves the current month on any date, which exercises
    // the roll-over in localDate.
    const today = new Date(`${localDate("Asia/Tokyo")}T00:00:00Z`);
    const back = new Date(`${localDate("Asia/Tokyo", 31)}T00:00:00Z`);
    expect((today.getTime() - back.getTime()) / 86_400_000).toBe(31);
  });
});

describe("streak-freeze exchange", () => {
  // The rows cover one shell too few, exactly the price, the step up to the limit of two, and a
  // learner at the limit who has shells to spare. A refusal must leave both numbers as they were.
  it.each([
    [39, 0, false, 39, 0],
    [40, 0, true, 0, 1],
    [80, 1, true, 40, 2],
    [200, 2, false, 200, 2],
  ])("with %i shells and %i freezes held: exchanged %s", async (shells, held, ok, left, after) => {
    // An UPDATE does nothing without a row, so learner 1001 must already have a profile here.
    standIn.db
      .prepare(
        "UPDATE account_profiles SET shells = ?, total_freeze_quantity = ? WHERE user_id = 1001",
      )
      .run(shells, held);
    const reply = await call("GET", "/klemora/exchange_freeze_item/", mei);
    expect(reply.body.success).toBe(ok);
    expect(
      standIn.db
        .prepare("SELECT shells, total_freeze_quantity FROM account_profiles WHERE user_id = 1001")
        .get(),
    ).toMatchObject({ shells: left, total_freeze_quantity: after });
  });
});
