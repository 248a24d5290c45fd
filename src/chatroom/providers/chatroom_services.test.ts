/*
 * Checks two of the default services: the reply call, which turns a result object into a reply or
 * null, and the lookup of the string table. A spy stands in for the API method, so no request
 * leaves the test, and an override supplies the stored language.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { globalPrefsProvider, MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { requestFailure } from "../../services/network/api/api_result.ts";
import { ChatroomApi } from "../../services/network/api/chatroom_api.ts";
import { ChatgptResponse } from "../models/chatgpt_response.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import { defaultChatroomServices } from "./chatroom_services.ts";

// Puts the real API method back, so one case's spy does not answer in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("defaultChatroomServices", () => {
  it.each([
    ["a reply", { ok: true as const, value: new ChatgptResponse({ data: "Hi" }) }, "Hi"],
    ["a failed request as none", { ok: false as const, failure: requestFailure("x") }, null],
  ])("hands on %s", async (_, result, data) => {
    const call = vi.spyOn(ChatroomApi, "getChatgptResponseResult").mockResolvedValue(result);
    const reply = await defaultChatroomServices.getChatgptResponse(
      [],
      7,
      70,
      null,
      ChatroomMode.program,
    );
    expect(reply?.data ?? null).toBe(data);
    // User 7 and story 70 differ, so swapping the two arguments would fail here.
    expect(call).toHaveBeenCalledWith([], 7, 70, null, ChatroomMode.program);
  });

  it("speaks English when the stored interface language has no table at hand", () => {
    overrideRoot(
      globalPrefsProvider.overrideWithValue(new MemoryPreferences({ interfaceLanguage: "fr" })),
    );
    expect(defaultChatroomServices.strings().microphonePermissionNotGranted).toBe(
      "Microphone permission not granted",
    );
  });
});
