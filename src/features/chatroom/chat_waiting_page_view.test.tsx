/*
 * Draws the waiting content in a real NavigatorView with replaced services and checks what a user
 * meets: names, roles, picture, tip and the change to the room. Time moves inside act, so React
 * has applied the state updates before each check. The progress bar is also tested alone, for its
 * width and its upper limit.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Character } from "../../chatroom/models/character.ts";
import { AppLocalizationsEn } from "../../gen_l10n/app_localizations_en.ts";
import { Navigator, NavigatorView, PageRoute } from "../../platform/navigation/navigation.ts";
import { ProviderScope } from "../../platform/state/provider_scope.tsx";
import type { ChatWaitingFields } from "./chat_waiting_notifier.ts";
import { ChatWaitingContent } from "./chat_waiting_page_view.tsx";
import { type ChatWaitingServices, chatWaitingServicesProvider } from "./chat_waiting_services.ts";
import { CustomProgressBar } from "./custom_progress_bar.tsx";

const mia = Character.fromJson({ id: 7, name: "Mia", avatar: "https://img.example/mia.png" });

// Each opened page has a key of its own, as the page's route gives it.
let pageKey = 0;

/**
 * Opens one page under a new key and returns its navigator. Services given by a test override the
 * defaults one by one.
 */
function renderPage(fields: ChatWaitingFields, services: Partial<ChatWaitingServices> = {}) {
  const all: ChatWaitingServices = {
    fetchCharacterForProgram: async () => mia,
    getChatTipFromLanguage: async () => "Speak slowly and clearly.",
    // Each draw is 0.5, which gives a period of 1500 ms and steps of 0.4, so the bar is full on
    // the third tick, at 4500 ms.
    createRandom: () => () => 0.5,
    isDevMode: () => false,
    chatroomRoute: () => new PageRoute({ builder: () => <main aria-label="Conversation" /> }),
    showToast: () => {},
    strings: () => new AppLocalizationsEn(),
    ...services,
  };
  pageKey += 1;
  // Copied to a constant because the builder can run again later and must keep this page's key,
  // even after another test has raised the counter.
  const key = pageKey;
  const navigator = new Navigator({
    initialRoute: new PageRoute({
      builder: () => <ChatWaitingContent {...fields} pageKey={key} />,
    }),
  });
  render(
    <ProviderScope overrides={[chatWaitingServicesProvider.overrideWithValue(all)]}>
      <NavigatorView navigator={navigator} />
    </ProviderScope>,
  );
  return navigator;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ChatWaitingContent", () => {
  it("shows the character, Preparing..., the bar and the tip, then Ready! and the room", async () => {
    renderPage({ character: mia });
    // No time passes, but the tip's promise settles and its text is drawn.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const content = screen.getByRole("main", { name: "Mia Preparing..." });
    expect(content.querySelector("img")).toHaveAttribute("src", "https://img.example/mia.png");
    expect(screen.getByText("Speak slowly and clearly.")).toBeVisible();
    expect(screen.getByRole("progressbar", { name: "Mia Preparing..." })).toHaveAttribute(
      "aria-valuenow",
      "0",
    );

    // Three ticks bring the progress to 1.2, which the bar must still announce as 100.
    await act(() => vi.advanceTimersByTimeAsync(1500 * 3));
    expect(screen.getByRole("main", { name: "Mia Ready!" })).toBeVisible();
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "100");
    // The hand-over delay. Afterwards the room has taken the page's place, so the tip is gone from
    // the document.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(screen.getByRole("main", { name: "Conversation" })).toBeInTheDocument();
    expect(screen.queryByText("Speak slowly and clearly.")).toBeNull();
  });

  it("prefers the opener's picture, and begins the line with a blank while the character loads", async () => {
    renderPage(
      { avatarUrl: "https://img.example/lesson.png", userId: 5, storyId: 70 },
      {
        // A load that doesn't end keeps the name unknown for the whole test.
        fetchCharacterForProgram: () => new Promise(() => {}),
        getChatTipFromLanguage: async () => "",
      },
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    const status = screen.getByText("Preparing...");
    // getByText trims white space before matching, so the leading blank has to be checked on the
    // raw text. It is the gap after a name that is still empty.
    expect(status.textContent).toBe(" Preparing...");
    expect(screen.getByRole("main").querySelector("img")).toHaveAttribute(
      "src",
      "https://img.example/lesson.png",
    );
    expect(document.querySelector(".tip-message")).toBeNull();
  });
});

describe("CustomProgressBar", () => {
  // 0.45 is drawn as it is, while 1.4 is cut to the full track, since the notifier's last step can
  // pass 1.
  it.each([
    [0.45, "45%"],
    [1.4, "100%"],
  ])("fills %s of the track as %s", async (progress, width) => {
    render(<CustomProgressBar progress={progress} />);
    const fill = document.querySelector(".custom-progress-bar-fill") as HTMLElement;
    // The bar is first drawn empty and takes its width shortly after, so both moments are checked.
    expect(fill.style.width).toBe("0%");
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(fill.style.width).toBe(width);
  });
});
