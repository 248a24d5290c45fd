/*
 * Renders the three sign-in pages in a DOM and checks what a learner can see and operate: titles,
 * buttons, field types, focus and error lines. The pages run with their own notifiers, and the
 * services underneath are replaced through a provider override. Interaction goes through
 * user-event, whose calls must be awaited so that the state change has reached the DOM before the
 * next assertion. Elements are looked up by role, label or text, so a changed English string or
 * accessible name makes these tests fail.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentType } from "react";
import { describe, expect, it } from "vitest";
import { Navigator, NavigatorView, PageRoute } from "../../platform/navigation/navigation.ts";
import { ProviderScope } from "../../platform/state/provider_scope.tsx";
import LoginPageView from "./login_page_view.tsx";
import type { LoginServices } from "./login_services.ts";
import { loginServicesProvider } from "./login_services.ts";
import { fakeLoginServices } from "./login_test_support.ts";
import RegisterPageView from "./register_page_view.tsx";
import SelectLoginPageView from "./select_login_page_view.tsx";

/**
 * The view is the initial route of a new Navigator, so it can obtain a navigation context as it
 * would in a running app. Overrides replace single services, which is how a test picks the
 * starting conditions before the first render.
 */
function renderView(View: ComponentType, overrides: Partial<LoginServices> = {}) {
  const fake = fakeLoginServices(overrides);
  const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => <View /> }) });
  render(
    <ProviderScope overrides={[loginServicesProvider.overrideWithValue(fake.services)]}>
      <NavigatorView navigator={navigator} history={null} />
    </ProviderScope>,
  );
  return { ...fake, navigator };
}

describe("SelectLoginPageView", () => {
  it.each([
    [false, false, "Sign up to see your learning plan!"],
    [true, true, "Log in now and start practicing speaking."],
  ])("logged in before %s, under review %s", (before, reviewing, title) => {
    renderView(SelectLoginPageView, {
      hasLoginBefore: () => before,
      isAppReviewing: () => reviewing,
    });
    expect(screen.getByRole("main", { name: title })).toBeVisible();
    // The list query returns an empty array when nothing matches, so one assertion covers both
    // rows; getByRole would throw in the row where no close button is expected.
    expect(screen.queryAllByRole("button", { name: "Close" })).toHaveLength(reviewing ? 1 : 0);
    for (const name of ["Continue with Google", "Continue with Apple", "Continue with Email"]) {
      expect(screen.getByRole("button", { name })).toBeVisible();
    }
  });
});

describe("LoginPageView", () => {
  it("the button turns red as soon as both fields hold text", async () => {
    renderView(LoginPageView);
    const button = screen.getByRole("button", { name: "Login Now" });
    expect(button).toHaveAttribute("data-filled", "false");
    await userEvent.type(screen.getByRole("textbox", { name: "Email" }), "m@x.io");
    // One character is enough here: the filled look depends on both fields holding text, not on
    // the password being long enough. The button element found earlier is read again, so the
    // attribute must change on the same node.
    await userEvent.type(screen.getByLabelText("Password", { exact: true }), "p");
    expect(button).toHaveAttribute("data-filled", "true");
  });

  it("the eye button shows and hides the password", async () => {
    renderView(LoginPageView);
    // The exact match matters because the toggle button's name, "Show password", contains the same
    // word and a loose, case-insensitive match could pick it up as well.
    const field = screen.getByLabelText("Password", { exact: true });
    expect(field).toHaveAttribute("type", "password");
    await userEvent.click(screen.getByRole("button", { name: "Show password" }));
    expect(field).toHaveAttribute("type", "text");
  });
});

describe("RegisterPageView", () => {
  it("the error lines keep their place while hidden and appear on a failed check", async () => {
    renderView(RegisterPageView);
    // The text is found although the line is hidden, because it stays in the DOM and only
    // aria-hidden changes. Keeping this reference lets the later assertion show that the same
    // element became visible to assistive technology.
    const emailLine = screen.getByText("Please enter a complete email address");
    expect(emailLine).toHaveAttribute("aria-hidden", "true");
    expect(screen.getByRole("textbox", { name: "Email" })).toHaveFocus();
    await userEvent.type(screen.getByRole("textbox", { name: "Email" }), "bad");
    // "bad" is not a complete address and "short" has five characters where eight are needed, so a
    // single tap has to reveal both lines.
    await userEvent.type(screen.getByLabelText("Enter Password", { exact: true }), "short");
    await userEvent.click(screen.getByRole("button", { name: "Register Now" }));
    expect(emailLine).toHaveAttribute("aria-hidden", "false");
    expect(screen.getByText("Please enter a password of at least 8 characters.")).toHaveAttribute(
      "aria-hidden",
      "false",
    );
  });
});
