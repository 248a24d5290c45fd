import { accountPage } from "./account_route.ts";

/** The invitation page: the learner's referral code, a friend's code and the share. */
export const InviteFriendPage = accountPage(
  "InviteFriendPage",
  () => import("./invite_friend_page_view.tsx"),
);
