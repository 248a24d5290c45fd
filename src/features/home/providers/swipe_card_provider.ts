import { ChangeNotifier } from "../../../platform/state/change_notifier.ts";
import { ChangeNotifierProvider } from "../../../platform/state/provider.ts";

/** The swipe deck's state; here only what the notification set-up reads and sets. */
export class SwipeCardProvider extends ChangeNotifier {
  /** A sheet of the deck is showing; the notification sheet waits for another day then. */
  isBottomSheetShowing = false;
  activeIndex = 0;

  toggleBottomSheetShowingState(showing: boolean): void {
    this.isBottomSheetShowing = showing;
    this.notifyListeners();
  }
}

export const swipeCardProvider = ChangeNotifierProvider(() => new SwipeCardProvider(), {
  name: "swipeCardProvider",
});
