import { getShortcutKey } from "../kit";

/**
 * The keys the editor's commands answer to, by command name, written as the
 * key tests read them. Menus and the command palette show these chips; the
 * key tests themselves stay with their commands.
 */
const SHORTCUTS: Readonly<Record<string, string>> = {
  toggleTheme: "Alt+Shift+D",
  toolLock: "Q",
  objectsSnapMode: "Alt+S",
  gridMode: "CtrlOrCmd+'",
  zenMode: "Alt+Z",
  viewMode: "Alt+R",
  stats: "Alt+/",
  searchMenu: "CtrlOrCmd+F",
  commandPalette: "CtrlOrCmd+/",
  imageExport: "CtrlOrCmd+Shift+E",
  help: "?",
  undo: "CtrlOrCmd+Z",
  redo: "CtrlOrCmd+Shift+Z",
  selectAll: "CtrlOrCmd+A",
  duplicateSelection: "CtrlOrCmd+D",
  deleteSelectedElements: "Delete",
  group: "CtrlOrCmd+G",
  ungroup: "CtrlOrCmd+Shift+G",
  copyStyles: "CtrlOrCmd+Alt+C",
  pasteStyles: "CtrlOrCmd+Alt+V",
  zoomIn: "CtrlOrCmd++",
  zoomOut: "CtrlOrCmd+-",
  resetZoom: "CtrlOrCmd+0",
  zoomToFit: "Shift+1",
  toggleElementLock: "CtrlOrCmd+Shift+L",
  flipHorizontal: "Shift+H",
  flipVertical: "Shift+V",
  bringForward: "CtrlOrCmd+]",
  sendBackward: "CtrlOrCmd+[",
  bringToFront: "CtrlOrCmd+Shift+]",
  sendToBack: "CtrlOrCmd+Shift+[",
  distributeHorizontally: "Alt+H",
  distributeVertically: "Alt+V",
};

/** The display text of the shortcut registered under a name, or "" when none is. */
export function getShortcutFromShortcutName(name: string): string {
  const shortcut = Object.hasOwn(SHORTCUTS, name) ? SHORTCUTS[name] : undefined;
  return shortcut === undefined ? "" : getShortcutKey(shortcut);
}
