import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView, PageRoute } from "../../platform/navigation/navigation.ts";
import { ProviderScope } from "../../platform/state/provider_scope.tsx";
import type { ChatRewardArgs, ChatRewardServices } from "./chat_reward_notifier.ts";
import ChatRewardPageView from "./chat_reward_page_view.tsx";

async function renderReward(args: Partial<ChatRewardArgs> = {}) {
  const services: ChatRewardServices = {
    analytics: null,
    postReloadCharacterInfoList: vi.fn(),
  };
  const navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <main aria-label="Home" /> }),
  });
  render(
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
  return { navigator, services };
}

afterEach(cleanup);

describe("ChatRewardPageView", () => {
  it("celebrates the streak, then the shells, and closes to the page below", async () => {
    const { services } = await renderReward();
    expect(
      screen.getByRole("heading", { name: "Wow! Today marks your 3 day streak" }),
    ).toBeVisible();
    expect(screen.getByText("3")).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "Keep up the good habit" }));
    expect(
      screen.getByRole("heading", { name: "Congratulations on earning 10 shells!" }),
    ).toBeVisible();
    expect(screen.getByText("25")).toBeVisible();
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
});
