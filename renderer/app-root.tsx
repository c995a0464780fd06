import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import {
  App,
  applyStoredTheme,
  keepBrowserMenuToTextFields,
  provideCanvasEditor,
  trackFocusModality,
  warmLazyViews,
} from "./shell";
import { provideDrawEditor } from "./shell/documents";

/** Renders the app into the page; the start script loads this while Home's first answers travel. */
export function mountApp(root: HTMLElement): void {
  provideDrawEditor(() => import("./canvas/door"));
  provideCanvasEditor(() => import("./canvas/door"));
  trackFocusModality();
  keepBrowserMenuToTextFields();
  applyStoredTheme();
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  warmLazyViews();
}
