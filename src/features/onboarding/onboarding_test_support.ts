// Set-up shared by the onboarding notifiers' tests: services that record what a page asked for,
// routes named after their page, and a navigator holding the page under test.
import { vi } from "vitest";
import { KeluCategory } from "../../models/kelu_category.ts";
import { LearningLanguage } from "../../models/learning_language.ts";
import {
  type NavContext,
  Navigator,
  PageRoute,
  type Route,
} from "../../platform/navigation/navigation.ts";
import type {
  OnboardingAnalytics,
  OnboardingRoutes,
  OnboardingServices,
} from "./onboarding_services.ts";

export const routeNames: Record<keyof OnboardingRoutes, string> = {
  startOnboarding: "StartOnboardingPage",
  selectLearningLanguage: "SelectLearningLanguagePage",
  selectReason: "SelectReasonPage",
  selectLearningLevel: "SelectLearningLevelPage",
  selectCategory: "SelectCategoryPage",
  selectLearningPlan: "SelectLearningPlanPage",
  selectLogin: "SelectLoginPage",
  splash: "SplashScreen",
};

function namedRoutes(): OnboardingRoutes {
  const entries = Object.entries(routeNames).map(([key, name]) => [
    key,
    () => new PageRoute({ builder: () => null, settings: { name } }),
  ]);
  return Object.fromEntries(entries) as OnboardingRoutes;
}

function recordingAnalytics(): OnboardingAnalytics & { events: string[] } {
  const events: string[] = [];
  const record = (name: string) => () => {
    events.push(name);
  };
  return {
    events,
    sendEventEnterStartOnboarding: record("enter_start_onboarding"),
    sendEventEnterSelectLearningLanguage: record("enter_select_learning_language"),
    sendEventEnterSelectLearningMotive: record("enter_select_learning_motive"),
    sendEventEnterSelectLearningLevel: record("enter_select_learning_level"),
    sendEventEnterSelectUseCase: record("enter_select_use_case"),
    sendEventEnterSelectLearningPlan: record("enter_select_learning_plan"),
  };
}

export const sampleLanguages: LearningLanguage[] = [
  LearningLanguage.fromJson({
    code: "en",
    name: "English",
    emoji: "🇺🇸",
    learning_language_locale: "en-US",
  }),
  LearningLanguage.fromJson({
    code: "ja",
    name: "日本語",
    emoji: "🇯🇵",
    learning_language_locale: "ja-JP",
  }),
];

export const sampleCategories = [
  ["all", "All", "🌐"],
  ["daily", "Daily life", "🏠"],
  ["travel", "Travel", "✈️"],
  ["work", "Work", "💼"],
  ["food", "Food & drink", "🍜"],
  ["culture", "Culture", "🎨"],
  ["health", "Health", "🩺"],
].map(([categoryId, categoryTitle, emoji]) =>
  KeluCategory.fromJson({ categoryId, categoryTitle, emoji }),
);

export function fakeServices(overrides: Partial<OnboardingServices> = {}) {
  const analytics = recordingAnalytics();
  let clock = 0;
  const services: OnboardingServices = {
    analytics: () => analytics,
    isLoggedIn: vi.fn(async () => false),
    getAllCategories: vi.fn(async () => [...sampleCategories]),
    learningLanguages: () => sampleLanguages,
    reloadLearningLanguages: vi.fn(async () => sampleLanguages),
    storedLearningLanguageName: (l10n) => l10n.learningLanguageDefault,
    initTheme: vi.fn(),
    // Moves with the fake timers.
    now: () => Date.now() - clock,
    routes: namedRoutes(),
    ...overrides,
  };
  clock = Date.now();
  return { services, analytics };
}

/** A navigator with one page below the page under test, and the page's context. */
export function pageOnStack() {
  const navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => null, settings: { name: "Earlier" } }),
  });
  const own = new PageRoute({ builder: () => null, settings: { name: "Own" } });
  void navigator.push(own);
  let shown = true;
  const context: NavContext = {
    navigator,
    route: own,
    get mounted() {
      return shown && own.isActive;
    },
  };
  return {
    navigator,
    context,
    leave: () => {
      shown = false;
    },
  };
}

/** The names of the routes on the stack, bottom first. */
export function stackNames(navigator: Navigator): (string | null)[] {
  return navigator.routes.map((route: Route) => route.settings.name ?? null);
}
