import { Provider } from "../platform/state/provider.ts";
import { FirebaseABTestingService } from "../services/remote_config/firebase_ab_testing_service.ts";

/** A second service object over the same remote configuration; never initialised by itself. */
export const firebaseABTestingServiceProvider = Provider(() => new FirebaseABTestingService(), {
  name: "firebaseABTestingServiceProvider",
});
