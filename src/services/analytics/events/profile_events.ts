// The profile's events: sharing, referrals, the streak freeze, the picture and the settings.
import { type ShareType, shareTypeAnalyticsValue } from "../../../utils/enums.ts";
import { base, type EventTable } from "./event_props.ts";

export const profileEvents = {
  // The ids are optional twice over: leaving out the whole object or one of its fields gives null,
  // so character_id and story_id are present in the result either way.
  click_share: (
    pageName: string,
    shareType: ShareType | string | null,
    {
      characterId = null,
      storyId = null,
    }: { characterId?: number | null; storyId?: number | null } = {},
  ) => ({
    ...base(pageName),
    share_type: shareTypeAnalyticsValue(shareType),
    character_id: characterId,
    story_id: storyId,
  }),
  referral_code_copy: () => base("page_referral"),
  // The flag is reported as text: true becomes "success", false becomes "fail".
  insert_referral_code: (success: boolean) => ({
    ...base("page_referral"),
    referral_code_result: success ? "success" : "fail",
  }),
  click_referral: () => base("page_user_profile"),
  click_exchange_freeze: () => base("page_user_profile"),
  click_edit_user_profile_picture: () => base("page_user_profile"),
  // Built step by step rather than as one literal because trigger_reason depends on the page.
  trigger_freeze_dialog: (
    pageName: string,
    payShellAmount: number | null,
    getFreezeAmount: number | null,
  ) => {
    // The lines below write into this object, so base() has to hand out a new one per call or keys
    // would leak between events.
    const props = base(pageName);
    // Any other page name leaves trigger_reason out altogether instead of sending null.
    if (pageName === "page_swiper_cards") props.trigger_reason = "reminder";
    else if (pageName === "page_user_profile") props.trigger_reason = "click_exchange";
    props.pay_shell_amount = payShellAmount;
    props.get_freeze_amount = getFreezeAmount;
    return props;
  },
  // Same two amounts as the dialog event, null kept as null, but without a trigger_reason.
  confirm_exchange_freeze: (
    pageName: string,
    payShellAmount: number | null,
    getFreezeAmount: number | null,
  ) => ({
    ...base(pageName),
    pay_shell_amount: payShellAmount,
    get_freeze_amount: getFreezeAmount,
  }),
  /** Reported as entering the settings page, not as a click. */
  enter_setting: () => base("page_setting"),
} satisfies EventTable;
