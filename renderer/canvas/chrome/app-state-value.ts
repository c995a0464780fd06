import { createContext, useContext, useEffect, useReducer, useRef } from "react";
import { getDefaultAppState, type AppState } from "../store";

/** The editor's state as its chrome reads it: the stored state and the editor's place on the page. */
export type EditorStateView = AppState & {
  width: number;
  height: number;
  offsetLeft: number;
  offsetTop: number;
};

export type AppStateSelector<T> =
  ((state: EditorStateView) => T) | keyof EditorStateView | readonly (keyof EditorStateView)[];

/** What the state hook needs of the editor's interface. */
export interface AppStateSource {
  readonly isDestroyed: boolean;
  getAppState(): EditorStateView | undefined;
  onStateChange(selector: AppStateSelector<unknown>, callback: (value: unknown) => void): () => void;
}

/** The interface of the editor a component is drawn in; none outside an editor. */
export const AppStateSourceContext = createContext<AppStateSource | null>(null);

export const MISSING_API_WARNING =
  "useAppStateValue: inkvaleAPI not defined yet for internal component while it should always be defined. Are you sure you're rendering inside of <Inkvale/> component tree?";

/** The function's result, the key's field, or the whole state for a list of keys. */
export function getSelectedValue<T>(state: EditorStateView, selector: AppStateSelector<T>): T {
  if (typeof selector === "function") {
    return selector(state);
  }
  if (Array.isArray(selector)) {
    return state as T;
  }
  return state[selector as keyof EditorStateView] as T;
}

/** The selected value now; an internal caller outside any editor gets it from the default state, with a warning. */
export function getLatestValue<T>(
  api: AppStateSource | null | undefined,
  selector: AppStateSelector<T>,
  internal = true,
): T | undefined {
  if (api?.isDestroyed) {
    return undefined;
  }
  let state = api?.getAppState();
  if (!state) {
    if (!internal) {
      return undefined;
    }
    console.warn(MISSING_API_WARNING);
    state = { width: 0, height: 0, offsetLeft: 0, offsetTop: 0, ...getDefaultAppState() };
  }
  return getSelectedValue(state, selector);
}

export function useAppStateValue<T>(selector: (state: EditorStateView) => T, internal?: boolean): T;
export function useAppStateValue<K extends keyof EditorStateView>(
  key: K,
  internal?: boolean,
): EditorStateView[K];
export function useAppStateValue(
  keys: readonly (keyof EditorStateView)[],
  internal?: boolean,
): EditorStateView;
/** Follows one value of the editor's state; the component is drawn again only when that value changes. */
export function useAppStateValue<T>(selector: AppStateSelector<T>, internal = true): T | undefined {
  const api = useContext(AppStateSourceContext);
  const memory = useRef<{ selector: AppStateSelector<T>; hadApi: boolean; value: T | undefined } | null>(
    null,
  );
  if (memory.current === null) {
    memory.current = { selector, hadApi: Boolean(api), value: getLatestValue(api, selector, internal) };
  }
  const remembered = memory.current;
  remembered.selector = selector;
  if (!remembered.hadApi && api && !api.isDestroyed) {
    remembered.hadApi = true;
    remembered.value = getLatestValue(api, selector, internal);
  }
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    if (!api || api.isDestroyed) {
      return;
    }
    return api.onStateChange(remembered.selector as AppStateSelector<unknown>, (value) => {
      remembered.value = value as T;
      redraw();
    });
  }, [api, remembered]);

  return remembered.value;
}
