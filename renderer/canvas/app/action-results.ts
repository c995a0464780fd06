import {
  activeEyeDropperAtom,
  convertElementTypePopupAtom,
  getColorTargetAppStateUpdates,
  hideHyperlinkToolip,
  resolveColorTarget,
  type ActionResult,
  type EyeDropperRecord,
} from "../actions";
import { LinearElementEditor } from "../arrow";
import { editorAtomStore } from "../kit";
import {
  isFrameLikeElement,
  isTextElement,
  newElementWith,
  type InkvaleElement,
  type NonDeletedInkvaleElement,
  type Scene,
} from "../element";
import {
  CaptureUpdateAction,
  updateActiveTool,
  type ActiveToolType,
  type AppState,
  type CaptureUpdateActionType,
} from "../store";
import { getColorUpdate } from "../text";
import { clearTapTwiceTimer, resetGesture, setDraggingScrollBar } from "./gesture-state";
import {
  createUserAgentDescriptor,
  deriveStylesPanelMode,
  getDefaultFormFactor,
  loadDesktopUIModePreference,
  MQ_RIGHT_SIDEBAR_MIN_WIDTH,
  saveDesktopUIModePreference,
  type DesktopUIMode,
  type EditorInterface,
  type FormFactor,
  type StylesPanelMode,
} from "./editor-interface";
import { isSameForcedTool, type ToolDescription } from "./tool-switching";

export { isSameForcedTool };

/** The host props the action results and the interaction reconciliation read. */
interface InteractionProps {
  readonly viewModeEnabled?: boolean;
  readonly zenModeEnabled?: boolean;
  readonly theme?: "light" | "dark";
  readonly activeTool?: ToolDescription | null;
  readonly UIOptions: {
    readonly dockedSidebarBreakpoint?: number;
    readonly getFormFactor?: (width: number, height: number) => FormFactor | undefined;
  };
}

type ActionResultsAppState = AppState & { offsetLeft: number; offsetTop: number };

type StateUpdater = (state: ActionResultsAppState) => Partial<ActionResultsAppState> | null;

/** The gates the reconciliation asks, each of the given props or the current ones. */
interface InteractionGates<P> {
  isInteractionEnabled(props?: P): boolean;
  isLinksEnabled(props?: P): boolean;
  isEmbedsEnabled(props?: P): boolean;
  isNavigationEnabled(props?: P): boolean;
  isBrowserZoomEnabled(props?: P): boolean;
  isToolSupported(type: ActiveToolType, props?: P): boolean;
}

/** What applying results and following the host's interaction props need of the editor. */
interface ActionResultEditor<P extends InteractionProps = InteractionProps> extends InteractionGates<P> {
  readonly props: P;
  readonly state: ActionResultsAppState;
  readonly unmounted: boolean;
  readonly scene: Pick<
    Scene,
    | "replaceAllElements"
    | "triggerUpdate"
    | "getNonDeletedElements"
    | "getNonDeletedElementsMap"
    | "getElementsIncludingDeleted"
    | "getElementsMapIncludingDeleted"
    | "getSelectedElements"
  >;
  readonly store: {
    scheduleAction(action: CaptureUpdateActionType): void;
    scheduleCapture(): void;
  };
  readonly host: {
    readonly hyperlinkTooltipOwner: object;
    setPointerUp(handler: null): void;
    setActiveEyeDropper(record: EyeDropperRecord | null): void;
    releaseEyeDropperOwnership(): void;
  };
  readonly inkvaleContainerRef: { readonly current: HTMLDivElement | null };
  readonly ownerWindow: Window;
  readonly cursor: { reset(): void };
  readonly pan: { setSpaceHeld(held: boolean): void };
  readonly modifiers: { reset(): void };
  readonly clipboard: { clearPlainPaste(): void };
  readonly flowchart: { clear(): void };
  readonly selection: { clear(): void };
  readonly laserTrails: { endPath(): void };
  readonly viewport: { invalidateUIOffset(name: string): void };
  readonly text: { readonly textWysiwygSubmitHandler: (() => void) | null };
  editorInterface: EditorInterface;
  stylesPanelMode: StylesPanelMode;
  hitLinkElement: NonDeletedInkvaleElement | null | undefined;
  bindModeHandler: ReturnType<typeof setTimeout> | null;
  setState(update: Partial<ActionResultsAppState> | StateUpdater): void;
  addMissingFiles(files: NonNullable<Exclude<ActionResult, false>["files"]>, replace?: boolean): void;
  /** Decodes newly added image files; absent until the editor handles images. */
  addNewImagesToImageCache?(): void;
  addEventListeners(): void;
  maybeCleanupAfterMissingPointerUp(event: PointerEvent | null): void;
  /** The touch double-tap and long-press state; absent until the editor handles touch gestures. */
  resetTapTwice?(): void;
  resetContextMenuTimer?(): void;
  resetEditingFrame(frame: InkvaleElement | null): void;
  setActiveTool(tool: ToolDescription): void;
  syncActionResult(result: ActionResult): void;
  updateScene(scene: { elements: readonly InkvaleElement[]; captureUpdate: CaptureUpdateActionType }): void;
}

/** Applies one command result: capture mode, elements, files and a state in which the props win. */
export function syncActionResult(app: ActionResultEditor, result: ActionResult): void {
  if (app.unmounted || result === false) {
    return;
  }
  app.store.scheduleAction(result.captureUpdate);
  let replacedElements = false;
  if (result.elements) {
    app.scene.replaceAllElements(result.elements);
    replacedElements = true;
  }
  if (result.files) {
    app.addMissingFiles(result.files, result.replaceFiles);
    app.addNewImagesToImageCache?.();
  }
  const appState = result.appState;
  if (appState || app.state.contextMenu) {
    const { props, state } = app;
    // A result without a state of its own (a command that writes only elements, run from the
    // context menu that this merge closes) says nothing about the modes and the theme: they stay
    // as the user has them, instead of falling back to off and light.
    const modes = appState ?? {
      viewModeEnabled: state.viewModeEnabled,
      zenModeEnabled: state.zenModeEnabled,
      theme: state.theme,
    };
    let viewModeEnabled = modes.viewModeEnabled ?? false;
    if (props.viewModeEnabled !== undefined) {
      viewModeEnabled = props.viewModeEnabled;
    }
    if (!app.isInteractionEnabled()) {
      viewModeEnabled = true;
    }
    let zenModeEnabled = modes.zenModeEnabled ?? false;
    if (props.zenModeEnabled !== undefined) {
      zenModeEnabled = props.zenModeEnabled;
    }
    const theme = modes.theme ?? props.theme ?? "light";
    // A result never clears the name or a shown error; the error dialog does that itself.
    const name = appState?.name ?? state.name;
    const errorMessage = appState?.errorMessage ?? state.errorMessage;
    let editingTextElement = appState?.editingTextElement ?? null;
    if (editingTextElement && result.elements) {
      const id = editingTextElement.id;
      const replacement = result.elements.find((element) => element.id === id);
      editingTextElement =
        replacement && !replacement.isDeleted && isTextElement(replacement) ? replacement : null;
    }
    app.setState((current) => ({
      ...current,
      ...appState,
      contextMenu: null,
      viewModeEnabled,
      zenModeEnabled,
      theme,
      name,
      errorMessage,
      editingTextElement,
    }));
    return;
  }
  if (!replacedElements) {
    app.scene.triggerUpdate();
  }
}

/** The next commit becomes an undo step. */
export function scheduleCapture(app: Pick<ActionResultEditor, "store">): void {
  app.store.scheduleCapture();
}

/** Follows the host's interaction props and view mode after an update pass. */
export function handleInteractionStateChange<P extends InteractionProps>(
  app: ActionResultEditor<P>,
  prevProps: P,
  prevState: ActionResultsAppState,
): void {
  const { props, state } = app;
  const wasInteractive = app.isInteractionEnabled(prevProps);
  const interactive = app.isInteractionEnabled();
  const interactionChanged = wasInteractive !== interactive;

  let viewModeEnabled = state.viewModeEnabled;
  if (!interactive) {
    viewModeEnabled = true;
  } else if (props.viewModeEnabled !== prevProps.viewModeEnabled || !wasInteractive) {
    viewModeEnabled = props.viewModeEnabled ?? false;
  }
  if (viewModeEnabled !== state.viewModeEnabled) {
    app.setState({ viewModeEnabled });
  }

  const couldEdit = wasInteractive && !prevState.viewModeEnabled;
  const canEdit = interactive && !state.viewModeEnabled;
  if ((wasInteractive && !interactive) || (couldEdit && !canEdit)) {
    terminateActiveInteraction(app);
  }

  if (interactionChanged) {
    app.addEventListeners();
  }

  if (app.isLinksEnabled(prevProps) && !app.isLinksEnabled()) {
    app.hitLinkElement = null;
    hideHyperlinkToolip(app.host.hyperlinkTooltipOwner);
    app.cursor.reset();
  }

  if (app.isEmbedsEnabled(prevProps) && !app.isEmbedsEnabled()) {
    app.setState({ activeEmbeddable: null });
  }

  const wasSupported = app.isToolSupported(prevState.activeTool.type, prevProps);
  const supported = app.isToolSupported(state.activeTool.type);
  if (wasSupported !== supported) {
    if (!supported) {
      app.laserTrails.endPath();
    }
    app.cursor.reset();
  }

  if (!interactive && !supported && state.activeTool.type !== "selection") {
    app.setState({ activeTool: updateActiveTool(state, { type: "selection" }) });
  }

  if (
    app.isBrowserZoomEnabled(prevProps) !== app.isBrowserZoomEnabled() ||
    app.isNavigationEnabled(prevProps) !== app.isNavigationEnabled()
  ) {
    app.addEventListeners();
    app.cursor.reset();
  }

  if (prevState.viewModeEnabled !== state.viewModeEnabled) {
    if (interactive) {
      app.addEventListeners();
    }
    if (!state.viewModeEnabled) {
      app.selection.clear();
    }
    app.cursor.reset();
  }
}

/** Ends every running interaction: gestures, held keys, popups, menus and the selection. */
export function terminateActiveInteraction(app: ActionResultEditor): void {
  app.maybeCleanupAfterMissingPointerUp(null);
  app.pan.setSpaceHeld(false);
  app.modifiers.reset();
  setDraggingScrollBar(false);
  app.host.setPointerUp(null);
  resetGesture();
  clearTapTwiceTimer();
  app.resetTapTwice?.();
  app.resetContextMenuTimer?.();
  app.clipboard.clearPlainPaste();
  if (app.bindModeHandler) {
    clearTimeout(app.bindModeHandler);
  }
  app.bindModeHandler = null;
  app.flowchart.clear();
  editorAtomStore.set(activeEyeDropperAtom, null);
  app.host.releaseEyeDropperOwnership();
  editorAtomStore.set(convertElementTypePopupAtom, null);
  if (app.state.editingFrame) {
    const frame = app.scene.getElementsMapIncludingDeleted().get(app.state.editingFrame);
    app.resetEditingFrame(frame && !frame.isDeleted && isFrameLikeElement(frame) ? frame : null);
  }
  queueMicrotask(() => {
    if (!app.isInteractionEnabled() || app.state.viewModeEnabled) {
      app.text.textWysiwygSubmitHandler?.();
    }
  });
  const interactive = app.isInteractionEnabled();
  app.setState((state) => ({
    contextMenu: null,
    // The main menu stays open on entering view mode: the user leaves view mode from it.
    openMenu: interactive ? state.openMenu : null,
    openPopup: null,
    cursorButton: "up",
    bindMode: "orbit",
    activeEmbeddable: null,
    activeLockedId: null,
    selectedElementsAreBeingDragged: false,
    selectionElement: null,
    resizingElement: null,
    isResizing: false,
    isRotating: false,
    isCropping: false,
    croppingElementId: null,
    suggestedBinding: null,
    frameToHighlight: null,
    elementsToHighlight: null,
    textToolHover: null,
    snapLines: [],
    showHyperlinkPopup: false,
  }));
  app.selection.clear();
  if (!interactive) {
    app.setState({ originSnapOffset: null });
    app.cursor.reset();
  }
}

/** Keeps the host's forced tool active; the image tool is never forced. */
export function handleForcedToolChange<P extends InteractionProps>(
  app: ActionResultEditor<P>,
  prevProps: P,
  prevState: Pick<AppState, "activeTool">,
): void {
  const forced = app.props.activeTool;
  if (!forced) {
    return;
  }
  const changed = !isSameForcedTool(forced, prevProps.activeTool);
  if (forced.type === "image") {
    if (changed) {
      console.warn(`"image" tool cannot be forced via "props.activeTool"`);
    }
    return;
  }
  const active = app.state.activeTool;
  if (isSameForcedTool(forced, active)) {
    return;
  }
  if (
    changed ||
    active !== prevState.activeTool ||
    app.isToolSupported(forced.type, prevProps) !== app.isToolSupported(forced.type)
  ) {
    app.setActiveTool({ type: forced.type, customType: forced.customType ?? null });
  }
}

/** Leaves point editing of a line or arrow once the current event is over. */
export function dismissLinearEditor(app: Pick<ActionResultEditor, "state" | "setState">): void {
  setTimeout(() => {
    const editor = app.state.selectedLinearElement;
    if (editor?.isEditing) {
      app.setState({ selectedLinearElement: LinearElementEditor.update(editor, { isEditing: false }) });
    }
  });
}

/**
 * The host's form factor for the size when it gives one, else the built-in rule, told whether
 * the finger is the pointer here.
 */
export function getFormFactor(
  app: Pick<ActionResultEditor, "props" | "editorInterface" | "ownerWindow">,
  width: number,
  height: number,
): FormFactor {
  const coarsePointer =
    app.editorInterface.userAgent.isMobileDevice ||
    !!app.ownerWindow.matchMedia?.("(pointer: coarse)").matches;
  return (
    app.props.UIOptions.getFormFactor?.(width, height) ?? getDefaultFormFactor(width, height, coarsePointer)
  );
}

function sameEditorInterface(a: EditorInterface, b: EditorInterface): boolean {
  return (
    a.formFactor === b.formFactor &&
    a.desktopUIMode === b.desktopUIMode &&
    a.userAgent.raw === b.userAgent.raw &&
    a.canFitSidebar === b.canFitSidebar &&
    a.isLandscape === b.isLandscape &&
    a.isTouchScreen === b.isTouchScreen
  );
}

/** Measures the container again; requests no render of its own. */
export function refreshEditorInterface(app: ActionResultEditor): void {
  const container = app.inkvaleContainerRef.current;
  if (!container) {
    return;
  }
  const { width, height } = container.getBoundingClientRect();
  const storedMode = loadDesktopUIModePreference();
  const userAgent = createUserAgentDescriptor(app.ownerWindow.navigator?.userAgent ?? "");
  const breakpoint = app.props.UIOptions.dockedSidebarBreakpoint ?? MQ_RIGHT_SIDEBAR_MIN_WIDTH;
  const current = app.editorInterface;
  const next: EditorInterface = {
    ...current,
    desktopUIMode: storedMode ?? current.desktopUIMode,
    formFactor: getFormFactor(
      { props: app.props, ownerWindow: app.ownerWindow, editorInterface: { ...current, userAgent } },
      width,
      height,
    ),
    userAgent: current.userAgent.raw === userAgent.raw ? current.userAgent : userAgent,
    canFitSidebar: width > breakpoint,
    isLandscape: width > height,
  };
  if (!sameEditorInterface(current, next)) {
    app.editorInterface = next;
  }
  reconcileStylesPanelMode(app, app.editorInterface);
}

export function reconcileStylesPanelMode(app: ActionResultEditor, editorInterface: EditorInterface): void {
  const mode = deriveStylesPanelMode(editorInterface);
  const previous = app.stylesPanelMode;
  if (mode === previous) {
    return;
  }
  app.stylesPanelMode = mode;
  app.viewport.invalidateUIOffset("stylesPanel");
  if (mode === "full") {
    app.setState({ preferredSelectionTool: { type: "selection", initialized: true } });
  } else {
    // The mode lives outside the state: the overlay learns of it only by a render.
    app.setState({});
  }
}

export function setDesktopUIMode(app: ActionResultEditor, mode: DesktopUIMode): void {
  const stored = saveDesktopUIModePreference(mode);
  if (stored !== app.editorInterface.desktopUIMode) {
    app.editorInterface = { ...app.editorInterface, desktopUIMode: stored };
  }
  reconcileStylesPanelMode(app, app.editorInterface);
}

/** Opens the colour eye dropper of a key; Alt swaps stroke and background at the pick. */
export function openEyeDropper(app: ActionResultEditor, { type }: { type: "stroke" | "background" }): void {
  // Another tool than selection (the lasso keeps its selection) colours the new elements instead.
  const picksForSelection = () =>
    Object.keys(app.state.selectedElementIds).length > 0 && app.state.activeTool.type === "selection";
  const record: EyeDropperRecord = {
    swapPreviewOnAlt: true,
    keepOpenOnAlt: false,
    colorPickerType: type === "stroke" ? "elementStroke" : "elementBackground",
    picksForSelection,
    onSelect: (color, event) => {
      const property = (type === "stroke") !== event.altKey ? "strokeColor" : "backgroundColor";
      const state = app.state;
      if (!picksForSelection()) {
        const target = resolveColorTarget(state, app.scene.getNonDeletedElements(), property);
        app.syncActionResult({
          appState: { ...state, ...getColorTargetAppStateUpdates(target, color) },
          captureUpdate: CaptureUpdateAction.IMMEDIATELY,
        });
        return;
      }
      const selected = new Set(
        app.scene
          .getSelectedElements({
            selectedElementIds: state.selectedElementIds,
            includeBoundTextElement: property === "strokeColor",
          })
          .map((element) => element.id),
      );
      const elementsMap = app.scene.getNonDeletedElementsMap();
      // As a command's result, so the step is taken against the last one: the colour the live
      // preview already gave the selection is then part of it, not lost as no change at all.
      app.syncActionResult({
        elements: app.scene
          .getElementsIncludingDeleted()
          .map((element) =>
            selected.has(element.id)
              ? newElementWith(element, getColorUpdate(element, property, color, elementsMap))
              : element,
          ),
        captureUpdate: CaptureUpdateAction.IMMEDIATELY,
      });
    },
  };
  app.host.setActiveEyeDropper(record);
}
