/**
 * Hit testing and bounds over 10,000 mixed canvas elements: the cost of one query on the pointer's
 * hot path, through the R-tree index and the editor's own questions, beside the floors of a full
 * linear scan and the uniform grid the index replaced, measured in the same run. The run checks that
 * the index answers as the scan does. Run with `npm run bench -- canvas-hit-test`.
 */
import {
  getElementAtPosition,
  getElementsAtPosition,
  SceneElementIndex,
  type HitTestContext,
  ElementSpatialIndex,
} from "../renderer/canvas/app";
import {
  arrayToMap,
  getElementBounds as boundsOf,
  isFrameLikeElement,
  isFreeDrawElement,
  type ElementsMap,
  getCommonBounds,
  getElementBounds,
  hitElementItself,
  newArrowElement,
  newElement,
  newFreeDrawElement,
  newLinearElement,
  type InkvaleElement,
  getFreedrawMaxStrokeRadius,
  type RenderEnvironment,
  Scene,
} from "../renderer/canvas/element";
import { newTextElement } from "../renderer/canvas/text";
import type { Bounds, LocalPoint, ScenePoint } from "../renderer/canvas/math";
import { provenRun, targetMs, type ProvenRun } from "./proven-run";

const OFFSET = 2 ** 20;
const MAX_CELLS_PER_ELEMENT = 1024;
interface GridEntry {
  version: number;
  cells: number[];
  oversized: boolean;
}

/** The uniform grid the index replaced, kept here as the floor of its re-sync. */
class LegacyGridIndex {
  private readonly cells = new Map<number, Set<InkvaleElement>>();
  private readonly entries = new Map<InkvaleElement, GridEntry>();
  private readonly oversized = new Set<InkvaleElement>();
  private order = new Map<InkvaleElement, number>();

  constructor(private readonly cellSize = 256) {}

  /** Places new and changed elements, and drops those no longer in the list or deleted. */
  sync(elements: readonly InkvaleElement[], elementsMap: ElementsMap): void {
    const order = new Map<InkvaleElement, number>();
    elements.forEach((element, position) => {
      if (element.isDeleted) {
        return;
      }
      order.set(element, position);
      const entry = this.entries.get(element);
      if (entry === undefined || entry.version !== element.version) {
        if (entry !== undefined) {
          this.remove(element, entry);
        }
        this.insert(element, elementsMap);
      }
    });
    for (const [element, entry] of this.entries) {
      if (!order.has(element)) {
        this.remove(element, entry);
      }
    }
    this.order = order;
  }

  /** The elements whose grown bounds may hold the point, in scene order. */
  query(point: ScenePoint, tolerance = 0): InkvaleElement[] {
    const found = new Set<InkvaleElement>(this.oversized);
    const [x0, y0] = this.cellOf(point[0] - tolerance, point[1] - tolerance);
    const [x1, y1] = this.cellOf(point[0] + tolerance, point[1] + tolerance);
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        const cell = this.cells.get(this.key(cx, cy));
        cell?.forEach((element) => found.add(element));
      }
    }
    return [...found].sort((a, b) => (this.order.get(a) ?? 0) - (this.order.get(b) ?? 0));
  }

  private insert(element: InkvaleElement, elementsMap: ElementsMap): void {
    const [minX, minY, maxX, maxY] = this.reach(element, elementsMap);
    const [x0, y0] = this.cellOf(minX, minY);
    const [x1, y1] = this.cellOf(maxX, maxY);
    const count = (x1 - x0 + 1) * (y1 - y0 + 1);
    // A frame's title box grows with the zoom out, so frames (few in any scene) are offered to every query.
    if (isFrameLikeElement(element) || !Number.isFinite(count) || count > MAX_CELLS_PER_ELEMENT) {
      this.oversized.add(element);
      this.entries.set(element, { version: element.version, cells: [], oversized: true });
      return;
    }
    const cells: number[] = [];
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        const key = this.key(cx, cy);
        let cell = this.cells.get(key);
        if (!cell) {
          cell = new Set();
          this.cells.set(key, cell);
        }
        cell.add(element);
        cells.push(key);
      }
    }
    this.entries.set(element, { version: element.version, cells, oversized: false });
  }

  private remove(element: InkvaleElement, entry: GridEntry): void {
    if (entry.oversized) {
      this.oversized.delete(element);
    }
    for (const key of entry.cells) {
      const cell = this.cells.get(key);
      cell?.delete(element);
      if (cell?.size === 0) {
        this.cells.delete(key);
      }
    }
    this.entries.delete(element);
  }

  /** The bounds a hit can reach: a stroke's ink reaches beyond its centre line. */
  private reach(element: InkvaleElement, elementsMap: ElementsMap): Bounds {
    const [minX, minY, maxX, maxY] = boundsOf(element, elementsMap);
    const grow = isFreeDrawElement(element) ? getFreedrawMaxStrokeRadius(element) : 0;
    return [minX - grow, minY - grow, maxX + grow, maxY + grow];
  }

  private cellOf(x: number, y: number): [number, number] {
    return [Math.floor(x / this.cellSize), Math.floor(y / this.cellSize)];
  }

  private key(cx: number, cy: number): number {
    return (cx + OFFSET) * 2 ** 21 + (cy + OFFSET);
  }
}

const COUNT = 10_000;
const WORLD = 20_000;

// Node has no canvas: text is measured at a fixed advance per character.
const environment: RenderEnvironment = {
  createCanvas: () => {
    throw new Error("no canvas in node");
  },
  createImage: () => {
    throw new Error("no images in node");
  },
  textMetrics: { getLineWidth: (text) => text.length * 9 },
};

let seed = 42;
function random(): number {
  // A fixed sequence, so every run measures the same scene.
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
}

function makeElement(i: number): InkvaleElement {
  const x = random() * WORLD;
  const y = random() * WORLD;
  const width = 20 + random() * 200;
  const height = 20 + random() * 200;
  const angle = random() < 0.3 ? random() * Math.PI * 2 : 0;
  const backgroundColor = random() < 0.5 ? "transparent" : "#a5d8ff";
  const points = (): LocalPoint[] =>
    Array.from(
      { length: 2 + Math.floor(random() * 4) },
      (_, k) => [k * 40, (random() - 0.5) * 80] as LocalPoint,
    );
  switch (i % 8) {
    case 0:
    case 1:
      return newElement({ type: "rectangle", x, y, width, height, angle, backgroundColor });
    case 2:
      return newElement({ type: "diamond", x, y, width, height, angle, backgroundColor });
    case 3:
      return newElement({ type: "ellipse", x, y, width, height, angle, backgroundColor });
    case 4:
      return newLinearElement({ type: "line", x, y, points: points(), angle });
    case 5:
      return newArrowElement({ type: "arrow", x, y, points: points(), endArrowhead: "arrow" });
    case 6:
      return newFreeDrawElement({
        type: "freedraw",
        x,
        y,
        simulatePressure: true,
        points: Array.from({ length: 30 }, (_, k) => [k * 4, Math.sin(k / 3) * 20] as LocalPoint),
      });
    default:
      return newTextElement({ x, y, text: `Note ${i}`, renderEnvironment: environment });
  }
}

function time<T>(run: () => T): { ms: number; result: T } {
  const start = performance.now();
  const result = run();
  return { ms: performance.now() - start, result };
}

await provenRun(async (run: ProvenRun) => {
  const elements = Array.from({ length: COUNT }, (_, i) => makeElement(i));
  const elementsMap = arrayToMap(elements);
  // The scene writes order keys into the records first, as opening a canvas does.
  const scene = new Scene(elements);

  /** The top-most element under the point, as the pointer pipeline asks it. */
  function elementAtPoint(point: ScenePoint, threshold: number): InkvaleElement | null {
    for (let i = elements.length - 1; i >= 0; i--) {
      if (hitElementItself({ point, element: elements[i], threshold, elementsMap })) {
        return elements[i];
      }
    }
    return null;
  }

  const cold = time(() => elements.map((element) => getElementBounds(element, elementsMap)));
  const warm = time(() => {
    for (let round = 0; round < 20; round++) {
      for (const element of elements) {
        getElementBounds(element, elementsMap);
      }
    }
  });
  const common = time(() => {
    for (let round = 0; round < 20; round++) {
      getCommonBounds(elements, elementsMap);
    }
  });

  // Warm the outline caches the way a first sweep of the pointer does.
  for (let i = 0; i < 200; i++) {
    elementAtPoint([random() * WORLD, random() * WORLD], 10);
  }

  const QUERIES = 500;
  const points: ScenePoint[] = Array.from({ length: QUERIES }, () => [random() * WORLD, random() * WORLD]);
  let hits = 0;
  const random_queries = time(() => {
    for (const point of points) {
      if (elementAtPoint(point, 10)) {
        hits++;
      }
    }
  });
  const missPoint: ScenePoint = [-1_000, -1_000];
  const misses = time(() => {
    for (let i = 0; i < QUERIES; i++) {
      elementAtPoint([missPoint[0] - i, missPoint[1]], 10);
    }
  });

  // The same questions through the R-tree index, kept in step with a scene.
  const index = new ElementSpatialIndex();
  const build = time(() => index.sync(elements, elementsMap));
  const walk = time(() => index.sync(elements, elementsMap));
  function indexedElementAtPoint(point: ScenePoint, threshold: number): InkvaleElement | null {
    const candidates = index.query(point, threshold);
    for (let i = candidates.length - 1; i >= 0; i--) {
      if (hitElementItself({ point, element: candidates[i], threshold, elementsMap })) {
        return candidates[i];
      }
    }
    return null;
  }
  let indexedHits = 0;
  const indexedQueries = time(() => {
    for (const point of points) {
      if (indexedElementAtPoint(point, 10)) {
        indexedHits++;
      }
    }
  });

  // The editor's own questions (selection boxes, labels, locks, frames, the overlap rule), without and with the index.
  const state = {
    zoom: { value: 1 },
    selectedElementIds: {},
    frameRendering: { enabled: true, clip: true },
  };
  const scan: HitTestContext = { scene, state, editorInterface: { formFactor: "desktop" }, index: null };
  const sceneIndex = new SceneElementIndex(scene);
  const indexed: HitTestContext = { ...scan, index: sceneIndex };
  const sceneBuild = time(() => sceneIndex.refresh());
  let sameAnswers = true;
  const fullScan = time(() => {
    for (const point of points) {
      getElementAtPosition(scan, point[0], point[1]);
    }
  });
  let indexedEditorHits = 0;
  const editorQueries = time(() => {
    for (const point of points) {
      if (getElementAtPosition(indexed, point[0], point[1])) {
        indexedEditorHits++;
      }
    }
  });
  for (const point of points.slice(0, 100)) {
    const a = getElementsAtPosition(scan, point[0], point[1])
      .map((element) => element.id)
      .join();
    const b = getElementsAtPosition(indexed, point[0], point[1])
      .map((element) => element.id)
      .join();
    sameAnswers &&= a === b;
  }

  // One element moved, as a drag step does it: through the scene, then the next query needs the index in step.
  const MOVES = 200;
  const moved = time(() => {
    for (let i = 0; i < MOVES; i++) {
      const element = elements[(i * 37) % COUNT];
      scene.mutateElement(element, { x: element.x + 3, y: element.y + 2 });
      sceneIndex.refresh();
    }
  });
  const mutateOnly = time(() => {
    for (let i = 0; i < MOVES; i++) {
      const element = elements[(i * 37) % COUNT];
      // The same change without the index listening: the mutation's own cost, subtracted below.
      element.x += 3;
      element.version += 1;
    }
  });
  sceneIndex.destroy();

  // Floor: the grid this index replaced, re-synced after one element moves.
  const grid = new LegacyGridIndex();
  grid.sync(elements, elementsMap);
  const GRID_MOVES = 20;
  const gridMoved = time(() => {
    for (let i = 0; i < GRID_MOVES; i++) {
      const element = elements[(i * 37) % COUNT];
      element.x += 3;
      element.version += 1;
      grid.sync(elements, elementsMap);
    }
  });
  let rtreeCandidates = 0;
  let gridCandidates = 0;
  for (const point of points) {
    rtreeCandidates += index.query(point, 10).length;
    gridCandidates += grid.query(point, 10).length;
  }

  run.prove(hits > 0, "no random point hit an element");
  run.prove(indexedHits === hits, `the index found ${indexedHits} hits where the scan found ${hits}`);
  run.prove(sameAnswers, "the editor's hit test gave other answers through the index than by the scan");
  run.prove(indexedEditorHits > 0, "the editor's hit test through the index hit nothing");
  run.prove(elementAtPoint(missPoint, 10) === null, "the point off the scene hit an element");
  const ms = (value: number, digits: number) => `${value.toFixed(digits)} ms`;
  const rows: [string, string][] = [
    ["elements", String(COUNT)],
    ["bounds, first computation (all elements)", ms(cold.ms, 1)],
    ["bounds, cached lookup per element", `${((warm.ms / (20 * COUNT)) * 1e6).toFixed(0)} ns`],
    ["common bounds of all elements (cached)", ms(common.ms / 20, 3)],
    [
      "hit test, one random point vs all elements",
      `${ms(random_queries.ms / QUERIES, 3)} (${hits}/${QUERIES} hit)`,
    ],
    ["hit test, one point that hits nothing (full scan)", ms(misses.ms / QUERIES, 3)],
    ["R-tree index, first build", ms(build.ms, 1)],
    ["R-tree index, version walk of an unchanged scene", ms(walk.ms, 2)],
    [
      "hit test through the R-tree index, one random point",
      `${ms(indexedQueries.ms / QUERIES, 4)} (${indexedHits}/${QUERIES} hit); floor, the scan above`,
    ],
    [
      "editor hit test through the index",
      `${targetMs(editorQueries.ms / QUERIES, 0.2, 4)} (${indexedEditorHits}/${QUERIES} hit); floor, a full linear scan: ${ms(fullScan.ms / QUERIES, 3)}`,
    ],
    ["editor hit test, same answers as the full scan", String(sameAnswers)],
    ["scene index, first build", ms(sceneBuild.ms, 1)],
    [
      "index in step after one element moves",
      `${targetMs(Math.max(0, moved.ms - mutateOnly.ms) / MOVES, 0.2, 4)} (with the move ${ms(moved.ms / MOVES, 4)}); floor, the old grid re-synced: ${ms(gridMoved.ms / GRID_MOVES, 2)}`,
    ],
    [
      "candidates per query, R-tree vs old grid",
      `${(rtreeCandidates / QUERIES).toFixed(1)} vs ${(gridCandidates / QUERIES).toFixed(1)}`,
    ],
  ];
  for (const [label, value] of rows) {
    run.print(`${label.padEnd(52)} ${value}`);
  }
});
