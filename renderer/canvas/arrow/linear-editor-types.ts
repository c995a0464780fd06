import type { ArrowEndBinding, Scene } from "../element";
import type { LocalPoint, ScenePoint } from "../math";

export interface PointUpdate {
  point: LocalPoint;
  isDragging?: boolean;
}

/** New positions of points by index. */
export type PointUpdates = ReadonlyMap<number, PointUpdate>;

export interface MovePointsOptions {
  moveMidPointsWithElement?: boolean;
  isBindingEnabled?: boolean;
  isMidpointSnappingEnabled?: boolean;
}

export interface BindingUpdates {
  startBinding?: ArrowEndBinding | null;
  endBinding?: ArrowEndBinding | null;
}

interface SegmentMidpointState {
  value: ScenePoint | null;
  index: number | null;
  added: boolean;
}

export interface LinearEditorInitialState {
  prevSelectedPointsIndices: readonly number[] | null;
  lastClickedPoint: number;
  origin: ScenePoint | null;
  segmentMidpoint: SegmentMidpointState;
  arrowStartIsInside: boolean;
  arrowOtherEndpointInitialBinding: ArrowEndBinding | null;
  altFocusPoint: ScenePoint | null;
}

/**
 * The fields of the line editor's record, apart from its class, so that the point operations
 * and the gestures can read and copy a record without reaching for the class that makes one.
 */
export interface LinearEditorRecord {
  readonly elementId: string;
  readonly selectedPointsIndices: readonly number[] | null;
  readonly initialState: LinearEditorInitialState;
  readonly isDragging: boolean;
  readonly lastUncommittedPoint: LocalPoint | null;
  readonly lastCommittedPoint: LocalPoint | null;
  readonly pointerOffset: { readonly x: number; readonly y: number };
  readonly hoverPointIndex: number;
  readonly segmentMidPointHoveredCoords: ScenePoint | null;
  readonly hoveredFocusPointBinding: "start" | "end" | null;
  readonly draggedFocusPointBinding: "start" | "end" | null;
  readonly elbowed: boolean;
  readonly customLineAngle: number | null;
  readonly isEditing: boolean;
}

/** The editor's state that the point operations read and replace. */
export interface LinearEditorAppState {
  selectedLinearElement: LinearEditorRecord | null;
}

/** The part of the editor the point deletion needs: its scene and its current state. */
export interface LinearEditorApp {
  readonly scene: Scene;
  readonly state: LinearEditorAppState;
}
