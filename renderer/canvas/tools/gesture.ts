import type { InkvaleElement, TransformHandleType } from "../element";
import type { ListMarkerAdvance, PressElements } from "../store";

/** A scene point. */
export interface ScenePointer {
  x: number;
  y: number;
}

/**
 * The editor's record of one pointer gesture, made at the press and read and
 * filled in place by the gesture's move, release and key handlers and by the
 * controllers they hand over to. Points are scene coordinates, except
 * `lastCoords` during a scroll-bar drag, which holds client coordinates.
 */
export interface PointerDownState {
  readonly origin: Readonly<ScenePointer>;
  withCmdOrCtrl: boolean;
  originInGrid: Readonly<ScenePointer>;
  scrollbars: { isOverEither: boolean; isOverHorizontal: boolean; isOverVertical: boolean };
  lastCoords: ScenePointer;
  originalElements: PressElements;
  resize: {
    handleType: TransformHandleType | false;
    isResizing: boolean;
    offset: ScenePointer;
    arrowDirection: "origin" | "end";
    center: ScenePointer;
  };
  hit: {
    element: InkvaleElement | null;
    allHitElements: InkvaleElement[];
    wasAddedToSelection: boolean;
    cycleTarget: InkvaleElement | null;
    hasBeenDuplicated: boolean;
    advancedListMarkers: ListMarkerAdvance[];
    editedTextId: string | null;
    arrowLabel: boolean;
    hasHitCommonBoundingBoxOfSelectedElements: boolean;
  };
  drag: {
    hasOccurred: boolean;
    offset: ScenePointer | null;
    origin: ScenePointer;
    lastOffset: ScenePointer;
    blockDragging: boolean;
  };
  eventListeners: {
    onMove: ((event: PointerEvent) => void) | null;
    onUp: ((event: PointerEvent) => void) | null;
    onKeyUp: ((event: KeyboardEvent) => void) | null;
    onKeyDown: ((event: KeyboardEvent) => void) | null;
  };
  boxSelection: { hasOccurred: boolean };
}
