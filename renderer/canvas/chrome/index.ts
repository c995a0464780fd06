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
// A module imported bare is used only inside this folder; it still loads with the face, as
// some register themselves (commands, caches) when they load.
import "./library-dropdown-menu";
import "./library-unit";
export type { LibraryItemRecord, LibraryItems } from "./library";

// Sidebar, search, dialogs
export { CANVAS_SEARCH_TAB, DEFAULT_SIDEBAR, isSidebarDockedAtom } from "./sidebar";
export { searchItemInFocusAtom, searchQueryAtom } from "./search-atoms";
import "./search-menu";
export { searchScene } from "./search-menu-search";
export type { SearchTextLayout } from "./search-menu-search";
import "./sidebar-panel";
import "./default-sidebar";
export { activeConfirmDialogAtom } from "./dialog-atoms";

// Overlay
export { LayerUI, registerTextToDiagram } from "./layer-ui";
export { LayerUIAppContext } from "./layer-ui-app";
export type { LayerUIApp } from "./layer-ui-app";
import "./loading-message";
import "./file-drop-overlay";
import "./viewport-status";
export type { ViewportStatusFrame } from "./viewport-status";
export { UIAppStateContext, useUIAppState } from "./slots";
export { WelcomeScreen } from "./welcome-screen";
export { positionElementBesideCursor } from "./position-beside-cursor";
import "./eye-dropper";
export { CONTEXT_MENU_SEPARATOR, ContextMenu, tidySeparators } from "./context-menu";
export type { ContextMenuEntry, ContextMenuSeparator } from "./context-menu";
import "./menu-editor";
export { resolveInputDevice } from "./input-device";
export { getShortcutFromShortcutName } from "./shortcut-names";
export { MainMenu } from "./main-menu";
import "./preferences";
export { CommandPalette } from "./command-palette";
import "./external-link";
import "./toast";
export { CanvasSpinner } from "./spinner";
export { AppStateSourceContext } from "./app-state-value";
export type { AppStateSource } from "./app-state-value";
export { ChromeLookContext } from "./chrome-look";
export type { ChromeLook } from "./chrome-look";
import "./portal-container";
import "./eye-dropper-cursor";
export { CanvasButton } from "./canvas-button";
import "./text-field";
import "./dialog-action-button";
export { Modal } from "./modal";
export {
  DropDownMenuItemBadge,
  DropDownMenuItemBadgeType,
  getDropdownMenuItemClassName,
  MenuItemContent,
} from "./dropdown-menu";
import "./tool-button";
export { getToolTitle } from "./tool-buttons";
import "./tool-popover";
export {
  BUCKET_FILL_TOOL_ICON_PATHS,
  BucketFillToolIcon,
  FreedrawToolIcon,
  getToolIcon,
  LASER_TOOL_ICON_PATHS,
  LaserToolIcon,
} from "./tool-icons";
import "./toolbar";
export { UndoRedoActions } from "./undo-redo-actions";
import "./extra-tools";
import "./pen-mode-button";
import "./footer";
import "./toolbar-fit";
import "./mobile-menu";
import "./mobile-toolbar";
import "./fixed-side-container";
import "./user-list";
import "./error-dialog";
import "./confirm-dialog";
import "./image-export-dialog";
export { ImageExportServicesContext } from "./export-services";
export type { ExportImageType, ImageExportServices } from "./export-services";
export type { OnExportImage } from "./image-export-dialog";
import "./json-export-dialog";
import "./help-dialog";
import "./element-link-dialog";
import "./link-editor";
import "./overwrite-confirm-dialog";
