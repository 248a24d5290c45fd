/*
 * Drives CreatorNotifier through loading, reload signals, deletes, failures and disposal with
 * mocked services. setUp queues the list answers and captures the listener that the notifier
 * registers in its constructor, so a test can fire the reload signal by hand. Each test then
 * compares the notifier's state with the calls the mocks received.
 */
import { describe, expect, it, vi } from "vitest";
import { Character } from "../../chatroom/models/character.ts";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { DisableCharactersReply } from "../../models/disable_characters_reply.ts";
import { AsyncValue } from "../../platform/state/async_value.ts";
import type { CreateStoryServices } from "./create_story_services.ts";
import { CreatorNotifier } from "./creator_notifier.ts";

const rosa = Character.fromJson({
  id: 30001,
  name: "Rosa",
  stories: [{ id: 40001, story: "Surf" }],
});
/**
 * An empty stories array leaves disable without a story id to send.
 */
const nameless = Character.fromJson({ id: 30002, name: "Leo", stories: [] });

/**
 * Each list request takes the next entry of lists, and an exhausted queue answers with an empty
 * list. The same disable reply serves every delete in a test; the default empty object stands for
 * an unconfirmed one.
 */
function setUp(lists: Character[][], disableReply: JsonObject = {}) {
  const reply = DisableCharactersReply.fromJson(disableReply);
  let reload: (() => void) | null = null;
  const services = {
    getCustomizedStoriesList: vi.fn(async () => lists.shift() ?? []),
    disableUserCharacters: vi.fn(async () => reply),
    onReloadCustomizedStoryList: vi.fn((listener: () => void) => {
      reload = listener;
      // Unsubscribing clears the captured listener, so reload() does nothing once the notifier is
      // disposed.
      return () => {
        reload = null;
      };
    }),
    showToast: vi.fn(),
  };
  // The cast is needed because only four services are mocked; a notifier that starts calling
  // another one needs it added here.
  const notifier = new CreatorNotifier(services as unknown as CreateStoryServices);
  return { notifier, services, reload: () => reload?.() };
}

describe("CreatorNotifier", () => {
  it("loads the list, shows it again on a reload signal, and keeps repeats", async () => {
    const { notifier, reload } = setUp([[], [rosa, rosa]]);
    await notifier.loadLists();
    expect(notifier.state).toEqual(AsyncValue.data([]));
    reload();
    // loadLists sets the loading state before its first await, so it shows right after the signal.
    // The listener drops the promise, which is why the new list has to be polled for.
    expect(notifier.state.status).toBe("loading");
    await vi.waitFor(() =>
      expect(AsyncValue.valueOrUndefined(notifier.state)).toEqual([rosa, rosa]),
    );
  });

  it("deletes the first topic and reloads once the service confirms it", async () => {
    // The first list answers the initial load, the empty one the reload that follows the confirmed
    // delete.
    const { notifier, services } = setUp([[rosa], []], {
      responses: [{ story_id: 40001, success: true }],
    });
    await notifier.loadLists();
    expect(await notifier.disable(rosa, "failed")).toBe(true);
    expect(services.disableUserCharacters).toHaveBeenCalledWith([40001]);
    expect(AsyncValue.valueOrUndefined(notifier.state)).toEqual([]);
    expect(services.showToast).not.toHaveBeenCalled();
  });

  it("keeps the card and says so when a delete fails", async () => {
    const { notifier, services } = setUp([[rosa]], {});
    await notifier.loadLists();
    expect(await notifier.disable(rosa, "Couldn't delete")).toBe(false);
    expect(AsyncValue.valueOrUndefined(notifier.state)).toEqual([rosa]);
    expect(services.showToast).toHaveBeenCalledWith("Couldn't delete");
    // One call means only the initial load ran: a failed delete does not ask for the list again.
    expect(services.getCustomizedStoriesList).toHaveBeenCalledTimes(1);
  });

  it("a list that cannot be had ends the spinner", async () => {
    const { notifier, services } = setUp([]);
    // The rejection replaces the mock's normal answer for one call; the notifier must turn it into
    // an error state instead of letting it escape loadLists.
    services.getCustomizedStoriesList.mockRejectedValueOnce(new Error("down"));
    await notifier.loadLists();
    expect(notifier.state.status).toBe("error");
  });

  it("sends nothing for a character without a topic", async () => {
    const { notifier, services } = setUp([[nameless]]);
    expect(await notifier.disable(nameless, "failed")).toBe(false);
    expect(services.disableUserCharacters).not.toHaveBeenCalled();
  });

  it("stops listening when disposed", () => {
    const { notifier, services, reload } = setUp([]);
    notifier.dispose();
    reload();
    expect(services.getCustomizedStoriesList).not.toHaveBeenCalled();
  });
});
