/*
 * Creates scene elements from canvas presses, drops and pastes. A typical press handler takes the
 * press's origin, usually snaps it to the grid, builds an element from the current item styles,
 * puts it in the scene through `insertNewElement`, and then records it as `newElement` in the app
 * state for the rest of the gesture. Lines and arrows do more: they may bind to a shape, set up a
 * point editor, and take further clicks through `continueMultiPointElement`. Insertion keeps the
 * children of a frame together. The last two functions fill the snapping caches used while
 * elements are moved.
 */
import {
  LINE_CONFIRM_THRESHOLD,
  DEFAULT_STROKE_STREAMLINE,
  DEFAULT_STROKE_STREAMLINE_PRECISE,
  FRAME_STYLE,
  ROUNDNESS,
  getFeatureFlag,
  getFrameChildrenInsertionIndex,
  getGridPoint,
  getHoveredElementForBinding,
  getSnapOutlineMidPoint,
  getStrokeWidthByKey,
  invariant,
  isArrowElement,
  isElbowArrow,
  isFrameLikeElement,
  isUsingAdaptiveRadius,
  newArrowElement,
  newElement,
  newEmbeddableElement,
  newFrameElement,
  newFreeDrawElement,
  newLinearElement,
  newStickyNoteElement,
  shouldRotateWithDiscreteAngle,
  type InkvaleElement,
  type InkvaleEmbeddableElement,
  type InkvaleLinearElement,
  type Roundness,
  type ToolType,
} from "../element";
import {
  LinearElementEditor,
  bindOrUnbindBindingElement,
  getBindingStrategyForDraggingBindingElementEndpoints,
  isBindingEnabled,
} from "../arrow";
import { actionFinalize } from "../actions";
import { isCtrlOrCmd } from "../kit";
import { t } from "../locales";
import { SnapCache, getReferenceSnapPoints, getVisibleGaps, isSnappingEnabled } from "../render";
import { currentItemStyles } from "../store";
import { pointDistance, pointFrom, type LocalPoint, type ScenePoint } from "../math";
import type { PointerDownState } from "../tools";
import { CURSOR_TYPE } from "../tools";
import { flushSync } from "react-dom";
import type { App } from "./app";
import type { EditorAppState } from "./editor-state";
import { getEmbedLink } from "./embeds";

/** The element types the generic creator makes; "selection" is the selection box. */
type GenericElementType = "selection" | "rectangle" | "diamond" | "ellipse" | "embeddable" | "stickynote";

/** Applies a state update before the handler goes on, for the steps that must read it back. */
function applyAtOnce(
  app: App,
  update: Partial<EditorAppState> | ((previous: EditorAppState) => Partial<EditorAppState>),
): void {
  // React batches state updates made in event handlers, so after a plain `setState` the next
  // statement could still read the old `app.state`. This must not be called while React is
  // rendering.
  flushSync(() => app.setState(update));
}

/** The press's point snapped to the grid, unless grid mode is off or the primary modifier rules it out. */
function snappedOrigin(app: App, origin: { x: number; y: number }, skipGrid: boolean): [number, number] {
  // A null grid size means no snapping, so the point keeps its own coordinates.
  return getGridPoint(origin.x, origin.y, skipGrid ? null : app.getEffectiveGridSize());
}

/**
 * Where an element inserted by a drop or a paste goes on the grid: its own event's command
 * modifier decides, never the last canvas press, which may be long past and unrelated.
 */
export function getInsertionGridPoint(
  app: App,
  point: { x: number; y: number },
  event: { ctrlKey: boolean; metaKey: boolean } | null,
): [number, number] {
  // With no event at hand no modifier can be held, so the grid applies as usual.
  return snappedOrigin(app, point, event ? isCtrlOrCmd(event) : false);
}

function topLayerFrameId(app: App, x: number, y: number): string | null {
  return app.getTopLayerFrameAtSceneCoords({ x, y })?.id ?? null;
}

/**
 * For creators that are not handed the event themselves. Before the first press there is no stored
 * event and the answer is false, which leaves snapping on.
 */
function lastPressHeldCommandModifier(app: App): boolean {
  const last = app.lastPointerDownEvent;
  return last ? isCtrlOrCmd(last) : false;
}

export function getCurrentItemRoundness(app: App, elementType: string): Roundness | null {
  // Any setting other than "round" means sharp corners, stored as null; for round ones the element
  // type decides which of the two radius rules applies.
  if (app.state.currentItemRoundness !== "round") {
    return null;
  }
  return {
    type: isUsingAdaptiveRadius(elementType) ? ROUNDNESS.ADAPTIVE_RADIUS : ROUNDNESS.PROPORTIONAL_RADIUS,
  };
}

/**
 * The state stores a key, not a width, and the type is passed along because the width behind a key
 * can depend on it.
 */
export function getCurrentItemStrokeWidth(app: App, elementType: ToolType | string): number {
  return getStrokeWidthByKey(elementType, app.state.currentItemStrokeWidthKey);
}

function currentStyles(app: App) {
  // Callers spread this first and write their own `strokeWidth`, `roundness` or colours after it,
  // so the later values win. New elements start unlocked.
  return { ...currentItemStyles(app.state), locked: false };
}

export function handleFreeDrawElementOnPointerDown(
  app: App,
  event: PointerEvent,
  elementType: "freedraw",
  pointerDownState: PointerDownState,
): void {
  const { x, y } = pointerDownState.origin;
  // Pointer Events reports exactly 0.5 for a pressed pointer that cannot measure pressure, such as
  // a mouse. The stroke is then marked as simulated and starts with an empty pressure list; a pen
  // press at 0.3 starts with `[0.3]`, one value for its one point.
  const simulatePressure = event.pressure === 0.5;
  // The stroke starts at the raw press point, not at a grid point. Points are relative to the
  // element's position, so the first is (0, 0).
  const element = newFreeDrawElement({
    type: elementType,
    x,
    y,
    ...currentStyles(app),
    strokeWidth: getCurrentItemStrokeWidth(app, elementType),
    roundness: null,
    simulatePressure,
    strokeOptions: {
      variability: app.state.currentItemStrokeVariability,
      streamline:
        event.pointerType === "mouse" ? DEFAULT_STROKE_STREAMLINE : DEFAULT_STROKE_STREAMLINE_PRECISE,
    },
    frameId: topLayerFrameId(app, x, y),
    points: [pointFrom<LocalPoint>(0, 0)],
    pressures: simulatePressure ? [] : [event.pressure],
  });
  insertNewElement(app, element);
  app.setState((previous) => {
    // The selection is copied before the delete so the previous state is not altered. The stroke
    // being drawn is kept out of the selection.
    const selectedElementIds = { ...previous.selectedElementIds };
    delete selectedElementIds[element.id];
    return { selectedElementIds, newElement: element, suggestedBinding: null };
  });
}

export function handleLinearElementOnPointerDown(
  app: App,
  event: PointerEvent,
  elementType: "arrow" | "line",
  pointerDownState: PointerDownState,
): void {
  // This is a snapshot from before the update below. After that update its `isBindingEnabled` may
  // be out of date, which is why the local `bindingEnabled` is carried along and merged back in
  // for the binding call.
  const { state } = app;
  // Control itself (not Command on macOS) turns arrow binding the other way for this press.
  let bindingEnabled = state.isBindingEnabled;
  if (event.ctrlKey) {
    // The flip is measured against the preference and not the current value, so pressing again
    // with Control held does not flip back: preference "enabled" gives false each time, and any
    // other preference gives true.
    bindingEnabled = state.bindingPreference !== "enabled";
    applyAtOnce(app, { isBindingEnabled: bindingEnabled });
  }
  const multiElement = state.multiElement;
  // A line or arrow is already being drawn, so this press belongs to it and must not start another
  // element.
  if (multiElement) {
    continueMultiPointElement(app, event, multiElement, pointerDownState, bindingEnabled);
    return;
  }
  const [gridX, gridY] = snappedOrigin(app, pointerDownState.origin, isCtrlOrCmd(event));
  // Both points start at (0, 0): the first stays as the start, the second is the one that follows
  // the pointer.
  const styles = {
    x: gridX,
    y: gridY,
    ...currentStyles(app),
    strokeWidth: getCurrentItemStrokeWidth(app, elementType),
    frameId: topLayerFrameId(app, gridX, gridY),
    points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(0, 0)],
  };
  // An arrow takes its shape from the arrow type setting, a line from the general roundness
  // setting. Only an elbow arrow gets a `fixedSegments` list, empty at first; other arrows carry
  // null.
  const element: InkvaleLinearElement =
    elementType === "arrow"
      ? newArrowElement({
          type: "arrow",
          ...styles,
          roundness: state.currentItemArrowType === "round" ? { type: ROUNDNESS.PROPORTIONAL_RADIUS } : null,
          startArrowhead: state.currentItemStartArrowhead,
          endArrowhead: state.currentItemEndArrowhead,
          elbowed: state.currentItemArrowType === "elbow",
          fixedSegments: state.currentItemArrowType === "elbow" ? [] : null,
        })
      : newLinearElement({
          type: "line",
          ...styles,
          roundness: state.currentItemRoundness === "round" ? { type: ROUNDNESS.PROPORTIONAL_RADIUS } : null,
        });
  const elementsMap = app.scene.getNonDeletedElementsMap();
  // The lookup uses the raw press point, so the shape under the pointer is found even if the grid
  // moved the start away from it. It also runs before the insert, so the new element cannot be
  // found as its own target.
  const boundElement = bindingEnabled
    ? getHoveredElementForBinding(
        pointFrom<ScenePoint>(pointerDownState.origin.x, pointerDownState.origin.y),
        app.scene.getNonDeletedElements(),
        elementsMap,
        state.zoom,
      )
    : null;
  insertNewElement(app, element);
  // Key 0 is the start point, the only end settled by this press. The state is passed with the
  // local binding flag because the snapshot may hold the value from before Control turned it.
  if (isArrowElement(element) && boundElement) {
    bindOrUnbindBindingElement(
      element,
      new Map([[0, { point: pointFrom<LocalPoint>(0, 0) }]]),
      pointerDownState.origin.x,
      pointerDownState.origin.y,
      app.scene,
      { ...state, isBindingEnabled: bindingEnabled },
      { newArrow: true, altKey: event.altKey, angleLocked: shouldRotateWithDiscreteAngle(event) },
    );
  }
  // The map is fetched again because the element was inserted after `elementsMap` was read. Index
  // 1 is both selected and last clicked, so the following drag moves the end point and leaves the
  // start in place. The class's own initial state is spread first so that only the fields named
  // here differ from it.
  const editor = LinearElementEditor.update(
    new LinearElementEditor(element, app.scene.getNonDeletedElementsMap()),
    {
      selectedPointsIndices: [1],
      initialState: {
        ...new LinearElementEditor(element, app.scene.getNonDeletedElementsMap()).initialState,
        arrowStartIsInside: event.altKey,
        lastClickedPoint: 1,
        origin: pointFrom<ScenePoint>(pointerDownState.origin.x, pointerDownState.origin.y),
      },
    },
  );
  // Applied at once so that the editor, the new element and the suggested binding are in the state
  // before the delayed bind-mode step below. With a locked tool the earlier selection is kept;
  // otherwise the new element becomes the whole selection.
  applyAtOnce(app, (previous) => ({
    selectedLinearElement: editor,
    bindMode: "orbit",
    newElement: element,
    suggestedBinding:
      isArrowElement(element) && boundElement
        ? {
            element: boundElement,
            midPoint: getSnapOutlineMidPoint(
              pointFrom<ScenePoint>(pointerDownState.origin.x, pointerDownState.origin.y),
              boundElement,
              elementsMap,
              state.zoom,
              { elbowed: element.elbowed },
            ),
          }
        : null,
    selectedElementIds: app.isToolLocked() ? previous.selectedElementIds : { [element.id]: true },
    multiElement: null,
  }));
  // `boundElement` can be null here, when the arrow starts on empty canvas or binding is off for
  // this press.
  if (getFeatureFlag("COMPLEX_BINDINGS") && isArrowElement(element)) {
    app.handleDelayedBindModeChange(element, boundElement);
  }
}

/** A further click while a line or arrow is drawn point by point. */
function continueMultiPointElement(
  app: App,
  event: PointerEvent,
  multiElement: InkvaleLinearElement,
  pointerDownState: PointerDownState,
  bindingEnabled: boolean,
): void {
  // Read afresh, after the caller has applied any change made by Control, so here the state agrees
  // with `bindingEnabled`.
  const { state } = app;
  const editor = state.selectedLinearElement;
  // The committed point and the initial state used below live in this editor, so continuing
  // without it is treated as a programming error and throws.
  invariant(editor, "selectedLinearElement is expected to be set");
  const { points } = multiElement;
  const first = points[0];
  const last = points[points.length - 1];
  // The press itself is the end: the point following the pointer is settled there, bound to a
  // shape it lies on, rather than dropped as a point never committed.
  const finalize = () =>
    app.actionManager.executeAction(actionFinalize, "ui", {
      event,
      sceneCoords: { x: pointerDownState.origin.x, y: pointerDownState.origin.y },
    });
  // Closes a line into a loop when its trailing point is back near its start. Dividing by the zoom
  // keeps the distance constant on screen: at zoom 2 the points must be within half as many scene
  // units. Three points are the minimum, since a line with two has nothing to enclose.
  if (
    multiElement.type === "line" &&
    points.length >= 3 &&
    pointDistance(first, last) < LINE_CONFIRM_THRESHOLD / state.zoom.value
  ) {
    // The trailing point is marked as committed first, and at once, because the finalize action
    // runs straight after and must find it settled. The -1 matches no index, so no point counts as
    // clicked.
    applyAtOnce(app, {
      selectedLinearElement: LinearElementEditor.update(editor, {
        lastCommittedPoint: last,
        initialState: { ...editor.initialState, lastClickedPoint: -1 },
      }),
    });
    app.actionManager.executeAction(actionFinalize);
    return;
  }
  // An elbow arrow takes no corner points from clicks, so the next click ends it.
  if (isElbowArrow(multiElement) && points.length > 1) {
    finalize();
    return;
  }
  // Points are stored relative to the element: a press at (150, 80) on an element at (100, 50)
  // becomes (50, 30).
  const local = pointFrom<LocalPoint>(
    pointerDownState.origin.x - multiElement.x,
    pointerDownState.origin.y - multiElement.y,
  );
  if (
    isArrowElement(multiElement) &&
    bindingEnabled &&
    isBindingEnabled({ isBindingEnabled: bindingEnabled })
  ) {
    // Asks how the ends would bind if the trailing point were dropped at the press; only that last
    // index is given as moved. The answer is used to decide whether this click ends the arrow.
    const strategy = getBindingStrategyForDraggingBindingElementEndpoints(
      multiElement,
      new Map([[points.length - 1, { point: local }]]),
      pointerDownState.origin.x,
      pointerDownState.origin.y,
      app.scene.getNonDeletedElementsMap(),
      app.scene.getNonDeletedElements(),
      state,
      { newArrow: state.newElement !== null },
    );
    const startId = multiElement.startBinding?.elementId;
    const { start, end } = strategy;
    // The end has reached the outline of a shape other than the one the arrow started from.
    // Without a start binding `startId` is undefined, so any shape the end orbits counts as
    // another.
    const endOrbitsAnother = end.mode === "orbit" && !!end.element && end.element.id !== startId;
    // Both ends belong to the same shape, but the end's focus point does not hit it. A missing
    // mode, element or focus point makes this false.
    const bothOnOne =
      !!start.mode &&
      !!end.mode &&
      !!start.element &&
      start.element.id === end.element?.id &&
      !!end.focusPoint &&
      !app.hitElement(end.focusPoint[0], end.focusPoint[1], end.element, false);
    // If neither case holds, the arrow stays open and the click goes on to the checks below.
    if (endOrbitsAnother || bothOnOne) {
      finalize();
      return;
    }
  }
  const committed = editor.lastCommittedPoint;
  // Clicking again on the point committed last ends the drawing, as a double click does: the
  // distance is then about 0. Before any point is committed there is nothing to compare with, so
  // this is skipped.
  if (points.length > 1 && committed && pointDistance(local, committed) < LINE_CONFIRM_THRESHOLD) {
    finalize();
    return;
  }
  // Drawing goes on. The element stays selected beside whatever else was, and this handler itself
  // adds no point to it.
  app.setState((previous) => ({
    selectedElementIds: { ...previous.selectedElementIds, [multiElement.id]: true },
  }));
  app.cursor.set(CURSOR_TYPE.POINTER);
}

export function createGenericElementOnPointerDown(
  app: App,
  elementType: GenericElementType,
  pointerDownState: PointerDownState,
): void {
  // This function receives no event, so the modifier is read from the stored last press, which is
  // the press now being handled.
  const [gridX, gridY] = snappedOrigin(app, pointerDownState.origin, lastPressHeldCommandModifier(app));
  const frameId = topLayerFrameId(app, gridX, gridY);
  // The frame is looked up at the snapped position, where the element will really start, not at
  // the raw pointer.
  const common = {
    x: gridX,
    y: gridY,
    ...currentStyles(app),
    strokeWidth: getCurrentItemStrokeWidth(app, elementType),
    roundness: getCurrentItemRoundness(app, elementType),
    frameId,
  };
  let element: InkvaleElement;
  if (elementType === "embeddable") {
    element = newEmbeddableElement({ ...common, type: "embeddable" });
  } else if (elementType === "stickynote") {
    // Sticky notes have colour settings of their own; they stand after the spread so that they
    // replace the general stroke and background.
    element = newStickyNoteElement({
      ...common,
      type: "stickynote",
      strokeColor: app.state.currentItemStickynoteStrokeColor,
      backgroundColor: app.state.currentItemStickynoteBackgroundColor,
    });
  } else {
    element = newElement({ ...common, type: elementType });
  }
  // The selection box lives only in the app state. Returning before the insert keeps it out of the
  // scene's elements.
  if (element.type === "selection") {
    app.setState({ selectionElement: element });
    return;
  }
  insertNewElement(app, element);
  // Clearing `multiElement` makes sure that later clicks are not taken as further points of an
  // unfinished line.
  app.setState({ multiElement: null, newElement: element });
}

export function createFrameElementOnPointerDown(app: App, pointerDownState: PointerDownState): void {
  const [gridX, gridY] = snappedOrigin(app, pointerDownState.origin, lastPressHeldCommandModifier(app));
  // A frame takes its stroke from the fixed frame style, and only its opacity from the current
  // item settings.
  const frame = newFrameElement({
    x: gridX,
    y: gridY,
    strokeColor: FRAME_STYLE.strokeColor,
    strokeWidth: FRAME_STYLE.strokeWidth,
    roundness: null,
    opacity: app.state.currentItemOpacity,
    locked: false,
  });
  // Uses the plain insert, without the frame highlight update that `insertNewElement` adds.
  insertNewElements(app, [frame]);
  app.setState({ multiElement: null, newElement: frame });
}

/** An embed for a dropped or pasted link, sized as its service suggests; nothing when the link cannot be framed. */
export function insertEmbeddableElement(
  app: App,
  { sceneX, sceneY, link }: { sceneX: number; sceneY: number; link: string },
): InkvaleEmbeddableElement | undefined {
  const [gridX, gridY] = snappedOrigin(app, { x: sceneX, y: sceneY }, lastPressHeldCommandModifier(app));
  const embedLink = getEmbedLink(link);
  if (!embedLink) {
    return undefined;
  }
  // A malformed link only brings up a message: the embed is still created, with the size that came
  // with the result. The early return above is for links that give no result at all.
  if (embedLink.error instanceof URIError) {
    app.setToast({ message: t("toast.unrecognizedLinkFormat"), closable: true });
  }
  // The transparent colours follow the spread so that the current stroke and background do not
  // show on the embed.
  const element = newEmbeddableElement({
    type: "embeddable",
    x: gridX,
    y: gridY,
    ...currentStyles(app),
    strokeColor: "transparent",
    backgroundColor: "transparent",
    strokeWidth: getCurrentItemStrokeWidth(app, "embeddable"),
    roundness: getCurrentItemRoundness(app, "embeddable"),
    width: embedLink.intrinsicSize.w,
    height: embedLink.intrinsicSize.h,
    link,
  });
  insertNewElements(app, [element]);
  return element;
}

/** Inserts the elements in runs of one frame each: a run in a frame goes to that frame's children, others on top. */
export function insertNewElements(app: App, elements: readonly InkvaleElement[]): void {
  if (elements.length === 0) {
    return;
  }
  let run: InkvaleElement[] = [];
  // Inserts the collected run and starts a new one. The index is worked out at this moment because
  // each earlier insert has shifted the positions in the scene.
  const flush = () => {
    if (run.length === 0) {
      return;
    }
    const frameId = run[0].frameId;
    // The index is counted in the list that includes deleted elements. A null index puts the run
    // on top of everything.
    const index = frameId
      ? getFrameChildrenInsertionIndex(app.scene.getElementsIncludingDeleted(), frameId)
      : null;
    app.scene.insertElementsAtIndex(run, index);
    // A new array is assigned instead of emptying the old one, which has just been handed to the
    // scene.
    run = [];
  };
  for (const element of elements) {
    // Only neighbours are grouped, so the given order is kept: frame ids F, F, null, F make three
    // runs of two, one and one elements.
    if (run.length > 0 && run[0].frameId !== element.frameId) {
      flush();
    }
    run.push(element);
  }
  // The loop inserts a run only when the next one begins, so the last run is still waiting here.
  flush();
}

export function insertNewElement(app: App, element: InkvaleElement): void {
  insertNewElements(app, [element]);
  const frame = element.frameId ? app.scene.getNonDeletedElement(element.frameId) : null;
  // Highlights the frame the element landed in. An element outside any frame passes null, which
  // clears an earlier highlight.
  app.updateFrameToHighlight(isFrameLikeElement(frame) ? frame : null);
}

/** Caches the reference snap points of the scene relative to the moved elements, once per gesture. */
export function maybeCacheReferenceSnapPoints(
  app: App,
  event: PointerEvent | KeyboardEvent,
  selectedElements: readonly InkvaleElement[],
  recomputeAnyways = false,
): void {
  // A filled cache is reused without checking that it was made for the same selection, so it has
  // to be emptied between gestures or refreshed with `recomputeAnyways`. With snapping off nothing
  // is computed, which spares a pass over the whole scene.
  if (
    isSnappingEnabled({ event, app, selectedElements }) &&
    (recomputeAnyways || !SnapCache.getReferenceSnapPoints())
  ) {
    SnapCache.setReferenceSnapPoints(
      getReferenceSnapPoints(
        app.scene.getNonDeletedElements(),
        selectedElements,
        app.state,
        app.scene.getNonDeletedElementsMap(),
      ),
    );
  }
}

/** Caches the visible gaps of the scene relative to the moved elements, once per gesture. */
export function maybeCacheVisibleGaps(
  app: App,
  event: PointerEvent | KeyboardEvent,
  selectedElements: readonly InkvaleElement[],
  recomputeAnyways = false,
): void {
  // Gaps have their own cache entry, so they are filled independently of the snap points, under
  // the same rule for reuse.
  if (
    isSnappingEnabled({ event, app, selectedElements }) &&
    (recomputeAnyways || !SnapCache.getVisibleGaps())
  ) {
    SnapCache.setVisibleGaps(
      getVisibleGaps(
        app.scene.getNonDeletedElements(),
        selectedElements,
        app.state,
        app.scene.getNonDeletedElementsMap(),
      ),
    );
  }
}
