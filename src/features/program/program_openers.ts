// What the plan and the catalogue open that other areas bring: the partner-test instruction
// sheet.
import type { NavContext } from "../../platform/navigation/navigation.ts";
import { Provider } from "../../platform/state/provider.ts";
import { showRaviriInstructionBottomSheet } from "../raviri/raviri_instruction_bottom_sheet.tsx";

interface RaviriSheetRequest {
  readonly sourcePage: string;
  /** The second test (after the program) rather than the first. */
  readonly second: boolean;
}

interface ProgramOpeners {
  showRaviriInstructionBottomSheet(context: NavContext, request: RaviriSheetRequest): void;
}

const defaultProgramOpeners: ProgramOpeners = {
  showRaviriInstructionBottomSheet: (context, request) =>
    showRaviriInstructionBottomSheet(context, request.sourcePage, request.second),
};

export const programOpenersProvider = Provider<ProgramOpeners>(() => defaultProgramOpeners, {
  name: "programOpenersProvider",
});
