/*
 * Shows the interface languages as a checkable list in the settings. Taps only move the selection
 * in the notifier; storing and restarting begin when the page is about to be left, through the pop
 * handler.
 */
import type { ReactNode } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useNavContext, useWillPop } from "../../platform/navigation/navigation.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { fontFamilyForInterface } from "../../themes/app_fonts.ts";
import type { OnboardingPageProps } from "../onboarding/onboarding_route.ts";
import { SettingLanguageList } from "./setting_language_list.tsx";
import {
  localeOfInterfaceLanguage,
  settingSelectInterfaceLanguageNotifierProvider,
} from "./setting_select_language_notifier.ts";

export default function SettingSelectInterfaceLanguagePageView(
  props: OnboardingPageProps,
): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const provider = settingSelectInterfaceLanguageNotifierProvider(props);
  const state = useWatch(provider);
  const notifier = useWatch(provider.notifier);
  // The handler's answer decides the pop: true when nothing changed, false when a change is being
  // applied and the restart replaces the page itself.
  useWillPop(() => notifier.leave(context));

  // Each code is turned into a locale before the font lookup, so "zh-hant" and "zh-hans" are told
  // apart by their script.
  return (
    <SettingLanguageList
      title={l10n.settingItemUiLanguage}
      rows={state.rows.map((row) => ({
        code: row.code,
        label: row.name,
        fontFamily: fontFamilyForInterface(localeOfInterfaceLanguage(row.code)),
      }))}
      selectedCode={state.selectedCode}
      onSelect={(code) => notifier.select(code)}
    />
  );
}
