import { render, screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";

// The test set-up imports English into the shared module; this file needs a module that has
// imported nothing yet, so it has the module to itself.
it("imports English like the other tables; outside any scope the first table answers until then", async () => {
  const path = "../gen_l10n/app_localizations.ts?fresh";
  const fresh = (await import(
    /* @vite-ignore */ path
  )) as typeof import("../gen_l10n/app_localizations.ts");
  expect(fresh.isAppLocalizationsLoaded("en")).toBe(false);
  expect(() => fresh.lookupAppLocalizations("en")).toThrow('the table for "en" is not loaded');
  expect(() => fresh.fallbackAppLocalizations()).toThrow("no table is loaded");
  const thai = await fresh.loadAppLocalizations("th");
  expect(fresh.fallbackAppLocalizations()).toBe(thai);
  await fresh.loadAppLocalizations("en-US");
  expect(fresh.isAppLocalizationsLoaded("en")).toBe(true);
  expect(fresh.fallbackAppLocalizations().startOnboardingButtonStart).toBe("Start");
  expect(fresh.fallbackAppLocalizations()).toBe(fresh.fallbackAppLocalizations());
});

// The fresh module's hook, set by the test below.
let readTable: () => { startOnboardingButtonStart: string } = () => {
  throw new Error("no table hook yet");
};

function Title() {
  return <p>{readTable().startOnboardingButtonStart}</p>;
}

it("a scope draws nothing until the first table has loaded, then its locale's texts", async () => {
  // Fresh copies of the provider and the tables it imports; React stays the shared one.
  vi.resetModules();
  const { AppLocalizationsProvider, useAppLocalizations } = await import(
    "./app_localizations_provider.tsx"
  );
  readTable = useAppLocalizations;
  const { container } = render(
    <AppLocalizationsProvider locale="ja">
      <Title />
    </AppLocalizationsProvider>,
  );
  expect(container).toBeEmptyDOMElement();
  const ja = (await import("../gen_l10n/app_localizations_ja.ts")).AppLocalizationsJa;
  expect(await screen.findByText(new ja().startOnboardingButtonStart)).toBeInTheDocument();
});
