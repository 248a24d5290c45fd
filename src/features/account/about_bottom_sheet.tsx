// The about sheet: the terms of service and the privacy policy on the maker's account site, for
// the interface language's country; the sheet stays open after a tap.
import type { ReactNode } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { appOrigin, buildSetting } from "../../platform/build_settings.ts";
import { launchUrl } from "../../platform/channel/url_launcher.ts";
import { ModalSheetRoute, type NavContext } from "../../platform/navigation/navigation.ts";
import { getCountryCodeByInterfaceLanguage } from "../../utils/language_settings.ts";

/** The account site's root, a setting of the deployment; the stand-in's by default. */
function accountSiteRoot(): string {
  return (buildSetting("VITE_ACCOUNT_SITE_HOST") ?? `${appOrigin()}/site`).replace(/\/+$/, "");
}

function aboutLinks(): { policy: string; privacy: string } {
  const base = `${accountSiteRoot()}/${getCountryCodeByInterfaceLanguage()}`;
  return {
    policy: `${base}/terms-of-use?service=zephlin`,
    privacy: `${base}/privacy-policy?service=zephlin`,
  };
}

function AboutSheet(): ReactNode {
  const l10n = useAppLocalizations();
  const links = aboutLinks();
  return (
    <section className="about-sheet" aria-label={l10n.settingItemAbout}>
      <h2>{l10n.settingItemAbout}</h2>
      <button
        type="button"
        className="account-card account-row"
        onClick={() => launchUrl(links.policy)}
      >
        {l10n.settingItemAboutPolicy}
      </button>
      <button
        type="button"
        className="account-card account-row"
        onClick={() => launchUrl(links.privacy)}
      >
        {l10n.settingItemAboutPrivacy}
      </button>
    </section>
  );
}

export function showAboutBottomSheet(context: NavContext): void {
  void context.navigator.push(
    new ModalSheetRoute({
      builder: () => <AboutSheet />,
      style: { background: "#f5f5f5", borderRadius: "15px 15px 0 0" },
    }),
  );
}
