// Pages other than the splash screen load their code when first opened, so the first screen
// downloads only what it draws. While a page's code loads its place stays white.
import { type ComponentType, lazy, type ReactNode, Suspense } from "react";

export type PageModule<P> = () => Promise<{ default: ComponentType<P> }>;

const made = new Map<PageModule<never>, ComponentType<never>>();

function lazyComponent<P>(load: PageModule<P>): ComponentType<P> {
  let component = made.get(load as PageModule<never>) as ComponentType<P> | undefined;
  if (!component) {
    component = lazy(load) as unknown as ComponentType<P>;
    made.set(load as PageModule<never>, component as ComponentType<never>);
  }
  return component;
}

export function lazyPage<P extends object>(load: PageModule<P>, props: P): ReactNode {
  const Page = lazyComponent(load) as ComponentType<P>;
  return (
    <Suspense fallback={<div style={{ position: "fixed", inset: 0, background: "#fff" }} />}>
      <Page {...props} />
    </Suspense>
  );
}

/** Starts loading a page's code ahead of its first opening; a failure shows when it opens. */
export function preloadPage(load: PageModule<never>): void {
  void load().catch(() => {});
}
