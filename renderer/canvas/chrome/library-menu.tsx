/*
 * Draws the library tab and turns clicks, drags, typing and Escape into selections, searches and
 * inserts. The outermost component owns the selected ids and works out which canvas elements could
 * be added. The middle one reads the items from the shared atom, waits for the first load and
 * stores additions. The inner one searches, splits the items into sections and reports each new
 * selection upwards, from where it comes back down as a prop. The search, toggle and gathering
 * rules are plain functions that need no component.
 */
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type DragEvent,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent,
  type SyntheticEvent,
} from "react";
import {
  getSelectedElements,
  isFrameLikeElement,
  type InkvaleElement,
  type NonDeletedInkvaleElement,
  MIME_TYPES,
} from "../element";
import type { AppState } from "../store";
import { CanvasButton } from "./canvas-button";
import { useAtomValue, isWritableElement } from "../kit";
import { t } from "../locales";
import type { LayerUISetAppState } from "./layer-ui-types";
import { useLayerUIApp } from "./layer-ui-app";
import {
  addElementsToLibrary,
  distributeLibraryItemsOnSquareGrid,
  duplicateLibraryItems,
  getSelectedItems,
  libraryItemsAtom,
  useLibraryCache,
  type Library,
  type LibraryItemRecord,
  type LibraryItems,
} from "./library";
import { LibraryDropdownMenu } from "./library-dropdown-menu";
import {
  CACHED_ITEMS_RENDERED_PER_BATCH,
  ITEMS_RENDERED_PER_BATCH,
  LibraryMenuSection,
  LibraryMenuSectionGrid,
} from "./library-unit";
import { useMenuEditor } from "./menu-editor";
import { useSidebarApp } from "./sidebar-app";
import { useTunnels, useUIAppState } from "./slots";
import { CanvasSpinner } from "./spinner";
import { TextField } from "./text-field";
import "./library-menu.css";

/** The items column's scroll, kept from one opening of the panel to the next. */
let rememberedScrollTop = 0;

/**
 * Lower-cased and without the accents of letters, so "Café" is found by "cafe". Only the combining
 * accents that decomposing a letter gives are dropped: a caret or a backtick is a character of the
 * name, and a query of it alone must still find the name.
 */
export function normalizeLibrarySearch(text: string): string {
  // NFD splits "é" into "e" and a combining accent, and the last step removes accents in that
  // range, so "Café" becomes "cafe". Without the split the accented letter would be one character
  // and pass through unchanged.
  return text
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "");
}

/** The items whose name holds the query, in library order; a blank query finds nothing. */
export function searchLibraryItems(items: LibraryItems, searchText: string): LibraryItemRecord[] {
  // Trimmed first, so " cafe " still finds "CAFE table".
  const query = normalizeLibrarySearch(searchText.trim());
  // Every string contains the empty string, so without this return a blank query would match every
  // named item.
  if (!query) {
    return [];
  }
  // Items without a name, or with a blank one, are passed over before normalizing. Name and query
  // must go through the same normalization, or an accent on one side would hide a match.
  return items.filter((item) => !!item.name?.trim() && normalizeLibrarySearch(item.name).includes(query));
}

/**
 * The selection after a toggle of one item. Shift from an anchor selects the
 * run between the two in the full list (personal then published items), on
 * top of what was selected; without an anchor, or when either end is gone,
 * the item is only added.
 */
export function toggleLibrarySelection(
  selected: readonly string[],
  anchor: string | null,
  id: string,
  shiftKey: boolean,
  orderedItems: readonly { id: string }[],
): { selected: string[]; anchor: string | null } {
  // Comes before the Shift check, so a Shift click on a selected item takes off that item alone.
  // The anchor is cleared too, and the next Shift click adds a single item instead of a run.
  if (selected.includes(id)) {
    return { selected: selected.filter((entry) => entry !== id), anchor: null };
  }
  if (shiftKey && anchor) {
    const from = orderedItems.findIndex((item) => item.id === anchor);
    const to = orderedItems.findIndex((item) => item.id === id);
    // findIndex gives -1 for an id that is no longer listed. Used as a range end, it would select
    // everything from the start of the list. The old anchor is handed back unchanged.
    if (from < 0 || to < 0) {
      return { selected: [...selected, id], anchor };
    }
    // Puts the ends in ascending order, so a run from index 4 back to index 1 covers 1 to 4 as
    // well.
    const [low, high] = from < to ? [from, to] : [to, from];
    const before = new Set(selected);
    // Filtering the full list, rather than joining two lists, gives library order without
    // duplicates. Earlier picks outside the run are kept, but an id that is no longer in the list
    // drops out here.
    const next = orderedItems
      .filter((item, index) => (index >= low && index <= high) || before.has(item.id))
      .map((item) => item.id);
    return { selected: next, anchor: id };
  }
  return { selected: [...selected, id], anchor: id };
}

/** The canvas selection as a new item would hold it: labels and frame contents included. */
export function getPendingElements(
  elements: readonly InkvaleElement[],
  appState: Pick<AppState, "selectedElementIds">,
): NonDeletedInkvaleElement[] {
  // Labels bound to selected elements come in with this option, so the steps below matter only
  // when a frame is selected.
  const selected = getSelectedElements(elements, appState, { includeBoundTextElement: true });
  if (selected.length === 0) {
    return selected;
  }
  const frames = new Set(selected.filter(isFrameLikeElement).map((frame) => frame.id));
  // Without a frame nothing joins the selection and its labels, already in z-order: a walk of a
  // large scene on each of its edits would find the same.
  if (frames.size === 0) {
    return selected;
  }
  // The two passes must stay in this order. The first adds what lies in a selected frame, the
  // second the labels of everything gathered so far. A label whose container came in with the
  // frame would be missed if labels were looked up first.
  const ids = new Set(selected.map((element) => element.id));
  for (const element of elements) {
    if (element.frameId && frames.has(element.frameId)) {
      ids.add(element.id);
    }
  }
  for (const element of elements) {
    if (element.type === "text" && element.containerId && ids.has(element.containerId)) {
      ids.add(element.id);
    }
  }
  // Goes through the scene again instead of the id set, which keeps the scene's order and leaves
  // out deleted elements that the passes picked up.
  return elements.filter(
    (element): element is NonDeletedInkvaleElement => !element.isDeleted && ids.has(element.id),
  );
}

function usePendingElementsMemo(appState: AppState, elements: readonly NonDeletedInkvaleElement[]) {
  const { selectedElementIds } = appState;
  // Depends on the selected ids alone, not on the whole app state, so a change elsewhere in that
  // state doesn't gather the elements again.
  return useMemo(() => getPendingElements(elements, { selectedElementIds }), [elements, selectedElementIds]);
}

export interface LibraryMenuItemsProps {
  /**
   * Can be true while items are on show, when the library loads again after its first load.
   */
  isLoading: boolean;
  libraryItems: LibraryItems;
  onAddToLibrary: (elements: readonly InkvaleElement[]) => void;
  onInsertLibraryItems: (items: LibraryItemRecord[]) => void;
  /**
   * The canvas selection offered as a tile of its own; when it's empty there is no such tile.
   */
  pendingElements: readonly InkvaleElement[];
  selectedItems: readonly string[];
  onSelectItems: (ids: string[]) => void;
}

/** Search, sections, tiles, drag and insert. */
export function LibraryMenuItems({
  isLoading,
  libraryItems,
  onAddToLibrary,
  onInsertLibraryItems,
  pendingElements,
  selectedItems,
  onSelectItems,
}: LibraryMenuItemsProps) {
  const { svgCache } = useLibraryCache();
  const app = useLayerUIApp();
  const { LibraryMenuHeaderTunnel } = useTunnels();
  const [searchText, setSearchText] = useState("");
  // Where the next Shift run starts; null when there is no starting point.
  const [anchor, setAnchor] = useState<string | null>(null);
  const columnRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLInputElement>(null);

  // Any status other than "published" counts as personal. The joined list follows the sections as
  // drawn, so a Shift run covers the tiles the user sees between its ends even if the library
  // mixes the two kinds.
  const { personal, published, ordered } = useMemo(() => {
    const personal = libraryItems.filter((item) => item.status !== "published");
    const published = libraryItems.filter((item) => item.status === "published");
    return { personal, published, ordered: [...personal, ...published] };
  }, [libraryItems]);
  const results = useMemo(() => searchLibraryItems(libraryItems, searchText), [libraryItems, searchText]);

  const isEmpty = libraryItems.length === 0 && pendingElements.length === 0;
  // With nothing to show the search field isn't drawn, so text left over from before must not keep
  // the panel in search view.
  const searching = !isEmpty && searchText.trim() !== "";

  // The selection can also be emptied from outside, by a removal or by Escape. Without this a
  // later Shift click would run from a tile that no longer looks selected.
  useEffect(() => {
    if (selectedItems.length === 0) {
      setAnchor(null);
    }
  }, [selectedItems]);

  // Puts the column back where it was on opening, then focuses the search field a frame later. The
  // field may be absent, as in an empty library, and closing before that frame cancels the
  // request.
  useEffect(() => {
    const column = columnRef.current;
    if (column && rememberedScrollTop > 0) {
      column.scrollTop = rememberedScrollTop;
    }
    const frame = app.ownerWindow.requestAnimationFrame(() => fieldRef.current?.focus());
    return () => app.ownerWindow.cancelAnimationFrame(frame);
  }, [app]);

  // Refreshed on every render so the callbacks below can read current values without listing them
  // as dependencies. They keep their identity when the selection changes, and the sections don't
  // get new handlers for every click.
  const latest = useRef({ selectedItems, anchor, ordered, libraryItems });
  latest.current = { selectedItems, anchor, ordered, libraryItems };

  const onItemSelectToggle = useCallback(
    (id: string, event: SyntheticEvent | MouseEvent) => {
      // A React change event has no shiftKey of its own, but the native event beneath it may carry
      // one, so both are asked.
      const shiftKey = "shiftKey" in event ? !!(event as MouseEvent).shiftKey : false;
      const native = (event as SyntheticEvent).nativeEvent as { shiftKey?: boolean } | undefined;
      const { selectedItems: current, anchor: from, ordered: all } = latest.current;
      const next = toggleLibrarySelection(current, from, id, shiftKey || !!native?.shiftKey, all);
      setAnchor(next.anchor);
      onSelectItems(next.selected);
    },
    [onSelectItems],
  );

  // Dragging a selected tile takes the whole selection along; dragging any other takes just that
  // tile and leaves the selection alone. With a and c selected, a drag of c carries both ids and a
  // drag of b only b. The items themselves don't travel, only their ids as JSON.
  const onItemDrag = useCallback((id: string, event: DragEvent) => {
    const { selectedItems: current } = latest.current;
    const itemIds = current.includes(id) ? [...current] : [id];
    event.dataTransfer.setData(MIME_TYPES.inkvalelibIds, JSON.stringify({ itemIds }));
  }, []);

  // The tile for the canvas selection has a null id and so never shows as selected.
  const isItemSelected = useCallback(
    (id: string | null) => !!id && selectedItems.includes(id),
    [selectedItems],
  );

  const onInsert = useCallback(
    (id: string | null) => {
      if (!id) {
        return;
      }
      // Follows the same rule as a drag: a click on a selected tile inserts every selected item,
      // and a click on another inserts that one alone.
      const { selectedItems: current, libraryItems: items } = latest.current;
      const chosen = current.includes(id)
        ? getSelectedItems(items, current)
        : items.filter((item) => item.id === id);
      onInsertLibraryItems(duplicateLibraryItems(chosen));
    },
    [onInsertLibraryItems],
  );

  const onAdd = useCallback(() => onAddToLibrary(pendingElements), [onAddToLibrary, pendingElements]);

  // A null id marks the tile as not yet in the library. The list holds one entry or none, and is
  // remade only when the pending elements change.
  const pendingSection = useMemo(
    () => (pendingElements.length > 0 ? [{ id: null, elements: pendingElements, name: undefined }] : []),
    [pendingElements],
  );

  const toShow = searching ? results : libraryItems;
  // One missing drawing is enough to fall back to the ordinary batch size for all sections. An
  // empty list counts as fully cached.
  const cachedAll = toShow.every((item) => svgCache.has(item.id));
  const batch = cachedAll ? CACHED_ITEMS_RENDERED_PER_BATCH : ITEMS_RENDERED_PER_BATCH;

  const sectionProps = {
    onItemSelectToggle,
    onItemDrag,
    isItemSelected,
    svgCache,
    itemsRenderedPerBatch: batch,
  };

  // Cancelling mousedown stops the browser from moving focus to the button, and the click still
  // arrives. The user can go on typing after clearing the search.
  const keepFieldFocus = (event: MouseEvent) => event.preventDefault();

  return (
    <div
      className={
        app.editorInterface.formFactor === "phone"
          ? "library-menu-items-container library-menu-items-container--phone"
          : "library-menu-items-container"
      }
    >
      <LibraryMenuHeaderTunnel.In>
        <LibraryDropdownMenu
          selectedItems={selectedItems}
          onSelectItems={onSelectItems}
          className="library-menu-dropdown-container--in-heading"
        />
      </LibraryMenuHeaderTunnel.In>
      {!isEmpty && (
        <div className="library-menu-items-header">
          <TextField
            ref={fieldRef}
            type="search"
            className="library-menu-items-container__search"
            placeholder={t("library.search.inputPlaceholder")}
            value={searchText}
            onChange={setSearchText}
            onKeyDown={(event: ReactKeyboardEvent<HTMLInputElement>) => {
              // Reached only when the panel's document listener lets the key through, which it
              // doesn't while items are selected. Escape thus clears the selection first and the
              // text next. Stopping the event here keeps that second press from doing anything
              // further; a third, in the now empty field, closes the sidebar.
              if (event.key === "Escape" && searchText !== "") {
                event.preventDefault();
                event.stopPropagation();
                event.nativeEvent.stopImmediatePropagation();
                setSearchText("");
              }
            }}
          />
        </div>
      )}
      <div
        ref={columnRef}
        className={
          isEmpty
            ? "library-menu-items-container__items library-menu-items-container__items--empty"
            : "library-menu-items-container__items"
        }
        onScroll={(event) => {
          // Kept outside the component, so it outlives the unmount when the panel closes.
          rememberedScrollTop = event.currentTarget.scrollTop;
        }}
      >
        {isLoading && <DelayedSpinner />}
        {!searching ? (
          <>
            {!isEmpty && (
              <div className="library-menu-items-container__header">{t("labels.personalLib")}</div>
            )}
            {pendingElements.length === 0 && personal.length === 0 ? (
              <div className="library-menu-items__no-items">
                {published.length === 0 && (
                  <div className="library-menu-items__no-items__label">{t("library.noItems")}</div>
                )}
                <div className="library-menu-items__no-items__hint">
                  {published.length > 0
                    ? t("library.hint_emptyPrivateLibrary")
                    : t("library.hint_emptyLibrary")}
                </div>
              </div>
            ) : (
              <LibraryMenuSectionGrid>
                {pendingSection.length > 0 && (
                  <LibraryMenuSection {...sectionProps} items={pendingSection} onClick={onAdd} />
                )}
                <LibraryMenuSection {...sectionProps} items={personal} onClick={onInsert} />
              </LibraryMenuSectionGrid>
            )}
            {published.length > 0 && (
              <>
                <div className="library-menu-items-container__header library-menu-items-container__header--published">
                  {t("labels.inkvaleLib")}
                </div>
                <LibraryMenuSectionGrid>
                  <LibraryMenuSection {...sectionProps} items={published} onClick={onInsert} />
                </LibraryMenuSectionGrid>
              </>
            )}
          </>
        ) : (
          <>
            <div className="library-menu-items-container__header">
              {t("library.search.heading")}
              {!isLoading && (
                <button
                  type="button"
                  tabIndex={-1}
                  className="library-menu-items-container__clear-hint"
                  onMouseDown={keepFieldFocus}
                  onClick={() => setSearchText("")}
                >
                  <kbd>esc</kbd> to clear
                </button>
              )}
            </div>
            {results.length > 0 ? (
              <LibraryMenuSectionGrid showNames>
                <LibraryMenuSection {...sectionProps} items={results} onClick={onInsert} showNames />
              </LibraryMenuSectionGrid>
            ) : (
              <div className="library-menu-items__no-items">
                <div className="library-menu-items__no-items__hint">{t("library.search.noResults")}</div>
                <CanvasButton
                  onMouseDown={keepFieldFocus}
                  onSelect={() => {
                    setSearchText("");
                    // Reached by Tab, the button goes with the search it clears: the keys go
                    // back to the field for the next search, not to the canvas.
                    fieldRef.current?.focus();
                  }}
                >
                  {t("library.search.clearSearch")}
                </CanvasButton>
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
}

/** A spinner that shows only when a load takes a while. */
function DelayedSpinner() {
  const app = useLayerUIApp();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // A load that ends within 200 ms unmounts this component and clears the timer, so no spinner
    // flashes up.
    const timer = app.ownerWindow.setTimeout(() => setShown(true), 200);
    return () => app.ownerWindow.clearTimeout(timer);
  }, [app]);
  return shown ? (
    <div className="library-menu-items-container__loading">
      <CanvasSpinner />
    </div>
  ) : null;
}

export interface LibraryMenuContentProps {
  pendingElements: readonly InkvaleElement[];
  onInsertLibraryItems: (items: LibraryItemRecord[]) => void;
  onAddToLibrary: () => void;
  setAppState: LayerUISetAppState;
  library: Library;
  theme: AppState["theme"];
  selectedItems: readonly string[];
  onSelectItems: (ids: string[]) => void;
}

export const LibraryMenuContent = memo(function LibraryMenuContent({
  pendingElements,
  onInsertLibraryItems,
  onAddToLibrary,
  setAppState,
  library,
  selectedItems,
  onSelectItems,
}: LibraryMenuContentProps) {
  const state = useAtomValue(libraryItemsAtom);
  const add = useCallback(
    (elements: readonly InkvaleElement[]) => {
      // The callback that clears the canvas selection runs only once the library has taken the
      // elements. After a failure they stay selected and can be added again.
      addElementsToLibrary(library, elements).then(
        () => onAddToLibrary(),
        (error: unknown) => {
          // A message that begins with "errors." is taken as a translation key and shown through
          // t. Any other message, or a thrown value that isn't an Error, gives the general text
          // instead.
          const key =
            error instanceof Error && error.message.startsWith("errors.")
              ? error.message
              : "alerts.errorAddingToLibrary";
          setAppState({ errorMessage: t(key) });
        },
      );
    },
    [library, onAddToLibrary, setAppState],
  );
  // Fills the panel only during the first load. On a later one the items stay mounted, because
  // replacing them with this spinner would lose the search text and the anchor.
  if (state.status === "loading" && !state.isInitialized) {
    return (
      <div className="library-menu library-menu--loading">
        <CanvasSpinner />
      </div>
    );
  }
  return (
    <div className="library-menu">
      <LibraryMenuItems
        isLoading={state.status === "loading"}
        libraryItems={state.libraryItems}
        onAddToLibrary={add}
        onInsertLibraryItems={onInsertLibraryItems}
        pendingElements={pendingElements}
        selectedItems={selectedItems}
        onSelectItems={onSelectItems}
      />
    </div>
  );
});

/** The library tab: owns the item selection and the Escape rules. */
export const LibraryMenu = memo(function LibraryMenu() {
  const app = useSidebarApp();
  const layerApp = useLayerUIApp();
  const appState = useUIAppState();
  const { setAppState } = useMenuEditor();
  // Holds ids rather than items, and lives this high up because the Escape handler needs it as
  // well as the tiles and the menu.
  const [selectedItems, setSelectedItems] = useState<string[]>([]);
  const elements = app.scene.getNonDeletedElements();
  const pendingElements = usePendingElementsMemo(appState, elements);

  const onInsertLibraryItems = useCallback(
    (items: LibraryItemRecord[]) => {
      // Lays the items out on a grid before inserting them, then hands the keyboard back to the
      // canvas.
      app.onInsertElements(distributeLibraryItemsOnSquareGrid(items));
      app.focusContainer();
    },
    [app],
  );

  const onAddToLibrary = useCallback(() => {
    // Emptying the canvas selection also empties the pending elements, so the tile that was just
    // added disappears.
    setAppState({ selectedElementIds: {}, selectedGroupIds: {} });
  }, [setAppState]);

  useEffect(() => {
    const doc = layerApp.ownerDocument;
    const onKeyDown = (event: KeyboardEvent) => {
      // Targets that aren't elements are turned away, since the checks below need one.
      if (event.key !== "Escape" || !(event.target instanceof Element)) {
        return;
      }
      // An open menu (this panel's ⋯ menu among them) takes Escape to close itself alone.
      if (doc.querySelector('[data-testid="dropdown-menu"]')) {
        return;
      }
      const sidebar = doc.querySelector(".default-sidebar");
      const target = event.target;
      // Also silences the other listeners on the document, which stopPropagation alone would not.
      const stop = () => {
        event.preventDefault();
        event.stopPropagation();
        event.stopImmediatePropagation();
      };
      // With focus in the sidebar, a selection is cleared first, and only then does Escape in an
      // empty field close the sidebar. In a field that still holds text the event passes on
      // untouched, so the field's own handler can clear it.
      if (sidebar?.contains(target)) {
        if (selectedItems.length > 0) {
          stop();
          setSelectedItems([]);
        } else if (isWritableElement(target) && (target as HTMLInputElement).value === "") {
          stop();
          setAppState({ openSidebar: null });
          app.focusContainer();
        }
        return;
      }
      // Focus is elsewhere, on the canvas for instance. Escape clears the library selection only
      // if the pointer was last over the sidebar; otherwise the key is left to whatever has focus.
      if (selectedItems.length > 0) {
        const { x, y } = app.viewport.lastPosition;
        const under = doc.elementFromPoint(x, y);
        if (under && sidebar?.contains(under)) {
          stop();
          setSelectedItems([]);
        }
      }
    };
    // Capture lets this run before the handlers inside the panel, which the order of the Escape
    // steps relies on. The removal must pass the same flag or the listener would stay. A changed
    // selection binds it anew, because the handler reads the ids it closed over.
    doc.addEventListener("keydown", onKeyDown, { capture: true });
    return () => doc.removeEventListener("keydown", onKeyDown, { capture: true });
  }, [selectedItems, setAppState, app, layerApp]);

  return (
    <LibraryMenuContent
      pendingElements={pendingElements}
      onInsertLibraryItems={onInsertLibraryItems}
      onAddToLibrary={onAddToLibrary}
      setAppState={setAppState}
      library={app.library}
      theme={appState.theme}
      selectedItems={selectedItems}
      onSelectItems={setSelectedItems}
    />
  );
});
