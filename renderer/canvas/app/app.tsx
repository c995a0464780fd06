/*
 * Runs one drawing editor as a React class component that owns the scene, the store with its undo
 * history, the tool controllers and the live pointer state, and passes itself to functions in
 * neighbouring modules. Input comes in through handlers on the container and the canvas, goes to
 * such a function, and ends as a change of the scene or of the React state. A scene change asks
 * for a render; the render takes the visible elements from the renderer, and the update after it
 * corrects dependent state, commits to the store and then reports to the host. Mounting measures
 * the container before it loads the initial data. Unmounting puts a new scene, fonts and renderer
 * in place, so that the same instance can be mounted again.
 */
import React, {
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
} from "react";
import rough from "roughjs";
import type { RoughCanvas } from "roughjs/bin/canvas";
import {
  ActionManager,
  MobileShapeActions,
  Stats,
  showSelectedShapeActions,
  actionFinalize,
  actionToggleLinearEditor,
  actionToggleStats,
  actions,
  createRedoAction,
  createUndoAction,
  applyEyeDropperColor,
  elementLinkReader,
  prepareSelectAllWhenIdle,
  trackEvent,
  type EyeDropperChange,
  type EyeDropperRecord,
  type ActionResult,
} from "../actions";
import { LayerUI, Library, getLanguageByCode, type LibraryItems, type OnExportImage } from "../chrome";
import { setLanguage } from "../locales";
import { hideTooltip, pageGiveWay, runInSlices, type EditorAtom } from "../kit";
import {
  PasteChartDialog,
  exportImageFromEditor,
  isSpreadsheet,
  AppClipboard,
  getTextFromElements,
  parseClipboard,
  parseDataTransferEvent,
  parseDataTransferEventMimeTypes,
} from "../data";
import {
  AppEventBus,
  elementWithCanvasCache,
  Emitter,
  isElementLink,
  forgetCarriedMeasures,
  isShallowEqual,
  selectGroupsForSelectedElements,
  type InkvaleArrowElement,
  type InkvaleBindableElement,
  type InkvaleElement,
  type InkvaleFrameLikeElement,
  type InkvaleImageElement,
  type InkvaleInitializedImageElement,
  type NonDeletedInkvaleElement,
  ShapeCache,
  type ElementRenderOverride,
  type ImageCacheEntry,
  type RenderEnvironment,
  type StaticRenderConfig,
  Scene,
} from "../element";
import {
  EraserTrail,
  InteractiveCanvas,
  LaserTrails,
  LassoTrail,
  NewElementCanvas,
  Renderer,
  SnapCache,
  StaticCanvas,
  getSnapLinesAtPointer,
  resolveElementRenderState,
  shouldGiveWay as viewMovingOrInputWaiting,
  type ElementRenderOffsets,
  type ElementRenderState,
  type ScrollBars,
  type Collaborator,
  type TrailEditor,
  withBatchedUpdates,
} from "../render";
import {
  CaptureUpdateAction,
  History,
  Store,
  getDefaultAppState,
  restoreAppState,
  restoreElementsInSteps,
  updateActiveTool,
  type ActiveTool,
  type ActiveToolRequest,
} from "../store";
import {
  AppArrowText,
  AppTextTool,
  AppBucketFill,
  AppCursor,
  AppDrawShape,
  AppDuplicate,
  AppFlowchart,
  AppModifiers,
  AppPan,
  AppSelection,
  AppSelectionTool,
  AppToolDrag,
  AppViewport,
  AppWheel,
  AppWrap,
  getScrollToContentState,
  isSomeElementSelected,
  makeNextSelectedElementIds,
  scrollToContentInSteps,
  scrollBoundsIntoView,
  type PointerDownState,
} from "../tools";
import { AppText, TEXT_EDITOR_CONTAINER_CLASS } from "../text-editor";
import { Fonts } from "../text";
import type { LinearElementEditor } from "../arrow";
import { forgetMountedEditor, noteMountedEditor } from "./mounted-editors";
import { CanvasColorShapes } from "./canvas-color-shapes";
import * as actionResults from "./action-results";
import * as bindMode from "./bind-mode";
import * as clicks from "./clicks";
import * as contextMenu from "./context-menu";
import * as eraser from "./eraser";
import * as embeds from "./embeds";
import * as touch from "./touch";
import * as sidebarServices from "./sidebar-services";
import { AppContexts } from "./app-contexts";
import { createCommandServices } from "./command-services";
import { CursorHint } from "./cursor-hint";
import "./text-to-diagram";
import { CursorHints, updateCurrentCursorPosition } from "./cursor-hints";
import {
  deriveStylesPanelMode,
  getInitialEditorInterface,
  type EditorInterfaceRecord,
  type StylesPanelMode,
} from "./editor-interface";
import type { AppProps, BinaryFiles, InitialSceneData, MountPayload, UIControl } from "./editor-props";
import type { EditorAppState } from "./editor-state";
import * as frameNames from "./frame-names";
import {
  clearTapTwiceTimer,
  clearTouchTimeout,
  getPointerCount,
  gesture,
  isDraggingScrollBar,
} from "./gesture-state";
import * as elementCreation from "./element-creation";
import * as gestureMove from "./gesture-move";
import * as gestureUp from "./gesture-up";
import * as drops from "./drops";
import * as hitTesting from "./hit-testing";
import * as images from "./images";
import * as hover from "./hover";
import { AppHost } from "./host-bindings";
import * as api from "./inkvale-api";
import { fontLanding } from "./font-landing";
import type { InkvaleImperativeAPI, SceneData } from "./inkvale-api";
import * as keyboard from "./keyboard";
import { createWrapCommands } from "./wrap-toggle";
import * as lineHover from "./line-hover";
import * as listeners from "./listeners";
import * as pointerDown from "./pointer-down";
import * as pointerReport from "./pointer-report";
import * as sceneInsertion from "./scene-insertion";
import { AppStateObserver } from "./state-observer";
import * as toolSwitching from "./tool-switching";
import { UnlockPopup } from "./unlock-popup";
import { ShapeSwitch } from "./convert-element-type-popup";
import { HeldCompactShapeActions, HeldSelectedShapeActions } from "./panels-held-in-drag";
import { MissingSelectionCheck } from "./missing-selection";
import "./app.css";

/** The lifecycle events the host can follow through `onEvent`. */
type EditorLifecycleEvents = {
  "editor:mount": [MountPayload<InkvaleImperativeAPI>];
  "editor:initialize": [InkvaleImperativeAPI];
  "editor:unmount": [];
};

/** Shown when getting the initial data failed without a message of its own. */
export const SCENE_LOAD_ERROR = "Encountered an error during importing or restoring scene data";

/** How long the chrome animates its change of look after zen mode switches. */
export const ZEN_MODE_TRANSITION_DURATION = 300;
/** How long a press on the canvas may hold the landing of texts measured again, and how often it is looked at. */
const PRESS_HOLDS_LANDING_MS = 30_000;
/**
 * Shared by the wait for released pointers and the wait for a still view. A landing therefore goes
 * on up to about 50 ms after the condition it waited for has come true.
 */
const PRESS_POLL_MS = 50;
/** A share of the hit index's catch-up before a landing's slice, as long as a slice's own. */
const INDEX_SHARE_MS = 8;
/** The longest a landing waits on the hit index (a view kept moving gives it no turn). */
const INDEX_HOLDS_LANDING_MS = 3_000;
/** The longest a landing waits for the view to stay still: a pan or a zoom kept up for long. */
const MOTION_HOLDS_LANDING_MS = 5_000;

/**
 * Compares strictly, so a host value such as 1 or "true" opens no gate, and neither does a flag
 * left undefined. The gates below rely on this when they read optional flags.
 */
const isTrue = (value: unknown): boolean => value === true;

// A leading letter keeps ids built on it (frame name labels) usable as CSS selectors.
function randomId(): string {
  // Each of the 8 bytes becomes two base-36 digits, so the id is always 17 characters long with
  // its leading letter. The byte 5 gives "05" and 255 gives "73" (7 × 36 + 3); without the
  // padding, different byte runs could join into the same text.
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return `e${Array.from(bytes, (byte) => byte.toString(36).padStart(2, "0")).join("")}`;
}

/** One editor instance: the scene, its store and history, its controllers and the gates. */
export class App extends React.Component<AppProps<InkvaleImperativeAPI>, EditorAppState> {
  /**
   * Made in the constructor, not by React, and kept for the life of the instance: the rough canvas
   * wraps this very element, and the static layer, the chrome and the renderer's teardown are all
   * given it.
   */
  canvas: HTMLCanvasElement;
  interactiveCanvas: HTMLCanvasElement | null = null;
  /**
   * While not null it decides `exportWithDarkMode` in place of the theme. It is a plain field, so
   * a change to it shows only once the next `componentDidUpdate` compares it with the state.
   */
  sessionExportThemeOverride: "light" | "dark" | null = null;
  rc: RoughCanvas;
  /**
   * Asynchronous work looks at this before it touches the instance. Mounting sets it back to
   * false, so on its own it cannot tell an earlier mount from the present one; `mountCount` does
   * that.
   */
  unmounted = false;
  actionManager: ActionManager;
  /**
   * Read from the window first, as no container exists while the fields are being made. The field
   * works here because `super(props)` has already set the props that `ownerWindow` consults.
   */
  editorInterface: EditorInterfaceRecord = getInitialEditorInterface(this.ownerWindow);
  /**
   * Derived from the field above, so it has to stay below it: class fields are initialised in the
   * order they are written.
   */
  stylesPanelMode: StylesPanelMode = deriveStylesPanelMode(this.editorInterface);
  inkvaleContainerRef = React.createRef<HTMLDivElement>();
  /**
   * The pending timer that ends the zen mode transition, with 0 for none. Clearing 0 does nothing,
   * so callers clear it without a check.
   */
  zenModeTransitionTimer = 0;
  host = new AppHost(this);
  /**
   * Replaced by a new scene on unmount. Code that outlives a mount has to reach it through
   * `this.scene` or a getter rather than keep the object.
   */
  scene: Scene;
  fonts: Fonts;
  renderer: Renderer;
  /**
   * Written by `render` and read by `componentDidUpdate` of the same pass to decide
   * `scrolledOutside`. Keeping it off the React state spares a second render for a value the first
   * one worked out.
   */
  visibleElements: readonly NonDeletedInkvaleElement[];
  /**
   * Tells an empty drawing from one that is merely out of view: both leave `visibleElements`
   * empty, but only the second should offer the way back to the content.
   */
  hasRenderableElements = false;
  resizeObserver: ResizeObserver | null = null;
  library: Library;
  id: string;
  store: Store;
  history: History;
  /**
   * One object from the constructor on, with its container filled in at mount. Whoever holds the
   * object sees the container appear without being handed a new value.
   */
  inkvaleContainerValue: { container: HTMLDivElement | null; id: string };
  files: BinaryFiles = {};
  /**
   * Passed to the render config by reference and emptied in place on unmount, so the object handed
   * out stays the current one.
   */
  imageCache = new Map<string, ImageCacheEntry>();
  iFrameRefs = new Map<string, HTMLIFrameElement>();
  embedsValidationStatus = new Map<string, boolean>();
  initializedEmbeds = new Set<string>();
  elementsPendingErasure: ReadonlySet<string> = new Set();
  /**
   * Latched by the first update in which loading is over. A later load sets `isLoading` again and
   * clears it, yet the initialize event and `onInitialize` are not repeated for it.
   */
  _initialized = false;
  editorLifecycleEvents = new AppEventBus<EditorLifecycleEvents>({
    "editor:mount": { cardinality: "once", replay: "last" },
    "editor:initialize": { cardinality: "once", replay: "last" },
    "editor:unmount": { cardinality: "once", replay: "last" },
  });
  /**
   * Bound because the function is used detached from the event bus, where an unbound method would
   * lose its `this`.
   */
  onEvent = this.editorLifecycleEvents.on.bind(this.editorLifecycleEvents);
  /**
   * Reads the state through a function, as `this.state` is a new object after each change.
   * `componentDidUpdate` flushes it with the previous state.
   */
  appStateObserver = new AppStateObserver(() => this.state);
  onStateChange = this.appStateObserver.onStateChange;
  /**
   * The action is looked up when a colour is picked, not now: `actionManager` is assigned in the
   * constructor body, which runs after these initialisers. With no such action registered the
   * change is dropped without an error.
   */
  bucketFill = new AppBucketFill(this, {
    changeBucketFillBackgroundColor: (value, source) => {
      const action = this.actionManager.actions.changeBucketFillBackgroundColor;
      if (action) {
        this.actionManager.executeAction(action, source, value);
      }
    },
  });
  duplicate = new AppDuplicate(this, { getPointerCount });
  /** Usage reports of the chrome and the tool controllers, which reach the commands' reporter only through the editor. */
  readonly trackEvent = trackEvent;
  toolDrag = new AppToolDrag(this);
  flowchart = new AppFlowchart(this);
  cursor = new AppCursor(this);
  arrowText: AppArrowText = new AppArrowText(this);
  pan: AppPan = new AppPan(this, { getPointerCount, isDraggingScrollBar });
  textTool: AppTextTool = new AppTextTool(this);
  /**
   * The container is asked for at each use. Its reference is null until React has mounted the
   * element, so a value taken here would stay null.
   */
  clipboard = new AppClipboard(this, { getContainer: () => this.inkvaleContainerRef.current });
  text: AppText = new AppText(this, {
    getContainer: () => this.inkvaleContainerRef.current,
    getStylesPanelMode: () => this.stylesPanelMode,
    pasteReading: {
      parseDataTransferEventMimeTypes,
      parseDataTransferEvent,
      parseClipboard,
      getTextFromElements,
    },
    scrollBoundsIntoView,
  });
  /**
   * A gesture counts as active with two or more pointers down, or while a pan runs. One finger
   * resting on the canvas without a pan leaves it false; a second finger makes it true even before
   * anything moves.
   */
  viewport: AppViewport = new AppViewport(this, {
    getContainer: () => this.inkvaleContainerRef.current,
    getStylesPanelMode: () => this.stylesPanelMode,
    isGestureActive: () => gesture.pointers.size >= 2 || this.pan.isActive(),
  });
  readonly commandServices = createCommandServices(() => this.viewport.getOffsets());
  wheel = new AppWheel(this);
  selection = new AppSelection(this);
  /**
   * A closure, because the action manager does not exist yet when this field is made. The same
   * holds for the finalize action given to `drawShape` below.
   */
  selectionTool = new AppSelectionTool(this, {
    toggleLinearEditor: () => this.actionManager.executeAction(actionToggleLinearEditor),
  });
  wrap = new AppWrap(this, createWrapCommands(this));
  bindModeHandler: ReturnType<typeof setTimeout> | null = null;
  previousHoveredBindableElement: InkvaleBindableElement | null = null;
  /** Set by a touch move, so that a pending long press opens no context menu. */
  invalidateContextMenu = false;
  hitLinkElement: NonDeletedInkvaleElement | null = null;
  lastPointerDownEvent: PointerEvent | null = null;
  activeResizeHandle: string | null = null;
  lastPointerUpEvent: PointerEvent | null = null;
  lastPointerUpIsDoubleClick = false;
  lastPointerMoveEvent: PointerEvent | null = null;
  lastPointerMoveCoords: { x: number; y: number } | null = null;
  lastCompletedCanvasClicks: { x: number; y: number; time: number }[] = [];
  drawShape = new AppDrawShape(this, {
    runFinalizeAction: () => this.actionManager.executeAction(actionFinalize),
  });
  /**
   * The trails are made before any SVG exists to draw in. `onSvgOverlay` gives them their element
   * once React has mounted the overlay.
   */
  laserTrails = new LaserTrails(this.asTrailEditor());
  eraserTrail = new EraserTrail(this.asTrailEditor());
  lassoTrail = new LassoTrail(this.asTrailEditor());
  cursorHints = new CursorHints(this);
  /**
   * Triggered with the same three arguments as the host's `onChange`, straight after it and under
   * the same condition: not while loading, and not after a failed load.
   */
  onChangeEmitter = new Emitter<[readonly InkvaleElement[], EditorAppState, BinaryFiles]>();
  onPointerDownEmitter = new Emitter<[ActiveTool, unknown, PointerEvent]>();
  onPointerUpEmitter = new Emitter<[ActiveTool, unknown, PointerEvent]>();
  onUserFollowEmitter = new Emitter<[unknown]>();
  /**
   * Triggered after the host's `onScrollChange` with the scroll and the zoom, in an update where
   * at least one of the three differs from before.
   */
  onScrollChangeEmitter = new Emitter<[number, number, { value: number }]>();
  missingPointerEventCleanupEmitter = new Emitter<[PointerEvent | null]>();
  onRemoveEventListenersEmitter = new Emitter();
  modifiers = new AppModifiers();
  api: InkvaleImperativeAPI;
  elementRenderOverrides: ReadonlyMap<string, ElementRenderOverride> = new Map();
  elementRenderOffsets: ElementRenderOffsets = new Map();
  private readonly canvasColorShapes = new CanvasColorShapes();
  /**
   * Marks the coming update as one made for render overrides. `componentDidUpdate` reads and
   * clears it, and leaves out its follow-up work if the state and the props turn out unchanged
   * too.
   */
  renderOverridesUpdatePending = false;
  frameNameBoundsCache = frameNames.createFrameNameBoundsCache(this);

  /** The pointers down on the canvas, shared by every editor of the page. */
  get gesturePointers() {
    // Hands out the live collection, not a copy, so a size read here may already differ at the
    // next event.
    return gesture.pointers;
  }

  /** Counts mounts, so that a load started by an earlier mount can tell it is stale. */
  private mountCount = 0;
  /**
   * Takes a getter because unmounting swaps the scene; a scene passed directly would be the
   * destroyed one after a second mount.
   */
  private readonly missingSelection = new MissingSelectionCheck(() => this.scene);

  /** Set when getting the initial data failed: that scene is shown, never reported as a change. */
  sceneLoadFailed = false;

  /**
   * The order of the steps matters. The renderer and the fonts are given the scene itself, the
   * history needs the store, the undo and redo actions need the history, and the API is made last,
   * when there is something behind it. The state is assigned early because the services after it
   * are handed the instance.
   */
  constructor(props: AppProps<InkvaleImperativeAPI>) {
    super(props);
    const defaults = getDefaultAppState();
    const viewModeEnabled = props.viewModeEnabled ?? false;
    const zenModeEnabled = props.zenModeEnabled ?? false;
    const gridModeEnabled = props.gridModeEnabled ?? false;
    const objectsSnapModeEnabled = false;
    const theme = props.theme ?? defaults.theme;
    const name = props.name ?? api.getDefaultName();

    let activeTool = defaults.activeTool;
    const forced = props.activeTool;
    // A forced tool has three outcomes: "image" is refused with a warning, a tool that the gates
    // turn away is refused with another, and any other replaces the default. A refusal leaves the
    // default tool in place rather than stopping the editor.
    if (forced) {
      if (forced.type === "image") {
        console.warn("The image tool cannot be forced by the host.");
      } else if (!this.isToolSupported(forced.type, props)) {
        console.warn(
          `The tool "${forced.type}" cannot be forced: it is turned off in UIOptions, or not enabled while the editor is not interactive.`,
        );
      } else {
        // Computed from the defaults, since `this.state` has not been assigned at this point.
        activeTool = updateActiveTool(defaults, forced as ActiveToolRequest);
      }
    }

    // Provisional values: the container has not been rendered yet. `componentDidMount` runs
    // `updateDOMRect` before it loads the scene, so that the view is not fitted with these.
    const { offsetLeft, offsetTop } = this.getCanvasOffsets();
    // `isLoading` starts out true, which closes the key handlers and pointer moves until the first
    // scene is in place. View mode is forced on when the host restricts interaction, whatever
    // `viewModeEnabled` says. Width and height begin as the window's and serve until the container
    // can be measured.
    this.state = {
      ...defaults,
      theme,
      exportWithDarkMode: theme === "dark",
      isLoading: true,
      offsetLeft,
      offsetTop,
      viewModeEnabled: this.isInteractionEnabled(props) ? viewModeEnabled : true,
      activeTool,
      zenModeEnabled,
      objectsSnapModeEnabled,
      gridModeEnabled,
      name,
      width: this.ownerWindow.innerWidth,
      height: this.ownerWindow.innerHeight,
    };

    this.refreshEditorInterface();
    this.id = randomId();
    this.library = new Library(this);
    // State and elements are passed as functions, so an action reads them as they are when it
    // runs. The elements also have to be lazy because the scene is only created further down.
    this.actionManager = new ActionManager(
      this.syncActionResult,
      () => this.state,
      () => this.scene.getElementsIncludingDeleted(),
      this,
    );
    this.scene = new Scene();
    // Created in the host's document, which may belong to another window or frame than the one
    // this script runs in.
    this.canvas = this.ownerDocument.createElement("canvas");
    this.rc = rough.canvas(this.canvas);
    this.renderer = new Renderer(this.scene);
    this.visibleElements = [];
    this.store = new Store(this);
    this.history = new History(this.store);
    this.inkvaleContainerValue = { container: null, id: this.id };
    // Comes after the scene and the store, both of which `createFonts` passes on at once rather
    // than through a getter.
    this.fonts = this.createFonts();
    this.actionManager.registerAll(actions);
    // Undo and redo are built for each editor because they are tied to its own history, while the
    // list registered above is shared by the editors of the page.
    this.actionManager.registerAction(createUndoAction(this.history));
    this.actionManager.registerAction(createRedoAction(this.history));
    this.viewport.elementLinks = elementLinkReader;
    // Made again at each mount, because unmounting destroys the API object it finds.
    this.api = this.createInkvaleAPI();
  }

  /** Merges a partial state, or one computed from the state it is applied to, with a callback after it. */
  override setState(
    update:
      | Partial<EditorAppState>
      | ((previous: EditorAppState, props: AppProps<InkvaleImperativeAPI>) => Partial<EditorAppState> | null)
      | null,
    callback?: () => void,
  ): void {
    // The cast concerns the types alone. A null update changes nothing but still runs its callback
    // once pending updates are applied, which `initializeScene` uses to act after the loaded scene
    // has become the state.
    super.setState(update as EditorAppState, callback);
  }

  // The trails write only selection fields, in the shapes the editor's state keeps them.
  private asTrailEditor(): TrailEditor {
    // Returns the same instance under another type, with no copy or wrapper, so the trails write
    // straight into this editor's state.
    return this as unknown as TrailEditor;
  }

  // --- Documents and render inputs -------------------------------------------------------

  get ownerDocument(): Document {
    // Asked while the fields are still being made, before the container reference exists.
    return this.props.ownerDocument ?? this.inkvaleContainerRef?.current?.ownerDocument ?? document;
  }

  get ownerWindow(): Window & typeof globalThis {
    // A document without a window of its own has a null `defaultView`; the script's window then
    // stands in, so callers need no null check.
    return (this.ownerDocument.defaultView as (Window & typeof globalThis) | null) ?? window;
  }

  get renderEnvironment(): RenderEnvironment {
    return this.host.renderEnvironment;
  }

  getRenderOverrideConfig(): { elementRenderOverrides: ReadonlyMap<string, ElementRenderOverride> } {
    return { elementRenderOverrides: this.elementRenderOverrides };
  }

  getElementRenderState(
    element: InkvaleElement,
    overrides: ReadonlyMap<string, ElementRenderOverride> = this.elementRenderOverrides,
  ): ElementRenderState {
    // Resolved against the elements that are not deleted and the current set pending erasure. A
    // caller may pass another override map to ask about overrides that are not in force; flowchart
    // previews are left out by the null.
    return resolveElementRenderState(element, this.scene.getNonDeletedElementsMap(), {
      elementRenderOverrides: overrides,
      elementsPendingErasure: this.elementsPendingErasure,
      pendingFlowchartNodes: null,
    });
  }

  /** How the canvas search measures the text it highlights. */
  readonly searchTextLayout = sidebarServices.createSearchTextLayout(this);

  onInsertElements = (elements: readonly InkvaleElement[]) =>
    sidebarServices.insertLibraryElements(this, elements);

  getLibraryItemSvg = (elements: readonly InkvaleElement[]) =>
    sidebarServices.getLibraryItemSvg(this, elements);

  focusContainer(): void {
    this.inkvaleContainerRef.current?.focus();
  }

  /** The chart dialog of pasted cells; its choice lands in the middle of the view, selected. */
  private renderPasteChartDialog = (dialog: { data: unknown; rawText: string }, onClose: () => void) =>
    isSpreadsheet(dialog.data) ? (
      <PasteChartDialog
        data={dialog.data}
        rawText={dialog.rawText}
        onClose={onClose}
        theme={this.state.theme}
        renderEnvironment={this.renderEnvironment}
        focusContainer={() => this.focusContainer()}
        onInsertElements={(elements) =>
          this.addElementsFromPasteOrLibrary({ elements, position: "center", files: null })
        }
      />
    ) : null;

  /** The overlay's scroll-back button: the view moves to where the drawing is. */
  scrollBackToContent = (): void => {
    this.setState(getScrollToContentState(this.scene.getNonDeletedElements(), this.state));
  };

  applyEyeDropperColor = (slot: EyeDropperRecord, change: EyeDropperChange): void =>
    applyEyeDropperColor(this, slot, change);

  // --- Gates ------------------------------------------------------------------------------

  isInteractionEnabled(props: AppProps<InkvaleImperativeAPI> = this.props): boolean {
    // Interaction is full only when the host leaves `interaction` out. Any given value restricts
    // the editor, even an object with its flags on; such flags then open single features through
    // the gates below.
    return props.interaction === undefined;
  }

  /**
   * Brings the host's value down to two cases. Left out or `false` gives null; an object gives its
   * `enabled` record, or an empty one if it has none. Null also stands for "not restricted", which
   * is why the gates ask `isInteractionEnabled` first.
   */
  private restriction(props: AppProps<InkvaleImperativeAPI>) {
    const { interaction } = props;
    return typeof interaction === "object" && interaction !== null ? (interaction.enabled ?? {}) : null;
  }

  isLinksEnabled(props: AppProps<InkvaleImperativeAPI> = this.props): boolean {
    if (this.isInteractionEnabled(props)) {
      return true;
    }
    const enabled = this.restriction(props);
    // `interactiveContent` opens links and embeds together, `links` and `embeds` open one each.
    // With `{ enabled: { interactiveContent: true } }` both are on while navigation stays off.
    return enabled !== null && (isTrue(enabled.links) || isTrue(enabled.interactiveContent));
  }

  isNavigationEnabled(props: AppProps<InkvaleImperativeAPI> = this.props): boolean {
    if (this.isInteractionEnabled(props)) {
      return true;
    }
    // A null restriction (`interaction` set to `false`) reads as undefined here, and `isTrue`
    // makes that false.
    return isTrue(this.restriction(props)?.navigation);
  }

  isEmbedsEnabled(props: AppProps<InkvaleImperativeAPI> = this.props): boolean {
    if (this.isInteractionEnabled(props)) {
      return true;
    }
    const enabled = this.restriction(props);
    return enabled !== null && (isTrue(enabled.embeds) || isTrue(enabled.interactiveContent));
  }

  isBrowserZoomEnabled(props: AppProps<InkvaleImperativeAPI> = this.props): boolean {
    // Unlike its neighbours, this gate does not open for a fully interactive editor: the
    // restriction is null there, so the answer is false. The browser's own zoom has to be granted
    // by name in a restricted editor.
    return isTrue(this.restriction(props)?.browserZoom);
  }

  isToolSupported(tool: ActiveTool["type"], props: AppProps<InkvaleImperativeAPI> = this.props): boolean {
    // Asked first, so a tool the host turned off stays off in both modes. Only an explicit `false`
    // counts; a tool missing from the record is allowed.
    if ((props.UIOptions.tools as Record<string, boolean | undefined>)[tool] === false) {
      return false;
    }
    if (this.isInteractionEnabled(props)) {
      return true;
    }
    const tools = this.restriction(props)?.tools;
    // In a restricted editor just the laser and custom tools can be granted, each by its own flag.
    // A flag for another tool, say a rectangle, has no effect.
    return (tool === "laser" && isTrue(tools?.laser)) || (tool === "custom" && isTrue(tools?.custom));
  }

  isToolLocked(): boolean {
    // A tool forced by the host counts as locked, whatever the lock in the state says.
    return this.state.activeTool.locked || this.props.activeTool !== undefined;
  }

  isActiveToolPointerCapturing(): boolean {
    const { type } = this.state.activeTool;
    // The two modes answer by different rules. A restricted editor captures the pointer for
    // whichever tool its host has granted; a fully interactive one does so for the laser and
    // custom tools, and answers false for the rest, selection included.
    if (!this.isInteractionEnabled()) {
      return this.isToolSupported(type);
    }
    return type === "laser" || type === "custom";
  }

  isDefaultUIEnabled(props: AppProps<InkvaleImperativeAPI> = this.props): boolean {
    // Any given `ui` value ends the default interface, an object that enables single controls
    // included. Those controls are then asked for one by one through `isUIControlEnabled`.
    return props.ui === undefined;
  }

  isUIControlEnabled(control: UIControl, props: AppProps<InkvaleImperativeAPI> = this.props): boolean {
    const { ui } = props;
    if (ui === undefined) {
      return true;
    }
    // With `ui` left out each control is on, with `false` none is, and with an object just those
    // set to true. `{ enabled: { zoom: true } }` shows the zoom buttons and hides the scroll-back
    // button.
    return ui !== false && isTrue(ui.enabled?.[control]);
  }

  /** Grid mode is in force while the state's flag is on. */
  isGridModeEnabled(): boolean {
    return this.state.gridModeEnabled;
  }

  /** Pointer and key input is taken only once the first scene is in place. */
  private acceptsInput(): boolean {
    return !this.state.isLoading && this.isInteractionEnabled();
  }

  // --- Lifecycle --------------------------------------------------------------------------

  override componentDidMount(): void {
    // An instance can be mounted again after an unmount, as React's strict mode does in
    // development. Whatever `componentWillUnmount` tears down therefore has to be set up here and
    // not in the constructor alone.
    this.unmounted = false;
    this.mountCount++;
    this.api = this.createInkvaleAPI();
    this.host.sync();
    const container = this.inkvaleContainerRef.current;
    // Filled in by hand at this point because React sets the container's reference before it calls
    // this method, but after `render` has run.
    this.inkvaleContainerValue.container = container;
    if (container) {
      noteMountedEditor(container, this);
    }
    // Measured now, so that the first scene loads with the device the container shows.
    this.refreshEditorInterface();
    // Made now, so that it builds in idle time once the scene loads rather than on the first hover.
    hitTesting.getSceneElementIndex(this.scene);
    hover.prepareHoverWhenIdle(this);
    prepareSelectAllWhenIdle(this);
    // Feeds the undo history: each durable increment is recorded as one delta. The emitter is
    // cleared on unmount, so subscribing at each mount does not record a change twice.
    this.store.onDurableIncrementEmitter.on((increment) => this.history.record(increment.delta));
    // Whether to subscribe is settled by the props at mount. Which function is called is read from
    // the current props at each increment, so a host that passes a new callback on each render is
    // still reached at the newest one.
    const { onIncrement } = this.props;
    if (onIncrement) {
      this.store.onStoreIncrementEmitter.on((increment) => {
        // Nothing of a scene still loading, or of one that failed to load, may reach a saving host.
        if (!this.state.isLoading && !this.sceneLoadFailed) {
          this.props.onIncrement?.(increment);
        }
      });
    }
    // A link that has gone from the scene is let go before the render is asked for, so that the
    // render does not work with an element no longer there.
    this.scene.onUpdate(() => {
      clicks.dropVanishedElementLink(this);
      this.triggerRender();
    });
    this.addEventListeners();
    if (this.props.autoFocus && container) {
      container.focus();
    }
    // The constructor is taken from the window that owns the container, as that may not be the
    // script's. The interface record is refreshed before the rectangle, so that the state update
    // of the second already finds the new form factor.
    if (container && "ResizeObserver" in this.ownerWindow) {
      this.resizeObserver = new this.ownerWindow.ResizeObserver(() => {
        this.refreshEditorInterface();
        this.updateDOMRect();
      });
      this.resizeObserver.observe(container);
    }
    // The scene comes only from the host's initial data: no query of the page's address and no
    // launch queue may replace the open canvas with another file that an autosaving host then
    // writes over it.
    if (container) {
      // Loading starts in the callback, after the measured size and offsets have been handed to
      // the state; a fit to content reads both. Without a container no load starts and the editor
      // stays in its loading state.
      this.updateDOMRect(() => void this.initializeScene());
    }
    const payload: MountPayload<InkvaleImperativeAPI> = { inkvaleAPI: this.api, container };
    // The host receives the API while the scene is still loading. It learns of the end of the load
    // through the initialize event or `onInitialize`, which `componentDidUpdate` sends.
    this.editorLifecycleEvents.emit("editor:mount", payload);
    this.props.onMount?.(payload);
    this.props.onInkvaleAPI?.(this.api);
  }

  /**
   * Reads the initial data, restores elements and state, works out the first view, then puts all
   * of it in place with a single action. Each stretch of waiting is followed by a check that the
   * same mount is still current, since the editor may have been removed or mounted again
   * meanwhile.
   */
  async initializeScene(): Promise<void> {
    const mount = this.mountCount;
    if (this.props.theme) {
      this.setState({ theme: this.props.theme });
    }
    // Already true on the first load. The check matters for a later call, where it closes the
    // input again until the new scene stands.
    if (!this.state.isLoading) {
      this.setState({ isLoading: true });
    }
    let initialData: InitialSceneData | null = null;
    let failure: string | null = null;
    try {
      const source = this.props.initialData;
      // The host may give a value, a promise or a function returning either; awaiting covers these
      // cases alike. An undefined result becomes null, which loads an empty scene.
      initialData = (await (typeof source === "function" ? source() : source)) ?? null;
      if (initialData?.libraryItems) {
        // Has its own catch, so that a broken library is logged and the drawing still opens.
        // Without it the failure would reach the outer catch and the person would get an error in
        // place of the scene.
        try {
          await this.library.updateLibrary({
            libraryItems: initialData.libraryItems as LibraryItems,
            merge: true,
          });
        } catch (error) {
          console.error(error);
        }
      }
    } catch (error) {
      console.error(error);
      // A thrown value that is not an `Error`, or an `Error` with an empty message, falls back to
      // the general text. The initial data is replaced whole on the next line, so nothing half
      // read goes on to be restored.
      failure = (error instanceof Error && error.message) || SCENE_LOAD_ERROR;
      initialData = { appState: { errorMessage: failure } };
    }
    // A load that outlived its mount (the instance was unmounted, perhaps mounted again) is dropped.
    if (this.unmounted || mount !== this.mountCount) {
      return;
    }
    // A large scene is restored and fitted in slices, so the page keeps answering while it opens.
    const elements = await runInSlices(
      restoreElementsInSteps(initialData?.elements, null, {
        repairBindings: true,
        deleteInvisibleElements: true,
      }),
    );
    const restored = restoreAppState(initialData?.appState ?? null, null);
    // A viewport set by the host wins over the scene's own `scrollToContent`, so the fit below is
    // not even measured when one is given.
    const viewport = this.props.initialState?.viewport;
    // Joins the measured size and offsets of the current state with the zoom and scroll of the
    // restored one. This is the view the editor is about to have, and so the one to fit in.
    const fitView = (state: EditorAppState): EditorAppState => ({
      ...state,
      zoom: restored.zoom,
      scrollX: restored.scrollX,
      scrollY: restored.scrollY,
    });
    let fitted: { view: FitView; scroll: { scrollX: number; scrollY: number } } | null = null;
    // Checks the mount again, because restoring in slices let the page run in between; a stale
    // load should not spend more slices on measuring.
    if (!viewport && initialData?.scrollToContent && !this.unmounted && mount === this.mountCount) {
      const view = fitView(this.state);
      // The bounds measured on the way are offered to the renderer. The view is kept beside the
      // result, so that it can be seen later whether the fit still applies.
      const scroll = await runInSlices(
        scrollToContentInSteps(elements, view, (table) => this.renderer.offerMeasuredBounds(table)),
      );
      fitted = { view, scroll };
    }
    // Last check before the scene is replaced. The steps from here to the action run without a
    // pause, so no unmount can come between them.
    if (this.unmounted || mount !== this.mountCount) {
      return;
    }
    // A stored preference stands. A scene that never settled one gets the lasso on a phone and the
    // plain selection elsewhere, and is marked as settled so that later loads keep it.
    let preferredSelectionTool = restored.preferredSelectionTool;
    if (!preferredSelectionTool.initialized) {
      preferredSelectionTool = {
        type: this.editorInterface.formFactor === "phone" ? "lasso" : "selection",
        initialized: true,
      };
    }
    const restoredTool = restored.activeTool;
    // A restored image, lasso or selection tool becomes the preferred selection tool; others stay.
    // On a phone without a stored preference "image" therefore opens as "lasso", while "rectangle"
    // stays "rectangle".
    const activeTool =
      restoredTool.type === "image" || restoredTool.type === "lasso" || restoredTool.type === "selection"
        ? { ...restoredTool, type: preferredSelectionTool.type }
        : restoredTool;
    // Later entries win: the restored state covers the current one, and the fields below it make
    // the exceptions. `this.state` is read here, after the waiting, so the size, offsets, toast
    // and open menus are those of this moment. `isLoading` goes false in the same object that
    // accompanies the elements, so input does not open on an empty canvas.
    let nextState: EditorAppState = {
      ...this.state,
      ...restored,
      preferredSelectionTool,
      theme: this.props.theme ?? restored.theme,
      // The host's name for the drawing stands over a name its scene brought from elsewhere.
      name: this.props.name ?? restored.name,
      openSidebar: restored.openSidebar ?? this.state.openSidebar,
      // A menu, popup or dialog the person opened while the scene was read in stays open.
      openMenu: this.state.openMenu ?? restored.openMenu,
      openPopup: this.state.openPopup ?? restored.openPopup,
      openDialog: this.state.openDialog ?? restored.openDialog,
      activeTool,
      isLoading: false,
      toast: this.state.toast,
      width: this.state.width,
      height: this.state.height,
      offsetTop: this.state.offsetTop,
      offsetLeft: this.state.offsetLeft,
    };
    if (failure !== null) {
      // A failed load shows its message over an empty scene that must never reach a saving host.
      this.sceneLoadFailed = true;
      // View mode keeps the placeholder scene from being drawn on. `componentDidUpdate` turns it
      // on again should something switch it off.
      nextState = { ...nextState, errorMessage: failure, viewModeEnabled: true };
    }
    if (viewport) {
      // Deleted elements are left out, so the host's viewport cannot resolve to something that is
      // not on the canvas. If nothing resolves, the restored zoom and scroll stay as they are.
      const live = new Map(
        elements.filter((element) => !element.isDeleted).map((element) => [element.id, element]),
      );
      const resolved = this.viewport.resolveInitialViewport(viewport, live, nextState);
      if (resolved) {
        nextState = { ...nextState, ...resolved };
      }
    } else if (initialData?.scrollToContent) {
      // Fitted while the canvas kept its size, as it nearly always does, the fit stands.
      const scroll =
        fitted && sameView(fitted.view, nextState)
          ? fitted.scroll
          : getScrollToContentState(elements, nextState);
      nextState = { ...nextState, ...scroll };
    }
    // Store and history are emptied before the scene goes in, and the action below is marked
    // `NEVER`. Together they keep the load out of the undo steps, so that a first undo cannot
    // empty the drawing that was just opened.
    this.resetStore();
    this.resetHistory();
    this.syncActionResult({
      elements,
      appState: nextState,
      files: initialData?.files ?? undefined,
      captureUpdate: CaptureUpdateAction.NEVER,
    });
    this.clearImageShapeCache();
    // Not awaited: the scene shows at once and texts are put right when the faces arrive. A
    // failure is logged and leaves the loaded scene standing.
    void this.fonts.loadSceneFonts(nextState.currentItemFontFamily).then(
      (faces) => {
        if (!this.unmounted) {
          this.fonts.onLoaded(faces);
        }
      },
      (error: unknown) => console.error(error),
    );
    // A link to an element in the page's address moves the view and nothing else. It runs after
    // the scene has been applied and so takes the place of the restored or fitted view.
    const address = this.ownerWindow.location.href;
    if (isElementLink(address)) {
      // Once the loaded scene is the state, so that the fit is measured in its view.
      this.setState(null, () => {
        if (!this.unmounted && mount === this.mountCount) {
          this.viewport.setViewport({ target: address, fit: "scale-down", animation: false });
        }
      });
    }
  }

  /**
   * Order matters in here: the host and observers are brought up to date, then dependent state is
   * corrected, then the store commits, then the host hears of the change. A correction made with
   * `setState` brings another update, so each stands behind a condition that this further update
   * no longer meets; one without such a condition would loop.
   */
  override componentDidUpdate(prevProps: AppProps<InkvaleImperativeAPI>, prevState: EditorAppState): void {
    // Read and cleared before anything can return, so that the flag covers one update and cannot
    // silence the next.
    const overridesOnly = this.renderOverridesUpdatePending;
    this.renderOverridesUpdatePending = false;
    // The framework hands a class new props objects with the same values (it strips `ref`), so
    // the props count as unchanged when every prop is.
    if (overridesOnly && prevState === this.state && isShallowEqual({ ...prevProps }, { ...this.props })) {
      return;
    }
    const { state, props } = this;
    // Waits for the first update with loading over, when the scene can already be read through the
    // API that the host is given.
    if (!this._initialized && !state.isLoading) {
      this._initialized = true;
      this.editorLifecycleEvents.emit("editor:initialize", this.api);
      props.onInitialize?.(this.api);
    }
    // The host names the drawing (a canvas renamed in its sidebar): the choosers suggest that name.
    if (props.name !== undefined && props.name !== prevProps.name && props.name !== state.name) {
      // Not an edit of the drawing: the store takes the name as it stands, so that no undo step
      // brings the old one back.
      this.store.scheduleMicroAction({
        action: CaptureUpdateAction.NEVER,
        elements: undefined,
        appState: { ...state, name: props.name },
      });
      this.setState({ name: props.name });
    }
    this.handleInteractionStateChange(prevProps, prevState);
    this.handleForcedToolChange(prevProps, prevState);
    this.host.sync(prevProps);
    // Observers see the state of this update. Corrections made further down reach them in the
    // update that those cause.
    this.appStateObserver.flush(prevState);
    this.updateEmbeddables();
    const elements = this.scene.getElementsIncludingDeleted();
    const elementsMap = this.scene.getElementsMapIncludingDeleted();

    // The session's override comes before the theme: with an override of "light" in a dark editor
    // the result is false, with no override it is true.
    const exportWithDarkMode = (this.sessionExportThemeOverride ?? state.theme) === "dark";
    if (state.exportWithDarkMode !== exportWithDarkMode) {
      this.setState({ exportWithDarkMode });
    }
    // The count includes deleted elements, so erasing the last shape does not bring the welcome
    // screen back while its record is still in the scene.
    if (!state.showWelcomeScreen && elements.length === 0) {
      this.setState({ showWelcomeScreen: true });
    }
    // Leaving the text tool drops its hover and whatever it had begun, however the tool was
    // changed: by a key, by the host or by a correction below.
    if (prevState.activeTool.type === "text" && state.activeTool.type !== "text") {
      this.textTool.clearHover();
      this.textTool.cancel();
    }
    if (
      prevState.zoom.value !== state.zoom.value ||
      prevState.scrollX !== state.scrollX ||
      prevState.scrollY !== state.scrollY
    ) {
      // The zoom is compared above by its value, not by its object, so a new zoom object with the
      // same number does not count as a scroll.
      props.onScrollChange?.(state.scrollX, state.scrollY, state.zoom);
      this.onScrollChangeEmitter.trigger(state.scrollX, state.scrollY, state.zoom);
      this.textTool.refresh();
    }
    // The eraser and a selection do not go together: a selection made while the eraser is on
    // switches to the selection tool. The function form computes the tool from the newest state,
    // with changes still pending included.
    if (state.activeTool.type === "eraser" && Object.keys(state.selectedElementIds).length > 0) {
      this.setState((previous) => ({ activeTool: updateActiveTool(previous, { type: "selection" }) }));
    }
    // The eraser is drawn in the theme's colours, the bucket in the fill colour as the theme paints it.
    if (
      (state.activeTool.type === "eraser" && prevState.theme !== state.theme) ||
      (state.activeTool.type === "bucketfill" &&
        (prevState.currentItemBackgroundColor !== state.currentItemBackgroundColor ||
          prevState.theme !== state.theme))
    ) {
      this.cursor.applyForTool();
    }
    if (
      prevState.activeTool.type === "selection" &&
      state.activeTool.type !== "selection" &&
      state.showHyperlinkPopup
    ) {
      // The popup belongs to a selected element's link, so it closes when the selection tool is
      // left and does not stay open over another tool.
      this.setState({ showHyperlinkPopup: false });
    }
    // Compares the collection by identity. Collaborators changed inside the same map go unnoticed;
    // a new map is needed for the trails to follow.
    if (prevState.collaborators !== state.collaborators) {
      this.laserTrails.updateCollabTrails(state.collaborators as ReadonlyMap<string, Collaborator>);
    }
    if (prevProps.langCode !== props.langCode) {
      this.updateLanguage();
    }
    if (prevState.activeTool.type === "eraser" && state.activeTool.type !== "eraser") {
      this.eraserTrail.endPath();
    }
    // Applies on the way into the element link selector and on the way out. The selection made for
    // one purpose does not carry over into the other, and no hover highlight is left behind.
    if (
      prevState.openDialog?.name !== state.openDialog?.name &&
      (prevState.openDialog?.name === "elementLinkSelector" ||
        state.openDialog?.name === "elementLinkSelector")
    ) {
      this.selection.clear();
      this.setState({ hoveredElementIds: {} });
    }
    // A host that stops giving zen mode hands back an editor out of zen mode.
    if (prevProps.zenModeEnabled !== props.zenModeEnabled) {
      this.setState({ zenModeEnabled: props.zenModeEnabled === true });
    }
    // A host that stops giving a theme leaves the editor in its last one; there is no fallback to
    // a default.
    if (prevProps.theme !== props.theme && props.theme) {
      this.setState({ theme: props.theme });
    }

    const linear = state.selectedLinearElement;
    // A line whose points are being edited has lost its selection, so the edit has to be closed.
    // The action waits for a timer and so runs outside this update, and the condition is asked
    // again because the edit may have ended by then.
    if (linear?.isEditing && !state.selectedElementIds[linear.elementId]) {
      setTimeout(() => {
        if (!this.unmounted && this.state.selectedLinearElement?.isEditing) {
          this.actionManager.executeAction(actionFinalize);
        }
      }, 0);
    }
    if (this.missingSelection.hasMissing(state.selectedElementIds)) {
      // Keeps the ids whose element exists and is not deleted. The scene is read again inside the
      // function, since it runs later than the check, and the ids come from the previous state so
      // that a selection made in between is not lost.
      this.setState((previous) => {
        const kept: Record<string, true> = {};
        for (const id of Object.keys(previous.selectedElementIds)) {
          const element = this.scene.getElementsMapIncludingDeleted().get(id);
          if (element && !element.isDeleted) {
            kept[id] = true;
          }
        }
        return { selectedElementIds: makeNextSelectedElementIds(kept, previous) };
      });
    }
    // Text editing ends if its element was removed underneath it, for instance by an undo.
    // Otherwise the state would go on pointing at an element that is no longer drawn.
    const editing = state.editingTextElement;
    if (editing) {
      const element = elementsMap.get(editing.id);
      if (!element || element.isDeleted) {
        this.setState({ editingTextElement: null });
      }
    }
    // True when there is something to draw but none of it is in view: 40 elements with 0 visible
    // give true, an empty drawing gives false. While text is edited or the view is animated it is
    // held at false, so that the button does not flash during a passing state.
    const scrolledOutside =
      state.editingTextElement || this.viewport.isAnimating
        ? false
        : this.visibleElements.length === 0 && this.hasRenderableElements;
    if (state.scrolledOutside !== scrolledOutside) {
      this.setState({ scrolledOutside });
    }
    // Commits the state this update rendered. The corrections above are not part of it yet, as
    // `setState` has only queued them; they are committed by the update they cause.
    this.store.commit(elementsMap, state);
    // A scene still loading, or the empty one behind a failed load, must not look like an edit: an
    // autosaving host would write it over the real drawing.
    if (!state.isLoading && !this.sceneLoadFailed) {
      props.onChange?.(elements, state, this.files);
      this.onChangeEmitter.trigger(elements, state, this.files);
    }
    // Holds a failed load in view mode, whichever part of the state tried to leave it.
    if (this.sceneLoadFailed && !state.viewModeEnabled) {
      this.setState({ viewModeEnabled: true });
    }
  }

  override getSnapshotBeforeUpdate(
    _prevProps: AppProps<InkvaleImperativeAPI>,
    prevState: EditorAppState,
  ): null {
    // React calls this just before it changes the page, so the transition mark is on the container
    // before the new look arrives. Set in `componentDidUpdate` it would come too late for the
    // first styles of the change.
    if (prevState.zenModeEnabled !== this.state.zenModeEnabled) {
      this.markZenModeTransition();
    }
    // React expects a value from this method; null says there is nothing to pass on to
    // `componentDidUpdate`.
    return null;
  }

  markZenModeTransition(): void {
    const container = this.inkvaleContainerRef.current;
    if (!container) {
      return;
    }
    hideTooltip();
    container.setAttribute("data-zen-mode-transition", "");
    // A second switch within the period replaces the first timer, which would otherwise end the
    // new transition early. The mark stays for 300 + 100 = 400 ms, a little longer than the
    // animation, so the styles do not drop out before its end.
    clearTimeout(this.zenModeTransitionTimer);
    this.zenModeTransitionTimer = this.ownerWindow.setTimeout(
      () => this.unmarkZenModeTransition(),
      ZEN_MODE_TRANSITION_DURATION + 100,
    );
  }

  unmarkZenModeTransition(): void {
    this.inkvaleContainerRef.current?.removeAttribute("data-zen-mode-transition");
  }

  /**
   * The host and the listeners hear of the unmount first, while the scene is still whole and can
   * be read. Then the scene and its dependants are torn down, and the emitters are cleared last so
   * that the final event gets through.
   */
  override componentWillUnmount(): void {
    forgetMountedEditor(this.inkvaleContainerRef.current, this);
    api.destroyInkvaleAPI(this.api);
    clearTimeout(this.zenModeTransitionTimer);
    this.zenModeTransitionTimer = 0;
    this.unmarkZenModeTransition();
    this.editorLifecycleEvents.emit("editor:unmount");
    this.props.onUnmount?.();
    this.props.onInkvaleAPI?.(null);
    this.elementRenderOverrides = new Map();
    this.elementRenderOffsets = new Map();
    // Has to come before the host is destroyed, because the render environment is read from it.
    elementWithCanvasCache.releaseEnvironment(this.renderEnvironment);
    this.host.destroy();
    this.renderer.destroy(this.canvas);
    this.scene.destroy();
    // New, empty parts go in at once, so that the instance is whole if it is mounted again. The
    // scene comes first: the fonts and the renderer on the next lines are built on it.
    this.scene = new Scene();
    this.fonts = this.createFonts();
    this.renderer = new Renderer(this.scene);
    this.files = {};
    this.imageCache.clear();
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    // From here on pending loads, font callbacks and the landing's waits see the flag and stop at
    // their next check.
    this.unmounted = true;
    this.viewport.destroy();
    this.removeEventListeners();
    this.library.destroy();
    this.laserTrails.stop();
    this.drawShape.stop();
    this.toolDrag.cancel();
    this.eraserTrail.stop();
    // Mounting subscribes again to the store's emitters. Left in place, the old subscriptions
    // would record each change twice in the history after a second mount.
    this.onChangeEmitter.clear();
    this.store.onStoreIncrementEmitter.clear();
    this.store.onDurableIncrementEmitter.clear();
    this.appStateObserver.clear();
    this.editorLifecycleEvents.clear();
    // These caches belong to modules and not to the instance, so dropping the editor alone would
    // not release what they hold.
    ShapeCache.destroy();
    forgetCarriedMeasures();
    SnapCache.destroy();
    clearPageWideTimers();
    isSomeElementSelected.clearCache();
    selectGroupsForSelectedElements.clearCache();
    // The style sits on the document's root element, outside what React removes, so it has to be
    // taken back by hand.
    this.ownerDocument.documentElement.style.overscrollBehaviorX = "";
  }

  // --- Render pass ------------------------------------------------------------------------

  /** The properties panel for the overlay: the phone row always, the other two while the panel shows. */
  renderShapeActions = (layout: "full" | "compact" | "mobile"): React.ReactNode => {
    // The phone layout returns before the selection is looked at, so it is there with nothing
    // selected. The compact and full layouts give null when neither the tool nor the selection has
    // properties to show.
    const appState = this.state;
    const elementsMap = this.scene.getNonDeletedElementsMap();
    const panelProps = { appState, elementsMap, renderAction: this.actionManager.renderAction, app: this };
    if (layout === "mobile") {
      return <MobileShapeActions {...panelProps} setAppState={this.setAppState} />;
    }
    // The scene's selection of this render answers whether anything is selected, without a walk
    // of every element on each update of a large scene.
    const selected = this.scene.getSelectedElements({ selectedElementIds: appState.selectedElementIds });
    if (!showSelectedShapeActions(appState, selected)) {
      return null;
    }
    return layout === "compact" ? (
      <HeldCompactShapeActions {...panelProps} setAppState={this.setAppState} />
    ) : (
      <HeldSelectedShapeActions {...panelProps} />
    );
  };

  override render() {
    const { state, props } = this;
    // Taken once and shared by the renderer and the interactive layer, so both work from the same
    // selection in one frame.
    const selectedElements = this.scene.getSelectedElements({ selectedElementIds: state.selectedElementIds });
    const { elementsMap, visibleElements, borderCandidates, canvasNonce, newElementCanvasElement } =
      this.renderer.getRenderableElements({
        zoom: state.zoom,
        offsetLeft: state.offsetLeft,
        offsetTop: state.offsetTop,
        scrollX: state.scrollX,
        scrollY: state.scrollY,
        height: state.height,
        width: state.width,
        editingTextElement: state.editingTextElement,
        newElement: state.newElement,
        selectedElements,
        selectedElementsAreBeingDragged: state.selectedElementsAreBeingDragged,
        frameToHighlight: state.frameToHighlight as InkvaleFrameLikeElement | null,
      });
    // Fields are written during the render because `componentDidUpdate` needs the outcome of this
    // very pass and should not compute it twice.
    this.visibleElements = visibleElements;
    this.hasRenderableElements = elementsMap.size > 0;
    // The host's offsets move elements at paint time only: those they bring into view are painted
    // too. Without any the list is the visible one, and the state is not copied on every frame.
    const paintedElements =
      this.elementRenderOffsets.size === 0
        ? visibleElements
        : this.renderer.getVisibleElementsWithRenderOffsets(
            visibleElements,
            elementsMap,
            { ...state, frameToHighlight: state.frameToHighlight as InkvaleFrameLikeElement | null },
            this.elementRenderOffsets,
          );
    const allElementsMap = this.scene.getNonDeletedElementsMap();
    // The element being created comes first. Without one the preview of a tool dragged onto the
    // canvas is shown, so the layer never has two elements to paint.
    const previewElement = newElementCanvasElement ?? this.toolDrag.paintedPreview;
    // Falls back to 1 when the window reports no ratio. At a ratio of 2 the canvases are painted
    // with twice the pixels in each direction, which keeps lines sharp.
    const scale = this.ownerWindow.devicePixelRatio || 1;
    // Told of the background on each render. The elements are passed as a function, so they are
    // read only if it asks for them.
    this.canvasColorShapes.follow(state.viewBackgroundColor, () => this.scene.getElementsIncludingDeleted());
    // Built anew for each render and shared by the static and the new-element layer, so an element
    // looks the same before and after it is finished. `isExporting` is false because this path
    // paints to the screen.
    const renderConfig: StaticRenderConfig = {
      canvasBackgroundColor: state.viewBackgroundColor,
      scale,
      renderEnvironment: this.renderEnvironment,
      imageCache: this.imageCache,
      renderGrid: this.isGridModeEnabled(),
      isExporting: false,
      embedsValidationStatus: this.embedsValidationStatus,
      elementsPendingErasure: this.elementsPendingErasure,
      pendingFlowchartNodes: this.flowchart.pendingNodes,
      elementRenderOverrides: this.elementRenderOverrides,
      theme: state.theme,
    };
    const interactionEnabled = this.isInteractionEnabled();
    const navigationEnabled = this.isNavigationEnabled();
    // The canvases lie lowest, with the SVG trails, the text editor, the frame names and the
    // embeds over them and the chrome last. The container takes keys itself unless
    // `handleKeyboardGlobally` is set. The exit button for zen mode appears only where the host
    // leaves that mode to the editor, since a host that sets it would not be changed by the
    // button.
    return (
      <div
        ref={this.inkvaleContainerRef}
        className={[
          "inkvale",
          "inkvale-container",
          // Set with the update itself, before the canvases paint in it: they take their colours from it.
          state.theme === "dark" && "theme--dark",
          // The page's letter shortcuts work over an editor in view mode, which takes no letters.
          state.viewModeEnabled && "inkvale--view-mode",
          props.className,
        ]
          .filter(Boolean)
          .join(" ")}
        tabIndex={0}
        onKeyDown={props.handleKeyboardGlobally ? undefined : this.onContainerKeyDown}
        onPointerDownCapture={this.onContainerPointerDownCapture}
        onPointerEnter={this.onOverscrollPointerEvent}
        onPointerLeave={this.onOverscrollPointerEvent}
        onDrop={this.onContainerDrop}
      >
        <AppContexts app={this} elements={this.scene.getNonDeletedElements()}>
          <StaticCanvas
            canvas={this.canvas}
            rc={this.rc}
            elementsMap={elementsMap}
            allElementsMap={allElementsMap}
            visibleElements={paintedElements}
            scale={scale}
            appState={state}
            renderConfig={renderConfig}
            canvasNonce={canvasNonce}
          />
          <NewElementCanvas
            element={previewElement}
            elementsMap={elementsMap}
            allElementsMap={allElementsMap}
            scale={scale}
            appState={state}
            renderConfig={renderConfig}
          />
          <InteractiveCanvas
            app={this}
            elementsMap={elementsMap}
            allElementsMap={allElementsMap}
            visibleElements={visibleElements}
            selectedElements={selectedElements}
            borderCandidates={borderCandidates}
            scale={scale}
            appState={state}
            canvasNonce={canvasNonce}
            selectionNonce={state.selectionElement?.versionNonce}
            renderScrollbars={props.renderScrollbars}
            interactionEnabled={interactionEnabled}
            navigationEnabled={navigationEnabled}
            editorInterface={{
              formFactor: this.editorInterface.formFactor,
              userAgent: this.editorInterface.userAgent.raw,
            }}
            renderInteractiveSceneCallback={this.renderInteractiveSceneCallback}
            handleCanvasPointerDown={this.handleCanvasPointerDown}
            handleCanvasPointerMove={this.handleCanvasPointerMove}
            handleCanvasPointerUp={this.handleCanvasPointerUp}
            handleCanvasPointerCancel={this.handleCanvasPointerCancel}
            handleCanvasDoubleClick={this.handleCanvasDoubleClick}
            handleCanvasContextMenu={this.handleCanvasContextMenu}
            handleTouchMove={this.handleTouchMove}
          />
          <svg className="inkvale-svg-overlay" ref={this.onSvgOverlay} />
          <div className={TEXT_EDITOR_CONTAINER_CLASS} />
          {this.renderFrameNames()}
          <CursorHint />
          <UnlockPopup app={this} activeLockedId={state.activeLockedId} />
          <ShapeSwitch app={this} appState={state} />
          {this.renderEmbeddables()}
          {contextMenu.renderContextMenu(this)}
          <LayerUI
            actionManager={this.actionManager}
            appState={state}
            files={this.files}
            setAppState={this.setAppState}
            elements={this.scene.getNonDeletedElements()}
            canvas={this.canvas}
            onLockToggle={this.toggleLock}
            onPenModeToggle={this.togglePenMode}
            showExitZenModeBtn={props.zenModeEnabled === undefined && state.zenModeEnabled}
            renderTopLeftUI={props.renderTopLeftUI}
            renderTopRightUI={props.renderTopRightUI}
            renderCustomStats={props.renderCustomStats}
            renderStats={this.renderStats}
            UIOptions={props.UIOptions}
            onExportImage={this.onExportImage}
            renderWelcomeScreen={!state.isLoading && state.showWelcomeScreen}
            app={this}
            defaultUIEnabled={this.isDefaultUIEnabled()}
            zoomUIEnabled={this.isUIControlEnabled("zoom") && navigationEnabled}
            scrollBackToContentUIEnabled={this.isUIControlEnabled("scrollBackToContent")}
            isCollaborating={props.isCollaborating ?? false}
            generateLinkForSelection={props.generateLinkForSelection}
            currentUserControls={props.currentUserControls}
            renderPasteChartDialog={this.renderPasteChartDialog}
            renderShapeActions={this.renderShapeActions}
            sceneNonce={this.scene.getSceneNonce()}
          >
            {props.children}
          </LayerUI>
        </AppContexts>
      </div>
    );
  }

  /**
   * Runs after the interactive layer has painted. The bars go into a field and not into the state,
   * since a state change here would cause the next paint and so go on for ever.
   */
  renderInteractiveSceneCallback = ({ scrollBars }: { scrollBars?: ScrollBars }): void => {
    // A paint that reports no bars leaves the last known ones in place for hit tests.
    if (scrollBars) {
      this.latestScrollBars = scrollBars;
    }
    this.scheduleImageRefresh();
  };

  private latestScrollBars: ScrollBars = { horizontal: null, vertical: null };

  private onSvgOverlay = (svg: SVGSVGElement | null): void => {
    // React calls a reference callback with null when the element goes away; there is nothing to
    // start then. The four trails share one SVG element.
    if (svg) {
      this.laserTrails.start(svg);
      this.eraserTrail.start(svg);
      this.lassoTrail.start(svg);
      this.drawShape.trail.start(svg);
    }
  };

  /**
   * Unwraps React's event, since `onKeyDown` works on the browser's own and can then serve
   * listeners outside React as well.
   */
  private onContainerKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>): void => {
    this.onKeyDown(event.nativeEvent);
  };

  /**
   * Bound to the capture phase, so a press is noted before a child's handler can stop the event on
   * its way up.
   */
  private onContainerPointerDownCapture = (event: ReactPointerEvent<HTMLDivElement>): void => {
    keyboard.notePress(this, event.target);
  };

  private onOverscrollPointerEvent = (event: ReactPointerEvent<HTMLDivElement>): void => {
    this.toggleOverscrollBehavior(event.nativeEvent);
  };

  private onContainerDrop = (event: React.DragEvent<HTMLDivElement>): void => {
    this.handleAppOnDrop(event.nativeEvent);
  };

  // --- Input entry points -------------------------------------------------------------------

  handleCanvasPointerDown = (event: ReactPointerEvent<HTMLElement> | PointerEvent): void =>
    pointerDown.handleCanvasPointerDown(this, event);

  // An editor that takes no input still follows the pointer for what its host lets through
  // (the laser's report, a pinch, the hover of links and embeds): the hover sorts that out itself.
  handleCanvasPointerMove = (event: ReactPointerEvent<HTMLElement> | PointerEvent): void => {
    // Loading alone stops a move here. Interaction is not asked about, unlike in the key handlers.
    if (this.state.isLoading) {
      return;
    }
    hover.handleCanvasPointerMove(this, event);
  };

  handleCanvasPointerUp = (event: ReactPointerEvent<HTMLElement>): void =>
    pointerDown.handleCanvasPointerUp(this, event.nativeEvent);

  handleCanvasPointerCancel = (event: ReactPointerEvent<HTMLElement>): void =>
    pointerDown.handleCanvasPointerCancel(this, event.nativeEvent);

  handleCanvasClick = (event: MouseEvent): void => clicks.handleCanvasClick(this, event);
  handleCanvasDoubleClick = (event: ReactMouseEvent<HTMLElement> | clicks.CanvasDoubleClick): void =>
    clicks.handleCanvasDoubleClick(this, event);
  shouldHandleBrowserCanvasDoubleClick = (type: string) =>
    clicks.shouldHandleBrowserCanvasDoubleClick(this, type);
  startImageCropping = (image: InkvaleImageElement) => clicks.startImageCropping(this, image);
  finishImageCropping = () => clicks.finishImageCropping(this);
  getElementLinkAtPosition = (point: { x: number; y: number }, hit: NonDeletedInkvaleElement | null) =>
    clicks.getElementLinkAtPosition(this, point, hit);
  isPointHittingLink = (element: InkvaleElement, point: { x: number; y: number }) =>
    clicks.isPointHittingLink(this, element, point);
  applyElementLinkHoverAffordance = (_point?: { x: number; y: number }, _event?: PointerEvent) =>
    clicks.applyElementLinkHoverAffordance(this);
  maybeHandleElementLinkClick = (event: PointerEvent, point: { x: number; y: number }) =>
    clicks.maybeHandleElementLinkClick(this, event, point);
  handleElementLinkClick = (event: PointerEvent) => clicks.handleElementLinkClick(this, event);
  handleCanvasContextMenu = (event: ReactMouseEvent<HTMLElement> | MouseEvent | PointerEvent): void =>
    contextMenu.handleCanvasContextMenu(this, event);
  openContextMenu = (request: contextMenu.ContextMenuRequest) => contextMenu.openContextMenu(this, request);
  getContextMenuItems = (type: contextMenu.ContextMenuType) => contextMenu.getContextMenuItems(this, type);
  updateGestureOnPointerDown = (event: PointerEvent) => touch.updateGestureOnPointerDown(this, event);
  updateMultiTouchGesture = (event: PointerEvent) => touch.updateMultiTouchGesture(this, event);
  isTouchScreenMultiTouchGesture = () => touch.isTouchScreenMultiTouchGesture();
  onTouchStart = (event: TouchEvent) => touch.onTouchStart(this, event);
  onTouchEnd = (event: TouchEvent) => touch.onTouchEnd(this, event);
  resetTapTwice = () => touch.resetTapTwice();
  handleEraser = (event: PointerEvent, point: { x: number; y: number }) =>
    eraser.handleEraser(this, event, point);
  handleEraserPointerUp = (event: PointerEvent) => eraser.handleEraserPointerUp(this, event);
  eraseElements = () => eraser.eraseElements(this);
  restoreReadyToEraseElements = () => eraser.restoreReadyToEraseElements(this);
  handleIframeLikeElementHover = (args: Parameters<typeof embeds.handleIframeLikeElementHover>[1]) =>
    embeds.handleIframeLikeElementHover(this, args);
  handleIframeLikeCenterClick = () => embeds.handleIframeLikeCenterClick(this);
  handleInteractiveContentPointerMove = (event: PointerEvent) =>
    embeds.handleInteractiveContentPointerMove(this, event);
  handleInteractiveContentPointerUp = (event: PointerEvent) =>
    embeds.handleInteractiveContentPointerUp(this, event);

  handleTouchMove = (event: ReactTouchEvent<HTMLElement>): void => hover.handleTouchMove(this, event);

  onKeyDown = (event: KeyboardEvent): void => {
    // Keys are dropped while a scene loads or the editor is restricted, so that a shortcut cannot
    // act on a scene about to be replaced.
    if (!this.acceptsInput()) {
      return;
    }
    keyboard.onKeyDown(this, event);
  };

  onKeyUp = (event: KeyboardEvent): void => {
    if (!this.acceptsInput()) {
      // A release is taken into account even when keys are refused. If a modifier went up during a
      // load and nobody noted it, it would count as still held afterwards.
      this.modifiers.sync(event);
      return;
    }
    keyboard.onKeyUp(this, event);
  };

  handleNavigationModeKeyDown = (event: KeyboardEvent): void =>
    keyboard.handleNavigationModeKeyDown(this, event);
  preventBrowserZoomKeyDown = (event: KeyboardEvent): void => keyboard.preventBrowserZoomKeyDown(event);

  handleAppOnDrop = (event: DragEvent) => drops.handleAppOnDrop(this, event);
  onDragOver = (event: DragEvent) => drops.onDragOver(this, event);
  isFileDropEnabled() {
    return drops.isFileDropEnabled(this);
  }
  loadFileToCanvas(
    file: File,
    fileHandle: FileSystemHandle | null,
    insertPosition?: { clientX: number; clientY: number },
  ) {
    return drops.loadFileToCanvas(this, file, fileHandle, insertPosition);
  }

  insertImages(files: readonly File[], sceneX: number, sceneY: number, options?: images.InsertImagesOptions) {
    return images.insertImages(this, files, sceneX, sceneY, options);
  }
  newImagePlaceholder(options: images.ImagePlaceholderOptions) {
    return images.newImagePlaceholder(this, options);
  }
  initializeImage(placeholder: InkvaleImageElement, file: File) {
    return images.initializeImage(this, placeholder, file);
  }
  getLatestInitializedImageElement(placeholder: InkvaleImageElement, fileId: string) {
    return images.getLatestInitializedImageElement(this, placeholder, fileId);
  }
  getImageNaturalDimensions(element: InkvaleImageElement, image: HTMLImageElement) {
    return images.getImageNaturalDimensions(this, element, image);
  }
  /**
   * Widths measured again once a font arrives belong to no gesture: the store takes each slice of
   * them in without an undo step, so the next undo cannot put the stand-in font's widths back,
   * while edits still pending stay pending (see `fontLanding`). A slice waits while a pointer
   * presses the canvas, so that a drag's records are not measured again under the hand; while
   * the view moves, so that a pan or a zoom begun as a large canvas opens paints a frame each
   * display frame rather than a slice's update every few; and until the hit index is up to date:
   * a large scene's landing changes the scene slice after slice and leaves the index no quiet
   * moment to build in, and a hover meanwhile built all of it in one long task. The measuring, the landing and the index's shares give way to the person's input
   * and the frame that shows it.
   */
  private createFonts(): Fonts {
    // One scheduler serves both the index's shares and the fonts' own slices, so they give way by
    // the same measure. The store is bound into the landing here, so the fonts have to be created
    // again if the store were ever replaced.
    const turns = pageGiveWay();
    const landing = fontLanding(this.store, this);
    return new Fonts(
      this.scene,
      this.ownerDocument,
      this.renderEnvironment,
      async () => {
        // The waits run one after another and an earlier one is not asked again, so a press begun
        // during the later waits no longer holds the slice. At their limits they add up to about
        // 30 + 5 + 3 = 38 seconds. `landing.before` comes last, with nothing awaited after it in
        // this step.
        await this.pointersReleased();
        await this.viewStill();
        await this.hitIndexCaughtUp(turns);
        landing.before();
      },
      { giveWay: turns.shouldGiveWay, yieldTask: turns.turn, afterSlice: landing.after },
    );
  }

  /** Settles once no canvas of the page has painted a moved view for a moment, or after a while. */
  private async viewStill(): Promise<void> {
    // The deadline is fixed once at the start, so a view that stops and moves again does not
    // extend it. If the view is still at the first look, no timer is set at all.
    const until = performance.now() + MOTION_HOLDS_LANDING_MS;
    while (viewMovingOrInputWaiting() && !this.unmounted && performance.now() < until) {
      await new Promise<void>((resolve) => this.ownerWindow.setTimeout(resolve, PRESS_POLL_MS));
    }
  }

  /** Settles once the scene's hit index is up to date, built in shares between the page's turns. */
  private async hitIndexCaughtUp(turns: { shouldGiveWay(): boolean; turn(): Promise<void> }): Promise<void> {
    // The index is fetched once, for the scene current at the start; an unmount ends the loop
    // before a replaced scene could matter.
    const index = hitTesting.getSceneElementIndex(this.scene);
    const until = performance.now() + INDEX_HOLDS_LANDING_MS;
    while (!this.unmounted && performance.now() < until) {
      // The page is asked first, and a share of the index is built only when it has nothing
      // waiting. The wait ends early only if that share completes the index; at the deadline it
      // ends with the index as far as it has come.
      if (!turns.shouldGiveWay() && index.catchUpFor(INDEX_SHARE_MS)) {
        return;
      }
      await turns.turn();
    }
  }

  /** Settles once no pointer presses a canvas of the page; a press whose release never came holds for a while only. */
  private async pointersReleased(): Promise<void> {
    // Looks again every 50 ms, so at most about 600 times before the limit. The pointers are
    // shared by the page, so a press on another editor's canvas holds this one's landing too.
    const until = performance.now() + PRESS_HOLDS_LANDING_MS;
    while (gesture.pointers.size > 0 && !this.unmounted && performance.now() < until) {
      await new Promise<void>((resolve) => this.ownerWindow.setTimeout(resolve, PRESS_POLL_MS));
    }
  }

  onImageToolbarButtonClick() {
    return images.onImageToolbarButtonClick(this);
  }
  updateImageCache(elements: readonly InkvaleInitializedImageElement[], files?: BinaryFiles) {
    return images.updateImageCache(this, elements, files);
  }
  addNewImagesToImageCache(imageElements?: readonly InkvaleElement[], files?: BinaryFiles) {
    return images.addNewImagesToImageCache(this, imageElements, files);
  }

  onWindowMessage = (event: MessageEvent): void => embeds.onWindowMessage(this, event);

  onGestureStart = withBatchedUpdates((event: Event) => touch.onGestureStart(this, event));
  onGestureChange = withBatchedUpdates((event: Event & { scale?: number }) =>
    touch.onGestureChange(this, event),
  );
  onGestureEnd = withBatchedUpdates((event: Event) => touch.onGestureEnd(this, event));

  resetContextMenuTimer = (): void => pointerDown.resetContextMenuTimer(this);

  maybeCleanupAfterMissingPointerUp = (event: PointerEvent | null): void =>
    pointerDown.maybeCleanupAfterMissingPointerUp(this, event);

  handleInteractiveCanvasRef = (canvas: HTMLCanvasElement | null): void =>
    touch.handleInteractiveCanvasRef(this, canvas);

  updateEmbeddables(): void {
    embeds.updateEmbeddables(this);
  }

  renderEmbeddables(): React.ReactNode {
    return embeds.renderEmbeddables(this);
  }

  renderStats = (): React.ReactNode => (
    <Stats
      app={this}
      onClose={() => void this.actionManager.executeAction(actionToggleStats, "ui")}
      renderCustomStats={this.props.renderCustomStats}
    />
  );

  updateLanguage(): void {
    // The texts arrive asynchronously, so the empty `setState` has no new value to bring; it makes
    // the editor render again with the loaded language. The check keeps an unmounted editor from
    // being updated.
    void setLanguage(getLanguageByCode(this.props.langCode)).then(() => {
      if (!this.unmounted) {
        this.setState({});
      }
    });
  }

  scheduleImageRefresh() {
    images.scheduleImageRefresh(this);
  }

  // --- Hit testing ---------------------------------------------------------------------------

  getElementHitThreshold(element: InkvaleElement): number {
    return hitTesting.getElementHitThreshold(element, this.state);
  }

  hitElement(x: number, y: number, element: InkvaleElement, considerBoundingBox = true): boolean {
    return hitTesting.hitElement(this, x, y, element, considerBoundingBox);
  }

  isClippedByFrameAt(x: number, y: number, element: InkvaleElement): boolean {
    return hitTesting.isClippedByFrameAt(this, x, y, element);
  }

  getElementAtPosition(
    x: number,
    y: number,
    options?: hitTesting.ElementAtPositionOptions,
  ): NonDeletedInkvaleElement | null {
    return hitTesting.getElementAtPosition(this, x, y, options);
  }

  getElementsAtPosition(
    x: number,
    y: number,
    options?: hitTesting.ElementsAtPositionOptions,
  ): NonDeletedInkvaleElement[] {
    return hitTesting.getElementsAtPosition(this, x, y, options);
  }

  getTopLayerFrameAtSceneCoords(point: { x: number; y: number }, options?: hitTesting.TopLayerFrameOptions) {
    return hitTesting.getTopLayerFrameAtSceneCoords(this, point, options);
  }

  // --- Members of the neighbouring modules --------------------------------------------------

  maybeHandlePageScrollKeyDown(event: KeyboardEvent) {
    // The methods from here on pass the instance to a function of another module. Modules and
    // controllers can so reach one another through the editor, and a change to such a signature
    // has to be made in both places.
    return keyboard.maybeHandlePageScrollKeyDown(this, event);
  }
  maybeUpdateFrameToHighlightOnPointerMove(scenePointer: { x: number; y: number }, isOverScrollBar: boolean) {
    hover.maybeUpdateFrameToHighlightOnPointerMove(this, scenePointer, isOverScrollBar);
  }
  updateFrameToHighlight(frame: InkvaleFrameLikeElement | null) {
    hover.updateFrameToHighlight(this, frame);
  }
  handleHoverSelectedLinearElement(
    editor: LinearElementEditor,
    scenePointerX: number,
    scenePointerY: number,
  ) {
    lineHover.handleHoverSelectedLinearElement(this, editor, scenePointerX, scenePointerY);
  }
  handleDelayedBindModeChange(arrow: InkvaleArrowElement, hovered: InkvaleBindableElement | null) {
    bindMode.handleDelayedBindModeChange(this, arrow, hovered);
  }
  handleSkipBindMode() {
    bindMode.handleSkipBindMode(this);
  }
  resetDelayedBindMode() {
    bindMode.resetDelayedBindMode(this);
  }

  /**
   * An arrow field, because the constructor passes it to the action manager detached from the
   * instance. Fields are made before the constructor body, so it is already there at that point.
   */
  syncActionResult = (result: ActionResult): void => actionResults.syncActionResult(this, result);
  scheduleCapture() {
    actionResults.scheduleCapture(this);
  }
  /**
   * Called from `componentDidUpdate` with the previous props and state, ahead of the forced tool's
   * check, so a change of both in one update is handled in this order.
   */
  handleInteractionStateChange(prevProps: AppProps<InkvaleImperativeAPI>, prevState: EditorAppState) {
    actionResults.handleInteractionStateChange(this, prevProps, prevState);
  }
  terminateActiveInteraction() {
    actionResults.terminateActiveInteraction(this);
  }
  handleForcedToolChange(prevProps: AppProps<InkvaleImperativeAPI>, prevState: EditorAppState) {
    actionResults.handleForcedToolChange(this, prevProps, prevState);
  }
  isSameForcedTool(
    a: AppProps<InkvaleImperativeAPI>["activeTool"],
    b: AppProps<InkvaleImperativeAPI>["activeTool"],
  ) {
    return actionResults.isSameForcedTool(a, b);
  }
  dismissLinearEditor() {
    actionResults.dismissLinearEditor(this);
  }
  refreshEditorInterface() {
    actionResults.refreshEditorInterface(this);
  }
  getFormFactor(width: number, height: number) {
    return actionResults.getFormFactor(this, width, height);
  }
  reconcileStylesPanelMode(editorInterface: EditorInterfaceRecord) {
    actionResults.reconcileStylesPanelMode(this, editorInterface);
  }
  setDesktopUIMode(mode: EditorInterfaceRecord["desktopUIMode"]) {
    actionResults.setDesktopUIMode(this, mode);
  }
  openEyeDropper(options: { type: "stroke" | "background" }) {
    actionResults.openEyeDropper(this, options);
  }

  addEventListeners() {
    listeners.addEventListeners(this);
  }
  removeEventListeners() {
    listeners.removeEventListeners(this);
  }
  /**
   * Arrow fields give each instance one lasting function object. The browser takes a listener off
   * only when given the same object it was added with, so a function made afresh at removal would
   * leave the listener behind.
   */
  onBlur = () => listeners.onBlur(this);
  onUnload = () => listeners.onUnload(this);
  disableEvent = (event: Event) => listeners.disableEvent(this, event);
  onResize = () => listeners.onResize(this);
  onFullscreenChange = () => listeners.onFullscreenChange(this);
  onScroll = () => listeners.onScroll(this);
  toggleOverscrollBehavior = (event: PointerEvent | { type: string }) =>
    listeners.toggleOverscrollBehavior(this, event);
  removePointer = (event: PointerEvent | { type: string; pointerId: number }) =>
    listeners.removePointer(this, event);

  updateCurrentCursorPosition = (event: PointerEvent | MouseEvent) =>
    updateCurrentCursorPosition(this, event);

  setActiveTool = (tool: toolSwitching.ToolRequest, options?: toolSwitching.SetActiveToolOptions) =>
    toolSwitching.setActiveTool(this, tool, options);
  toggleLock = (source?: "keyboard" | "ui") => toolSwitching.toggleLock(this, source);

  /**
   * Besides pasting and the library, the chart dialog comes through here, with the position
   * "center" and no files.
   */
  addElementsFromPasteOrLibrary(options: sceneInsertion.InsertionOptions) {
    sceneInsertion.addElementsFromPasteOrLibrary(this, options);
  }
  addMissingFiles(files: Parameters<typeof sceneInsertion.addMissingFiles>[1], replace?: boolean) {
    return sceneInsertion.addMissingFiles(this, files, replace);
  }
  setElementRenderOverrides = (overrides: Parameters<typeof sceneInsertion.setElementRenderOverrides>[1]) =>
    sceneInsertion.setElementRenderOverrides(this, overrides);
  applyDeltas(...args: sceneInsertion.ApplyDeltasArguments) {
    return sceneInsertion.applyDeltas(this, ...args);
  }
  updateFrameRendering(update: sceneInsertion.FrameRenderingUpdate) {
    sceneInsertion.updateFrameRendering(this, update);
  }
  revealIfHidden(elements: readonly InkvaleElement[]) {
    sceneInsertion.revealIfHidden(this, elements);
  }
  restoreFileFromShare() {
    return sceneInsertion.restoreFileFromShare(this);
  }
  toggleSidebar = (options: { name: string | null; tab?: string; force?: boolean }) =>
    sceneInsertion.toggleSidebar(this, options);

  /**
   * Returns a new API object and assigns nothing; the constructor and `componentDidMount` store it
   * in `this.api`.
   */
  createInkvaleAPI() {
    return api.createInkvaleAPI(this);
  }
  updateScene = (scene: SceneData) => api.updateScene(this, scene);
  resetScene = (options?: { resetLoadingState?: boolean }) => api.resetScene(this, options);
  resetHistory() {
    api.resetHistory(this);
  }
  resetStore() {
    api.resetStore(this);
  }
  addFiles = (files: Parameters<typeof api.addFiles>[1]) => api.addFiles(this, files);
  /**
   * With `informMutation` left at true the scene is meant to hear of the change. A caller making
   * many changes in a row can pass false and ask for one render at the end with `triggerRender`.
   */
  mutateElement<T extends InkvaleElement>(
    element: T,
    updates: Parameters<typeof api.mutateElement<T>>[2],
    informMutation = true,
  ) {
    return api.mutateElement(this, element, updates, informMutation);
  }
  triggerRender = (force?: boolean) => api.triggerRender(this, force);
  setToast = (toast: EditorAppState["toast"]) => api.setToast(this, toast);
  onProgressToast = (message: string | null, progress: number | null) =>
    api.showProgressToast(this, message, progress);
  showSceneReplacedToast() {
    api.showSceneReplacedToast(this);
  }
  getName = () => api.getName(this);
  onExportImage: OnExportImage = (type, elements, options) =>
    exportImageFromEditor(this, type, elements, options);
  setOpenDialog = (dialog: EditorAppState["openDialog"]) => api.setOpenDialog(this, dialog);
  /**
   * Null is turned into undefined, so both mean "switch to the other state". A given false stays
   * false and is not mistaken for a missing value.
   */
  togglePenMode = (force?: boolean | null) => api.togglePenMode(this, force ?? undefined);
  emitUserFollowIntent(intent: Parameters<typeof api.emitUserFollowIntent>[1]) {
    api.emitUserFollowIntent(this, intent);
  }
  requestUnfollow() {
    api.requestUnfollow(this);
  }
  clearImageShapeCache(files?: BinaryFiles) {
    api.clearImageShapeCache(this, files);
  }
  refresh = () => api.refresh(this);
  getSceneElements = () => api.getSceneElements(this);
  getSceneElementsIncludingDeleted = () => api.getSceneElementsIncludingDeleted(this);
  getSceneElementsMapIncludingDeleted = () => api.getSceneElementsMapIncludingDeleted(this);
  setAppState = (
    state: Partial<EditorAppState> | ((previous: EditorAppState) => Partial<EditorAppState> | null),
    callback?: () => void,
  ) => api.setAppState(this, state, callback);
  /**
   * The comma after `T` is needed in a file with JSX: without it the parser would read `<T>` as an
   * opening tag.
   */
  updateEditorAtom = <T,>(atom: EditorAtom<T>, update: Parameters<typeof api.updateEditorAtom<T>>[2]) =>
    api.updateEditorAtom(this, atom, update);
  getEffectiveGridSize = () => api.getEffectiveGridSize(this);
  /** Whether a press at the scene point takes the arrow's label, for the point editor's pointer-down. */
  isBoundTextGrabbable = (arrow: InkvaleElement, [x, y]: readonly [number, number]) =>
    this.arrowText.isBoundTextGrabbable(arrow, x, y);
  /**
   * Fills in the scene and the editor, so that a caller needs no more than the pointer and the
   * event. Elements are passed both in order and as a map for looking them up by id.
   */
  getSnapLinesAtPointer = (pointer: { x: number; y: number }, event: PointerEvent) =>
    getSnapLinesAtPointer(
      this.scene.getNonDeletedElements(),
      this,
      pointer,
      event,
      this.scene.getNonDeletedElementsMap(),
    );

  savePointer(x: number | null | undefined, y: number | null | undefined, button: "up" | "down") {
    pointerReport.savePointer(this, x, y, button);
  }
  /**
   * The callback is what lets the mount wait for the measured rectangle before it loads; a resize
   * calls this without one.
   */
  updateDOMRect(callback?: () => void) {
    pointerReport.updateDOMRect(this, callback);
  }
  getCanvasOffsets() {
    return pointerReport.getCanvasOffsets(this);
  }

  /** The scroll bars as this editor's interactive layer last painted them, for hit tests and drags. */
  get currentScrollBars(): ScrollBars {
    // Reports what was painted, not what the current state would give. Both bars are null until
    // the interactive layer has painted once.
    return this.latestScrollBars;
  }
  handleDraggingScrollBar(event: PointerEvent, pointerDownState: PointerDownState) {
    return pointerDown.handleDraggingScrollBar(this, event, pointerDownState);
  }
  maybeOpenContextMenuAfterPointerDownOnTouchDevices(event: PointerEvent) {
    pointerDown.maybeOpenContextMenuAfterPointerDownOnTouchDevices(this, event);
  }
  getInsertionGridPoint(
    point: { x: number; y: number },
    event: { ctrlKey: boolean; metaKey: boolean } | null,
  ) {
    return elementCreation.getInsertionGridPoint(this, point, event);
  }
  insertNewElement(element: InkvaleElement) {
    elementCreation.insertNewElement(this, element);
  }
  insertNewElements(elements: readonly InkvaleElement[]) {
    elementCreation.insertNewElements(this, elements);
  }
  insertEmbeddableElement(options: { sceneX: number; sceneY: number; link: string }) {
    return elementCreation.insertEmbeddableElement(this, options);
  }
  /**
   * A link is judged by the same test as text dropped on the canvas, so typing and dropping accept
   * the same addresses.
   */
  isEmbeddableLink(text: string) {
    return drops.isEmbeddableDrop(this, text);
  }
  getCurrentItemRoundness(elementType: string) {
    return elementCreation.getCurrentItemRoundness(this, elementType);
  }
  getCurrentItemStrokeWidth(elementType: string) {
    return elementCreation.getCurrentItemStrokeWidth(this, elementType);
  }
  /**
   * `recompute` is false unless asked for, so repeated calls during one drag can keep the points
   * already gathered. The gaps in the method below work the same way.
   */
  maybeCacheReferenceSnapPoints(
    event: PointerEvent | KeyboardEvent,
    elements: readonly InkvaleElement[],
    recompute = false,
  ) {
    elementCreation.maybeCacheReferenceSnapPoints(this, event, elements, recompute);
  }
  maybeCacheVisibleGaps(
    event: PointerEvent | KeyboardEvent,
    elements: readonly InkvaleElement[],
    recompute = false,
  ) {
    elementCreation.maybeCacheVisibleGaps(this, event, elements, recompute);
  }
  /**
   * Takes a key event as well as a pointer event, so that pressing or releasing a modifier can
   * reshape the element while the pointer rests.
   */
  maybeDragNewGenericElement(
    pointerDownState: PointerDownState,
    event: PointerEvent | KeyboardEvent,
    informMutation = true,
  ) {
    gestureMove.maybeDragNewGenericElement(this, pointerDownState, event, informMutation);
  }
  resetShouldCacheIgnoreZoomDebounced() {
    gestureUp.resetShouldCacheIgnoreZoomDebounced(this);
  }

  getFrameNameDOMId(frame: InkvaleFrameLikeElement) {
    return frameNames.getFrameNameDOMId(this, frame);
  }
  resetEditingFrame(frame: InkvaleFrameLikeElement | null) {
    frameNames.resetEditingFrame(this, frame);
  }
  /**
   * Called during `render`, between the text editor's container and the cursor hint, so it must
   * not set state.
   */
  renderFrameNames() {
    return frameNames.renderFrameNames(this);
  }
}

/**
 * The part of the state that a fit to content depends on. `sameView` compares these same seven
 * fields; if the fit comes to read another, it has to be added in both places, or a stale fit
 * would be kept.
 */
type FitView = Pick<
  EditorAppState,
  "zoom" | "scrollX" | "scrollY" | "width" | "height" | "offsetLeft" | "offsetTop"
>;

/** Whether a fit to content taken in one view holds in the other: every field the fit reads agrees. */
function sameView(a: FitView, b: FitView): boolean {
  // The zoom is compared by its number because the two states may hold different zoom objects. If
  // the container went from 1200 to 900 pixels wide while the scene was restored, the widths
  // differ, the answer is false and the fit is computed again.
  return (
    a.zoom.value === b.zoom.value &&
    a.scrollX === b.scrollX &&
    a.scrollY === b.scrollY &&
    a.width === b.width &&
    a.height === b.height &&
    a.offsetLeft === b.offsetLeft &&
    a.offsetTop === b.offsetTop
  );
}

/**
 * These timers live at module level with the shared gesture, not on an instance, so unmounting
 * clears them here; otherwise they could still fire after the editor is gone.
 */
function clearPageWideTimers(): void {
  clearTouchTimeout();
  clearTapTwiceTimer();
}
