// Points the service client at the stand-in named in the page's query (?service=…) and exposes
// it to the browser tests, so that requests cross a real browser's fetch and CORS.
import { ApiClient } from "../../src/foundation/network/api_client.ts";
import {
  crashReporterProvider,
  LocalCrashReporter,
} from "../../src/platform/crash_reporter/crash_reporter.ts";
import {
  accessTokenKey,
  MemorySecureStorage,
  secureStorageProvider,
} from "../../src/platform/secure_storage/secure_storage.ts";
import { overrideRoot } from "../../src/platform/state/root_overrides_test_support.ts";
import { pointAtService } from "./point_at_service.ts";

pointAtService();
const reporter = new LocalCrashReporter({ consoleLines: false });
overrideRoot(crashReporterProvider.overrideWithValue(reporter));
const secure = new MemorySecureStorage();
overrideRoot(secureStorageProvider.overrideWithValue(secure));

const harness = {
  client: ApiClient.instance,
  signIn: (token: string) => secure.write(accessTokenKey, token),
  records: () => reporter.messages(),
  text: (bytes: Uint8Array) => new TextDecoder().decode(bytes),
};

export type ApiClientHarness = typeof harness;
(window as unknown as { apiClientHarness: ApiClientHarness }).apiClientHarness = harness;
