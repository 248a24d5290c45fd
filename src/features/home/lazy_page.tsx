// Pages other than the splash screen load their code when first opened, so the first screen
// downloads only what it draws. While a page's code loads its place stays white; a page other
// than the first screen's also waits for the texts the first screen does not carry. A download that
// fails is tried once more; if that fails too, the page shows a message with a retry button (or,
// where the browser keeps the failed import though the file downloads again, the app reloads).
import { type ComponentType, lazy, type ReactNode, Suspense, useState } from "react";
import { withRemainingStrings } from "../../localizations/first_screen_strings.ts";
import { PageErrorBoundary } from "../../widgets/page_error_boundary.tsx";
import { addHeldLinksNow } from "./idle_page_links.ts";
import { importWithRetry } from "./import_with_retry.ts";

export type PageModule<P> = () => Promise<{ default: ComponentType<P> }>;

/** How a page loads: the first screen's pages draw with the first screen's texts alone. */
export interface PageLoading {
  readonly firstScreen?: boolean;
}

function withItsTexts<M>(module: Promise<M>, loading: PageLoading): Promise<M> {
  return loading.firstScreen ? module : withRemainingStrings(module);
}

const made = new Map<PageModule<never>, ComponentType<never>>();
// Pages whose code a preload has brought in: drawn at once, without a loading frame in between.
const loaded = new Map<PageModule<never>, ComponentType<never>>();

function lazyComponent<P>(load: PageModule<P>, pageLoading: PageLoading): ComponentType<P> {
  let component = made.get(load as PageModule<never>) as ComponentType<P> | undefined;
  if (!component) {
    const loading = () => {
      // Files an idle preload still holds back are wanted now.
      addHeldLinksNow();
      return withItsTexts(importWithRetry(load), pageLoading).catch((error: unknown) => {
        // Forget the failed component so a retry loads the code anew.
        made.delete(load as PageModule<never>);
        throw error;
      });
    };
    component = lazy(loading) as unknown as ComponentType<P>;
    made.set(load as PageModule<never>, component as ComponentType<never>);
  }
  return component;
}

function LazyPage<P extends object>({
  load,
  props,
  loading,
}: {
  load: PageModule<P>;
  props: P;
  loading: PageLoading;
}): ReactNode {
  // A retry draws a new lazy component, which starts a new download.
  const [, setAttempt] = useState(0);
  // Chosen once per page: a preload that ends later must not swap the component and remount it.
  const [preloaded] = useState(() => loaded.get(load as PageModule<never>));
  const Page = (preloaded ?? lazyComponent(load, loading)) as ComponentType<P>;
  return (
    <PageErrorBoundary name="lazyPage" onRetry={() => setAttempt((n) => n + 1)}>
      <Suspense fallback={<div style={{ position: "fixed", inset: 0, background: "#fff" }} />}>
        <Page {...props} />
      </Suspense>
    </PageErrorBoundary>
  );
}

export function lazyPage<P extends object>(
  load: PageModule<P>,
  props: P,
  loading: PageLoading = {},
): ReactNode {
  return <LazyPage load={load} props={props} loading={loading} />;
}

/** Starts loading a page's code ahead of its first opening; a failure shows when it opens. */
export function preloadPage(load: PageModule<never>, loading: PageLoading = {}): void {
  addHeldLinksNow();
  withItsTexts(load(), loading).then(
    (module) => loaded.set(load, module.default),
    () => {},
  );
}
