// @vitest-environment node
// The survey and feedback-form operations against the stand-in over HTTP.
import { describe, expect, it } from "vitest";
import { storedFeedbackAnswers, storedSurveys } from "../../../../service/areas/feedback_area.ts";
import { ReportReason } from "../../../chatroom/models/report_reason.ts";
import {
  appHeaders,
  bodyOf,
  onlyRequest,
  seededLearner,
  withStandIn,
} from "../../../foundation/network/contract_test_support.ts";
import { FeedbackDetail } from "../../../models/feedback_detail.ts";
import { FeedbackType } from "../../../utils/enums.ts";
import {
  addReportPath,
  FeedbackApi,
  feedbackDetailPath,
  feedbackUserCreatePath,
  surveyCreatePath,
} from "./feedback_api.ts";

const env = withStandIn({ signedIn: seededLearner });
/**
 * A function, so that the reporter is looked up when a test asks and not while the file loads.
 */
const records = () => env.reporter.messages();

describe("createSurvey", () => {
  it("sends a score with three options, no comment, and an empty conversation id when none is stored", async () => {
    const reply = await FeedbackApi.createSurvey(FeedbackType.pmf, 4, {
      option1: "Very disappointed",
      option2: "Speaking practice",
      option3: "More topics",
    });
    const request = onlyRequest(env.standIn, surveyCreatePath);
    expect(request.method).toBe("POST");
    // Compared as text, which also fixes the key order: type, points, then the given texts. The
    // missing comment leaves no key at all, not a null.
    expect(request.body).toBe(
      '{"type":"pmf","points":4,"option1":"Very disappointed","option2":"Speaking practice","option3":"More topics"}',
    );
    expect(appHeaders(request)["chatroom-hash-id"]).toBe("");
    expect(reply.status).toBe("success");
    // The newest row is the one this call made. The comment that was left out of the body is
    // stored as null.
    expect(storedSurveys(env.standIn.db).at(-1)).toMatchObject({
      type: "pmf",
      points: 4,
      comments: null,
      option3: "More topics",
    });
  });

  it("sends a score with a comment and the stored conversation id", async () => {
    await env.prefs.setString("chatroomHashId", "6f1e0c8a-2b7d-4c3e-9a5f-0d1c2b3a4e5f");
    // An explicit null is skipped just like an absent text, so option1 must not appear in the
    // body.
    await FeedbackApi.createSurvey(FeedbackType.nps, 9, { comments: "Great & fun", option1: null });
    const request = onlyRequest(env.standIn, surveyCreatePath);
    expect(request.body).toBe('{"type":"nps","points":9,"comments":"Great & fun"}');
    expect(appHeaders(request)["chatroom-hash-id"]).toBe("6f1e0c8a-2b7d-4c3e-9a5f-0d1c2b3a4e5f");
  });

  it("answers the empty object after a failed request", async () => {
    // A 400 needs no fake timers; only statuses of 500 or more go through the client's retries.
    env.standIn.faults.add({ path: surveyCreatePath, status: 400 });
    expect(await FeedbackApi.createSurvey(FeedbackType.program, 3)).toEqual({});
  });
});

describe("getFeedbackUserCreate", () => {
  it("sends the form id and the answers as given", async () => {
    // Ids run 3, 1 and one option is unselected with an empty comment, to show that nothing is
    // sorted or dropped.
    const options = [
      { id: 3, is_selected: true, comment: "The listening part" },
      { id: 1, is_selected: false, comment: "" },
    ];
    const reply = await FeedbackApi.getFeedbackUserCreate(1, options);
    const request = onlyRequest(env.standIn, feedbackUserCreatePath);
    expect(request.body).toBe(
      '{"feedback_id":1,"options":[{"id":3,"is_selected":true,"comment":"The listening part"},{"id":1,"is_selected":false,"comment":""}]}',
    );
    expect(reply.status).toBe("success");
    // The body carries no user id; the service takes 1001 from the signed-in learner.
    expect(storedFeedbackAnswers(env.standIn.db).at(-1)).toEqual({
      user_id: 1001,
      feedback_id: 1,
      options,
    });
  });

  it("answers the empty object for a form the service does not know", async () => {
    expect(await FeedbackApi.getFeedbackUserCreate(999, [])).toEqual({});
  });
});

describe("getFeedbackDetail", () => {
  it("gets the form by id and decodes it", async () => {
    const form = await FeedbackApi.getFeedbackDetail(1);
    expect(onlyRequest(env.standIn, feedbackDetailPath).url).toBe("/klemora/feedback_detail/?id=1");
    expect(form.title).toBe("How did this lesson go?");
    expect(form.options?.map((option) => option.id)).toEqual([1, 2, 3]);
    expect(form.options?.[2]?.commentRequired).toBe(true);
    expect(form.timestamp?.toISOString()).toBe("2025-03-01T01:00:00.000Z");
    expect(records()).toEqual([]);
  });

  it("reads an option id written as a real as an integer", async () => {
    // Raw text is needed here, since JSON.stringify would write 3.0 as 3. The id passed to the
    // call is irrelevant because the fault supplies the form.
    env.standIn.faults.add({ path: feedbackDetailPath, json: '{"options":[{"id":3.0}]}' });
    expect((await FeedbackApi.getFeedbackDetail(5)).options?.[0]?.id).toBe(3);
  });

  it.each([
    ["a timestamp that is not a date", '{"title":"t","timestamp":"next week"}', "timestamp"],
    ["an option that is not an object", '{"options":["a"]}', "options[0]"],
  ])("gives the empty form and records %s", async (_name, json, path) => {
    env.standIn.faults.add({ path: feedbackDetailPath, json });
    const form = await FeedbackApi.getFeedbackDetail(5);
    expect(form.title).toBe("");
    expect(form.options).toEqual([]);
    // The date tells this form, FeedbackDetail.empty, from the one a failed request gives, whose
    // timestamp is null.
    expect(form.timestamp).toBeInstanceOf(Date);
    expect(records()).toHaveLength(1);
    expect(records()[0]).toMatch(
      new RegExp(`^Failed to getFeedbackDetail: ${path.replace(/[[\]]/g, "\\$&")}`),
    );
  });

  // With null as the JSON the service itself refuses form 999; otherwise the fault answers with a
  // form that does not decode.
  it.each([
    ["a failed request", 999, null],
    ["an unreadable form", 5, '{"options":["a"]}'],
  ])("getFeedbackDetailOrNull answers null after %s", async (_name, id, json) => {
    if (json) env.standIn.faults.add({ path: feedbackDetailPath, json });
    expect(await FeedbackApi.getFeedbackDetailOrNull(id)).toBeNull();
  });

  it("gives a form with every field empty after a failed request", async () => {
    const form = await FeedbackApi.getFeedbackDetail(999);
    expect(form).toEqual(new FeedbackDetail());
    expect(form.timestamp).toBeNull();
    // Other records are allowed, because the client notes the failed request itself. Only the
    // decoding record must be absent: the missing reply becomes {}, which decodes.
    expect(records().some((text) => text.startsWith("Failed to getFeedbackDetail"))).toBe(false);
  });
});

describe("addReport", () => {
  const hashId = "2b0c4a5e-8a43-4c1f-9d59-3f1c2d6c9a10";

  it("files the report with the conversation's id and says whether it was taken", async () => {
    await env.prefs.setString("chatroomHashId", hashId);
    const taken = await FeedbackApi.addReport("u-1", ReportReason.zpVideo, "More videos please");
    const request = onlyRequest(env.standIn, addReportPath);
    expect(request.body).toBe(
      '{"chat_gpt_usage_id":"u-1","reason":"ZP video","detail":"More videos please"}',
    );
    expect(appHeaders(request)["chatroom-hash-id"]).toBe(hashId);
    expect(taken).toBe(true);
  });

  it("sends an empty detail when none is given", async () => {
    // The default "" still produces the key, unlike a survey's texts, which are left out when not
    // given.
    await FeedbackApi.addReport("u-2", ReportReason.inappropriateOffensive);
    expect(bodyOf(onlyRequest(env.standIn, addReportPath))).toEqual({
      chat_gpt_usage_id: "u-2",
      reason: "Inappropriate or offensive",
      detail: "",
    });
  });

  // The two rows reach false by different conditions: the 400 leaves an empty reply, while the
  // second reply is not empty and fails on its status.
  it.each([
    ["a refused request", { status: 400 }],
    ["a reply that says it failed", { json: '{"status":"failed"}' }],
  ])("answers false after %s", async (_case, fault) => {
    env.standIn.faults.add({ path: addReportPath, ...fault });
    await expect(FeedbackApi.addReport("u-1", ReportReason.other, "x")).resolves.toBe(false);
  });
});
