/*
 * Renders the catalogue sheet over a plain page with fake services, then checks what a learner
 * sees and what choosing a course leaves behind. Small builders make the courses, the levels and a
 * campaign; the render helper feeds them in through the services, pushes the sheet as a second
 * route and hands back the container, the navigator and the funnel that the assertions read. The
 * data arrives asynchronously, so each test first awaits an element of the loaded catalogue before
 * it taps or looks for anything else.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { FirebasePerformanceService } from "../../foundation/service/firebase/firebase_performance_service.ts";
import { ProgramCampaignData } from "../../models/program_campaign_data.ts";
import { Level, Program, ProgramListData } from "../../models/program_list_data.ts";
import { PageRoute } from "../../platform/navigation/navigation.ts";
import type { Trace } from "../../platform/performance/performance_sink.ts";
import type { Override } from "../../platform/state/provider.ts";
import { programProvider } from "../../providers/program_provider.ts";
import {
  type RegistryServices,
  registryServices,
  registryServicesProvider,
} from "../../providers/registry_services_provider.ts";
import { eventsNamed } from "../home/test_support.ts";
import ProgramListPageView from "./program_list_page_view.tsx";
import { fakeServices } from "./program_test_support.ts";
import { renderProgramView } from "./program_view_test_support.tsx";

/**
 * The given fields are spread last, so a test can replace a default, even with null. The title
 * made from the id is what the tests look a card up by: 101 gives the article "Course 101".
 */
function program(id: number, fields: Partial<ConstructorParameters<typeof Program>[0]> = {}) {
  return new Program({
    id,
    title: `Course ${id}`,
    subtitle: null,
    description: `About ${id}`,
    tag: ["A2"],
    label: null,
    progressPercentage: 40,
    thumbnailImageUrl: "",
    backgroundImageUrl: "",
    ...fields,
  });
}

/**
 * The category is what makes a level the partner-test one; the title and texts have no part in it.
 */
function level(id: number, category: string | null, programs: Program[]) {
  return new Level({
    id,
    title: `Level ${id}`,
    description: `Level ${id} text`,
    category,
    programs,
  });
}

const campaign = new ProgramCampaignData({
  event: "raviri",
  enable: true,
  endTime: "",
  testUrl: "https://test.example/",
  openInApp: false,
});

/**
 * Passing undefined for the campaign keeps the empty default, which lets a test give overrides
 * alone.
 */
function renderCatalogue(
  levels: Level[],
  campaignData = ProgramCampaignData.empty,
  overrides: Override[] = [],
) {
  const services = fakeServices({
    getProgramListData: vi.fn(async () => new ProgramListData(levels)),
    getProgramCampaignData: vi.fn(async () => campaignData),
  });
  // The catalogue is a sheet over the page that opened it.
  const view = renderProgramView(() => <p>below</p>, services, { overrides });
  // The result of the push is dropped, so the helper returns while the catalogue is still loading.
  void view.navigator.push(new PageRoute({ builder: () => <ProgramListPageView /> }));
  return { ...view, services };
}

describe("ProgramListPage", () => {
  it("selects a course of an ordinary level without the partner-test flag and closes", async () => {
    const { container, navigator, funnel } = renderCatalogue([level(1, "daily", [program(101)])]);
    const card = await screen.findByRole("article", { name: "Course 101" });
    expect(within(card).getByRole("progressbar", { name: "Progress 40%" })).toBeVisible();
    await userEvent.click(within(card).getByRole("button", { name: "Start Course" }));
    expect(container.read(programProvider)).toMatchObject({
      selectedProgramId: 101,
      isSelectedProgramRaviri: false,
    });
    // The sheet made two routes; one is left once choosing the course has popped it.
    expect(navigator.routes).toHaveLength(1);
    expect(eventsNamed(funnel.events, "enter_program_list")).toHaveLength(1);
  });

  it("selects a course of the partner-test level with the flag, under the campaign strip", async () => {
    const { container } = renderCatalogue(
      [level(1, "daily", [program(101)]), level(2, "raviri", [program(201)])],
      campaign,
    );
    expect(await screen.findByRole("complementary", { name: "Speaking Test" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Learn More" })).toBeVisible();
    const card = screen.getByRole("article", { name: "Course 201" });
    await userEvent.click(within(card).getByRole("button", { name: "Start Course" }));
    expect(container.read(programProvider).isSelectedProgramRaviri).toBe(true);
  });

  // Each row takes away one of the two conditions: the first has the campaign on but no
  // partner-test level, the second has the level but an empty campaign.
  it.each([
    ["no partner-test level", [level(1, "daily", [program(101)])], campaign],
    ["a campaign that is off", [level(2, "raviri", [program(201)])], ProgramCampaignData.empty],
  ])("shows no strip for %s", async (_name, levels, campaignData) => {
    renderCatalogue(levels, campaignData);
    // Waiting for a card comes first, because the loading view has no strip either and the check
    // below would pass too early.
    await screen.findByRole("article", { name: /Course/ });
    await waitFor(() => expect(screen.queryByRole("complementary")).toBeNull());
  });

  it("shows a course without texts or tags with empty texts and no chips", async () => {
    renderCatalogue([level(1, null, [program(5, { title: null, description: null, tag: null })])]);
    const button = await screen.findByRole("button", { name: "Start Course" });
    // With a null title the card can't be found by a course name, so the test goes up from its
    // button.
    const card = button.closest("article") as HTMLElement;
    expect(within(card).queryByRole("list")).toBeNull();
    expect(within(card).getByRole("heading", { level: 4 })).toHaveTextContent("");
  });

  it("times the load once, from the sheet's opening to the first catalogue", async () => {
    const trace = { name: "program_list_load" } as unknown as Trace;
    const performance = { startTrace: vi.fn(() => trace), stopTrace: vi.fn(async () => {}) };
    // The other services stay as they are; only the performance one is replaced, to count the
    // starts and stops.
    const registry: RegistryServices = {
      ...registryServices,
      performance: () => performance as unknown as FirebasePerformanceService,
    };
    const { navigator } = renderCatalogue([level(1, "daily", [program(101)])], undefined, [
      registryServicesProvider.overrideWithValue(registry),
    ]);
    await screen.findByRole("article", { name: "Course 101" });
    expect(performance.startTrace).toHaveBeenCalledWith("program_list_load");
    expect(performance.stopTrace).toHaveBeenCalledWith(trace, { category: "all" });
    // Closing the sheet does not stop it a second time.
    act(() => navigator.pop());
    // The sheet's cleanup calls the stop again on closing, but by then the page has let go of its
    // trace.
    expect(performance.stopTrace).toHaveBeenCalledTimes(1);
  });
});
