// App links: every link on the platform's stream has its parameters stored for the splash screen
// and the service operations, and a link that comes while the app is running restarts it at a
// new splash screen. A link that came before the navigator existed is only stored: the first
// splash screen, still to come, reads it.
import type { Subscription } from "rxjs";
import { isDevMode } from "../../app_global_var.ts";
import { type AppLinksFacility, getAppLinks } from "../../platform/links/app_links.ts";
import { log } from "../../platform/logger.ts";
import type { Navigator } from "../../platform/navigation/navigator.ts";
import type { Route } from "../../platform/navigation/route.ts";
import { StateProvider } from "../../platform/state/provider.ts";
import { getRootContainer } from "../../platform/state/provider_container.ts";
import { showToast } from "../../utils/show_toast.ts";
import { describeLink, storeLinkParameters } from "./link_parameters.ts";

/** How a link restarts the app: the navigator (when mounted) and a new splash screen. */
export interface LinkNavigation {
  currentNavigator(): Navigator | null;
  splashRoute(): Route;
}

interface AppLinksServiceDependencies {
  readonly facility?: () => AppLinksFacility;
  readonly navigation?: () => LinkNavigation | null;
  readonly isDevMode?: () => boolean;
  readonly toast?: (message: string) => void;
  readonly store?: (uri: string) => Promise<unknown>;
}

const devToastDelayMs = 3_000;

/** The start-up hands over the root navigator and the splash route here. */
export const linkNavigationProvider = StateProvider<LinkNavigation | null>(() => null, {
  name: "linkNavigation",
});

function linkNavigation(): LinkNavigation | null {
  return getRootContainer().read(linkNavigationProvider);
}

/** Replaces every page with the new splash screen; false while no navigator is mounted. */
export function restartAtSplash(navigation: LinkNavigation | null = linkNavigation()): boolean {
  const navigator = navigation?.currentNavigator() ?? null;
  if (!navigation || !navigator) return false;
  void navigator.pushAndRemoveUntil(navigation.splashRoute(), () => false);
  return true;
}

export class AppLinksService {
  private static _instance: AppLinksService | null = null;

  /** The one instance, made on first use. */
  static get instance(): AppLinksService {
    AppLinksService._instance ??= new AppLinksService();
    return AppLinksService._instance;
  }

  /** The first link received in this process. */
  initialLink: string | null = null;
  private subscription: Subscription | null = null;
  private readonly deps: Required<AppLinksServiceDependencies>;

  constructor(deps: AppLinksServiceDependencies = {}) {
    this.deps = {
      facility: deps.facility ?? getAppLinks,
      navigation: deps.navigation ?? linkNavigation,
      isDevMode: deps.isDevMode ?? (() => isDevMode),
      toast: deps.toast ?? ((message) => showToast(message)),
      store: deps.store ?? ((uri) => storeLinkParameters(uri)),
    };
  }

  /** Subscribes to the stream of incoming links; never fails. */
  async initialize(): Promise<void> {
    try {
      this.subscription?.unsubscribe();
      this.subscription = this.deps.facility().uriLinkStream.subscribe({
        next: (uri) => {
          void this.onLink(uri);
        },
        error: (error: unknown) => log("AppLinks: Listening error - ", error),
      });
    } catch (error) {
      log("AppLinks: Initialization error - ", error);
    }
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  private async onLink(uri: string): Promise<void> {
    const runningAtArrival = (this.deps.navigation()?.currentNavigator() ?? null) !== null;
    log("AppLinks", "link received:", describeLink(uri));
    if (this.initialLink === null) {
      this.initialLink = uri;
      log("AppLinks: Set initial link - ", describeLink(uri));
    }
    try {
      await this._handleAppLink(uri);
    } catch (error) {
      log("AppLinks", "storing the link failed:", error);
    }
    if (runningAtArrival) restartAtSplash(this.deps.navigation());
  }

  /** Stores the link's parameters; in developer mode a toast shows the link 3 seconds later. */
  async _handleAppLink(uri: string): Promise<void> {
    log("AppLinks: Processing link - ", describeLink(uri));
    setTimeout(() => {
      if (this.deps.isDevMode()) this.deps.toast(`AppLinks: ${uri}`);
    }, devToastDelayMs);
    await this.deps.store(uri);
  }
}
