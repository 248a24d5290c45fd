/*
 * Opens the character sheet over a plain page in a real navigator and checks its content, the
 * start of a conversation, a guest's tap and closing. The sheet is pushed by a function, so the
 * open helper builds the container, the navigator and the context by hand. The tests then read the
 * screen, the navigator's routes and the recorded calls and events. Whether the learner counts as
 * signed in depends on the secure storage set on the root, where a stored accessToken means signed
 * in.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Character } from "../../chatroom/models/character.ts";
import { Navigator, NavigatorView, PageRoute } from "../../platform/navigation/navigation.ts";
import type { NavContext } from "../../platform/navigation/navigator_key.ts";
import {
  MemorySecureStorage,
  secureStorageProvider,
} from "../../platform/secure_storage/secure_storage.ts";
import { ProviderContainer } from "../../platform/state/provider_container.ts";
import { ProviderScope } from "../../platform/state/provider_scope.tsx";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { homePageServicesProvider } from "../home/home_page_services.ts";
import { character, eventsNamed, recordingFunnel, testServices } from "../home/test_support.ts";
import { showCharacterBottomSheet } from "./character_bottom_sheet.tsx";

/**
 * Both are replaced before each test, and open reads them when it is called, so calls and events
 * never carry over.
 */
let services: ReturnType<typeof testServices>;
let funnel: ReturnType<typeof recordingFunnel>;

function open(shown: Character) {
  // The same container serves the rendered tree and the direct call below, so both get the fake
  // services.
  const container = new ProviderContainer({
    overrides: [homePageServicesProvider.overrideWithValue(services)],
  });
  const opener = new PageRoute({ builder: () => <p>opener</p> });
  const navigator = new Navigator({ initialRoute: opener });
  render(
    <ProviderScope container={container}>
      <NavigatorView navigator={navigator} history={null} />
    </ProviderScope>,
  );
  // The opener does nothing for a context that is not mounted, so this must be true for a sheet to
  // appear.
  const context: NavContext = { navigator, route: opener, mounted: true };
  // Inside act the pushed sheet is drawn before open returns, which lets the tests query it
  // without waiting.
  act(() =>
    showCharacterBottomSheet(context, container, "page_character_info", funnel.center, shown),
  );
  return navigator;
}

beforeEach(() => {
  overrideRoot(
    secureStorageProvider.overrideWithValue(new MemorySecureStorage({ accessToken: "t" })),
  );
  services = testServices();
  funnel = recordingFunnel();
});

describe("the character sheet", () => {
  it("shows the heading, the labels with the hot one first, the title and the background", () => {
    open(character(1));
    const sheet = screen.getByRole("dialog", { name: "C1, 21" });
    // The text sits in an inner element; the hot flag is on its parent.
    expect(within(sheet).getByText("Hot").parentElement).toHaveAttribute("data-hot", "true");
    expect(within(sheet).getByText("American")).toBeVisible();
    expect(within(sheet).getByText("B1 Intermediate")).toBeVisible();
    expect(within(sheet).getByRole("heading", { name: "Topic 1" })).toBeVisible();
    expect(within(sheet).getByText("Background 1")).toBeVisible();
    expect(within(sheet).getByRole("button", { name: "Share" })).toBeVisible();
  });

  it("records the match and opens the waiting page in the sheet's place", async () => {
    const navigator = open(character(2));
    await userEvent.click(screen.getByRole("button", { name: "Start Conversation" }));
    await vi.waitFor(() => expect(screen.getByText("Waiting for C2")).toBeInTheDocument());
    // The opener and the waiting page. A third route would mean that the sheet had stayed
    // underneath.
    expect(navigator.routes).toHaveLength(2);
    expect(services.saveStoryMatched).toHaveBeenCalledWith(102);
    // Waited for separately, because the reload follows the saving of the match, which the opening
    // of the page does not wait for.
    await vi.waitFor(() => expect(services.postReloadCharacterInfoList).toHaveBeenCalledOnce());
    expect(eventsNamed(funnel.events, "click_start_chatroom")).toEqual([
      expect.objectContaining({
        page_name: "page_character_info",
        dialog_name: "card_bottom_sheet",
        story_id: 102,
      }),
    ]);
  });

  it("counts a guest's tap but only invites them to sign in", async () => {
    // Replaces the signed-in storage from beforeEach with an empty one, and must do so before the
    // tap, when the login is checked.
    overrideRoot(secureStorageProvider.overrideWithValue(new MemorySecureStorage()));
    open(character(2));
    await userEvent.click(screen.getByRole("button", { name: "Start Conversation" }));
    // The sheet itself stays open, and the sign-in invitation is the second dialog.
    await vi.waitFor(() => expect(screen.getAllByRole("dialog")).toHaveLength(2));
    expect(services.saveStoryMatched).not.toHaveBeenCalled();
    // The event is sent ahead of the login check, so the tap counts although nothing is started.
    expect(eventsNamed(funnel.events, "click_start_chatroom")).toHaveLength(1);
  });

  it("cannot start a character without a topic, and has no share button without an id", () => {
    // The empty story list leaves no topic, which disables the start button, and the absent id
    // removes the share button.
    open(Character.fromJson({ name: "Nobody", age: 30, stories: [] }));
    expect(screen.getByRole("button", { name: "Start Conversation" })).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Share" })).toBeNull();
    expect(services.saveStoryMatched).not.toHaveBeenCalled();
  });

  it("closes with its close button", async () => {
    const navigator = open(character(1));
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(navigator.routes).toHaveLength(1);
  });
});
