// @vitest-environment node
// The room page's own requests against the stand-in over HTTP.
import { describe, expect, it } from "vitest";
import {
  appHeaders,
  bodyOf,
  onlyRequest,
  seededLearner,
  withStandIn,
} from "../../foundation/network/contract_test_support.ts";
import { addReport, addReportPath, zpVideoReportReason } from "./chatroom_page_services.ts";

const env = withStandIn({ signedIn: seededLearner });
const hashId = "2b0c4a5e-8a43-4c1f-9d59-3f1c2d6c9a10";

describe("addReport", () => {
  it("files the feedback with the conversation's id and says whether it was taken", async () => {
    // The id goes straight into the preferences, without the page. The header check below then
    // shows that the request picks it up from there and sends it as `chatroom-hash-id`.
    await env.prefs.setString("chatroomHashId", hashId);
    const taken = await addReport("u-1", zpVideoReportReason, "More videos please");
    const request = onlyRequest(env.standIn, addReportPath);
    expect(appHeaders(request)["chatroom-hash-id"]).toBe(hashId);
    // `toEqual` compares the whole body, so a further field with a value would fail here too.
    expect(bodyOf(request)).toEqual({
      chat_gpt_usage_id: "u-1",
      reason: "ZP video",
      detail: "More videos please",
    });
    expect(taken).toBe(true);
  });

  it("answers false when the service refuses it", async () => {
    // A 400 has to come back as a resolved false, not a rejection, because callers branch on the
    // answer.
    env.standIn.faults.add({ path: addReportPath, status: 400 });
    await expect(addReport("u-1", zpVideoReportReason, "x")).resolves.toBe(false);
  });
});
