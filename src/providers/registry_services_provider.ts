// What the views take from the service registry. Each is looked up at its use, as the start-up
// registers them before the root view is drawn; a test hands in its own through
// `registryServicesProvider` instead of filling the registry.
import { AppGlobalVar } from "../app_global_var.ts";
import { FirebasePerformanceService } from "../foundation/service/firebase/firebase_performance_service.ts";
import { FacebookEventService } from "../modules/di/facebook_event_service.ts";
import { getIt } from "../platform/registry/get_it.ts";
import { Provider } from "../platform/state/provider.ts";

export interface RegistryServices {
  /** The learning languages loaded at start-up; an empty list while none is registered. */
  appGlobalVar(): AppGlobalVar;
  /** The performance service; null while none is registered. */
  performance(): FirebasePerformanceService | null;
  /** The ad-attribution client; null until it is ready. */
  adEvents(): FacebookEventService | null;
}

export const registryServices: RegistryServices = {
  appGlobalVar: () =>
    getIt.isRegistered(AppGlobalVar) ? getIt.get(AppGlobalVar) : new AppGlobalVar(),
  performance: () =>
    getIt.isRegistered(FirebasePerformanceService) ? getIt.get(FirebasePerformanceService) : null,
  adEvents: () => (getIt.isReady(FacebookEventService) ? getIt.get(FacebookEventService) : null),
};

export const registryServicesProvider = Provider<RegistryServices>(() => registryServices, {
  name: "registryServicesProvider",
});
