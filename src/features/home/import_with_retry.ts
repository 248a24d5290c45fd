// A page's code, imported with one more try. Some browsers keep a failed module import for the
// page's life; where the file downloads now but its import still fails, the app is loaded anew.
import { log } from "../../platform/logger.ts";

/** The address of the module a failed dynamic import names, if it names one. */
function failedModuleUrl(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const match = /(https?:\/\/[^\s'"]+?\.js)\b/.exec(text);
  return match?.[1] ?? null;
}

/** What a page download does when its import fails twice; the browser's by default. */
interface ImportRecovery {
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
