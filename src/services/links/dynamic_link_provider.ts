// Dynamic links: the one that opened the app and later ones are stored like app links; and the
// links the app shares for a story and for a referral code. A failed short link never reaches the
// share button or the invitation page: they get the long link, which opens the same page.
import { recordErrorToCrashlytics } from "../../foundation/utils/record_error_to_crashlytics.ts";
import {
  type DynamicLinkParameters,
  type DynamicLinksFacility,
  getDynamicLinks,
} from "../../platform/links/dynamic_links.ts";
import { log } from "../../platform/logger.ts";
import { globalPrefs } from "../../platform/prefs/preferences.ts";
import { restartAtSplash } from "./app_links_service.ts";
import { describeLink, storeLinkParameters } from "./link_parameters.ts";
import { linkSettings } from "./link_settings.ts";

interface DynamicLinkProviderDependencies {
  readonly facility?: () => DynamicLinksFacility;
  readonly store?: (uri: string) => Promise<unknown>;
  readonly restart?: () => boolean;
}

type LinkKind = "story_id" | "referral_code";

/** The start of the long link for the interface language, up to the query value. */
function longLinkBase(interfaceLanguage: string, kind: LinkKind): string {
  const settings = linkSettings();
  if (interfaceLanguage === "zh-hant") return `${settings.webPageUrl}/?${kind}=`;
  if (interfaceLanguage === "ja") return `${settings.appStoreJaUrl}?${kind}=`;
  return `${settings.appStoreUsUrl}?${kind}=`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class DynamicLinkProvider {
  private readonly facility: () => DynamicLinksFacility;
  private readonly store: (uri: string) => Promise<unknown>;
  private readonly restart: () => boolean;

  constructor(deps: DynamicLinkProviderDependencies = {}) {
    this.facility = deps.facility ?? getDynamicLinks;
    this.store = deps.store ?? ((uri) => storeLinkParameters(uri));
    this.restart = deps.restart ?? (() => restartAtSplash());
  }

  /** Reads the link that opened the app and follows later ones; never fails. */
  async initDynamicLinks(): Promise<void> {
    const facility = this.facility();
    try {
      if (!(await facility.isAvailable())) {
        await recordErrorToCrashlytics("Google Play Services is not available", null, {
          fatal: false,
        });
        return;
      }
      const initial = await facility.getInitialLink();
      if (initial) {
        log("initDynamicLinks", "initial link:", describeLink(initial));
        // The start under way reads what is stored; no navigation.
        await this.store(initial);
      }
      facility.onLink.subscribe({
        next: (link) => {
          void (async () => {
            log("initDynamicLinks", "link:", describeLink(link));
            try {
              await this.store(link);
            } catch (error) {
              log("initDynamicLinks", "storing the link failed:", error);
            }
            this.restart();
          })();
        },
        error: (error: unknown) => log("initDynamicLinks onLink error: ", errorText(error)),
      });
    } catch (error) {
      log("initDynamicLinks", "failed:", error);
    }
  }

  getDynamicLinkParameters(longLink: string): DynamicLinkParameters {
    const settings = linkSettings();
    return {
      link: longLink,
      uriPrefix: settings.dynamicLinkDomain,
      androidParameters: { packageName: settings.androidPackageName, minimumVersion: 0 },
      iosParameters: {
        bundleId: settings.iosBundleId,
        appStoreId: settings.iosAppStoreId,
        minimumVersion: "0",
      },
    };
  }

  /** The shared link of a story. */
  createLinkStory(storyId: number): Promise<string> {
    const language = globalPrefs.getString("interfaceLanguage") ?? "en";
    log("createLinkStory", "story", storyId, "interface language", language);
    const longLink = longLinkBase(language, "story_id") + String(storyId);
    return this.shortLink(longLink, "createLink shortDynamicLink.shortUrl: ");
  }

  /** The shared link of a referral code; the code is encoded, so no character changes the link. */
  createLinkCode(referralCode: string): Promise<string> {
    const language = globalPrefs.getString("interfaceLanguage") ?? "en";
    log("createLinkCode", "interface language", language);
    const longLink = longLinkBase(language, "referral_code") + encodeURIComponent(referralCode);
    return this.shortLink(longLink, "createLinkCode shortDynamicLink.shortUrl: ");
  }

  private async shortLink(longLink: string, logLine: string): Promise<string> {
    try {
      const shortUrl = await this.facility().buildShortLink(
        this.getDynamicLinkParameters(longLink),
      );
      log(logLine, shortUrl);
      return shortUrl;
    } catch (error) {
      await recordErrorToCrashlytics(`Failed to build a short link: ${errorText(error)}`, null, {
        fatal: false,
      });
      log("shortLink", "sharing the long link instead");
      return longLink;
    }
  }
}
