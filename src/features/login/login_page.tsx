import { PageRoute } from "../../platform/navigation/navigation.ts";
import { lazyPage, type PageModule, preloadPage } from "../home/lazy_page.tsx";

const load: PageModule<object> = () => import("./login_page_view.tsx");

/** The e-mail log-in page, opened from the chooser's e-mail button. */
export const LoginPage = {
  route(): PageRoute {
    return new PageRoute({ builder: () => lazyPage(load, {}), settings: { name: "LoginPage" } });
  },
  preload(): void {
    preloadPage(load as PageModule<never>);
  },
};
