export { Trans } from "./trans";
export type { TransProps, TransTagRenderer, TransValue } from "./trans";
export { InitializeApp, getLanguageByCode } from "./initialize-app";
export type { InitializeAppProps } from "./initialize-app";

// Tools
export {
  TOGGLE_TOOLS,
  TOOLS,
  findShapeByKey,
  getToolLetter,
  getToolShortcut,
  isToolButtonDisabled,
} from "./tools";
export type { ToolButtonEditor, ToolKeyEditor, ToolSpec, ToolType } from "./tools";

// Shape library
export {
  Library,
  addElementsToLibrary,
  createLibraryUpdate,
  distributeLibraryItemsOnSquareGrid,
  duplicateLibraryItems,
  getLibraryItemHash,
  getLibraryRefusal,
  isLibraryMenuOpenAtom,
  libraryItemsAtom,
  restoreLibraryItems,
  useLibraryCache,
} from "./library";
export { LibraryMenu, getPendingElements } from "./library-menu";
export { LibraryDropdownMenu } from "./library-dropdown-menu";
export { LibraryUnit, LibraryMenuSection, LibraryMenuSectionGrid } from "./library-unit";
export type {
  LibraryEditor,
  LibraryItemRecord,
  LibraryItems,
  LibraryItemsState,
  LibraryUpdate,
  LibraryUpdateOptions,
} from "./library";

// Sidebar, search, dialogs
export { CANVAS_SEARCH_TAB, DEFAULT_SIDEBAR, LIBRARY_SIDEBAR_TAB, isSidebarDockedAtom } from "./sidebar";
export { searchItemInFocusAtom, searchQueryAtom } from "./search-atoms";
export { SearchMenu } from "./search-menu";
export {
  SEARCH_DEBOUNCE,
  getMatchInFrame,
  getMatchedLines,
  handleSearch,
  searchScene,
} from "./search-menu-search";
export type { MatchedLine, SearchResult, SearchTextLayout } from "./search-menu-search";
export { CanvasSidebar, SIDEBAR_EXIT_MS } from "./sidebar-panel";
export type { CanvasSidebarProps } from "./sidebar-panel";
export { DefaultSidebar } from "./default-sidebar";
export { LIBRARY_PREVIEW_PADDING } from "./sidebar-app";
export type { SidebarApp } from "./sidebar-app";
export { activeConfirmDialogAtom } from "./dialog-atoms";
export type { ConfirmDialogName } from "./dialog-atoms";

// Overlay
export { LayerUI, registerTextToDiagram } from "./layer-ui";
export type {
  LayerUIActionManager,
  LayerUIAppState,
  LayerUIEditor,
  LayerUIOptions,
  LayerUIProps,
  LayerUISetAppState,
  OverlayActionManager,
} from "./layer-ui";
export { LayerUIAppContext, useLayerUIApp } from "./layer-ui-app";
export type { LayerUIApp } from "./layer-ui-app";
export { LOADING_MESSAGE_DELAY, LoadingMessage } from "./loading-message";
export { FileDropOverlay, getFileDropState, isFileDrag } from "./file-drop-overlay";
export type { FileDropKind, FileDropState } from "./file-drop-overlay";
export { ViewportStatusBadge, ViewportStatusBorder } from "./viewport-status";
export type { ViewportStatusFrame, ViewportStatusLabel } from "./viewport-status";
export {
  TunnelsContext,
  UIAppStateContext,
  createTunnel,
  useInitializeTunnels,
  useTunnels,
  useUIAppState,
  withInternalFallback,
} from "./slots";
export type { Tunnel, Tunnels, WithFallbackProps } from "./slots";
export { WelcomeScreen, WelcomeScreenMenuItem, WelcomeScreenMenuItemLink } from "./welcome-screen";
export type { WelcomeScreenMenuItemLinkProps, WelcomeScreenMenuItemProps } from "./welcome-screen";
export { positionElementBesideCursor } from "./position-beside-cursor";
export type { PositionBesideCursorOptions } from "./position-beside-cursor";
export { EYE_DROPPER_TRIGGER_CLASS, EyeDropper } from "./eye-dropper";
export type { EyeDropperProps } from "./eye-dropper";
export { CONTEXT_MENU_SEPARATOR, ContextMenu, tidySeparators } from "./context-menu";
export type { ContextMenuEntry, ContextMenuProps, ContextMenuSeparator } from "./context-menu";

// Main menu, preferences and command palette
export { MenuEditorProvider, useEnabledAction, useMenuEditor } from "./menu-editor";
export type { MenuActionManager, MenuCanvasActions, MenuEditor, MenuHostProps } from "./menu-editor";
export { resolveInputDevice } from "./input-device";
export { getShortcutFromShortcutName } from "./shortcut-names";
export { DefaultItems, DefaultMainMenu, MainMenu } from "./main-menu";
export type { MainMenuProps } from "./main-menu";
export { DropdownMenuItemContentRadio, Preferences } from "./preferences";
export type { DropdownMenuItemContentRadioProps, PreferencesProps, RadioChoice } from "./preferences";
export { COMMAND_PALETTE_DIALOG, CommandPalette, listPaletteCommands } from "./command-palette";
export type { PaletteCommand } from "./command-palette";

// Links out of the app
export { isExternalLink, openExternalLink } from "./external-link";
export { DEFAULT_TOAST_TIMEOUT, ToastComponent } from "./toast";
export type { ToastProps } from "./toast";
export { CanvasSpinner } from "./spinner";
export type { CanvasSpinnerProps } from "./spinner";
export { AppStateSourceContext, getLatestValue, getSelectedValue, useAppStateValue } from "./app-state-value";
export type { AppStateSelector, AppStateSource, EditorStateView } from "./app-state-value";
export { ChromeLookContext, useChromeLook } from "./chrome-look";
export type { ChromeLook } from "./chrome-look";
export { getPortalContainerClassName, useCreatePortalContainer } from "./portal-container";
export { EYE_DROPPER_CURSOR_SVG, eyeDropperCursor } from "./eye-dropper-cursor";
export { CanvasButton } from "./canvas-button";
export type { CanvasButtonProps } from "./canvas-button";
export { TextField } from "./text-field";
export type { TextFieldProps } from "./text-field";
export { DialogActionButton } from "./dialog-action-button";
export type { DialogActionButtonProps } from "./dialog-action-button";
export { ANIMATIONS_DISABLED_CLASS, Modal } from "./modal";
export type { ModalProps } from "./modal";
export * from "./dropdown-menu";

// Tool bar, tool buttons and footer
export { CanvasIconButton } from "./tool-button";
export type { CanvasIconButtonProps, ToolButtonSelection } from "./tool-button";
export {
  ArrowToolButton,
  DiamondToolButton,
  EllipseToolButton,
  EraserToolButton,
  FrameToolButton,
  FreedrawToolButton,
  HandToolButton,
  ImageToolButton,
  LassoToolButton,
  LineToolButton,
  RectangleToolButton,
  SelectionToolButton,
  StickyNoteToolButton,
  TextToolButton,
  createToolButton,
  getToolTitle,
} from "./tool-buttons";
export type { ToolButtonBehaviour, ToolButtonProps } from "./tool-buttons";
export {
  FreedrawToolPopover,
  LinearToolPopover,
  SelectionToolPopover,
  ShapesToolPopover,
  ToolPopover,
  toolOption,
} from "./tool-popover";
export type { ToolPopoverOption, ToolPopoverProps } from "./tool-popover";
export { FreedrawToolIcon, getToolIcon } from "./tool-icons";
export type { ToolIconComponent, ToolIconProps } from "./tool-icons";
export type { ToolbarEditor, ToolbarSetAppState } from "./toolbar-editor";
export { LaserPointerButton, LockButton, Toolbar } from "./toolbar";
export { UndoRedoActions } from "./undo-redo-actions";
export type { LaserPointerButtonProps, LockButtonProps, ToolbarAppEditor, ToolbarProps } from "./toolbar";
export { ExtraToolsDropdown } from "./extra-tools";
export type { ExtraToolsDropdownProps, ExtraToolsUIOptions } from "./extra-tools";
export { PenModeButton } from "./pen-mode-button";
export type { PenModeButtonProps } from "./pen-mode-button";
export { CanvasSection, ExitZenModeButton, Footer } from "./footer";
export type { CanvasSectionHeading, CanvasSectionProps, FooterActionManager, FooterProps } from "./footer";
export { measureToolbarFit, useToolbarFit } from "./toolbar-fit";
export type { ToolbarFit } from "./toolbar-fit";

// Phone layout and collaborators
export { ExitViewModeButton, MobileMenu } from "./mobile-menu";
export type { MobileMenuActionManager, MobileMenuEditor, MobileMenuProps } from "./mobile-menu";
export {
  MOBILE_MIN_TOOLS,
  MOBILE_TOOL_GAP,
  MOBILE_TOOL_WIDTH,
  MobileToolbar,
  getMobileToolbarLayout,
} from "./mobile-toolbar";
export type { MobileToolbarEditor, MobileToolbarLayout, MobileToolbarProps } from "./mobile-toolbar";
export { FixedSideContainer } from "./fixed-side-container";
export type { FixedSideContainerProps } from "./fixed-side-container";
export {
  AVATAR_SLOT_WIDTH,
  DEFAULT_MAX_AVATARS,
  PILL_EXTRA_WIDTH,
  SHOW_COLLABORATORS_FILTER_AT,
  UserList,
  areUserListPropsEqual,
  collaboratorComparatorKeys,
  countShownOthers,
  filterUserListEntries,
  getUserListEntries,
  renderCollaborator,
} from "./user-list";
export type { UserListActionManager, UserListCollaborator, UserListEntry, UserListProps } from "./user-list";

// Dialogs
export { ErrorDialog } from "./error-dialog";
export { ActiveConfirmDialog, ConfirmDialog } from "./confirm-dialog";
export type { ConfirmActionManager, ConfirmDialogProps } from "./confirm-dialog";
export { ErrorCanvasPreview, ImageExportDialog } from "./image-export-dialog";
export { ImageExportServicesContext, useImageExportServices } from "./export-services";
export type {
  DialogAction,
  DialogActionManager,
  ExportFiles,
  ExportImageType,
  ImageExportServices,
} from "./export-services";
export type {
  ExportActionManager,
  ExportUIOptions,
  ImageExportDialogProps,
  OnExportImage,
} from "./image-export-dialog";
export { JSONExportDialog } from "./json-export-dialog";
export type { JSONExportDialogProps } from "./json-export-dialog";
export { HelpDialog, Shortcut, splitShortcut } from "./help-dialog";
export type { ShortcutProps } from "./help-dialog";
export { ElementLinkDialog } from "./element-link-dialog";
export type { ElementLinkDialogProps } from "./element-link-dialog";
export { LinkEditor, LinkEditorDialog, isKeepableLink } from "./link-editor";
export type { LinkEditorProps, LinkEditorScene } from "./link-editor";
export {
  DefaultOverwriteConfirmDialog,
  OverwriteConfirmDialog,
  openConfirmModal,
  overwriteConfirmStateAtom,
} from "./overwrite-confirm-dialog";
