// The sign-in and onboarding pages' events.
import { base, type EventTable, type Props, productName } from "./event_props.ts";

/**
 * The shape of a plain page visit: page("page_login") gives that page name and the shared product
 * name, nothing more.
 */
function page(pageName: string): Props {
  return { page_name: pageName, product_name: productName };
}

export const onboardingEvents = {
  enter_select_login: () => page("page_select_login"),
  // The page is fixed here and the caller supplies the account type; click_register_button does
  // the reverse, fixing "email" and taking the page.
  click_login_button: (accountType: string) => ({
    page_name: "page_select_login",
    account_type: accountType,
    product_name: productName,
  }),
  enter_email_login: () => page("page_login"),
  enter_email_register: () => page("page_register"),
  click_register_button: (pageName: string) => ({
    page_name: pageName,
    account_type: "email",
    product_name: productName,
  }),
  enter_start_onboarding: () => page("page_start_onboarding"),
  enter_select_learning_language: () => page("page_select_learning_language"),
  enter_select_learning_level: () => page("page_select_learning_level"),
  enter_select_learning_plan: () => page("page_select_learning_plan"),
  // Unlike the page visits above, this and the next event call base() without a page name.
  enter_select_learning_motive: () => base(),
  enter_select_use_case: () => base(),
} satisfies EventTable;
