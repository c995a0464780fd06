import type { RenderEnvironment, Scene } from "../element";
import type { ObservedAppState } from "./observed-app-state";

/**
 * The part of the editor's state the store, its deltas and the history
 * guard read: the observed slice and the interactions in progress, during
 * which undo and redo wait. The editor's whole state carries many more keys;
 * they pass through untouched.
 */
export interface StoreAppState extends ObservedAppState {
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
