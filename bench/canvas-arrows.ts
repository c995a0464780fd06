/**
 * Bound arrows on the canvas: the cost of one move of a shape with 200 bound
 * simple arrows, of one with 50 bound elbow arrows, and of routing one elbow
 * arrow between two shapes with 20 others around, each beside a floor of the
 * bare writes or geometry the same step cannot avoid. The run checks that the arrows followed their
 * shape and that the routed arrow took a route round the shapes. Run with
 * `npm run bench -- canvas-arrows`.
 */
import {
  bindBindingElementToFixedPoint,
  getElbowArrowData,
  getSimpleRoute,
  updateBoundElements,
  updateElbowArrowPoints,
} from "../renderer/canvas/arrow";
import {
  mutateElement,
  newArrowElement,
  newElement,
  type InkvaleArrowElement,
  type InkvaleBindableElement,
  type InkvaleElement,
  Scene,
} from "../renderer/canvas/element";
import type { LocalPoint } from "../renderer/canvas/math";
import { provenRun, targetMs, type ProvenRun } from "./proven-run";

let seed = 19;
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeOnce(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

function rect(id: string, x: number, y: number, width = 120, height = 80): InkvaleBindableElement {
  return newElement({
    id,
    type: "rectangle",
    x,
    y,
    width,
    height,
    strokeWidth: 2,
    roughness: 0,
  }) as InkvaleBindableElement;
}

/** A hub shape with `count` arrows to shapes around it. */
function hub(
  count: number,
  elbowed: boolean,
): { scene: Scene; center: InkvaleElement; arrows: InkvaleArrowElement[] } {
  const center = rect("hub", 0, 0, 200, 200);
  const elements: InkvaleElement[] = [center];
  const arrows: InkvaleArrowElement[] = [];
  for (let i = 0; i < count; i++) {
    const angle = (i / count) * Math.PI * 2;
    const other = rect(`o${i}`, 100 + Math.cos(angle) * 1500, 100 + Math.sin(angle) * 1500);
    const arrow = newArrowElement({
      id: `a${i}`,
      type: "arrow",
      x: 100,
      y: 100,
      elbowed,
      roughness: 0,
      points: [[0, 0] as LocalPoint, [other.x - 100, other.y - 100] as LocalPoint],
    });
    elements.push(other, arrow);
    arrows.push(arrow);
  }
  const scene = new Scene(elements);
  const map = scene.getNonDeletedElementsMap();
  for (const arrow of arrows) {
    const other = map.get(arrow.id.replace("a", "o")) as InkvaleBindableElement;
    bindBindingElementToFixedPoint(arrow, center, "start", [random(), random()], scene);
    bindBindingElementToFixedPoint(arrow, other, "end", [0.5, 0.5], scene);
  }
  updateBoundElements(center, scene);
  return { scene, center, arrows };
}

/** How many of the arrows start within `reach` of the shape's box. */
function startingAt(shape: InkvaleElement, arrows: readonly InkvaleArrowElement[], reach: number): number {
  return arrows.filter(
    (arrow) =>
      arrow.x >= shape.x - reach &&
      arrow.x <= shape.x + shape.width + reach &&
      arrow.y >= shape.y - reach &&
      arrow.y <= shape.y + shape.height + reach,
  ).length;
}

function moveTimes(
  run: ProvenRun | null,
  count: number,
  elbowed: boolean,
  rounds: number,
): { figure: number; floor: number } {
  const { scene, center, arrows } = hub(count, elbowed);
  const times: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const dx = (random() - 0.5) * 40;
    const dy = (random() - 0.5) * 40;
    times.push(
      timeOnce(() => {
        scene.mutateElement(center, { x: center.x + dx, y: center.y + dy });
        updateBoundElements(center, scene);
      }),
    );
    // Floor: the same number of element writes with the points worked out beforehand.
    const planned = arrows.map((arrow) => [arrow.points[0], arrow.points[arrow.points.length - 1]] as const);
    const map = scene.getNonDeletedElementsMap();
    floors.push(
      timeOnce(() => {
        for (let j = 0; j < arrows.length; j++) {
          const [first, last] = planned[j];
          mutateElement(arrows[j], map, {
            x: arrows[j].x + 0.5,
            points: [first, [last[0] + 0.5, last[1]] as LocalPoint],
            fixedSegments: null,
          });
        }
      }),
    );
  }
  if (run !== null) {
    const out: ProvenRun = run;
    // One long move at the end: arrows that did not follow would be left far from their shape.
    scene.mutateElement(center, { x: center.x + 2_000, y: center.y + 1_000 });
    updateBoundElements(center, scene);
    const following = startingAt(center, arrows, 50);
    out.prove(following === count, `${following} of ${count} arrows followed their shape`);
  }
  return { figure: median(times), floor: median(floors) };
}

await provenRun(async (run: ProvenRun) => {
  // Warm the code paths before measuring.
  moveTimes(null, 50, false, 50);
  moveTimes(null, 20, true, 20);

  const simple = moveTimes(run, 200, false, 200);
  const elbow = moveTimes(run, 50, true, 100);

  // Routing one elbow arrow between two shapes facing away from each other, with 20 shapes around.
  const start = rect("start", 0, 0);
  const end = rect("end", 600, 300);
  const around = Array.from({ length: 20 }, (_, i) =>
    rect(`n${i}`, -800 + (i % 5) * 400, -600 + Math.floor(i / 5) * 400),
  );
  const routed = newArrowElement({
    id: "routed",
    type: "arrow",
    x: 60,
    y: -6,
    elbowed: true,
    points: [[0, 0] as LocalPoint, [600, 400] as LocalPoint],
  });
  const routeScene = new Scene([start, end, ...around, routed]);
  // Leaves the start shape upwards and enters the end shape from below, so the simple route cannot serve.
  bindBindingElementToFixedPoint(routed, start, "start", [0.5, -0.075], routeScene);
  bindBindingElementToFixedPoint(routed, end, "end", [0.5, 1.075], routeScene);
  const routeMap = routeScene.getNonDeletedElementsMap();
  const endpoints = [routed.points[0], routed.points[routed.points.length - 1]];
  const routeTimes: number[] = [];
  const dataTimes: number[] = [];
  for (let i = 0; i < 2_000; i++) {
    routeTimes.push(timeOnce(() => updateElbowArrowPoints(routed, routeMap, { points: [...endpoints] })));
    dataTimes.push(
      timeOnce(() => {
        const data = getElbowArrowData(routed, routeMap, endpoints);
        getSimpleRoute(routed, data, routeMap);
      }),
    );
  }
  const route = updateElbowArrowPoints(routed, routeMap, { points: [...endpoints] });
  const bends = route.points?.length ?? 0;
  // Up out of one shape and up into the other from below: no straight or one-bend route serves.
  run.prove(bends > 3, `the routed arrow has ${bends} points`);

  const rows: [string, string, string][] = [
    ["move a shape with 200 bound simple arrows (median)", targetMs(simple.figure, 4, 3), ms(simple.floor)],
    ["move a shape with 50 bound elbow arrows (median)", targetMs(elbow.figure, 16, 3), ms(elbow.floor)],
    [
      `route one elbow arrow, 20 shapes around (median, ${bends} points)`,
      targetMs(median(routeTimes), 1, 3),
      ms(median(dataTimes)),
    ],
  ];
  for (const [label, value, floor] of rows) {
    run.print(`${label.padEnd(66)} ${value}  floor ${floor}`);
  }
  run.print(
    "floors: the same arrows written with precomputed points (no placement, no routing); the routing data and the simple-route test alone, without the search",
  );
});
