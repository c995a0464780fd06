/*
 * Decides whether a requested tool may become active and carries out the change with its side
 * effects. A request passes the support check and then the host's forced tool, and a pending
 * drawing gesture is finished before the current tool is read. The next tool is then worked out,
 * cursor and focus are brought in line, and one state update stores the tool and clears what
 * belonged to the old one. Refusals warn on the console and leave the state untouched. The lock
 * toggle is a separate path that writes the tool directly.
 */
import { actionFinalize, trackEvent } from "../actions";
import { CLASSES } from "../kit";
import { TOGGLE_TOOLS } from "../chrome";
import { CURSOR_TYPE } from "../tools";
import { updateActiveTool, type ActiveTool, type ActiveToolType, type AppState } from "../store";

/** A tool as the host and the callers name it. */
export interface ToolDescription {
  type: ActiveToolType;
  customType?: string | null;
}

/** A tool asked of `setActiveTool`. */
export interface ToolRequest extends ToolDescription {
  fromSelection?: boolean;
  lastActiveTool?: ActiveTool | null;
}

export interface SetActiveToolOptions {
  /**
   * Has an effect for the lasso alone: the selection tool keeps the selection anyway, and other
   * tools empty it regardless.
   */
  keepSelection?: boolean;
  /**
   * Lets a second request for an active toggle tool, such as the eraser, go back to the tool
   * before it.
   */
  toggle?: boolean;
}

type ToolSwitchingAppState = Pick<
  AppState,
  | "activeTool"
  | "preferredSelectionTool"
  | "snapLines"
  | "originSnapOffset"
  | "activeEmbeddable"
  | "frameToHighlight"
  | "selectedLinearElement"
  | "selectedElementIds"
  | "selectedGroupIds"
  | "editingGroupId"
  | "multiElement"
  | "suggestedBinding"
>;

/** What tool switching needs of its editor. */
interface ToolSwitchingEditor {
  readonly props: { readonly activeTool?: ToolDescription | null };
  readonly state: ToolSwitchingAppState;
  readonly editorInterface: { readonly formFactor: string };
  readonly ownerDocument: Document;
  readonly inkvaleContainerRef: { readonly current: HTMLDivElement | null };
  readonly drawShape: { hasPendingGesture(): boolean };
  readonly actionManager: { executeAction(action: typeof actionFinalize, source?: string): unknown };
  readonly cursor: { set(cursor: string): void; applyForTool(tool?: ActiveTool): void };
  readonly pan: { isSpaceHeld(): boolean };
  readonly store: { scheduleCapture(): void };
  isToolSupported(type: ActiveToolType): boolean;
  isInteractionEnabled(): boolean;
  /** Opens the image file picker; absent until the editor inserts images. */
  onImageToolbarButtonClick?(): void;
  setState(update: (state: ToolSwitchingAppState) => Partial<ToolSwitchingAppState>): void;
}

/** Whether two tool descriptions name the same tool; "custom" tools compare their host names too. */
export function isSameForcedTool(
  a: ToolDescription | null | undefined,
  b: ToolDescription | null | undefined,
): boolean {
  // Two absent descriptions count as the same tool, since both types are then undefined.
  if (a?.type !== b?.type) {
    return false;
  }
  // A missing customType and a null one are equal, so { type: "custom" } matches { type: "custom",
  // customType: null }.
  return a?.type !== "custom" || (a.customType ?? null) === (b?.customType ?? null);
}

function unsupportedToolWarning(type: ActiveToolType, interactive: boolean): string {
  return interactive
    ? `"${type}" tool is disabled via "UIOptions.tools.${type}"`
    : `"${type}" tool cannot be activated while the editor is non-interactive (see "interaction.enabled.tools")`;
}

function forcedToolWarning(type: ActiveToolType): string {
  return `"${type}" tool activation ignored — the active tool is controlled by the host via "props.activeTool"`;
}

const isSelectionLike = (type: ActiveToolType) => type === "selection" || type === "lasso";

const isToggleTool = (type: ActiveToolType) => (TOGGLE_TOOLS as readonly string[]).includes(type);

/** The one funnel of every tool change the user or the host asks for. */
export function setActiveTool(
  app: ToolSwitchingEditor,
  tool: ToolRequest,
  { keepSelection = false, toggle = false }: SetActiveToolOptions = {},
): void {
  if (!app.isToolSupported(tool.type)) {
    console.warn(unsupportedToolWarning(tool.type, app.isInteractionEnabled()));
    return;
  }
  const forced = app.props.activeTool;
  // A request for the forced tool itself goes on, so the host's own tool can be activated again
  // without a warning.
  if (forced && !isSameForcedTool(forced, tool)) {
    console.warn(forcedToolWarning(tool.type));
    return;
  }
  // Must come before the current tool is read below, because finalizing may itself change the
  // state.
  if (app.drawShape.hasPendingGesture()) {
    app.actionManager.executeAction(actionFinalize);
  }

  const current = app.state.activeTool;
  let nextTool: ActiveTool;
  if (toggle && isToggleTool(tool.type) && current.type === tool.type) {
    // Back to the tool the toggle tool replaced; the lock is the user's and stays.
    const back = current.lastActiveTool ?? { type: app.state.preferredSelectionTool.type, customType: null };
    nextTool = updateActiveTool(app.state, {
      type: back.type,
      customType: back.customType,
      lastActiveTool: null,
    });
  } else if (isToggleTool(tool.type) && current.type !== tool.type) {
    // Remembers the replaced tool even without the toggle option, so a later toggle can return to
    // it. The current tool is written after the spread and wins over any lastActiveTool in the
    // request.
    nextTool = updateActiveTool(app.state, { ...tool, lastActiveTool: current });
  } else {
    nextTool = updateActiveTool(app.state, tool);
  }

  // The hand sets its grab cursor directly. For other tools a held Space leaves the cursor alone,
  // so that panning does not lose its own.
  if (nextTool.type === "hand") {
    app.cursor.set(CURSOR_TYPE.GRAB);
  } else if (!app.pan.isSpaceHeld()) {
    app.cursor.applyForTool(nextTool);
  }

  // A focused toolbar button would go on receiving the keys, so focus moves to the editor
  // container. Focus anywhere else is left where it is.
  const focused = app.ownerDocument.activeElement;
  if (focused instanceof HTMLElement && focused.closest(`.${CLASSES.TOOL_ICON}`)) {
    app.inkvaleContainerRef.current?.focus();
  }

  const keepsBinding = nextTool.type === "arrow" || nextTool.type === "line";
  // Opening the picker does not end the function: the image tool still becomes active below.
  if (nextTool.type === "image") {
    app.onImageToolbarButtonClick?.();
  }
  if (nextTool.type === "freedraw") {
    app.store.scheduleCapture();
  }

  // Everything changes in a single update, so no render sees the new tool with the old tool's
  // leftovers. An empty snapLines array is reused to keep its identity.
  app.setState((state) => {
    const update: Partial<ToolSwitchingAppState> = {
      activeTool: nextTool,
      snapLines: state.snapLines.length === 0 ? state.snapLines : [],
      originSnapOffset: null,
      activeEmbeddable: null,
      frameToHighlight: null,
      selectedLinearElement: isSelectionLike(nextTool.type) ? state.selectedLinearElement : null,
    };
    if (!keepsBinding) {
      update.suggestedBinding = null;
    }
    // The lasso empties the selection unless told to keep it, the selection tool never does, and
    // any other tool does. For example, a rectangle with keepSelection true still clears it.
    const emptiesSelection = nextTool.type === "lasso" ? !keepSelection : nextTool.type !== "selection";
    if (emptiesSelection) {
      update.selectedElementIds = {};
      update.selectedGroupIds = {};
      update.editingGroupId = null;
      update.multiElement = null;
    }
    return update;
  });
}

/** Flips the user's tool lock; a host-forced tool owns the lock question. */
export function toggleLock(app: ToolSwitchingEditor, source: "ui" | "keyboard" = "ui"): void {
  if (app.props.activeTool) {
    return;
  }
  // Read before the flip, so turning the lock on is tracked and turning it off is not.
  if (!app.state.activeTool.locked) {
    trackEvent(
      "toolbar",
      "toggleLock",
      `${source} (${app.editorInterface.formFactor === "phone" ? "mobile" : "desktop"})`,
    );
  }
  app.setState((state) => {
    const { activeTool, preferredSelectionTool } = state;
    // Unlocking also leaves the current tool for the preferred selection tool. Locking spreads the
    // active tool, so its customType and remembered tool are passed along.
    return {
      activeTool: activeTool.locked
        ? updateActiveTool(state, { type: preferredSelectionTool.type, locked: false })
        : updateActiveTool(state, { ...activeTool, locked: true }),
    };
  });
}
