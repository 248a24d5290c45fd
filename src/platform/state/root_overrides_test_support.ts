// Tests swap what the code outside the view tree reads from the app's root container by
// overriding its providers: every test starts on a fresh root with the suite's own overrides.
import type { Override } from "./provider.ts";
import { type ProviderContainer, resetRootContainer } from "./provider_container.ts";

let current: Override[] = [];

/** A fresh root container with only these overrides; the set-up file calls it before each test. */
export function startTestRoot(base: readonly Override[] = []): ProviderContainer {
  current = [...base];
  return resetRootContainer(current);
}

/**
 * Adds overrides to this test's root container, a later one for the same provider winning. The
 * root is made anew with them, so call it before the code under test reads from it.
 */
export function overrideRoot(...overrides: Override[]): ProviderContainer {
  current = [...current, ...overrides];
  return resetRootContainer(current);
}
