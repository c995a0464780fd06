export { Trans } from "./trans";
export { getLanguageByCode, InitializeApp } from "./initialize-app";

// Tools
export { findShapeByKey, TOGGLE_TOOLS } from "./tools";
export type { ToolType } from "./tools";

// Shape library
export {
  addElementsToLibrary,
  distributeLibraryItemsOnSquareGrid,
  duplicateLibraryItems,
  Library,
  restoreLibraryItems,
  useLibraryCache,
} from "./library";
export { getPendingElements } from "./library-menu";
export type { LibraryItemRecord, LibraryItems } from "./library";

// Sidebar, search, dialogs
export { CANVAS_SEARCH_TAB, DEFAULT_SIDEBAR, isSidebarDockedAtom } from "./sidebar";
export { searchItemInFocusAtom, searchQueryAtom } from "./search-atoms";
export { searchScene } from "./search-menu-search";
export type { SearchTextLayout } from "./search-menu-search";
export { LIBRARY_PREVIEW_PADDING } from "./sidebar-app";
export { activeConfirmDialogAtom } from "./dialog-atoms";

// Overlay
export { LayerUI, registerTextToDiagram } from "./layer-ui";
export { LayerUIAppContext } from "./layer-ui-app";
export type { LayerUIApp } from "./layer-ui-app";
export type { ViewportStatusFrame } from "./viewport-status";
export { UIAppStateContext, useUIAppState } from "./slots";
export { WelcomeScreen } from "./welcome-screen";
export { positionElementBesideCursor } from "./position-beside-cursor";
export type { PositionBesideCursorOptions } from "./position-beside-cursor";
export { CONTEXT_MENU_SEPARATOR, ContextMenu, tidySeparators } from "./context-menu";
export type { ContextMenuEntry, ContextMenuSeparator } from "./context-menu";
export { resolveInputDevice } from "./input-device";
export { MainMenu } from "./main-menu";
export { CommandPalette } from "./command-palette";
export { CanvasSpinner } from "./spinner";
export { AppStateSourceContext } from "./app-state-value";
export type { AppStateSource } from "./app-state-value";
export { ChromeLookContext } from "./chrome-look";
export type { ChromeLook } from "./chrome-look";
export { CanvasButton } from "./canvas-button";
export { Modal } from "./modal";
export {
  DropDownMenuItemBadge,
  DropDownMenuItemBadgeType,
  getDropdownMenuItemClassName,
  MenuItemContent,
} from "./dropdown-menu";
export { getToolTitle } from "./tool-buttons";
export { FreedrawToolIcon, getToolIcon } from "./tool-icons";
export { UndoRedoActions } from "./undo-redo-actions";
export { ImageExportServicesContext } from "./export-services";
export type { ExportImageType, ImageExportServices } from "./export-services";
export type { OnExportImage } from "./image-export-dialog";
