// The preference keys of the onboarding answers. Kept apart from the record so that the log-out
// clean-up can name them without importing the operations the record sends them with.

export const onboardingKeys = {
  languageCode: "onboardingSelectedLearningLanguageCode",
  languageLocale: "onboardingSelectedLearningLanguageLocale",
  level: "onboardingSelectedLevel",
  categories: "onboardingSelectedCategories",
} as const;

/** The stored answers, in the order the questionnaire writes them. */
export const onboardingAnswerKeys: readonly string[] = [
  onboardingKeys.languageCode,
  onboardingKeys.languageLocale,
  onboardingKeys.level,
  onboardingKeys.categories,
];
