// npm start: build the app, then run the local stand-in of the service, which serves the built
// app and the service on one origin and prints the address to open. Ctrl-C stops everything.
import { spawn, spawnSync } from "node:child_process";

const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);

// One child process: tsx runs inside node, so a signal reaches the server directly.
// STAND_IN_QUIET=1 silences the stand-in's (redacted) request lines.
const server = spawn(process.execPath, ["--import", "tsx", "service/main.ts"], {
  stdio: "inherit",
});
// Ctrl-C sends SIGINT to the whole process group; the server shuts itself down and this
// script follows when it exits.
const forward = (signal) => () => {
  if (server.exitCode === null) server.kill(signal);
};
process.on("SIGINT", forward("SIGINT"));
process.on("SIGTERM", forward("SIGTERM"));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
