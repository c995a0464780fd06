/*
 * Fixtures for running tool controllers in tests. rect and viewState make elements and state with
 * plain defaults, a 1000 by 800 view at offset zero, and TestToolsEditor joins such a state to a
 * Scene while recording toasts and unfollow requests for a test to inspect. An update replaces the
 * state object, so read it from the editor again afterwards.
 */
import { newElement, type InkvaleElement, sceneCoordsToViewportCoords, Scene } from "../element";
import { getDefaultAppState } from "../store";
import type { ToolsAppState } from "./editor";

/**
 * extra is assigned after creation, so it overrides even the position and size given before it.
 */
export function rect(
  id: string,
  x: number,
  y: number,
  width = 100,
  height = 100,
  extra: Partial<InkvaleElement> = {},
) {
  return Object.assign(newElement({ type: "rectangle", id, x, y, width, height }), extra) as InkvaleElement;
}

export function viewState(overrides: Partial<ToolsAppState> = {}): ToolsAppState {
  return { ...getDefaultAppState(), width: 1000, height: 800, offsetLeft: 0, offsetTop: 0, ...overrides };
}

/** Where, in canvas px, the state shows the scene point. */
export function onCanvas(state: ToolsAppState, x: number, y: number) {
  // Offsets are zeroed so the answer is relative to the canvas, not the window.
  return sceneCoordsToViewportCoords({ sceneX: x, sceneY: y }, { ...state, offsetLeft: 0, offsetTop: 0 });
}

/**
 * The smallest editor a controller can run in: updates apply at once, in
 * order, each updater seeing the state the ones before it left.
 */
export class TestToolsEditor {
  readonly scene: Scene;
  state: ToolsAppState;
  unmounted = false;
  ownerWindow: Window = globalThis as unknown as Window;
  ownerDocument: Document = (globalThis as { document?: Document }).document as Document;
  editorInterface = { formFactor: "desktop" };
  toasts: ToolsAppState["toast"][] = [];
  unfollowRequests = 0;

  constructor(elements: InkvaleElement[] = [], state: Partial<ToolsAppState> = {}) {
    this.scene = new Scene(elements);
    this.state = viewState(state);
  }

  setState<K extends keyof ToolsAppState>(
    update:
      | Pick<ToolsAppState, K>
      | ToolsAppState
      | ((prev: ToolsAppState) => Pick<ToolsAppState, K> | ToolsAppState | null)
      | null,
    callback?: () => void,
  ): void {
    // null, whether given or returned by the updater, leaves the state object as it is, but the
    // callback still runs.
    const next = typeof update === "function" ? update(this.state) : update;
    if (next) {
      this.state = { ...this.state, ...next };
    }
    callback?.();
  }

  requestUnfollow(): void {
    this.unfollowRequests += 1;
  }

  setToast(toast: ToolsAppState["toast"]): void {
    this.toasts.push(toast);
  }
}
