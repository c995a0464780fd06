import type { RenderEnvironment, Scene } from "../element";
import type { StoreAppState } from "./observed-app-state";

export type { StoreAppState } from "./observed-app-state";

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
