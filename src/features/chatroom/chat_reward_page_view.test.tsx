/*
 * Renders the reward page inside a navigator, above a Home route, and checks it as a learner meets
 * it: headings and buttons by their accessible names, the order of the column, and the counting
 * figure. Cases differ in the arguments they pass, which pick the first stage, and in how the page
 * is left. Where the count's motion is tested, frames are faked before rendering, so that it
 * starts under the test's clock.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView, PageRoute } from "../../platform/navigation/navigation.ts";
import { ProviderScope } from "../../platform/state/provider_scope.tsx";
import type { ChatRewardArgs, ChatRewardServices } from "./chat_reward_notifier.ts";
import ChatRewardPageView from "./chat_reward_page_view.tsx";

/**
 * The arguments are spread last and so win over the defaults, which give a grown streak of 3 and
 * no freeze. Home is rendered first and the reward pushed after it, so closing has a page to
 * return to.
 */
async function renderReward(args: Partial<ChatRewardArgs> = {}) {
  const services: ChatRewardServices = {
    analytics: null,
    postReloadCharacterInfoList: vi.fn(),
  };
  const navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <main aria-label="Home" /> }),
  });
  const { container } = render(
    <ProviderScope>
      <NavigatorView navigator={navigator} />
    </ProviderScope>,
  );
  const reward = new PageRoute({
    builder: () => (
      <ChatRewardPageView
        currentStreak={3}
        shells={25}
        streakIncreased
        freezeIncreased={false}
        userProfileRoute={() => new PageRoute({ builder: () => <main aria-label="Profile" /> })}
        services={services}
        {...args}
      />
    ),
  });
  await act(async () => {
    void navigator.push(reward);
  });
  return { navigator, services, container };
}

/** The figure as read out: the final count, not the steps drawn while it counts. */
const spoken = { ignore: '[aria-hidden="true"]' };

/**
 * compareDocumentPosition returns a bit mask; the following bit is set when the node comes after
 * its predecessor. Comparing neighbours is enough for the whole order, and a 0 ends the check as
 * false.
 */
function inDocumentOrder(nodes: Element[]): boolean {
  return nodes.every(
    (node, index) =>
      index === 0 ||
      (nodes[index - 1]?.compareDocumentPosition(node) ?? 0) & Node.DOCUMENT_POSITION_FOLLOWING,
  );
}

/** Stands in for the system's reduce-motion setting. */
function reduceMotion(on: boolean) {
  // Any other query answers false, and the listeners do nothing, so the setting cannot change
  // during a case.
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: on && query === "(prefers-reduced-motion: reduce)",
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

afterEach(() => {
  // Unmounting goes first, so effects that clean up still find the faked frames and the stubbed
  // matchMedia.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("ChatRewardPageView", () => {
  it("celebrates the streak, then the shells, and closes to the page below", async () => {
    const { services } = await renderReward();
    expect(
      screen.getByRole("heading", { name: "Wow! Today marks your 3 day streak" }),
    ).toBeVisible();
    expect(screen.getByText("3", spoken)).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "Keep up the good habit" }));
    expect(
      screen.getByRole("heading", { name: "Congratulations on earning 10 shells!" }),
    ).toBeVisible();
    // The count shows the shells argument, 25, which is separate from the 10 earned in the
    // heading.
    expect(screen.getByText("25", spoken)).toBeVisible();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Happily Accept" }));
    });
    expect(screen.getByRole("main", { name: "Home" })).toBeVisible();
    expect(services.postReloadCharacterInfoList).toHaveBeenCalledTimes(1);
  });

  it("shows the freeze hints and opens the profile from the freeze stage", async () => {
    const { navigator, services } = await renderReward({
      streakIncreased: false,
      freezeIncreased: true,
    });
    fireEvent.click(screen.getByRole("button", { name: "Happily Accept" }));
    expect(screen.getByText("You've received a Streak Frozen")).toBeVisible();
    expect(screen.getByRole("button", { name: "Awesome!" })).toBeVisible();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Check my Streak Frozen" }));
    });
    // The two routes are Home and the profile: the profile took the reward page's place, and a
    // third would mean the reward was still below it.
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByRole("main", { name: "Profile" })).toBeVisible();
    expect(services.postReloadCharacterInfoList).toHaveBeenCalledTimes(1);
  });

  it("asks the pages to reload when the learner goes back", async () => {
    const { navigator, services } = await renderReward();
    await act(async () => {
      await navigator.maybePop();
    });
    expect(navigator.routes).toHaveLength(1);
    expect(services.postReloadCharacterInfoList).toHaveBeenCalledTimes(1);
  });

  // column lists the parts from top to bottom, with "art" standing for the animation, found by its
  // class. The page does not open on the freeze stage, so that row's steps press past the shells
  // first.
  it.each([
    {
      stage: "fire",
      args: {},
      steps: [],
      column: ["Wow! Today marks your 3 day streak", "art", "3", "Keep up the good habit"],
    },
    {
      stage: "shells",
      args: { streakIncreased: false },
      steps: [],
      column: ["Congratulations on earning 10 shells!", "art", "25", "Happily Accept"],
    },
    {
      stage: "frozen",
      args: { streakIncreased: false, freezeIncreased: true },
      steps: ["Happily Accept"],
      column: [
        "\\ Extra Gift! /",
        "art",
        "You've received a Streak Frozen",
        "Awesome!",
        "Check my Streak Frozen",
      ],
    },
  ])(
    "the $stage stage stands under the Reward title: message, animation, count, then buttons",
    async ({ args, steps, column }) => {
      const { container } = await renderReward(args);
      for (const step of steps) fireEvent.click(screen.getByRole("button", { name: step }));
      const title = screen.getByRole("heading", { level: 1, name: "Reward" });
      expect(title).toBeVisible();
      expect(screen.getByRole("main", { name: "Reward" })).toBeVisible();
      const nodes = column.map((part) => {
        if (part === "art") {
          const art = container.querySelector(".chat-reward-art");
          if (!art) throw new Error("no animation");
          return art;
        }
        // A button or heading is preferred over bare text; getByText comes last because it throws,
        // so a part found nowhere fails the case here.
        return (
          screen.queryByRole("button", { name: part }) ??
          screen.queryByRole("heading", { level: 2, name: part }) ??
          screen.getByText(part, spoken)
        );
      });
      expect(inDocumentOrder([title, ...nodes])).toBe(true);
    },
  );

  it("counts the figure up from 0 and lands on it, while the spoken figure stays whole", async () => {
    reduceMotion(false);
    // Just the frame functions are faked, so the count moves when the case advances time, while
    // promises and ordinary timers run as usual.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    const { container } = await renderReward({ streakIncreased: false, shells: 250 });
    const drawn = () => container.querySelector(".chat-reward__figure")?.textContent;
    expect(drawn()).toBe("0");
    await act(async () => {
      vi.advanceTimersByTime(400);
    });
    // The range leaves the pace of the count open: after 400 ms any value strictly between 0 and
    // 250 will do.
    const midway = Number(drawn());
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(250);
    expect(screen.getByText("250", spoken)).toBeInTheDocument();
    await act(async () => {
      vi.advanceTimersByTime(1_000);
    });
    expect(drawn()).toBe("250");
    // After 1400 ms in all the count has landed, and no frame may still be waiting.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("with less motion asked for, the figure shows at once", async () => {
    reduceMotion(true);
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    const { container } = await renderReward({ streakIncreased: false, shells: 250 });
    expect(container.querySelector(".chat-reward__figure")?.textContent).toBe("250");
    // A waiting frame here would mean the count had started to animate.
    expect(vi.getTimerCount()).toBe(0);
  });
});
