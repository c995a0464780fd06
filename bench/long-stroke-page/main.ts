/*
 * Times one long freehand stroke through the steps of opening it: a stored record is restored step
 * by step, its shape is generated and filled on a canvas, then two points are hit-tested. The
 * order matters, because the paint and hit figures are meant to follow a finished restore. The
 * outline generator runs last, as a floor to compare against. The result goes to the driving
 * script through a global on the window.
 */
import { getStroke } from "perfect-freehand";
import {
  ShapeCache,
  arrayToMap,
  hitElementItself,
  isFreeDrawElement,
  type InkvaleFreeDrawElement,
} from "../../renderer/canvas/element";
import type { ScenePoint } from "../../renderer/canvas/math";
import { longStrokeRecord } from "../../common/testing/long-stroke";
import { restoreElementsInSteps } from "../../renderer/canvas/store";

const storedStroke = (count: number, variability: "variable" | "constant") =>
  longStrokeRecord(count, {
    id: `stroke-${count}-${variability}`,
    strokeOptions: { variability, streamline: 0.5 },
  });

export interface StrokeFigures {
  points: number;
  /** The longest step of the restore, which lays the outline and the ink's reach in steps. */
  longestRestoreStep: number;
  /** Building and filling the stroke's drawing once its outline is laid (the first paint). */
  paint: number;
  /** One hit test on the ink and one beside it, the first after the restore. */
  firstHits: number;
  hitOnInk: boolean;
  hitBeside: boolean;
  /**
   * Counts the Q (quadratic curve) commands in the SVG path, so a path with two of them gives 2.
   */
  outlinePoints: number;
  /** Floor: the outline generator alone over every point, in one call. */
  fullOutlineFloor: number;
}

function measure(count: number, variability: "variable" | "constant"): StrokeFigures {
  const stored = storedStroke(count, variability);
  const work = restoreElementsInSteps([stored], null, {
    repairBindings: true,
    deleteInvisibleElements: true,
  });
  let longestRestoreStep = 0;
  let step: IteratorResult<void, unknown>;
  // The generator is driven without pauses, so each next() is timed as one task. The call that
  // reports done is timed too, and its value holds the restored elements.
  do {
    const start = performance.now();
    step = work.next();
    longestRestoreStep = Math.max(longestRestoreStep, performance.now() - start);
  } while (!step.done);
  const [element] = (step.value as unknown[]).filter(isFreeDrawElement as never) as InkvaleFreeDrawElement[];
  const canvas = document.createElement("canvas");
  canvas.width = 800;
  canvas.height = 600;
  const context = canvas.getContext("2d")!;
  let start = performance.now();
  const shapes = ShapeCache.generateElementShape(element, null);
  const path = (Array.isArray(shapes) ? shapes : []).find((shape) => typeof shape === "string") as string;
  // The path is in the element's own coordinates, so the canvas origin moves to the element first.
  context.translate(element.x, element.y);
  context.fill(new Path2D(path));
  // Reading a pixel back forces the queued fill to be carried out; without it the time could cover
  // only the recording of the command.
  context.getImageData(0, 0, 1, 1);
  const paint = performance.now() - start;
  const elementsMap = arrayToMap([element]);
  const [px, py] = element.points[0];
  start = performance.now();
  // Points are stored relative to the element, so its position is added to get a scene point.
  const hitOnInk = hitElementItself({
    point: [element.x + px, element.y + py] as ScenePoint,
    element,
    threshold: 10,
    elementsMap,
  });
  const hitBeside = hitElementItself({
    point: [element.x + 5, element.y + 5] as ScenePoint,
    element,
    threshold: 10,
    elementsMap,
  });
  const firstHits = performance.now() - start;
  start = performance.now();
  // The outline is discarded; only its time counts, including the copy that strips each point to x
  // and y.
  getStroke(
    element.points.map(([x, y]) => [x, y]),
    { size: 8.5, thinning: 0.6, smoothing: 0.5, streamline: 0.5, simulatePressure: true, last: true },
  );
  const fullOutlineFloor = performance.now() - start;
  return {
    points: element.points.length,
    longestRestoreStep,
    paint,
    firstHits,
    hitOnInk,
    hitBeside,
    outlinePoints: (path.match(/Q/g) ?? []).length,
    fullOutlineFloor,
  };
}

declare global {
  interface Window {
    benchLongStroke: { measure(count: number, variability: "variable" | "constant"): StrokeFigures };
  }
}

window.benchLongStroke = { measure };
