// What the settings page will offer of the account, on the app's own stores and providers: the
// title whose fifteenth tap switches developer mode on, and the log-out that leaves the
// onboarding start page as the only page. Also reads the stores for the tests.
import { createRoot } from "react-dom/client";
import "../../src/features/home/main_app.css";
import { useState } from "react";
import { showLoadingDialog } from "../../src/dialogs/common/loading_dialogs.tsx";
import { devModeTapHandler } from "../../src/features/account/developer_mode.ts";
import { StartOnboardingPage } from "../../src/features/onboarding/start_onboarding_page.tsx";
import { AppLocalizationsProvider } from "../../src/localizations/app_localizations_provider.tsx";
import {
  Navigator,
  NavigatorView,
  PageRoute,
  useNavContext,
} from "../../src/platform/navigation/navigation.ts";
import { openPreferences } from "../../src/platform/prefs/local_storage_preferences.ts";
import { setGlobalPrefs } from "../../src/platform/prefs/preferences.ts";
import { openSecureStorage } from "../../src/platform/secure_storage/indexed_db_secure_storage.ts";
import { setSecureStorage } from "../../src/platform/secure_storage/secure_storage.ts";
import { getRootContainer } from "../../src/platform/state/provider_container.ts";
import { ProviderScope } from "../../src/platform/state/provider_scope.tsx";
import { ToastHost } from "../../src/platform/toast/toast_host.tsx";
import { authProvider } from "../../src/providers/auth_provider.ts";

function AccountPage() {
  const context = useNavContext();
  const [onTitleTap] = useState(() => devModeTapHandler());
  const logout = async () => {
    void showLoadingDialog(context);
    await getRootContainer().read(authProvider.notifier).logout();
    if (!context.mounted) return;
    context.navigator.pop("dialog");
    void context.navigator.pushAndRemoveUntil(StartOnboardingPage.route(), () => false);
  };
  return (
    <main aria-label="Account tools" style={{ padding: 24 }}>
      <button type="button" onClick={onTitleTap}>
        Settings
      </button>
      <button type="button" onClick={() => void logout()}>
        Logout
      </button>
    </main>
  );
}

async function start(): Promise<void> {
  const [prefs, secure] = await Promise.all([openPreferences(), openSecureStorage()]);
  setGlobalPrefs(prefs);
  setSecureStorage(secure);
  const tools = {
    readToken: () => secure.read("accessToken"),
    prefKeys: () =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith("kelu."))
        .map((key) => key.slice("kelu.".length)),
  };
  (window as unknown as { loginTools: typeof tools }).loginTools = tools;
  const navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <AccountPage /> }),
  });
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root");
  createRoot(root).render(
    <ProviderScope>
      <AppLocalizationsProvider locale="en">
        <NavigatorView navigator={navigator} />
        <ToastHost />
      </AppLocalizationsProvider>
    </ProviderScope>,
  );
}

void start();
