/*
 * Drives a showcase notifier through short scripts and checks what its listeners heard and what
 * was stored. A helper builds each notifier with a fake save function, so nothing reaches the
 * device's settings, and hands back the notifier with both spies.
 */
import { describe, expect, it, vi } from "vitest";
import { AppLocalizationsEn } from "../gen_l10n/app_localizations_en.ts";
import { ShowcaseProgramNotifier } from "./showcase_program_provider.ts";

/**
 * The listener is attached before the script runs, so every announcement the script causes is
 * counted. Each call makes a new inactive notifier.
 */
async function announcements(run: (showcase: ShowcaseProgramNotifier) => unknown) {
  const save = vi.fn(async () => {});
  const showcase = new ShowcaseProgramNotifier(save);
  const heard = vi.fn();
  showcase.addListener(heard);
  await run(showcase);
  // One more microtask turn, so work the script left pending has a chance to run before the spies
  // are read.
  await Promise.resolve();
  return { showcase, heard, save };
}

describe("ShowcaseProgramNotifier", () => {
  it("names its one target with the plan's texts, without announcing", async () => {
    const { showcase, heard } = await announcements((s) =>
      s.getShowcaseItemList(new AppLocalizationsEn()),
    );
    expect(showcase.showcaseItems).toEqual([
      {
        key: "key_showcase_0_start",
        title: "Learning Plan",
        description: "Start your 1st day's lesson!",
      },
    ]);
    expect(heard).not.toHaveBeenCalled();
  });

  // Starting from inactive, false changes nothing, the first true announces, and the second true
  // equals the current value and returns early: one call in all.
  it("announces only a real change of activity", async () => {
    const { heard } = await announcements((s) => {
      s.toggleShowcase(false);
      s.toggleShowcase(true);
      s.toggleShowcase(true);
    });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("starts and finishes only while active; finishing stores it for good", async () => {
    const idle = await announcements(async (s) => {
      await s.nextProgramShowcase();
      s.finishShowcase();
    });
    expect(idle.showcase.step).toBe("ready");
    expect(idle.save).not.toHaveBeenCalled();

    const { showcase, save } = await announcements(async (s) => {
      s.toggleShowcase(true);
      await s.nextProgramShowcase();
      s.finishShowcase();
    });
    // Finishing clears the active flag but leaves the step at "start"; it does not go back to
    // "ready".
    expect(showcase).toMatchObject({ step: "start", isShowcaseActive: false, isEnabled: false });
    expect(save).toHaveBeenCalledTimes(1);
  });
});
