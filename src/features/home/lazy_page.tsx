// Pages other than the splash screen load their code when first opened, so the first screen
// downloads only what it draws. While a page's code loads its place stays white. A download that
// fails is tried once more; if that fails too, the page shows a message with a retry button.
import { type ComponentType, lazy, type ReactNode, Suspense, useState } from "react";
import { log } from "../../platform/logger.ts";
import { PageErrorBoundary } from "../../widgets/page_error_boundary.tsx";

export type PageModule<P> = () => Promise<{ default: ComponentType<P> }>;

const made = new Map<PageModule<never>, ComponentType<never>>();

/** The address of the module a failed dynamic import names, if it names one. */
export function failedModuleUrl(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const match = /(https?:\/\/[^\s'"]+?\.js)\b/.exec(text);
  return match?.[1] ?? null;
}

// Some browsers keep a failed module import for the page's life, so the same address would fail
// again without a request: a second attempt asks for it under an address of its own.
const importFresh = (url: string): Promise<unknown> =>
  import(/* @vite-ignore */ `${url}?attempt=${Date.now()}`);

/** The import, tried a second time when the first attempt fails. */
export function importWithRetry<M>(
  load: () => Promise<M>,
  fresh: (url: string) => Promise<unknown> = importFresh,
): Promise<M> {
  return load().catch((error: unknown) => {
    log("lazyPage", "page code not loaded, trying again:", error);
    const url = failedModuleUrl(error);
    return url ? (fresh(url) as Promise<M>) : load();
  });
}

function lazyComponent<P>(load: PageModule<P>): ComponentType<P> {
  let component = made.get(load as PageModule<never>) as ComponentType<P> | undefined;
  if (!component) {
    const loading = () =>
      importWithRetry(load).catch((error: unknown) => {
        // Forget the failed component so a retry loads the code anew.
        made.delete(load as PageModule<never>);
        throw error;
      });
    component = lazy(loading) as unknown as ComponentType<P>;
    made.set(load as PageModule<never>, component as ComponentType<never>);
  }
  return component;
}

function LazyPage<P extends object>({ load, props }: { load: PageModule<P>; props: P }): ReactNode {
  // A retry draws a new lazy component, which starts a new download.
  const [, setAttempt] = useState(0);
  const Page = lazyComponent(load) as ComponentType<P>;
  return (
    <PageErrorBoundary name="lazyPage" onRetry={() => setAttempt((n) => n + 1)}>
      <Suspense fallback={<div style={{ position: "fixed", inset: 0, background: "#fff" }} />}>
        <Page {...props} />
      </Suspense>
    </PageErrorBoundary>
  );
}

export function lazyPage<P extends object>(load: PageModule<P>, props: P): ReactNode {
  return <LazyPage load={load} props={props} />;
}

/** Starts loading a page's code ahead of its first opening; a failure shows when it opens. */
export function preloadPage(load: PageModule<never>): void {
  void load().catch(() => {});
}
