// The first screen's script budget (part of `npm test`): builds the app into a folder of its own
// and fails when the script index.html loads before the first paint, as the build records it,
// is larger than bench/first_screen_budget.json allows.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const outDir = mkdtempSync(join(tmpdir(), "first-screen-"));
try {
  const build = spawnSync(
    "npx",
    ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
    {
      stdio: "inherit",
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
  const report = JSON.parse(readFileSync(join(outDir, ".vite/first_screen.json"), "utf8"));
  const budget = JSON.parse(
    readFileSync(new URL("./first_screen_budget.json", import.meta.url), "utf8"),
  );
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(
    `first screen: ${kb(report.gzipBytes)} gzipped script (budget ${kb(budget.gzipBytes)})`,
  );
  for (const script of report.scripts) console.log(`  ${script.file}: ${kb(script.gzipBytes)}`);
  if (report.gzipBytes > budget.gzipBytes) {
    console.error(
      "first screen: over budget; load the new code on use, or raise the budget on purpose",
    );
    process.exitCode = 1;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
