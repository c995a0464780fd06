import { createElement, useRef } from "react";
import { useFocusHandedOnWhenDisabled } from "./disabled-focus";
import { Scan, ZoomIn, ZoomOut } from "lucide-react";
import { getShortcutKey, isCtrlOrCmd, Tooltip, type EditorKeyEvent } from "../kit";
import { t } from "../locales";
import {
  MAX_ZOOM,
  MIN_ZOOM,
  getCommonBounds,
  getNormalizedZoom,
  getSelectedElements,
  type Bounds,
  type InkvaleElement,
} from "../element";
import { CaptureUpdateAction, type AppState } from "../store";
import { register } from "./register";
import { servicesOf, type CommandServices, type ViewportFields } from "./services";
import type { Action, ActionEditor, ActionResult, PanelComponentProps } from "./types";

/** What the zoom commands reach of the editor beyond a command's editor; each part is optional for bare editors. */
export interface ZoomEditor extends ActionEditor {
  requestUnfollow?(): void;
  isNavigationEnabled?(): boolean;
}

function asZoomEditor(app: ActionEditor): ZoomEditor {
  return app as ZoomEditor;
}

const isNavigationEnabled = (app: ActionEditor): boolean => asZoomEditor(app).isNavigationEnabled?.() ?? true;

/** The canvas's size and place on the page, which the editor keeps in its state beside the stored fields. */
interface Placement {
  width: number;
  height: number;
  offsetLeft: number;
  offsetTop: number;
}

function placed(appState: Readonly<AppState>): ViewportFields {
  const {
    width = 0,
    height = 0,
    offsetLeft = 0,
    offsetTop = 0,
  } = appState as Readonly<AppState> & Partial<Placement>;
  const { scrollX, scrollY, zoom, scrollConstraints } = appState;
  return { scrollX, scrollY, zoom, scrollConstraints, width, height, offsetLeft, offsetTop };
}

/** The zoom keys: Ctrl/Cmd or Shift with a physical key, so every layout zooms alike. */
function isZoomChord(event: EditorKeyEvent, codes: readonly string[]): boolean {
  return (isCtrlOrCmd(event) || event.shiftKey) && !event.altKey && codes.includes(event.code);
}

/** The fit keys: Shift with a digit key, nothing else held. */
function isFitChord(event: EditorKeyEvent, code: string): boolean {
  return event.shiftKey && !event.altKey && !event.ctrlKey && !event.metaKey && event.code === code;
}

/**
 * A zoom reached by steps, rid of the float error that adding steps piles up: nine steps out of 100%
 * land on the limit itself, so the button there is disabled, rather than a hair above it.
 */
const withoutStepError = (zoom: number): number => Math.round(zoom * 1e9) / 1e9;

/** The viewport zoomed to `nextZoom` about the canvas centre, held to a viewport lock. */
function zoomAboutCanvasCentre(
  appState: Readonly<AppState>,
  services: CommandServices,
  nextZoom: number,
): ActionResult {
  const view = placed(appState);
  const zoomed = services.zoomAboutPoint(
    {
      viewportX: view.width / 2 + view.offsetLeft,
      viewportY: view.height / 2 + view.offsetTop,
      nextZoom: getNormalizedZoom(withoutStepError(nextZoom)),
    },
    view,
  );
  return {
    appState: { ...appState, scrollX: zoomed.scrollX, scrollY: zoomed.scrollY, zoom: zoomed.zoom },
    captureUpdate: CaptureUpdateAction.EVENTUALLY,
  };
}

function zoomPanel(
  name: "zoomIn" | "zoomOut",
  labelKey: string,
  Icon: typeof ZoomIn,
  shortcut: string,
  isDisabled: (zoom: number) => boolean,
) {
  return function ZoomButton({ appState, updateData, app }: PanelComponentProps) {
    const label = t(labelKey);
    const chip = getShortcutKey(shortcut);
    const disabled = isDisabled(appState.zoom.value);
    const button = useRef<HTMLButtonElement>(null);
    // Pressed up to its limit, the button can hold the focus no longer: the keys go back to the
    // canvas, where the other zoom key still answers, rather than to the page's own zoom.
    useFocusHandedOnWhenDisabled(button, disabled, () => app.focusContainer());
    return createElement(
      Tooltip,
      {
        className: `${name === "zoomIn" ? "zoom-in" : "zoom-out"}-button-wrapper`,
        label,
        shortcut: chip,
        position: "top",
        delay: true,
      },
      createElement(
        "button",
        {
          ref: button,
          type: "button",
          className: `${name === "zoomIn" ? "zoom-in" : "zoom-out"}-button zoom-button`,
          "aria-label": label,
          "aria-keyshortcuts": chip,
          disabled,
          onClick: () => updateData(),
        },
        createElement(Icon, { size: 16, "aria-hidden": true }),
      ),
    );
  };
}

/**
 * A viewport command: available in view mode and while navigation is on, it ends following a
 * collaborator before `move` changes the viewport; without the editor's services it does nothing.
 */
function viewportAction(
  command: Pick<Action, "name" | "label" | "icon" | "keyTest" | "PanelComponent">,
  move: (
    elements: readonly InkvaleElement[],
    appState: Readonly<AppState>,
    services: CommandServices,
  ) => ActionResult,
): Action {
  return register({
    ...command,
    viewMode: true,
    navigation: true,
    trackEvent: { category: "canvas" },
    predicate: (_elements, _appState, _props, app) => isNavigationEnabled(app),
    perform: (elements, appState, _value, app) => {
      const services = servicesOf(app);
      if (!services) {
        return false;
      }
      asZoomEditor(app).requestUnfollow?.();
      return move(elements, appState, services);
    },
  });
}

export const actionZoomIn = viewportAction(
  {
    name: "zoomIn",
    label: "buttons.zoomIn",
    icon: createElement(ZoomIn, { size: 16 }),
    keyTest: (event) => isZoomChord(event, ["Equal", "NumpadAdd"]),
    PanelComponent: zoomPanel("zoomIn", "buttons.zoomIn", ZoomIn, "CtrlOrCmd++", (zoom) => zoom >= MAX_ZOOM),
  },
  (_elements, appState, services) =>
    zoomAboutCanvasCentre(appState, services, appState.zoom.value + services.zoomStep),
);

export const actionZoomOut = viewportAction(
  {
    name: "zoomOut",
    label: "buttons.zoomOut",
    icon: createElement(ZoomOut, { size: 16 }),
    keyTest: (event) => isZoomChord(event, ["Minus", "NumpadSubtract"]),
    PanelComponent: zoomPanel(
      "zoomOut",
      "buttons.zoomOut",
      ZoomOut,
      "CtrlOrCmd+-",
      (zoom) => zoom <= MIN_ZOOM,
    ),
  },
  (_elements, appState, services) =>
    zoomAboutCanvasCentre(appState, services, appState.zoom.value - services.zoomStep),
);

export const actionResetZoom = viewportAction(
  {
    name: "resetZoom",
    label: "buttons.resetZoom",
    keyTest: (event) => isZoomChord(event, ["Digit0", "Numpad0"]),
    PanelComponent: ({ appState, updateData }: PanelComponentProps) => {
      const chip = getShortcutKey("CtrlOrCmd+0");
      const percent = `${Math.round(appState.zoom.value * 100)}%`;
      return createElement(
        Tooltip,
        {
          className: "reset-zoom-button-wrapper",
          style: { height: "100%" },
          label: t("buttons.resetZoom"),
          shortcut: chip,
          position: "top",
          delay: true,
        },
        createElement(
          "button",
          {
            type: "button",
            className: "reset-zoom-button zoom-button",
            // The name starts with the percentage it shows, so a spoken "100%" finds the button.
            "aria-label": `${percent} ${t("buttons.resetZoom")}`,
            "aria-keyshortcuts": chip,
            onClick: () => updateData(),
          },
          percent,
        ),
      );
    },
  },
  (_elements, appState, services) => {
    const lock = services.readScrollConstraints(appState.scrollConstraints);
    return zoomAboutCanvasCentre(appState, services, lock?.lockZoom ? lock.zoom : 1);
  },
);

/** The bounds a fit brings into view: the selection when asked and present, else the lock box, else all content. */
function boundsToFit(
  elements: readonly InkvaleElement[],
  appState: Readonly<AppState>,
  services: CommandServices,
  preferSelection: boolean,
): Bounds | null {
  const live = elements.filter((element) => !element.isDeleted);
  if (preferSelection) {
    const selected = getSelectedElements(live, appState);
    if (selected.length > 0) {
      return getCommonBounds(selected);
    }
  }
  const lock = services.readScrollConstraints(appState.scrollConstraints);
  if (lock) {
    return [lock.x, lock.y, lock.x + lock.width, lock.y + lock.height];
  }
  // An empty canvas has nothing to bring into view; the viewport stays.
  return live.length > 0 ? getCommonBounds(live) : null;
}

function fitAction(
  name: string,
  label: string,
  fit: "contain" | "scale-down",
  preferSelection: boolean,
  code: string,
): Action {
  return viewportAction(
    { name, label, icon: createElement(Scan, { size: 16 }), keyTest: (event) => isFitChord(event, code) },
    (elements, appState, services) => {
      const bounds = boundsToFit(elements, appState, services, preferSelection);
      if (!bounds) {
        return { captureUpdate: CaptureUpdateAction.EVENTUALLY };
      }
      const view = placed(appState);
      const fitted = services.zoomToFitBounds({
        bounds,
        appState: view,
        fit,
        canvasOffsets: services.getOffsets(),
      });
      const held = services.constrainScrollState({ ...view, ...fitted.appState });
      return {
        appState: { ...appState, scrollX: held.scrollX, scrollY: held.scrollY, zoom: held.zoom },
        captureUpdate: fitted.captureUpdate,
      };
    },
  );
}

export const actionZoomToFit = fitAction("zoomToFit", "helpDialog.zoomToFit", "scale-down", false, "Digit1");
export const actionZoomToFitSelectionInViewport = fitAction(
  "zoomToFitSelectionInViewport",
  "labels.zoomToFitViewport",
  "scale-down",
  true,
  "Digit2",
);
export const actionZoomToFitSelection = fitAction(
  "zoomToFitSelection",
  "helpDialog.zoomToSelection",
  "contain",
  true,
  "Digit3",
);
