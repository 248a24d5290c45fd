// The two language pages of the settings: a tap only moves the check mark; leaving the page with
// another choice stores it and restarts the app at the splash screen in the new setting.

import type { AppLocale } from "../../gen_l10n/app_localizations.ts";
import type { LearningLanguage } from "../../models/learning_language.ts";
import { log } from "../../platform/logger.ts";
import type { NavContext, Route } from "../../platform/navigation/navigation.ts";
import { Provider, StateNotifierProvider } from "../../platform/state/provider.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import { resetLearnerState } from "../../providers/auth_provider.ts";
import { LocaleHelper, languageProvider } from "../../providers/language_provider.ts";
import { themeNotifierProvider } from "../../providers/theme_notifier_provider.ts";
import type { ApiResult } from "../../services/network/api/api_result.ts";
import { deviceLanguageCode } from "../../utils/language_settings.ts";
import { openLoading } from "../account/loading_overlay.tsx";
import { accountServicesProvider } from "../account/user_profile_services.ts";
import { setLocale } from "../home/main_app.tsx";
import { SplashScreen } from "../home/splash_screen.tsx";
import type { OnboardingPageProps } from "../onboarding/onboarding_route.ts";
import {
  type LearningLanguageRow,
  learningLanguageRows,
} from "./select_learning_language_notifier.ts";

/**
 * What the two notifiers need from storage, network, theme and navigation, gathered so that a
 * plain object can stand in for it.
 */
export interface LanguageSettingServices {
  storedString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
  deviceLanguage(): string;
  /**
   * Asks for the list anew, while learningLanguages answers at once with what is already held.
   */
  reloadLearningLanguages(): Promise<readonly LearningLanguage[]>;
  learningLanguages(): readonly LearningLanguage[];
  setLocale(locale: AppLocale): Promise<void>;
  /** Whether the service took the change. */
  changeLanguage(code: string): Promise<ApiResult<void>>;
  switchLearningLanguage(code: string): void;
  initTheme(): void;
  toast(message: string): void;
  splashRoute(): Route;
  /** Forgets what global state holds for the old setting (the home tabs among it). */
  resetLearnerState(): void;
}

const languageSettingServicesProvider = Provider<LanguageSettingServices>(
  (ref) => {
    const account = ref.read(accountServicesProvider);
    return {
      storedString: (key) => account.storedString(key),
      setString: (key, value) => account.setString(key, value),
      deviceLanguage: () => deviceLanguageCode(),
      reloadLearningLanguages: () => account.reloadLearningLanguages(),
      learningLanguages: () => account.learningLanguages(),
      setLocale,
      changeLanguage: (code) => account.changeLanguage(code),
      // The language notifier is looked up at the time of the call, not when these services are
      // built.
      switchLearningLanguage: (code) =>
        ref.read(languageProvider.notifier).switchLearningLanguage(code),
      initTheme: () => ref.read(themeNotifierProvider.notifier)._initTheme(),
      toast: (message) => account.toast(message),
      splashRoute: () => SplashScreen.route(),
      resetLearnerState: () => resetLearnerState(ref.container),
    };
  },
  { name: "languageSettingServicesProvider" },
);

/** The root view's locale for an interface-language code. */
export function localeOfInterfaceLanguage(code: string): AppLocale {
  // The script has to be split off, as "zh" alone would not tell the two Chinese texts apart. A
  // code like "vi" falls through and gives { languageCode: "vi" }.
  if (code === "zh-hant") return { languageCode: "zh", scriptCode: "Hant" };
  if (code === "zh-hans") return { languageCode: "zh", scriptCode: "Hans" };
  return { languageCode: code };
}

/**
 * An immutable picture of the list. The stored code stays as it was when the page opened, so a
 * selection is compared with the starting point and not with the previous tap.
 */
class LanguageChoice<R> {
  constructor(
    readonly rows: readonly R[],
    readonly storedCode: string,
    readonly selectedCode: string,
  ) {}

  get changed(): boolean {
    return this.selectedCode !== this.storedCode;
  }

  /**
   * Only the selection can be replaced; rows and stored code are carried over.
   */
  copyWith({ selectedCode }: { selectedCode: string }): LanguageChoice<R> {
    return new LanguageChoice(this.rows, this.storedCode, selectedCode);
  }
}

/**
 * Holds the selection and the leaving protocol for both pages; a subclass supplies the rows, the
 * stored code and the way a change is applied.
 */
abstract class LanguageSettingNotifier<R> extends StateNotifier<LanguageChoice<R>> {
  /**
   * True while a change is being applied, so a second attempt to leave cannot start it again.
   */
  private leaving = false;

  constructor(
    protected readonly services: LanguageSettingServices,
    rows: readonly R[],
    storedCode: string,
  ) {
    // Selected and stored code start out equal, so an untouched page counts as unchanged.
    super(new LanguageChoice(rows, storedCode, storedCode));
  }

  select(code: string): void {
    if (code === this.state.selectedCode) return;
    this.state = this.state.copyWith({ selectedCode: code });
  }

  /** Answers whether the page may simply close; otherwise the page's restart is under way. */
  async leave(context: NavContext, failureText = ""): Promise<boolean> {
    if (!this.state.changed) return true;
    // A repeated back press during the work gets false: the page stays until the first call has
    // finished.
    if (this.leaving) return false;
    this.leaving = true;
    try {
      // The await matters: without it the finally block would clear the flag as soon as apply
      // returned its promise, while the work was still running.
      return await this.apply(context, this.state.selectedCode, failureText);
    } finally {
      // Also reached when apply throws, so the learner can try to leave again.
      this.leaving = false;
    }
  }

  /**
   * Applies the changed code. True lets the page close as usual; false means the page must not be
   * popped, because a restart replaces it.
   */
  protected abstract apply(
    context: NavContext,
    code: string,
    failureText: string,
  ): Promise<boolean>;

  protected restart(context: NavContext): void {
    // Without a mounted page there is no navigator to use, and the learner state is left as it is.
    if (!context.mounted) return;
    // A restart in the new setting starts from fresh state, as a new start of the app would.
    this.services.resetLearnerState();
    // The predicate answers false for every route, so the whole stack is removed and only the
    // splash screen remains.
    void context.navigator.pushAndRemoveUntil(this.services.splashRoute(), () => false);
  }
}

/**
 * Offers the app's own interface languages. The change is stored locally, so unlike the learning
 * language it does not wait for a service to accept it.
 */
export class SettingSelectInterfaceLanguageNotifier extends LanguageSettingNotifier<{
  readonly code: string;
  readonly name: string;
}> {
  constructor(services: LanguageSettingServices) {
    super(
      services,
      LocaleHelper.getCurrentSupportLanguageCode(),
      services.storedString("interfaceLanguage") ?? "en",
    );
  }

  protected async apply(context: NavContext, code: string): Promise<boolean> {
    // Both writes are awaited before the reload, so the request goes out with the new codes
    // already stored.
    await this.services.setString("deviceLanguage", this.services.deviceLanguage());
    await this.services.setString("interfaceLanguage", code);
    // Asked after the store: the reply's language names come in the new interface language.
    try {
      await this.services.reloadLearningLanguages();
    } catch (error) {
      // A failed reload is only logged: the language is already stored, and the change goes on
      // without fresh names.
      log("SettingSelectInterfaceLanguageNotifier", "learning languages not reloaded:", error);
    }
    // The page may have gone during the awaits. The codes then stay stored, but neither the locale
    // nor the stack is touched.
    if (!context.mounted) return false;
    // Awaited before the restart, so the splash screen opens with the new locale set.
    await this.services.setLocale(localeOfInterfaceLanguage(code));
    this.restart(context);
    return false;
  }
}

export class SettingSelectLearningLanguageNotifier extends LanguageSettingNotifier<LearningLanguageRow> {
  constructor(services: LanguageSettingServices) {
    // Entries without a code or a name are dropped by learningLanguageRows. Without a stored code
    // the selection is "en", whether or not the list has such a row.
    super(
      services,
      learningLanguageRows(services.learningLanguages()),
      services.storedString("learningLanguageCode") ?? "en",
    );
  }

  /** The new language counts only once the service has it; a refusal closes the page unchanged. */
  protected async apply(context: NavContext, code: string, failureText: string): Promise<boolean> {
    const closeLoading = openLoading(context);
    let changed: ApiResult<void>;
    try {
      changed = await this.services.changeLanguage(code);
    } finally {
      // The loading dialog closes on success, refusal and a thrown error alike; a thrown error
      // then travels on to the caller of leave.
      closeLoading();
    }
    // Nothing local has changed at this point, so a refusal needs no undoing.
    if (!changed.ok) {
      this.services.toast(failureText);
      return true;
    }
    // The language is switched before the theme is set up, and both come before the restart resets
    // the learner state.
    this.services.switchLearningLanguage(code);
    this.services.initTheme();
    this.restart(context);
    return false;
  }
}

/**
 * One notifier per page key; the props serve only as that key. The stored code is read when the
 * notifier is created.
 */
export const settingSelectInterfaceLanguageNotifierProvider =
  StateNotifierProvider.autoDispose.family(
    (ref, _props: OnboardingPageProps) =>
      new SettingSelectInterfaceLanguageNotifier(ref.read(languageSettingServicesProvider)),
    { name: "settingSelectInterfaceLanguageNotifierProvider", key: (props) => props.pageKey },
  );

/**
 * Keyed in the same way, but the rows are also taken once at creation, so a list loaded later does
 * not reach an open page.
 */
export const settingSelectLearningLanguageNotifierProvider =
  StateNotifierProvider.autoDispose.family(
    (ref, _props: OnboardingPageProps) =>
      new SettingSelectLearningLanguageNotifier(ref.read(languageSettingServicesProvider)),
    { name: "settingSelectLearningLanguageNotifierProvider", key: (props) => props.pageKey },
  );
