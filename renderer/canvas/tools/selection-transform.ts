import {
  DRAGGING_THRESHOLD,
  cropElement,
  getElementsInResizingFrame,
  getGridPoint,
  isElbowArrow,
  isFrameLikeElement,
  isImageElement,
  isStickyNoteElement,
  shouldMaintainAspectRatio,
  shouldResizeFromCenter,
  shouldRotateWithDiscreteAngle,
  uncropElementSides,
  type InkvaleElement,
  type InkvaleImageElement,
  type NonDeletedInkvaleElement,
  type TransformHandleDirection,
  type TransformHandleType,
  type RenderEnvironment,
} from "../element";
import { transformElements } from "../arrow";
import { updateBoundElements } from "../arrow";
import { isPrimaryModifierHeld, snapResizingElements } from "../render";
import type { ModifierEvent, ToolsEditor } from "./editor";
import type { PointerDownState, ScenePointer } from "./gesture";

/** What resizing, rotating and cropping read of the editor beyond a controller's editor. */
export interface SelectionTransformEditor extends ToolsEditor {
  /** The side or corner handle being dragged, for the interactive layer; null otherwise. */
  activeResizeHandle: string | null;
  readonly imageCache: ReadonlyMap<string, { image: HTMLImageElement | Promise<HTMLImageElement> }>;
  readonly renderEnvironment: RenderEnvironment;
  getEffectiveGridSize(): number | null;
  scheduleCapture(): void;
  maybeCacheReferenceSnapPoints(
    event: PointerEvent | KeyboardEvent,
    elements: readonly InkvaleElement[],
    recompute?: boolean,
  ): void;
}

/** The handle lookup of the selection tool, which knows the editor's handle rules. */
export interface TransformHandleFinder {
  getTransformHandleAt(
    selectedElements: readonly InkvaleElement[],
    sceneX: number,
    sceneY: number,
    pointerType: string,
  ): { element?: InkvaleElement; transformHandleType: TransformHandleType } | null;
}

type TransformEvent = PointerEvent | KeyboardEvent;

function isDirection(handle: TransformHandleType | false): handle is TransformHandleDirection {
  return handle !== false && handle !== "rotation";
}

function isLoaded(image: HTMLImageElement | Promise<HTMLImageElement>): image is HTMLImageElement {
  return typeof (image as Partial<Promise<unknown>>).then !== "function";
}

/**
 * Images, and a lone sticky note on a corner, keep their proportions unless
 * the aspect-ratio modifier is held; everything else keeps them only while
 * it is.
 */
function keepsAspectRatio(
  selected: readonly InkvaleElement[],
  handle: TransformHandleDirection | "rotation",
  event: ModifierEvent,
): boolean {
  const proportionalByDefault =
    selected.some(isImageElement) ||
    (selected.length === 1 && isStickyNoteElement(selected[0]) && handle.length === 2);
  return proportionalByDefault ? !shouldMaintainAspectRatio(event) : shouldMaintainAspectRatio(event);
}

/**
 * The resize, rotate and crop steps of the selection tool's handle gestures,
 * run on every pointer move and on every modifier change while a handle is
 * held, and the uncrop of an image's sides on a double-click of a crop handle.
 */
export class SelectionTransform {
  constructor(
    private readonly app: SelectionTransformEditor,
    private readonly handles: TransformHandleFinder,
  ) {}

  /** One resize, rotate or crop step; true means nothing more is to be done for the event. */
  maybeHandleResize(pointerDownState: PointerDownState, event: TransformEvent): boolean {
    const { app } = this;
    if (app.state.croppingElementId) {
      return this.maybeHandleCrop(pointerDownState, event);
    }
    const { resize } = pointerDownState;
    const handle = resize.handleType;
    // Key presses reach here during every gesture; only a held handle is transformed.
    if (!resize.isResizing || !handle) {
      return false;
    }
    const selected = app.scene.getSelectedElements({ selectedElementIds: app.state.selectedElementIds });
    if (
      (handle === "rotation" && selected.some(isFrameLikeElement)) ||
      (selected.length === 1 && isElbowArrow(selected[0]))
    ) {
      return false;
    }
    if (isDirection(handle) && event.altKey && !app.state.isResizing) {
      const { lastCoords, origin } = pointerDownState;
      const screenDistance =
        Math.hypot(lastCoords.x - origin.x, lastCoords.y - origin.y) * app.state.zoom.value;
      if (screenDistance < DRAGGING_THRESHOLD) {
        // An Alt-click on a handle stays a click: it cycles the selection at the release.
        return true;
      }
    }
    const isResizing = isDirection(handle);
    const isRotating = handle === "rotation";
    app.activeResizeHandle = isResizing ? handle : null;
    if (
      app.state.isResizing !== isResizing ||
      app.state.isRotating !== isRotating ||
      app.state.activeEmbeddable
    ) {
      app.setState({ isResizing, isRotating, activeEmbeddable: null });
    }
    let [x, y] = this.gridPoint(
      {
        x: pointerDownState.lastCoords.x - resize.offset.x,
        y: pointerDownState.lastCoords.y - resize.offset.y,
      },
      event,
    );
    if (!app.state.selectedElementsAreBeingDragged) {
      const snap = this.snap(pointerDownState, event, selected, handle);
      x += snap.x;
      y += snap.y;
    }
    const transformed = transformElements(
      pointerDownState.originalElements,
      handle,
      selected,
      app.scene,
      shouldRotateWithDiscreteAngle(event),
      shouldResizeFromCenter(event),
      keepsAspectRatio(selected, handle, event),
      x,
      y,
      resize.center.x,
      resize.center.y,
      app.renderEnvironment,
    );
    if (!transformed) {
      return false;
    }
    this.highlightFramedElements(selected);
    return true;
  }

  /** One crop step in the crop editor; true means nothing more is to be done for the event. */
  maybeHandleCrop(pointerDownState: PointerDownState, event: TransformEvent): boolean {
    const { app } = this;
    const image = app.state.croppingElementId
      ? app.scene.getNonDeletedElementsMap().get(app.state.croppingElementId)
      : undefined;
    if (!image) {
      return false;
    }
    const { resize } = pointerDownState;
    const handle = resize.handleType;
    if (!isDirection(handle) || !isImageElement(image)) {
      return false;
    }
    const [x, y] = this.gridPoint(
      {
        x: pointerDownState.lastCoords.x - resize.offset.x,
        y: pointerDownState.lastCoords.y - resize.offset.y,
      },
      event,
    );
    const pressCopy = pointerDownState.originalElements.get(image.id);
    const picture = image.fileId ? app.imageCache.get(image.fileId)?.image : undefined;
    if (!isImageElement(pressCopy) || !picture || !isLoaded(picture)) {
      // A picture still loading holds the gesture without changing anything.
      return true;
    }
    const snap = this.snap(pointerDownState, event, [image], handle, [pressCopy]);
    const updates = cropElement(
      pressCopy,
      app.scene.getNonDeletedElementsMap(),
      handle,
      picture.naturalWidth,
      picture.naturalHeight,
      x + snap.x,
      y + snap.y,
      {
        shouldMaintainAspectRatio: shouldMaintainAspectRatio(event),
        shouldResizeFromCenter: shouldResizeFromCenter(event),
      },
    );
    app.scene.mutateElement(image, updates);
    updateBoundElements(image, app.scene, { renderEnvironment: app.renderEnvironment });
    app.setState({ isCropping: true });
    return true;
  }

  /** Uncrops the sides named by the crop handle under a double-click; true means the double-click needs nothing more. */
  maybeUncropSides(image: InkvaleImageElement, sceneX: number, sceneY: number, mirrored: boolean): boolean {
    const { app } = this;
    if (app.state.croppingElementId !== image.id) {
      return false;
    }
    const hit = this.handles.getTransformHandleAt([image], sceneX, sceneY, app.state.lastPointerDownWith);
    const handle = hit?.transformHandleType ?? false;
    if (!isDirection(handle)) {
      return false;
    }
    const updates = uncropElementSides(image, app.scene.getNonDeletedElementsMap(), handle, mirrored);
    if (updates) {
      app.scheduleCapture();
      app.scene.mutateElement(image, updates);
      updateBoundElements(image, app.scene, { renderEnvironment: app.renderEnvironment });
    }
    return true;
  }

  private gridPoint(point: ScenePointer, event: ModifierEvent): [number, number] {
    return getGridPoint(
      point.x,
      point.y,
      isPrimaryModifierHeld(event) ? null : this.app.getEffectiveGridSize(),
    );
  }

  /** The snap offset for the moved sides; the snap lines go to the app state. */
  private snap(
    pointerDownState: PointerDownState,
    event: TransformEvent,
    selected: readonly InkvaleElement[],
    handle: TransformHandleType,
    pressCopies = selected.flatMap((element) => pointerDownState.originalElements.get(element.id) ?? []),
  ): ScenePointer {
    const { app } = this;
    const [gridX, gridY] = this.gridPoint(pointerDownState.lastCoords, event);
    const dragOffset = {
      x: gridX - pointerDownState.originInGrid.x,
      y: gridY - pointerDownState.originInGrid.y,
    };
    app.maybeCacheReferenceSnapPoints(event, selected);
    const { snapOffset, snapLines } = snapResizingElements(
      selected,
      pressCopies,
      app,
      event,
      dragOffset,
      handle,
    );
    if (snapLines.length > 0 || app.state.snapLines.length > 0) {
      app.setState({ snapLines });
    }
    return snapOffset;
  }

  private highlightFramedElements(selected: readonly NonDeletedInkvaleElement[]): void {
    const { app } = this;
    const frames = selected.flatMap((element) => (isFrameLikeElement(element) ? [element] : []));
    if (frames.length === 0) {
      return;
    }
    const elements = app.scene.getNonDeletedElements();
    const elementsMap = app.scene.getNonDeletedElementsMap();
    const highlighted: InkvaleElement[] = [];
    for (const frame of frames) {
      for (const element of getElementsInResizingFrame(elements, frame, app.state, elementsMap)) {
        if (element.isDeleted) {
          console.error("[NONDELETED][INVARIANT] Skipped highlighting deleted element in resizing frame");
          continue;
        }
        highlighted.push(element);
      }
    }
    app.setState({ elementsToHighlight: highlighted });
  }
}
