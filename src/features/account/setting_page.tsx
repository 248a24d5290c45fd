import { accountPage } from "./account_route.ts";

/** The settings list: languages, support, about, log-out and the account deletion. */
export const SettingPage = accountPage("SettingPage", () => import("./setting_page_view.tsx"));
