import type { ReactNode } from "react";
import { usePopScope } from "./route_hooks.ts";

export interface PopScopeProps {
  /** False refuses the back button and every `maybePop`; code's `pop()` still closes the route. */
  canPop?: boolean;
  /** After a pop (true) or a refused request (false), e.g. to confirm and then pop. */
  onPopInvoked?: (didPop: boolean, result: unknown) => void;
  children?: ReactNode;
}

export function PopScope({ canPop = true, onPopInvoked, children }: PopScopeProps): ReactNode {
  usePopScope(canPop, onPopInvoked);
  return children;
}
