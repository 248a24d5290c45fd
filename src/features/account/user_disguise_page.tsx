import { PageRoute } from "../../platform/navigation/navigation.ts";
import { lazyPage, type PageModule } from "../home/lazy_page.tsx";

const load: PageModule<object> = () => import("./user_disguise_page_view.tsx");

/** The developer's user simulation, opened after an e-mail log-in in developer mode. */
export const UserDisguisePage = {
  route(): PageRoute {
    return new PageRoute({
      builder: () => lazyPage(load, {}),
      settings: { name: "UserDisguisePage" },
    });
  },
};
