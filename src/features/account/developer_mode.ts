// The hidden developer mode: fifteen taps on the settings page's title switch it on for good
// (no log-out removes it). The texts are the maker's staff's and stay as they are.
import { readIsDevMode, switchDevModeOn } from "../../app_global_var.ts";
import { log } from "../../platform/logger.ts";
import { SharedPreferences } from "../../platform/prefs/preferences.ts";
import { showToast } from "../../utils/show_toast.ts";

const devModeTapCount = 15;
const devModeSwitchedOnText = "已開啟Dev Mode";

/** The settings page's tap counter; it lives as long as one opening of the page. */
export class DevModeTapCounter {
  count = 0;

  /** One tap on the title; true on the tap that switches developer mode on. */
  tap(): boolean {
    this.count += 1;
    if (this.count !== devModeTapCount) return false;
    this.count = 0;
    return true;
  }
}

function stored(write: Promise<boolean>, key: string): void {
  write
    .then((done) => {
      if (!done) log("triggerDevMode", `"${key}" not stored`);
    })
    .catch((error: unknown) => log("triggerDevMode", `"${key}" not stored:`, error));
}

/** Switches developer mode on: stored, and the process-wide flag set. */
async function triggerDevMode(): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  stored(prefs.setBool("isDevMode", true), "isDevMode");
  stored(prefs.setString("userMode", "disguised"), "userMode");
  switchDevModeOn();
}

/** Reads the stored switch into the process-wide flag (the settings page does it when opened). */
export function readDevModeFlag(): Promise<boolean> {
  return readIsDevMode();
}

/**
 * The title's tap action for the settings page: counts, and on the fifteenth tap shows the
 * toast at once and switches developer mode on behind it.
 */
export function devModeTapHandler(
  counter: DevModeTapCounter = new DevModeTapCounter(),
): () => void {
  return () => {
    if (!counter.tap()) return;
    void triggerDevMode().catch((error: unknown) => log("triggerDevMode", "failed:", error));
    showToast(devModeSwitchedOnText);
  };
}
