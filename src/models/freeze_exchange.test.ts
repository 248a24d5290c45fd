/*
 * Checks that an exchange counts unless success is false, null or absent, so even the text "ok"
 * passes, and that encoding drops the keys the record does not list.
 */
import { describe, expect, it } from "vitest";
import { FreezeExchange } from "./freeze_exchange.ts";

describe("FreezeExchange", () => {
  it.each([
    [{ success: true, shells: 80, total_freeze_quantity: 1 }, true],
    [{ success: "ok" }, true],
    [{ success: false, message: "Not enough shells" }, false],
    [{ success: null }, false],
    [{}, false],
  ])("%j counts as exchanged: %s", (reply, exchanged) => {
    expect(FreezeExchange.fromJson(reply).exchanged).toBe(exchanged);
  });

  it("writes back its success", () => {
    expect(FreezeExchange.fromJson({ success: true, shells: 80 }).toJson()).toEqual({
      success: true,
    });
  });
});
