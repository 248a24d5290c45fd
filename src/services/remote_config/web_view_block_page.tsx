import { type NavContext, PageRoute, PopScope } from "../../platform/navigation/navigation.ts";

/** The maintenance page: the operators' address over the whole screen, with no way back. */
export function WebViewBlockPage({ url }: { url: string }) {
  return (
    <PopScope canPop={false}>
      <main aria-label="maintenance" style={{ position: "fixed", inset: 0, background: "#fff" }}>
        <iframe
          title="maintenance"
          src={url}
          referrerPolicy="no-referrer"
          style={{
            border: "none",
            width: "100%",
            height: "100%",
            overflowX: "hidden",
            overscrollBehavior: "none",
            display: "block",
          }}
        />
      </main>
    </PopScope>
  );
}

export function openBlockView(context: NavContext, address: string): void {
  void context.navigator.push(new PageRoute({ builder: () => <WebViewBlockPage url={address} /> }));
}
