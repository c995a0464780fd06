/**
 * The shortcut reference's three tables. They state the keys each editor handles itself; Duda's
 * system-wide rows come from Duda's own shortcut table.
 */
import { routeTo } from "../routing/routes";
import { flowEntry } from "./flow-bindings";
import { k, type KeyBinding, type ShortcutEntry, type ShortcutGroup } from "./key-labels";

/**
 * SHORTCUTS and EMPTY_SHORTCUTS are records over this union, so a new member fails to compile
 * until both have an entry for it. SURFACES and isSurface get no such check: without a change
 * there, the new surface would have no segment to choose and its address value would be refused.
 */
export type ShortcutSurface = "canvas" | "board" | "flow";

/**
 * The segments of the settings page's surface switch, in this order. The label of the chosen one
 * also names the scrolling list for screen readers, as in "Boards shortcuts", and is looked up by
 * value, so a value should appear here once. The value "flow" is labelled Duda.
 */
export const SURFACES: readonly { value: ShortcutSurface; label: string }[] = [
  { value: "canvas", label: "Canvas" },
  { value: "board", label: "Boards" },
  { value: "flow", label: "Duda" },
];

/**
 * Takes unknown because the value comes from the address, where it may be absent or any text. The
 * match is exact: "board" passes, while "Board", "boards" and null don't. ShortcutsGroup starts at
 * the canvas when this fails, and on a later address change it keeps the surface it already shows.
 */
export function isSurface(value: unknown): value is ShortcutSurface {
  return value === "canvas" || value === "board" || value === "flow";
}

/** The settings page opened at one surface's reference. */
export function shortcutsPath(surface: ShortcutSurface): string {
  // ShortcutsGroup reads the surface back from the address's "shortcuts" value and accepts it only
  // through isSurface, so the names in the union are part of the address: renaming one makes older
  // addresses with it open no surface.
  return routeTo.settings(surface);
}

/**
 * Each argument after the label is one alternative, while the tokens inside one k(...) belong
 * together. So k("V"), k("1") gives two bindings, read as "V or 1", and k("Mod", "Z") gives a
 * single binding of two key caps. The entry has no macKeys; a token such as "Mod" still gets its
 * platform's label when the row is drawn.
 */
const row = (id: string, label: string, ...keys: KeyBinding[]): ShortcutEntry => ({ id, label, keys });
/**
 * For a shortcut whose keys themselves differ on a Mac, not just their labels. Both lists are
 * passed as arrays, since a function can take only one rest parameter. macKeys is a whole list,
 * not an addition to keys: Redo has Mod+Y and Mod+Shift+Z in keys, and repeats Mod+Shift+Z in
 * macKeys as the one Mac binding.
 */
const macRow = (id: string, label: string, keys: KeyBinding[], macKeys: KeyBinding[]): ShortcutEntry => ({
  id,
  label,
  keys,
  macKeys,
});

/**
 * Groups and rows appear in the order written. Their ids become React keys, so a group id must be
 * unique within its surface and a row id within its group; the row id is also put on the drawn row
 * as data-shortcut. The same keys may stand in several rows where the situation tells them apart:
 * Mod+Enter finishes text that is being edited, but otherwise opens a line's or arrow's points.
 * Words such as "drag" and "click" are tokens of a binding like the keys, so k("Alt", "drag") is
 * one binding.
 */
const CANVAS_SHORTCUTS: readonly ShortcutGroup[] = [
  {
    id: "tools",
    title: "Tools",
    shortcuts: [
      row("tool.hand", "Hand", k("H")),
      row("tool.selection", "Select", k("V"), k("1")),
      row("tool.rectangle", "Rectangle", k("R"), k("2")),
      row("tool.diamond", "Diamond", k("D"), k("3")),
      row("tool.ellipse", "Ellipse", k("O"), k("4")),
      row("tool.arrow", "Arrow", k("A"), k("5")),
      row("tool.line", "Line", k("L"), k("6")),
      row("tool.freedraw", "Draw", k("P"), k("7")),
      row("tool.text", "Text", k("T"), k("8")),
      row("tool.stickynote", "Sticky note", k("N")),
      row("tool.image", "Insert image", k("9")),
      row("tool.eraser", "Eraser", k("E"), k("0")),
      row("tool.frame", "Frame", k("F")),
      row("tool.laser", "Laser pointer", k("K")),
      row("tool.bucketfill", "Bucket fill", k("B")),
      row("tool.eyedropper", "Pick a color from the canvas", k("I")),
      row("tool.lock", "Keep the tool after drawing", k("Q")),
    ],
  },
  {
    id: "editing",
    title: "Editing",
    shortcuts: [
      row("edit.text", "Edit text or add a label", k("Enter")),
      row("edit.textNewLine", "New line in text", k("Enter"), k("Shift", "Enter")),
      row("edit.textFinish", "Finish editing text", k("Esc"), k("Mod", "Enter")),
      row("edit.points", "Edit line or arrow points", k("Mod", "Enter")),
      row("edit.convert", "Switch shape type", k("Tab"), k("Shift", "Tab")),
      row("edit.link", "Add or edit a link", k("Mod", "K")),
      row("edit.noBinding", "Draw an arrow without binding", k("Mod")),
      row("edit.cropStart", "Crop an image", k("double-click"), k("Enter")),
      row("edit.cropFinish", "Finish cropping", k("Enter"), k("Esc")),
      row("edit.flowchart", "Grow a flowchart", k("Mod", "Arrows")),
      row("edit.flowchartNavigate", "Move through a flowchart", k("Alt", "Arrows")),
      row("edit.undo", "Undo", k("Mod", "Z")),
      macRow("edit.redo", "Redo", [k("Mod", "Y"), k("Mod", "Shift", "Z")], [k("Mod", "Shift", "Z")]),
    ],
  },
  {
    id: "selection",
    title: "Selection",
    shortcuts: [
      row("select.all", "Select all", k("Mod", "A")),
      row("select.add", "Add to the selection", k("Shift", "click")),
      row("select.deep", "Select inside a group", k("Mod", "click")),
      row("select.deepBox", "Box select inside a group", k("Mod", "drag")),
      row("select.duplicate", "Duplicate", k("Mod", "D"), k("Alt", "drag")),
      row("select.delete", "Delete", k("Delete")),
      row("select.group", "Group", k("Mod", "G")),
      row("select.ungroup", "Ungroup", k("Mod", "Shift", "G")),
      row("select.lock", "Lock or unlock", k("Mod", "Shift", "L")),
      row("select.flipH", "Flip horizontally", k("Shift", "H")),
      row("select.flipV", "Flip vertically", k("Shift", "V")),
    ],
  },
  {
    id: "clipboard",
    title: "Clipboard",
    shortcuts: [
      row("clip.cut", "Cut", k("Mod", "X")),
      row("clip.copy", "Copy", k("Mod", "C")),
      row("clip.paste", "Paste", k("Mod", "V")),
      row("clip.pastePlain", "Paste as plain text", k("Mod", "Shift", "V")),
      row("clip.copyPng", "Copy as PNG", k("Shift", "Alt", "C")),
      row("clip.copyStyles", "Copy styles", k("Mod", "Alt", "C")),
      row("clip.pasteStyles", "Paste styles", k("Mod", "Alt", "V")),
    ],
  },
  {
    id: "arrange",
    title: "Arrange and style",
    shortcuts: [
      row("arrange.backward", "Send backward", k("Mod", "[")),
      row("arrange.forward", "Bring forward", k("Mod", "]")),
      macRow("arrange.back", "Send to back", [k("Mod", "Shift", "[")], [k("Mod", "Alt", "[")]),
      macRow("arrange.front", "Bring to front", [k("Mod", "Shift", "]")], [k("Mod", "Alt", "]")]),
      row("arrange.alignTop", "Align top", k("Mod", "Shift", "Up")),
      row("arrange.alignBottom", "Align bottom", k("Mod", "Shift", "Down")),
      row("arrange.alignLeft", "Align left", k("Mod", "Shift", "Left")),
      row("arrange.alignRight", "Align right", k("Mod", "Shift", "Right")),
      row("style.stroke", "Stroke color", k("S")),
      row("style.background", "Background color", k("G")),
      row("style.font", "Font", k("Shift", "F")),
      row("style.fontSmaller", "Smaller text", k("Mod", "Shift", "<")),
      row("style.fontLarger", "Larger text", k("Mod", "Shift", ">")),
    ],
  },
  {
    id: "view",
    title: "View",
    shortcuts: [
      row("view.zoomIn", "Zoom in", k("Mod", "+")),
      row("view.zoomOut", "Zoom out", k("Mod", "-")),
      row("view.zoomReset", "Reset zoom", k("Mod", "0")),
      row("view.zoomFit", "Zoom to fit", k("Shift", "1")),
      row("view.zoomSelection", "Zoom to the selection", k("Shift", "2")),
      row("view.pan", "Move the canvas", k("Space", "drag")),
      row("view.pageUpDown", "Scroll a page up or down", k("PgUp"), k("PgDn")),
      row("view.grid", "Grid", k("Mod", "'")),
      row("view.snap", "Snap to objects", k("Alt", "S")),
      row("view.zen", "Zen mode", k("Alt", "Z")),
      row("view.viewMode", "View mode", k("Alt", "R")),
      row("view.stats", "Canvas and shape properties", k("Alt", "/")),
      row("view.find", "Find on canvas", k("Mod", "F")),
      row("view.palette", "Command palette", k("Mod", "/"), k("Mod", "Shift", "P")),
      row("view.save", "Save now", k("Mod", "S")),
      row("view.shortcuts", "Keyboard shortcuts", k("?")),
    ],
  },
];

/**
 * Group ids such as "view" and "composer" also occur on other surfaces. That does no harm, because
 * one surface is drawn at a time and the list is remounted when the surface changes. Enter and Esc
 * each stand in two groups: on a focused card they open and close it, and while a new card is
 * being written they add or cancel it. The zoom rows list the same keys as the canvas rows of the
 * same names.
 */
const BOARD_SHORTCUTS: readonly ShortcutGroup[] = [
  {
    id: "cards",
    title: "Cards",
    shortcuts: [
      row("board.newCard", "New card", k("N")),
      row("board.openCard", "Open the focused card", k("Enter")),
      row("board.closeCard", "Close the card", k("Esc")),
      row("board.search", "Search cards", k("Mod", "F")),
      row("board.save", "Save now", k("Mod", "S")),
    ],
  },
  {
    id: "view",
    title: "Board view",
    shortcuts: [
      row("board.zoomIn", "Zoom in", k("Mod", "+")),
      row("board.zoomOut", "Zoom out", k("Mod", "-")),
      row("board.zoomReset", "Reset zoom", k("Mod", "0")),
      row("board.zoomFit", "Fit all lists", k("Shift", "1")),
    ],
  },
  {
    id: "text",
    title: "Card text",
    shortcuts: [
      row("board.comment", "Post a comment", k("Mod", "Enter")),
      row("board.bold", "Bold", k("Mod", "B")),
      row("board.italic", "Italic", k("Mod", "I")),
      row("board.inlineCode", "Inline code", k("Mod", "E")),
    ],
  },
  {
    id: "composer",
    title: "Adding cards",
    shortcuts: [
      row("board.composerAdd", "Add the card", k("Enter")),
      row("board.composerClose", "Cancel the new card", k("Esc")),
    ],
  },
];

/**
 * The first group's keys aren't written here: flowEntry supplies them by name, and it is called
 * once, when this module loads. The other groups spell out their keys like the canvas and board
 * tables. Enter, Mod+Enter and Esc depend on where the user is: Enter edits an item in the list
 * but adds the prompt while one is being written, and Esc hides the window or cancels a quick
 * drawing.
 */
const FLOW_SHORTCUTS: readonly ShortcutGroup[] = [
  {
    id: "anywhere",
    title: "From any app",
    shortcuts: [
      flowEntry("capture", "Capture the selection"),
      flowEntry("compose", "Write a prompt in Duda"),
      flowEntry("draw", "New drawing"),
      flowEntry("toggle", "Show or hide Duda"),
    ],
  },
  {
    id: "items",
    title: "In Duda",
    shortcuts: [
      row("flow.move", "Move between items", k("Up"), k("Down")),
      row("flow.extend", "Select more", k("Shift", "Up"), k("Shift", "Down")),
      row("flow.selectAll", "Select all", k("Mod", "A")),
      row("flow.edit", "Edit", k("Enter")),
      row("flow.editWindow", "Edit in a new window", k("Mod", "Enter")),
      row("flow.copy", "Copy", k("Mod", "C")),
      row("flow.copyList", "Copy as a list", k("Mod", "Shift", "C")),
      row("flow.done", "Mark as done", k("Space")),
      row("flow.merge", "Merge", k("Mod", "Shift", "M")),
      row("flow.delete", "Delete", k("Delete")),
      row("flow.sections", "Switch section", k("Mod", "K")),
      row("flow.search", "Search", k("Mod", "F")),
      row("flow.captures", "Captures", k("Mod", "1")),
      row("flow.history", "History", k("Mod", "2")),
      row("flow.hide", "Hide Duda", k("Esc")),
    ],
  },
  {
    id: "composer",
    title: "Writing a prompt",
    shortcuts: [
      row("flow.add", "Add it", k("Enter")),
      row("flow.newLine", "New line", k("Shift", "Enter")),
      row("flow.paste", "Paste a screenshot or files", k("Mod", "V")),
    ],
  },
  {
    id: "drawing",
    title: "Quick drawing",
    shortcuts: [row("flow.cancelDrawing", "Cancel drawing", k("Esc"))],
  },
];

/**
 * ShortcutsGroup indexes this with its chosen surface and hands the groups to ShortcutsTable. As
 * the record covers the whole union, the lookup needs no fallback. The tables are shared
 * constants, read-only to the compiler but not frozen at run time, so callers must not cast that
 * away and change them.
 */
export const SHORTCUTS: Readonly<Record<ShortcutSurface, readonly ShortcutGroup[]>> = {
  canvas: CANVAS_SHORTCUTS,
  board: BOARD_SHORTCUTS,
  flow: FLOW_SHORTCUTS,
};

/**
 * The text ShortcutsTable shows in place of the sections when a surface's list has no groups at
 * all. A group without rows still counts as a group, so it would show its bare title, not this
 * message.
 */
export const EMPTY_SHORTCUTS: Readonly<Record<ShortcutSurface, string>> = {
  canvas: "No canvas shortcuts",
  board: "Board shortcuts arrive with Board",
  flow: "No Duda shortcuts",
};
