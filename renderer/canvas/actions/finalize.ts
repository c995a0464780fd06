import { createElement } from "react";
import { Check } from "lucide-react";
import { LinearElementEditor, bindOrUnbindBindingElement } from "../arrow";
import {
  isPathALoop,
  arrayToMap,
  isFreeDrawElement,
  isInvisiblySmallElement,
  isLineElement,
  isLinearElement,
  isArrowElement,
  isValidPolygon,
  newElementWith,
  removeArrowsWithoutEndInFrame,
  shouldRotateWithDiscreteAngle,
  type InkvaleElement,
} from "../element";
import { TOGGLE_TOOLS, type ToolType } from "../chrome";
import { t } from "../locales";
import { pointsEqual } from "../math";
import { CaptureUpdateAction, updateActiveTool, type ActiveTool, type AppState } from "../store";
import { register } from "./register";
import type { ActionEditor, ActionResult } from "./types";

/** What finishing reads of the editor beyond a command's editor. */
export interface FinalizeEditor extends ActionEditor {
  /** The user's lock, or a tool the host forces. */
  isToolLocked(): boolean;
  /** The grid points snap to, or null while grid mode is off. */
  getEffectiveGridSize(): number | null;
  readonly cursor: { applyForTool(tool: ActiveTool): void };
  /** The sketch-to-shape controller; finishing a sketch may insert its recognised shape. */
  readonly drawShape?: { hasPendingGesture(): boolean; finalize(): void };
}

/** The pointer data of a release that finishes a line or arrow drag. */
export interface FinalizePointerData {
  event: PointerEvent;
  sceneCoords: { x: number; y: number };
  hitBoundText?: boolean;
}

/**
 * The tool to go back to: a toggle tool's remembered tool (or the preferred
 * selection tool when it remembers none), for any other tool the preferred
 * selection tool.
 */
export function getNextActiveTool(
  appState: Pick<AppState, "activeTool" | "preferredSelectionTool">,
): ActiveTool {
  const { activeTool } = appState;
  if (TOGGLE_TOOLS.includes(activeTool.type as ToolType) && activeTool.lastActiveTool) {
    return updateActiveTool(appState, { ...activeTool.lastActiveTool, lastActiveTool: null });
  }
  return updateActiveTool(appState, { type: appState.preferredSelectionTool.type, lastActiveTool: null });
}

export function isFinalizeEditor(app: ActionEditor): app is FinalizeEditor {
  return typeof (app as Partial<FinalizeEditor>).isToolLocked === "function";
}

/**
 * The release of a line or arrow drag: the dragged points settle where they
 * lie (an arrow's dragged ends bind to what is under them, unless its label
 * was being dragged) and the point editor is left with no gesture under way.
 * A release whose line is gone, or that came without scene coordinates,
 * changes nothing: a half-applied release would leave the gesture open.
 */
function settleDraggedPoints(
  appState: AppState,
  editor: LinearElementEditor,
  data: FinalizePointerData,
  app: ActionEditor,
): ActionResult {
  const elementsMap = app.scene.getNonDeletedElementsMap();
  const element = LinearElementEditor.getElement(editor.elementId, elementsMap);
  if (!element) {
    console.error("Arrow element should exist if selectedLinearElement is set");
    return false;
  }
  if (!data.sceneCoords) {
    console.error("sceneCoords should be defined if actionFinalize is called with event");
    return false;
  }
  const isAutoshape = appState.activeTool.type === "autoshape";
  if (isArrowElement(element) && !data.hitBoundText && !editor.segmentMidPointHoveredCoords) {
    const newArrow = appState.newElement?.id === element.id;
    // A segment or label drag selects no point, so no end is rebound.
    const indices = newArrow ? [element.points.length - 1] : (editor.selectedPointsIndices ?? []);
    const dragged = new Map(
      indices
        .filter((index) => index >= 0 && index < element.points.length)
        .map((index) => [index, { point: element.points[index] }] as const),
    );
    bindOrUnbindBindingElement(
      element,
      dragged,
      data.sceneCoords.x,
      data.sceneCoords.y,
      app.scene,
      appState,
      {
        newArrow,
        altKey: data.event.altKey,
        angleLocked: shouldRotateWithDiscreteAngle(data.event),
        gridSize: isFinalizeEditor(app) ? app.getEffectiveGridSize() : null,
      },
    );
  } else if (
    isLineElement(element) &&
    editor.isEditing &&
    !appState.newElement &&
    element.polygon &&
    !isValidPolygon(element.points)
  ) {
    app.scene.mutateElement(element, { polygon: false });
  }
  removeArrowsWithoutEndInFrame([element], app.scene.getNonDeletedElementsMap());

  const current = app.scene.getElement(element.id) ?? element;
  const tooSmall =
    isLinearElement(current) && (current.points.length < 2 || isInvisiblySmallElement(current));
  const elements = tooSmall
    ? app.scene
        .getElementsIncludingDeleted()
        .map((candidate) =>
          candidate.id === current.id ? newElementWith(current, { isDeleted: true }) : candidate,
        )
    : app.scene.getElementsIncludingDeleted();

  // The release ends the gesture on the points: none stays selected and point editing ends (a
  // caller that keeps editing queues its own editor after this result).
  const settled = LinearElementEditor.update(editor, {
    selectedPointsIndices: null,
    isEditing: false,
    isDragging: false,
    customLineAngle: null,
    pointerOffset: { x: 0, y: 0 },
    segmentMidPointHoveredCoords: null,
    draggedFocusPointBinding: null,
    initialState: {
      ...editor.initialState,
      lastClickedPoint: -1,
      origin: null,
      segmentMidpoint: { value: null, index: null, added: false },
      arrowStartIsInside: false,
      arrowOtherEndpointInitialBinding: null,
      altFocusPoint: null,
    },
  });
  return {
    elements,
    // The release has already cleared these; the whole state handed back must not bring them back.
    appState: {
      ...appState,
      cursorButton: "up",
      selectionElement: null,
      frameToHighlight: null,
      suggestedBinding: null,
      newElement: null,
      multiElement: null,
      selectedElementIds: isAutoshape ? {} : appState.selectedElementIds,
      selectedLinearElement: appState.activeTool.locked || isAutoshape || tooSmall ? null : settled,
    },
    captureUpdate: CaptureUpdateAction.IMMEDIATELY,
  };
}

/**
 * Ends what is in progress: a multi-point line, a freehand stroke, point
 * editing. Run with pointer data at the release of a line drag it settles
 * the dragged points instead.
 */
export const actionFinalize = register({
  name: "finalize",
  label: "",
  trackEvent: false,
  perform: (elementsIn, appState, data, app) => {
    const pointerData = data as FinalizePointerData | null;
    if (pointerData?.event && appState.selectedLinearElement) {
      return settleDraggedPoints(appState, appState.selectedLinearElement, pointerData, app);
    }
    const isAutoshape = appState.activeTool.type === "autoshape";
    const hadPendingSketch = app.drawShape?.hasPendingGesture() ?? false;
    const sceneBefore = app.scene.getElementsIncludingDeleted();
    // Taking the focus back can bring the window's focus event, whose clean-up of a lost release
    // commits on its own: what it wrote is read back below rather than written over.
    app.focusContainer();
    if ((hadPendingSketch || isAutoshape) && isFinalizeEditor(app)) {
      app.drawShape?.finalize();
    }
    const sceneNow = app.scene.getElementsIncludingDeleted();
    const elements = hadPendingSketch || sceneNow !== sceneBefore ? [...sceneNow] : [...elementsIn];
    const byId = arrayToMap(elements);
    const latest = <T extends InkvaleElement>(element: T | null): T | null =>
      element ? ((byId.get(element.id) as T | undefined) ?? null) : null;

    let commit = true;
    const selectedIds = Object.keys(appState.selectedElementIds).filter(
      (id) => appState.selectedElementIds[id],
    );
    const lone = selectedIds.length === 1 ? (byId.get(selectedIds[0]) ?? null) : null;
    let element: InkvaleElement | null =
      latest(appState.multiElement) ??
      (!isAutoshape &&
      !hadPendingSketch &&
      appState.newElement &&
      (appState.newElement.type === "freedraw" || appState.newElement.type === "arrow")
        ? latest(appState.newElement)
        : null) ??
      (lone && !lone.isDeleted ? lone : null);

    if (element) {
      let next = element;
      if (
        isLinearElement(next) &&
        appState.selectedLinearElement &&
        appState.multiElement &&
        appState.lastPointerDownWith !== "touch"
      ) {
        const { lastCommittedPoint } = appState.selectedLinearElement;
        const last = next.points[next.points.length - 1];
        const trailing = !lastCommittedPoint || !last || !pointsEqual(last, lastCommittedPoint);
        const points = trailing ? next.points.slice(0, -1) : next.points;
        if (trailing) {
          commit = false;
        }
        if (isArrowElement(next) && next.endBinding && points.length > 1 && next === element) {
          // The pointer bound the end while it moved, which the shape does not know of: the end is
          // bound again where the arrow now ends, whether that is the trailing point's place or not.
          if (trailing) {
            app.scene.mutateElement(next, { points }, { informMutation: false, isDragging: false });
          }
          const end = points.length - 1;
          const [x, y] = LinearElementEditor.getPointAtIndexGlobalCoordinates(
            next,
            end,
            app.scene.getNonDeletedElementsMap(),
          );
          bindOrUnbindBindingElement(
            next,
            new Map([[end, { point: points[end] }]]),
            x,
            y,
            app.scene,
            appState,
            {
              newArrow: true,
            },
          );
        } else if (trailing) {
          next = newElementWith(next, { points });
        }
      }
      if (isInvisiblySmallElement(next)) {
        next = newElementWith(next, { isDeleted: true });
      }
      if ((isLinearElement(next) || isFreeDrawElement(next)) && !next.isDeleted) {
        const points = next.points;
        if ((isLineElement(next) || isFreeDrawElement(next)) && isPathALoop(points, appState.zoom.value)) {
          const closed = [...points.slice(0, -1), points[0]];
          next = isLineElement(next)
            ? newElementWith(next, { points: closed, polygon: true })
            : newElementWith(next, { points: closed });
        }
        if (isLineElement(next) && next.polygon && !isValidPolygon(next.points)) {
          next = newElementWith(next, { polygon: false });
        }
      }
      if (next !== element) {
        const index = elements.findIndex((candidate) => candidate.id === next.id);
        elements[index] = next;
        byId.set(next.id, next);
      }
      element = next;
    }

    const locked = isFinalizeEditor(app) ? app.isToolLocked() : appState.activeTool.locked;
    const keepTool = isAutoshape || (element !== null && (locked || appState.activeTool.type === "freedraw"));
    const activeTool = keepTool ? appState.activeTool : getNextActiveTool(appState);
    if (!keepTool && isFinalizeEditor(app)) {
      app.cursor.applyForTool(activeTool);
    }

    // A line deleted as too small keeps no point editor pointing at it.
    let linearEditor =
      element && isLinearElement(element)
        ? element.isDeleted
          ? null
          : new LinearElementEditor(element, byId)
        : appState.selectedLinearElement;
    if (linearEditor) {
      // Finishing always ends point editing; otherwise an editor left open on an
      // unselected line would be finished again after every update.
      linearEditor = LinearElementEditor.update(linearEditor, {
        isEditing: false,
        initialState: { ...linearEditor.initialState, lastClickedPoint: -1, origin: null },
      });
    }

    const selectFinished =
      element !== null && !element.isDeleted && !locked && appState.activeTool.type !== "freedraw";
    return {
      elements,
      appState: {
        ...appState,
        cursorButton: "up",
        activeTool,
        activeEmbeddable: null,
        newElement: null,
        selectionElement: null,
        multiElement: null,
        editingTextElement: null,
        suggestedBinding: null,
        frameToHighlight: null,
        selectedElementIds: isAutoshape
          ? {}
          : selectFinished && element
            ? { ...appState.selectedElementIds, [element.id]: true }
            : appState.selectedElementIds,
        selectedLinearElement: isAutoshape ? null : linearEditor,
      },
      captureUpdate: commit ? CaptureUpdateAction.IMMEDIATELY : CaptureUpdateAction.NEVER,
    };
  },
  keyTest: (event, appState) =>
    (event.key === "Escape" && !!appState.selectedLinearElement?.isEditing) ||
    ((event.key === "Escape" || event.key === "Enter") && appState.multiElement !== null),
  // Finishes a multi-point drawing as Enter does.
  PanelComponent: ({ appState, updateData, data }) =>
    appState.multiElement
      ? createElement(
          "button",
          {
            type: "button",
            className: `ToolIcon_type_button ToolIcon_size_${typeof data?.size === "string" ? data.size : "medium"}`,
            title: t("buttons.done"),
            "aria-label": t("buttons.done"),
            onClick: () => updateData(),
          },
          createElement(Check, { size: 16, "aria-hidden": true }),
        )
      : null,
});
