import type { ReactNode } from "react";

/** The frame of a page whose real content another part of the app brings. */
export function StandInPage({
  name,
  children,
  landmark = "main",
}: {
  name: string;
  children?: ReactNode;
  /** A tab of a page is a section, not a second main landmark. */
  landmark?: "main" | "section";
}) {
  const Frame = landmark;
  return (
    <Frame aria-label={name} style={{ padding: 24 }}>
      <h1 style={{ fontSize: 24, fontWeight: 500, margin: 0 }}>{name}</h1>
      {children}
    </Frame>
  );
}
