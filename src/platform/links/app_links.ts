// Links that open the app. The stream carries every link, the one that opened the app first. In
// the browser that first link is the page's address at start, when it carries a link; later ones
// come from the browser's launch queue (an installed app opened again by a link) or from
// `deliver`. A link's parameters are taken out of the address bar so a reload does not repeat it.
import { Observable, Subject } from "rxjs";
import { log } from "../logger.ts";
import { StateProvider } from "../state/provider.ts";
import { getRootContainer } from "../state/provider_container.ts";

export interface AppLinksFacility {
  readonly uriLinkStream: Observable<string>;
  /** The link the page was opened with, before the start-up has stored it; null when none. */
  readonly openingLink?: string | null;
}

/** Links handed in by tests (or a developer), in order; the first subscriber gets them all. */
export class MemoryAppLinks implements AppLinksFacility {
  private readonly subject = new Subject<string>();
  private readonly pending: string[] = [];
  private subscribed = false;

  readonly uriLinkStream = new Observable<string>((subscriber) => {
    this.subscribed = true;
    for (const link of this.pending.splice(0)) subscriber.next(link);
    const inner = this.subject.subscribe(subscriber);
    return () => inner.unsubscribe();
  });

  deliver(link: string): void {
    if (this.subscribed) this.subject.next(link);
    else this.pending.push(link);
  }

  fail(error: unknown): void {
    this.subject.error(error);
  }
}

interface LaunchParams {
  readonly targetURL?: string;
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

interface BrowserAppLinksEnvironment {
  readonly href: string;
  readonly replaceAddress: (href: string) => void;
  readonly launchQueue?: LaunchQueue;
}

function browserEnvironment(): BrowserAppLinksEnvironment {
  return {
    href: window.location.href,
    replaceAddress: (href) => window.history.replaceState(window.history.state, "", href),
    launchQueue: (window as unknown as { launchQueue?: LaunchQueue }).launchQueue,
  };
}

export class BrowserAppLinks extends MemoryAppLinks {
  readonly openingLink: string | null;

  /**
   * @param linkParameters the query parameters that make an address a link; they are removed
   * from the address bar once read.
   */
  constructor(
    linkParameters: readonly string[],
    env: BrowserAppLinksEnvironment = browserEnvironment(),
  ) {
    super();
    const initial = BrowserAppLinks.takeLink(env.href, linkParameters);
    this.openingLink = initial?.link ?? null;
    if (initial) {
      this.deliver(initial.link);
      env.replaceAddress(initial.rest);
    }
    let first = true;
    env.launchQueue?.setConsumer((params) => {
      const target = params.targetURL;
      // The launch that loaded this page is the initial link already.
      const isLoadingLaunch = first && target === env.href;
      first = false;
      if (!target || isLoadingLaunch) return;
      if (BrowserAppLinks.takeLink(target, linkParameters)) this.deliver(target);
    });
  }

  /** The address as a link, and the address without the link's parameters; null when no link. */
  static takeLink(
    href: string,
    linkParameters: readonly string[],
  ): { link: string; rest: string } | null {
    let url: URL;
    try {
      url = new URL(href);
    } catch {
      log("BrowserAppLinks", "unreadable address");
      return null;
    }
    if (!linkParameters.some((name) => url.searchParams.has(name))) return null;
    for (const name of linkParameters) url.searchParams.delete(name);
    return { link: href, rest: url.href };
  }
}

/** Memory until the start-up installs the browser's; tests override it. */
export const appLinksProvider = StateProvider<AppLinksFacility>(() => new MemoryAppLinks(), {
  name: "appLinks",
});

export function getAppLinks(): AppLinksFacility {
  return getRootContainer().read(appLinksProvider);
}
