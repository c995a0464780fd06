// Store of shared editor values
export {
  EditorAtomProvider,
  EditorAtomStore,
  atom,
  editorAtomStore,
  useAtom,
  useAtomValue,
  useEditorAtomStore,
  useSetAtom,
} from "./editor-atoms";
export type { AtomUpdate, EditorAtom } from "./editor-atoms";

// Languages and texts
export {
  TEST_LANG_CODE,
  defaultLang,
  editorLangCodeAtom,
  findPartsForData,
  getLanguage,
  languages,
  percentages,
  setLanguage,
  t,
  useI18n,
} from "./i18n";
export type {
  LangData,
  LangModule,
  LangNode,
  Language,
  TranslationReplacements,
  TranslationTable,
} from "./i18n";
export { fallbackLangData } from "./en";
export { Trans } from "./trans";
export type { TransProps, TransTagRenderer, TransValue } from "./trans";
export { InitializeApp, getLanguageByCode } from "./initialize-app";
export type { InitializeAppProps } from "./initialize-app";

// Keys and shortcuts
export { KEYS, isCtrlOrCmd, isDarwin, isWritableElement, matchKey } from "./keys";
export type { EditorKeyEvent, Key } from "./keys";
export { getShortcutKey } from "./shortcuts";
export {
  TOOLTIP_CLASS,
  TOOLTIP_VISIBLE_CLASS,
  getTooltipDiv,
  hideTooltip,
  updateTooltipPosition,
} from "./tooltip";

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
  createLibraryUpdate,
  getLibraryItemHash,
  libraryItemsAtom,
  restoreLibraryItems,
} from "./library";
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
export { searchItemInFocusAtom } from "./search-atoms";
export type { SearchMatch } from "./search-atoms";
export { activeConfirmDialogAtom } from "./dialog-atoms";
export type { ConfirmDialogName } from "./dialog-atoms";
export { CLASSES } from "./classes";

// Overlay
export { ErrorDialog, LOADING_MESSAGE_DELAY, LayerUI, LoadingMessage } from "./layer-ui";
export type { LayerUIActionManager, LayerUIProps, LayerUISetAppState } from "./layer-ui";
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
