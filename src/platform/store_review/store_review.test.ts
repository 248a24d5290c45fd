/*
 * Checks that the shared store review is the web one, which reports no prompt and still resolves
 * when asked for one.
 */
import { describe, expect, it } from "vitest";
import { getStoreReview, WebStoreReview } from "./store_review.ts";

describe("WebStoreReview", () => {
  it("is the default and never offers a prompt", async () => {
    const review = getStoreReview();
    expect(review).toBeInstanceOf(WebStoreReview);
    expect(await review.isAvailable()).toBe(false);
    await expect(review.requestReview()).resolves.toBeUndefined();
  });
});
