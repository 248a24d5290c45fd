// A named channel through which the platform's side calls into the app. On the web the other
// side is whatever shares the page's origin (a wrapper shell, a service worker client, a test):
// it posts { channel, method, arguments } to the window. Messages of other origins or channels
// are ignored.
import { log } from "../logger.ts";

export interface MethodCall {
  readonly method: string;
  readonly arguments?: unknown;
}

type MethodCallHandler = (call: MethodCall) => unknown;

interface MessageTarget {
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  readonly location: { readonly origin: string };
}

function asCall(data: unknown, channel: string): MethodCall | null {
  if (data === null || typeof data !== "object") return null;
  const message = data as { channel?: unknown; method?: unknown; arguments?: unknown };
  if (message.channel !== channel || typeof message.method !== "string") return null;
  return { method: message.method, arguments: message.arguments };
}

export class MethodChannel {
  private handler: MethodCallHandler | null = null;
  private detach: (() => void) | null = null;

  constructor(
    readonly name: string,
    private readonly target: MessageTarget | null = typeof window === "undefined" ? null : window,
  ) {}

  /** Installs the one handler of this channel (null removes it). */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    if (handler && !this.detach && this.target) {
      const target = this.target;
      const listener = (event: MessageEvent) => {
        if (event.origin !== target.location.origin) return;
        const call = asCall(event.data, this.name);
        if (call) void this.deliver(call);
      };
      target.addEventListener("message", listener);
      this.detach = () => target.removeEventListener("message", listener);
    }
    if (!handler) {
      this.detach?.();
      this.detach = null;
    }
  }

  /** Hands a call to the handler as the platform's side would; a failing handler is logged. */
  async deliver(call: MethodCall): Promise<unknown> {
    const handler = this.handler;
    if (!handler) return undefined;
    try {
      return await handler(call);
    } catch (error) {
      log("MethodChannel.deliver", this.name, call.method, "failed:", error);
      return undefined;
    }
  }
}

/** The app's channel to the phone's side. */
export const appChannelName = "com.zephlin.toklu/channel";
