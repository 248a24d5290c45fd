/*
 * Checks by stub navigators that BrowserShareSheet resolves to "shared" or "copied" according to
 * where the text went, and rejects when it went nowhere.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserShareSheet } from "./share_sheet.ts";

describe("BrowserShareSheet", () => {
  it.each([
    ["the browser's share sheet", { share: vi.fn(async () => {}) }, "shared"],
    ["the clipboard", { clipboard: { writeText: vi.fn(async () => {}) } }, "copied"],
  ])("says the text went to %s", async (_, nav, outcome) => {
    await expect(new BrowserShareSheet(() => nav).share("Join me")).resolves.toBe(outcome);
  });

  it("rejects where the text can go nowhere, or the sheet was dismissed", async () => {
    await expect(new BrowserShareSheet(() => ({})).share("Join me")).rejects.toThrow();
    // A share function exists here, so its rejection reaches the caller instead of falling through
    // to the clipboard.
    const dismissed = { share: vi.fn(async () => Promise.reject(new Error("AbortError"))) };
    await expect(new BrowserShareSheet(() => dismissed).share("Join me")).rejects.toThrow();
  });
});
