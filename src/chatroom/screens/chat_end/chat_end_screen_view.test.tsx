/*
 * Renders the end screen over a stored record and checks what a learner sees and what reaches the
 * services. Each case adjusts one part of the record or the props, waits for the loading state to
 * give way with a find query, and then reads the header, tabs or cards. The waiting matters most
 * for checks that something is absent, since those would also pass while the spinner is showing.
 * Spies on the survey and bookmark services cover effects that leave no trace on the page.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { quietBubbleServices } from "../../providers/bubble_services_test_support.ts";
import {
  fakeChatEndServices,
  renderChatEnd,
  screenProps,
  storedRecord,
} from "./chat_end_test_support.tsx";

/**
 * The gaps are deliberate: there are no vocabulary fields at all, the grammar markup is empty so
 * its plain text must be shown, and the spoken expression has markup but no plain text.
 */
const assessment = {
  overall_score: 8,
  overall: "Nice work",
  grammar_score: 6,
  grammar_html: "",
  grammar: "Mind the tense.",
  spoken_expression_score: 7,
  spoken_expression_html: "<b>Natural</b> phrasing",
};

describe("the end screen", () => {
  it.each([
    [0, "KEEP GOING!", "0"],
    [2.5, "GREAT PROGRESS!", "2"],
    [3, "YOU ARE A MASTER!", "3"],
  ])("score %s: slogan %s, %s tasks", async (score, slogan, tasks) => {
    // A fractional score counts only whole tasks, so 2.5 gives "GREAT PROGRESS!" with 2 tasks.
    const { container } = renderChatEnd(storedRecord({ score }));
    expect(await screen.findByText(slogan)).toBeTruthy();
    expect(container.querySelector(".chat-end-missions")?.textContent).toContain(
      `achieved ${tasks} tasks`,
    );
    expect(screen.getByText("Summary highlights")).toBeTruthy();
    expect(screen.getByText("Current Learning Time - 1:05")).toBeTruthy();
  });

  it("shows no learning time from a history list", async () => {
    renderChatEnd(storedRecord(), {
      props: screenProps({ learningTime: 0, pageName: "page_character_info" }),
    });
    // Waiting for the slogan proves the header is drawn before the learning time is looked for.
    // The text relies on the default record scoring from 2 up to, but not including, 3.
    await screen.findByText("GREAT PROGRESS!");
    expect(screen.queryByText(/Current Learning Time/)).toBeNull();
  });

  it.each([
    ["with", { assessment }, ["Analysis", "Key Words", "Suggestions"]],
    ["without", {}, ["Key Words", "Suggestions"]],
  ])("a record %s an assessment shows tabs %j", async (_name, extra, tabs) => {
    renderChatEnd(storedRecord(extra));
    const tabList = await screen.findByRole("tablist");
    // Comparing the whole list checks the order as well, with Analysis in front when it is
    // present.
    expect(
      within(tabList)
        .getAllByRole("tab")
        .map((tab) => tab.textContent),
    ).toEqual(tabs);
  });

  it("the analysis shows scores, plain text when the HTML is empty, and the HTML otherwise", async () => {
    renderChatEnd(storedRecord({ assessment }));
    const grammar = await screen.findByRole("region", { name: "Grammar" });
    expect(within(grammar).getByText("Mind the tense.")).toBeTruthy();
    const vocabulary = screen.getByRole("region", { name: "Vocabulary" });
    // The record has no vocabulary_score, and a missing score reads as 0 while its region is still
    // drawn.
    expect(within(vocabulary).getByText("0")).toBeTruthy();
    const usage = screen.getByRole("region", { name: "Usage" });
    // The markup itself is checked in Chromium: this DOM's sanitiser support is partial.
    expect(usage.textContent).toContain("Natural phrasing");
    // Seeing the tag as literal text would mean the markup had been printed instead of rendered.
    expect(usage.textContent).not.toContain("<b>");
  });

  it("the survey answer survives a tab switch and is sent once at the close", async () => {
    const services = fakeChatEndServices(storedRecord({ assessment }));
    const { notifier, unmount } = renderChatEnd(storedRecord({ assessment }), { services });
    // "Average" is the answer at index 1, which surveyPoints turns into 5 points.
    fireEvent.click(await screen.findByRole("button", { name: "Average" }));
    // Leaving the Analysis tab unmounts it, so the answer has to live in the notifier and come
    // back through initialAnswer.
    fireEvent.click(screen.getByRole("tab", { name: "Key Words" }));
    fireEvent.click(screen.getByRole("tab", { name: "Analysis" }));
    expect(screen.getByRole("button", { name: "Average" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect(services.createSurvey).not.toHaveBeenCalled();
    // The screen goes first and the notifier is disposed by hand, as disposal is what sends the
    // answer. The expected [[5]] means exactly one call, with 5 as its single argument.
    unmount();
    notifier.dispose();
    expect(services.createSurvey.mock.calls).toEqual([[5]]);
  });

  it("no feedback buttons from a history list", async () => {
    renderChatEnd(storedRecord({ assessment }), {
      props: screenProps({ pageName: "page_character_info" }),
    });
    // The analysis must be on screen first, otherwise the missing "Yes" button would prove
    // nothing.
    await screen.findByRole("region", { name: "Overall Analysis" });
    expect(screen.queryByRole("button", { name: "Yes" })).toBeNull();
  });

  it("colours the correction's difference", async () => {
    const { container } = renderChatEnd(
      storedRecord({
        hints: [
          {
            original: "I goes to school",
            corrected: "I went to school",
            authentic: "I attended school",
          },
        ],
      }),
    );
    // Without an assessment the screen opens on Key Words, so the sentences appear only after this
    // click.
    fireEvent.click(await screen.findByRole("tab", { name: "Suggestions" }));
    expect(container.querySelector("del")?.textContent).toBe("goes");
    expect(container.querySelector("ins")?.textContent).toBe("went");
    expect(screen.getByText("I attended school")).toBeTruthy();
  });

  // The service answers an empty correction for a line with nothing to correct.
  it.each([
    ["no correction", { original: "Hi there" }],
    ["a non-text correction", { original: "Hi there", corrected: { text: "x" } }],
    ["an empty correction", { original: "Hi there", corrected: "" }],
    ["the same sentence", { original: "Hi there", corrected: "Hi there" }],
  ])(
    "a sentence with %s and a better wording shows no mistakes, no diff and no toggle",
    async (_name, record) => {
      // The spy keeps the quiet behaviour and adds a record of the calls, so the lookups for
      // corrections can be filtered out below by their "fix" category.
      const getUserBookmark = vi.fn(quietBubbleServices.getUserBookmark);
      // The "junk" entry becomes an empty map, which has neither a correction nor a better
      // wording. It must get no card, hence the single "No grammar mistakes" expected below.
      const { container } = renderChatEnd(
        storedRecord({ hints: [{ ...record, authentic: "Hello there" }, "junk"] }),
        { bubbleServices: { ...quietBubbleServices, getUserBookmark } },
      );
      fireEvent.click(await screen.findByRole("tab", { name: "Suggestions" }));
      expect(screen.getAllByText("No grammar mistakes")).toHaveLength(1);
      expect(screen.getByText("Hello there")).toBeTruthy();
      expect(container.querySelector("del, ins")).toBeNull();
      const card = screen.getByText("Hello there").closest("li");
      // Narrows the type for within() and fails with a clear message if the wording is not inside
      // a list item.
      if (!card) throw new Error("no sentence card");
      expect(within(card).queryByRole("button", { name: "Save" })).toBeNull();
      expect(getUserBookmark.mock.calls.filter(([, category]) => category === "fix")).toEqual([]);
    },
  );

  it("lists only the lines the room offered a suggestion for", async () => {
    const getUserBookmark = vi.fn(quietBubbleServices.getUserBookmark);
    // Builds a line the service found nothing wrong with: empty correction, empty better wording.
    const correct = (original: string) => ({ original, corrected: "", authentic: "" });
    renderChatEnd(
      storedRecord({
        hints: [
          correct("Hello."),
          { original: "I goes home.", corrected: "I go home.", authentic: "" },
          correct("I like tea."),
          { original: "It is fine.", corrected: "It is fine.", authentic: "" },
          correct("See you."),
        ],
      }),
      { bubbleServices: { ...quietBubbleServices, getUserBookmark } },
    );
    fireEvent.click(await screen.findByRole("tab", { name: "Suggestions" }));
    // The label stands once in a card, so counting its list items counts the cards.
    const cards = screen
      .getAllByText("Your original sentence 👇🏼")
      .map((label) => label.closest("li"));
    expect(cards).toHaveLength(1);
    const [card] = cards;
    if (!card) throw new Error("no sentence card");
    expect(within(card).getByText("I goes home.")).toBeTruthy();
    expect(within(card).getByRole("button", { name: "Save" })).toBeTruthy();
    expect(screen.queryByText("No grammar mistakes")).toBeNull();
    // The bookmark's check comes after the card's first frame.
    await waitFor(() =>
      expect(getUserBookmark.mock.calls.filter(([, category]) => category === "fix")).toEqual([
        ["I go home.", "fix"],
      ]),
    );
  });

  it("with no line to suggest for, shows the review hint card", async () => {
    renderChatEnd(
      storedRecord({
        hints: [
          { original: "Hello.", corrected: "", authentic: "" },
          { original: "Fine.", corrected: "Fine.", authentic: "" },
        ],
      }),
    );
    // Both lines are filtered out, one for an empty correction and one for an unchanged sentence,
    // so the list is empty although the record does hold hints.
    fireEvent.click(await screen.findByRole("tab", { name: "Suggestions" }));
    expect(screen.getByText(/You can review any sentences/)).toBeTruthy();
    expect(screen.queryByText("Your original sentence 👇🏼")).toBeNull();
  });

  // The first record has no partSpeech, so its label falls back to the category; the second uses
  // partSpeech directly.
  it.each([
    [[{ en: "merci", category: "phrase", translate: "thanks" }], "(phrase) thanks"],
    [[{ en: "café", partSpeech: "noun", translate: "coffee" }], "(noun) coffee"],
  ])("word records %j read %s", async (words, line) => {
    renderChatEnd(storedRecord({ words }));
    expect(await screen.findByText(line)).toBeTruthy();
  });

  it("a words reply without a list shows the no-key-words card", async () => {
    renderChatEnd(storedRecord({ words: null }));
    expect(await screen.findByText("There were no key words in this conversation")).toBeTruthy();
  });

  it("a failed load says so from the tables and lets the learner leave", async () => {
    // An empty map has neither "conversation" nor "chatroom_hash_id", which is how isLoadedRecord
    // recognises a failed load.
    const { onClose } = renderChatEnd({});
    expect((await screen.findByRole("alert")).textContent).toBe(
      "The summary could not be loaded. Please try again later.",
    );
    // No raw error text may show next to the localised message.
    expect(screen.queryByText(/Error/)).toBeNull();
    // In the error state the button calls onClose directly, without going through
    // completeDialogue.
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("the stars open the goals with met and unmet marks in order", async () => {
    renderChatEnd(storedRecord({ goal_1: true, goal_2: false, goal_3: true }));
    fireEvent.click(await screen.findByRole("button", { name: "Goals of this conversation" }));
    const dialog = screen.getByRole("dialog");
    // The data-met attribute holds text, so the marks compare as "true" and "false" strings, in
    // list order.
    const marks = within(dialog)
      .getAllByRole("listitem")
      .map((item) => item.getAttribute("data-met"));
    expect(marks).toEqual(["true", "false", "true"]);
  });
});
