// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else the first one on PATH, else the
// headless build that ships inside the @sparticuz/chromium package (unpacked on first use), so a
// fresh machine needs no browser download and no system package. KELU_CHROMIUM=packaged takes the
// packaged build even where a system one is found.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** The system's Chromium, or null. */
function findSystemChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** The Chromium to drive; resolveChromium() must have run when there is none on the system. */
export function findChromium() {
  const found = findSystemChromium();
  if (found) return found;
  throw new Error("findChromium: no Chromium on PATH; install it or set CHROMIUM_PATH");
}

/**
 * The system's Chromium, else the packaged one. Sets CHROMIUM_PATH (and KELU_PACKAGED_CHROMIUM
 * for the packaged build) so the test workers, which inherit the environment, find the same one.
 */
export async function resolveChromium() {
  // KELU_CHROMIUM=packaged tries the packaged build on a machine that has a system one too.
  const forcePackaged = process.env.KELU_CHROMIUM === "packaged";
  const system =
    forcePackaged && process.env.KELU_PACKAGED_CHROMIUM !== "1" ? null : findSystemChromium();
  if (system)
    return { executablePath: system, packaged: process.env.KELU_PACKAGED_CHROMIUM === "1" };
  const { default: packaged } = await import("@sparticuz/chromium");
  const executablePath = await packaged.executablePath();
  process.env.CHROMIUM_PATH = executablePath;
  process.env.KELU_PACKAGED_CHROMIUM = "1";
  return { executablePath, packaged: true };
}

// Flags that keep Chromium from reaching out to the network on its own.
export const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
