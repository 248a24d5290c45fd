/*
 * Wraps the dynamically imported chooser view in a named route; the import sits inside a function,
 * so evaluating this module does not start it.
 */
import { PageRoute } from "../../platform/navigation/navigation.ts";
import { lazyPage, type PageModule } from "../home/lazy_page.tsx";

const load: PageModule<object> = () => import("./select_login_page_view.tsx");

/** The sign-in chooser: Google, Apple or e-mail. */
export const SelectLoginPage = {
  route(): PageRoute {
    return new PageRoute({
      builder: () => lazyPage(load, {}),
      settings: { name: "SelectLoginPage" },
    });
  },
};
