/*
 * Checks how long a loaded catalogue lives: one request per category, kept without listeners, and
 * requested again after a learner reset. The calls recorded by a fake service are the evidence.
 */
import { describe, expect, it, vi } from "vitest";
import { programServicesProvider } from "../features/program/program_services.ts";
import { fakeServices } from "../features/program/program_test_support.ts";
import { Level, ProgramListData } from "../models/program_list_data.ts";
import { ProviderContainer } from "../platform/state/provider_container.ts";
import { resetLearnerState } from "./auth_provider.ts";
import { programListProvider } from "./program_list_provider.ts";

function catalogue(title: string): ProgramListData {
  return new ProgramListData([
    new Level({ id: 1, title, description: "", category: null, programs: [] }),
  ]);
}

describe("programListProvider", () => {
  it("loads each category once and keeps it while nobody watches", async () => {
    // The title repeats the category, or "all" for null, so a result shows which request made it.
    const getProgramListData = vi.fn(async (category: string | null) =>
      catalogue(category ?? "all"),
    );
    const container = new ProviderContainer({
      overrides: [programServicesProvider.overrideWithValue(fakeServices({ getProgramListData }))],
    });
    const first = container.listen(programListProvider(null), () => {});
    await container.read(programListProvider(null).future);
    // With its only listener closed, the family member must still hold its value; the next read
    // may not cause another request.
    first.close();
    await container.read(programListProvider(null).future);
    expect(await container.read(programListProvider("raviri").future)).toEqual(catalogue("raviri"));
    expect(getProgramListData.mock.calls).toEqual([[null], ["raviri"]]);
  });

  it("is loaded again for the next learner", async () => {
    const getProgramListData = vi.fn(async () => catalogue("all"));
    const container = new ProviderContainer({
      overrides: [programServicesProvider.overrideWithValue(fakeServices({ getProgramListData }))],
    });
    await container.read(programListProvider(null).future);
    // The provider's own module registers the whole family as learner state, so this reset drops
    // the null category too.
    resetLearnerState(container);
    await container.read(programListProvider(null).future);
    expect(getProgramListData).toHaveBeenCalledTimes(2);
  });
});
