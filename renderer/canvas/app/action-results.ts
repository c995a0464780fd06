// Action results and interaction state; filled in by its owner.
import type { ActionResult } from "../actions";
import type { App } from "./app";
import type { EditorInterfaceRecord } from "./editor-interface";

export function syncActionResult(_app: App, _result: ActionResult): void {}
export function scheduleCapture(_app: App): void {}
export function handleInteractionStateChange(
  _app: App,
  _prevProps: App["props"],
  _prevState: App["state"],
): void {}
export function terminateActiveInteraction(_app: App): void {}
export function handleForcedToolChange(_app: App, _prevProps: App["props"]): void {}
export function isSameForcedTool(
  _app: App,
  _a: App["props"]["activeTool"],
  _b: App["props"]["activeTool"],
): boolean {
  return false;
}
export function dismissLinearEditor(_app: App): void {}
export function refreshEditorInterface(_app: App): void {}
export function getFormFactor(
  _app: App,
  _width: number,
  _height: number,
): EditorInterfaceRecord["formFactor"] {
  return "desktop";
}
export function reconcileStylesPanelMode(_app: App, _editorInterface: EditorInterfaceRecord): void {}
export function setDesktopUIMode(_app: App, _mode: EditorInterfaceRecord["desktopUIMode"]): void {}
export function openEyeDropper(_app: App, _options: { type: "stroke" | "background" }): void {}
