// The loading dialog over an account page, closed by the page itself when its request is done:
// removing that very route leaves any other dialog or page where it is.
import { LoadingDialog } from "../../dialogs/common/loading_dialogs.tsx";
import { DialogRoute, type NavContext } from "../../platform/navigation/navigation.ts";

export function openLoading(context: NavContext): () => void {
  const route = new DialogRoute({ builder: () => <LoadingDialog />, barrierDismissible: false });
  void context.navigator.push(route);
  return () => {
    if (route.isActive) context.navigator.removeRoute(route);
  };
}
