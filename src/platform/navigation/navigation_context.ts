/*
 * Carries the enclosing navigator and route to components below, null without a provider.
 */
import { createContext } from "react";
import type { Navigator } from "./navigator.ts";
import type { Route } from "./route.ts";

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<Route | null>(null);
