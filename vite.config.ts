import { readFileSync } from "node:fs";
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, gzip, constants as zlibConstants } from "node:zlib";
import react from "@vitejs/plugin-react";
import { defaultClientConditions, defineConfig, type Plugin } from "vite";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};
const buildNumber = process.env.BUILD_NUMBER ?? "1";

// The package description the app reads at run time, written from package.json at build time.
const packageDescriptionId = "virtual:package-description";
function packageDescription(): Plugin {
  const yamlText = `version: ${pkg.version}+${buildNumber}\nbuild_number: ${buildNumber}\n`;
  return {
    name: "package-description",
    resolveId(id) {
      return id === packageDescriptionId ? `\0${packageDescriptionId}` : undefined;
    },
    load(id) {
      return id === `\0${packageDescriptionId}`
        ? `export default ${JSON.stringify(yamlText)};`
        : undefined;
    },
  };
}

// The room's code is compiled whole while it downloads (Chromium's compile hint; off the main
// thread for a streamed script) instead of function by function in the learner's first send,
// where its lazy compiles were about a third of the tap's script on a phone.
const eagerCompileHint = "//# allFunctionsCalledOnLoad";
// The entry and the start-up's chunks likewise: every start runs them before the first card, and
// their lazy compiles were about half a second of main-thread work on a slowed phone CPU, in
// their evaluation and the first renders.
const eagerlyCompiled = new Set([
  resolve("src/chatroom/screens/chatroom_view.tsx"),
  resolve("index.html"),
]);
const eagerlyCompiledChunks = new Set(["startup_view", "startup_client", "startup_home"]);

function hinted(chunk: { facadeModuleId: string | null; name: string }): boolean {
  return (
    (chunk.facadeModuleId !== null && eagerlyCompiled.has(chunk.facadeModuleId)) ||
    eagerlyCompiledChunks.has(chunk.name)
  );
}

// The hint counts only at the very head of a script, before any code, so it goes in after the
// preload helper has put its dependency list at the head of a chunk.
function compileHints(): Plugin {
  return {
    name: "compile-hints",
    apply: "build",
    // In the file's name too: a build with the hint added or taken away is another file.
    augmentChunkHash: (chunk) => (hinted(chunk) ? eagerCompileHint : undefined),
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type === "chunk" && hinted(item))
            item.code = `${eagerCompileHint}\n${item.code}`;
        }
      },
    },
  };
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
const compressible = /\.(?:js|mjs|css|html|json|svg|txt|xml|webmanifest)$/;

// Every text file of the build gets .br and .gz twins, so the server sends them as they are
// instead of compressing on each request (as a production host or CDN would).
function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = await listFiles(outDir);
      await Promise.all(
        files
          .filter((file) => compressible.test(file))
          .map(async (file) => {
            const source = await readFile(file);
            if (source.length < 1024) return;
            const [br, gz] = await Promise.all([
              brotli(source, {
                params: {
                  [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
                  [zlibConstants.BROTLI_PARAM_SIZE_HINT]: source.length,
                },
              }),
              gzipped(source, { level: 9 }),
            ]);
            if (br.length < source.length) await writeFile(`${file}.br`, br);
            if (gz.length < source.length) await writeFile(`${file}.gz`, gz);
          }),
      );
    },
  };
}

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? listFiles(path) : Promise.resolve([path]);
    }),
  );
  return nested.flat();
}

// The service client sends every request with axios's fetch adapter, so the XMLHttpRequest one
// is left out of the bundle: asked for by name it reports itself unsupported, as it does where the
// browser has no XMLHttpRequest.
const noXhrAdapterId = "\0axios-no-xhr-adapter";
function axiosWithoutXhrAdapter(): Plugin {
  return {
    name: "axios-without-xhr-adapter",
    enforce: "pre",
    resolveId(source, importer) {
      const fromAdapters = importer?.replaceAll("\\", "/").includes("/axios/lib/adapters/");
      return source === "./xhr.js" && fromAdapters ? noXhrAdapterId : undefined;
    },
    load(id) {
      return id === noXhrAdapterId ? "export default false;" : undefined;
    },
  };
}

/** Where the build records the script that index.html loads before the first paint. */
export const firstScreenReportPath = ".vite/first_screen.json";

// The scripts index.html loads before anything draws: its entry chunk and every chunk that one
// imports statically. Dynamic imports (the other pages, the deferred services) are not counted.
function firstScreenReport(): Plugin {
  let outDir = "dist";
  let base = "";
  return {
    name: "first-screen-report",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      base = config.base.replace(/^\//, "");
    },
    async writeBundle(_options, bundle) {
      const chunks = new Map(
        Object.values(bundle).flatMap((item) =>
          item.type === "chunk" ? [[item.fileName, item]] : [],
        ),
      );
      // What the built page itself names: its module scripts and the chunks it preloads.
      const html = await readFile(join(outDir, "index.html"), "utf8").catch(() => null);
      if (html === null) return;
      const named = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.js)"/g)].map(
        (match) => (match[1] as string).replace(/^(?:https?:\/\/[^/]+)?\//, "").replace(base, ""),
      );
      const seen = new Set<string>();
      const visit = (fileName: string) => {
        if (seen.has(fileName) || !chunks.has(fileName)) return;
        seen.add(fileName);
        for (const imported of chunks.get(fileName)?.imports ?? []) visit(imported);
      };
      for (const fileName of named) visit(fileName);
      if (seen.size === 0) return;
      const scripts = await Promise.all(
        [...seen].map(async (fileName) => {
          const source = await readFile(join(outDir, fileName));
          return {
            file: fileName,
            bytes: source.length,
            gzipBytes: (await gzipped(source, { level: 9 })).length,
          };
        }),
      );
      const report = {
        scripts,
        bytes: scripts.reduce((sum, script) => sum + script.bytes, 0),
        gzipBytes: scripts.reduce((sum, script) => sum + script.gzipBytes, 0),
      };
      const path = join(outDir, firstScreenReportPath);
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, `${JSON.stringify(report, null, 2)}\n`);
    },
  };
}

// The chunks an HTML page loads itself. A page chunk that imports from the entry would otherwise
// have the preload helper add a modulepreload for the script already running, which some engines
// report as a failed load.
const entryChunkNames = new Set<string>();
function entryChunks(): Plugin {
  return {
    name: "entry-chunks",
    apply: "build",
    generateBundle: {
      // Before the preload lists are written.
      order: "pre",
      handler(_options, bundle) {
        entryChunkNames.clear();
        for (const item of Object.values(bundle)) {
          if (item.type === "chunk" && item.isEntry) entryChunkNames.add(item.fileName);
        }
      },
    },
  };
}

// The app's own stylesheet is small (about 1 KB compressed): written into the page, it no longer
// holds the launch screen's first paint behind a request of its own, and the splash's waits count
// from that paint.
function inlineEntryStylesheet(): Plugin {
  return {
    name: "inline-entry-stylesheet",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g,
          (tag, fileName: string) => {
            const asset = bundle[fileName];
            if (asset?.type !== "asset") return tag;
            const css =
              typeof asset.source === "string"
                ? asset.source
                : Buffer.from(asset.source).toString("utf8");
            // A stylesheet cannot end the element early; one that could is left as a link.
            if (/<\/style/i.test(css)) return tag;
            return `<style>${css}</style>`;
          },
        );
      },
    },
  };
}

// The start-up's three downloads, each one file: the service client with the splash's records, the
// root view with React, and the home page. Left to the bundler they come as some twenty small
// shared chunks, and on the six connections a browser opens to one host each file costs a round
// trip. Modules the entry script itself imports stay in it, and every start loads all three, so a
// later page that shares their modules loads nothing more.
const startupChunkRoots = [
  ["startup_client", "src/features/home/splash_operations.ts"],
  ["startup_view", "src/root_view.tsx"],
  ["startup_home", "src/features/home/home_page_view.tsx"],
] as const;
const startupChunkOf = new Map<string, string>();
function startupChunks(): Plugin {
  return {
    name: "startup-chunks",
    apply: "build",
    buildEnd() {
      startupChunkOf.clear();
      const staticClosure = (root: string, into: Set<string>) => {
        const stack = [root];
        while (stack.length > 0) {
          const id = stack.pop() as string;
          if (into.has(id)) continue;
          const info = this.getModuleInfo(id);
          if (!info) continue;
          into.add(id);
          stack.push(...info.importedIds);
        }
      };
      const ids = [...this.getModuleIds()];
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry);
      // A build of several pages (the browser tests' harness pages) keeps the bundler's own split:
      // one "index" group would gather every page's modules, so each page would run all of them.
      if (entries.length !== 1) return;
      const inEntry = new Set<string>();
      for (const entry of entries) staticClosure(entry, inEntry);
      for (const id of inEntry) startupChunkOf.set(id, "index");
      for (const [name, path] of startupChunkRoots) {
        const root = ids.find((id) => id.replaceAll("\\", "/").endsWith(`/${path}`));
        if (!root) continue;
        const closure = new Set<string>();
        staticClosure(root, closure);
        for (const id of closure) {
          if (!inEntry.has(id) && !startupChunkOf.has(id)) startupChunkOf.set(id, name);
        }
      }
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    packageDescription(),
    axiosWithoutXhrAdapter(),
    entryChunks(),
    startupChunks(),
    inlineEntryStylesheet(),
    compileHints(),
    firstScreenReport(),
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  // Packages that ship an ES2015 build (rxjs) are taken in it: the ES5 one carries its own class
  // and generator helpers, which the first screen would download for nothing.
  resolve: { conditions: ["es2015", ...defaultClientConditions] },
  build: {
    target: "es2022",
    sourcemap: false,
    rollupOptions: {
      output: {
        codeSplitting: {
          // A captured module's own imports stay where they are: those the entry has stay in it.
          includeDependenciesRecursively: false,
          groups: [["index"], ...startupChunkRoots].map(([name], index) => ({
            name,
            test: (id: string) => startupChunkOf.get(id) === name,
            priority: startupChunkRoots.length + 1 - index,
          })),
        },
      },
    },
    modulePreload: {
      resolveDependencies: (_file, deps) => deps.filter((dep) => !entryChunkNames.has(dep)),
    },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
