/*
 * Checks the process-wide reward slot: what it passes to its callback, and that it stays silent
 * while empty or cleared.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChatRewardManager } from "./chat_reward_manager.ts";

// The slot outlives each case, so a callback left in it would be called by the next one.
afterEach(() => ChatRewardManager.instance.clear());

describe("ChatRewardManager", () => {
  it("is one slot for the whole process", () => {
    expect(ChatRewardManager.instance).toBe(ChatRewardManager.instance);
  });

  // The two flags differ, so passing them on in the wrong order would fail.
  it("hands the four values to the registered callback", () => {
    const callback = vi.fn();
    ChatRewardManager.instance.onChatReward = callback;
    ChatRewardManager.instance.showChatReward(5, 120, true, false);
    expect(callback).toHaveBeenCalledExactlyOnceWith(5, 120, true, false);
  });

  it("does nothing while empty, and after clear() the old callback is no longer called", () => {
    expect(() => ChatRewardManager.instance.showChatReward(1, 1, false, false)).not.toThrow();
    const callback = vi.fn();
    ChatRewardManager.instance.onChatReward = callback;
    ChatRewardManager.instance.clear();
    ChatRewardManager.instance.showChatReward(1, 1, false, false);
    expect(callback).not.toHaveBeenCalled();
    expect(ChatRewardManager.instance.onChatReward).toBeNull();
  });
});
