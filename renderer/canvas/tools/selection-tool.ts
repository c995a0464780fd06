/*
 * Turns pointer presses and releases into selection changes while the selection or lasso tool is
 * active. A press tries the transform handles, then the selected line's editor, then the elements
 * under the pointer, and records what it found in the PointerDownState of the gesture. The release
 * reads that same record to tell a click from a drag, a transform or a selection already changed
 * at the press, so the press handler has to run first. Cycling, dragging and box selection are
 * delegated to sibling modules, and resizing and cropping to a SelectionTransform built around
 * this tool. Results reach the editor through app.setState, app.selection and the fields of the
 * gesture.
 */
import { LinearElementEditor, handleFocusPointPointerDown } from "../arrow";
import { isCtrlOrCmd } from "../kit";
import {
  getCommonBounds,
  getElementsInGroup,
  hitElementBoundingBoxOnly,
  isArrowElement,
  isElbowArrow,
  isEmbeddableElement,
  isFrameLikeElement,
  isLinearElement,
  isSelectedViaGroup,
  selectGroupsForSelectedElements,
  type ElementsMap,
  type InkvaleElement,
  type InkvaleImageElement,
  type NonDeletedInkvaleElement,
  type TransformHandleType,
} from "../element";
import { getResizeOffsetXY } from "../arrow";
import { pointFrom, type ScenePoint } from "../math";
import { getElementWithTransformHandleType } from "../store";
import { handleBoxSelectionOnPointerMove } from "./box-selection";
import { CURSOR_TYPE } from "./cursor-images";
import type { ModifierEvent } from "./editor";
import type { PointerDownState, ScenePointer } from "./gesture";
import { getCyclableSelectedUnit, getSelectableUnit, getSelectionCycleTarget } from "./selection-cycle";
import { handleSelectionDragOnPointerMove, handleSelectionDragOnPointerUp } from "./selection-drag";
import { makeNextSelectedElementIds } from "./selection-state";
import { SelectionTransform } from "./selection-transform";
import { getTransformHandleTypeFromCoords } from "./transform-handle-at";
import type { SelectionToolEditor } from "./selection-tool-editor";

/** What the editor hands the tool besides itself. */
interface SelectionToolDependencies {
  /** Runs the line editor's toggle action, which leaves editing. */
  toggleLinearEditor(): void;
}

/**
 * Lasso shares the press and release handlers with the selection tool; the release then singles it
 * out, because a lasso release neither clicks an element nor clears the selection.
 */
const SELECTION_LIKE_TOOLS = new Set(["selection", "lasso"]);

function isSelectionLikeTool(type: string): boolean {
  return SELECTION_LIKE_TOOLS.has(type);
}

/**
 * The element is set when a single element is selected. With several selected the handle belongs
 * to their common box, so there is no one element to name.
 */
interface TransformHandleHit {
  element?: InkvaleElement;
  transformHandleType: TransformHandleType;
}

/**
 * The selection tool's pointer handling: what a press decides, what a click
 * selects at the release, dragging the selection and selecting by a box.
 */
export class AppSelectionTool {
  /**
   * Holds the resize and crop logic behind the three maybe methods at the end of the class.
   */
  private readonly transform: SelectionTransform;

  constructor(
    readonly app: SelectionToolEditor,
    private readonly dependencies: SelectionToolDependencies,
  ) {
    // The tool passes itself as the finder of handles, so the transform code asks
    // getTransformHandleAt below and both agree on which handle lies under a point.
    this.transform = new SelectionTransform(app, this);
  }

  clearSelectionIfNotUsingSelection(): void {
    if (!isSelectionLikeTool(this.app.state.activeTool.type)) {
      this.app.selection.clear();
    }
  }

  /**
   * Runs the press through a fixed order of checks, where the first match ends it. The result is
   * true in two cases, when the line editor added a point or a link icon was hit; a handle, a
   * focus point, a cycle target and an ordinary selection change all give false.
   */
  handleSelectionOnPointerDown(event: PointerEvent, pointerDownState: PointerDownState): boolean {
    const { app } = this;
    const { state } = app;
    if (!isSelectionLikeTool(state.activeTool.type)) {
      return false;
    }
    if (app.duplicate.hitEditedElement(pointerDownState)) {
      return false;
    }
    const { x, y } = pointerDownState.origin;
    const selectedIds = state.selectedElementIds;
    const selected = app.scene.getSelectedElements({ selectedElementIds: selectedIds });

    // Handles are tested before elements, so a handle lying over another element starts a resize
    // instead of selecting that element.
    const handle = this.getTransformHandleAt(selected, x, y, event.pointerType);
    if (handle) {
      this.pressHandle(event, pointerDownState, handle, selected);
      return false;
    }

    // An element reported by the line editor takes precedence over the ordinary lookup further
    // down, unless a locked element on top blocks the press.
    let lineHit: InkvaleElement | null = null;
    // The editor is kept as it was before handlePointerDown, and the focus point check below
    // builds its update from this earlier value.
    const editorAtPress = state.selectedLinearElement;
    if (editorAtPress) {
      const pressed = LinearElementEditor.handlePointerDown(
        event,
        app,
        app,
        pointerDownState.origin,
        editorAtPress,
        app.scene,
      );
      lineHit = pressed.hitElement;
      pointerDownState.hit.arrowLabel = pressed.hitBoundText;
      if (pressed.linearElementEditor) {
        app.setState({ selectedLinearElement: pressed.linearElementEditor });
      }
      // The press was spent on a new point, so the selection below must stay as it is.
      if (pressed.didAddPoint) {
        return true;
      }
      if (this.pressFocusPoint(pointerDownState, editorAtPress)) {
        return false;
      }
    }

    // Locked elements are included here because they can cover others and carry links. The
    // candidates leave them out, as a locked element cannot be picked by this press.
    const allHits = app.getElementsAtPosition(x, y, { includeLockedElements: true });
    const candidates = allHits.filter((element) => !element.locked);
    const atPoint = app.getElementAtPosition(x, y, { allHitElements: allHits });
    // The active locked element stays active while presses land on it; a press on another element
    // or on empty canvas ends that.
    if (state.activeLockedId && state.activeLockedId !== atPoint?.id) {
      app.setState({ activeLockedId: null });
    }
    // A locked element on top normally swallows the press, leaving hitElement null. If something
    // selected lies under it, the press goes through, so a selected element beneath a locked one
    // can still be reached.
    const someCandidateSelected = candidates.some((element) => selectedIds[element.id]);
    const hitElement =
      atPoint?.locked && !someCandidateSelected
        ? null
        : (lineHit ?? app.getElementAtPosition(x, y, { allHitElements: candidates }));
    pointerDownState.hit.element = hitElement;

    // A locked element on top is asked for its link even though it can't be selected. The result
    // is stored on the app, and it is overwritten with a miss as well, so no earlier hit lingers.
    app.hitLinkElement = app.getElementLinkAtPosition(
      pointerDownState.origin,
      atPoint?.locked ? atPoint : (hitElement as NonDeletedInkvaleElement | null),
    );
    if (app.hitLinkElement) {
      return true;
    }

    // With nothing hit the id is undefined and differs from the cropped one, so a press on empty
    // canvas ends cropping just as a press on another element does.
    if (state.croppingElementId && hitElement?.id !== state.croppingElementId) {
      app.finishImageCropping();
    }
    // The locked element on top kept its link from the lookup above, but a press on the icon of
    // the element under it still is no click on that element.
    if (hitElement && app.isPointHittingLink(hitElement, pointerDownState.origin)) {
      return false;
    }

    pointerDownState.hit.allHitElements = candidates;
    // A cycle target leaves the selection untouched for now. The release selects it if the gesture
    // stayed a click, so a drag from the same press still has the old selection to work with.
    pointerDownState.hit.cycleTarget = this.getSelectionCycleTarget(event, candidates);
    if (pointerDownState.hit.cycleTarget) {
      app.setState({ previousSelectedElementIds: selectedIds });
      return false;
    }

    this.changeSelectionAtPress(event, pointerDownState, hitElement, someCandidateSelected);
    return false;
  }

  /** A press on a transform handle starts a resize and leaves the selection alone. */
  private pressHandle(
    event: PointerEvent,
    pointerDownState: PointerDownState,
    handle: TransformHandleHit,
    selected: readonly InkvaleElement[],
  ): void {
    const { app } = this;
    // During cropping the handle changes the crop, so no resizing element is set. With several
    // elements selected there is none to set either.
    if (handle.element && !app.state.croppingElementId) {
      app.setState({ resizingElement: handle.element });
    }
    pointerDownState.resize.handleType = handle.transformHandleType;
    pointerDownState.resize.isResizing = true;
    // The offset records how far the press landed from the handle's exact position. Without it the
    // handle would jump to the pointer on the first move.
    const [dx, dy] = getResizeOffsetXY(
      handle.transformHandleType,
      selected,
      app.scene.getNonDeletedElementsMap(),
      pointerDownState.origin.x,
      pointerDownState.origin.y,
    );
    pointerDownState.resize.offset = { x: dx, y: dy };
    if (handle.transformHandleType !== "rotation") {
      // An Alt-click on a handle that never becomes a drag still cycles.
      const { x, y } = pointerDownState.origin;
      pointerDownState.hit.cycleTarget = this.getSelectionCycleTarget(event, app.getElementsAtPosition(x, y));
    }
  }

  /** A press on the selected arrow's focus point grips it; the move drags it, the release settles it. */
  private pressFocusPoint(
    pointerDownState: PointerDownState,
    editor: NonNullable<SelectionToolEditor["state"]["selectedLinearElement"]>,
  ): boolean {
    const { app } = this;
    const elementsMap = app.scene.getNonDeletedElementsMap();
    const arrow = elementsMap.get(editor.elementId);
    if (!isArrowElement(arrow)) {
      return false;
    }
    // Reports which focus point was hit, if one was, along with the pointer's offset and the
    // binding at the other end of the arrow. All three are stored in the editor for the move and
    // the release.
    const hit = handleFocusPointPointerDown(arrow, pointerDownState, elementsMap, app.state);
    if (!hit.hitFocusPoint) {
      return false;
    }
    app.setState({
      selectedLinearElement: LinearElementEditor.update(editor, {
        // A touch press has no hover before it; the drag needs the gripped point marked as hovered.
        hoveredFocusPointBinding: hit.hitFocusPoint,
        draggedFocusPointBinding: hit.hitFocusPoint,
        pointerOffset: hit.pointerOffset,
        initialState: {
          ...editor.initialState,
          arrowOtherEndpointInitialBinding: hit.arrowOtherEndpointInitialBinding,
        },
      }),
    });
    // The arrow becomes the gesture's only hit, because this press returns before the general
    // element lookup that would otherwise fill these fields.
    pointerDownState.hit.element = arrow;
    pointerDownState.hit.allHitElements = [arrow];
    return true;
  }

  /**
   * Decides what the press changes at once and what waits for the release. With A selected,
   * pressing B outside A's box clears A, adds B and marks it as added. With A and C selected,
   * pressing B inside their common box changes nothing yet: a drag can still move A and C, while a
   * click selects B at the release.
   */
  private changeSelectionAtPress(
    event: PointerEvent,
    pointerDownState: PointerDownState,
    hitElement: InkvaleElement | null,
    someCandidateSelected: boolean,
  ): void {
    const { app } = this;
    const { state } = app;
    const selectedIds = state.selectedElementIds;
    const someHitSelected = someCandidateSelected || (!!hitElement && !!selectedIds[hitElement.id]);
    const inCommonBox = pointerDownState.hit.hasHitCommonBoundingBoxOfSelectedElements;
    const line = state.selectedLinearElement;
    const editingLine = line?.isEditing ? line : null;
    // Shift keeps the selection, as does a press on something selected or inside the common box.
    // While a line is being edited, empty canvas also keeps it, and only a different element
    // clears it.
    const clears =
      !someHitSelected &&
      !event.shiftKey &&
      !inCommonBox &&
      (!editingLine || (!!hitElement && hitElement.id !== editingLine.elementId));
    if (clears) {
      this.clearSelection(hitElement);
    }

    if (editingLine) {
      if (!clears) {
        // Editing goes on only on the line itself; elsewhere the release ends it, the line stays selected.
        app.setState((previous) => ({
          selectedElementIds: makeNextSelectedElementIds({ [editingLine.elementId]: true }, previous),
        }));
      }
    } else if (hitElement && isCtrlOrCmd(event)) {
      // Ctrl or Cmd with Alt hands the gesture over to the lasso, starting its path at the press
      // point. Shift carries the existing selection into it. The link selector dialog is closed
      // first.
      if (event.altKey) {
        if (state.openDialog?.name === "elementLinkSelector") {
          app.setState({ openDialog: null });
        }
        app.lassoTrail.startPath(pointerDownState.origin.x, pointerDownState.origin.y, event.shiftKey);
        app.setActiveTool({ type: "lasso", fromSelection: true }, { keepSelection: event.shiftKey });
        return;
      }
      // The flag tells the release that this press already selected the element, so it won't be
      // clicked again. An element that was selected before stays unmarked and still gets its
      // click.
      if (!selectedIds[hitElement.id]) {
        pointerDownState.hit.wasAddedToSelection = true;
      }
      app.setState({ previousSelectedElementIds: selectedIds });
      app.selection.select(hitElement, { deep: true });
      return;
    } else if (hitElement && !selectedIds[hitElement.id]) {
      // Pressing an element outside the edited group empties the selection even where the general
      // clearing above did not apply, for instance with Shift held.
      if (state.editingGroupId && !hitElement.groupIds.includes(state.editingGroupId)) {
        app.selection.clear();
      }
      // An element over a selected one, or inside the common box, is not added here. It stays
      // unmarked, so the release handles it as a click.
      if (!someHitSelected && !inCommonBox) {
        app.selection.add(hitElement);
        pointerDownState.hit.wasAddedToSelection = true;
      }
    }
    // selectedIds was read before any clearing in this method, so this records the selection as it
    // stood at the press.
    app.setState({ previousSelectedElementIds: selectedIds });
  }

  /**
   * Finds the transform handle at a scene point, or null. One element is tested against its own
   * handles, several against the handles of their common box. The link selector dialog and an
   * empty selection rule handles out.
   */
  getTransformHandleAt(
    selectedElements: readonly InkvaleElement[],
    sceneX: number,
    sceneY: number,
    pointerType: string,
  ): TransformHandleHit | null {
    const { app } = this;
    const { state } = app;
    if (state.openDialog?.name === "elementLinkSelector" || selectedElements.length === 0) {
      return null;
    }
    const zoom = state.zoom.value;
    if (selectedElements.length === 1) {
      const [element] = selectedElements;
      const line = state.selectedLinearElement;
      // Point handling wins over handles: no handle is offered while a line is edited or one of
      // its points is hovered. Elbow arrows and two-point lines have none here, nor do any lines
      // on a mobile device.
      if (
        line?.isEditing ||
        (line && line.hoverPointIndex !== -1) ||
        isElbowArrow(element) ||
        (isLinearElement(element) &&
          (app.editorInterface.userAgent.isMobileDevice || element.points.length === 2))
      ) {
        return null;
      }
      const found = getElementWithTransformHandleType(
        app.scene.getNonDeletedElements(),
        state,
        sceneX,
        sceneY,
        zoom,
        pointerType,
        app.scene.getNonDeletedElementsMap(),
        app.editorInterface,
      );
      return found ? { element: found.element, transformHandleType: found.transformHandleType } : null;
    }
    const type = getTransformHandleTypeFromCoords(
      getCommonBounds(selectedElements),
      sceneX,
      sceneY,
      zoom,
      pointerType,
      app.editorInterface,
    );
    return type ? { transformHandleType: type } : null;
  }

  /**
   * Completes a click begun by the press handler. True means that this release cleared the
   * selection or left line editing; false covers the rest, including clicks that selected
   * something.
   */
  handleSelectionOnPointerUp(
    childEvent: PointerEvent,
    pointerDownState: PointerDownState,
    elementsMap: ElementsMap,
  ): boolean {
    const { app } = this;
    const { state } = app;
    const tool = state.activeTool.type;
    if (!isSelectionLikeTool(tool)) {
      return false;
    }
    const hit = pointerDownState.hit.element;
    const dragged = pointerDownState.drag.hasOccurred;
    const transformed = state.isResizing || state.isRotating || state.isCropping;
    // A cycle target counts only for a click. Once the gesture has dragged or transformed
    // something, the target is dropped.
    const cycleTarget = dragged || transformed ? null : pointerDownState.hit.cycleTarget;
    const line = state.selectedLinearElement;
    // A gripped focus point is not a click on its arrow; the release settles it.
    if (line?.draggedFocusPointBinding) {
      return false;
    }
    if (cycleTarget) {
      // Elements added by this press are skipped, since a Shift-click would otherwise add an
      // element and remove it again within one gesture. A box drawn while editing a line is no
      // click on the line either.
      app.selection.select(cycleTarget);
    } else if (
      hit &&
      !dragged &&
      !pointerDownState.hit.wasAddedToSelection &&
      tool !== "lasso" &&
      (!line?.isEditing || !pointerDownState.boxSelection.hasOccurred)
    ) {
      this.clickElement(childEvent, hit);
    }

    if (
      cycleTarget ||
      tool === "lasso" ||
      isElbowArrow(hit) ||
      dragged ||
      transformed ||
      pointerDownState.resize.isResizing
    ) {
      return false;
    }
    // True for a press that was inside a box but off any shape: within the hit element's bounding
    // box without touching the element, or, with no hit, within the common box of the selection.
    // It measures from the press point, not the release point.
    const offElement = hit
      ? hitElementBoundingBoxOnly(
          {
            point: pointFrom<ScenePoint>(pointerDownState.origin.x, pointerDownState.origin.y),
            element: hit,
            elementsMap,
            threshold: app.getElementHitThreshold(hit),
            frameNameBound: isFrameLikeElement(hit) ? app.frameNameBoundsCache.get(hit) : null,
          },
          elementsMap,
        )
      : pointerDownState.hit.hasHitCommonBoundingBoxOfSelectedElements;
    if (!offElement) {
      return false;
    }
    // In line editing such a click leaves the editor and keeps the selection; otherwise it empties
    // the selection.
    if (line?.isEditing) {
      this.dependencies.toggleLinearEditor();
    } else {
      app.selection.clear();
    }
    app.cursor.set(CURSOR_TYPE.AUTO);
    return true;
  }

  /** A click that did not change the selection at the press: Shift toggles the element, a plain click selects it alone. */
  private clickElement(event: PointerEvent, hit: InkvaleElement): void {
    const { app } = this;
    const { state } = app;
    const line = state.selectedLinearElement;
    // Shift has no toggling effect while a line is edited or on the image being cropped; both are
    // selected as by a plain click.
    if (!event.shiftKey || line?.isEditing || hit.id === state.croppingElementId) {
      app.selection.select(hit);
      return;
    }
    if (state.selectedElementIds[hit.id]) {
      // A line in the middle of a drag keeps its selection, unless it was selected through its
      // group.
      if (!(line?.isDragging && !isSelectedViaGroup(state, hit))) {
        app.selection.remove(hit);
      }
      return;
    }
    const frameId = hit.frameId;
    // A frame and its child are not kept selected together: Shift-clicking the child replaces the
    // frame, along with the members of the frame's groups. With frame f and element a selected,
    // clicking child r of f leaves a and r.
    if (frameId && state.selectedElementIds[frameId]) {
      app.setState((previous) => {
        const all = app.scene.getNonDeletedElements();
        const frame = app.scene.getNonDeletedElementsMap().get(frameId);
        const dropped = new Set<string>([frameId]);
        for (const groupId of frame?.groupIds ?? []) {
          for (const member of getElementsInGroup(all, groupId)) {
            dropped.add(member.id);
          }
        }
        const next: Record<string, true> = {};
        for (const id of Object.keys(previous.selectedElementIds)) {
          if (previous.selectedElementIds[id] && !dropped.has(id)) {
            next[id] = true;
          }
        }
        next[hit.id] = true;
        // The selected groups are recomputed from the reduced set, since the old ones could still
        // include the dropped members.
        const groups = selectGroupsForSelectedElements(
          { editingGroupId: previous.editingGroupId, selectedElementIds: next },
          all,
          previous,
          null,
        );
        return {
          ...groups,
          selectedElementIds: makeNextSelectedElementIds(groups.selectedElementIds, previous),
          showHyperlinkPopup: hit.link || isEmbeddableElement(hit) ? ("info" as const) : false,
        };
      });
      return;
    }
    app.setState((previous) => ({
      selectedElementIds: makeNextSelectedElementIds(
        { ...previous.selectedElementIds, [hit.id]: true },
        previous,
      ),
    }));
  }

  /** Empties the selection at a press, keeping the edited group when the pressed element lies in it. */
  clearSelection(hitElement: InkvaleElement | null): void {
    // Also drops the selected line, which ends any line editing, and remembers the ids being
    // cleared as the previous selection.
    this.app.setState((previous) => ({
      selectedElementIds: makeNextSelectedElementIds({}, previous),
      selectedGroupIds: {},
      activeEmbeddable: null,
      editingGroupId:
        previous.editingGroupId && hitElement?.groupIds.includes(previous.editingGroupId)
          ? previous.editingGroupId
          : null,
      previousSelectedElementIds: previous.selectedElementIds,
      selectedLinearElement: null,
    }));
  }

  /**
   * Supplies the edited group from the current state, on which the unit of an element depends.
   */
  getSelectableUnit(element: InkvaleElement): string {
    return getSelectableUnit(element, this.app.state.editingGroupId);
  }

  getCyclableSelectedUnit(): string | null {
    const { state, scene } = this.app;
    return getCyclableSelectedUnit(
      state,
      scene.getSelectedElements({ selectedElementIds: state.selectedElementIds }),
    );
  }

  /**
   * Asks the cycling module with the current selection, not the one from the press. Both the
   * handle press and the ordinary press use it, with their own lists of hit elements.
   */
  getSelectionCycleTarget(
    event: ModifierEvent,
    hitElements: readonly InkvaleElement[],
  ): InkvaleElement | null {
    const { state, scene } = this.app;
    return getSelectionCycleTarget(
      event,
      hitElements,
      state,
      scene.getSelectedElements({ selectedElementIds: state.selectedElementIds }),
    );
  }

  handleSelectionDragOnPointerMove(
    event: PointerEvent,
    pointerDownState: PointerDownState,
    pointerCoords: ScenePointer,
    elementsMap: ElementsMap,
  ): boolean {
    return handleSelectionDragOnPointerMove(this.app, event, pointerDownState, pointerCoords, elementsMap);
  }

  handleBoxSelectionOnPointerMove(event: PointerEvent, pointerDownState: PointerDownState): void {
    handleBoxSelectionOnPointerMove(this.app, event, pointerDownState);
  }

  handleSelectionDragOnPointerUp(childEvent: PointerEvent): void {
    handleSelectionDragOnPointerUp(this.app, childEvent);
  }

  maybeHandleResize(pointerDownState: PointerDownState, event: PointerEvent | KeyboardEvent): boolean {
    return this.transform.maybeHandleResize(pointerDownState, event);
  }

  maybeHandleCrop(pointerDownState: PointerDownState, event: PointerEvent | KeyboardEvent): boolean {
    return this.transform.maybeHandleCrop(pointerDownState, event);
  }

  maybeUncropSides(image: InkvaleImageElement, sceneX: number, sceneY: number, mirrored: boolean): boolean {
    return this.transform.maybeUncropSides(image, sceneX, sceneY, mirrored);
  }
}
