/*
 * Drives the profile notifier through loading, month paging, the freeze exchange and the avatar
 * upload, with fake services in place of the network. Where timing matters, a promise settled by
 * hand holds a call open, so that a second call, a disposal or leaving the page can happen in
 * between. Reloads are counted through the calls to fetchUserProfile.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageRoute } from "../../platform/navigation/navigation.ts";
import { resetCalendarConstants } from "../../utils/calendar_utils.ts";
import { fakeAccountServices, pageOnStack, profileOf } from "./account_test_support.ts";
import { UserProfileNotifier } from "./user_profile_notifier.ts";
import { maxAvatarBytes } from "./user_profile_services.ts";

/**
 * Gives a promise together with the function that settles it. The Promise constructor runs its
 * callback synchronously, so resolve is already the real one when it is returned; the empty
 * function is just an initial value for the type checker.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

// Runs after failing tests too, so the fake clock of the month test cannot leak into the others.
afterEach(() => {
  vi.useRealTimers();
});

describe("UserProfileNotifier.load", () => {
  it("shows nothing while a load runs, then the profile", async () => {
    const { services } = fakeAccountServices();
    const notifier = new UserProfileNotifier(services);
    const load = notifier.load();
    // Readable before any await, because load sets the loading state synchronously before it asks
    // the service.
    expect(notifier.state.profile.status).toBe("loading");
    expect(notifier.state.shownProfile).toBeNull();
    await load;
    expect(notifier.state.shownProfile?.name).toBe("Mei");
  });

  // The answers feed successive loads, null being a failed one; the remaining columns describe the
  // state after the last. With "Mei" then null, the second load falls back on the remembered
  // profile, so the status is data with reloadFailure set. A third answer, "Lin", clears that
  // failure again.
  it.each([
    ["a failed first load shows no figures at all", [null], "error", false, null],
    ["a failed reload shows the profile loaded last", ["Mei", null], "data", true, "Mei"],
    ["a reload after a failure shows the new profile", ["Mei", null, "Lin"], "data", false, "Lin"],
    ["a failed reload after a failed first load", [null, null], "error", false, null],
  ])("%s", async (_name, answers, status, reloadFailed, name) => {
    const fetchUserProfile = vi.fn();
    for (const answer of answers) {
      fetchUserProfile.mockResolvedValueOnce(answer === null ? null : profileOf({ name: answer }));
    }
    const { services } = fakeAccountServices({ fetchUserProfile });
    const notifier = new UserProfileNotifier(services);
    // One load at a time: started together, the earlier ones would be overtaken and leave no
    // trace.
    for (const _ of answers) await notifier.load();
    expect(notifier.state.profile.status).toBe(status);
    expect(notifier.state.reloadFailure !== null).toBe(reloadFailed);
    expect(notifier.state.shownProfile?.name ?? null).toBe(name);
  });

  it("an overtaken load changes nothing: the latest one wins, once", async () => {
    const first = deferred<ReturnType<typeof profileOf>>();
    const second = deferred<ReturnType<typeof profileOf>>();
    const fetchUserProfile = vi
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const { services } = fakeAccountServices({ fetchUserProfile });
    const notifier = new UserProfileNotifier(services);
    const seen: (string | null)[] = [];
    // Without the immediate call, the list holds state changes only. Nulls come from the loading
    // states and are filtered out below.
    notifier.addListener((state) => seen.push(state.shownProfile?.name ?? null), {
      fireImmediately: false,
    });
    // These are runs 1 and 2. Run 2 settles first and is shown; when run 1 continues, its number
    // no longer equals loadRun, so it returns without touching the state.
    const loads = [notifier.load(), notifier.load()];
    second.resolve(profileOf({ name: "Newer" }));
    first.resolve(profileOf({ name: "Older" }));
    await Promise.all(loads);
    expect(notifier.state.shownProfile?.name).toBe("Newer");
    expect(seen.filter((name) => name !== null)).toEqual(["Newer"]);
  });

  it("a load that ends after the page is gone changes nothing", async () => {
    const late = deferred<ReturnType<typeof profileOf>>();
    const { services } = fakeAccountServices({ fetchUserProfile: () => late.promise });
    const notifier = new UserProfileNotifier(services);
    const load = notifier.load();
    // Disposing unmounts the notifier while its request is open, so load has to return before it
    // writes the state.
    notifier.dispose();
    late.resolve(profileOf());
    await load;
    expect(notifier.state.shownProfile).toBeNull();
  });
});

describe("UserProfileNotifier.turnMonth", () => {
  it("pages within three months either side of today", () => {
    // Month 11 is December, as Date counts from zero. The clock is faked first, then the calendar
    // constants are reset, and only then is the notifier built, because it reads the first and
    // last day on construction.
    vi.useFakeTimers({ now: new Date(2026, 11, 26, 10) });
    resetCalendarConstants();
    const { services } = fakeAccountServices();
    const notifier = new UserProfileNotifier(services, new Date(2026, 11, 26, 10));
    // From December, three steps reach September 2026 and the other two are refused. Of the eight
    // steps forward, six reach March 2027 and two are refused. A refused step leaves the month as
    // it was.
    for (let i = 0; i < 5; i++) notifier.turnMonth(-1);
    expect(notifier.state.focusedMonth).toEqual({ year: 2026, month: 9 });
    for (let i = 0; i < 8; i++) notifier.turnMonth(1);
    expect(notifier.state.focusedMonth).toEqual({ year: 2027, month: 3 });
  });
});

describe("UserProfileNotifier.exchange", () => {
  // Loads once before returning, since exchange does nothing without a shown profile. That load
  // counts as the first fetch, so two fetches in the tests below mean a reload and one means none.
  async function loaded(result: boolean) {
    const { services, events } = fakeAccountServices({
      showBuyFrozen: vi.fn(async () => result),
    });
    const notifier = new UserProfileNotifier(services);
    await notifier.load();
    return { notifier, services, events };
  }

  it("opens the sheet with the shown counts and reloads after a made exchange", async () => {
    const { notifier, services, events } = await loaded(true);
    const { context } = pageOnStack();
    await notifier.exchange(context);
    expect(services.showBuyFrozen).toHaveBeenCalledWith(
      context,
      expect.objectContaining({
        pageName: "page_user_profile",
        reminder: false,
        shells: 120,
        freezes: 1,
      }),
    );
    expect(events.events().map((e) => e.eventName)).toContain("click_exchange_freeze");
    expect(services.fetchUserProfile).toHaveBeenCalledTimes(2);
  });

  it("leaves the reload to the page over it (the success overlay) when there is one", async () => {
    const { notifier, services } = await loaded(true);
    const { context, navigator } = pageOnStack();
    // Pushes another page before reporting success, so the profile route is mounted but no longer
    // current when exchange resumes, and it skips its own reload.
    (services.showBuyFrozen as ReturnType<typeof vi.fn>).mockImplementation(async () => {
      void navigator.push(new PageRoute({ builder: () => null }));
      return true;
    });
    await notifier.exchange(context);
    expect(services.fetchUserProfile).toHaveBeenCalledTimes(1);
  });

  it("does not reload when nothing was exchanged", async () => {
    const { notifier, services } = await loaded(false);
    await notifier.exchange(pageOnStack().context);
    expect(services.fetchUserProfile).toHaveBeenCalledTimes(1);
  });

  it("opens one sheet at a time", async () => {
    const { notifier, services } = await loaded(false);
    const sheet = deferred<boolean>();
    (services.showBuyFrozen as ReturnType<typeof vi.fn>).mockReturnValue(sheet.promise);
    const { context } = pageOnStack();
    const first = notifier.exchange(context);
    // Can be awaited while the sheet is still open: the exchanging flag was set by the first call,
    // so this one returns at once. Without the flag it would wait on the same unresolved promise
    // and hang.
    await notifier.exchange(context);
    sheet.resolve(false);
    await first;
    expect(services.showBuyFrozen).toHaveBeenCalledTimes(1);
  });
});

describe("UserProfileNotifier.uploadAvatar", () => {
  const picture = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: "image/png" });

  it("no picture chosen: nothing is sent", async () => {
    const { services } = fakeAccountServices();
    const notifier = new UserProfileNotifier(services);
    expect(await notifier.uploadAvatar(null, pageOnStack().context)).toBe("none");
    expect(services.uploadImage).not.toHaveBeenCalled();
  });

  it("a picture over the limit is refused before sending", async () => {
    const { services } = fakeAccountServices();
    const notifier = new UserProfileNotifier(services);
    // One byte past the limit; a picture of exactly maxAvatarBytes is still accepted. The size is
    // compared before the file is read, hence no readPicture call either.
    const big = new Blob([new Uint8Array(maxAvatarBytes + 1)]);
    expect(await notifier.uploadAvatar(big, pageOnStack().context)).toBe("tooLarge");
    expect(services.readPicture).not.toHaveBeenCalled();
    expect(services.uploadImage).not.toHaveBeenCalled();
  });

  it("uploads, checks the sign-in and shows the reloaded profile", async () => {
    const order: string[] = [];
    const { services } = fakeAccountServices({
      uploadImage: vi.fn(async () => {
        order.push("upload");
        return {};
      }),
      checkLogin: vi.fn(async () => order.push("check")),
      fetchUserProfile: vi.fn(async () => {
        order.push("load");
        return profileOf({ avatar: "https://img.example/new.png" });
      }),
    });
    const notifier = new UserProfileNotifier(services);
    expect(await notifier.uploadAvatar(picture(), pageOnStack().context)).toBe("uploaded");
    // The reload comes last, so that the profile shown is fetched after the new picture has been
    // sent.
    expect(order).toEqual(["upload", "check", "load"]);
    expect(notifier.state.shownProfile?.avatar).toBe("https://img.example/new.png");
  });

  it.each([
    ["reads on the second try", 1, "uploaded", 1],
    ["gives up after the second try", 2, "unreadable", 0],
  ] as const)(
    "an unreadable picture is tried once more: %s",
    async (_n, failures, outcome, uploads) => {
      // Counts down the reads that still fail. With 1, the first read throws and the second
      // returns the file, giving one recorded error and one upload. With 2, both throw, so two
      // errors are recorded and nothing is uploaded.
      let left = failures;
      const { services } = fakeAccountServices({
        readPicture: vi.fn(async (file: Blob) => {
          if (left-- > 0) throw new Error("unreadable");
          return file;
        }),
      });
      const notifier = new UserProfileNotifier(services);
      expect(await notifier.uploadAvatar(picture(), pageOnStack().context)).toBe(outcome);
      expect(services.readPicture).toHaveBeenCalledTimes(2);
      expect(services.recordError).toHaveBeenCalledTimes(failures);
      expect(services.uploadImage).toHaveBeenCalledTimes(uploads);
    },
  );

  it("leaving the page during the upload: no sign-in check and no reload follow", async () => {
    const upload = deferred<Record<string, never>>();
    const { services } = fakeAccountServices({ uploadImage: () => upload.promise });
    const notifier = new UserProfileNotifier(services);
    const { context, leave } = pageOnStack();
    // Deliberately not awaited, so that the page can be left while the upload is pending. The
    // notifier is not disposed here; the page's context alone has to stop the steps that follow.
    const running = notifier.uploadAvatar(picture(), context);
    leave();
    upload.resolve({});
    expect(await running).toBe("left");
    expect(services.checkLogin).not.toHaveBeenCalled();
    expect(services.fetchUserProfile).not.toHaveBeenCalled();
  });
});
