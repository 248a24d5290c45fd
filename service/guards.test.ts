import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { issueToken } from "./areas/auth_area.ts";
import { type StandIn, startStandIn } from "./stand_in.ts";

let standIn: StandIn;
let learner: string;
let guest: string;

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true });
  learner = issueToken(standIn.db, "user", 1002).accessToken;
  guest = issueToken(standIn.db, "guest", null).accessToken;
});
afterAll(async () => {
  await standIn.close();
});

async function call(method: string, path: string, bearer: string | null, body?: string) {
  const reply = await fetch(`${standIn.url}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
      ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
    },
    body,
  });
  return { status: reply.status, json: (await reply.json()) as unknown };
}

const plain = { error: "not signed in" };
const withStatus = { status: "error", message: "not signed in" };
const program = { detail: "Authentication credentials were not provided." };

describe("the learner pre-handler", () => {
  it.each([
    ["POST", "/klemora/chat/", plain],
    ["POST", "/v2/check_goals/", plain],
    ["POST", "/klemora/save_user_bookmark/", plain],
    ["GET", "/klemora/get_user_characters/", plain],
    ["POST", "/klemora/save_chatroom/", plain],
    ["GET", "/klemora/login_check/", plain],
    ["POST", "/v2/save_user_duration/", withStatus],
    ["POST", "/klemora/survey_create/", withStatus],
    ["POST", "/v2/unlock_raviri/", withStatus],
    ["GET", "/v2/program_levels/", program],
  ])(
    "%s %s refuses a request without a learner's token with its area's body",
    async (method, path, body) => {
      // An empty object is an acceptable body, so the refusal can only be about the token; fetch
      // throws on a GET that has a body.
      const sent = method === "POST" ? "{}" : undefined;
      // The guest's token is a genuine one but stands for no learner, so it must fare like a
      // missing or made-up one.
      for (const bearer of [null, guest, "not-a-token"]) {
        expect(await call(method, path, bearer, sent)).toEqual({ status: 401, json: body });
      }
    },
  );

  it("lets the learner through to the route", async () => {
    expect((await call("GET", "/klemora/login_check/", learner)).status).toBe(200);
  });
});

describe("the JSON object pre-handler", () => {
  it.each(["[1]", '"text"', "null"])("refuses the body %s after the token check", async (body) => {
    // All three bodies are valid JSON, so they pass the parser and it is `jsonObject` that turns
    // them down.
    expect(await call("POST", "/v2/check_goals/", learner, body)).toEqual({
      status: 400,
      json: { status: "failed", message: "expected a JSON object" },
    });
    // The same bad body without a token gives 401, not 400, which pins the token check as the
    // first.
    expect((await call("POST", "/v2/check_goals/", null, body)).status).toBe(401);
  });
});
