// Renders an onboarding page's view under a navigator, with services that a test prepares and
// routes that show their page's name as a landmark.
import { render } from "@testing-library/react";
import type { ComponentType } from "react";
import { Navigator, NavigatorView, PageRoute } from "../../platform/navigation/navigation.ts";
import { ProviderScope } from "../../platform/state/provider_scope.tsx";
import { onboardingSelectionsProvider } from "../../providers/onboarding_selections_provider.ts";
import type { OnboardingPageProps } from "./onboarding_route.ts";
import { OnboardingSelections } from "./onboarding_selections.ts";
import {
  type OnboardingRoutes,
  type OnboardingServices,
  onboardingServicesProvider,
} from "./onboarding_services.ts";
import { fakeServices, routeNames } from "./onboarding_test_support.ts";

let pageKey = 1000;

function landmarkRoutes(): OnboardingRoutes {
  const entries = Object.entries(routeNames).map(([key, name]) => [
    key,
    () => new PageRoute({ builder: () => <main aria-label={name} />, settings: { name } }),
  ]);
  return Object.fromEntries(entries) as OnboardingRoutes;
}

export function renderOnboardingView(
  View: ComponentType<OnboardingPageProps>,
  overrides: Partial<OnboardingServices> = {},
  selections: OnboardingSelections = new OnboardingSelections(),
) {
  const { services, analytics } = fakeServices({ routes: landmarkRoutes(), ...overrides });
  pageKey += 1;
  const key = pageKey;
  const navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <View pageKey={key} /> }),
  });
  render(
    <ProviderScope
      overrides={[
        onboardingServicesProvider.overrideWithValue(services),
        onboardingSelectionsProvider.overrideWithValue(selections),
      ]}
    >
      <NavigatorView navigator={navigator} history={null} />
    </ProviderScope>,
  );
  return { navigator, services, analytics, selections };
}
