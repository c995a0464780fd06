/*
 * Turns pointer moves into hover feedback for lines and arrows. While an element is drawn click by
 * click, one handler adds, moves or drops a temporary last point; for a selected element, the
 * other works out which handle, midpoint or focus point is under the pointer. Both read
 * app.state.selectedLinearElement and replace it through LinearElementEditor.update. Cursors are
 * set along the way, and a later set overrides an earlier one, so the order of the checks decides
 * which shows.
 */
import { flushSync } from "react-dom";
import {
  LINE_CONFIRM_THRESHOLD,
  isPathALoop,
  getFeatureFlag,
  invariant,
  isArrowElement,
  isElbowArrow,
  type InkvaleLinearElement,
} from "../element";
import { LinearElementEditor, handleFocusPointHover } from "../arrow";
import { pointFrom, type LocalPoint, type ScenePoint } from "../math";
import { CURSOR_TYPE } from "../tools";
import type { App } from "./app";
import { asPointDragApp, hoveredBindableAt } from "./bind-mode";

type PointerModifiers = Pick<PointerEvent, "shiftKey" | "altKey" | "ctrlKey" | "metaKey">;

function distance(a: LocalPoint, x: number, y: number): number {
  return Math.hypot(a[0] - x, a[1] - y);
}

/**
 * Between the clicks of a line or arrow drawn click by click: the last
 * point follows the pointer, and near the last committed point a click
 * would finish the element.
 */
export function handleMultiElementPointerMove(
  app: App,
  event: PointerModifiers,
  scenePointer: { x: number; y: number },
): void {
  // The caller must make sure an element is being drawn: the cast hides a null, and reading x and
  // y from it would throw.
  const multiElement = app.state.multiElement as InkvaleLinearElement;
  const editor = app.state.selectedLinearElement;
  const { x: rx, y: ry } = multiElement;
  const px = scenePointer.x - rx;
  const py = scenePointer.y - ry;
  const { points } = multiElement;
  const lastCommittedPoint = editor?.lastCommittedPoint ?? null;
  const lastPoint = points[points.length - 1];
  // Starts each move from the tool's own cursor, so a pointer cursor set in the commit zone does
  // not linger once the pointer has left it.
  app.cursor.applyForTool();

  // Compared by identity: the last point is the committed tuple itself only while no temporary
  // point follows it. An equal copy would be taken for a temporary point and moved.
  if (editor && lastPoint === lastCommittedPoint) {
    if (distance(lastPoint, px, py) >= LINE_CONFIRM_THRESHOLD) {
      // A point editor restored from outside may lack it; adding a point without it would lose the click index.
      invariant(editor.initialState, "initialState must be set");
      app.scheduleCapture();
      // The old length is the index the new point will get: with two points, the temporary one
      // becomes index 2.
      const index = points.length;
      const next = LinearElementEditor.update(editor, {
        lastCommittedPoint: lastPoint,
        selectedPointsIndices: [index],
        initialState: { ...editor.initialState, lastClickedPoint: index },
      });
      // flushSync applies the editor state at once, so the new index is already in app.state when
      // the scene change below adds the point it refers to.
      flushSync(() => app.setState({ selectedLinearElement: next }));
      app.scene.mutateElement(
        multiElement,
        { points: [...points, pointFrom<LocalPoint>(px, py)] },
        { informMutation: false, isDragging: false },
      );
    } else {
      app.cursor.set(CURSOR_TYPE.POINTER);
    }
    return;
  }

  // More than two points are required because dropping the temporary one from a pair would leave a
  // single point. With just two, the code falls through and moves it instead.
  if (
    editor &&
    points.length > 2 &&
    lastCommittedPoint &&
    distance(lastCommittedPoint, px, py) < LINE_CONFIRM_THRESHOLD
  ) {
    app.cursor.set(CURSOR_TYPE.POINTER);
    const kept = points.slice(0, -1);
    const lastIndex = kept.length - 1;
    app.scene.mutateElement(multiElement, { points: kept }, { informMutation: false, isDragging: false });
    // Indices past the shortened list are pulled back to its end, and the Set removes the repeats
    // this can cause: with lastIndex 2, [2, 3] becomes [2].
    const selected = editor.selectedPointsIndices
      ? [...new Set(editor.selectedPointsIndices.map((index) => Math.min(index, lastIndex)))]
      : null;
    // Storing the tuple from the kept list makes the identity check above hold again, so the next
    // move out of the zone adds a fresh temporary point.
    app.setState({
      selectedLinearElement: LinearElementEditor.update(editor, {
        selectedPointsIndices: selected,
        lastCommittedPoint: kept[lastIndex],
        initialState: { ...editor.initialState, lastClickedPoint: lastIndex },
      }),
    });
    return;
  }

  // A missing editor passes both branches above unnoticed; the calls below cannot work without
  // one.
  invariant(editor, "Expected selectedLinearElement to be set to operate on a linear element");
  // Tests the path as the previous move left it, since the temporary point is moved only further
  // down.
  if (isPathALoop(points, app.state.zoom.value)) {
    app.cursor.set(CURSOR_TYPE.POINTER);
  }
  if (isArrowElement(multiElement) && !isElbowArrow(multiElement) && getFeatureFlag("COMPLEX_BINDINGS")) {
    const hovered = hoveredBindableAt(app, scenePointer);
    app.handleDelayedBindModeChange(multiElement, hovered);
  }
  const result = LinearElementEditor.handlePointerMove(
    event,
    asPointDragApp(app),
    scenePointer.x,
    scenePointer.y,
    editor,
  );
  if (result) {
    app.setState(result);
  }
}

function samePoint(a: ScenePoint | null | undefined, b: ScenePoint | null | undefined): boolean {
  return LinearElementEditor.arePointsEqual(a as never, b as never);
}

/** Hover states and the cursor over the selected line or arrow: handles, knobs, its label, focus points. */
export function handleHoverSelectedLinearElement(
  app: App,
  linearElementEditor: LinearElementEditor,
  scenePointerX: number,
  scenePointerY: number,
): void {
  const elementsMap = app.scene.getNonDeletedElementsMap();
  const element = LinearElementEditor.getElement(linearElementEditor.elementId, elementsMap);
  if (!element || app.state.editingTextElement) {
    return;
  }
  if (!app.state.selectedLinearElement) {
    app.cursor.set(CURSOR_TYPE.AUTO);
    return;
  }
  let hoverPointIndex = LinearElementEditor.getPointIndexUnderCursor(
    element,
    elementsMap,
    app.state.zoom,
    scenePointerX,
    scenePointerY,
  );
  // A point that is no handle, such as the middle point of an unbound elbow arrow, counts as no
  // hit, which also lets the midpoint test below run.
  if (hoverPointIndex >= 0 && !LinearElementEditor.isPointHandle(element, hoverPointIndex)) {
    hoverPointIndex = -1;
  }
  // A handle takes precedence over a midpoint, so at most one of the two is marked at a time.
  const segmentMidPointHoveredCoords =
    hoverPointIndex >= 0
      ? null
      : LinearElementEditor.getSegmentMidpointHitCoords(
          linearElementEditor,
          { x: scenePointerX, y: scenePointerY },
          app.state,
          elementsMap,
        );

  const elbowBound = isElbowArrow(element) && (!!element.startBinding || !!element.endBinding);
  const somethingSelected = Object.values(app.state.selectedElementIds).some(Boolean);
  // Ordered from the most specific target to the least: a knob under a label still gives the
  // pointer cursor, and the label wins over the body. If nothing matches, the cursor stays as it
  // is.
  if (hoverPointIndex >= 0 || segmentMidPointHoveredCoords) {
    app.cursor.set(CURSOR_TYPE.POINTER);
  } else if (app.arrowText.isBoundTextGrabbable(element, scenePointerX, scenePointerY)) {
    app.cursor.set(CURSOR_TYPE.GRAB);
  } else if (
    app.hitElement(scenePointerX, scenePointerY, element) &&
    !elbowBound &&
    (app.state.activeTool.type !== "lasso" || somethingSelected)
  ) {
    app.cursor.set(CURSOR_TYPE.MOVE);
  }

  // Changes are detected against this snapshot, but each update builds on the previous state. One
  // move can change several marks, for instance from a handle to a midpoint, and merging into the
  // snapshot would let the last update undo the earlier ones. Returning null leaves the state
  // alone if the editor has gone meanwhile.
  const stored = app.state.selectedLinearElement;
  if (stored.hoverPointIndex !== hoverPointIndex) {
    app.setState((previous) =>
      previous.selectedLinearElement
        ? {
            selectedLinearElement: LinearElementEditor.update(previous.selectedLinearElement, {
              hoverPointIndex,
            }),
          }
        : null,
    );
  }
  if (!samePoint(stored.segmentMidPointHoveredCoords, segmentMidPointHoveredCoords)) {
    app.setState((previous) =>
      previous.selectedLinearElement
        ? {
            selectedLinearElement: LinearElementEditor.update(previous.selectedLinearElement, {
              segmentMidPointHoveredCoords,
            }),
          }
        : null,
    );
  }

  // Only an arrow bound at an end has focus points; on any other element a stored mark is stale.
  const hoveredFocusPointBinding =
    isArrowElement(element) && (element.startBinding || element.endBinding)
      ? handleFocusPointHover(element, scenePointerX, scenePointerY, app.scene, app.state)
      : null;
  // The drag flag is cleared only when the mark changes; hovering on within the same focus point
  // leaves it untouched.
  if (hoveredFocusPointBinding !== stored.hoveredFocusPointBinding) {
    app.setState((previous) =>
      previous.selectedLinearElement
        ? {
            selectedLinearElement: LinearElementEditor.update(previous.selectedLinearElement, {
              hoveredFocusPointBinding,
              isDragging: false,
            }),
          }
        : null,
    );
  }
  // Runs last so that a focus point overrides the move or grab cursor chosen above.
  if (hoveredFocusPointBinding) {
    app.cursor.set(CURSOR_TYPE.POINTER);
  }
}
