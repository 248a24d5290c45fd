/*
 * Checks the rule for handing a cookie to an opened page: the address, the cookie's domain and the
 * document's host must all name the same host.
 */
import { describe, expect, it } from "vitest";
import { cookieApplies } from "./web_view.ts";

const cookie = { name: "raviri-locale", value: "en", domain: "test.partner.example" };

describe("cookieApplies", () => {
  it.each([
    ["https://test.partner.example/x", "test.partner.example", true],
    ["https://other.example/x", "test.partner.example", false],
    // A page cannot set another site's cookie: the tab opens without it.
    ["https://test.partner.example/x", "app.example", false],
    ["https://test.partner.example/x", null, false],
  ])("%s from a document on %s: %s", (url, documentHost, applies) => {
    expect(cookieApplies(new URL(url), cookie, documentHost)).toBe(applies);
  });

  it("never applies a cookie without a domain", () => {
    // Page and document agree on a.example, so the refusal comes from the empty domain alone.
    expect(
      cookieApplies(new URL("https://a.example/"), { ...cookie, domain: "" }, "a.example"),
    ).toBe(false);
  });
});
