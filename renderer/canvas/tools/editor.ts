import type { AppState } from "../store";
import type { Scene } from "../element";

/** The editor's state as the controllers read it: the stored state and the canvas's size and place. */
export type ToolsAppState = AppState & {
  width: number;
  height: number;
  offsetLeft: number;
  offsetTop: number;
};

/** Fields of the editor's state a controller writes; the rest stay as they are. */
type AppStateUpdate = Partial<ToolsAppState>;

/**
 * A partial update in the form the component framework's state update takes:
 * the fields present are merged, absent ones stay.
 */
export function stateFields(update: AppStateUpdate): Pick<ToolsAppState, keyof ToolsAppState> {
  return update as Pick<ToolsAppState, keyof ToolsAppState>;
}

/**
 * What every controller is handed of the editor: the scene, the state and
 * the one way to change it. Updates queued in one handler apply together;
 * an updater sees the state as it is when it applies.
 */
export interface ToolsEditor {
  readonly scene: Scene;
  readonly state: ToolsAppState;
  setState<K extends keyof ToolsAppState>(
    update:
      | Pick<ToolsAppState, K>
      | ToolsAppState
      | ((prev: ToolsAppState) => Pick<ToolsAppState, K> | ToolsAppState | null)
      | null,
    callback?: () => void,
  ): void;
}

/** A pointer or key event as the controllers read it. */
export interface ModifierEvent {
  altKey: boolean;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

/** The last pointer event the editor saw, enough to replay it. */
export interface RecordedPointerEvent extends ModifierEvent {
  clientX: number;
  clientY: number;
  pointerType?: string;
}
