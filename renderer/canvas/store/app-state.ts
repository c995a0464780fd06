import type { RenderEnvironment } from "../render";
import type { Scene } from "./scene";

/** The point editor's record as the store reads it: which line or arrow, and whether its points are edited. */
export interface SelectedLinearElementState {
  readonly elementId: string;
  readonly isEditing: boolean;
}

/**
 * The part of the editor's state the store, its deltas and the history
 * guard read. The editor's whole state carries many more keys; they pass
 * through untouched.
 */
export interface StoreAppState {
  name: string | null;
  editingGroupId: string | null;
  viewBackgroundColor: string;
  selectedElementIds: Readonly<Record<string, true>>;
  selectedGroupIds: Readonly<Record<string, boolean>>;
  croppingElementId: string | null;
  activeLockedId: string | null;
  lockedMultiSelections: Readonly<Record<string, true>>;
  selectedLinearElement: SelectedLinearElementState | null;
  // Interactions in progress, during which undo and redo wait.
  multiElement?: unknown;
  resizingElement?: unknown;
  editingTextElement?: unknown;
  newElement?: unknown;
  selectedElementsAreBeingDragged?: boolean;
  selectionElement?: unknown;
}

/**
 * What the store and the history are handed of the editor: its scene, its
 * current state, the environment labels are measured in, and the two
 * controllers whose unfinished work blocks undo and redo.
 */
export interface StoreEditor<S extends StoreAppState = StoreAppState> {
  readonly scene: Scene;
  readonly state: S;
  readonly renderEnvironment?: RenderEnvironment | null;
  /** The sketch-to-shape controller: a stroke drawn and not yet recognised. */
  readonly drawShape?: { hasPendingGesture(): boolean };
  /** The keyboard flowchart controller: nodes pending. */
  readonly flowchart?: { readonly isCreatingChart: boolean };
}
