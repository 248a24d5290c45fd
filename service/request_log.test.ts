/*
 * Pins down which parts of a request the log prints and which it keeps: one entry goes through
 * add, then the printed line and the stored entry are checked separately.
 */
import { describe, expect, it } from "vitest";
import { RequestLog } from "./request_log.ts";

describe("RequestLog", () => {
  it("prints no spoken text and no secret, while its readers keep the spoken text", () => {
    const lines: string[] = [];
    const log = new RequestLog(10, (line) => lines.push(line));
    log.add({
      time: "2026-12-26T00:00:00Z",
      method: "GET",
      url: "/klemora/get_audio_bytes_new/?shortname=en-US-Ava&content=I+live+in+Osaka&token=abc",
      headers: {},
      body: null,
      status: 200,
      ms: 3,
    });
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain("Osaka");
    expect(lines[0]).not.toContain("abc");
    expect(lines[0]).toContain("shortname=en-US-Ava");
    // Storing masks the token only; the spoken text is masked in the printed copy.
    expect(log.all()[0]?.url).toContain("content=I+live+in+Osaka");
  });
});
