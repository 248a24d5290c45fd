// What the plan and the catalogue open that other areas bring: the partner-test instruction
// sheet. Until it is wired here, opening it only leaves a log line.
import { log } from "../../platform/logger.ts";
import type { NavContext } from "../../platform/navigation/navigation.ts";
import { Provider } from "../../platform/state/provider.ts";

export interface RaviriSheetRequest {
  readonly sourcePage: string;
  /** The second test (after the program) rather than the first. */
  readonly second: boolean;
}

export interface ProgramOpeners {
  showRaviriInstructionBottomSheet(context: NavContext, request: RaviriSheetRequest): void;
}

export const defaultProgramOpeners: ProgramOpeners = {
  showRaviriInstructionBottomSheet: (_context, request) =>
    log(
      "showRaviriInstructionBottomSheet",
      "no instruction sheet in this build:",
      request.sourcePage,
    ),
};

export const programOpenersProvider = Provider<ProgramOpeners>(() => defaultProgramOpeners, {
  name: "programOpenersProvider",
});
