// The speech options of the room: locale, gender and play rate. One notifier for the whole app,
// loaded from the preferences as it is made, so nobody ever reads it with defaults that the
// stored values would have replaced.
import {
  globalPrefs,
  type PreferencesStore,
  SharedPreferences,
} from "../../platform/prefs/preferences.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import { defaultPlayRate, parsePlayRate } from "../models/play_rate.ts";

const defaultLocale = "en-US";
const defaultGender = "Male";

export class ChatAiFilterDialogWebState {
  constructor(
    readonly selectedLocale: string = defaultLocale,
    readonly selectedGender: string = defaultGender,
    /** A decimal number as text, e.g. "1.0". */
    readonly selectedPlayRate: string = defaultPlayRate,
  ) {}

  copyWith({
    selectedLocale,
    selectedGender,
    selectedPlayRate,
  }: {
    selectedLocale?: string;
    selectedGender?: string;
    selectedPlayRate?: string;
  } = {}): ChatAiFilterDialogWebState {
    return new ChatAiFilterDialogWebState(
      selectedLocale ?? this.selectedLocale,
      selectedGender ?? this.selectedGender,
      selectedPlayRate ?? this.selectedPlayRate,
    );
  }

  /** The play rate as a number; the default for a text that is none. */
  get playRate(): number {
    return parsePlayRate(this.selectedPlayRate) ?? 1;
  }
}

function readSpeechOptions(prefs: PreferencesStore): ChatAiFilterDialogWebState {
  const playRate = prefs.getString("playRate");
  return new ChatAiFilterDialogWebState(
    prefs.getString("locale") ?? defaultLocale,
    prefs.getString("gender") ?? defaultGender,
    // A stored rate that is no number would reach every speech request.
    playRate !== null && parsePlayRate(playRate) !== null ? playRate : defaultPlayRate,
  );
}

export class ChatAiFilterDialogWebNotifier extends StateNotifier<ChatAiFilterDialogWebState> {
  // The store is open before any room exists (the start-up opens it first), so its values are
  // read synchronously here.
  constructor(prefs: PreferencesStore = globalPrefs) {
    super(readSpeechOptions(prefs));
  }

  private async _loadPreferences(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    if (this.mounted) this.state = readSpeechOptions(prefs);
  }

  /** Reads the three options again; completes when the state holds them. */
  reloadPreferences(): Promise<void> {
    return this._loadPreferences();
  }
}

export const chatAiFilterDialogWebProvider = StateNotifierProvider(
  () => new ChatAiFilterDialogWebNotifier(),
  { name: "chatAiFilterDialogWebProvider" },
);
