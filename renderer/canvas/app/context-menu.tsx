/*
 * Turns a contextmenu event on the canvas into an open menu and draws that menu. The event is
 * reduced to a small request, which decides between the canvas list and the element list, may
 * change the selection, and puts the position and the actions into app.state.contextMenu. Drawing
 * reads that state back and asks each action at that moment whether it is enabled, what its label
 * is and whether it is ticked. The menu is open exactly while the state field is not null, even if
 * nothing is drawn.
 */
import type { MouseEvent as ReactMouseEvent } from "react";
import {
  actionAddToLibrary,
  actionBringForward,
  actionBringToFront,
  actionCopyElementLink,
  actionLink,
  actionCopyStyles,
  actionDeleteSelected,
  actionDuplicateSelection,
  actionFlipHorizontal,
  actionFlipVertical,
  actionGroup,
  actionPasteStyles,
  actionRemoveAllElementsFromFrame,
  actionSelectAll,
  actionSelectAllElementsInFrame,
  actionSendBackward,
  actionSendToBack,
  actionSendToFlow,
  actionTextAutoResize,
  actionToggleArrowBinding,
  actionToggleCropEditor,
  actionToggleElementLock,
  actionToggleGridMode,
  actionToggleLinearEditor,
  actionToggleMidpointSnapping,
  actionToggleObjectsSnapMode,
  actionToggleStats,
  actionToggleViewMode,
  actionToggleZenMode,
  actionUngroup,
  actionUnlockAllElements,
  trackEvent,
  type Action,
} from "../actions";
import {
  CONTEXT_MENU_SEPARATOR,
  ContextMenu,
  type ContextMenuEntry,
  type ContextMenuSeparator,
} from "../chrome";
import { t } from "../locales";
import {
  actionCopy,
  actionCopyAsPng,
  actionCopyAsSvg,
  actionCopyText,
  actionCut,
  actionPaste,
} from "../data";
import { DEFAULT_TRANSFORM_HANDLE_SPACING, getCommonBounds, viewportCoordsToSceneCoords } from "../element";
import type { App } from "./app";
import { actionWrapSelectionInFrame } from "./frame-wrap";
import { actionBindText, actionUnbindText, actionWrapTextInContainer } from "./text-binding";

export type ContextMenuItem = Action | ContextMenuSeparator;
export type ContextMenuType = "canvas" | "element";

/**
 * The part of the event that opening needs, in client coordinates. pointerType is null when the
 * event does not carry one, and such a request is handled like a mouse.
 */
export interface ContextMenuRequest {
  clientX: number;
  clientY: number;
  button: number;
  pointerType: string | null;
}

const POINTER_BUTTON_SECONDARY = 2;
const PEN_BARREL_BUTTONS = 2;

export function handleCanvasContextMenu(
  app: App,
  event: ReactMouseEvent<HTMLElement> | MouseEvent | PointerEvent,
): void {
  // Done before anything can return, so the browser's own menu stays away even when the pan claims
  // the event or the editor opens nothing.
  event.preventDefault();
  if (app.pan.consumesContextMenuEvent()) {
    return;
  }
  // A React event wraps the native one, and pointerType is read from the native event.
  const native = "nativeEvent" in event ? event.nativeEvent : event;
  openContextMenu(app, {
    clientX: native.clientX,
    clientY: native.clientY,
    button: native.button,
    pointerType: "pointerType" in native ? (native as PointerEvent).pointerType : null,
  });
}

/**
 * Runs its checks in a fixed order: refuse when interaction is off, cancel the fill, refuse a long
 * press with a drawing tool, then hit test, select and open. Callers need not check any of this
 * themselves.
 */
export function openContextMenu(app: App, request: ContextMenuRequest): void {
  if (!app.isInteractionEnabled()) {
    return;
  }
  // Comes before the tool check below, so a long press that opens no menu still cancels an armed
  // fill.
  app.bucketFill.cancel();
  const { state } = app;
  const secondaryPen =
    request.pointerType === "pen" &&
    (request.button === POINTER_BUTTON_SECONDARY || request.button === PEN_BARREL_BUTTONS);
  // A long press by finger or pen tip while drawing is part of the drawing, so it opens the menu
  // only with the preferred selection tool. A mouse, or a pen using its secondary button, passes
  // with any tool.
  if (
    (request.pointerType === "touch" || (request.pointerType === "pen" && !secondaryPen)) &&
    state.activeTool.type !== state.preferredSelectionTool.type
  ) {
    return;
  }
  const point = viewportCoordsToSceneCoords(request, state);
  // Locked elements count as hits here, so the element menu, with its lock entry, can be reached
  // on them.
  const element = app.getElementAtPosition(point.x, point.y, {
    preferSelected: true,
    includeLockedElements: true,
  });
  const selected = app.scene.getSelectedElements(state);
  let insideSelection = false;
  // With one element or none selected, only a direct hit leads to the element menu.
  if (selected.length > 1) {
    const [x1, y1, x2, y2] = getCommonBounds(selected);
    // The threshold is in scene units already; the handle spacing is in screen pixels.
    const pad =
      (DEFAULT_TRANSFORM_HANDLE_SPACING * 2) / state.zoom.value + app.getElementHitThreshold(selected[0]);
    // Dividing the spacing by the zoom keeps that part of the margin constant on screen: at zoom 2
    // it is half as many scene units.
    insideSelection =
      point.x >= x1 - pad && point.x <= x2 + pad && point.y >= y1 - pad && point.y <= y2 + pad;
  }
  const type: ContextMenuType = element || insideSelection ? "element" : "canvas";
  // The menu is placed relative to the container: clientX 340 with an offsetLeft of 40 gives a
  // left of 300.
  const container = app.getCanvasOffsets();
  const top = request.clientY - container.offsetTop;
  const left = request.clientX - container.offsetLeft;
  trackEvent("contextMenu", "openContextMenu", type);
  // A hit on an element that is already selected leaves a larger selection whole. A click between
  // selected shapes has no element and so changes nothing either.
  if (element && !state.selectedElementIds[element.id]) {
    app.selection.select(element, { includeLocked: true });
  }
  // The list is built in the callback, once the first update has been applied, so
  // getContextMenuItems reads the state as it is then and not the snapshot taken above.
  app.setState({ showHyperlinkPopup: false }, () => {
    app.setState({ contextMenu: { top, left, items: getContextMenuItems(app, type) } });
  });
}

const S = CONTEXT_MENU_SEPARATOR;

/**
 * The entries of the menu, in their order. Whether each applies is asked when
 * the menu is drawn.
 */
export function getContextMenuItems(app: App, type: ContextMenuType): ContextMenuItem[] {
  if (type === "canvas") {
    // View mode keeps the exports and the toggles and drops what would edit the scene or select in
    // it.
    if (app.state.viewModeEnabled) {
      return [
        actionCopyAsPng,
        actionCopyAsSvg,
        actionToggleGridMode,
        actionToggleZenMode,
        actionToggleViewMode,
        actionToggleStats,
      ];
    }
    return [
      actionPaste,
      S,
      actionCopyAsPng,
      actionCopyAsSvg,
      actionCopyText,
      actionSendToFlow,
      S,
      actionSelectAll,
      actionUnlockAllElements,
      S,
      actionToggleGridMode,
      actionToggleObjectsSnapMode,
      actionToggleArrowBinding,
      actionToggleMidpointSnapping,
      actionToggleZenMode,
      actionToggleViewMode,
      actionToggleStats,
    ];
  }
  if (app.state.viewModeEnabled) {
    return [actionCopy, actionCopyAsPng, actionCopyAsSvg, actionCopyText];
  }
  // The separator belongs to this group, so leaving the group out on other form factors leaves no
  // stray separator behind.
  const zOrder: ContextMenuItem[] =
    app.editorInterface.formFactor === "desktop"
      ? [S, actionSendBackward, actionBringForward, actionSendToBack, actionBringToFront]
      : [];
  // The leading separator is what the browser tests use to tell this list from the canvas one.
  return [
    S,
    actionCut,
    actionCopy,
    actionPaste,
    S,
    actionSelectAllElementsInFrame,
    actionRemoveAllElementsFromFrame,
    actionWrapSelectionInFrame,
    S,
    actionToggleCropEditor,
    S,
    actionCopyAsPng,
    actionCopyAsSvg,
    actionCopyText,
    actionSendToFlow,
    S,
    actionCopyStyles,
    actionPasteStyles,
    S,
    actionGroup,
    actionTextAutoResize,
    actionUnbindText,
    actionBindText,
    actionWrapTextInContainer,
    actionUngroup,
    S,
    actionAddToLibrary,
    ...zOrder,
    S,
    actionFlipHorizontal,
    actionFlipVertical,
    S,
    actionToggleLinearEditor,
    S,
    actionLink,
    actionCopyElementLink,
    S,
    actionDuplicateSelection,
    actionToggleElementLock,
    S,
    actionDeleteSelected,
  ];
}

/**
 * A label given as a function receives the current elements and state, so its wording can follow
 * the selection.
 */
function labelOf(app: App, action: Action): string {
  const label =
    typeof action.label === "function"
      ? action.label(app.scene.getNonDeletedElements(), app.state, app as never)
      : action.label;
  // A label is a key of the text table or, for a few commands, a plain text that stands as it is.
  return t(label, null, label);
}

/** The open menu, drawn with what applies to the selection now. */
export function renderContextMenu(app: App) {
  const menu = app.state.contextMenu;
  if (!menu) {
    return null;
  }
  const entries: (ContextMenuEntry | ContextMenuSeparator)[] = [];
  for (const item of menu.items as readonly ContextMenuItem[]) {
    if (item === CONTEXT_MENU_SEPARATOR) {
      entries.push(item);
    } else if (app.actionManager.isActionEnabled(item)) {
      // checked stays undefined for an action without such a function, which keeps a plain command
      // apart from a toggle that is off.
      entries.push({
        name: item.name,
        label: labelOf(app, item),
        checked: item.checked?.(app.state),
        onSelect: () => app.actionManager.executeAction(item, "contextMenu"),
      });
    }
  }
  // A menu where nothing applies draws no empty box; it is still open until the next press.
  if (!entries.some((entry) => entry !== CONTEXT_MENU_SEPARATOR)) {
    return null;
  }
  return (
    <ContextMenu
      top={menu.top}
      left={menu.left}
      entries={entries}
      onClose={() => app.setState({ contextMenu: null })}
    />
  );
}
