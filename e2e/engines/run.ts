// Walks the typical road on Firefox and on WebKitGTK (or the engines named on the command line):
// builds the app once with the page watcher first in its page, starts a sound server with a null
// sink, then for each engine its own stand-in and browser, side by side. Screenshots of every step
// go to test-results/engines/<engine>/. Fails when any walk does.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Plugin } from "vite";
import { type StandIn, startStandIn } from "../../service/stand_in.ts";
import type { EngineDriver } from "./driver.ts";
import { startFirefox } from "./firefox.ts";
import { bounded, steps, type WalkResult, walk } from "./walk.ts";
import { startWebKit } from "./webkit.ts";

/**
 * Top-level code runs in sequence: check the engine names, register the exit hooks, build the app,
 * start the sound server, then run walkOn for the chosen engines concurrently. The build and the
 * sound server come first because every walk serves the same built directory, and startProcess
 * hands its children the PULSE_SERVER set by then. Helpers are recorded in `started`, which
 * stopStarted goes through on exit. walkOn turns a driver that fails to start, or a walk that
 * throws, into a failed result, so the other engine still finishes and the summary covers both.
 */
const appDir = process.env.KELU_ENGINES_APP_DIR ?? "dist-engines";
const shotsRoot = join("test-results", "engines");
const engines = ["firefox", "webkit"] as const;
type Engine = (typeof engines)[number];

const log = (line: string) => process.stdout.write(`${line}\n`);

function watcherFirst(): Plugin {
  const source = readFileSync(new URL("./page_watch.js", import.meta.url), "utf8");
  return {
    name: "engine-walk-watcher",
    transformIndexHtml: {
      order: "pre",
      // An inline script at the very start of the head runs before the app's module scripts, so
      // the watcher is in place before any app code.
      handler: () => [{ tag: "script", children: source, injectTo: "head-prepend" }],
    },
  };
}

async function buildApp(): Promise<void> {
  await build({
    configFile: "vite.config.ts",
    logLevel: "warn",
    plugins: [watcherFirst()],
    build: { outDir: appDir, emptyOutDir: true },
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    // Port 0 lets the system pick a port; the promise resolves only once the server has closed, so
    // the driver can bind it.
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("port")),
      );
    });
  });
}

/**
 * `ready` runs at least once, and an error it throws ends the wait at once; callers use that to
 * report a helper that has died.
 */
async function until(what: string, ready: () => boolean | Promise<boolean>, timeout = 20_000) {
  const deadline = Date.now() + timeout;
  while (!(await ready())) {
    if (Date.now() > deadline) throw new Error(`${what} not ready within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const started: ChildProcess[] = [];
/** A helper process in a group of its own, so that it and its children end together. */
function startProcess(command: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  // `detached` makes the child a group leader, so its pid is also the group id that stopStarted
  // signals.
  const child = spawn(command, args, { detached: true, stdio: ["ignore", "ignore", "pipe"], env });
  let errors = "";
  child.stderr?.on("data", (chunk) => {
    // Reading stderr keeps the child from blocking on a full pipe; only the tail stays: 1,990
    // characters held plus 50 new ones drop the first 40.
    errors = `${errors}${chunk}`.slice(-2000);
  });
  started.push(child);
  return { child, errors: () => errors };
}
function stopStarted() {
  for (const child of started) {
    if (child.pid !== undefined && child.exitCode === null) {
      try {
        // A negative pid signals the whole group, so what xvfb-run launched ends with it. The call
        // is synchronous, as an exit handler needs.
        process.kill(-child.pid, "SIGTERM");
      } catch {
        // already gone
      }
    }
  }
}

/** A sound server of the walk's own with a null sink: clips play (and end) without a sound card. */
async function startSoundServer(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "walk-sound-"));
  const socket = join(dir, "native");
  // Staying in the foreground keeps the server the child whose exit code is watched; `-n` skips
  // the default script, leaving just the two modules loaded here.
  const server = startProcess("pulseaudio", [
    "--daemonize=no",
    "--exit-idle-time=-1",
    "-n",
    "--use-pid-file=false",
    "--load=module-null-sink",
    `--load=module-native-protocol-unix socket=${socket}`,
  ]);
  await until("pulseaudio", () => {
    if (server.child.exitCode !== null) throw new Error(`pulseaudio ended: ${server.errors()}`);
    return existsSync(socket);
  });
  process.env.PULSE_SERVER = `unix:${socket}`;
  process.on("exit", () => rmSync(dir, { recursive: true, force: true }));
}

function miniBrowserPath(): string {
  const listed = spawnSync("dpkg", ["-L", "libwebkit2gtk-4.1-0"], { encoding: "utf8" });
  const found = listed.stdout?.split("\n").find((line) => line.endsWith("/MiniBrowser"));
  if (!found) throw new Error("MiniBrowser not found: install libwebkit2gtk-4.1-0");
  return found;
}

async function startDriver(engine: Engine): Promise<EngineDriver> {
  if (engine === "firefox") {
    return startFirefox(process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr");
  }
  const port = await freePort();
  const driver = startProcess("xvfb-run", [
    "-a",
    "-s",
    "-screen 0 1280x1024x24",
    "WebKitWebDriver",
    `--port=${port}`,
    "--replace-on-new-session",
  ]);
  await until("WebKitWebDriver", async () => {
    if (driver.child.exitCode !== null)
      throw new Error(`WebKitWebDriver ended: ${driver.errors()}`);
    // A refused connection counts as not ready yet, so polling goes on until the driver listens.
    return fetch(`http://127.0.0.1:${port}/status`).then(
      (reply) => reply.ok,
      () => false,
    );
  });
  return startWebKit(port, miniBrowserPath());
}

async function walkOn(engine: Engine): Promise<WalkResult> {
  const standIn: StandIn = await startStandIn({ testMode: true, foreignPort: 0, appDir });
  let driver: EngineDriver | null = null;
  try {
    driver = await bounded(startDriver(engine), 90_000, `starting ${engine}`);
    log(`${engine}: viewport ${driver.viewport.width}×${driver.viewport.height}`);
    return await walk(driver, standIn, join(shotsRoot, engine), log);
  } catch (error) {
    log(`${engine}: could not walk: ${error instanceof Error ? error.stack : String(error)}`);
    return { engine, seconds: 0, steps: [], passed: false };
  } finally {
    if (driver) await bounded(driver.close(), 20_000, "closing").catch(() => undefined);
    await standIn.close();
  }
}

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(engines as readonly string[]).includes(name));
if (unknown.length > 0) {
  log(`unknown engine: ${unknown.join(", ")} (known: ${engines.join(", ")})`);
  process.exit(2);
}
const chosen: Engine[] = asked.length > 0 ? (asked as Engine[]) : [...engines];

process.on("exit", stopStarted);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // A signal's default action would end the process without the exit event, leaving the detached
  // helpers running.
  process.on(signal, () => process.exit(1));
}

const buildStarted = Date.now();
await buildApp();
log(`engine walk: app built in ${((Date.now() - buildStarted) / 1000).toFixed(1)} s`);
await startSoundServer();
const results = await Promise.all(chosen.map(walkOn));

log("");
for (const result of results) {
  // A walk ends at its first unreached step, so one failing at the fifth counts 4 reached.
  // Problems also fail a walk, so FAILED can appear with every step reached.
  const reached = result.steps.filter((step) => step.reached).length;
  const problems = result.steps.reduce((sum, step) => sum + step.problems.length, 0);
  log(
    `${result.engine}: ${result.passed ? "passed" : "FAILED"}: ${reached} of ${steps.length} steps reached, ${problems} problems, ${result.seconds.toFixed(1)} s`,
  );
}
const passed = results.filter((result) => result.passed).length;
log(`engines: ${passed} passed, ${results.length - passed} failed`);
// An explicit exit is needed because running helpers would keep the process alive; it also fires
// the exit hooks. One pass out of two gives code 1.
process.exit(passed === results.length ? 0 : 1);
