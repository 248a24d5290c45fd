import { describe, expect, it } from "vitest";
import { seededLearner, withStandIn } from "../../foundation/network/contract_test_support.ts";
import { defaultProgramServices } from "./program_services.ts";

describe("defaultProgramServices.getProgramInfo, signed in", () => {
  const env = withStandIn({ signedIn: seededLearner });

  it.each([
    ["the default course", 4],
    ["a catalogue course", 101],
  ])("loads %s", async (_name, id) => {
    const load = await defaultProgramServices.getProgramInfo(id);
    // A failed load makes the left side false, which is never equal to the id, so one line checks
    // both success and the right plan.
    expect(load.ok && load.value.id).toBe(id);
  });

  it("tells a failed load from a plan", async () => {
    // The fault answers a single request with 404.
    env.standIn.faults.add({ path: "/v2/get_program/", status: 404, times: 1 });
    const load = await defaultProgramServices.getProgramInfo(101);
    expect(load.ok).toBe(false);
    // The failure can only be read when ok is false; a success would give true here and not match
    // the text.
    expect(load.ok || load.failure.text).toBe("Failed to load ProgramInfo id: required");
  });
});

describe("defaultProgramServices.getProgramInfo, as a guest", () => {
  const env = withStandIn();

  it("answers the empty plan without asking the service", async () => {
    const load = await defaultProgramServices.getProgramInfo(101);
    expect(load.ok && load.value.units).toEqual([]);
    // The empty log proves that the guest's plan is not an answer from the service.
    expect(env.standIn.log.all()).toEqual([]);
  });
});
