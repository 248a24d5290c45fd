// Opens the partner test's instruction sheet; the sheet's code loads when it is first opened.
import type { NavContext } from "../../platform/navigation/navigation.ts";
import { ModalSheetRoute } from "../../platform/navigation/navigation.ts";
import { lazyPage, type PageModule } from "../home/lazy_page.tsx";
import type { RaviriInstructionSheetProps } from "./raviri_instruction_sheet_view.tsx";

const load: PageModule<RaviriInstructionSheetProps> = () =>
  import("./raviri_instruction_sheet_view.tsx");

function raviriInstructionRoute(props: RaviriInstructionSheetProps): ModalSheetRoute {
  return new ModalSheetRoute({
    fullHeight: true,
    style: { background: "transparent" },
    builder: () => lazyPage(load, props),
  });
}

/** Shows the sheet and returns at once; nothing opens for a page that has gone. */
export function showRaviriInstructionBottomSheet(
  context: NavContext,
  pageName: string,
  isSecondTest: boolean,
  onFinished: () => Promise<void> | void = () => {},
): void {
  if (!context.mounted) return;
  void context.navigator.push(raviriInstructionRoute({ pageName, isSecondTest, onFinished }));
}
