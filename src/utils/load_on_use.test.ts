/*
 * Checks that a loader runs lazily, that its result is shared between callers, and that a rejected
 * load is not remembered. Mock loaders count the calls.
 */
import { describe, expect, it, vi } from "vitest";
import { loadOnUse } from "./load_on_use.ts";

describe("loadOnUse", () => {
  it("loads on the first call only and hands every caller the same module", async () => {
    const load = vi.fn(async () => ({ name: "operations" }));
    const module = loadOnUse(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls are made before the load settles, so this covers sharing of the pending promise,
    // not just of a finished result.
    const [first, second] = await Promise.all([module(), module()]);
    expect(first).toBe(second);
    expect(await module()).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("asks again after a failed load instead of keeping the failure", async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce("operations");
    const module = loadOnUse(load);
    await expect(module()).rejects.toThrow("offline");
    await expect(module()).resolves.toBe("operations");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
