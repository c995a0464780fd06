import { isShallowEqual } from "../element";

/** The app-state fields both canvases watch. */
const SHARED_CANVAS_APP_STATE_FIELDS = [
  "zoom",
  "scrollX",
  "scrollY",
  "width",
  "height",
  "offsetLeft",
  "offsetTop",
  "viewModeEnabled",
  "openDialog",
  "theme",
  "selectedElementIds",
  "editingGroupId",
  "hoveredElementIds",
  "frameToHighlight",
  "frameRendering",
  "croppingElementId",
  "suggestedBinding",
  "shouldCacheIgnoreZoom",
  "exportScale",
] as const;

/** The app-state fields whose change repaints the static canvas. */
export const STATIC_CANVAS_APP_STATE_FIELDS = [
  ...SHARED_CANVAS_APP_STATE_FIELDS,
  "viewBackgroundColor",
  "selectedElementsAreBeingDragged",
  "gridSize",
  "gridStep",
  "currentHoveredFontFamily",
] as const;

/**
 * The app-state fields whose change repaints the interactive canvas. Whether binding is on is among
 * them, though it changes the picture only in some states (see `bindingShows`).
 */
export const INTERACTIVE_CANVAS_APP_STATE_FIELDS = [
  ...SHARED_CANVAS_APP_STATE_FIELDS,
  "activeTool",
  "currentItemArrowType",
  "selectionElement",
  "selectedGroupIds",
  "selectedLinearElement",
  "multiElement",
  "newElement",
  "editingTextElement",
  "isRotating",
  "isCropping",
  "isBindingEnabled",
  "isMidpointSnappingEnabled",
  "gridModeEnabled",
  "textToolHover",
  "elementsToHighlight",
  "activeLockedId",
  "searchMatches",
  "snapLines",
  "collaborators",
  "activeEmbeddable",
  "zenModeEnabled",
] as const;

export type StaticCanvasAppStateField = (typeof STATIC_CANVAS_APP_STATE_FIELDS)[number];
export type InteractiveCanvasAppStateField = (typeof INTERACTIVE_CANVAS_APP_STATE_FIELDS)[number];

type AnyAppState = object;

function pick(appState: AnyAppState, fields: readonly string[]): Record<string, unknown> {
  const record = appState as Record<string, unknown>;
  const picked: Record<string, unknown> = {};
  for (const field of fields) {
    picked[field] = record[field];
  }
  return picked;
}

export function getRelevantAppStateProps(appState: AnyAppState): Record<string, unknown> {
  return pick(appState, STATIC_CANVAS_APP_STATE_FIELDS);
}

export function getRelevantInteractiveAppStateProps(appState: AnyAppState): Record<string, unknown> {
  return pick(appState, INTERACTIVE_CANVAS_APP_STATE_FIELDS);
}

function sameFields(a: AnyAppState, b: AnyAppState, fields: readonly string[]): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return fields.every((field) => Object.is(left[field], right[field]));
}

export interface StaticCanvasComparable {
  canvasNonce: string;
  scale: number;
  elementsMap: unknown;
  visibleElements: unknown;
  appState: AnyAppState;
  renderConfig: object;
}

export function areStaticCanvasPropsEqual(
  previous: StaticCanvasComparable,
  next: StaticCanvasComparable,
): boolean {
  return (
    previous.canvasNonce === next.canvasNonce &&
    previous.scale === next.scale &&
    previous.elementsMap === next.elementsMap &&
    previous.visibleElements === next.visibleElements &&
    sameFields(previous.appState, next.appState, STATIC_CANVAS_APP_STATE_FIELDS) &&
    isShallowEqual(
      previous.renderConfig as Record<string, unknown>,
      next.renderConfig as Record<string, unknown>,
    )
  );
}

export interface InteractiveCanvasComparable {
  selectionNonce: number | undefined | null;
  canvasNonce: string;
  scale: number;
  elementsMap: unknown;
  visibleElements: unknown;
  selectedElements: unknown;
  borderCandidates?: unknown;
  renderScrollbars: boolean | undefined;
  interactionEnabled: boolean;
  navigationEnabled: boolean;
  appState: AnyAppState;
}

/** The interactive canvas's fields that every change of repaints it. */
const INTERACTIVE_FIELDS_ALWAYS_SHOWN = INTERACTIVE_CANVAS_APP_STATE_FIELDS.filter(
  (field) => field !== "isBindingEnabled" && field !== "selectionElement",
);

type SelectionBox = { width: number; height: number } | null | undefined;

/**
 * Whether the box selection paints the same in both: a box of no size paints nothing, so the one
 * every press of the selection tool begins paints nothing new. On a large selection a repaint
 * strokes every border again, and the press of a drag would pay for it before its first move.
 */
function sameSelectionBox(previous: InteractiveCanvasComparable, next: InteractiveCanvasComparable): boolean {
  const before = (previous.appState as { selectionElement?: SelectionBox }).selectionElement;
  const after = (next.appState as { selectionElement?: SelectionBox }).selectionElement;
  if (previous.selectionNonce === next.selectionNonce && Object.is(before, after)) {
    return true;
  }
  // Only from no box at all: a box the canvas shows may have been shrunk in place to nothing.
  if (before !== null && before !== undefined) {
    return false;
  }
  return after !== null && after !== undefined && after.width === 0 && after.height === 0;
}

/**
 * Whether the picture of this state depends on binding being on: only a suggested binding's
 * highlight and the focus points of an arrow in the line editor do. A held Control turns binding
 * off and its release turns it back on; with a whole large scene selected, painting every selection
 * border again for each made the press and the release a long frame each.
 */
function bindingShows(appState: AnyAppState): boolean {
  const state = appState as { suggestedBinding?: unknown; selectedLinearElement?: unknown };
  return (state.suggestedBinding ?? null) !== null || (state.selectedLinearElement ?? null) !== null;
}

export function areInteractiveCanvasPropsEqual(
  previous: InteractiveCanvasComparable,
  next: InteractiveCanvasComparable,
): boolean {
  return (
    sameSelectionBox(previous, next) &&
    previous.canvasNonce === next.canvasNonce &&
    previous.scale === next.scale &&
    previous.elementsMap === next.elementsMap &&
    previous.visibleElements === next.visibleElements &&
    previous.selectedElements === next.selectedElements &&
    previous.borderCandidates === next.borderCandidates &&
    previous.renderScrollbars === next.renderScrollbars &&
    previous.interactionEnabled === next.interactionEnabled &&
    previous.navigationEnabled === next.navigationEnabled &&
    sameFields(previous.appState, next.appState, INTERACTIVE_FIELDS_ALWAYS_SHOWN) &&
    // The suggested binding and the line editor are the same in both by now.
    (!bindingShows(next.appState) || sameFields(previous.appState, next.appState, ["isBindingEnabled"]))
  );
}
