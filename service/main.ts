// `npm start` runs this after building the app: the stand-in serves the built app and the
// service on one origin, and lesson documents of "another host" on the next port.
import { startStandIn } from "./stand_in.ts";

const port = Number(process.env.PORT ?? 5173);
const foreignPort = Number(process.env.FOREIGN_PORT ?? port + 1);
const standIn = await startStandIn({
  port,
  foreignPort,
  dbPath: process.env.STAND_IN_DB ?? "data/stand_in.db",
  appDir: "dist",
  printLog: process.env.STAND_IN_QUIET ? null : (line) => console.log(`stand-in ${line}`),
});
console.log(`Open ${standIn.url} in a browser (phone size 360×667 works best).`);

let stopping = false;
const shutdown = async () => {
  if (stopping) return;
  stopping = true;
  await standIn.close();
  process.exit(0);
};
process.on("SIGINT", shutdown);
process.on("SIGTERM", shutdown);
