import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App, trackFocusModality } from "./shell";
import "./styles.css";

trackFocusModality();
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
