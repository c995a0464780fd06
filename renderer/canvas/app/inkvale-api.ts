// The imperative interface; filled in by its owner.
import type { EditorAtom } from "../chrome";
import type { CaptureUpdateActionType } from "../store";
import type { InkvaleElement } from "../element";
import type { App } from "./app";
import type { BinaryFileData, BinaryFiles } from "./editor-props";
import type { EditorAppState } from "./editor-state";

export interface InkvaleAPI {
  isDestroyed: boolean;
  [member: string]: unknown;
}

export interface SceneData {
  elements?: readonly InkvaleElement[] | null;
  appState?: Partial<EditorAppState> | null;
  collaborators?: EditorAppState["collaborators"];
  captureUpdate?: CaptureUpdateActionType;
}

export function createInkvaleAPI(_app: App): InkvaleAPI {
  return { isDestroyed: false };
}
export function destroyInkvaleAPI(api: InkvaleAPI): void {
  api.isDestroyed = true;
}
export function updateScene(_app: App, _scene: SceneData): void {}
export function resetScene(
  _app: App,
  _options?: { resetLoadingState?: boolean; replaceFiles?: boolean },
): void {}
export function resetHistory(app: App): void {
  app.history.clear();
}
export function resetStore(app: App): void {
  app.store.clear();
}
export function addFiles(_app: App, _files: readonly BinaryFileData[]): void {}
export function mutateElement(_app: App, _element: InkvaleElement, _updates: Partial<InkvaleElement>): void {}
export function triggerRender(app: App, force?: boolean): void {
  if (force) {
    app.scene.triggerUpdate();
  } else {
    app.setState({});
  }
}
export function setToast(_app: App, _toast: EditorAppState["toast"]): void {}
export function showSceneReplacedToast(_app: App): void {}
export function getName(app: App): string {
  return app.state.name ?? app.props.name ?? "";
}
export function setOpenDialog(_app: App, _dialog: EditorAppState["openDialog"]): void {}
export function togglePenMode(_app: App, _force?: boolean): void {}
export function emitUserFollowIntent(_app: App, _payload: unknown): void {}
export function requestUnfollow(_app: App): void {}
export function clearImageShapeCache(_app: App, _files?: BinaryFiles): void {}
export function refresh(_app: App): void {}
export function getSceneElements(app: App): readonly InkvaleElement[] {
  return app.scene.getNonDeletedElements();
}
export function getSceneElementsIncludingDeleted(app: App): readonly InkvaleElement[] {
  return app.scene.getElementsIncludingDeleted();
}
export function getSceneElementsMapIncludingDeleted(app: App): ReadonlyMap<string, InkvaleElement> {
  return app.scene.getElementsMapIncludingDeleted();
}
export function setAppState(
  app: App,
  state: Partial<EditorAppState> | ((previous: EditorAppState) => Partial<EditorAppState> | null),
  callback?: () => void,
): void {
  app.setState(state, callback);
}
export function updateEditorAtom<T>(_app: App, _atom: EditorAtom<T>, _value: T): void {}
export function getEffectiveGridSize(_app: App): number | null {
  return null;
}
