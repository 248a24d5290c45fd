import { onboardingPage } from "../onboarding/onboarding_route.ts";

/** The interface language, chosen from the six the app is written in. */
export const SettingSelectInterfaceLanguagePage = onboardingPage(
  "SettingSelectInterfaceLanguagePage",
  () => import("./setting_select_interface_language_page_view.tsx"),
);
