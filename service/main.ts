import { serveApp } from "./static_app.ts";

const port = Number(process.env.PORT ?? 5173);
const server = await serveApp("dist", port);
console.log(`Open ${server.url} in a browser (phone size 360×667 works best).`);

const shutdown = async () => {
  await server.close();
  process.exit(0);
};
process.on("SIGINT", shutdown);
process.on("SIGTERM", shutdown);
