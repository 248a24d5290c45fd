import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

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

export default defineConfig({
  plugins: [react(), packageDescription()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: "es2022",
    sourcemap: false,
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
