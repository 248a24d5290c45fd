import { PageRoute } from "../../platform/navigation/navigation.ts";
import { lazyPage, type PageModule } from "../home/lazy_page.tsx";

const load: PageModule<object> = () => import("./select_login_page_view.tsx");

export const SelectLoginPage = {
  route(): PageRoute {
    return new PageRoute({ builder: () => lazyPage(load, {}) });
  },
};
