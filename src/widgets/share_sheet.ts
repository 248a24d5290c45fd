// The platform's share sheet for a text. The browser's own (Web Share) where it has one; elsewhere
// the text goes to the clipboard so it can be pasted. Rejects when the text was not shared.
export interface ShareSheet {
  share(text: string): Promise<void>;
}

interface ShareCapable {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly nav: () => ShareCapable | undefined = () => globalThis.navigator) {}

  async share(text: string): Promise<void> {
    const nav = this.nav();
    if (typeof nav?.share === "function") return nav.share({ text });
    if (nav?.clipboard) return nav.clipboard.writeText(text);
    throw new Error("no share sheet on this platform");
  }
}

/** Keeps what was shared (tests). */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: string[] = [];

  async share(text: string): Promise<void> {
    this.shared.push(text);
  }
}

let sheet: ShareSheet | null = null;

export function getShareSheet(): ShareSheet {
  sheet ??= new BrowserShareSheet();
  return sheet;
}

export function setShareSheet(next: ShareSheet): void {
  sheet = next;
}
