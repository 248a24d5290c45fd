// The local stand-in of the maker's service: the four service hosts on one origin (path
// prefixes, see hosts.ts), optionally a second origin for documents of other hosts, SQLite
// storage, a redacting request log and, in test mode only, fault injection and an echo route.
import cors from "@fastify/cors";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import { serviceAreas } from "./areas.ts";
import { compressionHook } from "./compression.ts";
import { FaultControl } from "./faults.ts";
import { hostPrefixes, isServicePath } from "./hosts.ts";
import { idempotencyHooks } from "./idempotency.ts";
import { addBodyParsers, rawBodyOf } from "./raw_body.ts";
import { replyJson } from "./reply_json.ts";
import { RequestLog } from "./request_log.ts";
import { documentRoutes } from "./routes/documents.ts";
import { mainApiRoutes } from "./routes/main_api.ts";
import { testRoutes } from "./routes/test_routes.ts";
import { defaultSeedDir, loadSeed } from "./seed/seed_loader.ts";
import { hasBuiltApp, registerStaticApp } from "./static_app.ts";
import { type Db, openStore } from "./store.ts";
import { learnerCookieHook } from "./upload_learner.ts";

/** Every header the app's client sends to the service or to a document host. */
export const allowedRequestHeaders = [
  "Authorization",
  "Content-Type",
  "Accept-Language",
  "User-Mode",
  "Version",
  "Platform",
  "Chatroom-Hash-Id",
  "Time-Zone",
  "is_reviewing",
  "product",
  "language",
  "APIKEY",
  "id",
  "Idempotency-Key",
];

interface StandInOptions {
  /** Port of the service origin; 0 picks a free one. */
  port?: number;
  /** Port of the second origin (documents of another host); null for none, 0 for a free one. */
  foreignPort?: number | null;
  /** A data file, or ":memory:". */
  dbPath?: string;
  /** Turns on fault control, the log route and the echo routes. Off otherwise. */
  testMode?: boolean;
  /** A built app to serve on the service origin; none when null or missing. */
  appDir?: string | null;
  /** Seed content to load at start; null loads none. */
  seedDir?: string | null;
  /** Origins besides loopback ones that may call the service from a browser. */
  appOrigins?: readonly string[];
  /** Prints one line per request (already redacted). */
  printLog?: ((line: string) => void) | null;
}

export interface StandIn {
  /** The service origin, e.g. "http://127.0.0.1:5173". */
  url: string;
  /** The second origin, or null. */
  foreignUrl: string | null;
  /** The four service hosts as the app's deployment settings name them. */
  hosts: {
    mainApiHost: string;
    authHost: string;
    webServiceHost: string;
    eventTrackingHost: string;
  };
  db: Db;
  log: RequestLog;
  /** Fault control (test mode); adding a fault outside test mode has no effect. */
  faults: FaultControl;
  /** Requests that arrived for a path (without query), the CORS preflight not counted. */
  hits(path: string): number;
  /** Resolves once `count` requests for the path have arrived. */
  waitForHits(path: string, count: number): Promise<void>;
  close(): Promise<void>;
}

const loopbackOrigin = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

interface Shared {
  db: Db;
  log: RequestLog;
  faults: FaultControl;
  testMode: boolean;
  appOrigins: readonly string[];
  arrived(path: string): void;
}

function pathOf(url: string): string {
  return url.split("?")[0] ?? "/";
}

async function buildApp(shared: Shared, origin: "service" | "foreign"): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 32 * 1024 * 1024 });
  addBodyParsers(app);
  // Replies keep integers beyond 2^53 (bigint) exact.
  app.setReplySerializer(replyJson);

  await app.register(cors, {
    origin: (requestOrigin, callback) => {
      callback(
        null,
        !requestOrigin ||
          loopbackOrigin.test(requestOrigin) ||
          shared.appOrigins.includes(requestOrigin),
      );
    },
    methods: ["GET", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
    allowedHeaders: allowedRequestHeaders,
    maxAge: 600,
  });

  const started = new WeakMap<object, number>();
  const logged = new WeakSet<object>();
  const record = (request: FastifyRequest, status: number | null) => {
    if (logged.has(request)) return;
    logged.add(request);
    // The log is of service traffic; the app's own files would drown it.
    if (origin === "service" && !isServicePath(pathOf(request.url))) return;
    const raw = rawBodyOf(request);
    const begin = started.get(request);
    shared.log.add({
      time: new Date().toISOString(),
      method: request.method,
      url: origin === "foreign" ? `[foreign]${request.url}` : request.url,
      headers: request.headers,
      body: raw === null ? null : typeof raw === "string" ? raw : `[${raw.length} bytes]`,
      status,
      ms: begin === undefined ? null : Math.round(performance.now() - begin),
    });
  };

  app.addHook("onRequest", async (request) => {
    started.set(request, performance.now());
    if (request.method !== "OPTIONS") shared.arrived(pathOf(request.url));
  });
  if (shared.testMode) {
    app.addHook("preHandler", async (request, reply) => {
      const fault = shared.faults.take(request.method, pathOf(request.url));
      if (!fault) return;
      const outcome = await shared.faults.play(fault, request, reply);
      if (outcome === "dropped") record(request, null);
      if (outcome !== "continue") return reply;
    });
    app.addHook("onSend", async (_request, reply, body) => shared.faults.bodyToSend(reply, body));
  }
  // After the faults: a fault stands for a failure before the service, which keeps no answer.
  if (origin === "service") {
    idempotencyHooks(app);
    learnerCookieHook(app, shared.db);
  }
  compressionHook(app);
  app.addHook("onResponse", async (request, reply) => {
    record(request, reply.statusCode);
  });

  if (shared.testMode)
    await app.register(testRoutes(shared.faults, shared.log, origin === "service"));
  if (origin === "service") {
    await app.register(mainApiRoutes(shared.db));
    for (const area of serviceAreas) if (area.routes) await app.register(area.routes(shared.db));
  } else {
    await app.register(documentRoutes(shared.db));
    for (const area of serviceAreas) {
      if (area.foreignRoutes) await app.register(area.foreignRoutes(shared.db));
    }
  }
  return app;
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const db = openStore(options.dbPath ?? ":memory:");
  const seedDir = options.seedDir === undefined ? defaultSeedDir : options.seedDir;
  if (seedDir) loadSeed(db, seedDir);

  const counts = new Map<string, number>();
  const waiters: { path: string; count: number; resolve: () => void }[] = [];
  const shared: Shared = {
    db,
    log: new RequestLog(1000, options.printLog ?? null),
    faults: new FaultControl(),
    testMode: options.testMode ?? false,
    appOrigins: options.appOrigins ?? [],
    arrived(path) {
      const count = (counts.get(path) ?? 0) + 1;
      counts.set(path, count);
      for (let i = waiters.length - 1; i >= 0; i--) {
        const waiter = waiters[i];
        if (waiter && waiter.path === path && waiter.count <= count) {
          waiters.splice(i, 1);
          waiter.resolve();
        }
      }
    },
  };

  const service = await buildApp(shared, "service");
  const appDir = options.appDir ?? null;
  if (appDir && hasBuiltApp(appDir)) {
    await registerStaticApp(service, appDir, isServicePath);
  } else {
    service.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: "not found" }));
  }
  const url = await service.listen({ host: "127.0.0.1", port: options.port ?? 0 });

  let foreign: FastifyInstance | null = null;
  let foreignUrl: string | null = null;
  const foreignPort = options.foreignPort === undefined ? null : options.foreignPort;
  if (foreignPort !== null) {
    foreign = await buildApp(shared, "foreign");
    foreign.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: "not found" }));
    try {
      foreignUrl = await foreign.listen({ host: "127.0.0.1", port: foreignPort });
    } catch (error) {
      await service.close();
      throw error;
    }
  }

  let closing: Promise<void> | null = null;
  return {
    url,
    foreignUrl,
    hosts: {
      mainApiHost: `${url}${hostPrefixes.main}`,
      authHost: `${url}${hostPrefixes.auth}`,
      webServiceHost: `${url}${hostPrefixes.web}`,
      eventTrackingHost: `${url}${hostPrefixes.track}`,
    },
    db,
    log: shared.log,
    faults: shared.faults,
    hits: (path) => counts.get(path) ?? 0,
    waitForHits(path, count) {
      if ((counts.get(path) ?? 0) >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ path, count, resolve }));
    },
    close() {
      closing ??= (async () => {
        shared.faults.wakeAll();
        await Promise.all([service.close(), foreign?.close()]);
        db.close();
      })();
      return closing;
    },
  };
}
