import { createElement } from "react";
import { Search } from "lucide-react";
import { CANVAS_SEARCH_TAB, DEFAULT_SIDEBAR } from "../chrome";
import { CLASSES, KEYS, isCtrlOrCmd } from "../kit";
import { CaptureUpdateAction, type AppState } from "../store";
import { register } from "./register";
import type { ActionEditor } from "./types";

/** Where the search panel's field is looked up: the editor's own container. */
interface SearchEditor extends ActionEditor {
  readonly inkvaleContainerRef?: { readonly current: HTMLElement | null };
}

const isSearchOpen = (appState: Pick<AppState, "openSidebar">): boolean =>
  appState.openSidebar?.name === DEFAULT_SIDEBAR.name && appState.openSidebar.tab === CANVAS_SEARCH_TAB;

/**
 * Opens the canvas search in the default sidebar; with the search already
 * open, its field takes the focus with its text selected.
 */
export const actionToggleSearchMenu = register({
  name: "searchMenu",
  label: "search.title",
  icon: createElement(Search, { size: 16 }),
  keywords: ["search", "find"],
  viewMode: true,
  trackEvent: { category: "search_menu", action: "toggle", predicate: (appState) => !isSearchOpen(appState) },
  checked: isSearchOpen,
  perform: (_elements, appState, _value, app) => {
    if (appState.openDialog) {
      return false;
    }
    if (isSearchOpen(appState)) {
      const container = (app as SearchEditor).inkvaleContainerRef?.current;
      const field = container?.querySelector<HTMLInputElement>(`.${CLASSES.SEARCH_MENU_INPUT_WRAPPER} input`);
      const focusField = () => {
        if (field?.isConnected) {
          field.focus();
          field.select();
        }
      };
      focusField();
      // Chosen from a menu, the menu's own row takes the focus back after this runs and then
      // leaves with the menu: the field takes it once more when the choice is over.
      field?.ownerDocument.defaultView?.setTimeout(focusField, 0);
      return false;
    }
    return {
      appState: {
        ...appState,
        openSidebar: { name: DEFAULT_SIDEBAR.name, tab: CANVAS_SEARCH_TAB },
        openDialog: null,
      },
      captureUpdate: CaptureUpdateAction.EVENTUALLY,
    };
  },
  keyTest: (event) => isCtrlOrCmd(event) && event.key === KEYS.F,
});
