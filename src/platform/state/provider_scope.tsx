// Puts a ProviderContainer in the React tree. A scope with overrides makes its own container
// (a child of the enclosing scope's, or a fresh one at the top, so tests stay isolated) and
// disposes it when unmounted; a top scope without overrides runs on the app's root container.
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { Override } from "./provider.ts";
import { getRootContainer, ProviderContainer } from "./provider_container.ts";

const ContainerContext = createContext<ProviderContainer | null>(null);

interface ProviderScopeProps {
  /** Read once, when the scope mounts. */
  overrides?: readonly Override[];
  /** A container made by the caller, who also disposes it. */
  container?: ProviderContainer;
  children?: ReactNode;
}

export function ProviderScope({ overrides, container, children }: ProviderScopeProps) {
  const parent = useContext(ContainerContext);
  const [owned] = useState(() =>
    !container && overrides
      ? new ProviderContainer({ overrides, parent: parent ?? undefined })
      : undefined,
  );
  const [root] = useState(() =>
    container || overrides || parent ? undefined : getRootContainer(),
  );
  const mounts = useRef(0);

  useEffect(() => {
    if (!owned) return;
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      // StrictMode unmounts and mounts again at once; only a real unmount disposes.
      queueMicrotask(() => {
        if (mounts.current === 0) owned.dispose();
      });
    };
  }, [owned]);

  const value = container ?? owned ?? parent ?? root ?? getRootContainer();
  return <ContainerContext.Provider value={value}>{children}</ContainerContext.Provider>;
}

/** The container of the nearest scope, or the app's root container outside any scope. */
export function useContainer(): ProviderContainer {
  return useContext(ContainerContext) ?? getRootContainer();
}

/** `read` of the current container, for event handlers. */
export function useRead(): ProviderContainer["read"] {
  const container = useContainer();
  return useMemo(() => container.read.bind(container), [container]);
}
