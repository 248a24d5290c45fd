/*
 * Checks how the followed program is resolved, stored, cleared and announced. Each test starts
 * with an empty preference store, used directly or through the root override, so the default
 * program 4 applies unless a test stores something else. The container tests cover what a bare
 * notifier cannot show: the derived id provider and the learner reset.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { globalPrefsProvider, MemoryPreferences } from "../platform/prefs/preferences.ts";
import { ProviderContainer } from "../platform/state/provider_container.ts";
import { overrideRoot } from "../platform/state/root_overrides_test_support.ts";
import { resetLearnerState } from "./auth_provider.ts";
import {
  ProgramNotifier,
  programProvider,
  resolveProgramId,
  selectedProgramIdProvider,
} from "./program_provider.ts";

let prefs: MemoryPreferences;

beforeEach(() => {
  prefs = new MemoryPreferences();
  overrideRoot(globalPrefsProvider.overrideWithValue(prefs));
});

describe("resolveProgramId", () => {
  it.each([
    [null, null, 4],
    [null, 12, 12],
    [7, 12, 7],
    [7, null, 7],
  ])("current %s and suggested %s select %s", (current, suggested, expected) => {
    expect(resolveProgramId(current, suggested)).toBe(expected);
  });
});

describe("ProgramNotifier", () => {
  it("stores the resolved program as the current one, without the partner-test flag", () => {
    // Only a suggestion is stored, so the constructor resolves 12 and writes it back as the
    // current program.
    prefs = new MemoryPreferences({ suggestedProgramId: 12 });
    const notifier = new ProgramNotifier(prefs);
    expect(notifier.state).toMatchObject({ selectedProgramId: 12, isSelectedProgramRaviri: false });
    expect(prefs.getInt("currentProgramId")).toBe(12);
  });

  it("keeps the stored program after the selection is cleared, for the next start", () => {
    const notifier = new ProgramNotifier(prefs);
    notifier.selectProgram(201, true);
    expect(notifier.state).toMatchObject({ selectedProgramId: 201, isSelectedProgramRaviri: true });
    notifier.clearSelectedProgram();
    expect(notifier.state.selectedProgramId).toBeNull();
    // A second notifier over the same store plays the next start and finds the 201 that
    // selectProgram wrote.
    expect(new ProgramNotifier(prefs).state.selectedProgramId).toBe(201);
  });

  it("tells readers of the id nothing when the same program is selected again", async () => {
    const container = new ProviderContainer();
    const seen = vi.fn();
    container.listen(selectedProgramIdProvider, seen);
    // The empty store already resolved to 4 without the flag, so this selection equals the current
    // state and counts as no change.
    container.read(programProvider.notifier).selectProgram(4, false);
    container.read(programProvider.notifier).selectProgram(9, false);
    // The listener need not have run by the time selectProgram returns, so the test waits for its
    // first call.
    await vi.waitFor(() => expect(seen).toHaveBeenCalled());
    // Only the change from 4 to 9 was told.
    expect(seen.mock.calls).toEqual([[4, 9]]);
  });

  it("starts from the stored program again after another learner signs in", () => {
    const container = new ProviderContainer();
    container.read(programProvider.notifier).selectProgram(201, true);
    // The next learner's account: their own stored program.
    prefs = new MemoryPreferences({ suggestedProgramId: 102 });
    // The swap must come before the read below, because the notifier made after the reset reads
    // the stored ids once, in its constructor.
    overrideRoot(globalPrefsProvider.overrideWithValue(prefs));
    resetLearnerState(container);
    expect(container.read(programProvider)).toMatchObject({
      selectedProgramId: 102,
      isSelectedProgramRaviri: false,
    });
  });
});
