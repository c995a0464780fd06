import type { ElementsMap, InkvaleElement, RenderEnvironment, Scene } from "../../element";
import type { AppState, StoreEditor } from "../../store";

/** Merges a partial state into the editor's state. */
export type StatsSetAppState = (
  update: Partial<AppState> | ((previous: AppState) => Partial<AppState> | null),
) => void;

/** What the stats panel reaches of the editor: its scene and state, the text measuring place and the undo store. */
export interface StatsEditor extends StoreEditor<AppState> {
  readonly renderEnvironment?: RenderEnvironment | null;
  readonly store: { scheduleCapture(): void };
  readonly setAppState: StatsSetAppState;
  /** Gives the keyboard to the canvas. */
  focusContainer(): void;
}

/** The shown value of a field: a number, or "Mixed" while the edited elements disagree. */
export type StatsValue = number | typeof MIXED_VALUE;

export const MIXED_VALUE = "Mixed";

export type StatsPositionProperty = "x" | "y";
export type StatsDimensionProperty = "width" | "height";

/**
 * One call of a field's drag callback. During a drag the handler works from
 * the start state and the whole accumulated change, so the same record
 * always gives the same elements however many moves came before it.
 */
export interface StatsDragChange<P extends string = string> {
  accumulatedChange: number;
  /** Present when the user typed a value: the handler sets it instead of applying a change. */
  nextValue?: number;
  shouldChangeByStepSize: boolean;
  originalElements: readonly InkvaleElement[];
  originalElementsMap: ElementsMap;
  originalAppState: AppState;
  property: P;
  scene: Scene;
  setAppState: StatsSetAppState;
  app: StatsEditor;
}

/** What a field hands to its finish callback when a drag ends. */
export interface StatsDragFinish {
  originalElements: readonly InkvaleElement[];
  originalAppState: AppState;
  setAppState: StatsSetAppState;
  app: StatsEditor;
}

export type DragInputCallback<P extends string = string> = (change: StatsDragChange<P>) => void;
export type DragFinishedCallback = (finish: StatsDragFinish) => void;
