import { LinearElementEditor, type SuggestedBinding } from "../arrow";
import {
  maxBindingDistance_simple,
  DEFAULT_TRANSFORM_HANDLE_SPACING,
  FRAME_STYLE,
  deconstructDiamondElement,
  deconstructRectanguloidElement,
  elementCenterPoint,
  getAllMidpoints,
  getCommonBounds,
  getElementAbsoluteCoords,
  getElementsInGroup,
  getFeatureFlag,
  hitElementItself,
  isArrowElement,
  isBindableElement,
  isElbowArrow,
  isFrameLikeElement,
  isTextElement,
  selectGroupsFromGivenElements,
  shouldRotateWithDiscreteAngle,
  type ElementsMap,
  type InkvaleElement,
  type InkvaleTextElement,
} from "../element";
import { pointDistance, pointFrom, pointsEqual, type ScenePoint } from "../math";
import { getTextAutoResizeHandle, getTextBoxPadding, type TextToolHover } from "../text";
import { getTextElementWithAccuratePosition } from "../element";
import { highlightPoint, type PointMarksAppState } from "./interactive-points";
import { fillCircle, getThemedColor, rectPath, strokeRectWithRotation_simple } from "./interactive-strokes";
import type { Theme } from "../element";

export const BINDING_HIGHLIGHT_RGB: Readonly<Record<Theme, string>> = {
  light: "106, 189, 252",
  dark: "104, 182, 240",
};
export const BINDING_MIDPOINT_COLOR: Readonly<Record<Theme, string>> = {
  light: "rgba(65, 65, 65, 0.5)",
  dark: "rgba(237, 237, 237, 0.8)",
};
export const SEARCH_MATCH_COLOR: Readonly<Record<Theme, { focus: string; match: string }>> = {
  light: { focus: "rgba(255, 124, 0, 0.4)", match: "rgba(255, 226, 0, 0.4)" },
  dark: { focus: "rgba(250, 123, 53, 0.4)", match: "rgba(221, 181, 136, 0.4)" },
};

/** The default colour of frame and box highlights. */
export const BOX_HIGHLIGHT_COLOR = "rgb(0,118,255)";

/** A border around a box turned about its centre of rotation, in scene coordinates. */
export interface SelectionBorder {
  angle: number;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  cx: number;
  cy: number;
  selectionColors: readonly string[];
  dashed: boolean;
  activeEmbeddable: boolean;
  /** Screen pixels between box and border; absent for the standard gap. */
  padding?: number;
}

/** The app-state fields the highlights read. */
export interface HighlightsAppState extends PointMarksAppState {
  isMidpointSnappingEnabled: boolean;
  gridModeEnabled: boolean;
  activeTool: { type: string };
  currentItemArrowType: string;
  editingGroupId: string | null;
  /** How an arrow end over a shape binds; "inside" only with the complex bindings. */
  bindMode?: "orbit" | "inside" | "skip";
}

/**
 * What the highlights read of the editor: where the pointer last moved, and
 * whether an arrow end resting on a shape waits for the bind-mode pause (its
 * timer, absent or null when none runs).
 */
export interface HighlightsEditor {
  lastPointerMoveCoords: { x: number; y: number } | null;
  lastPointerMoveEvent: { shiftKey: boolean } | null;
  readonly bindModeHandler?: unknown;
}

/** How long an arrow end must rest over a shape before it binds inside it, in milliseconds. */
export const BIND_MODE_TIMEOUT = 700;

/** The opacity of the highlight colour over a shape that an arrow end binds inside. */
export const INSIDE_BINDING_FILL_ALPHA = 0.25;

/** The complex highlight between frames: the shape it fills while the pause runs, and for how long. */
export interface BindingHighlightState {
  elementId: string;
  elapsed: number;
}

const highlightStroke = (theme: Theme) => `rgba(${BINDING_HIGHLIGHT_RGB[theme]}, 1)`;

/** The binding outline's width in scene units: the stroke clamped, fixed on screen down to a quarter zoom. */
export function getBindingHighlightLineWidth(strokeWidth: number, zoom: number): number {
  return Math.min(Math.max(strokeWidth, 1.75), 4) / Math.max(0.25, zoom);
}

/** Moves the context into the shape's own frame: turned about its centre, origin at its corner. */
function enterShapeFrame(
  context: CanvasRenderingContext2D,
  element: InkvaleElement,
  elementsMap: ElementsMap,
): void {
  const [cx, cy] = elementCenterPoint(element, elementsMap);
  context.translate(cx, cy);
  context.rotate(element.angle);
  context.translate(-cx, -cy);
  context.translate(element.x, element.y);
}

/** Adds the ellipse filling the element's box, in its own frame, to the current path. */
function ellipseInBox(context: CanvasRenderingContext2D, element: InkvaleElement): void {
  context.ellipse(
    element.width / 2,
    element.height / 2,
    element.width / 2,
    element.height / 2,
    0,
    0,
    Math.PI * 2,
  );
}

function strokeBindableOutline(
  context: CanvasRenderingContext2D,
  element: InkvaleElement,
  elementsMap: ElementsMap,
  zoom: number,
): void {
  context.save();
  enterShapeFrame(context, element, elementsMap);
  context.lineWidth = getBindingHighlightLineWidth(element.strokeWidth, zoom);
  if (element.type === "ellipse") {
    context.beginPath();
    ellipseInBox(context, element);
    context.stroke();
  } else {
    const [sides, curves] =
      element.type === "diamond"
        ? deconstructDiamondElement(element)
        : deconstructRectanguloidElement(element);
    const dx = -element.x;
    const dy = -element.y;
    for (const [start, end] of sides) {
      context.beginPath();
      context.moveTo(start[0] + dx, start[1] + dy);
      context.lineTo(end[0] + dx, end[1] + dy);
      context.stroke();
    }
    for (const [start, c1, c2, end] of curves) {
      context.beginPath();
      context.moveTo(start[0] + dx, start[1] + dy);
      context.bezierCurveTo(c1[0] + dx, c1[1] + dy, c2[0] + dx, c2[1] + dy, end[0] + dx, end[1] + dy);
      context.stroke();
    }
  }
  context.restore();
}

/** Clips what follows to the frame the element lives in, when it has one; the caller's restore lifts it. */
function clipToOwnFrame(
  context: CanvasRenderingContext2D,
  element: InkvaleElement,
  elementsMap: ElementsMap,
  zoom: number,
): void {
  const frame = element.frameId ? elementsMap.get(element.frameId) : undefined;
  if (frame && isFrameLikeElement(frame)) {
    rectPath(context, frame.x - 1, frame.y - 1, frame.width + 1, frame.height + 1, FRAME_STYLE.radius / zoom);
    context.clip();
  }
}

/**
 * The outline of the shape an arrow end would bind to and the side midpoints
 * it may snap to. The caller has saved the context and translated it by the
 * scroll; a frame clip set here is lifted by the caller's restore.
 */
export function renderBindingHighlightForBindableElement_simple(
  context: CanvasRenderingContext2D,
  suggestedBinding: SuggestedBinding,
  elementsMap: ElementsMap,
  appState: HighlightsAppState,
  pointerCoords: ScenePoint | null,
  angleLocked = false,
): void {
  const { element } = suggestedBinding;
  const zoom = appState.zoom.value;
  const stroke = highlightStroke(appState.theme);
  clipToOwnFrame(context, element, elementsMap, zoom);
  context.strokeStyle = stroke;
  context.setLineDash([]);
  if (isFrameLikeElement(element)) {
    context.save();
    context.translate(element.x, element.y);
    context.lineWidth = FRAME_STYLE.strokeWidth / zoom;
    rectPath(context, 0, 0, element.width, element.height, FRAME_STYLE.radius / zoom);
    context.stroke();
    context.restore();
  } else {
    strokeBindableOutline(context, element, elementsMap, zoom);
  }

  if (
    !appState.isMidpointSnappingEnabled ||
    appState.gridModeEnabled ||
    angleLocked ||
    !(isFrameLikeElement(element) || isBindableElement(element))
  ) {
    return;
  }
  const linear = appState.selectedLinearElement
    ? LinearElementEditor.getElement(appState.selectedLinearElement.elementId, elementsMap)
    : null;
  const isElbow =
    (!!linear && isElbowArrow(linear)) ||
    (appState.activeTool.type === "arrow" && appState.currentItemArrowType === "elbow");
  const cursorInside =
    !!pointerCoords &&
    hitElementItself({
      point: pointerCoords,
      element,
      threshold: 0,
      elementsMap,
      overrideShouldTestInside: true,
    });
  if (cursorInside && !isElbow) {
    return;
  }
  context.save();
  const radius = 4 / zoom;
  const candidates = getAllMidpoints(element, elementsMap);
  let shown: ScenePoint[] = [];
  if (isElbow) {
    shown = candidates;
  } else if (pointerCoords) {
    let nearest = candidates[0];
    for (const candidate of candidates) {
      if (pointDistance(candidate, pointerCoords) < pointDistance(nearest, pointerCoords)) {
        nearest = candidate;
      }
    }
    const reach = 2 * (maxBindingDistance_simple(appState.zoom) + element.strokeWidth / 2);
    shown = pointDistance(nearest, pointerCoords) <= reach ? [nearest] : [];
  }
  const { midPoint } = suggestedBinding;
  context.fillStyle = BINDING_MIDPOINT_COLOR[appState.theme];
  for (const candidate of shown) {
    if (!midPoint || !pointsEqual(candidate, midPoint)) {
      fillCircle(context, candidate[0], candidate[1], radius, false);
    }
  }
  if (midPoint) {
    context.fillStyle = stroke;
    fillCircle(context, midPoint[0], midPoint[1], radius, false);
  }
  context.restore();
}

/** The closed outline of a shape in its own frame (rotated, origin at its corner), for stroke and fill. */
function shapeOutlinePath(
  context: CanvasRenderingContext2D,
  element: InkvaleElement,
  elementsMap: ElementsMap,
  zoom: number,
): void {
  enterShapeFrame(context, element, elementsMap);
  context.beginPath();
  if (isFrameLikeElement(element)) {
    rectPath(context, 0, 0, element.width, element.height, FRAME_STYLE.radius / zoom);
    return;
  }
  if (element.type === "ellipse") {
    ellipseInBox(context, element);
    return;
  }
  const [sides, curves] =
    element.type === "diamond" ? deconstructDiamondElement(element) : deconstructRectanguloidElement(element);
  const dx = -element.x;
  const dy = -element.y;
  // Each corner runs into the side that follows it, round to the first corner again.
  curves.forEach(([start, c1, c2, end], index) => {
    if (index === 0) {
      context.moveTo(start[0] + dx, start[1] + dy);
    }
    context.bezierCurveTo(c1[0] + dx, c1[1] + dy, c2[0] + dx, c2[1] + dy, end[0] + dx, end[1] + dy);
    const side = sides[index];
    if (side) {
      context.lineTo(side[1][0] + dx, side[1][1] + dy);
    }
  });
  context.closePath();
}

/**
 * The highlight with complex bindings on. Those bindings keep an arrow end
 * wherever it lands, so no side midpoints are shown: the shape gets its
 * outline, and while the end rests on it waiting for the bind-mode pause it
 * fills with the highlight colour over that pause, full once the end binds
 * inside. It hands its state on only while the pause runs.
 */
export function renderBindingHighlightForBindableElement_complex(
  app: HighlightsEditor,
  context: CanvasRenderingContext2D,
  element: SuggestedBinding["element"],
  allElementsMap: ElementsMap,
  appState: HighlightsAppState,
  deltaTime: number,
  state: BindingHighlightState | undefined,
): BindingHighlightState | undefined {
  const inside = appState.bindMode === "inside";
  const waiting = !inside && app.bindModeHandler !== undefined && app.bindModeHandler !== null;
  let next: BindingHighlightState | undefined;
  let filled = inside ? 1 : 0;
  if (waiting) {
    const elapsed = state?.elementId === element.id ? state.elapsed + deltaTime : 0;
    filled = Math.min(1, elapsed / BIND_MODE_TIMEOUT);
    next = { elementId: element.id, elapsed };
  }
  const zoom = appState.zoom.value;
  const rgb = BINDING_HIGHLIGHT_RGB[appState.theme];
  context.save();
  context.translate(appState.scrollX, appState.scrollY);
  clipToOwnFrame(context, element, allElementsMap, zoom);
  shapeOutlinePath(context, element, allElementsMap, zoom);
  if (filled > 0) {
    context.fillStyle = `rgba(${rgb}, ${INSIDE_BINDING_FILL_ALPHA * filled})`;
    context.fill();
  }
  context.strokeStyle = highlightStroke(appState.theme);
  context.setLineDash([]);
  context.lineWidth = isFrameLikeElement(element)
    ? FRAME_STYLE.strokeWidth / zoom
    : getBindingHighlightLineWidth(element.strokeWidth, zoom);
  context.stroke();
  context.restore();
  return next;
}

function pointerSceneCoords(app: HighlightsEditor): ScenePoint | null {
  const coords = app.lastPointerMoveCoords;
  return coords ? pointFrom<ScenePoint>(coords.x, coords.y) : null;
}

export function renderBindingHighlightForBindableElement(
  app: HighlightsEditor,
  context: CanvasRenderingContext2D,
  suggestedBinding: SuggestedBinding | null,
  allElementsMap: ElementsMap,
  appState: HighlightsAppState,
  deltaTime: number,
  state: BindingHighlightState | undefined,
): BindingHighlightState | undefined {
  if (!suggestedBinding) {
    return undefined;
  }
  if (getFeatureFlag("COMPLEX_BINDINGS")) {
    return renderBindingHighlightForBindableElement_complex(
      app,
      context,
      suggestedBinding.element,
      allElementsMap,
      appState,
      deltaTime,
      state,
    );
  }
  context.save();
  context.translate(appState.scrollX, appState.scrollY);
  const angleLocked = !!app.lastPointerMoveEvent && shouldRotateWithDiscreteAngle(app.lastPointerMoveEvent);
  renderBindingHighlightForBindableElement_simple(
    context,
    suggestedBinding,
    allElementsMap,
    appState,
    pointerSceneCoords(app),
    angleLocked,
  );
  context.restore();
  return undefined;
}

export function renderFrameHighlight(
  context: CanvasRenderingContext2D,
  appState: HighlightsAppState,
  frame: InkvaleElement,
  elementsMap: ElementsMap,
): void {
  const [x1, y1, x2, y2] = getElementAbsoluteCoords(frame, elementsMap);
  const zoom = appState.zoom.value;
  context.strokeStyle = getThemedColor(BOX_HIGHLIGHT_COLOR, appState.theme);
  context.lineWidth = FRAME_STYLE.strokeWidth / zoom;
  context.setLineDash([]);
  context.save();
  context.translate(appState.scrollX, appState.scrollY);
  strokeRectWithRotation_simple(
    context,
    x1,
    y1,
    x2 - x1,
    y2 - y1,
    (x1 + x2) / 2,
    (y1 + y2) / 2,
    frame.angle,
    false,
    FRAME_STYLE.radius / zoom,
  );
  context.restore();
}

/** Screen pixels: the line, dashes and gap of a selection border. */
const SELECTION_BORDER_WIDTH = 1;
const ACTIVE_EMBEDDABLE_BORDER_WIDTH = 4;
const SELECTION_DASH = 8;
const SELECTION_DASH_GAP = 4;

export function renderSelectionBorder(
  context: CanvasRenderingContext2D,
  appState: Pick<HighlightsAppState, "zoom" | "scrollX" | "scrollY">,
  selection: SelectionBorder,
): void {
  const { angle, x1, y1, x2, y2, cx, cy, selectionColors, dashed, activeEmbeddable } = selection;
  const zoom = appState.zoom.value;
  const gap = (selection.padding ?? DEFAULT_TRANSFORM_HANDLE_SPACING * 2) / zoom;
  const count = selectionColors.length;
  context.save();
  context.translate(appState.scrollX, appState.scrollY);
  context.lineWidth = (activeEmbeddable ? ACTIVE_EMBEDDABLE_BORDER_WIDTH : SELECTION_BORDER_WIDTH) / zoom;
  // Several parties share one border: each colour takes its turn along it.
  const dash = SELECTION_DASH / zoom;
  const space = (dashed ? SELECTION_DASH_GAP : 0) / zoom;
  selectionColors.forEach((color, index) => {
    context.strokeStyle = color;
    if (count > 1 || dashed) {
      context.setLineDash([dash, space + (dash + space) * (count - 1)]);
      context.lineDashOffset = (dash + space) * index;
    } else {
      context.setLineDash([]);
    }
    strokeRectWithRotation_simple(
      context,
      x1 - gap,
      y1 - gap,
      x2 - x1 + gap * 2,
      y2 - y1 + gap * 2,
      cx,
      cy,
      angle,
    );
  });
  context.restore();
}

export function renderElementsBoxHighlight(
  context: CanvasRenderingContext2D,
  appState: HighlightsAppState,
  elements: readonly InkvaleElement[],
  config?: { colors?: readonly string[]; dashed?: boolean },
): void {
  const colors = config?.colors ?? [getThemedColor(BOX_HIGHLIGHT_COLOR, appState.theme)];
  const dashed = config?.dashed ?? false;
  const ungrouped = elements.filter((element) => element.groupIds.length === 0);
  const grouped = elements.filter((element) => element.groupIds.length > 0);
  const border = ([x1, y1, x2, y2]: readonly [number, number, number, number]): SelectionBorder => ({
    angle: 0,
    x1,
    y1,
    x2,
    y2,
    cx: (x1 + x2) / 2,
    cy: (y1 + y2) / 2,
    selectionColors: colors,
    dashed,
    activeEmbeddable: false,
  });
  const borders: SelectionBorder[] = [];
  for (const [groupId, selected] of Object.entries(selectGroupsFromGivenElements(grouped, appState))) {
    if (selected) {
      borders.push(border(getCommonBounds(getElementsInGroup(grouped, groupId))));
    }
  }
  for (const element of ungrouped) {
    borders.push(border(getCommonBounds([element])));
  }
  for (const selection of borders) {
    renderSelectionBorder(context, appState, selection);
  }
}

export function renderTextBox(
  text: InkvaleTextElement,
  context: CanvasRenderingContext2D,
  appState: Pick<HighlightsAppState, "zoom" | "scrollX" | "scrollY">,
  selectionColor: string,
): void {
  const zoom = appState.zoom.value;
  const gap = getTextBoxPadding(zoom);
  const width = text.width + gap * 2;
  const height = text.height + gap * 2;
  context.save();
  context.translate(text.x + text.width / 2 + appState.scrollX, text.y + text.height / 2 + appState.scrollY);
  context.rotate(text.angle);
  context.lineWidth = 1 / zoom;
  context.strokeStyle = selectionColor;
  context.globalAlpha = 0.5;
  context.setLineDash([6 / zoom, 4 / zoom]);
  context.strokeRect(-width / 2, -height / 2, width, height);
  context.restore();
}

/** The app state's text-tool hover as a record of its kind, or none when it is not one. */
export function readTextToolHover(value: unknown): TextToolHover {
  if (typeof value !== "object" || value === null) {
    return null;
  }
  const { type, elementId, anchor } = value as Record<string, unknown>;
  if (typeof elementId !== "string") {
    return null;
  }
  if (type === "text" || type === "container") {
    return { type, elementId };
  }
  if (type === "arrow" && (anchor === "start" || anchor === "end" || anchor === "label")) {
    return { type, elementId, anchor };
  }
  return null;
}

export function renderTextToolHover(
  app: HighlightsEditor,
  context: CanvasRenderingContext2D,
  appState: HighlightsAppState & { textToolHover: unknown },
  elementsMap: ElementsMap,
  selectionColor: string,
): void {
  const hover = readTextToolHover(appState.textToolHover);
  const element = hover ? elementsMap.get(hover.elementId) : undefined;
  if (!hover || !element || element.isDeleted) {
    return;
  }
  if (hover.type === "text") {
    if (isTextElement(element)) {
      renderTextBox(
        getTextElementWithAccuratePosition(element, elementsMap),
        context,
        appState,
        selectionColor,
      );
    }
  } else if (hover.type === "container") {
    if (isBindableElement(element)) {
      context.save();
      context.translate(appState.scrollX, appState.scrollY);
      renderBindingHighlightForBindableElement_simple(
        context,
        { element },
        elementsMap,
        appState,
        pointerSceneCoords(app),
        false,
      );
      context.restore();
    }
  } else if (isArrowElement(element)) {
    const point =
      hover.anchor === "label"
        ? LinearElementEditor.getBoundTextElementCenter(element, elementsMap)
        : LinearElementEditor.getPointAtIndexGlobalCoordinates(
            element,
            hover.anchor === "start" ? 0 : -1,
            elementsMap,
          );
    highlightPoint(point, context, appState);
  }
}

export function renderResetAutoResizeHandle(
  text: InkvaleTextElement,
  context: CanvasRenderingContext2D,
  appState: Pick<HighlightsAppState, "zoom" | "scrollX" | "scrollY">,
  selectionColor: string,
  formFactor: string,
): void {
  const handle = getTextAutoResizeHandle(text, appState.zoom.value, formFactor);
  if (!handle) {
    return;
  }
  context.save();
  context.globalAlpha = 0.5;
  context.lineWidth = 1.5 / appState.zoom.value;
  context.lineCap = "round";
  context.strokeStyle = selectionColor;
  context.setLineDash([]);
  context.beginPath();
  context.moveTo(handle.start[0] + appState.scrollX, handle.start[1] + appState.scrollY);
  context.lineTo(handle.end[0] + appState.scrollX, handle.end[1] + appState.scrollY);
  context.stroke();
  context.restore();
}
