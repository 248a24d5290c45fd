// Dynamic links: the link that opened the app, the stream of later ones, and the short links
// the app shares. The cloud platform's dynamic-link service is gone, so a short link comes from
// the shortener the deployment configures (its request and reply keep that service's REST
// shape); without one, the long link is the link. In a browser every link arrives as an app link,
// so nothing is read here.
import { NEVER, type Observable } from "rxjs";
import { StateProvider } from "../state/provider.ts";
import { getRootContainer } from "../state/provider_container.ts";

export interface DynamicLinkParameters {
  /** The long link. */
  readonly link: string;
  readonly uriPrefix: string;
  readonly androidParameters: { readonly packageName: string; readonly minimumVersion: number };
  readonly iosParameters: {
    readonly bundleId: string;
    readonly appStoreId: string;
    readonly minimumVersion: string;
  };
}

export interface DynamicLinksFacility {
  /** Whether the platform's cloud services are there at all. */
  isAvailable(): Promise<boolean>;
  /** The link that opened the app, if any. */
  getInitialLink(): Promise<string | null>;
  readonly onLink: Observable<string>;
  buildShortLink(parameters: DynamicLinkParameters): Promise<string>;
}

export class BrowserDynamicLinks implements DynamicLinksFacility {
  readonly onLink: Observable<string> = NEVER;

  constructor(
    /** The shortener's address; empty: links stay long. */
    private readonly shortenerUrl: string,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
    private readonly timeoutMs = 10_000,
  ) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async getInitialLink(): Promise<string | null> {
    return null;
  }

  async buildShortLink(parameters: DynamicLinkParameters): Promise<string> {
    if (!this.shortenerUrl) return parameters.link;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await this.fetcher(this.shortenerUrl, {
        method: "POST",
        headers: { "Content-Type": "application/json", Accept: "application/json" },
        body: JSON.stringify({
          dynamicLinkInfo: {
            domainUriPrefix: parameters.uriPrefix,
            link: parameters.link,
            androidInfo: {
              androidPackageName: parameters.androidParameters.packageName,
              androidMinPackageVersionCode: String(parameters.androidParameters.minimumVersion),
            },
            iosInfo: {
              iosBundleId: parameters.iosParameters.bundleId,
              iosAppStoreId: parameters.iosParameters.appStoreId,
              iosMinimumVersion: parameters.iosParameters.minimumVersion,
            },
          },
          suffix: { option: "SHORT" },
        }),
        signal: controller.signal,
      });
      if (!response.ok) throw new Error(`the shortener answered ${response.status}`);
      const reply = (await response.json()) as { shortLink?: unknown } | null;
      const shortLink = reply?.shortLink;
      if (typeof shortLink !== "string" || !/^https?:\/\//i.test(shortLink)) {
        throw new Error("the shortener's reply holds no web address");
      }
      return shortLink;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** For tests: availability, the initial link and the short links are set by the test. */
export class MemoryDynamicLinks implements DynamicLinksFacility {
  available = true;
  initialLink: string | null = null;
  onLink: Observable<string> = NEVER;
  /** Answers the short link for the parameters; the long link when unset. */
  shorten: (parameters: DynamicLinkParameters) => Promise<string> = async (p) => p.link;
  readonly built: DynamicLinkParameters[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
  }
  async buildShortLink(parameters: DynamicLinkParameters): Promise<string> {
    this.built.push(parameters);
    return this.shorten(parameters);
  }
}

/** Memory until the start-up installs the browser's; tests override it. */
export const dynamicLinksProvider = StateProvider<DynamicLinksFacility>(
  () => new MemoryDynamicLinks(),
  { name: "dynamicLinks" },
);

export function getDynamicLinks(): DynamicLinksFacility {
  return getRootContainer().read(dynamicLinksProvider);
}
