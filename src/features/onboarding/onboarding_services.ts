// What the onboarding pages ask of the service operations, the shell and the platform, in one
// place, so a test can hand in its own through `onboardingServicesProvider`.
import { isLoggedIn } from "../../dialogs/common/is_logged_in.ts";
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import type { KeluCategory } from "../../models/kelu_category.ts";
import type { LearningLanguage } from "../../models/learning_language.ts";
import type { Route } from "../../platform/navigation/navigation.ts";
import { Provider } from "../../platform/state/provider.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import { registryServicesProvider } from "../../providers/registry_services_provider.ts";
import { themeNotifierProvider } from "../../providers/theme_notifier_provider.ts";
import type { AnalyticsCenter } from "../../services/analytics/analytics_center.ts";
import { LanguageApi } from "../../services/network/api/language_api.ts";
import { StoryApi } from "../../services/network/api/story_api.ts";
import { SplashScreen } from "../home/splash_screen.tsx";
import { SelectLearningLanguagePage } from "../language/select_learning_language_page.tsx";
import { SelectLoginPage } from "../login/select_login_page.tsx";
import { SelectCategoryPage } from "./select_categories_page.tsx";
import { SelectLearningLevelPage } from "./select_learning_level_page.tsx";
import { SelectLearningPlanPage } from "./select_learning_plan_page.tsx";
import { SelectReasonPage } from "./select_reason_page.tsx";
import { StartOnboardingPage } from "./start_onboarding_page.tsx";

/** The enter events of the onboarding pages. */
export type OnboardingAnalytics = Pick<
  AnalyticsCenter,
  | "sendEventEnterStartOnboarding"
  | "sendEventEnterSelectLearningLanguage"
  | "sendEventEnterSelectLearningMotive"
  | "sendEventEnterSelectLearningLevel"
  | "sendEventEnterSelectUseCase"
  | "sendEventEnterSelectLearningPlan"
>;

export interface OnboardingRoutes {
  startOnboarding(): Route;
  selectLearningLanguage(): Route;
  selectReason(): Route;
  selectLearningLevel(): Route;
  selectCategory(): Route;
  selectLearningPlan(): Route;
  selectLogin(): Route;
  /** A new splash screen: the app starts over and decides the first page anew. */
  splash(): Route;
}

export interface OnboardingServices {
  /** Absent: the pages send no enter event. */
  analytics(): OnboardingAnalytics | null;
  isLoggedIn(): Promise<boolean>;
  /** The categories in the service's order; empty when the request failed. */
  getAllCategories(): Promise<KeluCategory[]>;
  /** The learning languages the start-up loaded. */
  learningLanguages(): readonly LearningLanguage[];
  /** Asks the service again; a list it gives is kept for the whole app. */
  reloadLearningLanguages(): Promise<readonly LearningLanguage[]>;
  /** The display name of the stored learning language. */
  storedLearningLanguageName(l10n: AppLocalizations): string;
  /** Applies the theme again for the stored learning language. */
  initTheme(): void;
  /** Milliseconds on a steady clock. */
  now(): number;
  readonly routes: OnboardingRoutes;
}

/** The "data"."languages" entries of the learning-languages reply that are objects. */

const onboardingRoutes: OnboardingRoutes = {
  startOnboarding: () => StartOnboardingPage.route(),
  selectLearningLanguage: () => SelectLearningLanguagePage.route(),
  selectReason: () => SelectReasonPage.route(),
  selectLearningLevel: () => SelectLearningLevelPage.route(),
  selectCategory: () => SelectCategoryPage.route(),
  selectLearningPlan: () => SelectLearningPlanPage.route(),
  selectLogin: () => SelectLoginPage.route(),
  splash: () => SplashScreen.route(),
};

export const onboardingServicesProvider = Provider<OnboardingServices>(
  (ref) => ({
    analytics: () => ref.read(analyticsCenterProvider),
    isLoggedIn,
    getAllCategories: () => StoryApi.getAllCategories(),
    learningLanguages: () => ref.read(registryServicesProvider).appGlobalVar().appLearningLanguages,
    async reloadLearningLanguages() {
      const languages = await LanguageApi.getAllLearningLanguages();
      if (languages.length > 0)
        ref.read(registryServicesProvider).appGlobalVar().appLearningLanguages = languages;
      return languages;
    },
    storedLearningLanguageName: (l10n) =>
      ref.read(registryServicesProvider).appGlobalVar().getAppLearningLanguageText(l10n),
    initTheme: () => ref.read(themeNotifierProvider.notifier)._initTheme(),
    now: () => performance.now(),
    routes: onboardingRoutes,
  }),
  { name: "onboardingServicesProvider" },
);

/**
 * The display name of the language the questionnaire is about: the one chosen in this run (it
 * becomes the device's only once the service has it), else the stored one.
 */
export function chosenLearningLanguageName(
  languageCode: string,
  services: OnboardingServices,
  l10n: AppLocalizations,
): string {
  if (languageCode === "") return services.storedLearningLanguageName(l10n);
  let name: string | null = null;
  // The last matching entry wins, as for the stored language.
  for (const entry of services.learningLanguages()) {
    if (entry.code === languageCode && typeof entry.name === "string") name = entry.name;
  }
  return name ?? l10n.learningLanguageDefault;
}
