// The loaded plan of the selected program: loading, the plan, or a failed load. The plan page
// loads it; the Plan tab's chip shows its picture and starts again from loading after a failure.

import {
  type ProgramServices,
  programServicesProvider,
} from "../features/program/program_services.ts";
import type { ProgramInfo } from "../models/program_info.ts";
import { log } from "../platform/logger.ts";
import { AsyncValue } from "../platform/state/async_value.ts";
import { StateNotifierProvider } from "../platform/state/provider.ts";
import { StateNotifier } from "../platform/state/state_notifier.ts";
import { registerLearnerState } from "./auth_provider.ts";

/** A plan that could not be loaded; its text names the program, never the learner. */
export class ProgramLoadError extends Error {
  override readonly name = "ProgramLoadError";
}

export class ProgramInfoDataNotifier extends StateNotifier<AsyncValue<ProgramInfo>> {
  constructor(private readonly services: ProgramServices) {
    super(AsyncValue.loading());
  }

  /** Loads may overlap; the one that ends last decides the state. */
  async fetchProgramInfo(programId: number): Promise<void> {
    if (!this.mounted) return;
    this.state = AsyncValue.loading();
    let next: AsyncValue<ProgramInfo>;
    try {
      const load = await this.services.getProgramInfo(programId);
      next = load.ok
        ? AsyncValue.data(load.value)
        : AsyncValue.error(new ProgramLoadError(`program ${programId} could not be loaded`));
    } catch (error) {
      next = AsyncValue.error(error);
    }
    if (!this.mounted) return;
    if (next.status === "error") log("fetchProgramInfo", "program", programId, "failed");
    this.state = next;
  }
}

export const programInfoDataProvider = StateNotifierProvider(
  (ref) => new ProgramInfoDataNotifier(ref.read(programServicesProvider)),
  { name: "programInfoDataProvider" },
);

registerLearnerState(programInfoDataProvider);
