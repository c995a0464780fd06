/**
 * Hit testing and bounds over 10,000 mixed canvas elements: the cost of one
 * query on the pointer's hot path. Run with `npx tsx bench/canvas-hit-test.ts`.
 */
import {
  ElementSpatialIndex,
  arrayToMap,
  getCommonBounds,
  getElementBounds,
  hitElementItself,
  newArrowElement,
  newElement,
  newFreeDrawElement,
  newLinearElement,
  newTextElement,
  type InkvaleElement,
} from "../renderer/canvas/element";
import type { LocalPoint, ScenePoint } from "../renderer/canvas/math";
import type { RenderEnvironment } from "../renderer/canvas/render";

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

const elements = Array.from({ length: COUNT }, (_, i) => makeElement(i));
const elementsMap = arrayToMap(elements);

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

// The same queries through the grid index: only the elements near the point are tested.
const index = new ElementSpatialIndex();
const build = time(() => index.sync(elements, elementsMap));
const resync = time(() => index.sync(elements, elementsMap));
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

const rows: [string, string][] = [
  ["elements", String(COUNT)],
  ["bounds, first computation (all elements)", `${cold.ms.toFixed(1)} ms`],
  ["bounds, cached lookup per element", `${((warm.ms / (20 * COUNT)) * 1e6).toFixed(0)} ns`],
  ["common bounds of all elements (cached)", `${(common.ms / 20).toFixed(3)} ms`],
  [
    "hit test, one random point vs all elements",
    `${(random_queries.ms / QUERIES).toFixed(3)} ms/query (${hits}/${QUERIES} hit)`,
  ],
  ["hit test, one point that hits nothing (full scan)", `${(misses.ms / QUERIES).toFixed(3)} ms/query`],
  ["grid index, first build", `${build.ms.toFixed(1)} ms`],
  ["grid index, re-sync of an unchanged scene", `${resync.ms.toFixed(2)} ms`],
  [
    "hit test through the grid index, one random point",
    `${(indexedQueries.ms / QUERIES).toFixed(4)} ms/query (${indexedHits}/${QUERIES} hit)`,
  ],
];
for (const [label, value] of rows) {
  console.log(`${label.padEnd(52)} ${value}`);
}
