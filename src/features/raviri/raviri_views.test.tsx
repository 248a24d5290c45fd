/*
 * Renders the partner-test widgets inside a real navigator and provider container, with the
 * services and analytics replaced by fakes. The mount helper builds that surrounding and hands
 * back the navigator, the recorded events and both fakes, so cases can check what is on screen as
 * well as what was requested or sent. The dialog and sheet cases add their own openers on top of
 * it, because those views have to be shown over a page that is already there. Loads settle through
 * empty async act calls or findBy queries before anything is expected to be absent or present.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProgramCampaignData } from "../../models/program_campaign_data.ts";
import {
  RaviriScoreResultData,
  ScoreDetails,
  Scores,
} from "../../models/raviri_score_result_data.ts";
import { Navigator, NavigatorView, PageRoute } from "../../platform/navigation/navigation.ts";
import { globalPrefsProvider, MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { ProviderContainer } from "../../platform/state/provider_container.ts";
import { ProviderScope } from "../../platform/state/provider_scope.tsx";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import { decodeReply } from "../../services/network/api/decode_reply.ts";
import { eventsNamed, recordingFunnel } from "../home/test_support.ts";
import { programServicesProvider } from "../program/program_services.ts";
import { fakeServices } from "../program/program_test_support.ts";
import RaviriInstructionSheetView from "./raviri_instruction_sheet_view.tsx";
import { RaviriNoResultDialog } from "./raviri_no_result_dialog.tsx";
import { RaviriScoreCard } from "./raviri_score_card.tsx";
import { RaviriSecondExamCard } from "./raviri_second_exam_card.tsx";
import { raviriServicesProvider } from "./raviri_services.ts";
import { campaignWith, fakeRaviriServices } from "./raviri_test_support.ts";

const details = (score: string) => new ScoreDetails({ score, resultImageUrl: "" });

/**
 * The campaign option feeds the program services only. The raviri fake keeps its own campaign
 * answer, so a case that depends on that one must override it through fakeRaviriServices.
 */
function mount(
  view: () => React.ReactNode,
  {
    campaign = campaignWith("https://test.partner.example/start"),
    raviri = fakeRaviriServices(),
  }: { campaign?: ProgramCampaignData; raviri?: ReturnType<typeof fakeRaviriServices> } = {},
) {
  const funnel = recordingFunnel();
  const program = fakeServices({ getProgramCampaignData: vi.fn(async () => campaign) });
  const container = new ProviderContainer({
    overrides: [
      programServicesProvider.overrideWithValue(program),
      raviriServicesProvider.overrideWithValue(raviri.services),
      analyticsCenterProvider.overrideWithValue(funnel.center),
    ],
  });
  // The view is the builder of the first route, so it is drawn by the navigator and anything
  // pushed later lies on top of it.
  const navigator = new Navigator({ initialRoute: new PageRoute({ builder: view }) });
  render(
    <ProviderScope container={container}>
      <NavigatorView navigator={navigator} history={null} />
    </ProviderScope>,
  );
  return { navigator, funnel, raviri, program };
}

// A fresh preference store for each case keeps stored values from reaching the next one.
beforeEach(() => overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences())));
// The sheet cases install fake timers; restoring here also covers a case that fails halfway.
afterEach(() => vi.useRealTimers());

describe("RaviriScoreCard", () => {
  // The third column is hideWithoutScore. The first row leaves it off and expects a placeholder in
  // both lines; the second turns it on with just the later score, showing that one score is enough
  // to keep the card.
  it.each([
    ["no score, on the plan", RaviriScoreResultData.empty, false, ["No score yet", "No score yet"]],
    [
      "only a second score",
      new RaviriScoreResultData({ scores: new Scores({ after: details("B1") }) }),
      true,
      ["No score yet", "B1"],
    ],
    [
      "both scores",
      new RaviriScoreResultData({
        scores: new Scores({ before: details("A2"), after: details("B1") }),
      }),
      true,
      ["A2", "B1"],
    ],
  ])("shows %s", async (_name, result, hide, lines) => {
    const raviri = fakeRaviriServices({ getRaviriScoreResultData: async () => result });
    mount(
      () => (
        <RaviriScoreCard
          pageName="page_program_list"
          onInfoTap={() => {}}
          hideWithoutScore={hide}
        />
      ),
      { raviri },
    );
    const card = await screen.findByRole("region", { name: "RAVIRI Test Score" });
    // The dd elements are read in document order, so the first text belongs to the earlier score
    // and the second to the later one.
    expect([...card.querySelectorAll("dd")].map((dd) => dd.textContent)).toEqual(lines);
  });

  // Two separate reasons to stay hidden: the first row has an enabled campaign but no score and
  // asks to hide, the second does not ask to hide but has its campaign switched off.
  it.each([
    ["without a score in the catalogue", campaignWith("x"), true],
    ["while the campaign is off", campaignWith("x", false), false],
  ])("shows nothing %s", async (_name, campaign, hide) => {
    const { raviri } = mount(
      () => (
        <RaviriScoreCard
          pageName="page_program_list"
          onInfoTap={() => {}}
          hideWithoutScore={hide}
        />
      ),
      { campaign },
    );
    // Lets the pending loads finish first; otherwise the region could be missing merely because
    // nothing had arrived yet.
    await act(async () => {});
    expect(screen.queryByRole("region")).toBeNull();
    // With the campaign off the scores must not even be requested, so hiding the card after
    // fetching them would fail here.
    if (!campaign.enable) expect(raviri.services.getRaviriScoreResultData).not.toHaveBeenCalled();
  });

  it("asks for the scores once however often its page draws", async () => {
    const raviri = fakeRaviriServices();
    const { program } = mount(
      () => (
        <RaviriScoreCard
          pageName="page_lesson_list"
          onInfoTap={() => {}}
          hideWithoutScore={false}
        />
      ),
      { raviri },
    );
    await screen.findByRole("region", { name: "RAVIRI Test Score" });
    // The tap is there to make the page do more work after the first load; the counts below must
    // still be one for both the scores and the campaign.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Free test" }));
    });
    await act(async () => {});
    expect(raviri.services.getRaviriScoreResultData).toHaveBeenCalledTimes(1);
    expect(program.getProgramCampaignData).toHaveBeenCalledTimes(1);
  });
});

describe("RaviriSecondExamCard", () => {
  // The locked card is found by its other title and has no button at all, so the callback cannot
  // be reached; the unlocked one has a single button that calls it once.
  it.each([
    [false, "Confirmation Time", 0],
    [true, "Second RAVIRI Test", 1],
  ])("unlocked %s: %s with %i buttons", async (unlocked, title, buttons) => {
    const onTakeTest = vi.fn();
    mount(() => <RaviriSecondExamCard isUnlocked={unlocked} onTakeTest={onTakeTest} />);
    const card = await screen.findByRole("region", { name: title });
    expect(card.querySelectorAll("button")).toHaveLength(buttons);
    if (unlocked) {
      fireEvent.click(screen.getByRole("button", { name: "Take Test" }));
      expect(onTakeTest).toHaveBeenCalledTimes(1);
    }
  });

  // The campaign is enabled, so the switch cannot be what hides the card; its event differs from
  // the "raviri" that campaignWith sets.
  it("stands only for the partner test's own campaign", async () => {
    const other = new ProgramCampaignData({
      event: "spring",
      enable: true,
      endTime: "",
      testUrl: "",
      openInApp: false,
    });
    mount(() => <RaviriSecondExamCard isUnlocked onTakeTest={() => {}} />, { campaign: other });
    await act(async () => {});
    expect(screen.queryByRole("region")).toBeNull();
  });
});

describe("RaviriNoResultDialog", () => {
  // Shows the dialog over an empty page and tracks whether the promise from show has resolved,
  // which is how the cases tell a closed dialog from an open one.
  async function openDialog(raviri = fakeRaviriServices()) {
    const mounted = mount(() => <main />, { raviri });
    const context = { navigator: mounted.navigator, route: mounted.navigator.top, mounted: true };
    let closed = false;
    // The promise from show is not awaited, since it settles on closing and waiting for it here
    // would block before the case could press anything.
    await act(async () => {
      void RaviriNoResultDialog.show(context).then(() => {
        closed = true;
      });
    });
    // Handed out as a function because a plain boolean would be copied now, while it is still
    // false.
    return { ...mounted, closed: () => closed };
  }

  it("refuses an empty field and keeps the dialog", async () => {
    const { raviri } = await openDialog();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Submit" })));
    expect(raviri.services.toast).toHaveBeenCalledWith("Enter your email");
    expect(raviri.services.checkRaviriEmail).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog", { name: "Still no score?" })).toBeTruthy();
  });

  // The replies pass through decodeReply, so the dialog receives results made by the real decoder.
  // A status of "success" must close it, while a reply without any status must show the failure
  // toast and leave it open for another try.
  it.each([
    ["taken", { status: "success" }, "Looking up your email", true],
    ["failed", {}, "Your email couldn't be sent. Please try again.", false],
  ])("an e-mail the service %s", async (_name, reply, toast, closes) => {
    const raviri = fakeRaviriServices({
      checkRaviriEmail: vi.fn(async () => decodeReply("checkRaviriEmail", reply, () => {})),
    });
    const { closed } = await openDialog(raviri);
    // Two spaces are enough to get past the empty-field check that stops the untouched field in
    // the case above.
    fireEvent.change(screen.getByLabelText("Email used to register with RAVIRI"), {
      target: { value: "  " },
    });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Submit" })));
    // Blanks are sent as typed.
    expect(raviri.services.checkRaviriEmail).toHaveBeenCalledWith("  ");
    expect(raviri.services.toast).toHaveBeenCalledWith(toast);
    expect(closed()).toBe(closes);
  });
});

describe("RaviriInstructionSheetView", () => {
  // The flag decides the exam code in the events: the cases below expect KLTEST02 for the second
  // test and KLTEST01 otherwise.
  function openSheet(second = false) {
    // Installed before mounting, so that timers started by the views already belong to the fake
    // clock that next moves forward.
    vi.useFakeTimers();
    const mounted = mount(() => <main />);
    act(() => {
      void mounted.navigator.push(
        new PageRoute({
          builder: () => (
            <RaviriInstructionSheetView
              pageName="page_program_list"
              isSecondTest={second}
              onFinished={() => {}}
            />
          ),
        }),
      );
    });
    return mounted;
  }

  // The forward button carries one of two labels, and getByRole throws unless exactly one button
  // matches, so this also checks that a single way forward is offered.
  async function next() {
    fireEvent.click(screen.getByRole("button", { name: /^(Next|Free test)$/ }));
    // Fires the timers the tap started and renders their updates before the next tap is made.
    await act(async () => {
      vi.advanceTimersByTime(300);
    });
  }

  it("sends the enter event once and each Next with the page it was tapped on", async () => {
    const { funnel } = openSheet(true);
    await act(async () => {});
    // Four taps lead from page 0 to page 4, and the events carry 0, 1, 2, 3: the page being left,
    // not the one reached.
    for (let page = 0; page < 4; page++) await next();
    expect(screen.getByRole("heading", { name: "Step-by-Step Video Example" })).toBeTruthy();
    expect(eventsNamed(funnel.events, "enter_raviri_instruction_dialog")).toHaveLength(1);
    expect(eventsNamed(funnel.events, "click_next_step").map((e) => e.currentStep)).toEqual([
      0, 1, 2, 3,
    ]);
    expect(eventsNamed(funnel.events, "click_next_step")[0]).toMatchObject({
      exam_code: "KLTEST02",
    });
    // The address shown matches what the fake storedString answers for the key "email".
    expect(screen.getByLabelText("Your Kelu email").textContent).toBe("mei@example.com");
  });

  // Back to one route means the sheet is gone and the page beneath it remains; unlike "Test
  // later", this way out must not count as a cancel.
  it("the close mark closes without an event", async () => {
    const { navigator, funnel } = openSheet();
    await act(async () => {});
    act(() => fireEvent.click(screen.getByRole("button", { name: "Close" })));
    expect(navigator.routes).toHaveLength(1);
    expect(eventsNamed(funnel.events, "click_cancel")).toHaveLength(0);
  });

  // The button is looked for after four steps, on the last page, and its event must name the page
  // the sheet was opened from.
  it("Test later on the last page sends its event and closes", async () => {
    const { navigator, funnel } = openSheet();
    await act(async () => {});
    for (let page = 0; page < 4; page++) await next();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Test later" })));
    expect(navigator.routes).toHaveLength(1);
    expect(eventsNamed(funnel.events, "click_cancel")).toEqual([
      expect.objectContaining({ page_name: "page_program_list", exam_code: "KLTEST01" }),
    ]);
  });
});
