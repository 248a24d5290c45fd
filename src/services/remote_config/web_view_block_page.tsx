import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { appOrigin } from "../../platform/build_settings.ts";
import { type NavContext, PageRoute, PopScope } from "../../platform/navigation/navigation.ts";

/**
 * What the operators' page may do in its frame: run its scripts, forms and links, never navigate
 * the app itself. Its own origin's storage it keeps, unless it is served from the app's origin,
 * where same-origin rights would let it reach into the app and lift its own sandbox.
 */
export function blockPageSandbox(url: string, appOrigin: string): string {
  let sameAsApp = true;
  try {
    sameAsApp = new URL(url, appOrigin).origin === appOrigin;
  } catch {
    // an unreadable address gets the narrow form
  }
  const rights = ["allow-scripts", "allow-forms", "allow-popups"];
  return (sameAsApp ? rights : [...rights, "allow-same-origin"]).join(" ");
}

/** The maintenance page: the operators' address over the whole screen, with no way back. */
export function WebViewBlockPage({ url }: { url: string }) {
  const l10n = useAppLocalizations();
  return (
    <PopScope canPop={false}>
      <main
        aria-label={l10n.maintenancePageLabel}
        style={{ position: "fixed", inset: 0, background: "#fff" }}
      >
        <iframe
          title={l10n.maintenancePageLabel}
          src={url}
          referrerPolicy="no-referrer"
          sandbox={blockPageSandbox(url, appOrigin())}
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
