/*
 * Checks the offer rules at their borders and the order of the exchange requests, without
 * rendering anything or calling a real service. The chooseOffer tables pin where the offer
 * changes, at 40 and 80 shells and at two freezes held, and then the price and count that belong
 * to each kind. The exchangeFreezes test feeds scripted replies to the loop and logs when each
 * request starts and ends.
 */
import { describe, expect, it } from "vitest";
import { FreezeExchange } from "../../models/freeze_exchange.ts";
import { chooseOffer, exchangeFreezes, GetFrozenType } from "./frozen_offer.ts";

describe("chooseOffer", () => {
  it.each([
    [39, 0, GetFrozenType.get0Frozen],
    [0, 1, GetFrozenType.get0Frozen],
    [40, 0, GetFrozenType.get1Frozen],
    [79, 0, GetFrozenType.get1Frozen],
    [79, 1, GetFrozenType.get1Frozen],
    [80, 1, GetFrozenType.get1Frozen],
    [80, 0, GetFrozenType.get2Frozen],
    [500, 0, GetFrozenType.get2Frozen],
    [500, 2, "full"],
    [0, 3, "full"],
  ] as const)("%i shells with %i held: %s", (shells, held, kind) => {
    const offer = chooseOffer(shells, held);
    expect(offer === "full" ? offer : offer.kind).toBe(kind);
  });

  it.each([
    [GetFrozenType.get0Frozen, 0, 0],
    [GetFrozenType.get1Frozen, 40, 1],
    [GetFrozenType.get2Frozen, 80, 2],
  ])("%s costs %i shells for %i freezes", (kind, price, count) => {
    const shells = { get0Frozen: 0, get1Frozen: 40, get2Frozen: 80 }[kind];
    expect(chooseOffer(shells, 0)).toEqual({ kind, price, freezeCount: count });
  });
});

describe("exchangeFreezes", () => {
  it("asks one after the other, also after a failed request, and counts what was given", async () => {
    const replies = [{}, { success: true }];
    const log: string[] = [];
    const received = await exchangeFreezes(2, async () => {
      // The number is the log's length at the start. "start 2" proves the first request had
      // already ended; overlapping requests would log "start 0" and "start 1".
      log.push(`start ${log.length}`);
      const reply = replies.shift() ?? {};
      await Promise.resolve();
      log.push("end");
      return FreezeExchange.fromJson(reply);
    });
    expect(received).toBe(1);
    expect(log).toEqual(["start 0", "end", "start 2", "end"]);
  });
});
