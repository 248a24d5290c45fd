import { PageRoute } from "../../platform/navigation/navigation.ts";
import { lazyPage, type PageModule, preloadPage } from "../home/lazy_page.tsx";

const load: PageModule<object> = () => import("./register_page_view.tsx");

/** The registration page, opened from "Sign up" on the e-mail log-in page. */
export const RegisterPage = {
  route(): PageRoute {
    return new PageRoute({ builder: () => lazyPage(load, {}), settings: { name: "RegisterPage" } });
  },
  preload(): void {
    preloadPage(load as PageModule<never>);
  },
};
