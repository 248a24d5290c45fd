/*
 * Checks the states a plan load passes through: loading, then the plan or an error. Fake services
 * supply the replies, some at once and some held back, so the tests can dispose the notifier in
 * mid-load or let two loads finish out of order.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeServices, plan } from "../features/program/program_test_support.ts";
import type { ProgramInfo } from "../models/program_info.ts";
import { type ApiResult, failed, requestFailure } from "../services/network/api/api_result.ts";
import { ProgramInfoDataNotifier, ProgramLoadError } from "./program_info_data_provider.ts";

/**
 * Hands out a promise with its resolver, so a test decides when a reply arrives. The promise
 * executor runs synchronously, so resolve is set before the return.
 */
function deferred() {
  let resolve!: (load: ApiResult<ProgramInfo>) => void;
  const promise = new Promise<ApiResult<ProgramInfo>>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("ProgramInfoDataNotifier", () => {
  it("shows loading, then the plan", async () => {
    const notifier = new ProgramInfoDataNotifier(fakeServices());
    const states: string[] = [];
    notifier.addListener((state) => states.push(state.status));
    await notifier.fetchProgramInfo(7);
    // The notifier is made in the loading state and the fetch sets loading again, yet the
    // listener's list holds it once.
    expect(states).toEqual(["loading", "data"]);
    expect(notifier.state).toMatchObject({ status: "data", value: { id: 7 } });
  });

  it("tells a failed load from an empty plan", async () => {
    const failing = new ProgramInfoDataNotifier(
      fakeServices({ getProgramInfo: async () => failed(requestFailure("load ProgramInfo")) }),
    );
    await failing.fetchProgramInfo(7);
    expect(failing.state.status).toBe("error");
    // The status comparison narrows the union so that error can be read; for another status it
    // yields false and the check fails.
    expect(failing.state.status === "error" && failing.state.error).toBeInstanceOf(
      ProgramLoadError,
    );

    // A plan without units is still a successful reply, so it must end as data.
    const empty = new ProgramInfoDataNotifier(
      fakeServices({ getProgramInfo: async () => ({ ok: true, value: plan(7, { units: 0 }) }) }),
    );
    await empty.fetchProgramInfo(7);
    expect(empty.state).toMatchObject({ status: "data", value: { units: [] } });
  });

  it("turns a thrown failure into the error state", async () => {
    // A rejected request puts its own error in the state, whereas a reply that is not ok becomes a
    // ProgramLoadError.
    const notifier = new ProgramInfoDataNotifier(
      fakeServices({ getProgramInfo: vi.fn().mockRejectedValue(new Error("boom")) }),
    );
    await notifier.fetchProgramInfo(7);
    expect(notifier.state).toMatchObject({ status: "error" });
  });

  it("leaves no trace when disposed before the reply", async () => {
    const reply = deferred();
    const notifier = new ProgramInfoDataNotifier(
      fakeServices({ getProgramInfo: () => reply.promise }),
    );
    const loading = notifier.fetchProgramInfo(7);
    // Disposed while the request is pending, the notifier drops the reply at its second mounted
    // check, so the state stays loading.
    notifier.dispose();
    reply.resolve({ ok: true, value: plan(7) });
    await loading;
    expect(notifier.state.status).toBe("loading");
  });

  it("lets the load that ends last decide", async () => {
    const first = deferred();
    const second = deferred();
    // Requests take these in order: program 1 waits on the first promise, program 2 on the second.
    const replies = [first.promise, second.promise];
    const notifier = new ProgramInfoDataNotifier(
      fakeServices({ getProgramInfo: () => replies.shift() as Promise<ApiResult<ProgramInfo>> }),
    );
    const a = notifier.fetchProgramInfo(1);
    const b = notifier.fetchProgramInfo(2);
    second.resolve({ ok: true, value: plan(2) });
    await b;
    // The older request ends last and replaces plan 2, since a load is not compared with newer
    // ones.
    first.resolve({ ok: true, value: plan(1) });
    await a;
    expect(notifier.state).toMatchObject({ status: "data", value: { id: 1 } });
  });
});
