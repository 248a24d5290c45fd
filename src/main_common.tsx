import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { RootPlaceholder } from "./root_placeholder.tsx";

// Start-up: until the shell lands this mounts the placeholder root view.
export async function mainCommon(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("mainCommon: no #root element");
  createRoot(container).render(
    <StrictMode>
      <RootPlaceholder />
    </StrictMode>,
  );
}
