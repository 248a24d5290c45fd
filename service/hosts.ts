// The four service hosts share one origin; each lives under its own path prefix. The app's
// deployment settings default to the same layout (main at the root, the others under a prefix).
export const hostPrefixes = {
  main: "",
  auth: "/auth",
  web: "/web",
  track: "/track",
} as const;

/** Paths that belong to the service, never to the app's pages. */
const servicePathPrefixes = [
  "/klemora/",
  "/v2/",
  "/v3/",
  "/media/",
  `${hostPrefixes.auth}/`,
  `${hostPrefixes.web}/`,
  `${hostPrefixes.track}/`,
  "/__test__/",
];

export function isServicePath(path: string): boolean {
  return servicePathPrefixes.some((prefix) => path.startsWith(prefix));
}
