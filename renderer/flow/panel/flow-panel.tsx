/*
 * Draws the panel and owns the state its parts share: view, query, page size, selection, open
 * editor and drag. Items from `useFlow` are filtered by view, section and query, cut to a page,
 * mounted in stages and, for captures, grouped into buckets for the list. Keys, card buttons and
 * the composer feed back into the same selection and page state, while changes to items go out as
 * requests and are seen here once the flow state brings them back. Cached callbacks and timers
 * read `latest`, which is rewritten on each render, so they don't act on the values of an older
 * one.
 */
import { SearchIcon, XIcon } from "lucide-react";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
} from "react";
import type { FlowItem, FlowSection, FlowShowFocus } from "../../../common/flow";
import { api } from "../../api";
import { flowAction } from "../../shell/notify";
import { hasPrimaryModifier, isMac, SegmentedControl, isTextEntryTarget } from "../../shell/kit";
import { matchRoute } from "../../shell/routing";
import { FlowBoardPicker } from "../items/board-picker";
import { CardFaces } from "../items/card-faces";
import { attachToItem } from "../composer/attach-to-item";
import { Composer } from "../composer/composer";
import { usePanelDrops } from "../composer/panel-drops";
import { useAttachmentStatus } from "../state/use-attachment-status";
import { useFlow } from "../state/use-flow";
import { flowBuckets } from "./buckets";
import { captureMove } from "./reorder";
import { editInline } from "./edit-inline";
import { FlowList } from "./flow-list";
import { FlowMenu, openSettings } from "./flow-menu";
import type { FlowItemActions } from "../items/item-actions";
import { flowListOwnsKey } from "../items/list-keys";
import { WindowEdge } from "../items/window-edge";
import {
  FLOW_PAGE_SIZE,
  KEPT_PAGE_CARDS,
  flowPage,
  flowPageState,
  flowPageKey,
  type FlowPageState,
  type FlowPageTop,
  type FlowView,
} from "./paging";
import { copyItems, markDone, mergeItems, openEditor, removeItems, updateItem } from "./requests";
import { filterFlow, flowNeedle } from "./search";
import { SectionForm } from "./section-form";
import {
  activeItems,
  afterRemoval,
  canMerge,
  NO_SELECTION,
  selectionTarget,
  selectItem,
  type FlowSelection,
} from "./selection";
import { useStagedPage } from "./staged-page";
import { useArrivals } from "./use-arrivals";
import { useFocusRescue } from "./focus-rescue";
import { useListScroll } from "./use-list-scroll";
import { afterPress, usePointerPress } from "./pointer-press";

const views = [
  { value: "capture", label: "Captures" },
  { value: "history", label: "History" },
] as const satisfies readonly { value: FlowView; label: string }[];

/**
 * Kept in session storage, so a dismissed notice stays hidden across reloads of this window but
 * can return in a new session.
 */
const PERMISSION_KEY = "notchwell.flow.permission";

/** The error row while the host holds changes its disk refused. */
export const FLOW_UNSAVED_NOTICE =
  "Duda can’t save to disk right now. New copies are kept here and saved once it can.";

/**
 * Reads the focus wanted at startup from the hash route's `focus` query. A hash that matches no
 * route, a missing value or an unknown one falls back to the list.
 */
function startFocus(): FlowShowFocus {
  return matchRoute(window.location.hash)?.query.get("focus") === "composer" ? "composer" : "list";
}

/**
 * Picks the items whose attachment status is worth asking for: those with an attachment, a canvas
 * reference or a `ref`. Plain items are left out of the status request.
 */
function hasStatus(item: FlowItem): boolean {
  return item.attachments.length > 0 || item.canvasRefs.length > 0 || item.ref !== null;
}

/** The page of the Duda panel's window. */
export function FlowPanel() {
  const { state, error, reorder } = useFlow();
  const [view, setView] = useState<FlowView>("capture");
  const [query, setQuery] = useState("");
  // The count belongs to the view, section and query named by `key`. When these change, the
  // mismatch is noticed during render and the count starts again at one page.
  const [page, setPage] = useState<FlowPageState>({ key: "", count: FLOW_PAGE_SIZE });
  const [selection, setSelection] = useState<FlowSelection>(NO_SELECTION);
  const [editing, setEditing] = useState<string>();
  const [menu, setMenu] = useState(false);
  // Holds "new" while a section is being created, the section itself while it is being renamed,
  // and undefined while the form is closed.
  const [sectionForm, setSectionForm] = useState<"new" | FlowSection>();
  const [picker, setPicker] = useState<FlowItem[]>();
  const [permissionHidden, setPermissionHidden] = useState(
    () => sessionStorage.getItem(PERMISSION_KEY) === "hidden",
  );
  // A counter and not a flag, so that two show requests in a row both register as a change in
  // `useListScroll`.
  const [summoned, setSummoned] = useState(0);
  const [dragging, setDragging] = useState<string>();
  const [text, setText] = useState("");
  const { arrived, clearArrived, flash } = useArrivals();
  const search = useRef<HTMLInputElement>(null);
  const composer = useRef<HTMLTextAreaElement>(null);
  // A focus asked for before the flow state has loaded waits here, since there is no card to
  // select yet. A later request replaces an earlier one.
  const pendingFocus = useRef<FlowShowFocus | undefined>(undefined);
  const root = useRef<HTMLElement>(null);
  const pressing = usePointerPress();

  const needle = flowNeedle(query);
  const sections = useMemo(() => state?.sections ?? [], [state]);
  const activeSectionId = state?.activeSectionId ?? null;
  // Undefined both when no section is active and when the active id matches none of the sections.
  const active = sections.find((section) => section.id === activeSectionId);
  const current = view === "capture" ? state?.captures : state?.history;
  const filtered = useMemo(
    () => filterFlow(current ?? [], view, activeSectionId, needle),
    [current, view, activeSectionId, needle],
  );
  const pageKey = flowPageKey(view, activeSectionId, query);
  if (page.key !== pageKey) {
    // Setting state during render makes React render again at once, before a page with the old
    // count is shown. The key then matches, so this does not repeat.
    setPage({ key: pageKey, count: FLOW_PAGE_SIZE });
    if (arrived !== undefined) clearArrived();
  }
  // The page's first card as last drawn: a capture that comes below it keeps it in the page.
  const drawnTop = useRef<FlowPageTop | undefined>(undefined);
  const shown = flowPageState(page, pageKey, view, filtered, arrived, drawnTop.current);
  // `flowPageState` has to return the same object when nothing changed: a new one each time would
  // set state on every render and never settle.
  if (page.key === pageKey && shown !== page) setPage(shown);
  const count = shown.count;
  const visible = useMemo(() => flowPage(filtered, view, count), [filtered, view, count]);
  // Written after the commit, so the next render compares against the card that was really on
  // screen. An empty page leaves nothing to hold on to.
  useLayoutEffect(() => {
    drawnTop.current = visible[0] ? { key: pageKey, id: visible[0].id } : undefined;
  }, [visible, pageKey]);
  const ids = useMemo(() => visible.map((item) => item.id), [visible]);
  // Narrows the stored selection to the cards on the page, so that no action reaches a card the
  // user can't see. With a, b and c stored and b, c and d on the page, the result is b and c. The
  // stored ids stay as they are and count again if their cards come back.
  const selected = useMemo(() => {
    const shown = new Set(ids);
    return new Set(selection.selected.filter((id) => shown.has(id)));
  }, [ids, selection.selected]);
  const target = selectionTarget(visible, selected, selection.cursor);
  // "draft" stands for the files in the composer, which share one status lookup with the cards on
  // the page.
  const statusIds = useMemo(() => ["draft", ...visible.filter(hasStatus).map((item) => item.id)], [visible]);
  const statuses = useAttachmentStatus(state, statusIds);
  // The cards mounted: the page, or while a fresh page is first painted, its end in view.
  const mounted = useStagedPage(visible, view, state ? `${view}|${activeSectionId}` : "", () => {
    // `scroll` is declared further down, so `useStagedPage` must not call this while the render is
    // still here: reading it before its declaration throws. It may run once the render has passed
    // that line.
    if (view === "capture") scroll.noteTopCard();
  });
  const draggedItem = dragging ? state?.captures.find((item) => item.id === dragging) : undefined;
  // Built from the mounted cards and also from the whole filtered list, and again when a drag
  // starts or ends. History has no sections to group by, so it gets an empty list.
  const buckets = useMemo(
    () =>
      view === "capture"
        ? flowBuckets(sections, activeSectionId, needle !== "", mounted, filtered, dragging !== undefined)
        : [],
    [view, sections, activeSectionId, needle, mounted, filtered, dragging],
  );
  const scroll = useListScroll(view, state !== null, summoned, mounted.length);

  // Callbacks outside React's render (show requests, timers) read the latest values here.
  const latest = useRef({
    visible,
    view,
    ids,
    state,
    pageKey,
    selected,
    select: (_id: string, _extend?: boolean, _toggle?: boolean) => {},
  });
  // Spreading the old value first keeps `select` in place until it is replaced below.
  latest.current = { ...latest.current, visible, view, ids, state, pageKey, selected };
  // One entry per item id. An entry is reused only while the item object and the ids and versions
  // of its active items are unchanged.
  const actionCache = useRef(
    new Map<string, { item: FlowItem; key: string; value: { ids: string[]; actions: FlowItemActions } }>(),
  );

  // "nearest" leaves the list still when the card is already in view. A card that is not mounted
  // is skipped without an error.
  const scrollToCard = (id: string) =>
    document.getElementById(`flow-item-${id}`)?.scrollIntoView({ block: "nearest" });

  // Focusing would otherwise let the browser scroll the list to its own start. Callers that want a
  // card in view scroll to it themselves.
  const focusList = useCallback(() => scroll.list.current?.focus({ preventScroll: true }), [scroll.list]);
  // A focus lost with what held it goes back to the composer's field from the composer, else to the list.
  useFocusRescue(root, (target) =>
    composer.current?.form?.contains(target) ? () => composer.current : () => scroll.list.current,
  );

  const focusOn = useCallback(
    (which: FlowShowFocus) => {
      // Read from `latest` because this callback is kept across renders and is called from timers
      // and show requests.
      const now = latest.current;
      if (!now.state) {
        pendingFocus.current = which;
        return;
      }
      if (which === "composer") {
        composer.current?.focus();
        return;
      }
      // Captures run oldest to newest, so the newest is the last card; History runs the other way.
      // An empty page clears the selection, but the list still takes the focus so that its keys
      // work.
      const newest = now.view === "capture" ? now.visible.at(-1) : now.visible[0];
      setSelection(newest ? { selected: [newest.id], cursor: newest.id, anchor: newest.id } : NO_SELECTION);
      scroll.list.current?.focus();
      // Waits for the next frame so that the selection just set, and any page change made with it,
      // can be drawn before the card is looked up.
      if (newest) requestAnimationFrame(() => scrollToCard(newest.id));
    },
    [scroll.list],
  );

  useEffect(() => {
    if (state && pendingFocus.current) {
      const which = pendingFocus.current;
      // Cleared before use, so later updates of the state don't move the focus again.
      pendingFocus.current = undefined;
      focusOn(which);
    }
  }, [state, focusOn]);

  useEffect(() => {
    // Runs after the first effects are done. If the state has not loaded by then, `focusOn` parks
    // the request and the effect above picks it up.
    const timer = setTimeout(() => focusOn(startFocus()), 0);
    const off = api().flow.onShowRequested((which) => {
      // A fresh page: the card the last one started at is not kept.
      drawnTop.current = undefined;
      // The page goes back to its first size before `focusOn` picks a card. The key comes from
      // `latest`, since this listener outlives the render that added it and the view or query may
      // have changed.
      setPage({ key: latest.current.pageKey, count: FLOW_PAGE_SIZE });
      clearArrived();
      setSummoned((token) => token + 1);
      focusOn(which === "composer" ? "composer" : "list");
    });
    const blur = () => setMenu(false);
    window.addEventListener("blur", blur);
    return () => {
      clearTimeout(timer);
      off();
      window.removeEventListener("blur", blur);
    };
    // The arrival's setter is stable in effect: it only clears a state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusOn]);

  // A page that has kept all the cards it may keep goes back to its count once the window is idle
  // after the capture that filled it, so that the next one does not pay for that.
  const asked = page.asked ?? page.count;
  // True once new captures have grown the page by `KEPT_PAGE_CARDS` beyond the count asked for.
  // History is left out, and so is a page whose key is out of date.
  const full = view === "capture" && page.key === pageKey && count >= asked + KEPT_PAGE_CARDS;
  useEffect(() => {
    if (!full) return;
    const idle = requestIdleCallback(() => {
      // Cleared together with the count: the old top card would otherwise make the next render
      // keep the longer page.
      drawnTop.current = undefined;
      setPage({ key: pageKey, count: asked });
    });
    // A change of view, section, query or count drops the pending shrink, so it can't overwrite a
    // newer page.
    return () => cancelIdleCallback(idle);
  }, [full, pageKey, asked]);

  // An arrival ends the pinning and is scrolled into view.
  useEffect(() => {
    if (arrived === undefined) return;
    scroll.unpin();
    requestAnimationFrame(() => scrollToCard(arrived));
  }, [arrived, scroll]);

  /** Fifty older items: above in Captures, with the cards in view kept where they are; below in History. */
  const viewOlder = () => {
    if (view === "capture") scroll.noteTopCard();
    // Sets no `asked`, so the new total becomes the base for later growth. A page asked for at 50
    // that grew to 53 becomes 103, and 103 is then what it shrinks back to.
    setPage({ key: pageKey, count: count + FLOW_PAGE_SIZE });
  };

  // The selection and the open editor belong to cards of the old view, so both are dropped. The
  // query is kept and applies to the new view.
  const chooseView = (next: FlowView) => {
    scroll.unpin();
    setView(next);
    setSelection(NO_SELECTION);
    setEditing(undefined);
  };
  const chooseSection = (id: string | null) => {
    chooseView("capture");
    // The active section is not set locally. The list follows when the flow state reports the new
    // one, and a failed request leaves the old section in place and is reported with this message.
    void flowAction("Couldn't switch sections", api().flow.setActiveSection(id));
  };

  // `ids` comes from this render and sets the range an extended selection can span. Code that
  // lives longer than a render must therefore go through `latest.current.select`.
  const select = (id: string, extend = false, toggle = false) => {
    setSelection((held) => selectItem(held, ids, id, extend, toggle));
    scrollToCard(id);
  };

  latest.current.select = select;
  // Stops entries of removed cards from piling up. Clearing costs one redraw of the cards with new
  // action objects and loses nothing else.
  if (actionCache.current.size > 4 * FLOW_PAGE_SIZE) actionCache.current.clear();
  // A card's actions stay the same object while its item and active items do, so that cards
  // left as they were are not drawn again when the list around them changes.
  const actionsFor = (item: FlowItem): { ids: string[]; actions: FlowItemActions } => {
    // The items a card's buttons act on are worked out from the selection and this card by
    // `activeItems`, the same call the keyboard uses, so both reach the same items.
    const items = activeItems(visible, selected, item);
    // Items a at version 3 and b at version 1 give "a:3 b:1". An edit to b changes the key, so a's
    // cached actions, which hold b as it was, are built again.
    const key = items.map((one) => `${one.id}:${one.version}`).join(" ");
    const cached = actionCache.current.get(item.id);
    if (cached && cached.item === item && cached.key === key) return cached.value;
    const actions: FlowItemActions = {
      select(event) {
        const pick = latest.current.select;
        if (event) {
          // Clicks on controls inside the card are theirs to handle: selecting here as well would
          // pull the focus away from a button, link or editor.
          if ((event.target as Element).closest("button, a, textarea")) return;
          pick(item.id, event.shiftKey, hasPrimaryModifier(event));
        } else pick(item.id);
        focusList();
      },
      copy: (mode) => void copyItems(items, mode),
      done: () => markDone(items),
      // Acts on this card alone, even when it is part of a larger selection; `done` takes all the
      // active items.
      toggleDone: () => markDone([item]),
      edit: () => editInline(item.id, setEditing),
      finishEdit(value) {
        // Ended by its own keys, the editor still has the focus and hands it back to the list. Ended
        // because the focus went elsewhere (a click in the search field, the menu opening), it stays.
        const editorFocused = scroll.list.current?.contains(document.activeElement) ?? false;
        // An undefined value ends the edit without saving, and unchanged text sends no request.
        if (value !== undefined && value !== item.text) updateItem(item.id, { text: value });
        const close = () => {
          // Closing may be delayed until a press ends, and by then another card can be in edit.
          // The check keeps this one from closing that editor.
          setEditing((current) => (current === item.id ? undefined : current));
          if (editorFocused) focusList();
        };
        // Ended by a press elsewhere, the editor stays until the press is over: the card shrinking
        // at once would move the cards below it, and the click would land on another than was aimed.
        if (!editorFocused && pressing.current) afterPress(close);
        else close();
      },
      editWindow: () => openEditor(item.id),
      // The draft is read at the time of the click: it is not part of the cache key, so a list
      // captured here could be out of date.
      attach: () =>
        void attachToItem(
          item.id,
          (latest.current.state?.draft ?? []).map((file) => file.id),
        ),
      move: (sectionId) => updateItem(item.id, { sectionId }),
      color: (color) => updateItem(item.id, { color }),
      send() {
        // Only notes go to the board picker. With none among the active items the picker stays
        // closed.
        const notes = items.filter((one) => one.kind === "note");
        if (notes.length > 0) setPicker(notes);
      },
      merge: canMerge(items) ? () => mergeItems(items) : undefined,
      remove() {
        // Taken before the request, because the item that comes next is worked out from the ids as
        // they stood with the removed ones still among them.
        const now = latest.current;
        // Removing what the keys are on hands them to the item taking its place, as the Delete key
        // does; removing another card leaves the selection alone.
        const next = now.selected.has(item.id)
          ? afterRemoval(
              now.ids,
              items.map((one) => one.id),
            )
          : undefined;
        removeItems(items);
        if (next !== undefined) now.select(next);
        // The delete button goes with its card: the keys stay on the list, not on the page.
        focusList();
      },
      // An update carries the whole list, so removing one attachment sends all the others back.
      // The same holds for canvas references below.
      removeAttachment: (id) =>
        updateItem(item.id, { attachments: item.attachments.filter((file) => file.id !== id) }),
      removeCanvasRef: (id) =>
        updateItem(item.id, { canvasRefs: item.canvasRefs.filter((ref) => ref.id !== id) }),
    };
    const value = { ids: items.map((one) => one.id), actions };
    actionCache.current.set(item.id, { item, key, value });
    return value;
  };

  // The order of the checks decides where a key works. Find, menu and view shortcuts work from
  // text fields too; Escape comes next, unless the menu or an inline editor is open; the rest need
  // the focus to be in the list. Keys already handled, keys typed through an input method and Alt
  // combinations are left alone.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.defaultPrevented || event.nativeEvent.isComposing || event.altKey) return;
    const origin = event.target instanceof Element ? event.target : null;
    if (origin?.closest("[role=menu], [role=dialog], [role=alertdialog]")) return;
    if (picker || sectionForm || dragging) return;
    const mod = hasPrimaryModifier(event);
    // With Shift or Caps Lock the letter arrives as "M", so single characters are lowered to match
    // the checks below. Named keys such as "Enter" keep their case.
    const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
    const act = (run: () => void) => {
      event.preventDefault();
      run();
    };
    if (mod && !event.shiftKey && key === "f") {
      return act(() => {
        search.current?.focus();
        search.current?.select();
      });
    }
    if (mod && !event.shiftKey && key === "k") return act(() => setMenu(true));
    if (mod && !event.shiftKey && (key === "1" || key === "2")) {
      return act(() => {
        chooseView(key === "1" ? "capture" : "history");
        focusList();
      });
    }
    if (menu) return;
    // During an inline edit Escape is not taken here, so it doesn't hide the panel along with
    // ending the edit.
    if (key === "Escape" && editing === undefined) {
      return act(() => void flowAction("Couldn't hide Duda", api().flow.hide()));
    }
    if (isTextEntryTarget(event.target)) return;
    // Nothing outside a text field has edits to take back: left to the browser, the key would
    // replay the last edit of the search field or the composer and move the focus there.
    if (mod && (key === "z" || key === "y")) return act(() => undefined);
    if (!flowListOwnsKey(event.target, scroll.list.current)) return;
    if ((key === "ArrowUp" || key === "ArrowDown") && !mod) {
      if (ids.length === 0) return;
      // A missing cursor, or one whose card is off the page, counts as -1: up then starts at the
      // last card and down at the first. Otherwise the step is held inside the page, so with five
      // cards, down on index 4 stays on 4.
      const at = selection.cursor === undefined ? -1 : ids.indexOf(selection.cursor);
      const next =
        at < 0
          ? key === "ArrowUp"
            ? ids.length - 1
            : 0
          : Math.min(ids.length - 1, Math.max(0, at + (key === "ArrowUp" ? -1 : 1)));
      return act(() => select(ids[next], event.shiftKey));
    }
    if (mod && !event.shiftKey && key === "a") {
      // Selects the cards on the page, not the older ones still to be loaded. The cursor and the
      // anchor go to the first card.
      return act(() => setSelection({ selected: [...ids], cursor: ids[0], anchor: ids[0] }));
    }
    if (!target) return;
    // From here on, keys act on the selection or the target card. Enter is the exception and opens
    // the target alone.
    const items = activeItems(visible, selected, target);
    if (key === "Enter" && !event.shiftKey) {
      return act(() => (mod ? openEditor(target.id) : editInline(target.id, setEditing)));
    }
    if (mod && key === "c") return act(() => void copyItems(items, event.shiftKey ? "list" : "items"));
    if (key === " " && !mod && !event.shiftKey) return act(() => markDone(items));
    if (mod && event.shiftKey && key === "m") return act(() => mergeItems(items));
    if ((key === "Backspace" || key === "Delete") && !mod && !event.shiftKey) {
      return act(() => {
        // Worked out before the removal, while `ids` still holds the removed cards and their
        // neighbours.
        const next = afterRemoval(
          ids,
          items.map((item) => item.id),
        );
        removeItems(items);
        // The keys stay in the list, on the item that takes the removed ones' place.
        if (next !== undefined) select(next);
      });
    }
  };

  const drops = usePanelDrops(
    () => latest.current.state?.draft ?? [],
    (dropped) => {
      // Dropped text is added at the end of what is typed, wherever the caret was.
      setText((held) => held + dropped);
      composer.current?.focus();
    },
  );

  // Stays below all the hooks: returning earlier would change how many hooks run between renders,
  // which React does not allow.
  if (error !== undefined) {
    return (
      <main className="flex h-full items-center justify-center p-6 text-center text-sm text-muted-foreground">
        <p role="alert">{error}</p>
        <WindowEdge />
      </main>
    );
  }

  // Stays undefined while the state is loading, so the list can tell loading from empty. A search
  // without results is named first, since the view itself may well hold items.
  const empty =
    state && visible.length === 0
      ? needle
        ? "No matches"
        : view === "capture"
          ? "No captures yet"
          : "No clipboard history yet"
      : undefined;
  const notice = isMac && state && !state.captureReady && !permissionHidden;

  return (
    <main
      ref={root}
      // A click on the panel's bare surface leaves the focus here, not on the page's body, where
      // no key (Escape to hide, Mod+F, Mod+K) would reach the panel.
      tabIndex={-1}
      className="relative flex h-full flex-col overflow-hidden bg-background text-foreground outline-none"
      onKeyDown={onKeyDown}
      {...drops.handlers}
    >
      {isMac && <div className={menu ? "h-9 shrink-0" : "h-9 shrink-0 [-webkit-app-region:drag]"} />}
      <header className="flex shrink-0 flex-col gap-2 px-2.5 pt-2.5 pb-2">
        <div className="flex items-center gap-1">
          <label className="flex h-8 min-w-0 flex-1 items-center gap-2 rounded-md border bg-transparent px-2.5 focus-within:border-ring focus-within:ring-2 focus-within:ring-ring/40">
            <SearchIcon aria-hidden className="size-4 shrink-0 text-muted-foreground" />
            <input
              ref={search}
              type="search"
              aria-label="Search Duda"
              placeholder="Search Duda"
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              className="min-w-0 flex-1 bg-transparent text-sm outline-none placeholder:text-muted-foreground [&::-webkit-search-cancel-button]:hidden"
            />
          </label>
          <FlowMenu
            state={state}
            open={menu}
            onOpenChange={setMenu}
            chooseSection={chooseSection}
            newSection={() => setSectionForm("new")}
            renameSection={() => active && setSectionForm(active)}
          />
        </div>
        <SegmentedControl label="Duda view" value={view} options={views} onValueChange={chooseView} />
      </header>
      {state?.unsaved && (
        <p
          role="alert"
          className="mx-2.5 mb-2 rounded-md border border-destructive/40 bg-destructive/10 px-2.5 py-1.5 text-xs text-destructive"
        >
          {FLOW_UNSAVED_NOTICE}
        </p>
      )}
      {notice && (
        <div className="mx-2.5 mb-2 flex items-center gap-2 rounded-md border bg-muted/50 px-2.5 py-1.5 text-xs">
          <p className="flex-1">
            Enable capture in{" "}
            <button type="button" className="underline" onClick={() => openSettings()}>
              Settings
            </button>{" "}
            to capture selections with Shift.
          </p>
          <button
            type="button"
            aria-label="Dismiss permission notice"
            className="text-muted-foreground hover:text-foreground"
            onClick={() => {
              // The stored value covers later loads of the window; the state below hides the
              // notice now.
              sessionStorage.setItem(PERMISSION_KEY, "hidden");
              setPermissionHidden(true);
            }}
          >
            <XIcon aria-hidden className="size-3.5" />
          </button>
        </div>
      )}
      <FlowList
        boxRef={scroll.box}
        listRef={scroll.list}
        view={view}
        loading={!state}
        empty={empty}
        visible={mounted}
        buckets={buckets}
        sections={sections}
        selection={selected}
        target={target?.id}
        editing={editing}
        flash={flash}
        statuses={statuses}
        dragging={draggedItem}
        older={filtered.length > visible.length}
        onOlder={viewOlder}
        actionsFor={actionsFor}
        onDragStart={setDragging}
        onDragCancel={() => setDragging(undefined)}
        onDragEnd={(draggedId, overId, after) => {
          // The drag ends first, whatever comes of the drop. A drop over no card, or one for which
          // `captureMove` gives no move, sends no request.
          setDragging(undefined);
          if (!state || overId === undefined) return;
          const move = captureMove(state, draggedId, overId, after, visible);
          if (move) void reorder(draggedId, move);
        }}
        onUserScroll={scroll.unpin}
      />
      <Composer
        state={state}
        active={active}
        statuses={statuses}
        text={text}
        setText={setText}
        fieldRef={composer}
        onCaptured={() => {
          // Shows the captures without a filter, so that the new one isn't hidden by the view or
          // by an old search.
          chooseView("capture");
          setQuery("");
        }}
        onLeaveUp={() => {
          // Leaving the field upwards lands on the newest card of the view. On an empty page
          // nothing happens and the field keeps the focus.
          const newest = view === "capture" ? visible.at(-1) : visible[0];
          if (!newest) return;
          setSelection({ selected: [newest.id], cursor: newest.id, anchor: newest.id });
          focusList();
          scrollToCard(newest.id);
        }}
      />
      {drops.fileOver && (
        <div className="pointer-events-none absolute inset-1.5 flex items-center justify-center rounded-lg border-2 border-dashed border-primary/60 bg-background/80 text-sm font-medium">
          Drop to attach
        </div>
      )}
      {picker && <FlowBoardPicker items={picker} onClose={() => setPicker(undefined)} />}
      {sectionForm && <SectionForm subject={sectionForm} onClose={() => setSectionForm(undefined)} />}
      {state && <CardFaces />}
      <WindowEdge />
    </main>
  );
}
