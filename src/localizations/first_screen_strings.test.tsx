/*
 * Follows a start-up that has loaded only the first screen's texts: views draw with them, suspend
 * on any other text, and recover or show an error when the whole table fails to load. Each test
 * calls `fresh()`, preloads a locale and then renders, in that order, because `fresh()` also
 * points the hook used by the sample views at the new module copies.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppLocalizations } from "../gen_l10n/app_localizations.ts";

// The test set-up imports English into the shared table module; these tests need modules that have
// imported nothing yet, so each takes fresh copies (React stays the shared one).
async function fresh() {
  // The imports below share one new set of copies, so the provider and the strings module see the
  // same `early` and `whole` state, and none of it leaks in from the test before.
  vi.resetModules();
  const strings = await import("./first_screen_strings.ts");
  const provider = await import("./app_localizations_provider.tsx");
  const tables = await import("../gen_l10n/app_localizations.ts");
  const pages = await import("../features/home/lazy_page.tsx");
  const boundary = await import("../widgets/page_error_boundary.tsx");
  // A hook imported at the top of the file would belong to another copy of the modules and read a
  // different context, so the sample views go through this variable.
  useStrings = provider.useAppLocalizations;
  return { ...strings, ...provider, ...pages, ...boundary, tables };
}
type Fresh = Awaited<ReturnType<typeof fresh>>;

// The fresh modules' hook, set by fresh().
let useStrings: () => AppLocalizations = () => {
  throw new Error("no fresh modules yet");
};

/**
 * Reads only a text the first screen carries, so it can draw while the whole table is still out.
 */
function Tab() {
  return <p>{useStrings().myHomeTabTitle1}</p>;
}

/**
 * Reads a text the first screen lacks, so on an early table its render throws the promise of the
 * whole one.
 */
function Reason() {
  return <h1>{useStrings().selectReasonTitle("英語")}</h1>;
}

function Home() {
  const l10n = useStrings();
  const [open, setOpen] = useState(false);
  return (
    <main>
      <button type="button" onClick={() => setOpen(true)}>
        {l10n.myHomeTabTitle1}
      </button>
      {open ? <Reason /> : null}
    </main>
  );
}

// Draws no text; its handler reads one the first screen does not carry.
function QuietPage() {
  // The click reads its text outside rendering, where React cannot catch a promise thrown by an
  // early table, so the whole table must be in by then.
  const l10n = useStrings();
  const [said, setSaid] = useState("");
  return (
    <button type="button" onClick={() => setSaid(l10n.startOnboardingButtonStart)}>
      {said || "tap"}
    </button>
  );
}

// Whether the table module of English can be imported, where a test mocks it.
let englishOffline = false;

afterEach(() => {
  englishOffline = false;
  // `vi.resetModules` drops module copies but not registered mocks, so this one would reach the
  // fresh imports of later tests.
  vi.doUnmock("../gen_l10n/app_localizations_en.ts");
  vi.restoreAllMocks();
});

/**
 * The provider comes from `app` because it must fill the context that the fresh hook reads.
 */
function Scope({ app, locale, children }: { app: Fresh; locale: string; children: ReactNode }) {
  const { AppLocalizationsProvider } = app;
  return <AppLocalizationsProvider locale={locale}>{children}</AppLocalizationsProvider>;
}

describe("the first screen's texts", () => {
  it("draw before the rest of the table is asked for", async () => {
    const app = await fresh();
    await app.preloadFirstScreenStrings("ja");
    render(
      <Scope app={app} locale="ja">
        <Tab />
      </Scope>,
    );
    expect(screen.getByText("レッスン")).toBeInTheDocument();
    // Shows that the text just drawn came from the early table and not from a quick load of the
    // whole one.
    expect(app.tables.isAppLocalizationsLoaded("ja")).toBe(false);
  });

  it("hold a view that reads another text until the rest is in, with the screen before it kept", async () => {
    const app = await fresh();
    await app.preloadFirstScreenStrings("ja");
    const { container } = render(
      <Scope app={app} locale="ja">
        <Home />
      </Scope>,
    );
    // Opening `Reason` reads `selectReasonTitle`, which the proxy does not find in its own texts,
    // so it throws the promise from `loadWhole`.
    act(() => fireEvent.click(screen.getByRole("button", { name: "レッスン" })));
    expect(screen.getByRole("button", { name: "レッスン" })).toBeInTheDocument();
    expect(container).not.toHaveTextContent("undefined");
    expect(await screen.findByRole("heading", { name: "英語を学ぶ主な理由" })).toBeInTheDocument();
    expect(app.tables.isAppLocalizationsLoaded("ja")).toBe(true);
  });

  it("answer every text once the rest is in, and look like no promise", async () => {
    const app = await fresh();
    await app.preloadFirstScreenStrings("ja");
    const table = app.earlyTableFor("ja");
    expect(table).toBeDefined();
    if (!table) return;
    // An async function that hands the table on must not take it for a promise.
    await expect(Promise.resolve(table)).resolves.toBe(table);
    expect(JSON.stringify({ table: "toJSON" in table ? 1 : 0 })).toBe('{"table":0}');
    // Before this settles, reading any other text here would throw a promise with no React around
    // to wait for it.
    await app.remainingStrings();
    expect(table.selectReasonTitle("英語")).toBe("英語を学ぶ主な理由");
    // A text with arguments is one function however often it is read, and works detached.
    const { selectReasonTitle } = table;
    // The proxy keeps one bound function per key; binding on each read would give two unequal
    // functions.
    expect(table.selectReasonTitle).toBe(selectReasonTitle);
    expect(selectReasonTitle("英語")).toBe("英語を学ぶ主な理由");
    expect(table.startOnboardingButtonStart).toBe("スタート");
    expect(table.myHomeTabTitle1).toBe("レッスン");
  });

  it.each([
    ["an unsupported language: English", "fr", "en", "Plan"],
    ["a supported one: its own", "th", "th", "แผน"],
  ])(
    "answer outside any scope for %s, the whole table behind them the same language's",
    async (_, locale, whole, tab) => {
      const app = await fresh();
      await app.preloadFirstScreenStrings(locale);
      // With no scope and no whole table loaded, `fallbackAppLocalizations` throws and
      // `anyLoadedTable` answers the early table.
      render(<Tab />);
      expect(screen.getByText(tab)).toBeInTheDocument();
      await app.remainingStrings();
      expect(app.tables.isAppLocalizationsLoaded(whole)).toBe(true);
      // For "fr" the table behind is "en", so "fr" itself must stay unloaded; for "th" both names
      // are the same and it must be loaded.
      expect(app.tables.isAppLocalizationsLoaded(locale)).toBe(whole === locale);
    },
  );

  it("give English where the language's whole table cannot be loaded", async () => {
    const app = await fresh();
    await app.preloadFirstScreenStrings("ja");
    vi.spyOn(app.tables.AppLocalizations.delegate, "load").mockRejectedValueOnce(
      new Error("offline"),
    );
    await app.remainingStrings();
    expect(app.earlyTableFor("ja")?.selectReasonTitle("English")).toBe(
      "Main reasons for using English",
    );
    // The proxy looks in its own texts first, so these stay Japanese even with the English table
    // behind them.
    expect(app.earlyTableFor("ja")?.myHomeTabTitle1).toBe("レッスン");
  });

  it("show the page's error view when no whole table can be loaded, and its retry loads anew", async () => {
    // Registered before `fresh()` so that the new copies import English through it. The factory
    // reads the flag only when it runs, which lets the test cut English off later.
    vi.doMock("../gen_l10n/app_localizations_en.ts", async (importOriginal) => {
      if (englishOffline) throw new Error("offline");
      return importOriginal();
    });
    const app = await fresh();
    await app.preloadFirstScreenStrings("ja");
    vi.spyOn(app.tables.AppLocalizations.delegate, "load").mockRejectedValue(new Error("offline"));
    // With both languages out, the fallback in `loadEnglish` throws as well, since these copies
    // hold no whole table. `loadWhole` then rejects and the proxy throws that failure to the
    // boundary.
    englishOffline = true;
    const { PageErrorBoundary } = app;
    render(
      <Scope app={app} locale="ja">
        <PageErrorBoundary name="test">
          <Reason />
        </PageErrorBoundary>
      </Scope>,
    );
    const retry = await screen.findByRole("button", { name: "再試行" });
    // Both sources must be back before the click: the retried view reads its text again, and the
    // failed promise has been dropped, so a new download starts.
    vi.mocked(app.tables.AppLocalizations.delegate.load).mockRestore();
    englishOffline = false;
    fireEvent.click(retry);
    expect(await screen.findByRole("heading", { name: "英語を学ぶ主な理由" })).toBeInTheDocument();
  });
});

describe("pages opened on the first screen", () => {
  it("other than the home page come with every text, for their handlers too", async () => {
    const app = await fresh();
    await app.preloadFirstScreenStrings("ja");
    render(
      <Scope app={app} locale="ja">
        {app.lazyPage(async () => ({ default: QuietPage }), {})}
      </Scope>,
    );
    // Drawing the page reads no text and so cannot start the download itself; only the way
    // `lazyPage` opens it can have brought the rest in before this click.
    fireEvent.click(await screen.findByRole("button", { name: "tap" }));
    expect(await screen.findByRole("button", { name: "スタート" })).toBeInTheDocument();
  });

  it("of the first screen draw without waiting for the rest", async () => {
    const app = await fresh();
    await app.preloadFirstScreenStrings("ja");
    render(
      <Scope app={app} locale="ja">
        {app.lazyPage(async () => ({ default: Tab }), {}, { firstScreen: true })}
      </Scope>,
    );
    expect(await screen.findByText("レッスン")).toBeInTheDocument();
    expect(app.tables.isAppLocalizationsLoaded("ja")).toBe(false);
  });
});
