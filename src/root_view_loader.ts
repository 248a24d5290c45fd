import { importWithRetry } from "./features/home/import_with_retry.ts";

type RootView = typeof import("./root_view.tsx");

let rootView: Promise<RootView> | null = null;

/** The root view's code, asked for once; a failed download is tried once more. */
export function loadRootView(): Promise<RootView> {
  rootView ??= importWithRetry(() => import("./root_view.tsx"));
  return rootView;
}
