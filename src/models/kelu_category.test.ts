/*
 * Checks that a category keeps its three keys and drops others, and that a null key fails just as
 * a missing one does, with the key named in the message.
 */
import { describe, expect, it } from "vitest";
import { KeluCategory } from "./kelu_category.ts";

describe("KeluCategory", () => {
  it("decodes and writes its three keys", () => {
    const json = { categoryId: "travel", categoryTitle: "Travel", emoji: "✈️" };
    expect(KeluCategory.fromJson({ ...json, other: 1 }).toJson()).toEqual(json);
  });

  it.each([
    [{ categoryTitle: "Travel", emoji: "✈️" }, "categoryId: required"],
    [{ categoryId: "t", categoryTitle: null, emoji: "✈️" }, "categoryTitle: required"],
    [{ categoryId: "t", categoryTitle: "T", emoji: 1 }, "emoji: expected string"],
  ])("fails on %o", (json, message) => {
    expect(() => KeluCategory.fromJson(json)).toThrow(message);
  });
});
