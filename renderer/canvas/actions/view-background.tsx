import { Check } from "lucide-react";
import { CaptureUpdateAction } from "../store";
import { register } from "./register";
import type { PanelComponentProps } from "./types";
import "./view-background.css";

/** The canvas colours offered; the dark theme shows each through the canvas's own dark filter. */
export const CANVAS_BACKGROUND_PICKS: readonly string[] = [
  "#ffffff",
  "#f8f9fa",
  "#f5faff",
  "#fffce8",
  "#fdf8f6",
];

const isColor = (value: unknown): value is string =>
  typeof value === "string" && /^#[0-9a-f]{6}$/i.test(value);

function CanvasBackgroundSwatches({ appState, updateData }: PanelComponentProps) {
  const current = appState.viewBackgroundColor.toLowerCase();
  return (
    <div className="canvas-background-swatches" role="group" aria-label="Canvas background">
      {CANVAS_BACKGROUND_PICKS.map((color) => (
        <button
          key={color}
          type="button"
          className="canvas-background-swatch"
          style={{ backgroundColor: color }}
          aria-label={color}
          title={color}
          aria-pressed={current === color}
          data-testid={`canvas-background-${color.slice(1)}`}
          onClick={() => updateData(color)}
        >
          {current === color && <Check size={14} aria-hidden />}
        </button>
      ))}
    </div>
  );
}

/** Sets the colour of the canvas under the scene, as one undo step. */
export const actionChangeViewBackgroundColor = register({
  name: "changeViewBackgroundColor",
  label: "labels.canvasBackground",
  trackEvent: { category: "canvas" },
  predicate: (_elements, appState) => !appState.viewModeEnabled,
  perform: (_elements, appState, value) => {
    if (!isColor(value) || value.toLowerCase() === appState.viewBackgroundColor.toLowerCase()) {
      return false;
    }
    return {
      appState: { ...appState, viewBackgroundColor: value },
      captureUpdate: CaptureUpdateAction.IMMEDIATELY,
    };
  },
  PanelComponent: CanvasBackgroundSwatches,
});
