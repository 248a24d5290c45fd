/*
 * These tests check the survey's logic without rendering anything, by calling the notifier
 * directly with fake services. They follow one cycle: choose an answer, fill in texts, submit,
 * then look at the request, the stored flag and the state left behind. The last table covers the
 * flags that decide whether the survey is offered.
 */
import { describe, expect, it } from "vitest";
import { canOfferPmfSurvey, SurveyPmfNotifier } from "./survey_pmf_notifier.ts";
import { fakeSurveyServices } from "./survey_test_support.tsx";

describe("SurveyPmfNotifier", () => {
  it("keeps Complete inactive until the first question has an answer", () => {
    const notifier = new SurveyPmfNotifier(fakeSurveyServices());
    expect(notifier.state.isButtonEnabled).toBe(false);
    notifier.selectButton(2);
    expect(notifier.state.isButtonEnabled).toBe(true);
  });

  // Each row pairs a button index with the points sent; the values fall from 10 to 1, so the index
  // itself must not be sent.
  it.each([
    [0, 10],
    [1, 5],
    [2, 1],
  ])("answer %i sends %i points, empty texts as empty strings", async (index, points) => {
    const services = fakeSurveyServices();
    const notifier = new SurveyPmfNotifier(services);
    notifier.selectButton(index);
    expect(await notifier.submit()).toBe(true);
    expect(services.createSurvey).toHaveBeenCalledWith("pmf", points, {
      option1: "",
      option2: "",
      option3: "",
    });
    expect(services.prefs.getBool("pmfSurveySent")).toBe(true);
  });

  it("sends each open answer in its own field and starts over", async () => {
    const services = fakeSurveyServices();
    const notifier = new SurveyPmfNotifier(services);
    notifier.selectButton(1);
    // Question 1 is skipped on purpose: its gap must arrive as an empty option2 and not pull "More
    // levels" forward.
    notifier.setText(0, "Students");
    notifier.setText(2, "More levels");
    await notifier.submit();
    expect(services.createSurvey).toHaveBeenCalledWith("pmf", 5, {
      option1: "Students",
      option2: "",
      option3: "More levels",
    });
    // A successful send swaps in a fresh state, so -1 and three empty texts are the starting
    // values again.
    expect(notifier.state.selectedButtonIndex).toBe(-1);
    expect(notifier.state.texts).toEqual(["", "", ""]);
  });

  it("keeps the answers after a failed send and stores nothing", async () => {
    const services = fakeSurveyServices();
    services.createSurvey.mockResolvedValueOnce(false);
    const notifier = new SurveyPmfNotifier(services);
    notifier.selectButton(0);
    notifier.setText(1, "Speaking");
    expect(await notifier.submit()).toBe(false);
    expect(services.prefs.getBool("pmfSurveySent")).toBeNull();
    // Compares just the listed fields. Both kinds of answer must survive, so that another submit
    // can send them unchanged.
    expect(notifier.state).toMatchObject({
      selectedButtonIndex: 0,
      texts: ["", "Speaking", ""],
      sendFailed: true,
    });
  });

  it("Next Time stores the postponement only", async () => {
    const services = fakeSurveyServices();
    await new SurveyPmfNotifier(services).postpone();
    expect(services.prefs.getBool("pmfSurveyDialogHasCancel")).toBe(true);
    // The two flags stay apart: postponing must not be recorded as having answered.
    expect(services.prefs.getBool("pmfSurveySent")).toBeNull();
  });
});

describe("canOfferPmfSurvey", () => {
  // Only a stored true holds the survey back; false counts the same as a missing flag.
  it.each([
    [{}, true],
    [{ pmfSurveyDialogHasCancel: false }, true],
    [{ pmfSurveyDialogHasCancel: true }, false],
    [{ pmfSurveySent: true }, false],
  ])("with %j: %s", (prefs, offered) => {
    expect(canOfferPmfSurvey(fakeSurveyServices(prefs))).toBe(offered);
  });
});
