/*
 * Ends the creation of an element when the pointer is released, with one branch for each kind of
 * element. Freehand strokes, lines, sticky notes and shapes too small to see are settled here and
 * answer true; text, frames and other shapes answer false, so the release handler goes on with
 * them. The branches run in order and each relies on the earlier ones having returned. Several
 * changes are made with informMutation off and are followed by a single triggerUpdate.
 */
import {
  DRAGGING_THRESHOLD,
  DEFAULT_STICKY_NOTE_SIZE,
  addElementsToFrame,
  getElementsInNewFrame,
  getGridPoint,
  getNormalizedDimensions,
  isFrameLikeElement,
  isInvisiblySmallElement,
  isLinearElement,
  isTextElement,
  shouldMaintainAspectRatio,
  type InkvaleFrameLikeElement,
  viewportCoordsToSceneCoords,
} from "../element";
import { LinearElementEditor } from "../arrow";
import { actionFinalize } from "../actions";
import { isCtrlOrCmd } from "../kit";
import { pointFrom, type LocalPoint } from "../math";
import { CaptureUpdateAction, updateActiveTool } from "../store";
import { getFontString, getMinTextElementWidth, getStickyNoteMinSize } from "../text";
import type { PointerDownState } from "../tools";
import type { App } from "./app";
import type { EditorAppState } from "./editor-state";

/** Screen pixels below which a dragged-out line or arrow counts as a click. */
export const MINIMUM_ARROW_SIZE = 20;

/** A click with a line tool on a touch screen gives a line this share of the editor's width, capped. */
const TOUCH_LINE_WIDTH_SHARE = 0.7;
/**
 * In scene units, since it is compared with a width already divided by the zoom.
 */
const TOUCH_LINE_MAX_LENGTH = 100;

/**
 * Finishes the element being created when its gesture ends; answers whether
 * the gesture ended here, in which case the release handler stops.
 */
export function finalizeNewElementAtRelease(
  app: App,
  event: PointerEvent,
  pointerDownState: PointerDownState,
  state: EditorAppState,
): boolean {
  const { newElement, multiElement, activeTool, zoom } = state;
  if (!newElement) {
    return false;
  }
  const scene = app.scene;
  // The scene's own record is preferred to the one in the state, which serves only when the scene
  // has none under that id.
  const element = scene.getElement(newElement.id) ?? newElement;

  if (element.type === "freedraw") {
    const release = viewportCoordsToSceneCoords(event, state);
    // Points are stored relative to the element's x and y, so the release is turned into an offset
    // from them.
    const dx = release.x - element.x;
    const dy = release.y - element.y;
    const first = element.points[0];
    // A release exactly on the first point is nudged, so that a tap does not end on the point it
    // began with: a first point of (0, 0) is followed by (0.0001, 0.0001).
    const point =
      first && first[0] === dx && first[1] === dy
        ? pointFrom<LocalPoint>(dx + 0.0001, dy + 0.0001)
        : pointFrom<LocalPoint>(dx, dy);
    // Real pressures stay in step with the points, one added for one; a stroke with simulated
    // pressure keeps none.
    scene.mutateElement(element, {
      points: [...element.points, point],
      pressures: element.simulatePressure ? [] : [...element.pressures, event.pressure],
    });
    app.actionManager.executeAction(actionFinalize);
    return true;
  }

  if (isLinearElement(element) && activeTool.type !== "autoshape") {
    const release = viewportCoordsToSceneCoords(event, state);
    // Multiplying by the zoom gives screen pixels: a drag of 12 scene units is 24 pixels at zoom 2
    // and counts as a drag, but 12 pixels at zoom 1 and counts as a click.
    const distance =
      Math.hypot(release.x - pointerDownState.origin.x, release.y - pointerDownState.origin.y) * zoom.value;
    if ((!pointerDownState.drag.hasOccurred || distance < MINIMUM_ARROW_SIZE) && !multiElement) {
      if (app.editorInterface.isTouchScreen) {
        // With an editor 400 wide, zoom 2 gives 140, capped to 100, while zoom 4 gives 70. Moving
        // x back by half the length centres the line on where the element stood.
        const length = Math.min((state.width * TOUCH_LINE_WIDTH_SHARE) / zoom.value, TOUCH_LINE_MAX_LENGTH);
        scene.mutateElement(
          element,
          {
            x: element.x - length / 2,
            points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(length, 0)],
          },
          { informMutation: false, isDragging: false },
        );
        app.actionManager.executeAction(actionFinalize);
      } else {
        // The line stays unfinished after a click. While multiElement is set, later releases skip
        // both branches here and just answer true.
        app.setState({ multiElement: element, newElement: element });
      }
    } else if (pointerDownState.drag.hasOccurred && !multiElement) {
      app.scheduleCapture();
      app.actionManager.executeAction(actionFinalize, "ui", { event, sceneCoords: release });
      app.setState({ suggestedBinding: null });
      // An unlocked tool gives way to the preferred selection tool, and the new line joins the ids
      // already selected. The cursor is reset in the callback, once the tool change has been
      // applied.
      if (!app.isToolLocked()) {
        app.setState(
          (previous) => ({
            newElement: null,
            activeTool: updateActiveTool(previous, { type: previous.preferredSelectionTool.type }),
            selectedElementIds: { ...previous.selectedElementIds, [element.id]: true },
            selectedLinearElement: new LinearElementEditor(element, scene.getNonDeletedElementsMap()),
          }),
          () => app.cursor.reset(),
        );
      } else {
        app.setState({ newElement: null });
      }
      scene.triggerUpdate();
    }
    return true;
  }

  if (isTextElement(element)) {
    const minWidth = getMinTextElementWidth(
      getFontString({ fontSize: element.fontSize, fontFamily: element.fontFamily }),
      element.lineHeight,
      app.renderEnvironment,
    );
    // Text narrower than the least width for its font, as after a plain click, goes back to sizing
    // itself.
    if (element.width < minWidth) {
      scene.mutateElement(element, { autoResize: true });
    }
    app.cursor.reset();
    // The text was made at the press and no undo step holds it yet: abandoned blank, it leaves none.
    app.text.handleTextWysiwyg(element, { isExistingElement: false });
    return false;
  }

  if (element.type === "stickynote") {
    finalizeStickyNote(app, event, pointerDownState, state, element);
    return true;
  }

  // The element is filtered out of the scene, not marked deleted, and the update is never
  // captured, so undo has no step for it.
  if (activeTool.type !== "selection" && isInvisiblySmallElement(element)) {
    app.updateScene({
      elements: scene.getElementsIncludingDeleted().filter((candidate) => candidate.id !== element.id),
      appState: { newElement: null },
      captureUpdate: CaptureUpdateAction.NEVER,
    });
    return true;
  }

  if (isFrameLikeElement(element)) {
    const elements = scene.getElementsIncludingDeleted();
    const elementsMap = scene.getNonDeletedElementsMap();
    const children = getElementsInNewFrame(elements, element as InkvaleFrameLikeElement, elementsMap);
    scene.replaceAllElements(addElementsToFrame(elements, children, element as InkvaleFrameLikeElement));
  }

  // Looked up again because the frame branch may just have replaced the scene's elements.
  const current = scene.getElement(element.id);
  if (current && !current.isDeleted) {
    scene.mutateElement(current, getNormalizedDimensions(current), {
      informMutation: false,
      isDragging: false,
    });
    scene.triggerUpdate();
  }
  return false;
}

/**
 * Settles a sticky note's box, from a click or a drag, then either leaves the locked tool ready
 * for another note or opens the text editor inside this one.
 */
function finalizeStickyNote(
  app: App,
  event: PointerEvent,
  pointerDownState: PointerDownState,
  state: EditorAppState,
  note: Extract<EditorAppState["newElement"], { type: "stickynote" }>,
): void {
  const zoom = state.zoom.value;
  let { x, y, width, height } = note;
  // Both sides must be under the threshold on screen, so a long thin drag is still a drag.
  const isClick = width * zoom < DRAGGING_THRESHOLD && height * zoom < DRAGGING_THRESHOLD;
  if (isClick) {
    const side = DEFAULT_STICKY_NOTE_SIZE;
    // A clicked note is centred on the press and then put on the grid, unless Ctrl or Cmd is held.
    [x, y] = getGridPoint(
      pointerDownState.origin.x - side / 2,
      pointerDownState.origin.y - side / 2,
      isCtrlOrCmd(event) ? null : app.getEffectiveGridSize(),
    );
    width = side;
    height = side;
  } else {
    const min = getStickyNoteMinSize(
      { fontSize: state.currentItemFontSize, fontFamily: state.currentItemFontFamily },
      app.renderEnvironment,
    );
    width = Math.max(width, min.width);
    height = Math.max(height, min.height);
    // Without the modifier the note becomes a square on its longer side: 40 by 80 turns into 80 by
    // 80.
    if (!shouldMaintainAspectRatio(event)) {
      width = height = Math.max(width, height);
    }
    // The sizes may have grown above, so a note drawn leftwards or upwards is placed again to keep
    // its far edge at the press: pressed at 300 and widened to 80, it starts at 220.
    if (x < pointerDownState.originInGrid.x) {
      x = pointerDownState.originInGrid.x - width;
    }
    if (y < pointerDownState.originInGrid.y) {
      y = pointerDownState.originInGrid.y - height;
    }
  }
  app.scene.mutateElement(
    note,
    { x, y, width, height, baseHeight: height },
    { informMutation: false, isDragging: false },
  );
  app.scheduleCapture();
  app.scene.triggerUpdate();
  // With a locked tool the selection is cleared and no text editing starts.
  if (state.activeTool.locked) {
    app.setState({ newElement: null, selectedElementIds: {}, selectedGroupIds: {} });
    app.cursor.applyForTool();
    return;
  }
  app.cursor.reset();
  app.setState((previous) => ({
    newElement: null,
    activeTool: updateActiveTool(previous, { type: previous.preferredSelectionTool.type }),
  }));
  // The centre is worked out from the final box held in the local variables: x 100 and width 80
  // give 140.
  app.text.startTextEditing({ sceneX: x + width / 2, sceneY: y + height / 2, container: note });
}
