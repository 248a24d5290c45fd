import { expect } from "vitest";
import { JsonDecodeError } from "./json_decode_error.ts";

/** The message of the JsonDecodeError that `run` throws; fails the test when it decodes. */
export function decodeFailure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(JsonDecodeError);
    return (error as JsonDecodeError).message;
  }
  throw new Error("decoded without error");
}
