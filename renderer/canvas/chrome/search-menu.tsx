/*
 * Searches the canvas for a typed query, lists the matches and moves a focus through them. A
 * keystroke or a changed scene goes to `handleSearch`, whose answer comes back through `deliver`,
 * which stores the list, sets the focus and writes the matches to the editor state. Rows, chevrons
 * and the walking keys change the focus index, kept in an atom; effects then mark that match in
 * the editor state and bring it into view. A position must mean the same match in the results, the
 * rows and `searchMatches`, so all three keep one order.
 */
import { ChevronDown, ChevronUp, Search } from "lucide-react";
import { memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import { randomInteger } from "../element";
import { CanvasButton } from "./canvas-button";
import { activeEyeDropperAtom, CLASSES, editorAtomStore, useAtom, isCtrlOrCmd, useStable } from "../kit";
import { t } from "../locales";
import { useMenuEditor } from "./menu-editor";
import { searchItemInFocusAtom, searchQueryAtom } from "./search-atoms";
import {
  getRevealRequest,
  handleSearch,
  nextMatchIndex,
  previousMatchIndex,
  refocusAfterSearch,
  type MatchPreview,
  type SearchResult,
} from "./search-menu-search";
import { useSidebarApp, type SidebarApp } from "./sidebar-app";
import { useUIAppState } from "./slots";
import { TextField } from "./text-field";
import { TOOLS } from "./tools";
import "./search-menu.css";

interface SearchResults {
  /**
   * Drawn anew for each delivered list, so effects can depend on this number instead of the array;
   * null until the first delivery.
   */
  nonce: number | null;
  items: SearchResult[];
}

/**
 * Whether a dialog is over the panel: one the editor names as open (the command palette and the
 * element-link picker carry no dialog class), one of the editor's dialogs, or a modal dialog of the
 * page around the editor (a confirmation of the canvas page, a form of the Home tree), which hides
 * the rest of the page, the panel included.
 */
const isDialogOpen = (panel: HTMLElement | null, app: SidebarApp) =>
  app.state.openDialog !== null ||
  panel?.ownerDocument.querySelector(".Dialog") != null ||
  panel?.closest('[aria-hidden="true"], [inert]') != null;

/** Whether the match's probe box lies wholly in the part of the view the overlay leaves free. */
function isInFreeView(app: SidebarApp, bounds: readonly [number, number, number, number]): boolean {
  // Bounds are left, top, right, bottom in scene units. With scrollX 100 and zoom 2, a left edge
  // at 50 lands at (50 + 100) * 2 = 300 on screen; in a view 1000 wide with a right offset of 300,
  // the right edge may reach 700 at most.
  const { scrollX, scrollY, zoom, width, height } = app.state;
  const offsets = app.viewport.getOffsets();
  const toScreenX = (x: number) => (x + scrollX) * zoom.value;
  const toScreenY = (y: number) => (y + scrollY) * zoom.value;
  return (
    toScreenX(bounds[0]) >= offsets.left &&
    toScreenX(bounds[2]) <= width - offsets.right &&
    toScreenY(bounds[1]) >= offsets.top &&
    toScreenY(bounds[3]) <= height - offsets.bottom
  );
}

export function ListItem({
  searchQuery,
  preview,
  highlighted,
  onClick,
}: {
  searchQuery: string;
  preview: MatchPreview;
  highlighted: boolean;
  onClick: () => void;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  // Keeps the highlighted row in sight while the keys walk the list; "nearest" leaves the list
  // still when the row already shows.
  useEffect(() => {
    if (highlighted) {
      ref.current?.scrollIntoView({ block: "nearest" });
    }
  }, [highlighted]);
  // The text is cut in three around the match: for "the cat sat" with `at` 4 and the query "cat",
  // the head is "the ", the bold part "cat" and the rest " sat". The bold length comes from the
  // query, so the caller must pass the one these previews were made for.
  const { previewText, indexInSearchQuery: at } = preview;
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      className={highlighted ? "layer-ui__result-item active" : "layer-ui__result-item"}
      aria-current={highlighted || undefined}
      onClick={onClick}
    >
      <span className="layer-ui__result-item__preview">
        {preview.moreBefore && <span className="layer-ui__result-item__more">…</span>}
        <span className="layer-ui__result-item__head">
          <span>{previewText.slice(0, at)}</span>
        </span>
        <span className="layer-ui__result-item__tail">
          <b>{previewText.slice(at, at + searchQuery.length)}</b>
          {previewText.slice(at + searchQuery.length)}
          {preview.moreAfter && "…"}
        </span>
      </span>
    </button>
  );
}

interface MatchListProps {
  matches: SearchResults;
  onItemClick: (position: number) => void;
  /**
   * A position in the whole list, frames and texts together, or null for no focus.
   */
  focusIndex: number | null;
  searchQuery: string;
}

export function MatchListBase({ matches, onItemClick, focusIndex, searchQuery }: MatchListProps) {
  const frames = matches.items.filter(
    (item) => item.element.type === "frame" || item.element.type === "magicframe",
  );
  // Relies on the search putting frame matches before text matches: with 2 frames among 5 items,
  // the texts are those at 2 to 4. In a mixed order this slice would show some items twice and
  // drop others.
  const texts = matches.items.slice(frames.length);
  const FrameIcon = TOOLS.frame.icon;
  const TextIcon = TOOLS.text.icon;
  // Takes the position in the whole list, not in its group, because the focus index and the click
  // handler count across both groups. That is why text rows add the number of frames.
  const row = (item: SearchResult, position: number) => (
    <ListItem
      key={`${item.element.id}_${item.index}`}
      searchQuery={searchQuery}
      preview={item.preview}
      highlighted={position === focusIndex}
      onClick={() => onItemClick(position)}
    />
  );
  return (
    <div className="layer-ui__search-result-container">
      {frames.length > 0 && (
        <div className="layer-ui__result-group">
          <div className="layer-ui__result-title">
            <FrameIcon size={14} aria-hidden="true" />
            {t("search.frames")}
          </div>
          {frames.map((item, i) => row(item, i))}
          {texts.length > 0 && <div className="layer-ui__divider" />}
        </div>
      )}
      {texts.length > 0 && (
        <div className="layer-ui__result-group">
          <div className="layer-ui__result-title">
            <TextIcon size={14} aria-hidden="true" />
            {t("search.texts")}
          </div>
          {texts.map((item, i) => row(item, frames.length + i))}
        </div>
      )}
    </div>
  );
}

/**
 * The panel redraws with every editor render; the memo spares the rows as long as the results, the
 * focus and the query stay the same.
 */
export const MatchList = memo(MatchListBase);

/** The find-on-canvas panel of the default sidebar. */
export function SearchMenu() {
  const app = useSidebarApp();
  // Every editor render redraws the panel, so a changed scene is seen.
  useUIAppState();
  const { setAppState } = useMenuEditor();
  const [query, setQuery] = useAtom(searchQueryAtom);
  const [focusIndex, setFocusIndex] = useAtom(searchItemInFocusAtom);
  const [results, setResults] = useState<SearchResults>({ nonce: null, items: [] });
  // True from a keystroke until its results arrive. Searches started by the effect below leave it
  // false.
  const [searching, setSearching] = useState(false);
  // What the shown results answer. A null query means no current answer, and as `trimmed` is a
  // string, null never equals it. Being a ref, it can change without a redraw.
  const lastSearched = useRef<{ query: string | null; sceneNonce: number | null }>({
    query: null,
    sceneNonce: null,
  });
  const mounted = useRef(true);
  // The search the effect has asked for and not yet received.
  const pendingSearch = useRef<{ query: string; sceneNonce: number } | null>(null);
  // The same list as `results`, for `deliver`: it may run long after the render that created it,
  // when that render's `results` would be out of date.
  const itemsRef = useRef<SearchResult[]>([]);
  const inputRef = useRef<HTMLInputElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const trimmed = query.trim();

  // `keepFocus` is true for a repeated search, where the focus is carried over from the old list
  // to the new one, and false for typing, which starts at the focus the search proposes.
  const deliver =
    (searchedQuery: string, keepFocus: boolean) => (items: SearchResult[], initialFocus: number | null) => {
      // A delayed search can answer after the panel is gone; going on would put back the matches
      // the unmount has just cleared.
      if (!mounted.current) {
        return;
      }
      const previousItems = itemsRef.current;
      itemsRef.current = items;
      setResults({ nonce: randomInteger(), items });
      setFocusIndex((focus) => (keepFocus ? refocusAfterSearch(focus, previousItems, items) : initialFocus));
      // Recorded along with the results, so the effect after the next redraw finds query and scene
      // unchanged and does not ask again.
      lastSearched.current = { query: searchedQuery, sceneNonce: app.scene.getSceneNonce() };
      pendingSearch.current = null;
      setAppState({
        searchMatches:
          items.length === 0
            ? null
            : {
                focusedId: null,
                matches: items.map((item) => ({
                  id: item.element.id,
                  focus: false,
                  matchedLines: item.matchedLines,
                })),
              },
      });
      setSearching(false);
    };

  const onType = (value: string) => {
    setQuery(value);
    setSearching(true);
    // Passes the new value itself: `trimmed` still holds the query of the render before this
    // keystroke.
    handleSearch(value.trim(), app, deliver(value.trim(), false));
  };

  // Stays current: a changed query or a changed scene searches again. A search already asked
  // for the same query and scene is not asked again: the editor redraws the panel on every
  // render, and each call would put the debounced search off once more.
  useEffect(() => {
    // The typed query's own search is under way; asking here as well would deliver with the focus
    // kept instead of started afresh.
    if (searching) {
      return;
    }
    const sceneNonce = app.scene.getSceneNonce();
    const asked = pendingSearch.current;
    if (
      (lastSearched.current.query === trimmed && lastSearched.current.sceneNonce === sceneNonce) ||
      (asked && asked.query === trimmed && asked.sceneNonce === sceneNonce)
    ) {
      return;
    }
    // For "cat" at scene nonce 7, the first pass asks and later redraws at 7 stop above; an edit
    // that makes the nonce 8 asks again.
    pendingSearch.current = { query: trimmed, sceneNonce };
    // Until the answer comes, the null query also keeps the "no match" line hidden.
    lastSearched.current = { query: null, sceneNonce };
    handleSearch(trimmed, app, deliver(trimmed, true));
  });

  useEffect(() => {
    // Set again here, not just in the ref's initial value, because React's strict mode runs the
    // cleanup and then this effect once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The atom outlives the panel, so an index left in it would point into the next panel's
      // list.
      setFocusIndex(null);
      lastSearched.current = { query: null, sceneNonce: null };
      pendingSearch.current = null;
      setAppState({ searchMatches: null });
    };
    // Once per mount: leaving forgets the results, the query stays.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Focus sync: the canvas shows the focused match stronger.
  useLayoutEffect(() => {
    setAppState((previous) => {
      if (!previous.searchMatches) {
        return null;
      }
      // An index beyond the end of a shorter list also gives undefined, and so no focused id.
      const focused = focusIndex !== null && focusIndex >= 0 ? results.items[focusIndex] : undefined;
      return {
        searchMatches: {
          focusedId: focused?.element.id ?? null,
          matches: previous.searchMatches.matches.map((match, i) => ({ ...match, focus: i === focusIndex })),
        },
      };
    });
    // The results' nonce names the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusIndex, results.nonce, setAppState]);

  // Reveal: a focused match out of view, or too small to read, is brought into view.
  useEffect(() => {
    // Runs for a new focus or a new list, not for scrolling or zooming, so the user can move away
    // from a match without being pulled back.
    const result = focusIndex !== null && focusIndex >= 0 ? results.items[focusIndex] : undefined;
    if (!result) {
      return;
    }
    const request = getRevealRequest(result, app.state.zoom.value, app.searchTextLayout);
    if (request.tiny || !isInFreeView(app, request.bounds)) {
      // Turns the corners into a position and a size: 10, 20, 110, 60 becomes a box at 10, 20 that
      // is 100 wide and 40 high.
      const [x1, y1, x2, y2] = request.bounds;
      app.viewport.setViewport({
        target: { x: x1, y: y1, width: x2 - x1, height: y2 - y1 },
        fit: request.fit,
        animation: { duration: 300 },
        offsets: { ui: true },
      });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusIndex, results.nonce]);

  // The key listener reads the current list through this holder when a key is pressed, so its
  // effect need not depend on each new result list.
  const latest = useStable({ results, setFocusIndex, setAppState, app });
  useEffect(() => {
    const win = panelRef.current?.ownerDocument.defaultView ?? window;
    const onKeyDown = (event: KeyboardEvent) => {
      const doc = win.document;
      const { results: current, setFocusIndex: setFocus } = latest;
      if (event.key === "Escape") {
        // A dialog, a popup, an open menu (the canvas's context menu too), the eye dropper or the
        // shape switcher takes Escape to close itself alone.
        if (
          isDialogOpen(panelRef.current, latest.app) ||
          latest.app.state.openPopup ||
          latest.app.state.contextMenu ||
          editorAtomStore.get(activeEyeDropperAtom) ||
          doc.querySelector('[data-testid="dropdown-menu"], .ConvertElementTypePopup')
        ) {
          // Leaves the event untouched, so it still reaches whatever is to close.
          return;
        }
        event.preventDefault();
        event.stopPropagation();
        // Closes the sidebar even when it is docked, unlike the sidebar panel's own Escape
        // handler, which the stopped event no longer reaches.
        latest.setAppState({ openSidebar: null });
        return;
      }
      if (isCtrlOrCmd(event) && event.key.toLowerCase() === "f") {
        // Comes before the dialog check, so the browser's own find stays shut under a dialog too.
        event.preventDefault();
        event.stopPropagation();
        if (isDialogOpen(panelRef.current, latest.app)) {
          return;
        }
        // With the field already focused, its caret and selection stay as they are.
        if (doc.activeElement !== inputRef.current) {
          inputRef.current?.focus();
          inputRef.current?.select();
        }
        return;
      }
      const target = event.target instanceof Node ? event.target : null;
      // Keys pressed outside the panel, such as arrows on the canvas, pass through, as do all
      // others while there is nothing to walk.
      if (!target || !panelRef.current?.contains(target) || current.items.length === 0) {
        return;
      }
      const count = current.items.length;
      if (event.key === "Enter" || event.key === "ArrowDown") {
        event.stopPropagation();
        // Enter on a button of the panel (a result row, a chevron) would also press it: the key
        // walks once, as it does from the field.
        if (event.key === "Enter" && target instanceof Element && target.closest("button")) {
          event.preventDefault();
        }
        // Steps from the atom's current value, so quick repeats add up even before a redraw.
        setFocus((focus) => nextMatchIndex(focus, count));
      } else if (event.key === "ArrowUp") {
        event.stopPropagation();
        setFocus((focus) => previousMatchIndex(focus, count));
      }
    };
    // Capturing on the window runs ahead of handlers on the document and the elements, which is
    // what lets the handler stop a key before they see it. Removal must name the same capture
    // setting or the listener stays.
    win.addEventListener("keydown", onKeyDown, { capture: true });
    return () => win.removeEventListener("keydown", onKeyDown, { capture: true });
  }, [latest]);

  const count = results.items.length;
  const word = count === 1 ? t("search.singleResult") : t("search.multipleResults");
  // The index counts from 0 and the display from 1: index 0 of 5 reads "1 / 5".
  const focusShown = focusIndex !== null && focusIndex >= 0;
  return (
    <div className="layer-ui__search" ref={panelRef}>
      <div className={CLASSES.SEARCH_MENU_INPUT_WRAPPER}>
        <TextField
          ref={inputRef}
          className="layer-ui__search-input"
          value={query}
          onChange={onType}
          placeholder={t("search.placeholder")}
          icon={<Search size={16} aria-hidden="true" className="layer-ui__search-icon" />}
          selectOnRender
          fullWidth
        />
      </div>
      <div className="layer-ui__search-header">
        {count > 0 && (
          <>
            <div className="layer-ui__search-count" aria-live="polite">
              {focusShown ? `${focusIndex + 1} / ${count} ${word}` : `${count} ${word}`}
            </div>
            <div className="layer-ui__search-navigation">
              <CanvasButton
                className="layer-ui__search-next"
                aria-label={t("search.next")}
                title={t("search.next")}
                onSelect={() => setFocusIndex((focus) => nextMatchIndex(focus, count))}
              >
                <ChevronDown size={16} aria-hidden="true" />
              </CanvasButton>
              <CanvasButton
                className="layer-ui__search-previous"
                aria-label={t("search.previous")}
                title={t("search.previous")}
                onSelect={() => setFocusIndex((focus) => previousMatchIndex(focus, count))}
              >
                <ChevronUp size={16} aria-hidden="true" />
              </CanvasButton>
            </div>
          </>
        )}
        {count === 0 && trimmed && !searching && lastSearched.current.query === trimmed && (
          <div className="layer-ui__search-count">{t("search.noMatch")}</div>
        )}
      </div>
      <MatchList
        matches={results}
        onItemClick={setFocusIndex}
        focusIndex={focusIndex}
        searchQuery={lastSearched.current.query ?? trimmed}
      />
    </div>
  );
}
