// The platform's share sheet for a text. The browser's own (Web Share) where it has one; elsewhere
// the text goes to the clipboard so it can be pasted, and the answer says so, so that the page
// can tell the learner. Rejects when the text was not shared.
import { Provider } from "../platform/state/provider.ts";
import { getRootContainer } from "../platform/state/provider_container.ts";
export type ShareOutcome = "shared" | "copied";

export interface ShareSheet {
  share(text: string): Promise<ShareOutcome>;
}

interface ShareCapable {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly nav: () => ShareCapable | undefined = () => globalThis.navigator) {}

  async share(text: string): Promise<ShareOutcome> {
    const nav = this.nav();
    if (typeof nav?.share === "function") {
      await nav.share({ text });
      return "shared";
    }
    if (nav?.clipboard) {
      await nav.clipboard.writeText(text);
      return "copied";
    }
    throw new Error("no share sheet on this platform");
  }
}

/** Keeps what was shared (tests). */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: string[] = [];

  async share(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return "shared";
  }
}

export const shareSheetProvider = Provider<ShareSheet>(() => new BrowserShareSheet(), {
  name: "shareSheet",
});

export function getShareSheet(): ShareSheet {
  return getRootContainer().read(shareSheetProvider);
}
