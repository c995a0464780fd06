import { randomId } from "../element";
import type { StoreAppState } from "./app-state";
import { AppStateDelta, type AppStateDeltaPlain } from "./app-state-delta";
import type { DeltaSide } from "./delta";
import { ElementsDelta, type ApplyElementsOptions, type ElementsDeltaPlain } from "./elements-delta";
import type { SceneElementsMap, StoreSnapshot } from "./snapshot";

export interface StoreDeltaPlain {
  id: string;
  elements: ElementsDeltaPlain;
  appState: AppStateDeltaPlain;
}

type StoreDeltaClass<T extends StoreDelta> = new (
  id: string,
  elements: ElementsDelta,
  appState: AppStateDelta,
) => T;

/** One undoable step: the element delta and the app-state delta between two snapshots, under one id. */
export class StoreDelta {
  constructor(
    public readonly id: string,
    public readonly elements: ElementsDelta,
    public readonly appState: AppStateDelta,
  ) {}

  static create<T extends StoreDelta>(
    this: StoreDeltaClass<T>,
    elements: ElementsDelta,
    appState: AppStateDelta,
    options: { id?: string } = {},
  ): T {
    return new this(options.id ?? randomId(), elements, appState);
  }

  /** Only the halves the next snapshot says changed are diffed. */
  static calculate<T extends StoreDelta>(
    this: StoreDeltaClass<T>,
    previous: StoreSnapshot,
    next: StoreSnapshot,
  ): T {
    const elements = next.metadata.didElementsChange
      ? ElementsDelta.calculate(previous.elements, next.elements, next.changedIdsSince(previous.elements))
      : ElementsDelta.empty();
    const appState = next.metadata.didAppStateChange
      ? AppStateDelta.calculate(previous.appState, next.appState)
      : AppStateDelta.empty();
    return new this(randomId(), elements, appState);
  }

  static restore<T extends StoreDelta>(this: StoreDeltaClass<T>, plain: StoreDeltaPlain): T {
    return new this(plain.id, ElementsDelta.restore(plain.elements), AppStateDelta.restore(plain.appState));
  }

  /** The same as restore, for deltas received from elsewhere. */
  static load<T extends StoreDelta>(this: StoreDeltaClass<T>, plain: StoreDeltaPlain): T {
    const { added, removed, updated } = ElementsDelta.restore(plain.elements);
    return new this(
      plain.id,
      ElementsDelta.create(added, removed, updated),
      AppStateDelta.create(AppStateDelta.restore(plain.appState).delta),
    );
  }

  static squash(...deltas: readonly StoreDelta[]): StoreDelta {
    const result = StoreDelta.empty();
    for (const delta of deltas) {
      result.elements.squash(delta.elements);
      result.appState.squash(delta.appState);
    }
    return result;
  }

  static inverse<T extends StoreDelta>(this: StoreDeltaClass<T>, delta: StoreDelta): T {
    return new this(randomId(), delta.elements.inverse(), delta.appState.inverse());
  }

  /** Applies both halves, elements first; leaves every snapshot untouched. */
  static applyTo<S extends StoreAppState>(
    delta: StoreDelta,
    elements: SceneElementsMap,
    appState: S,
    options: ApplyElementsOptions = {},
  ): [SceneElementsMap, S, boolean] {
    const [nextElements, elementsVisible] = delta.elements.applyTo(elements, new Map(), options);
    const [nextAppState, appStateVisible] = delta.appState.applyTo(appState, nextElements);
    return [nextElements, nextAppState, elementsVisible || appStateVisible];
  }

  static applyLatestChanges<T extends StoreDelta>(
    this: StoreDeltaClass<T>,
    delta: StoreDelta,
    previous: SceneElementsMap,
    next: SceneElementsMap,
    modifierOptions?: DeltaSide,
  ): T {
    return new this(
      delta.id,
      delta.elements.applyLatestChanges(previous, next, modifierOptions),
      delta.appState,
    );
  }

  static empty(): StoreDelta {
    return new StoreDelta(randomId(), ElementsDelta.empty(), AppStateDelta.empty());
  }

  isEmpty(): boolean {
    return this.elements.isEmpty() && this.appState.isEmpty();
  }
}

const HISTORY_EXCLUDED = new Set(["version", "versionNonce"]);

/** An entry of the undo or redo stack. */
export class HistoryDelta extends StoreDelta {
  /**
   * Applies the entry as a fresh edit: versions and nonces are new, and an
   * element gone from the scene altogether comes back from the snapshot.
   * Gives with the result the entry for the other stack: the element pairs
   * refreshed with the values the elements got, and the app state, inverted.
   */
  applyTo<S extends StoreAppState>(
    elements: SceneElementsMap,
    appState: S,
    snapshot: StoreSnapshot,
    renderEnvironment?: ApplyElementsOptions["renderEnvironment"],
  ): [SceneElementsMap, S, boolean, HistoryDelta] {
    const [nextElements, elementsVisible, inverse] = this.elements.applyAndInvert(
      elements,
      snapshot.elements,
      {
        excludedProperties: HISTORY_EXCLUDED,
        renderEnvironment,
      },
    );
    const [nextAppState, appStateVisible] = this.appState.applyTo(appState, nextElements);
    return [
      nextElements,
      nextAppState,
      elementsVisible || appStateVisible,
      HistoryDelta.create(inverse, this.appState.inverse()),
    ];
  }
}
