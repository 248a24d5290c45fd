/*
 * Pins the parts that `getDifference` returns for a changed word and for equal texts.
 */
import { describe, expect, it } from "vitest";
import { getDifference } from "./chat_diff.ts";

describe("getDifference", () => {
  it("marks the changed word and keeps the rest plain", () => {
    const parts = getDifference("I goes to school yesterday", "I went to school yesterday");
    // "goes" and "went" share an "e"; the semantic clean-up folds it into the change, so each side
    // comes out as one whole word.
    expect(parts.filter((p) => p.operation === "deletion").map((p) => p.text)).toEqual(["goes"]);
    expect(parts.filter((p) => p.operation === "insertion").map((p) => p.text)).toEqual(["went"]);
    expect(parts[0]).toEqual({ operation: "equal", text: "I " });
    expect(parts.at(-1)).toEqual({ operation: "equal", text: " to school yesterday" });
  });

  it("equal texts are one plain part", () => {
    expect(getDifference("Hello", "Hello")).toEqual([{ operation: "equal", text: "Hello" }]);
  });
});
