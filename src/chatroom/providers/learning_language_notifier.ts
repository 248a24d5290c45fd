// The learning languages the service offers, loaded again each time a room opens, and the
// display name of the learner's current one. Held by a plain provider: its changes are not
// announced, readers take the state when they need it.
import { defineRecord, jsonString, type RecordData } from "../../foundation/json/json_record.ts";
import { isJsonObject, type JsonObject } from "../../foundation/json/json_value.ts";
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import { log } from "../../platform/logger.ts";
import { globalPrefs } from "../../platform/prefs/preferences.ts";
import { Provider } from "../../platform/state/provider.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import { decodeList } from "../../services/network/api/decode_list.ts";
import { LanguageApi } from "../../services/network/api/language_api.ts";

const languageFields = { code: jsonString(), name: jsonString() };

export type LearningLanguage = RecordData<typeof languageFields>;

const languageCodec = defineRecord(languageFields);

export class LearningLanguageState {
  constructor(readonly languages: readonly LearningLanguage[] = []) {}

  copyWith({ languages }: { languages?: readonly LearningLanguage[] } = {}): LearningLanguageState {
    return new LearningLanguageState(languages ?? this.languages);
  }
}

/** The reply of the learning-language list; the empty map after a failed request. */
export type LearningLanguagesSource = () => Promise<JsonObject>;

/** "data"."languages", absent counting as empty; anything else that is no list fails. */
function languagesOf(reply: JsonObject): LearningLanguage[] {
  const data = reply.data;
  if (data === undefined || data === null) return [];
  if (!isJsonObject(data)) throw new TypeError('"data" is not an object');
  const languages = data.languages;
  if (languages === undefined || languages === null) return [];
  if (!Array.isArray(languages)) throw new TypeError('"data.languages" is not a list');
  return decodeList(languages, (json) => languageCodec.decode(json));
}

export class LearningLanguageNotifier extends StateNotifier<LearningLanguageState> {
  constructor(
    private readonly fetchLanguages: LearningLanguagesSource = () =>
      LanguageApi.getAllLearningLanguages(),
  ) {
    super(new LearningLanguageState());
  }

  /** Replaces the list with the service's; a failed request empties it. */
  async getAllLearningLanguagesArray(): Promise<void> {
    const reply = await this.fetchLanguages();
    try {
      const languages = languagesOf(reply);
      if (this.mounted) this.state = this.state.copyWith({ languages });
    } catch (error) {
      log(
        "getAllLearningLanguagesArray",
        "Error fetching all learning languages:",
        error instanceof Error ? error.message : String(error),
      );
    }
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
