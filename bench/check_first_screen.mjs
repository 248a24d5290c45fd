// The first screen's script budget (part of `npm test`): builds the app into a folder of its own,
// serves it from the stand-in, starts it cold in Chromium on the phone profile, and fails when the
// scripts whose fetch started before the first deck card, weighed as gzip, are larger than
// bench/first_screen_budget.json allows. Every script counts: the entry chunk, what it imports
// and what the start-up loads on its own.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { tsImport } from "tsx/esm/api";

const here = import.meta.url;
const { build } = await import("vite");
const { chromium } = await import("@playwright/test");
const { chromiumArgs, resolveChromium } = await import("../scripts/find_chromium.mjs");
const { startStandIn } = await tsImport("../service/stand_in.ts", here);
const { gzipWeights, phoneContext, startOnce } = await tsImport("./first_card_probe.ts", here);

const budget = JSON.parse(readFileSync(new URL("./first_screen_budget.json", here), "utf8"));
const outDir = mkdtempSync(join(tmpdir(), "first-screen-"));
let standIn = null;
let browser = null;
try {
  await build({
    configFile: "vite.config.ts",
    logLevel: "error",
    build: { outDir, emptyOutDir: true },
  });
  standIn = await startStandIn({ testMode: true, appDir: outDir });
  const { executablePath } = await resolveChromium();
  browser = await chromium.launch({ executablePath, args: chromiumArgs });
  const context = await phoneContext(browser);
  const start = await startOnce(context, `${standIn.url}/`, true);
  const weights = await gzipWeights(start.scripts, outDir);
  const total = weights.reduce((sum, weight) => sum + weight.gzipBytes, 0);
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(
    `first screen: ${kb(total)} gzipped script in ${weights.length} files before the first card ` +
      `(budget ${kb(budget.gzipBytes)}, aim ${kb(budget.aimGzipBytes)})`,
  );
  for (const weight of weights.sort((a, b) => b.gzipBytes - a.gzipBytes))
    console.log(`  ${weight.file}: ${kb(weight.gzipBytes)}`);
  if (total > budget.gzipBytes) {
    console.error(
      "first screen: over budget; load the new code on use, or raise the budget on purpose",
    );
    process.exitCode = 1;
  }
} finally {
  await browser?.close();
  await standIn?.close();
  rmSync(outDir, { recursive: true, force: true });
}
