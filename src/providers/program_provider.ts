// Which program the learner follows: resolved once from the stored current and suggested
// programs, changed only by the catalogue and by back on the Plan tab.
import { globalPrefs, type PreferencesStore } from "../platform/prefs/preferences.ts";
import { Provider, StateNotifierProvider } from "../platform/state/provider.ts";
import { StateNotifier } from "../platform/state/state_notifier.ts";
import { registerLearnerState } from "./auth_provider.ts";

/** The program shown when the learner has none yet, and when the selection was cleared. */
export const defaultProgramId = 4;
const currentProgramIdKey = "currentProgramId";
const suggestedProgramIdKey = "suggestedProgramId";

export class ProgramState {
  constructor(
    /** Null after the selection was cleared. */
    readonly selectedProgramId: number | null = null,
    /** Chosen from the partner speaking test's level of the catalogue. */
    readonly isSelectedProgramRaviri: boolean = false,
  ) {}

  copyWith({
    selectedProgramId,
    isSelectedProgramRaviri,
  }: {
    selectedProgramId?: number | null;
    isSelectedProgramRaviri?: boolean;
  }): ProgramState {
    return new ProgramState(
      selectedProgramId === undefined ? this.selectedProgramId : selectedProgramId,
      isSelectedProgramRaviri ?? this.isSelectedProgramRaviri,
    );
  }

  equals(other: ProgramState): boolean {
    return (
      this.selectedProgramId === other.selectedProgramId &&
      this.isSelectedProgramRaviri === other.isSelectedProgramRaviri
    );
  }
}

/** The stored current program, else the suggested one, else the default. */
export function resolveProgramId(current: number | null, suggested: number | null): number {
  return current ?? suggested ?? defaultProgramId;
}

export class ProgramNotifier extends StateNotifier<ProgramState> {
  constructor(private readonly prefs: PreferencesStore = globalPrefs) {
    super(new ProgramState());
    const id = resolveProgramId(
      prefs.getInt(currentProgramIdKey),
      prefs.getInt(suggestedProgramIdKey),
    );
    void prefs.setInt(currentProgramIdKey, id);
    // The partner-test flag is never restored from storage.
    this.state = new ProgramState(id, false);
  }

  protected override updateShouldNotify(previous: ProgramState, next: ProgramState): boolean {
    return !previous.equals(next);
  }

  selectProgram(programId: number, isRaviri: boolean): void {
    void this.prefs.setInt(currentProgramIdKey, programId);
    this.state = new ProgramState(programId, isRaviri);
  }

  /** The preference keeps its value, so the next start selects that program again. */
  clearSelectedProgram(): void {
    this.state = new ProgramState(null, false);
  }
}

export const programProvider = StateNotifierProvider(() => new ProgramNotifier(), {
  name: "programProvider",
});

export const selectedProgramIdProvider = Provider(
  (ref) => ref.watch(programProvider).selectedProgramId,
  { name: "selectedProgramIdProvider" },
);

export const isSelectedProgramRaviriProvider = Provider(
  (ref) => ref.watch(programProvider).isSelectedProgramRaviri,
  { name: "isSelectedProgramRaviriProvider" },
);

// Another learner signing in, or a log-out, starts from their own stored program.
registerLearnerState(programProvider);
