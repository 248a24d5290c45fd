import { ChangeNotifier } from "../platform/state/change_notifier.ts";
import { ChangeNotifierProvider } from "../platform/state/provider.ts";

/** The first-run showcase of the lesson list; the home page skips its dialogs while it runs. */
export class ShowcaseProgramProvider extends ChangeNotifier {
  isEnabled = false;
  currentStep = 0;
  items: unknown[] = [];
}

export const showcaseProgramProvider = ChangeNotifierProvider(() => new ShowcaseProgramProvider(), {
  name: "showcaseProgramProvider",
});
