/*
 * Shows the learning languages as a checkable list in the settings. A tap only moves the check
 * mark; the pop handler hands the actual change to the notifier.
 */
import type { ReactNode } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useNavContext, useWillPop } from "../../platform/navigation/navigation.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { fontFamilyForLanguage } from "../../themes/app_fonts.ts";
import type { OnboardingPageProps } from "../onboarding/onboarding_route.ts";
import { SettingLanguageList } from "./setting_language_list.tsx";
import { settingSelectLearningLanguageNotifierProvider } from "./setting_select_language_notifier.ts";

export default function SettingSelectLearningLanguagePageView(
  props: OnboardingPageProps,
): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const provider = settingSelectLearningLanguageNotifierProvider(props);
  const state = useWatch(provider);
  const notifier = useWatch(provider.notifier);
  // The message is passed in already translated, since the notifier has no access to the texts. It
  // appears as a toast if the service refuses the change, and the page then closes.
  useWillPop(() => notifier.leave(context, l10n.languageSettingsSaveFailed));

  // The spread keeps each row's code and label and adds the font for that language's script.
  return (
    <SettingLanguageList
      title={l10n.settingItemLearningLanguage}
      rows={state.rows.map((row) => ({ ...row, fontFamily: fontFamilyForLanguage(row.code) }))}
      selectedCode={state.selectedCode}
      onSelect={(code) => notifier.select(code)}
    />
  );
}
