import type { InkvaleElement } from "../element";
import { CaptureUpdateAction, type AppState, type CaptureUpdateActionType } from "../store";
import type { ToolsEditor } from "./editor";

export interface WrapResult {
  elements: readonly InkvaleElement[];
  appState: Partial<AppState>;
  captureUpdate: CaptureUpdateActionType;
}

/** Wrapping texts in containers and elements in frames. Nothing wraps yet: `toggle` answers false. */
export class AppWrap {
  constructor(readonly app: ToolsEditor) {}

  toggle(_elements: readonly InkvaleElement[], _appState: AppState): WrapResult | false {
    return false;
  }

  unwrap(
    elements: readonly InkvaleElement[],
    _appState: AppState,
    _containers: readonly InkvaleElement[],
  ): WrapResult {
    return { elements, appState: {}, captureUpdate: CaptureUpdateAction.EVENTUALLY };
  }

  rewrap(
    _elements: readonly InkvaleElement[],
    _appState: AppState,
    _entries: readonly unknown[],
  ): WrapResult | null {
    return null;
  }
}
