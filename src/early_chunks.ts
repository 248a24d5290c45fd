// Imported first by the entry, so it runs as the entry script begins to run: the splash's service
// client and records, which every start loads next, download while the rest of the entry runs
// instead of after it. A failed download is the start-up's own to report and ask again.
import("./features/home/splash_operations.ts").catch(() => {});
