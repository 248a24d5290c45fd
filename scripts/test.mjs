// The whole check: type check, lint, unit and component suites, and the browser tests, run side by
// side. Each step's output is printed when it ends; the run fails when any step fails.
import { spawn } from "node:child_process";

const steps = [
  ["typecheck", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["lint", "npx", ["biome", "check", "."]],
  ["unit", "npx", ["vitest", "run"]],
  ["e2e", "npm", ["run", "test:e2e", "--silent"]],
  ["first-screen budget", "node", ["bench/check_first_screen.mjs"]],
];

function run([name, cmd, args]) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(cmd, args, { env: { ...process.env, FORCE_COLOR: "0" } });
    let out = "";
    child.stdout.on("data", (d) => {
      out += d;
    });
    child.stderr.on("data", (d) => {
      out += d;
    });
    child.on("close", (code) => {
      const secs = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(
        `\n===== ${name}: ${code === 0 ? "passed" : "FAILED"} (${secs} s)\n${out}`,
      );
      resolve({ name, ok: code === 0 });
    });
  });
}

const results = await Promise.all(steps.map(run));
const failed = results.filter((r) => !r.ok).map((r) => r.name);
console.log(failed.length ? `\nnpm test: failed: ${failed.join(", ")}` : "\nnpm test: all passed");
process.exit(failed.length ? 1 : 0);
