/*
 * Checks what a reload keeps: the last settled data or failure, without nesting one reload in
 * another.
 */
import { describe, expect, it } from "vitest";
import { AsyncValue } from "./async_value.ts";

const failure = new Error("offline");

describe("AsyncValue reloading", () => {
  it.each<[string, AsyncValue<number>, AsyncValue<number> | undefined]>([
    ["a first load keeps nothing", AsyncValue.loading(), undefined],
    ["data is kept", AsyncValue.data(3), AsyncValue.data(3)],
    ["a failure is kept", AsyncValue.error(failure), AsyncValue.error(failure)],
    [
      "a reload of a reload keeps the settled value, not the reload",
      AsyncValue.reloading(AsyncValue.data(5)),
      AsyncValue.data(5),
    ],
  ])("%s", (_name, current, kept) => {
    const next = AsyncValue.reloading(current);
    expect(next.status).toBe("loading");
    expect(AsyncValue.settled(next)).toEqual(kept);
    // While loading again, the kept value is offered by settled() but does not pass for a current
    // value.
    expect(AsyncValue.valueOrUndefined(next)).toBeUndefined();
  });

  it("a settled value is its own settled value", () => {
    const data = AsyncValue.data("x");
    // The same object comes back, not an equal copy.
    expect(AsyncValue.settled(data)).toBe(data);
  });
});
