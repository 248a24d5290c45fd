// Renders bubbles as the room does: under a navigator (their sheets open there), with the
// bubbles' service calls and the room's funnel replaced by recording fakes.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { Navigator } from "../../platform/navigation/navigator.ts";
import { NavigatorKey } from "../../platform/navigation/navigator_key.ts";
import { NavigatorView } from "../../platform/navigation/navigator_view.tsx";
import { PageRoute } from "../../platform/navigation/route.ts";
import { ProviderScope } from "../../platform/state/provider_scope.tsx";
import { chatAnalyticsCenterProvider } from "../analytics/chat_analytics_center.ts";
import { type BubbleServices, bubbleServicesProvider } from "../providers/bubble_services.ts";
import { quietBubbleServices } from "../providers/bubble_services_test_support.ts";
import { type BubbleRoom, BubbleRoomContext } from "./message_bubble_room.tsx";

/**
 * Each operation is typed both as a mock, so tests can read its calls, and as the real signature,
 * so the object can stand in for the services.
 */
type FakeBubbleServices = {
  [K in keyof BubbleServices]: ReturnType<typeof vi.fn>;
} & BubbleServices;

export function fakeBubbleServices(overrides: Partial<BubbleServices> = {}): FakeBubbleServices {
  // Later entries win: a test names only the operations it cares about, and the quiet ones answer
  // for the rest.
  const services: BubbleServices = { ...quietBubbleServices, ...overrides };
  const spied = {} as Record<string, unknown>;
  // Wrapping keeps the behaviour and adds the record. Overrides are wrapped too, so a test passes
  // plain functions and still asserts on their calls.
  for (const [name, operation] of Object.entries(services)) spied[name] = vi.fn(operation);
  return spied as unknown as FakeBubbleServices;
}

interface FakeFunnel {
  readonly productName: string;
  readonly _logEvent: ReturnType<typeof vi.fn>;
}

/**
 * Mounts the node as the navigator's first page and returns the fakes beside the usual render
 * result. The returned rerender replaces the whole root, including the provider scope and
 * navigator, not just the node.
 */
export function renderBubble(
  node: ReactNode,
  {
    services = fakeBubbleServices(),
    room = null,
  }: { services?: FakeBubbleServices; room?: BubbleRoom | null } = {},
) {
  const funnel: FakeFunnel = { productName: "kelu", _logEvent: vi.fn(async () => {}) };
  const navigator = new Navigator({
    initialRoute: new PageRoute({
      // A null room is the default, so a bubble rendered without one must cope with having no
      // room.
      builder: () => <BubbleRoomContext.Provider value={room}>{node}</BubbleRoomContext.Provider>,
    }),
  });
  const view = render(
    <ProviderScope
      overrides={[
        bubbleServicesProvider.overrideWithValue(services),
        chatAnalyticsCenterProvider.overrideWithValue(funnel as never),
      ]}
    >
      <NavigatorView navigator={navigator} navigatorKey={new NavigatorKey()} />
    </ProviderScope>,
  );
  return { ...view, navigator, services, funnel };
}

/** The events sent, by name with their properties. */
export function eventsOf(funnel: FakeFunnel): [string, Record<string, unknown>][] {
  // Keeps the first two arguments of each call, in the order the events were sent.
  return funnel._logEvent.mock.calls.map(([name, properties]) => [name, properties]);
}
