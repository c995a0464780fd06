/*
 * Defines the shape of the editor's state and builds its starting value, together with small
 * helpers that read or derive parts of it. The defaults come from the element constants, except
 * the export scale, which is read from the window at the time of the call. The helpers change
 * nothing they are given: the tool helper returns a new record that the caller has to store, and
 * the style helper copies six settings under the names elements use. Null mostly stands for
 * "nothing here" or "use the default", which is not the same as an empty list or record.
 */
import type { LinearElementEditor, SuggestedBinding } from "../arrow";
import {
  COLOR_PALETTE,
  DEFAULT_ELEMENT_PROPS,
  DEFAULT_ELEMENT_STROKE_WIDTH_KEY,
  DEFAULT_FONT_FAMILY,
  DEFAULT_FONT_SIZE,
  DEFAULT_GRID_SIZE,
  DEFAULT_GRID_STEP,
  DEFAULT_STICKY_NOTE_BG,
  DEFAULT_TEXT_ALIGN,
  type FillStyle,
  type InkvaleElement,
  type InkvaleFrameLikeElement,
  type InkvaleLinearElement,
  type InkvaleTextElement,
  type StrokeRoughness,
  type StrokeStyle,
  type StrokeWidthKey,
  type TextAlign,
} from "../element";
import type { Arrowhead } from "../element";

/** The tool names of the editor: the toolbar's tools and the host's own tool. */
export type ActiveToolType =
  | "hand"
  | "selection"
  | "rectangle"
  | "diamond"
  | "ellipse"
  | "arrow"
  | "line"
  | "freedraw"
  | "text"
  | "stickynote"
  | "image"
  | "eraser"
  | "frame"
  | "autoshape"
  | "embeddable"
  | "laser"
  | "bucketfill"
  | "lasso"
  | "custom";

/** The active tool and what the editor remembers beside it. */
export interface ActiveTool {
  type: ActiveToolType;
  /**
   * Null unless the type is "custom" when built by `updateActiveTool`; the type itself does not
   * enforce the pairing.
   */
  customType: string | null;
  locked: boolean;
  fromSelection: boolean;
  /**
   * Has the same shape as its holder, so records can nest. `updateActiveTool` does not put the
   * current tool here by itself.
   */
  lastActiveTool: ActiveTool | null;
}

/** What a caller asks `updateActiveTool` for: a tool, optionally with the other fields. */
export interface ActiveToolRequest {
  type: ActiveToolType;
  /**
   * Dropped for every type but "custom"; a custom request without it gets null.
   */
  customType?: string | null;
  /**
   * Leaving it out keeps the current lock, while an explicit false unlocks, because only null and
   * undefined fall through to the current value.
   */
  locked?: boolean;
  /**
   * Not carried over from the current tool: leaving it out gives false.
   */
  fromSelection?: boolean;
  /**
   * Leaving it out clears the remembered tool, so a caller that wants to keep it has to pass it
   * again.
   */
  lastActiveTool?: ActiveTool | null;
}

/** The most colours a customised quick-pick strip holds: as many as the longest default strip. */
export const COLOR_TOP_PICKS_SLOTS = 5;

/** The quick colours of each picker family; null stands for the family's default strip. */
export interface ColorTopPicks {
  /**
   * Neither this nor the other strips are limited by their type to `COLOR_TOP_PICKS_SLOTS`
   * entries, so code that writes one must keep to that length itself.
   */
  elementStroke: string[] | null;
  elementBackground: string[] | null;
  bucketFill: string[] | null;
  stickyNoteStroke: string[] | null;
  stickyNoteBackground: string[] | null;
}

/**
 * `satisfies` rejects a name that is not a key of `ColorTopPicks`, but does not notice one left
 * out: a family added to the interface has to be added here by hand.
 */
export const COLOR_TOP_PICKS_KEYS = [
  "elementStroke",
  "elementBackground",
  "bucketFill",
  "stickyNoteStroke",
  "stickyNoteBackground",
] as const satisfies readonly (keyof ColorTopPicks)[];

/** The sections of the stats panel, as bits. */
export const STATS_PANELS = { generalStats: 1, elementProperties: 2 } as const;

/** The scales the image export offers. */
export const EXPORT_SCALES: readonly number[] = [1, 2, 3];

/**
 * A set kept as a plain record: an id belongs to it when its key is present. The type has no
 * false, so an id is taken out by removing its key.
 */
type IdSet = Record<string, true>;

/** The editor's whole state. Records that other parts of the editor own are kept as they give them. */
export interface AppState {
  // Tool and input
  activeTool: ActiveTool;
  /**
   * Kept apart from `activeTool`, so another tool can be active without losing the choice between
   * the two selection tools.
   */
  preferredSelectionTool: { type: "selection" | "lasso"; initialized: boolean };
  penMode: boolean;
  penDetected: boolean;
  lastPointerDownWith: "mouse" | "pen" | "touch";
  cursorButton: "up" | "down";
  inputDevice: "auto" | "trackpad" | "mouse";
  bindMode: "orbit" | "inside" | "skip";
  boxSelectionMode: "contain" | "overlap";
  // Selection and editing
  selectedElementIds: IdSet;
  previousSelectedElementIds: IdSet;
  /**
   * Unlike the id sets, a key here may hold false, so read the value and not just the key's
   * presence.
   */
  selectedGroupIds: Record<string, boolean>;
  editingGroupId: string | null;
  hoveredElementIds: IdSet;
  selectedLinearElement: LinearElementEditor | null;
  editingTextElement: InkvaleTextElement | null;
  newElement: InkvaleElement | null;
  multiElement: InkvaleLinearElement | null;
  resizingElement: InkvaleElement | null;
  selectionElement: InkvaleElement | null;
  selectedElementsAreBeingDragged: boolean;
  isResizing: boolean;
  isRotating: boolean;
  isCropping: boolean;
  croppingElementId: string | null;
  editingFrame: string | null;
  frameToHighlight: InkvaleFrameLikeElement | null;
  /**
   * Starts as null, not as an empty list, so readers have to handle both.
   */
  elementsToHighlight: InkvaleElement[] | null;
  suggestedBinding: SuggestedBinding | null;
  textToolHover: Record<string, unknown> | null;
  activeEmbeddable: { element: InkvaleElement; state: "hover" | "active" } | null;
  lockedMultiSelections: IdSet;
  activeLockedId: string | null;
  /**
   * Read-only to its users: replace the whole list instead of pushing to it.
   */
  snapLines: readonly unknown[];
  /**
   * Starts as a zero offset although null is allowed, so a null check alone does not tell whether
   * there is an offset.
   */
  originSnapOffset: { x: number; y: number } | null;
  searchMatches: {
    focusedId: string | null;
    matches: readonly { id: string; focus: boolean; matchedLines: readonly unknown[] }[];
  } | null;
  // Viewport
  scrollX: number;
  scrollY: number;
  /**
   * A record, not a bare number, so each state needs its own; 1 is the starting value.
   */
  zoom: { value: number };
  scrollConstraints: Record<string, unknown> | null;
  scrolledOutside: boolean;
  shouldCacheIgnoreZoom: boolean;
  // Current item styles
  currentItemStrokeColor: string;
  currentItemBackgroundColor: string;
  /**
   * Sticky notes have a stroke and a background of their own. The stroke starts from the same
   * default as other elements, the background from a separate one, and `currentItemStyles` returns
   * neither.
   */
  currentItemStickynoteStrokeColor: string;
  currentItemStickynoteBackgroundColor: string;
  currentItemFillStyle: FillStyle;
  /**
   * Holds a key, not a width. `currentItemStyles` leaves it out, so the caller has to supply a new
   * element's stroke width separately.
   */
  currentItemStrokeWidthKey: StrokeWidthKey;
  currentItemStrokeStyle: StrokeStyle;
  currentItemRoughness: StrokeRoughness;
  currentItemOpacity: number;
  currentItemStrokeVariability: "constant" | "variable";
  currentItemRoundness: "sharp" | "round";
  currentItemFontFamily: number;
  currentItemFontSize: number;
  currentItemTextAlign: TextAlign;
  /**
   * Null means no arrowhead. The defaults are null here and "arrow" for the end, so only the end
   * starts with one.
   */
  currentItemStartArrowhead: Arrowhead | null;
  currentItemEndArrowhead: Arrowhead | null;
  currentItemArrowType: "sharp" | "round" | "elbow";
  currentHoveredFontFamily: number | null;
  // Modes and preferences
  theme: "light" | "dark";
  viewModeEnabled: boolean;
  zenModeEnabled: boolean;
  gridModeEnabled: boolean;
  gridSize: number;
  gridStep: number;
  objectsSnapModeEnabled: boolean;
  isBindingEnabled: boolean;
  bindingPreference: "enabled" | "disabled";
  isMidpointSnappingEnabled: boolean;
  showHints: boolean;
  frameRendering: { enabled: boolean; clip: boolean; name: boolean; outline: boolean };
  /**
   * `panels` adds up bits of `STATS_PANELS`: 1 | 2 = 3 has both sections on, and 3 & 2 tests for
   * the second. Change a section by its bit so the other keeps its setting.
   */
  stats: { open: boolean; panels: number };
  defaultSidebarDockedPreference: boolean;
  viewBackgroundColor: string;
  // Menus, popups, dialogs and messages
  contextMenu: { top: number; left: number; items: readonly unknown[] } | null;
  openMenu: "canvas" | null;
  openPopup: string | null;
  openSidebar: { name: string; tab?: string } | null;
  openDialog: ({ name: string } & Record<string, unknown>) | null;
  /**
   * One field tells both whether the popup shows and in which form; false is the only falsy value,
   * so a truth test is enough for "open".
   */
  showHyperlinkPopup: false | "info" | "editor";
  toast: { message: string; duration?: number; closable?: boolean; progress?: number | null } | null;
  errorMessage: string | null;
  isLoading: boolean;
  showWelcomeScreen: boolean;
  // Export and file
  name: string | null;
  exportBackground: boolean;
  /**
   * Typed as any number; only the default is sure to be one of `EXPORT_SCALES`.
   */
  exportScale: number;
  exportEmbedScene: boolean;
  exportWithDarkMode: boolean;
  /**
   * Typed as unknown, so it has to be narrowed before use.
   */
  fileHandle: unknown;
  // Collaboration and quick picks
  collaborators: Map<string, Record<string, unknown>>;
  colorTopPicks: ColorTopPicks;
  fontTopPicks: number[] | null;
}

/** The window's device pixel ratio when the image export offers it as a scale, else 1. */
export function getDefaultExportScale(): number {
  // The typeof test comes first because naming an undeclared `window` would throw; a ratio of 0 or
  // undefined becomes 1.
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  // Needs an exact match, with no rounding or clamping: 2 stays 2, while 1.5 and 4 both give 1.
  return EXPORT_SCALES.includes(ratio) ? ratio : 1;
}

/** The look a new element takes from the editor's current item settings. */
export function currentItemStyles(
  state: Pick<
    AppState,
    | "currentItemStrokeColor"
    | "currentItemBackgroundColor"
    | "currentItemFillStyle"
    | "currentItemStrokeStyle"
    | "currentItemRoughness"
    | "currentItemOpacity"
  >,
): {
  strokeColor: string;
  backgroundColor: string;
  fillStyle: FillStyle;
  strokeStyle: StrokeStyle;
  roughness: StrokeRoughness;
  opacity: number;
} {
  // Roundness, stroke width and the font and arrow settings are not included; an element that
  // needs them has to get them from the state directly.
  return {
    strokeColor: state.currentItemStrokeColor,
    backgroundColor: state.currentItemBackgroundColor,
    fillStyle: state.currentItemFillStyle,
    strokeStyle: state.currentItemStrokeStyle,
    roughness: state.currentItemRoughness,
    opacity: state.currentItemOpacity,
  };
}

/** A fresh state with every default; no nested record is shared between two calls. */
export function getDefaultAppState(): AppState {
  // The nested records are written out inside the function so that each call creates new ones.
  // Moved into shared constants, a selection or collaborator added to one state would show up in
  // the others.
  return {
    activeTool: {
      type: "selection",
      customType: null,
      locked: DEFAULT_ELEMENT_PROPS.locked,
      fromSelection: false,
      lastActiveTool: null,
    },
    preferredSelectionTool: { type: "selection", initialized: false },
    penMode: false,
    penDetected: false,
    lastPointerDownWith: "mouse",
    cursorButton: "up",
    inputDevice: "auto",
    bindMode: "orbit",
    boxSelectionMode: "contain",
    selectedElementIds: {},
    previousSelectedElementIds: {},
    selectedGroupIds: {},
    editingGroupId: null,
    hoveredElementIds: {},
    selectedLinearElement: null,
    editingTextElement: null,
    newElement: null,
    multiElement: null,
    resizingElement: null,
    selectionElement: null,
    selectedElementsAreBeingDragged: false,
    isResizing: false,
    isRotating: false,
    isCropping: false,
    croppingElementId: null,
    editingFrame: null,
    frameToHighlight: null,
    elementsToHighlight: null,
    suggestedBinding: null,
    textToolHover: null,
    activeEmbeddable: null,
    lockedMultiSelections: {},
    activeLockedId: null,
    snapLines: [],
    originSnapOffset: { x: 0, y: 0 },
    searchMatches: null,
    scrollX: 0,
    scrollY: 0,
    zoom: { value: 1 },
    scrollConstraints: null,
    scrolledOutside: false,
    shouldCacheIgnoreZoom: false,
    currentItemStrokeColor: DEFAULT_ELEMENT_PROPS.strokeColor,
    currentItemBackgroundColor: DEFAULT_ELEMENT_PROPS.backgroundColor,
    currentItemStickynoteStrokeColor: DEFAULT_ELEMENT_PROPS.strokeColor,
    currentItemStickynoteBackgroundColor: DEFAULT_STICKY_NOTE_BG,
    currentItemFillStyle: DEFAULT_ELEMENT_PROPS.fillStyle,
    currentItemStrokeWidthKey: DEFAULT_ELEMENT_STROKE_WIDTH_KEY,
    currentItemStrokeStyle: DEFAULT_ELEMENT_PROPS.strokeStyle,
    currentItemRoughness: DEFAULT_ELEMENT_PROPS.roughness,
    currentItemOpacity: DEFAULT_ELEMENT_PROPS.opacity,
    currentItemStrokeVariability: "constant",
    currentItemRoundness: "round",
    currentItemFontFamily: DEFAULT_FONT_FAMILY,
    currentItemFontSize: DEFAULT_FONT_SIZE,
    currentItemTextAlign: DEFAULT_TEXT_ALIGN,
    currentItemStartArrowhead: null,
    currentItemEndArrowhead: "arrow",
    currentItemArrowType: "round",
    currentHoveredFontFamily: null,
    theme: "light",
    viewModeEnabled: false,
    zenModeEnabled: false,
    gridModeEnabled: false,
    gridSize: DEFAULT_GRID_SIZE,
    gridStep: DEFAULT_GRID_STEP,
    objectsSnapModeEnabled: false,
    isBindingEnabled: true,
    bindingPreference: "enabled",
    isMidpointSnappingEnabled: true,
    showHints: true,
    frameRendering: { enabled: true, clip: true, name: true, outline: true },
    stats: { open: false, panels: STATS_PANELS.generalStats | STATS_PANELS.elementProperties },
    defaultSidebarDockedPreference: false,
    viewBackgroundColor: COLOR_PALETTE.white,
    contextMenu: null,
    openMenu: null,
    openPopup: null,
    openSidebar: null,
    openDialog: null,
    showHyperlinkPopup: false,
    toast: null,
    errorMessage: null,
    isLoading: false,
    showWelcomeScreen: false,
    name: null,
    exportBackground: true,
    exportScale: getDefaultExportScale(),
    exportEmbedScene: false,
    exportWithDarkMode: false,
    fileHandle: null,
    collaborators: new Map(),
    colorTopPicks: {
      elementStroke: null,
      elementBackground: null,
      bucketFill: null,
      stickyNoteStroke: null,
      stickyNoteBackground: null,
    },
    fontTopPicks: null,
  };
}

/**
 * The complete active-tool record for a requested tool: the requested lock,
 * else the current tool's; a host tool name only for the custom tool; the
 * remembered tool only when the caller gives one.
 */
export function updateActiveTool(
  appState: Pick<AppState, "activeTool">,
  data: ActiveToolRequest,
): ActiveTool {
  // With a locked rectangle tool active, a request for just "ellipse" gives type "ellipse",
  // customType null, locked true, fromSelection false and lastActiveTool null. The state passed in
  // is only read.
  return {
    type: data.type,
    customType: data.type === "custom" ? (data.customType ?? null) : null,
    locked: data.locked ?? appState.activeTool.locked,
    fromSelection: data.fromSelection ?? false,
    lastActiveTool: data.lastActiveTool ?? null,
  };
}
