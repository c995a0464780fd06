import { Menu } from "@base-ui/react/menu";
import { Check } from "lucide-react";
import { t } from "../locales";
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

/** The swatches are rows of the menu that shows them, so the arrow keys reach them too. */
function CanvasBackgroundSwatches({ appState, updateData }: PanelComponentProps) {
  const current = appState.viewBackgroundColor.toLowerCase();
  return (
    <Menu.RadioGroup
      className="canvas-background-swatches"
      aria-label={t("labels.canvasBackground")}
      value={current}
      onValueChange={(color: string) => updateData(color)}
    >
      {CANVAS_BACKGROUND_PICKS.map((color) => (
        <Menu.RadioItem
          key={color}
          value={color}
          closeOnClick={false}
          className="canvas-background-swatch"
          style={{ backgroundColor: color }}
          aria-label={color}
          title={color}
          data-testid={`canvas-background-${color.slice(1)}`}
        >
          {current === color && <Check size={14} aria-hidden />}
        </Menu.RadioItem>
      ))}
    </Menu.RadioGroup>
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
