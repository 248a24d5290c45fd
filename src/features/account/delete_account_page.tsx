import { accountPage } from "./account_route.ts";

/** The account-deletion request: three confirmations, then a dialog. */
export const DeleteAccountWidget = accountPage(
  "DeleteAccountWidget",
  () => import("./delete_account_page_view.tsx"),
);
