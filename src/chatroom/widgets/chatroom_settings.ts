// The five aids of the room that the learner switches in the settings sheet, in the sheet's
// order, with their stored keys. Each takes effect where the room next reads it.
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import { log } from "../../platform/logger.ts";
import type { PreferencesStore } from "../../platform/prefs/preferences.ts";

export type ChatroomSettingName =
  "transcript" | "translation" | "autoSuggestion" | "autoHint" | "slowAudio";

export type ChatroomSettings = Readonly<Record<ChatroomSettingName, boolean>>;

interface ChatroomSettingRow {
  readonly name: ChatroomSettingName;
  readonly key: string;
  readonly label: (l10n: AppLocalizations) => string;
}

export const chatroomSettingRows: readonly ChatroomSettingRow[] = [
  {
    name: "transcript",
    key: "chatroomSettingTranscript",
    label: (l10n) => l10n.chatroomSettingDialogAssistanceText,
  },
  {
    name: "translation",
    key: "chatroomSettingTranslation",
    label: (l10n) => l10n.chatroomSettingDialogTranslation,
  },
  {
    name: "autoSuggestion",
    key: "chatroomSettingAutoSuggestion",
    label: (l10n) => l10n.chatroomSettingDialogAutoSuggestion,
  },
  {
    name: "autoHint",
    key: "chatroomSettingAutoHint",
    label: (l10n) => l10n.chatroomSettingDialogAutoHint,
  },
  {
    name: "slowAudio",
    key: "chatroomSettingSlowAudio",
    label: (l10n) => l10n.chatroomSettingDialogSlowAudio,
  },
];

/** The room's getters: the stored value, its default, or the video tutor's fixed one. */
export interface ChatroomSettingsSource {
  getTranscriptEnabled(): boolean;
  getTranslationEnabled(): boolean;
  getAutoSuggestionEnabled(): boolean;
  getAutoHintEnabled(): boolean;
  getSlowAudioEnabled(): boolean;
}

export function currentChatroomSettings(source: ChatroomSettingsSource): ChatroomSettings {
  return {
    transcript: source.getTranscriptEnabled(),
    translation: source.getTranslationEnabled(),
    autoSuggestion: source.getAutoSuggestionEnabled(),
    autoHint: source.getAutoHintEnabled(),
    slowAudio: source.getSlowAudioEnabled(),
  };
}

/** Writes all five in the sheet's order; nothing waits for the store. */
export function saveChatroomSettings(prefs: PreferencesStore, settings: ChatroomSettings): void {
  for (const row of chatroomSettingRows) {
    prefs.setBool(row.key, settings[row.name]).catch((error: unknown) => {
      log("saveChatroomSettings", `"${row.key}" not stored:`, error);
    });
  }
}
