// @vitest-environment node
// The translation sheet's question against the stand-in over HTTP.
import { describe, expect, it } from "vitest";
import { seededLearner, withStandIn } from "../../../foundation/network/contract_test_support.ts";
import { TextApi } from "./text_api.ts";

withStandIn({ signedIn: seededLearner });

describe("TextApi.userTranslation", () => {
  it("gives the service's translations for a question it knows", async () => {
    const result = await TextApi.userTranslation("地下鉄の駅へはどう行けばいいですか？");
    expect(result.ok).toBe(true);
    // The `if` narrows the result type so that `value` can be read. An empty list cannot arrive
    // here, because `userTranslation` turns it into a `notFound` failure.
    if (result.ok) expect(result.value.translations.length).toBeGreaterThan(0);
  });

  it("tells a question the service has no translation for from a failed request", async () => {
    const result = await TextApi.userTranslation("qwzx vbnm");
    // `notFound` is set once the reply was readable but its list held nothing; an empty reply
    // leaves earlier, through `requestFailure`.
    expect(result).toMatchObject({ ok: false, failure: { kind: "notFound" } });
  });
});
