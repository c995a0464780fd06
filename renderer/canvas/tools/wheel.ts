import { isPrimaryModifierHeld } from "../render";
import type { ToolsEditor } from "./editor";

export const WHEEL_BUTTON_MASK = 4;

/** Wheel input. Wheel panning and zooming come with the wheel controller; until then the wheel does nothing. */
export class AppWheel {
  constructor(readonly app: ToolsEditor) {}

  handle(_event: WheelEvent): void {}

  /** Keeps the page from zooming over an inert editor; ordinary scrolling passes. */
  preventBrowserZoom(event: WheelEvent): void {
    if (isPrimaryModifierHeld(event)) {
      event.preventDefault();
    }
  }

  zoomBy(_deltaY: number): void {}

  isOverEditorSurface(_event: WheelEvent): boolean {
    return false;
  }
}
