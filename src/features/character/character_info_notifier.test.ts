/*
 * Drives the profile's two lists with mocked services and faked time, and reads what they hold
 * before and after the answers land. Cases build their notifier through one helper, call
 * loadLists, then settle, since loadLists returns without waiting for the answers. A separate
 * table feeds parsed JSON entries to topicStatus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseJson } from "../../foundation/json/json_value.ts";
import { PastChatEntry } from "../../models/past_chat_entry.ts";
import { AsyncValue } from "../../platform/state/async_value.ts";
import { StoryStatus } from "../../services/analytics/analytics_center.ts";
import {
  defaultMatchedListServices,
  type MatchedListServices,
} from "../matched_list/matched_list_services.ts";
import { CharacterInfoLists, topicStatus } from "./character_info_notifier.ts";

/** Lets every answer already on its way land. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Overrides are spread last, so a case can swap one mock while the others stay; character 2101
 * gives the history call an id to look for.
 */
function notifierOver(showTabs: boolean, overrides: Partial<MatchedListServices> = {}) {
  const services = {
    ...defaultMatchedListServices,
    getCharacterStories: vi.fn(async () => [
      PastChatEntry.fromJson(parseJson('{"story_title": "A", "history_id": 1}')),
    ]),
    getChatHistory: vi.fn(async () => []),
    ...overrides,
  };
  return {
    notifier: new CharacterInfoLists(services, { characterId: 2101, showTabs }),
    services,
  };
}

describe("CharacterInfoLists", () => {
  it("asks for neither list in the header-only form", async () => {
    const { notifier, services } = notifierOver(false);
    notifier.loadLists();
    await settle();
    expect(services.getCharacterStories).not.toHaveBeenCalled();
    expect(services.getChatHistory).not.toHaveBeenCalled();
  });

  it("loads both lists with tabs, and both again on a return", async () => {
    const { notifier, services } = notifierOver(true);
    notifier.loadLists();
    expect(notifier.stories.state.status).toBe("loading");
    await settle();
    expect(notifier.stories.state).toMatchObject({
      status: "data",
      value: { items: [{ storyTitle: "A" }], more: "end" },
    });
    expect(notifier.chats.state).toEqual(AsyncValue.data({ items: [], more: "end" }));
    // The second call puts the list back to loading straight away, although it already held data.
    notifier.loadLists();
    expect(notifier.chats.state.status).toBe("loading");
    await settle();
    expect(services.getCharacterStories).toHaveBeenCalledTimes(2);
    expect(services.getChatHistory).toHaveBeenCalledWith(2101);
  });

  it("shows a failed list as empty", async () => {
    // The rejection is caught inside CharacterInfoLists, so the list ends in data with no items
    // instead of an error.
    const { notifier } = notifierOver(true, {
      getChatHistory: async () => Promise.reject(new Error("down")),
    });
    notifier.loadLists();
    await settle();
    expect(notifier.chats.state).toEqual(AsyncValue.data({ items: [], more: "end" }));
  });
});

// Scores are compared with null, so the 0 in the third row counts as completed, while a history id
// without a score stays incomplete.
describe("topicStatus", () => {
  it.each([
    ["{}", StoryStatus.notStarted],
    ['{"history_id": 7}', StoryStatus.incomplete],
    ['{"history_id": 7, "score": 0}', StoryStatus.completed],
    ['{"history_id": 7, "score": 2.5}', StoryStatus.completed],
  ])("%s is %s", (json, status) => {
    expect(topicStatus(PastChatEntry.fromJson(parseJson(json)))).toBe(status);
  });
});
