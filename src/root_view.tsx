// The root view and the pages the first screen draws, in a chunk of their own: the start-up's
// first module asks for it as it begins, so the start-up's requests leave while React and the
// views download.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { registerSharedRoutes } from "./dialogs/common/shared_routes.ts";
import { HomePage } from "./features/home/home_page.tsx";
import { MainApp } from "./features/home/main_app.tsx";
import { nameSplashRoute } from "./features/home/root_navigation.ts";
import { SplashScreen } from "./features/home/splash_screen.tsx";
import { SelectLoginPage } from "./features/login/select_login_page.tsx";
import { ProviderScope } from "./platform/state/provider_scope.tsx";
import { PageErrorBoundary } from "./widgets/page_error_boundary.tsx";

nameSplashRoute(() => SplashScreen.route());

/** The root view inside the providers' scope; the shared dialogs learn the pages they open. */
export function renderRootView(container: HTMLElement): void {
  registerSharedRoutes({ selectLoginPage: () => SelectLoginPage.route() });
  createRoot(container).render(
    <StrictMode>
      <PageErrorBoundary name="root">
        <ProviderScope>
          <MainApp />
        </ProviderScope>
      </PageErrorBoundary>
    </StrictMode>,
  );
}

export function preloadHomePage(): void {
  HomePage.preload();
}
