/*
 * Holds the learning and interface language codes as one immutable state, and lists the interface
 * languages on offer. Both codes start as English; init replaces them from the preferences, and a
 * switch of the learning language puts a changed copy in place. Nothing here writes to the
 * preferences.
 */
import { globalPrefs } from "../platform/prefs/preferences.ts";
import { StateNotifierProvider } from "../platform/state/provider.ts";
import { StateNotifier } from "../platform/state/state_notifier.ts";

export class LanguageState {
  constructor(
    readonly languageCode: string,
    readonly interfaceLanguage: string,
  ) {}

  /**
   * The learning code is replaced on each call, while an interface language left out stays: from
   * en and ja, copyWith("vi") gives vi and ja.
   */
  copyWith(languageCode: string, { interfaceLanguage }: { interfaceLanguage?: string } = {}) {
    return new LanguageState(languageCode, interfaceLanguage ?? this.interfaceLanguage);
  }
}

/** The learning and interface languages; "en" and "en" until `init` reads the stored ones. */
export class LanguageNotifier extends StateNotifier<LanguageState> {
  constructor() {
    super(new LanguageState("en", "en"));
  }

  async init(): Promise<void> {
    // Each key falls back on its own: with only interfaceLanguage stored, as "ja", the state
    // becomes en and ja.
    this.state = new LanguageState(
      globalPrefs.getString("learningLanguageCode") ?? "en",
      globalPrefs.getString("interfaceLanguage") ?? "en",
    );
  }

  switchLearningLanguage(code: string): void {
    this.state = this.state.copyWith(code);
  }
}

export const languageProvider = StateNotifierProvider(() => new LanguageNotifier(), {
  name: "languageProvider",
});

interface LanguageMapEntry {
  readonly code: string;
  readonly name: string;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the interface-language list, read as LocaleHelper.x()
export class LocaleHelper {
  static getLanguageMap(code: string, name: string): LanguageMapEntry {
    return { code, name };
  }

  /** The six interface languages, in the order the settings page lists them. */
  static getCurrentSupportLanguageCode(): LanguageMapEntry[] {
    return [
      LocaleHelper.getLanguageMap("zh-hant", "繁體中文"),
      LocaleHelper.getLanguageMap("zh-hans", "简体中文"),
      LocaleHelper.getLanguageMap("en", "English"),
      LocaleHelper.getLanguageMap("ja", "日本語"),
      LocaleHelper.getLanguageMap("vi", "Tiếng Việt"),
      LocaleHelper.getLanguageMap("th", "ไทย"),
    ];
  }
}
