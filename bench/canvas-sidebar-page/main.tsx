/**
 * The bench page of the canvas sidebar: the real editor over a fake bridge, with a scene of text
 * elements (`?texts=`) for the search, and a library of rectangle-and-ellipse items (`?items=`)
 * for the library panel.
 */
import { flushSync } from "react-dom";
import { searchScene, useLibraryCache, type LibraryItemRecord } from "../../renderer/canvas/chrome";
import { newElement, type InkvaleElement } from "../../renderer/canvas/element";
import { newTextElement } from "../../renderer/canvas/text";
import type { EditorInstance } from "../../renderer/canvas/app/testing/editor-instance";
import { installFakeApi } from "../canvas-editor-page/fake-api";
import { nextFrame, untilFrame } from "../canvas-editor-page/frame-loop";
import { openEditor } from "../canvas-editor-page/mount";

const params = new URLSearchParams(location.search);
/**
 * A parameter left out of the address counts as 0, so the search bench, which passes texts alone,
 * adds no library items.
 */
const TEXTS = Number(params.get("texts") ?? 0);
const ITEMS = Number(params.get("items") ?? 0);

/**
 * The index arithmetic below relies on exactly ten words. None contains "ne", so from the second
 * letter on a plain pass finds just the "needle" texts, while "n" also hits "plan", "notes" and
 * "launch": 2,500 of 5,000 texts against 100.
 */
const WORDS = ["plan", "review", "budget", "sketch", "notes", "draft", "launch", "team", "idea", "goal"];

/** Texts on a grid, one in fifty holding the word the bench types. */
function texts(count: number): InkvaleElement[] {
  // Text 7 reads "team goal review" and text 50 "plan plan needle". Rows hold 100 texts, so 5,000
  // fill 50 rows. The id comes after the spread to replace the one newTextElement gives with a
  // repeatable one.
  return Array.from({ length: count }, (_, i) => {
    const words = [WORDS[i % 10], WORDS[(i * 7) % 10], i % 50 === 0 ? "needle" : WORDS[(i * 3) % 10]];
    return {
      ...newTextElement({
        text: words.join(" "),
        x: (i % 100) * 220,
        y: Math.floor(i / 100) * 60,
        fontSize: 20,
      }),
      id: `text-${i}`,
    };
  });
}

function libraryItems(count: number): LibraryItemRecord[] {
  // Widths repeat every five items, from 80 to 120, and ids carry the item number so that no two
  // items share an element id.
  return Array.from({ length: count }, (_, i) => ({
    id: `item-${i}`,
    status: "unpublished",
    created: i,
    name: `Item ${i}`,
    elements: [
      {
        ...newElement({ type: "rectangle", x: 0, y: 0, width: 80 + (i % 5) * 10, height: 60 }),
        id: `r-${i}`,
      },
      { ...newElement({ type: "ellipse", x: 20, y: 10, width: 40, height: 40 }), id: `e-${i}` },
    ],
  }));
}

/**
 * All three times are in milliseconds; runs is the number of samples behind them.
 */
export interface Timings {
  median: number;
  p95: number;
  max: number;
  runs: number;
}

/**
 * Sorts a copy, leaving the caller's samples in the order they were taken.
 */
function timings(values: number[]): Timings {
  const sorted = [...values].sort((a, b) => a - b);
  // With 60 samples, the median is index 30 and p95 index 57. An empty list reads index -1, which
  // gives undefined and so 0.
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? 0, runs: sorted.length };
}

export interface SearchFigures {
  /**
   * Covers the search and the state update that hands over its result, so it includes the time
   * counted in searchOnly.
   */
  perKeystroke: Timings;
  searchOnly: Timings;
  /** By query: its matches and the median of its keystrokes. */
  byQuery: { query: string; matches: number; median: number }[];
  floor: Timings;
  /** The whole word's matches as the canvas was handed them, and as the plain pass counted them. */
  delivered: number;
  floorFound: number;
}

export interface LibraryFigures {
  cold: Timings;
  /**
   * Counted from the start of the cold opening, not from the moment the first tiles show.
   */
  allPreviews: Timings;
  warm: Timings;
  floor: Timings;
  /** Tiles and previews the panel showed once every preview had come, and the items it holds. */
  tiles: number;
  previews: number;
  items: number;
}

declare global {
  interface Window {
    benchSidebar: {
      open(): Promise<{ texts: number; items: number }>;
      /** Each keystroke's search over the scene with its delivery to the canvas, and the floor. */
      search(rounds: number): Promise<SearchFigures>;
      /** Opening the library tab until its first tiles show, cold and warm, and the empty panel. */
      library(rounds: number): Promise<LibraryFigures>;
    };
  }
}

/**
 * Set by open(), which must have finished before search() or library() is called, as both use it
 * without a check.
 */
let editor: EditorInstance | null = null;
const QUERY = "needle";

window.benchSidebar = {
  async open() {
    const stored = JSON.stringify({
      elements: texts(TEXTS),
      appState: { viewBackgroundColor: "#ffffff" },
      files: {},
    });
    // The scene goes in as JSON text through the fake bridge, so the editor loads it as it would a
    // stored canvas.
    const bridge = installFakeApi(stored);
    editor = await openEditor(document.getElementById("root")!, await bridge.open());
    // Awaited so that the library update has finished before open() resolves.
    await editor.app.library.updateLibrary({ libraryItems: libraryItems(ITEMS), merge: true });
    return { texts: TEXTS, items: ITEMS };
  },

  async search(rounds) {
    const { app } = editor!;
    const perKeystroke: number[] = [];
    const searchOnly: number[] = [];
    const byQuery = new Map<string, { matches: number; times: number[] }>();
    const floor: number[] = [];
    let delivered = 0;
    let floorFound = 0;
    // Taken once, outside the timed part, so a keystroke pays for a set lookup per element asked
    // about and not for building the set.
    const visible = new Set(app.visibleElements.map((element) => element.id));
    for (let round = 0; round < rounds; round++) {
      // Types the word letter by letter, "n" to "needle", so ten rounds give 60 keystroke samples,
      // ten for each query.
      for (let length = 1; length <= QUERY.length; length++) {
        const query = QUERY.slice(0, length);
        const started = performance.now();
        const { items } = searchScene(app.scene.getNonDeletedElements(), query, {
          zoom: app.state.zoom.value,
          layout: app.searchTextLayout,
          isVisible: (element) => visible.has(element.id),
        });
        searchOnly.push(performance.now() - started);
        // flushSync makes React apply the update before returning. The time taken below then
        // includes that render, and the state read back for the delivered count is the new one. No
        // matches are handed over as null, not as an empty list.
        flushSync(() =>
          app.setState({
            searchMatches: items.length
              ? {
                  focusedId: null,
                  matches: items.map((item) => ({
                    id: item.element.id,
                    focus: false,
                    matchedLines: item.matchedLines,
                  })),
                }
              : null,
          }),
        );
        const took = performance.now() - started;
        perKeystroke.push(took);
        if (query === QUERY) delivered = app.state.searchMatches?.matches.length ?? 0;
        // The match count is kept from a query's first round; later rounds add times only. The map
        // keeps insertion order, so "needle" comes last, where canvas-search.ts reads it with
        // at(-1).
        const entry = byQuery.get(query) ?? { matches: items.length, times: [] };
        entry.times.push(took);
        byQuery.set(query, entry);

        // The floor: one case-blind pass over the same texts, finding nothing more.
        const base = performance.now();
        let found = 0;
        for (const element of app.scene.getNonDeletedElements()) {
          if (element.type === "text" && element.originalText.toLowerCase().includes(query)) found += 1;
        }
        floor.push(performance.now() - base);
        if (query === QUERY) floorFound = found;
        // Lets a frame pass outside both timings, so the next keystroke does not start in the same
        // task.
        await nextFrame();
      }
    }
    // Clears the last round's matches so that no highlights stay in the state after the run.
    flushSync(() => app.setState({ searchMatches: null }));
    return {
      perKeystroke: timings(perKeystroke),
      searchOnly: timings(searchOnly),
      byQuery: [...byQuery].map(([query, { matches, times }]) => ({
        query,
        matches,
        median: timings(times).median,
      })),
      floor: timings(floor),
      delivered,
      floorFound,
    };
  },

  async library(rounds) {
    const { app } = editor!;
    const { clearLibraryCache, svgCache } = useLibraryCache();
    const tiles = () => document.querySelectorAll(".default-sidebar .library-unit__dragger").length;
    const previews = () => document.querySelectorAll(".default-sidebar .library-unit__preview svg").length;
    // Times from the state change until the condition holds, plus one more frame. Cold, warm and
    // floor openings all carry that extra frame, so they stay comparable.
    const openTab = async (until: () => boolean): Promise<number> => {
      const started = performance.now();
      flushSync(() => app.setState({ openSidebar: { name: "default", tab: "library" } }));
      await untilFrame(until, "the library tab", 30_000);
      await nextFrame();
      return performance.now() - started;
    };
    // Waits for the sidebar to leave the document; otherwise tiles of the old panel could satisfy
    // the next opening's condition at once.
    const closeTab = async () => {
      flushSync(() => app.setState({ openSidebar: null }));
      await untilFrame(() => !document.querySelector(".default-sidebar"), "the sidebar closed", 30_000);
    };
    const cold: number[] = [];
    const all: number[] = [];
    const warm: number[] = [];
    const floor: number[] = [];
    // Held for the whole run, because each round empties the library for the floor and puts these
    // items back.
    const items = await app.library.getLatestLibrary();
    let shownTiles = 0;
    let shownPreviews = 0;
    for (let round = 0; round < rounds; round++) {
      // The previous round left its previews in the cache, so without clearing it only the first
      // round would open cold.
      clearLibraryCache();
      cold.push(await openTab(() => tiles() > 0));
      const started = performance.now();
      // Both conditions must hold: a preview in the cache for each item, and as many drawn in the
      // panel.
      await untilFrame(
        () => svgCache.size >= items.length && previews() >= items.length,
        `all ${items.length} previews`,
        60_000,
      );
      // Adds this round's cold opening to the wait that followed: 40 ms to the first tiles and 200
      // ms more for the previews count as 240 ms.
      all.push(performance.now() - started + cold[cold.length - 1]);
      // Read before closing, since the counts come from the live document.
      shownTiles = tiles();
      shownPreviews = previews();
      await closeTab();
      // Same opening with the cache left filled by the cold pass, so the order cold, then warm,
      // matters.
      warm.push(await openTab(() => tiles() > 0));
      await closeTab();

      // The floor: the same panel opening on an empty library.
      await app.library.setLibrary([]);
      // An empty library shows no tiles, so this opening waits for the no-items element instead.
      floor.push(
        await openTab(() => !!document.querySelector(".default-sidebar .library-menu-items__no-items")),
      );
      await closeTab();
      // Awaited so that the next round's cold opening finds the items again.
      await app.library.setLibrary(items);
    }
    return {
      cold: timings(cold),
      allPreviews: timings(all),
      warm: timings(warm),
      floor: timings(floor),
      tiles: shownTiles,
      previews: shownPreviews,
      items: items.length,
    };
  },
};
