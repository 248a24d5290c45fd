import { importWithRetry } from "./features/home/import_with_retry.ts";
import { loadOnUse } from "./utils/load_on_use.ts";

type RootView = typeof import("./root_view.tsx");

/**
 * The root view's code, asked for once; a failed download is tried once more, and a call after
 * a failure asks for it anew.
 */
export const loadRootView: () => Promise<RootView> = loadOnUse(() =>
  importWithRetry(() => import("./root_view.tsx")),
);
