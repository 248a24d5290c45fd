import { PageRoute } from "../../platform/navigation/navigation.ts";
import { lazyPage, type PageModule } from "../home/lazy_page.tsx";

const load: PageModule<object> = () => import("./start_onboarding_page_view.tsx");

export const StartOnboardingPage = {
  route(): PageRoute {
    return new PageRoute({ builder: () => lazyPage(load, {}) });
  },
};
