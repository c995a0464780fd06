import {
  isImageElement,
  type ElementUpdates,
  type InkvaleElement,
  type NonDeletedInkvaleElement,
  ShapeCache,
} from "../element";
import type { ActionManager } from "../actions";
import type { Library } from "../chrome";
import type { AppCursor, AppSelection, AppViewport } from "../tools";
import type { ActiveTool, DurableIncrement, EphemeralIncrement, SceneElementsMap } from "../store";
import type { EditorInterfaceRecord } from "./editor-interface";
import type {
  ApplyDeltasArguments,
  FrameRenderingUpdate,
  RenderOverridesInput,
  ToggleSidebarOptions,
} from "./scene-insertion";
import type { AppStateObserver } from "./state-observer";
import type { SetActiveToolOptions, ToolRequest } from "./tool-switching";
import { getDefaultAppState, type CaptureUpdateActionType, type StoreAppState } from "../store";
import { editorAtomStore, getShortcutKey, type AtomUpdate, type EditorAtom } from "../kit";
import { t } from "../locales";
import type { App } from "./app";
import type { BinaryFileData, BinaryFiles } from "./editor-props";
import type { EditorAppState } from "./editor-state";

export const API_DESTROYED_MESSAGE =
  "InkvaleAPI is no longer usable after the editor has been unmounted and will return invalid/empty data. You should check for `InkvaleAPI.isDestroyed` before calling get* methods on subscribing to state/event changes.";

export interface SceneData {
  elements?: readonly InkvaleElement[] | null;
  appState?: Partial<EditorAppState> | null;
  collaborators?: EditorAppState["collaborators"] | null;
  captureUpdate?: CaptureUpdateActionType;
}

export interface Toast {
  message: string;
  closable?: boolean;
  duration?: number;
  /** A progress bar under the message, from 0 to 1; null shows work of unknown length. */
  progress?: number | null;
}

interface UserFollowIntent {
  userToFollow: { socketId: string } & Record<string, unknown>;
  action: "FOLLOW" | "UNFOLLOW";
}

type Unsubscribe = () => void;

/** The object a host drives a mounted editor through; every member is bound to the editor that built it. */
export interface InkvaleImperativeAPI {
  isDestroyed: boolean;
  updateScene(sceneData: SceneData): void;
  applyDeltas(...args: ApplyDeltasArguments): [SceneElementsMap, EditorAppState, boolean];
  mutateElement<T extends InkvaleElement>(
    element: T,
    updates: ElementUpdates<T>,
    informMutation?: boolean,
  ): T;
  updateLibrary: Library["updateLibrary"];
  addFiles(files: BinaryFiles | readonly BinaryFileData[]): void;
  insertImages(files: readonly File[], sceneX: number, sceneY: number): Promise<void>;
  resetScene(options?: { resetLoadingState?: boolean }): void;
  getSceneElementsIncludingDeleted(): readonly InkvaleElement[];
  getSceneElementsMapIncludingDeleted(): ReadonlyMap<string, InkvaleElement>;
  history: { clear(): void };
  selection: AppSelection;
  setViewport: AppViewport["setViewport"];
  getViewportOffsets: AppViewport["getOffsets"];
  setElementRenderOverrides(overrides: RenderOverridesInput): void;
  getSceneElements(): readonly NonDeletedInkvaleElement[];
  getAppState(): EditorAppState;
  getFiles(): BinaryFiles;
  getName(): string;
  registerAction: ActionManager["registerAction"];
  refresh(): void;
  setToast(toast: Toast | null): void;
  id: string;
  setActiveTool(tool: ToolRequest, options?: SetActiveToolOptions): void;
  setCursor: AppCursor["set"];
  resetCursor(): void;
  getEditorInterface(): EditorInterfaceRecord;
  updateFrameRendering(update: FrameRenderingUpdate): void;
  toggleSidebar(options: ToggleSidebarOptions): boolean;
  onChange(
    callback: (elements: readonly InkvaleElement[], appState: EditorAppState, files: BinaryFiles) => void,
  ): Unsubscribe;
  onIncrement(callback: (increment: DurableIncrement | EphemeralIncrement) => void): Unsubscribe;
  onPointerDown(
    callback: (activeTool: ActiveTool, pointerDownState: unknown, event: PointerEvent) => void,
  ): Unsubscribe;
  onPointerUp(
    callback: (activeTool: ActiveTool, pointerDownState: unknown, event: PointerEvent) => void,
  ): Unsubscribe;
  onScrollChange(callback: (scrollX: number, scrollY: number, zoom: { value: number }) => void): Unsubscribe;
  onUserFollow(callback: (intent: UserFollowIntent) => void): Unsubscribe;
  onStateChange: AppStateObserver<EditorAppState>["onStateChange"];
  onEvent: App["onEvent"];
}

function buildAPI(app: App): InkvaleImperativeAPI {
  return {
    isDestroyed: false,
    updateScene: (sceneData) => app.updateScene(sceneData),
    applyDeltas: (...args) => app.applyDeltas(...args),
    mutateElement: (element, updates, informMutation = true) =>
      app.mutateElement(element, updates, informMutation),
    updateLibrary: (...args) => app.library.updateLibrary(...args),
    addFiles: (files) => app.addFiles(files),
    insertImages: (files, sceneX, sceneY) => app.insertImages(files, sceneX, sceneY),
    resetScene: (options) => app.resetScene(options),
    getSceneElementsIncludingDeleted: () => app.getSceneElementsIncludingDeleted(),
    getSceneElementsMapIncludingDeleted: () => app.getSceneElementsMapIncludingDeleted(),
    history: { clear: () => app.resetHistory() },
    selection: app.selection,
    setViewport: (...args) => app.viewport.setViewport(...args),
    getViewportOffsets: (...args) => app.viewport.getOffsets(...args),
    setElementRenderOverrides: (overrides) => app.setElementRenderOverrides(overrides),
    getSceneElements: () => app.getSceneElements(),
    getAppState: () => app.state,
    getFiles: () => app.files,
    getName: () => app.getName(),
    registerAction: (...args) => app.actionManager.registerAction(...args),
    refresh: () => app.refresh(),
    setToast: (toast) => app.setToast(toast),
    id: app.id,
    setActiveTool: (tool, options) => app.setActiveTool(tool, options),
    setCursor: (...args) => app.cursor.set(...args),
    resetCursor: () => app.cursor.reset(),
    getEditorInterface: () => app.editorInterface,
    updateFrameRendering: (update) => app.updateFrameRendering(update),
    toggleSidebar: (options) => app.toggleSidebar(options),
    onChange: (callback) => app.onChangeEmitter.on(callback),
    onIncrement: (callback) => app.store.onStoreIncrementEmitter.on(callback),
    onPointerDown: (callback) => app.onPointerDownEmitter.on(callback),
    onPointerUp: (callback) => app.onPointerUpEmitter.on(callback),
    onScrollChange: (callback) => app.onScrollChangeEmitter.on(callback),
    onUserFollow: (callback) => app.onUserFollowEmitter.on((intent) => callback(intent as UserFollowIntent)),
    onStateChange: app.onStateChange,
    onEvent: app.onEvent,
  };
}

/** A new interface object bound to the editor. */
export function createInkvaleAPI(app: App): InkvaleImperativeAPI {
  return buildAPI(app);
}

/**
 * Marks the interface the host holds as destroyed: its readers and its two
 * subscriptions fail from now on, so that a host that kept it past the
 * editor's life learns of it instead of reading an emptied editor.
 */
export function destroyInkvaleAPI(api: InkvaleImperativeAPI): void {
  const fail = () => {
    throw new Error(API_DESTROYED_MESSAGE);
  };
  const record = api as unknown as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (key.startsWith("get") && typeof record[key] === "function") {
      record[key] = fail;
    }
  }
  record.onStateChange = fail;
  record.onEvent = fail;
  api.isDestroyed = true;
}

/** Replaces elements and merges state in one update; a capture mode decides how it enters the history. */
export function updateScene(app: App, { elements, appState, collaborators, captureUpdate }: SceneData): void {
  if (captureUpdate) {
    app.store.scheduleMicroAction({
      action: captureUpdate,
      elements: elements ?? undefined,
      appState: appState
        ? ({ ...app.store.snapshot.appState, ...appState } as StoreAppState)
        : app.store.snapshot.appState,
    });
  }
  if (appState && Object.keys(appState).length > 0) {
    app.setState(appState);
  }
  if (elements) {
    app.scene.replaceAllElements(elements);
  }
  if (collaborators) {
    app.laserTrails.updateCollabTrails(collaborators);
    app.setState({ collaborators });
  }
}

/** Empties the editor for the host: nothing of it can be undone. */
export function resetScene(app: App, options: { resetLoadingState?: boolean } = {}): void {
  app.elementRenderOverrides = new Map();
  app.elementRenderOffsets = new Map();
  app.scene.replaceAllElements([]);
  app.setState((state) => ({
    ...getDefaultAppState(),
    isLoading: options.resetLoadingState ? false : state.isLoading,
    theme: state.theme,
  }));
  resetStore(app);
  resetHistory(app);
}

export function resetHistory(app: App): void {
  app.history.clear();
}

export function resetStore(app: App): void {
  app.store.clear();
}

/** Adds each file whose id is new, drops the cached pictures of the images that use them, and repaints. */
export function addFiles(app: App, files: BinaryFiles | readonly BinaryFileData[]): void {
  const { addedFiles } = app.addMissingFiles(files);
  clearImageShapeCache(app, addedFiles);
  app.scene.triggerUpdate();
  void app.addNewImagesToImageCache();
}

export function mutateElement<T extends InkvaleElement>(
  app: App,
  element: T,
  updates: ElementUpdates<T>,
  informMutation = true,
): T {
  return app.scene.mutateElement(element, updates, { informMutation, isDragging: false });
}

/** Re-renders the editor; forced, the scene announces an update so that every scene listener runs. */
export function triggerRender(app: App, force?: boolean): void {
  if (force === true) {
    app.scene.triggerUpdate();
  } else {
    app.setState({});
  }
}

export function setToast(app: App, toast: Toast | null): void {
  app.setState({ toast });
}

/**
 * The toast of work under way, such as a host preparing a save. It stays until the work's outcome
 * replaces it (the saved toast) or clears it, so it never times out on its own.
 */
export function showProgressToast(app: App, message: string | null, progress: number | null): void {
  setToast(app, {
    message: message ?? t("progressDialog.defaultMessage"),
    progress,
    duration: Number.POSITIVE_INFINITY,
  });
}

/** Tells the user that a dropped scene replaced the canvas and how to get it back. */
export function showSceneReplacedToast(app: App): void {
  setToast(app, {
    message: t("fileDrop.replacedToast", { shortcut: getShortcutKey("CtrlOrCmd+Z") }),
    closable: true,
    duration: 8000,
  });
}

/** A name made up for a drawing without one, from the moment of the call. */
export function getDefaultName(): string {
  return `${t("labels.untitled")}-${new Date().toLocaleString()}`;
}

export function getName(app: App): string {
  return app.state.name || app.props.name || getDefaultName();
}

export function setOpenDialog(app: App, dialog: EditorAppState["openDialog"]): void {
  app.setState({ openDialog: dialog });
}

/** Turns pen mode on or off; the first pen makes strokes of variable width. */
export function togglePenMode(app: App, force?: boolean): void {
  app.setState((state) => ({
    penMode: force ?? !state.penMode,
    penDetected: true,
    currentItemStrokeVariability: state.penDetected ? state.currentItemStrokeVariability : "variable",
  }));
}

export function emitUserFollowIntent(app: App, intent: UserFollowIntent): void {
  app.onUserFollowEmitter.trigger(intent);
  app.props.onUserFollow?.(intent);
}

/** The user took the view over: ask the host to stop following whoever it follows. */
export function requestUnfollow(app: App): void {
  const { userToFollow } = app.props;
  if (userToFollow) {
    emitUserFollowIntent(app, { userToFollow, action: "UNFOLLOW" });
  }
}

/** Drops the decoded pictures and shapes of the images that use the given files. */
export function clearImageShapeCache(app: App, files: BinaryFiles = app.files): void {
  for (const element of app.scene.getNonDeletedElements()) {
    if (isImageElement(element) && element.fileId && files[element.fileId]) {
      app.imageCache.delete(element.fileId);
      ShapeCache.delete(element);
    }
  }
}

/** Measures where the container sits in the window again. */
export function refresh(app: App): void {
  app.setState(app.getCanvasOffsets());
}

export function getSceneElementsIncludingDeleted(app: App) {
  return app.scene.getElementsIncludingDeleted();
}

export function getSceneElementsMapIncludingDeleted(app: App) {
  return app.scene.getElementsMapIncludingDeleted();
}

export function getSceneElements(app: App) {
  return app.scene.getNonDeletedElements();
}

export function setAppState(
  app: App,
  state: Partial<EditorAppState> | ((previous: EditorAppState) => Partial<EditorAppState> | null),
  callback?: () => void,
): void {
  app.setState(state, callback);
}

/** Sets a page-wide editor slot and re-renders this editor. */
export function updateEditorAtom<T>(app: App, atom: EditorAtom<T>, update: AtomUpdate<T>): T {
  const result = editorAtomStore.set(atom, update);
  triggerRender(app);
  return result;
}

/** The grid size new and moved elements snap to, while grid mode is in force. */
export function getEffectiveGridSize(app: App): number | null {
  return app.isGridModeEnabled() ? app.state.gridSize : null;
}
