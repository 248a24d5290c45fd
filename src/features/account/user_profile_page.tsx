import { accountPage } from "./account_route.ts";

/** The learner's profile: account, totals, streak, shells and the check-in calendar. */
export const UserProfilePage = accountPage(
  "UserProfilePage",
  () => import("./user_profile_page_view.tsx"),
);
