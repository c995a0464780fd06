import { LinearElementEditor, isBindingEnabled, type SuggestedBinding } from "../arrow";
import {
  DEFAULT_TRANSFORM_HANDLE_SPACING,
  getCommonBounds,
  getElementAbsoluteCoords,
  getElementBounds,
  getElementsInGroup,
  getOmitSidesForEditorInterface,
  getSelectedGroupIds,
  getTransformHandles,
  getTransformHandlesFromCoords,
  hasBoundingBox,
  isArrowElement,
  isElbowArrow,
  isFrameLikeElement,
  isImageElement,
  isLinearElement,
  isSelectedViaGroup,
  isTextElement,
  rankInOrder,
  type Bounds,
  type ElementsMap,
  type InkvaleElement,
  type InkvaleFrameLikeElement,
  type InkvaleTextElement,
} from "../element";
import { getActiveTextElement } from "../text";
import { beginWholePass } from "./blank-canvas";
import { clearCanvas } from "./canvas-bootstrap";
import { getClientColor } from "./client-color";
import { selectionIdsUnlessInOrder, severalSelected } from "./selection-order";
import {
  renderCropHandles,
  renderRemoteCursors,
  renderSnaps,
  renderTransformHandles,
} from "./interactive-handles";
import {
  SEARCH_MATCH_COLOR,
  renderBindingHighlightForBindableElement,
  renderElementsBoxHighlight,
  renderFrameHighlight,
  renderResetAutoResizeHandle,
  renderSelectionBorder,
  renderTextBox,
  renderTextToolHover,
  type BindingHighlightState,
  type HighlightsAppState,
  type HighlightsEditor,
  type SelectionBorder,
} from "./interactive-highlights";
import {
  renderElbowArrowMidPointHighlight,
  renderFocusPointIndicator,
  renderLinearElementPointHighlight,
  renderLinearPointHandles,
} from "./interactive-points";
import { getThemedColor, roundRect, strokeRectWithRotation_simple } from "./interactive-strokes";
import { renderSelectionElement } from "./render-element";
import { SELECTION_BORDER_REACH, type BorderCandidates } from "./renderer";
import { getScrollBars, SCROLLBAR_COLOR, SCROLLBAR_WIDTH, type ScrollBars } from "./scrollbars";
import { getNormalizedCanvasDimensions } from "./scene-painting";
import type { InteractiveRenderConfig } from "./interactive-render-config";

export { getThemedColor } from "./interactive-strokes";

export type { InteractiveRenderConfig } from "./interactive-render-config";

/** What an ongoing interactive animation threads from frame to frame. */
export interface InteractiveAnimationState {
  bindingHighlight?: BindingHighlightState;
}

/** A matched line of a search result, as the search measured it. */
interface SearchMatchedLine {
  offsetX: number;
  offsetY: number;
  width: number;
  height: number;
  showOnCanvas?: boolean;
}

/** The editor-state fields the interactive pass reads. */
export interface InteractiveSceneAppState extends HighlightsAppState {
  selectionElement: InkvaleElement | null;
  isCropping: boolean;
  croppingElementId: string | null;
  editingTextElement: InkvaleTextElement | null;
  suggestedBinding: SuggestedBinding | null;
  textToolHover: unknown;
  frameToHighlight: InkvaleFrameLikeElement | null;
  elementsToHighlight: readonly InkvaleElement[] | null;
  activeLockedId: string | null;
  multiElement: InkvaleElement | null;
  newElement: InkvaleElement | null;
  viewModeEnabled: boolean;
  isRotating: boolean;
  selectedGroupIds: Readonly<Record<string, boolean>>;
  activeEmbeddable: { element: InkvaleElement; state: "hover" | "active" } | null;
  searchMatches: {
    matches: readonly { id: string; focus: boolean; matchedLines: readonly unknown[] }[];
  } | null;
  snapLines: readonly unknown[];
  collaborators?: ReadonlyMap<string, object>;
}

export interface InteractiveSceneArgs {
  app: HighlightsEditor;
  canvas: HTMLCanvasElement | null;
  elementsMap: ElementsMap;
  allElementsMap: ElementsMap;
  visibleElements: readonly InkvaleElement[];
  selectedElements: readonly InkvaleElement[];
  /** The renderer's candidates for a selection of every element of the map, when it has them. */
  borderCandidates?: BorderCandidates;
  scale: number;
  appState: InteractiveSceneAppState;
  renderConfig: InteractiveRenderConfig;
  editorInterface: { formFactor: string };
  animationState?: InteractiveAnimationState;
  deltaTime: number;
}

export interface InteractiveSceneResult {
  scrollBars?: ScrollBars;
  animationState?: InteractiveAnimationState;
}

/** The state with its scroll moved onto whole device pixels at its zoom and the scale. */
export function snapScrollToDevicePixels<
  S extends { zoom: { value: number }; scrollX: number; scrollY: number },
>(appState: S, scale: number): S {
  const factor = appState.zoom.value * scale;
  const scrollX = Math.round(appState.scrollX * factor) / factor;
  const scrollY = Math.round(appState.scrollY * factor) / factor;
  if (scrollX === appState.scrollX && scrollY === appState.scrollY) {
    return appState;
  }
  return { ...appState, scrollX, scrollY };
}

const LOCKED_COLOR = "#ced4da";
const GROUP_COLOR = "#000";
const HANDLE_FILL = "#fff";
/** Screen pixels: the dashes of the box around a multiple selection. */
const MULTI_SELECTION_DASH = 2;

function isSearchMatchedLine(value: unknown): value is SearchMatchedLine {
  if (typeof value !== "object" || value === null) {
    return false;
  }
  const line = value as Record<string, unknown>;
  return ["offsetX", "offsetY", "width", "height"].every((key) => typeof line[key] === "number");
}

const NO_REMOTE: readonly string[] = [];

/**
 * A selection of at most this many, or of at most one in `SELECTED_SHARE` of the map's elements, is
 * bordered from its elements' places in the map, not a walk of it: a drag of 500 on a canvas of
 * 100,000 would otherwise walk every element on each of its frames.
 */
const FEW_SELECTED = 64;
const SELECTED_SHARE = 8;

/**
 * A few selected elements in the map's order, each once, found from their places where the map can
 * tell them: the elements a walk of the map would border. `inOrder` where they came in that order.
 * Null for more, or for one the map does not hold as it is.
 */
function fewSelectedInOrder(
  selectedElements: readonly InkvaleElement[],
  elementsMap: ElementsMap,
): { elements: InkvaleElement[]; inOrder: boolean } | null {
  const count = selectedElements.length;
  if (count > FEW_SELECTED && count * SELECTED_SHARE > elementsMap.size) {
    return null;
  }
  const ranked: { rank: number; element: InkvaleElement }[] = [];
  let inOrder = true;
  for (const element of selectedElements) {
    const rank = rankInOrder(elementsMap, element);
    if (rank < 0) {
      return null;
    }
    if (ranked.length > 0 && rank <= ranked[ranked.length - 1].rank) {
      inOrder = false;
    }
    ranked.push({ rank, element });
  }
  if (!inOrder) {
    ranked.sort((a, b) => a.rank - b.rank);
  }
  const elements: InkvaleElement[] = [];
  for (let i = 0; i < ranked.length; i++) {
    if (i === 0 || ranked[i].rank !== ranked[i - 1].rank) {
      elements.push(ranked[i].element);
    }
  }
  return { elements, inOrder };
}

function paintSelectionBorders(
  context: CanvasRenderingContext2D,
  appState: InteractiveSceneAppState,
  elementsMap: ElementsMap,
  selectedElements: readonly InkvaleElement[],
  renderConfig: InteractiveRenderConfig,
  collaborators: ReadonlyMap<string, object> | undefined,
  selectionColor: string,
  singleLinear: boolean,
  view: { width: number; height: number },
  measureSelection: boolean,
  candidates: BorderCandidates | undefined,
): Bounds | null {
  const lockedColor = getThemedColor(LOCKED_COLOR, appState.theme);
  const remoteSelections = renderConfig.remoteSelectedElementIds;
  // Where no other window selects anything, only the person's own selection is bordered: a few
  // selected elements are walked alone, not every element of a large scene on every frame.
  const few = remoteSelections.size === 0 ? fewSelectedInOrder(selectedElements, elementsMap) : null;
  const selectedIds = few ? null : selectionIdsUnlessInOrder(selectedElements, elementsMap);
  let nextSelected = 0;
  // Every element of the map selected, as select all leaves it: the renderer's walk has measured
  // them all and picked those whose border may show, so only those are walked here.
  const whole =
    few === null &&
    candidates !== undefined &&
    candidates.elementsMap === elementsMap &&
    selectedIds === null &&
    selectedElements.length === elementsMap.size;
  // The box around a selection of several is measured along this walk when it meets every
  // selected element, which an in-order selection guarantees; otherwise the box measures itself.
  const measuring = measureSelection && (few ? few.inOrder : selectedIds === null) && !whole;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  // A large selection reaches far beyond the canvas: only borders that may touch it are stroked.
  const zoom = appState.zoom.value;
  const [left, top] = [-appState.scrollX, -appState.scrollY];
  const [right, bottom] = [left + view.width / zoom, top + view.height / zoom];
  // Beyond any border's padding and line width, in screen pixels.
  const slack = SELECTION_BORDER_REACH / zoom;
  // Taken by its numbers, so that the test of each selected element builds no record.
  const mayShowAt = (x1: number, y1: number, x2: number, y2: number, cx: number, cy: number): boolean => {
    const reach = Math.hypot(x2 - x1, y2 - y1) / 2 + slack;
    return !(cx + reach < left || cx - reach > right || cy + reach < top || cy - reach > bottom);
  };
  const mayShow = (border: SelectionBorder): boolean =>
    mayShowAt(border.x1, border.y1, border.x2, border.y2, border.cx, border.cy);
  const borders: SelectionBorder[] = [];
  for (const element of whole ? candidates.elements : few ? few.elements : elementsMap.values()) {
    let inSelection: boolean;
    if (whole || few) {
      inSelection = true;
    } else if (selectedIds) {
      inSelection = selectedIds.has(element.id);
    } else {
      inSelection = selectedElements[nextSelected] === element;
      if (inSelection) {
        nextSelected += 1;
      }
    }
    if (singleLinear && isElbowArrow(element) && (element.startBinding || element.endBinding)) {
      continue;
    }
    if (measuring && inSelection) {
      const [bx1, by1, bx2, by2] = getElementBounds(element, elementsMap);
      minX = Math.min(minX, bx1);
      minY = Math.min(minY, by1);
      maxX = Math.max(maxX, bx2);
      maxY = Math.max(maxY, by2);
    }
    // A whole scene selected makes these tests the loop's cost: each asks only what can apply.
    const selected = inSelection && (element.groupIds.length === 0 || !isSelectedViaGroup(appState, element));
    const remote = remoteSelections.size === 0 ? NO_REMOTE : (remoteSelections.get(element.id) ?? NO_REMOTE);
    if (!selected && remote.length === 0) {
      continue;
    }
    const [x1, y1, x2, y2, cx, cy] = getElementAbsoluteCoords(element, elementsMap, true);
    // Left out before its colours are gathered: with a whole scene selected most lie off the canvas.
    if (!mayShowAt(x1, y1, x2, y2, cx, cy)) {
      continue;
    }
    const colors: string[] = selected ? [selectionColor] : [];
    for (const socketId of remote) {
      colors.push(getClientColor(socketId, collaborators?.get(socketId)));
    }
    borders.push({
      angle: element.angle,
      x1,
      y1,
      x2,
      y2,
      cx,
      cy,
      selectionColors: element.locked ? [lockedColor] : colors,
      dashed: remote.length > 0 || element.locked,
      activeEmbeddable:
        appState.activeEmbeddable?.element === element && appState.activeEmbeddable.state === "active",
      padding: element.id === appState.croppingElementId || isImageElement(element) ? 0 : undefined,
    });
  }
  const addSelectionForGroupId = (groupId: string) => {
    const members = getElementsInGroup(elementsMap, groupId);
    if (members.length === 0) {
      return;
    }
    const [x1, y1, x2, y2] = getCommonBounds(members);
    borders.push({
      angle: 0,
      x1,
      y1,
      x2,
      y2,
      cx: (x1 + x2) / 2,
      cy: (y1 + y2) / 2,
      selectionColors: [
        members.some((member) => member.locked) ? lockedColor : getThemedColor(GROUP_COLOR, appState.theme),
      ],
      dashed: true,
      activeEmbeddable: false,
    });
  };
  for (const groupId of getSelectedGroupIds(appState)) {
    addSelectionForGroupId(groupId);
  }
  if (appState.editingGroupId) {
    addSelectionForGroupId(appState.editingGroupId);
  }
  for (const border of borders) {
    if (mayShow(border)) {
      renderSelectionBorder(context, appState, border);
    }
  }
  if (whole && measureSelection) {
    return candidates.bounds;
  }
  return measuring && selectedElements.length > 0 ? [minX, minY, maxX, maxY] : null;
}

function paintSearchMatches(
  context: CanvasRenderingContext2D,
  appState: InteractiveSceneAppState,
  elementsMap: ElementsMap,
): void {
  for (const match of appState.searchMatches?.matches ?? []) {
    const element = elementsMap.get(match.id);
    if (!element) {
      continue;
    }
    const [x1, y1, , , cx, cy] = getElementAbsoluteCoords(element, elementsMap, true);
    context.save();
    context.fillStyle = SEARCH_MATCH_COLOR[appState.theme][match.focus ? "focus" : "match"];
    // A frame's matches lie in its name, drawn at one size on screen: measured in screen pixels.
    const f = isFrameLikeElement(element) ? appState.zoom.value : 1;
    context.translate(appState.scrollX, appState.scrollY);
    context.translate(cx, cy);
    context.rotate(element.angle);
    for (const line of match.matchedLines) {
      if (isSearchMatchedLine(line) && (line.showOnCanvas || match.focus)) {
        context.fillRect(
          x1 + line.offsetX / f - cx,
          y1 + line.offsetY / f - cy,
          line.width / f,
          line.height / f,
        );
      }
    }
    context.restore();
  }
}

/** The dashed box around a selection of several and its handles, unless one of them is locked. */
function paintMultiSelectionBox(
  context: CanvasRenderingContext2D,
  appState: InteractiveSceneAppState,
  selectedElements: readonly InkvaleElement[],
  elementsMap: ElementsMap,
  selectionColor: string,
  omitSides: ReturnType<typeof getOmitSidesForEditorInterface>,
  measured: Bounds | null,
): void {
  // One pass for both questions, kept for the list: a whole scene selected makes each pass count.
  const { anyLocked, anyFrame: isFrameSelected } = severalSelected(selectedElements);
  if (anyLocked) {
    return;
  }
  const zoom = appState.zoom.value;
  context.fillStyle = getThemedColor(HANDLE_FILL, appState.theme);
  // Measured over the scene, as each border is, rather than over a map of the selection built anew.
  const [x1, y1, x2, y2] = measured ?? getCommonBounds(selectedElements, elementsMap);
  const gap = (DEFAULT_TRANSFORM_HANDLE_SPACING * 2) / zoom;
  const previousWidth = context.lineWidth;
  const previousDash = context.getLineDash();
  context.lineWidth = 1 / zoom;
  context.strokeStyle = selectionColor;
  context.setLineDash([MULTI_SELECTION_DASH / zoom, MULTI_SELECTION_DASH / zoom]);
  strokeRectWithRotation_simple(
    context,
    x1 - gap,
    y1 - gap,
    x2 - x1 + gap * 2,
    y2 - y1 + gap * 2,
    (x1 + x2) / 2,
    (y1 + y2) / 2,
    0,
  );
  context.lineWidth = previousWidth;
  context.setLineDash(previousDash);
  const handles = getTransformHandlesFromCoords(
    [x1, y1, x2, y2, (x1 + x2) / 2, (y1 + y2) / 2],
    0,
    zoom,
    "mouse",
    isFrameSelected ? { ...omitSides, rotation: true } : omitSides,
  );
  renderTransformHandles(context, { selectionColor }, appState, handles, 0);
}

/** Everything the interactive canvas shows over the drawing, painted from a cleared canvas. */
export function _renderInteractiveScene({
  app,
  canvas,
  elementsMap,
  allElementsMap,
  visibleElements,
  selectedElements,
  borderCandidates,
  scale,
  appState: givenAppState,
  renderConfig,
  editorInterface,
  animationState: givenAnimationState,
  deltaTime,
}: InteractiveSceneArgs): InteractiveSceneResult {
  if (!canvas) {
    return {};
  }
  const appState = snapScrollToDevicePixels(givenAppState, scale);
  const [normalizedWidth, normalizedHeight] = getNormalizedCanvasDimensions(canvas, scale);
  let animationState: InteractiveAnimationState = { ...givenAnimationState };
  const context = canvas.getContext("2d");
  if (!context) {
    throw new Error("The canvas gives no 2D context");
  }
  // Mostly nothing is drawn here; an empty canvas that stays empty is not touched.
  const endPass = beginWholePass(canvas, context, () => clearCanvas(canvas, context));
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.scale(scale, scale);
  const zoom = appState.zoom.value;
  const selectionColor = renderConfig.selectionColor || getThemedColor("#000", appState.theme);
  const editor = appState.selectedLinearElement;

  context.save();
  context.scale(zoom, zoom);

  if (editor?.isEditing) {
    const element = visibleElements.find((candidate) => candidate.id === editor.elementId);
    if (element && isLinearElement(element)) {
      renderLinearPointHandles(context, appState, element, elementsMap);
    }
  }

  if (appState.selectionElement && !appState.isCropping) {
    try {
      renderSelectionElement(appState.selectionElement, context, appState, selectionColor);
    } catch (error) {
      console.error(error);
    }
  }

  const activeText = getActiveTextElement(selectedElements, appState);
  if (activeText && !activeText.autoResize) {
    renderResetAutoResizeHandle(activeText, context, appState, selectionColor, editorInterface.formFactor);
  }

  if (appState.editingTextElement) {
    const text = allElementsMap.get(appState.editingTextElement.id);
    if (text && isTextElement(text) && !text.autoResize) {
      renderTextBox(text, context, appState, selectionColor);
    }
  }

  if (isBindingEnabled(appState) && appState.suggestedBinding) {
    animationState = {
      ...animationState,
      bindingHighlight: renderBindingHighlightForBindableElement(
        app,
        context,
        appState.suggestedBinding,
        allElementsMap,
        appState,
        deltaTime,
        givenAnimationState?.bindingHighlight,
      ),
    };
  } else {
    animationState = { ...animationState, bindingHighlight: undefined };
  }

  if (appState.textToolHover) {
    renderTextToolHover(app, context, appState, allElementsMap, selectionColor);
  }

  if (appState.frameToHighlight) {
    renderFrameHighlight(context, appState, appState.frameToHighlight, elementsMap);
  }

  if (appState.elementsToHighlight) {
    renderElementsBoxHighlight(context, appState, appState.elementsToHighlight);
  }

  if (appState.activeLockedId) {
    const locked = allElementsMap.get(appState.activeLockedId);
    const elements = locked ? [locked] : getElementsInGroup(allElementsMap, appState.activeLockedId);
    renderElementsBoxHighlight(context, appState, elements, {
      colors: [getThemedColor(LOCKED_COLOR, appState.theme)],
      dashed: true,
    });
  }

  if (selectedElements.length === 1 && editor?.isEditing && editor.elementId === selectedElements[0].id) {
    const [only] = selectedElements;
    if (isLinearElement(only)) {
      renderLinearPointHandles(context, appState, only, elementsMap);
    }
  }

  const editorElement = editor ? LinearElementEditor.getElement(editor.elementId, allElementsMap) : null;
  if (editor && editorElement) {
    if (!editor.isDragging) {
      const lastIndex = editorElement.points.length - 1;
      const hoverCounts = isElbowArrow(editorElement)
        ? editor.hoverPointIndex === 0 || editor.hoverPointIndex === lastIndex
        : editor.hoverPointIndex >= 0;
      if (editor.segmentMidPointHoveredCoords) {
        renderElbowArrowMidPointHighlight(context, appState);
      } else if (hoverCounts) {
        renderLinearElementPointHighlight(context, appState, elementsMap);
      }
    }
    if (isArrowElement(editorElement)) {
      for (const type of ["start", "end"] as const) {
        renderFocusPointIndicator({
          arrow: editorElement,
          appState,
          type,
          context,
          elementsMap: allElementsMap,
        });
      }
    }
  }

  if (!appState.multiElement && !appState.newElement && !editor?.isEditing) {
    const showBoundingBox = hasBoundingBox(selectedElements, appState, editorInterface);
    const [only] = selectedElements;
    const singleLinear = selectedElements.length === 1 && isLinearElement(only);
    if (singleLinear && editor?.elementId === only.id && !only.locked && isLinearElement(only)) {
      renderLinearPointHandles(context, appState, only, elementsMap);
    }
    const boxed = selectedElements.length > 1 && !appState.isRotating;
    let measured: Bounds | null = null;
    if (showBoundingBox) {
      measured = paintSelectionBorders(
        context,
        appState,
        elementsMap,
        selectedElements,
        renderConfig,
        appState.collaborators,
        selectionColor,
        singleLinear,
        { width: normalizedWidth, height: normalizedHeight },
        boxed,
        borderCandidates,
      );
    }
    context.save();
    context.translate(appState.scrollX, appState.scrollY);
    const omitSides = getOmitSidesForEditorInterface(editorInterface);
    if (selectedElements.length === 1) {
      context.fillStyle = getThemedColor(HANDLE_FILL, appState.theme);
      const handles = getTransformHandles(only, zoom, elementsMap, "mouse", omitSides);
      if (
        !appState.viewModeEnabled &&
        showBoundingBox &&
        !isTextElement(appState.editingTextElement) &&
        !appState.croppingElementId
      ) {
        renderTransformHandles(context, { selectionColor }, appState, handles, only.angle);
      }
      if (appState.croppingElementId && !appState.isCropping) {
        const cropping = elementsMap.get(appState.croppingElementId);
        if (cropping && isImageElement(cropping)) {
          renderCropHandles(context, { selectionColor }, appState, cropping, elementsMap);
        }
      }
    } else if (boxed) {
      paintMultiSelectionBox(
        context,
        appState,
        selectedElements,
        elementsMap,
        selectionColor,
        omitSides,
        measured,
      );
    }
    context.restore();
  }

  paintSearchMatches(context, appState, elementsMap);
  renderSnaps(context, appState);
  context.restore();

  renderRemoteCursors({ context, renderConfig, appState, normalizedWidth, normalizedHeight });

  let scrollBars: ScrollBars | undefined;
  if (renderConfig.renderScrollbars) {
    // The renderer's walk over the same map has measured the scene's bounds already.
    const sceneBounds = borderCandidates?.elementsMap === elementsMap ? borderCandidates.bounds : undefined;
    scrollBars = getScrollBars(elementsMap, normalizedWidth, normalizedHeight, appState, sceneBounds);
    context.save();
    context.fillStyle = getThemedColor(SCROLLBAR_COLOR, appState.theme);
    context.strokeStyle = getThemedColor("rgba(255,255,255,0.8)", appState.theme);
    for (const bar of [scrollBars.horizontal, scrollBars.vertical]) {
      // A bar of no length (a vast scene under a small view) cannot be grabbed: none is shown.
      if (bar && bar.width > 0 && bar.height > 0) {
        roundRect(context, bar.x, bar.y, bar.width, bar.height, SCROLLBAR_WIDTH / 2);
      }
    }
    context.restore();
  }
  // A visible canvas is copied out to the compositor at every frame the page paints, changed or
  // not. While it holds nothing it is left fully transparent, which keeps it out of the picture and
  // still lets it take the pointer.
  const opacity = endPass() ? "0" : "";
  if (canvas.style.opacity !== opacity) canvas.style.opacity = opacity;
  return { scrollBars, animationState };
}
