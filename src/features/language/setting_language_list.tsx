// The list of the language settings pages: one row per language, the chosen one checked; the
// choice is applied when the page is left.
import "../account/account.css";
import { type ReactNode, useEffect } from "react";
import { type AppFontFamily, cssFontStack, loadFontFamily } from "../../themes/app_fonts.ts";
import { AccountAppBar, CheckIcon } from "../account/account_widgets.tsx";

interface LanguageListRow {
  readonly code: string;
  readonly label: string;
  /** Each name is written in its own script, which the interface's font may lack. */
  readonly fontFamily?: AppFontFamily;
}

export function SettingLanguageList({
  title,
  rows,
  selectedCode,
  onSelect,
}: {
  title: string;
  rows: readonly LanguageListRow[];
  selectedCode: string;
  onSelect(code: string): void;
}): ReactNode {
  const families = [...new Set(rows.flatMap((row) => (row.fontFamily ? [row.fontFamily] : [])))];
  const familyKey = families.join(",");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the families
  useEffect(() => {
    for (const family of families) void loadFontFamily(family);
  }, [familyKey]);

  return (
    <main className="account-page" aria-label={title}>
      <AccountAppBar title={title} />
      <div className="account-body">
        {rows.length > 0 && (
          <ul className="account-card language-list" aria-label={title}>
            {rows.map((row) => {
              const selected = row.code === selectedCode;
              return (
                <li key={row.code}>
                  <button
                    type="button"
                    className="language-row"
                    aria-pressed={selected}
                    onClick={() => onSelect(row.code)}
                  >
                    <span
                      lang={row.code}
                      style={
                        row.fontFamily ? { fontFamily: cssFontStack(row.fontFamily) } : undefined
                      }
                    >
                      {row.label}
                    </span>
                    {selected && <CheckIcon />}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </main>
  );
}
