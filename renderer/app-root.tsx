import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App, trackFocusModality, warmLazyViews } from "./shell";

/** Renders the app into the page; the start script loads this while Home's first answers travel. */
export function mountApp(root: HTMLElement): void {
  trackFocusModality();
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  warmLazyViews();
}
