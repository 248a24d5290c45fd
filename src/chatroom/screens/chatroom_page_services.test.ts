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
import { ChatroomLessonProgressDto } from "../../models/lesson_progress.ts";
import { saveUserDurationPath } from "../../services/network/api/analytics_api.ts";
import {
  addReport,
  addReportPath,
  saveChatroom,
  saveChatroomPath,
  saveUserDuration,
  zpVideoReportReason,
} from "./chatroom_page_services.ts";

const env = withStandIn({ signedIn: seededLearner });
const hashId = "2b0c4a5e-8a43-4c1f-9d59-3f1c2d6c9a10";

describe("saveChatroom", () => {
  it("registers the conversation under the stored id with the stored speech options", async () => {
    await env.prefs.setString("chatroomHashId", hashId);
    await env.prefs.setString("locale", "en-GB");
    await env.prefs.setString("playRate", "0.75");
    const id = await saveChatroom(3101);
    const request = onlyRequest(env.standIn, saveChatroomPath);
    expect(appHeaders(request)["chatroom-hash-id"]).toBe(hashId);
    expect(bodyOf(request)).toEqual({
      story_id: 3101,
      extra_locale: "en-GB",
      extra_gender: "",
      extra_speedrate: 0.75,
    });
    expect(id).toEqual(expect.any(Number));
  });

  it("sends the normal rate when the stored one is no number, so the conversation is registered", async () => {
    await env.prefs.setString("chatroomHashId", hashId);
    await env.prefs.setString("playRate", "fast");
    await saveChatroom(null);
    expect(bodyOf(onlyRequest(env.standIn, saveChatroomPath))).toMatchObject({
      story_id: null,
      extra_speedrate: 1,
    });
    expect(env.reporter.messages()).toEqual([]);
  });
});

describe("addReport", () => {
  it("files the feedback with the conversation's id and says whether it was taken", async () => {
    await env.prefs.setString("chatroomHashId", hashId);
    const taken = await addReport("u-1", zpVideoReportReason, "More videos please");
    const request = onlyRequest(env.standIn, addReportPath);
    expect(appHeaders(request)["chatroom-hash-id"]).toBe(hashId);
    expect(bodyOf(request)).toEqual({
      chat_gpt_usage_id: "u-1",
      reason: "ZP video",
      detail: "More videos please",
    });
    expect(taken).toBe(true);
  });

  it("answers false when the service refuses it", async () => {
    env.standIn.faults.add({ path: addReportPath, status: 400 });
    await expect(addReport("u-1", zpVideoReportReason, "x")).resolves.toBe(false);
  });
});

describe("saveUserDuration", () => {
  it("sends only the ids it has", async () => {
    await saveUserDuration(
      new ChatroomLessonProgressDto({ chatroomId: 3101, duration: 42, completed: false }),
    );
    expect(bodyOf(onlyRequest(env.standIn, saveUserDurationPath))).toEqual({
      chatroom_id: 3101,
      duration: 42,
      completed: false,
    });
  });
});
