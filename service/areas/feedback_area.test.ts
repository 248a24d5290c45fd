import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseJson } from "../../src/foundation/json/json_value.ts";
import { FeedbackDetail } from "../../src/models/feedback_detail.ts";
import { type StandIn, startStandIn } from "../stand_in.ts";
import { issueToken } from "./auth_area.ts";
import { storedFeedbackAnswers, storedSurveys } from "./feedback_area.ts";

let standIn: StandIn;
let token: string;

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true });
  token = issueToken(standIn.db, "user", 1001).accessToken;
});
afterAll(async () => {
  await standIn.close();
});

/**
 * Returns the body as plain text and leaves parsing to the caller, because the form test feeds it
 * to the app's own reader.
 */
async function call(method: string, path: string, body?: unknown) {
  const reply = await fetch(`${standIn.url}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, text: await reply.text() };
}

describe("feedback forms", () => {
  it.each([1, 2, 7, 8, 9])("serves seeded form %i in a form the app reads", async (id) => {
    const reply = await call("GET", `/klemora/feedback_detail/?id=${id}`);
    expect(reply.status).toBe(200);
    // The form goes through the app's own model, so a seeded form that is valid JSON but of the
    // wrong shape can fail here.
    const form = FeedbackDetail.fromJson(parseJson(reply.text));
    expect(form.title).not.toBe("");
    expect(form.options?.length).toBeGreaterThan(0);
  });

  // An unknown but well-formed id gives 404. The second path decodes to "1 OR 1", which is not all
  // digits, so it is refused as malformed, just like a missing id.
  it.each([
    ["/klemora/feedback_detail/?id=999", 404],
    ["/klemora/feedback_detail/?id=1%20OR%201", 400],
    ["/klemora/feedback_detail/", 400],
  ])("answers %s with %i", async (path, status) => {
    expect((await call("GET", path)).status).toBe(status);
  });

  // Each case breaks one rule while its entries keep the right shape. Option 11 is one that form 2
  // accepts further down, so on form 8 it is a stranger.
  it.each([
    ["an option of another form", 8, [{ id: 11, is_selected: true, comment: "" }]],
    [
      "no chosen option",
      8,
      [
        { id: 81, is_selected: false, comment: "" },
        { id: 82, is_selected: false, comment: "" },
      ],
    ],
    [
      "two chosen options on a single-choice form",
      9,
      [
        { id: 91, is_selected: true, comment: "" },
        { id: 92, is_selected: true, comment: "" },
      ],
    ],
  ])("refuses an answer with %s", async (_what, feedbackId, options) => {
    const reply = await call("POST", "/klemora/feedback_user_create/", {
      feedback_id: feedbackId,
      options,
    });
    expect(reply.status).toBe(400);
  });

  it("keeps several chosen options where the form allows them", async () => {
    const options = [
      { id: 11, is_selected: true, comment: "" },
      { id: 13, is_selected: true, comment: "" },
    ];
    const reply = await call("POST", "/klemora/feedback_user_create/", {
      feedback_id: 2,
      options,
    });
    expect(reply.status).toBe(200);
    // Answers are read in id order, so the last one is the one just sent.
    expect(storedFeedbackAnswers(standIn.db).at(-1)).toMatchObject({ feedback_id: 2, options });
  });

  it("refuses answers that do not have the answer form", async () => {
    // The text "yes" is truthy but not a boolean, and it must not be taken for a choice.
    const reply = await call("POST", "/klemora/feedback_user_create/", {
      feedback_id: 1,
      options: [{ id: 1, is_selected: "yes", comment: "" }],
    });
    expect(reply.status).toBe(400);
  });
});

describe("surveys", () => {
  // In turn: a type that is not accepted, a score sent as text, and a comment that is a number.
  it.each([
    [{ type: "csat", points: 3 }],
    [{ type: "nps", points: "9" }],
    [{ type: "nps", points: 9, comments: 5 }],
  ])("refuses %j", async (body) => {
    expect((await call("POST", "/klemora/survey_create/", body)).status).toBe(400);
  });

  it("stores a survey sent without a conversation id with an empty one", async () => {
    await call("POST", "/klemora/survey_create/", { type: "assessment", points: 7 });
    // The conversation id travels in a header, which this helper does not send, so an empty text
    // is expected rather than null.
    expect(storedSurveys(standIn.db).at(-1)).toMatchObject({
      type: "assessment",
      points: 7,
      chatroom_hash_id: "",
    });
  });
});
