/*
 * Renders the plan view alone, with hand-made props, and checks what appears for each state and
 * what each tap reports. The tests go through renderView, which fills in defaults, draws the view
 * over fake services and returns the props, so a test can tap on the screen and then look at the
 * spies. No page or notifier stands behind the view here: a tap changes nothing unless the view
 * itself reacts to it.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { ProgramInfo } from "../../models/program_info.ts";
import { LessonListPageView, type LessonListPageViewProps } from "./lesson_list_page_view.tsx";
import { fakeServices, plan } from "./program_test_support.ts";
import { renderProgramView } from "./program_view_test_support.tsx";

/**
 * The defaults describe a signed-in learner whose plan has not arrived, the state that draws the
 * ring. The given fields are spread last, so a test names only what differs.
 */
function renderView(fields: Partial<LessonListPageViewProps>) {
  const props: LessonListPageViewProps = {
    programId: 7,
    isRaviri: false,
    isUserLoggedIn: true,
    failed: false,
    plan: null,
    showcase: { isShowcaseActive: false, showcaseItems: [] },
    overlayShown: false,
    onLogin: vi.fn(),
    onRetry: vi.fn(),
    onOpenActivity: vi.fn(),
    onCloseShowcase: vi.fn(),
    onTakeSecondTest: vi.fn(),
    ...fields,
  };
  renderProgramView(() => <LessonListPageView {...props} />, fakeServices());
  return props;
}

const shown = (): ProgramInfo => plan(7);
const signUp = { name: "Sign up to see your learning plan!" };

describe("LessonListPageView", () => {
  // Each case lists the whole set of parts expected, so a part that shows up in addition fails it
  // as well. The failure case holds a plan on purpose: the view must test the failure before the
  // plan.
  it.each<[string, Partial<LessonListPageViewProps>, string[]]>([
    ["nothing before the sign-in is read", { isUserLoggedIn: null, plan: shown() }, []],
    ["the sign-up button to a guest", { isUserLoggedIn: false, plan: shown() }, ["sign-up"]],
    ["the ring while the plan loads", {}, ["ring"]],
    ["the failure over a plan still held", { failed: true, plan: shown() }, ["failure"]],
    ["the plan's title and days", { plan: shown() }, ["plan"]],
    ["nothing for a plan without units", { plan: plan(7, { units: 0 }) }, []],
  ])("shows %s", (_name, fields, expected) => {
    renderView(fields);
    // The query variants return null for an absent part where the get variants would throw, and
    // here absence is a normal result. The completion bars on the cards have no role, so they are
    // not taken for the ring.
    const present = {
      "sign-up": screen.queryByRole("button", signUp),
      ring: screen.queryByRole("progressbar"),
      failure: screen.queryByRole("alert"),
      plan: screen.queryByRole("heading", { name: "Plan 7", level: 2 }),
    };
    const shownParts = Object.entries(present)
      .filter(([, element]) => element !== null)
      .map(([part]) => part);
    expect(shownParts).toEqual(expected);
  });

  it("hands the taps to the page", async () => {
    const guest = renderView({ isUserLoggedIn: false });
    await userEvent.click(screen.getByRole("button", signUp));
    expect(guest.onLogin).toHaveBeenCalledTimes(1);
  });

  it("asks for the plan again from the failure", async () => {
    const props = renderView({ failed: true });
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(props.onRetry).toHaveBeenCalledTimes(1);
  });

  it("opens an activity with its day's number across units and the plan's id", async () => {
    // Two units of one day each: "D2.1" is the first day of the second unit, has index 1 in the
    // run, and so must be reported as day 2, not day 1. Its tile is tapped before the card is
    // looked up.
    const props = renderView({ plan: plan(7, { units: 2 }) });
    await userEvent.click(screen.getByRole("button", { name: /^2 Day/ }));
    await userEvent.click(screen.getByRole("button", { name: "D2.1 talk" }));
    expect(props.onOpenActivity).toHaveBeenCalledWith(
      expect.objectContaining({ title: "D2.1 talk" }),
      2,
      7,
    );
  });
});
