// Pages other than the splash screen load their code when first opened, so the first screen
// downloads only what it draws. While a page's code loads its place stays white. A download that
// fails is tried once more; if that fails too, the page shows a message with a retry button (or,
// where the browser keeps the failed import though the file downloads again, the app reloads).
import { type ComponentType, lazy, type ReactNode, Suspense, useState } from "react";
import { log } from "../../platform/logger.ts";
import { PageErrorBoundary } from "../../widgets/page_error_boundary.tsx";

export type PageModule<P> = () => Promise<{ default: ComponentType<P> }>;

const made = new Map<PageModule<never>, ComponentType<never>>();
// Pages whose code a preload has brought in: drawn at once, without a loading frame in between.
const loaded = new Map<PageModule<never>, ComponentType<never>>();

/** The address of the module a failed dynamic import names, if it names one. */
export function failedModuleUrl(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const match = /(https?:\/\/[^\s'"]+?\.js)\b/.exec(text);
  return match?.[1] ?? null;
}

/** What a page download does when its import fails twice; the browser's by default. */
export interface ImportRecovery {
  /** Whether the file can be downloaded now. */
  reachable(url: string): Promise<boolean>;
  /** Loads the app anew; false when that was just done for this file (no reload loop). */
  reload(url: string): boolean;
}

const reloadMarkKey = "kelu.moduleReload";
const reloadQuietMs = 60_000;

const browserRecovery: ImportRecovery = {
  reachable: (url) =>
    fetch(url, { cache: "no-store" }).then(
      (response) => response.ok,
      () => false,
    ),
  reload(url) {
    try {
      const mark = JSON.parse(sessionStorage.getItem(reloadMarkKey) ?? "null") as {
        url?: unknown;
        at?: unknown;
      } | null;
      if (
        mark?.url === url &&
        typeof mark.at === "number" &&
        Date.now() - mark.at < reloadQuietMs
      ) {
        return false;
      }
      sessionStorage.setItem(reloadMarkKey, JSON.stringify({ url, at: Date.now() }));
    } catch {
      // Without the mark a reload could repeat for good.
      return false;
    }
    window.location.reload();
    return true;
  },
};

/**
 * The import, tried a second time when the first attempt fails. Some browsers keep a failed
 * module import for the page's life, and the other chunks import that file by the same address,
 * so no fresh address helps: when the file downloads now but its import still fails, the app is
 * loaded anew (once a minute at most for one file).
 */
export async function importWithRetry<M>(
  load: () => Promise<M>,
  recovery: ImportRecovery = browserRecovery,
): Promise<M> {
  try {
    return await load();
  } catch (error) {
    log("lazyPage", "page code not loaded, trying again:", error);
  }
  try {
    return await load();
  } catch (error) {
    const url = failedModuleUrl(error);
    if (url !== null && (await recovery.reachable(url)) && recovery.reload(url)) {
      log("lazyPage", "the browser keeps the failed download of", url, "; loading the app anew");
      // The page goes; its place stays white until then.
      return new Promise<M>(() => {});
    }
    throw error;
  }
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
  // Chosen once per page: a preload that ends later must not swap the component and remount it.
  const [preloaded] = useState(() => loaded.get(load as PageModule<never>));
  const Page = (preloaded ?? lazyComponent(load)) as ComponentType<P>;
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
  load().then(
    (module) => loaded.set(load, module.default),
    () => {},
  );
}
