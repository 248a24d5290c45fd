// Pages that the shared dialogs and views open but that live in feature areas built on top of
// them. The feature areas register their route builders here at start-up, so the shared pieces
// need not import the pages (which load lazily).
import type { Character } from "../../chatroom/models/character.ts";
import { log } from "../../platform/logger.ts";
import type { Route } from "../../platform/navigation/route.ts";

interface SharedRouteBuilders {
  /** The sign-in chooser. */
  selectLoginPage: () => Route;
  /** The character profile page; `showTabs` false from the character-info button. */
  characterInfoPage: (character: Character, showTabs: boolean) => Route;
}

const builders: Partial<SharedRouteBuilders> = {};

export function registerSharedRoutes(routes: Partial<SharedRouteBuilders>): void {
  Object.assign(builders, routes);
}

/** The registered builder, or null (logged) while its page has not registered. */
export function sharedRoute<K extends keyof SharedRouteBuilders>(
  name: K,
): SharedRouteBuilders[K] | null {
  const builder = builders[name] ?? null;
  if (!builder) log("sharedRoute", `no route registered for ${name}`);
  return builder;
}

/** Forgets every registration (tests). */
export function resetSharedRoutes(): void {
  for (const name of Object.keys(builders) as (keyof SharedRouteBuilders)[]) delete builders[name];
}
