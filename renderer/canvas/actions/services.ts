import type { CaptureUpdateActionType } from "../store";
import type { ActionEditor } from "./types";

/** The viewport fields the zoom operations read. */
export interface ViewportFields {
  scrollX: number;
  scrollY: number;
  zoom: { value: number };
  width: number;
  height: number;
  offsetLeft: number;
  offsetTop: number;
  scrollConstraints: Record<string, unknown> | null;
}

export interface ScrollAndZoomFields {
  scrollX: number;
  scrollY: number;
  zoom: { value: number };
}

export interface ViewportLock {
  x: number;
  y: number;
  width: number;
  height: number;
  zoom: number;
  lockZoom: boolean;
}

export interface InsetFields {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * The viewport, selection and text operations some commands run on. Their
 * folders load this one, so the editor hands them over instead of the
 * commands importing them.
 */
export interface CommandServices {
  readonly zoomStep: number;
  zoomAboutPoint(
    options: { viewportX: number; viewportY: number; nextZoom: number },
    state: ViewportFields,
  ): ScrollAndZoomFields;
  zoomToFitBounds(options: {
    bounds: readonly [number, number, number, number];
    appState: ViewportFields;
    fit: "contain" | "scale-down";
    canvasOffsets?: Partial<InsetFields>;
  }): { appState: ScrollAndZoomFields; captureUpdate: CaptureUpdateActionType };
  constrainScrollState(state: ViewportFields): ScrollAndZoomFields;
  readScrollConstraints(value: ViewportFields["scrollConstraints"]): ViewportLock | null;
  /** The overlay's insets around the canvas. */
  getOffsets(): InsetFields;
  makeNextSelectedElementIds<T extends Readonly<Record<string, boolean>>>(
    next: T,
    previous: { selectedElementIds: T },
  ): T;
  measureText(
    text: string,
    font: string,
    lineHeight: number,
    renderEnvironment?: unknown,
  ): { width: number; height: number };
  getFontString(font: { fontSize: number; fontFamily: number }): string;
  getTextAnchorRatios(text: { textAlign: string; verticalAlign: string }): { x: number; y: number };
}

/** An editor that hands its commands the operations above. */
export interface ServicedEditor extends ActionEditor {
  readonly commandServices: CommandServices;
}

/** The editor's services; a command run by an editor without them answers false. */
export function servicesOf(app: ActionEditor): CommandServices | null {
  return (app as Partial<ServicedEditor>).commandServices ?? null;
}
