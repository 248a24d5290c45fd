/*
 * Renders the start page and walks it from its animation to the pages its buttons open. The tests
 * fire the animation's end events themselves, because the buttons stay out of reach until the
 * final one arrives. The route names on the navigator then show where a tap led.
 */
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderOnboardingView } from "./onboarding_view_test_support.tsx";
import { startAnimationFinalName } from "./start_onboarding_animation.tsx";
import StartOnboardingPageView from "./start_onboarding_page_view.tsx";

function endAnimation(name: string): void {
  const animation = document.querySelector(".onboarding-start-animation");
  if (!animation) throw new Error("no start animation");
  fireEvent.animationEnd(animation, { animationName: name });
}

describe("StartOnboardingPageView", () => {
  it("offers its buttons only once the start animation has played", async () => {
    renderOnboardingView(StartOnboardingPageView);
    expect(screen.queryByRole("button", { name: "Start" })).toBeNull();
    // The end of an earlier animation must not reveal the panel; the exported final name does.
    endAnimation("onboarding-start-pop");
    expect(screen.queryByRole("button", { name: "Start" })).toBeNull();
    endAnimation(startAnimationFinalName);
    expect(await screen.findByRole("button", { name: "Start" })).toBeVisible();
    expect(screen.getByRole("heading", { name: "Join Kelu Now" })).toBeVisible();
  });

  it("leads to the learning-language page alone, or to the sign-in chooser on top", async () => {
    const { navigator } = renderOnboardingView(StartOnboardingPageView);
    endAnimation(startAnimationFinalName);
    await userEvent.click(await screen.findByRole("button", { name: "I already have an account" }));
    // The null entry is the route the view was rendered in. Sign-in lies over it, so a pop returns
    // to the start page, whereas Start below leaves a single route with nothing to go back to.
    expect(navigator.routes.map((route) => route.settings.name)).toEqual([null, "SelectLoginPage"]);
    navigator.pop();
    await userEvent.click(await screen.findByRole("button", { name: "Start" }));
    expect(navigator.routes.map((route) => route.settings.name)).toEqual([
      "SelectLearningLanguagePage",
    ]);
  });
});
