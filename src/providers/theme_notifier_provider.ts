/*
 * Wraps the making of a ThemeNotifier in a named provider for views to share.
 */
import { StateNotifierProvider } from "../platform/state/provider.ts";
import { ThemeNotifier } from "../themes/theme_notifier.ts";

export const themeNotifierProvider = StateNotifierProvider(() => new ThemeNotifier(), {
  name: "themeNotifierProvider",
});
