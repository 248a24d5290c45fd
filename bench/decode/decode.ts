// The client's reply decoding in the browser, beside the engine's plain JSON.parse, over a
// history-like reply of a given size: per message an id, a real score (7.0), the learner's line and
// a timestamp, with a 64-bit id past 2^53 every tenth message.
import { parse } from "lossless-json";
import { parseJson } from "../../src/foundation/json/json_value.ts";

function reply(bytes: number): string {
  const entries: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const id = i % 10 === 0 ? `${9_007_199_254_740_993n + BigInt(i)}` : `${70_000 + i}`;
    const entry = `{"id":${id},"role":"${i % 2 ? "user" : "assistant"}","content":"Line ${i}: could I have a flat white and a croissant, please? That's 4.50, thanks.","score":${i % 10}.0,"created_at":"2026-12-26T10:${String(i % 60).padStart(2, "0")}:00Z","usage_id":"u-${i}","corrected":${i % 3 === 0}}`;
    entries.push(entry);
    size += entry.length + 1;
  }
  return `{"data":{"messages":[${entries.join(",")}],"total":${entries.length}}}`;
}

function timed(work: () => unknown): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

/** One run of each decoder over a reply of `bytes`, in ms. */
function measure(bytes: number): { client: number; plain: number; lossless: number } {
  const text = reply(bytes);
  return {
    plain: timed(() => JSON.parse(text)),
    client: timed(() => parseJson(text)),
    lossless: timed(() => parse(text)),
  };
}

Object.assign(window, { decodeBench: { measure } });
