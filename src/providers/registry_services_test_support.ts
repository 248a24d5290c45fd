// Views read the registry's services through their provider: a test hands them its own here.
import { AppGlobalVar } from "../app_global_var.ts";
import { LearningLanguage } from "../models/learning_language.ts";
import { overrideRoot } from "../platform/state/root_overrides_test_support.ts";
import { registryServices, registryServicesProvider } from "./registry_services_provider.ts";

/** This test's views see these learning languages (as the service sends them) as if loaded. */
export function overrideLearningLanguages(entries: readonly unknown[]): AppGlobalVar {
  const globals = new AppGlobalVar();
  globals.appLearningLanguages = entries.map(LearningLanguage.fromJson);
  overrideRoot(
    registryServicesProvider.overrideWithValue({
      ...registryServices,
      appGlobalVar: () => globals,
    }),
  );
  return globals;
}
