// The course catalogue as a full-height sheet over the Plan tab; its code loads when opened.
import { ModalSheetRoute } from "../../platform/navigation/navigation.ts";
import { lazyPage, type PageModule } from "../home/lazy_page.tsx";

/** The analytics page name of the catalogue, and the source page it hands on. */
export const programListPageName = "page_program_list";

const load: PageModule<object> = () => import("./program_list_page_view.tsx");

export const ProgramListPage = {
  route(): ModalSheetRoute {
    return new ModalSheetRoute({
      fullHeight: true,
      // Below the status bar, as the sheet may take the whole height.
      style: {
        background: "#fff",
        height: "100%",
        paddingTop: "env(safe-area-inset-top)",
        boxSizing: "border-box",
      },
      builder: () => lazyPage(load, {}),
    });
  },
};
