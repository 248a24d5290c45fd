import { globalPrefs } from "../platform/prefs/preferences.ts";
import { StateNotifier } from "../platform/state/state_notifier.ts";
import { fontFamilyForLanguage } from "./app_fonts.ts";
import { appThemeData, sameTheme, type ThemeData } from "./app_theme.ts";

export class ThemeState {
  constructor(readonly themeData: ThemeData) {}
}

/** The theme in force: the application theme in the font of the stored learning language. */
export class ThemeNotifier extends StateNotifier<ThemeState> {
  constructor() {
    super(new ThemeState(appThemeData()));
    this._initTheme();
  }

  _initTheme(): void {
    this._applyThemeForLanguage(globalPrefs.getString("learningLanguageCode") ?? "en");
  }

  _applyThemeForLanguage(code: string): void {
    const next = appThemeData(fontFamilyForLanguage(code));
    // An equal theme keeps the state, so nothing rebuilds.
    if (sameTheme(next, this.state.themeData)) return;
    this.state = new ThemeState(next);
  }
}
