// The learning languages the service offers, loaded again each time a room opens, and the
// display name of the learner's current one. Held by a plain provider: its changes are not
// announced, readers take the state when they need it.
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import type { LearningLanguage } from "../../models/learning_language.ts";
import { log } from "../../platform/logger.ts";
import { globalPrefs } from "../../platform/prefs/preferences.ts";
import { Provider } from "../../platform/state/provider.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import type { ApiResult } from "../../services/network/api/api_result.ts";
import { LanguageApi } from "../../services/network/api/language_api.ts";

export class LearningLanguageState {
  constructor(readonly languages: readonly LearningLanguage[] = []) {}

  copyWith({ languages }: { languages?: readonly LearningLanguage[] } = {}): LearningLanguageState {
    return new LearningLanguageState(languages ?? this.languages);
  }
}

/** The learning-language list, or why there is none. */
type LearningLanguagesSource = () => Promise<ApiResult<LearningLanguage[]>>;

export class LearningLanguageNotifier extends StateNotifier<LearningLanguageState> {
  constructor(
    private readonly fetchLanguages: LearningLanguagesSource = () =>
      LanguageApi.getAllLearningLanguagesResult(),
  ) {
    super(new LearningLanguageState());
  }

  /** Replaces the list with the service's; a failed request empties it, an unread reply does not. */
  async getAllLearningLanguagesArray(): Promise<void> {
    const result = await this.fetchLanguages();
    if (!result.ok && result.failure.kind !== "request") {
      log(
        "getAllLearningLanguagesArray",
        "Error fetching all learning languages:",
        result.failure.text,
      );
      return;
    }
    const languages = result.ok ? result.value : [];
    if (this.mounted) this.state = this.state.copyWith({ languages });
  }

  /** The name of the last listed language of the stored code; the localized default when none. */
  getAppLearningLanguageText(localizations: AppLocalizations): string {
    const code = globalPrefs.getString("learningLanguageCode") ?? "en";
    let name: string | null = null;
    for (const language of this.state.languages) {
      if (language.code === code && language.name !== null) name = language.name;
    }
    return name ?? localizations.learningLanguageDefault;
  }
}

export const learningLanguageNotifier = Provider(() => new LearningLanguageNotifier(), {
  name: "learningLanguageNotifier",
});
