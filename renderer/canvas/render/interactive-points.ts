/*
 * Paints the marks on a selected line or arrow: point knobs, the halo under a hovered point, and
 * the focus point of a bound arrow end. Positions are in scene coordinates, so the painters shift
 * the context by the scroll, while radii, line widths and dashes are divided by the zoom to keep
 * their size on screen. Most painters save and restore the context themselves, but the single-knob
 * painter relies on its caller for both the shift and the restore. Everything is driven by the
 * selected line editor in the app state, which is read and never changed here.
 */
import { LinearElementEditor, isFocusPointVisible } from "../arrow";
import { getGlobalFixedPointForBindableElement } from "../element";
import {
  FOCUS_POINT_SIZE,
  invariant,
  isBindableElement,
  type ElementsMap,
  type InkvaleArrowElement,
  type InkvaleLinearElement,
} from "../element";
import { pointsEqual, type ScenePoint } from "../math";
import { fillCircle, getThemedColor } from "./interactive-strokes";
import type { Theme } from "../element";

/** The app-state fields the point marks read. */
export interface PointMarksAppState {
  /**
   * Used as a divisor for every size, so it must not be zero.
   */
  zoom: { value: number };
  scrollX: number;
  scrollY: number;
  theme: Theme;
  selectedLinearElement: LinearElementEditor | null;
  /**
   * Not read directly here: it travels with the whole state into the focus point visibility check.
   */
  isBindingEnabled: boolean;
  gridSize?: number | null;
}

/** Screen pixels: knobs stay inside the 10-pixel halo that marks a hovered point. */
const POINT_KNOB_RADIUS = 5;
const PHANTOM_KNOB_RADIUS = 4;

/**
 * Shifts the context by the scroll itself, so call it with an unshifted context, or the scroll
 * counts twice.
 */
export function highlightPoint(
  point: ScenePoint,
  context: CanvasRenderingContext2D,
  appState: PointMarksAppState,
): void {
  context.save();
  context.translate(appState.scrollX, appState.scrollY);
  context.fillStyle = getThemedColor("rgba(105, 101, 219, 0.4)", appState.theme);
  fillCircle(context, point[0], point[1], LinearElementEditor.POINT_HANDLE_SIZE / appState.zoom.value, false);
  context.restore();
}

export function renderLinearElementPointHighlight(
  context: CanvasRenderingContext2D,
  appState: PointMarksAppState,
  elementsMap: ElementsMap,
): void {
  const editor = appState.selectedLinearElement;
  if (!editor) {
    return;
  }
  const { elementId, hoverPointIndex } = editor;
  // While editing, a selected point gets no halo under the pointer; outside editing it does.
  // Dragging suppresses the halo for every point, selected or not.
  if ((editor.isEditing && editor.selectedPointsIndices?.includes(hoverPointIndex)) || editor.isDragging) {
    return;
  }
  const element = LinearElementEditor.getElement(elementId, elementsMap);
  if (!element) {
    return;
  }
  highlightPoint(
    LinearElementEditor.getPointAtIndexGlobalCoordinates(element, hoverPointIndex, elementsMap),
    context,
    appState,
  );
}

/**
 * Unlike the point highlight above, which returns quietly without an editor, this requires both an
 * editor and a hovered midpoint, so the caller must check for them first.
 */
export function renderElbowArrowMidPointHighlight(
  context: CanvasRenderingContext2D,
  appState: PointMarksAppState,
): void {
  invariant(appState.selectedLinearElement, "selectedLinearElement is null");
  const coords = appState.selectedLinearElement.segmentMidPointHoveredCoords;
  invariant(coords, "midPointCoords is null");
  highlightPoint(coords, context, appState);
}

/** One knob; the context is already translated by the scroll. The radius is in screen pixels. */
export function renderSingleLinearPoint(
  context: CanvasRenderingContext2D,
  appState: PointMarksAppState,
  point: ScenePoint,
  radius: number,
  isSelected: boolean,
  isPhantomPoint = false,
  isOverlappingPoint = false,
): void {
  const { theme } = appState;
  context.strokeStyle = getThemedColor("#5e5ad8", theme);
  // The dash pattern persists in the context, so it is cleared to keep the outline solid whatever
  // was drawn before.
  context.setLineDash([]);
  context.fillStyle = isSelected
    ? getThemedColor("rgba(134, 131, 226, 0.9)", theme)
    : isPhantomPoint
      ? getThemedColor("rgba(177, 151, 252, 0.7)", theme)
      : getThemedColor("rgba(255, 255, 255, 0.9)", theme);
  // A radius of 5 grows to 7.5 while editing and to 10 otherwise; at zoom 2 those become 3.75 and
  // 5 scene units.
  const grown = isOverlappingPoint ? radius * (appState.selectedLinearElement?.isEditing ? 1.5 : 2) : radius;
  fillCircle(
    context,
    point[0],
    point[1],
    grown / appState.zoom.value,
    !isPhantomPoint,
    !isOverlappingPoint || isSelected,
  );
}

export function renderLinearPointHandles(
  context: CanvasRenderingContext2D,
  appState: PointMarksAppState,
  element: InkvaleLinearElement,
  elementsMap: ElementsMap,
): void {
  const editor = appState.selectedLinearElement;
  if (!editor) {
    return;
  }
  context.save();
  context.translate(appState.scrollX, appState.scrollY);
  context.lineWidth = 1 / appState.zoom.value;
  const points = LinearElementEditor.getPointsGlobalCoordinates(element, elementsMap);
  // At least three points are needed to count as closed: with two, this is 1, so coinciding ends
  // stay separate knobs. An empty list gives -1, and the test stops before reading a point.
  const last = points.length - 1;
  // A closed line's last point lies on its first: both are shown as one grown knob.
  const isClosed = last > 1 && pointsEqual(points[0], points[last]);
  points.forEach((point, index) => {
    if (!LinearElementEditor.isPointHandle(element, index)) {
      return;
    }
    const isSelected = !!editor.selectedPointsIndices?.includes(index);
    // Both ends are still drawn, each with its own selected state, the last one over the first.
    const overlaps = isClosed && (index === 0 || index === last);
    renderSingleLinearPoint(context, appState, point, POINT_KNOB_RADIUS, isSelected, false, overlaps);
  });
  // Drawn after the real points, so a midpoint knob lies on top where they meet. Empty entries are
  // skipped.
  for (const midPoint of LinearElementEditor.getEditorMidPoints(element, elementsMap, appState)) {
    if (midPoint) {
      renderSingleLinearPoint(context, appState, midPoint, PHANTOM_KNOB_RADIUS, false, true);
    }
  }
  context.restore();
}

export function renderFocusPointConnectionLine(
  context: CanvasRenderingContext2D,
  appState: PointMarksAppState,
  fromPoint: ScenePoint,
  toPoint: ScenePoint,
): void {
  const zoom = appState.zoom.value;
  context.save();
  context.translate(appState.scrollX, appState.scrollY);
  context.strokeStyle = getThemedColor("rgba(134, 131, 226, 0.6)", appState.theme);
  context.lineWidth = 1 / zoom;
  // At zoom 2 each dash and gap is 2 scene units, which is 4 pixels on screen.
  context.setLineDash([4 / zoom, 4 / zoom]);
  context.beginPath();
  context.moveTo(fromPoint[0], fromPoint[1]);
  context.lineTo(toPoint[0], toPoint[1]);
  context.stroke();
  context.restore();
}

export function renderFocusPointCicle(
  context: CanvasRenderingContext2D,
  appState: PointMarksAppState,
  point: ScenePoint,
  radius: number,
  isHovered: boolean,
): void {
  const zoom = appState.zoom.value;
  context.save();
  context.translate(appState.scrollX, appState.scrollY);
  context.strokeStyle = getThemedColor("rgba(134, 131, 226, 0.6)", appState.theme);
  context.lineWidth = 1 / zoom;
  context.setLineDash([]);
  context.fillStyle = isHovered
    ? getThemedColor("rgba(134, 131, 226, 0.9)", appState.theme)
    : getThemedColor("rgba(255, 255, 255, 0.9)", appState.theme);
  fillCircle(context, point[0], point[1], radius / zoom, true, true);
  context.restore();
}

/**
 * Resolves the binding of one arrow end to its focus point, then paints from back to front: halo,
 * dashed line, knob. Nothing is painted if the end is unbound, or its element is absent, deleted
 * or not bindable.
 */
export function renderFocusPointIndicator({
  arrow,
  appState,
  type,
  context,
  elementsMap,
}: {
  arrow: InkvaleArrowElement;
  appState: PointMarksAppState;
  type: "start" | "end";
  context: CanvasRenderingContext2D;
  elementsMap: ElementsMap;
}): void {
  const binding = type === "start" ? arrow.startBinding : arrow.endBinding;
  const element = binding ? elementsMap.get(binding.elementId) : undefined;
  if (!binding || !element || !isBindableElement(element) || element.isDeleted) {
    return;
  }
  const focusPoint = getGlobalFixedPointForBindableElement(binding.fixedPoint, element, elementsMap);
  if (!isFocusPointVisible(focusPoint, arrow, element, elementsMap, appState, type)) {
    return;
  }
  const editor = appState.selectedLinearElement;
  const index = type === "start" ? 0 : arrow.points.length - 1;
  const isSelected = !!editor?.selectedPointsIndices?.includes(index);
  const isHovered = editor?.hoveredFocusPointBinding === type;
  // A drag of either end's focus point turns the halo off, not just a drag of this one.
  if (isHovered && !editor?.draggedFocusPointBinding) {
    highlightPoint(focusPoint, context, appState);
  }
  // Only dragging this selected end hides its line and knob; dragging the other end leaves them in
  // place.
  if (isSelected && editor?.isDragging) {
    return;
  }
  // The line goes first so that the knob covers its end.
  renderFocusPointConnectionLine(
    context,
    appState,
    LinearElementEditor.getPointAtIndexGlobalCoordinates(arrow, index, elementsMap),
    focusPoint,
  );
  renderFocusPointCicle(context, appState, focusPoint, FOCUS_POINT_SIZE / 1.5, isHovered);
}
