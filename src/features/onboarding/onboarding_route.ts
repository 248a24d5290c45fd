// The route of an onboarding page. Every opening gets a key of its own, so a page that replaces
// an earlier copy of itself (the back arrows lead to a new start page) starts from nothing.
import { PageRoute } from "../../platform/navigation/navigation.ts";
import { lazyPage, type PageModule, preloadPage } from "../home/lazy_page.tsx";

export interface OnboardingPageProps {
  readonly pageKey: number;
}

let opened = 0;

interface OnboardingPageEntry {
  route(): PageRoute;
  /** Starts loading the page's code before it is opened. */
  preload(): void;
}

export function onboardingPage(
  name: string,
  load: PageModule<OnboardingPageProps>,
): OnboardingPageEntry {
  return {
    route() {
      opened += 1;
      const props: OnboardingPageProps = { pageKey: opened };
      return new PageRoute({ builder: () => lazyPage(load, props), settings: { name } });
    },
    preload() {
      preloadPage(load as PageModule<never>);
    },
  };
}
