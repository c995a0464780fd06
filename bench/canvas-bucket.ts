/**
 * The paint bucket's region finding: one click among 2,000 elements near the
 * point (inside a shape, on empty canvas between shapes, inside a large
 * rectangle holding 60 of them, and one holding 400, more outline than the
 * segment budget allows), beside two floors of the same run: the same
 * click with the clicked shape alone in the scene, and one pass of the owner
 * test over all 2,000 elements. "first" is the first click on the scene (bounds
 * and outlines not yet cached, the code already warm), "median" one of 25 clicks after it. Aim: a
 * click under 50 ms. The run checks that each click found the region it should, or, over the
 * budget, declined it. Run with `npm run bench -- canvas-bucket`.
 */
import {
  arrayToMap,
  isPointInElement,
  newElement,
  newFreeDrawElement,
  newLinearElement,
  type InkvaleElement,
} from "../renderer/canvas/element";
import type { LocalPoint, ScenePoint } from "../renderer/canvas/math";
import { computeBucketFillPolygon, type BucketFillResult } from "../renderer/canvas/tools/bucket-region";
import { provenRun, targetMs, type ProvenRun } from "./proven-run";

let seed = 27;
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(2)} ms`;

function timeOnce(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** A mixed element of about 40 to 160 units at the place. */
function randomElement(i: number, x: number, y: number): InkvaleElement {
  const width = 40 + random() * 120;
  const height = 40 + random() * 120;
  const base = { id: `e${i}`, x, y, width, height, roughness: 0 as const };
  switch (i % 5) {
    case 0:
      return newElement({ ...base, type: "rectangle" });
    case 1:
      return newElement({ ...base, type: "ellipse" });
    case 2:
      return newElement({ ...base, type: "diamond", angle: random() * Math.PI });
    case 3:
      return newLinearElement({
        ...base,
        type: "line",
        points: Array.from({ length: 4 }, (_, k): LocalPoint => [k * (width / 3), random() * height]),
      });
    default:
      return newFreeDrawElement({
        ...base,
        type: "freedraw",
        simulatePressure: true,
        points: Array.from({ length: 40 }, (_, k): LocalPoint => [
          (k / 39) * width,
          height / 2 + Math.sin(k / 4) * (height / 2),
        ]),
      });
  }
}

/** 2,000 elements over a 2,400-unit square around the origin, the clicked shape among them. */
function field(clicked: InkvaleElement | null): InkvaleElement[] {
  const elements: InkvaleElement[] = [];
  for (let i = 0; elements.length < 2000; i++) {
    elements.push(randomElement(i, (random() - 0.5) * 2400, (random() - 0.5) * 2400));
    if (clicked && elements.length === 1000) {
      elements.push(clicked);
    }
  }
  return elements;
}

/** A large transparent rectangle with some of the 2,000 shapes inside it, the rest around. */
function crowdedRoom(inside: number): InkvaleElement[] {
  const room = newElement({ id: "room", type: "rectangle", x: -500, y: -500, width: 1000, height: 1000 });
  const elements: InkvaleElement[] = [room];
  for (let i = 0; i < inside; i++) {
    elements.push(randomElement(i, -480 + random() * 800, -480 + random() * 800));
  }
  for (let i = inside; elements.length < 2000; i++) {
    const angle = random() * 2 * Math.PI;
    const distance = 800 + random() * 1200;
    elements.push(randomElement(i, Math.cos(angle) * distance, Math.sin(angle) * distance));
  }
  return elements;
}

/** What a click must find: a ring, a declined region, or either (the open canvas). */
type Expected = "ring" | "declined" | "either";

function measure(
  run: ProvenRun,
  name: string,
  elements: readonly InkvaleElement[],
  point: ScenePoint,
  expected: Expected,
  isFloor = false,
): void {
  const elementsMap = arrayToMap(elements);
  let result: BucketFillResult | null = null;
  const click = () => {
    result = computeBucketFillPolygon({ point, elements, elementsMap });
  };
  const cold = timeOnce(click);
  const runs = Array.from({ length: 25 }, () => timeOnce(click));
  const answer = result as BucketFillResult | null;
  run.prove(answer !== null, `${name}: no answer`);
  run.prove(
    expected === "either" || (expected === "ring" ? answer.ok && answer.scenePoints.length > 3 : !answer.ok),
    `${name}: ${answer.ok ? `a ring of ${answer.scenePoints.length} points` : answer.reason} where a ${expected === "ring" ? "ring" : "declined region"} was due`,
  );
  const outcome = answer.ok ? `ok, ${answer.scenePoints.length} ring points` : answer.reason;
  const figure = (value: number) => (isFloor ? `${value.toFixed(2)} ms` : targetMs(value, 50, 2));
  run.print(`${name.padEnd(48)} first ${figure(cold)}  median ${figure(median(runs))}  (${outcome})`);
}

// The code is compiled and optimised on a scene of its own first, so that "first" counts only cold caches.
for (let i = 0; i < 10; i++) {
  const warmUp = field(null);
  computeBucketFillPolygon({ point: [3, 7], elements: warmUp, elementsMap: arrayToMap(warmUp) });
}

await provenRun(async (run: ProvenRun) => {
  const target = newElement({ id: "target", type: "rectangle", x: -60, y: -60, width: 120, height: 120 });
  const inField = field(target);
  measure(run, "inside a shape among 2,000 (floor: alone)", [target], [0, 0], "ring", true);
  measure(run, "inside a shape among 2,000", inField, [0, 0], "ring");
  measure(run, "empty canvas among 2,000", field(null), [3, 7], "either");
  measure(run, "inside a rectangle holding 60 of 2,000", crowdedRoom(60), [490, 490], "ring");
  measure(run, "inside a rectangle holding 400 (over the budget)", crowdedRoom(400), [490, 490], "declined");

  const everyMap = arrayToMap(inField);
  const ownerPass = median(
    Array.from({ length: 25 }, () =>
      timeOnce(() => {
        for (const element of inField) {
          isPointInElement([0, 0], element, everyMap);
        }
      }),
    ),
  );
  run.print(`${"floor: owner test over all 2,000 elements".padEnd(48)} median ${ms(ownerPass).padStart(9)}`);
});
