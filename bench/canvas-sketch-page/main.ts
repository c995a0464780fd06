import { newElement, type InkvaleElement } from "../../renderer/canvas/element";
import type { ScenePoint } from "../../renderer/canvas/math";
import { getDefaultAppState } from "../../renderer/canvas/store";
import { convertToShape, recognizeShape } from "../../renderer/canvas/tools";

/** A hand-drawn square of `count` raw points: every side walked with a small wobble. */
function sketchedSquare(count: number): ScenePoint[] {
  let seed = 11;
  const wobble = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return (seed / 2 ** 31 - 0.5) * 4;
  };
  const corners: ScenePoint[] = [
    [100, 100],
    [400, 100],
    [400, 400],
    [100, 400],
    [100, 110],
  ];
  const perSide = Math.floor(count / 4);
  const points: ScenePoint[] = [];
  for (let side = 0; side < 4; side++) {
    const [ax, ay] = corners[side];
    const [bx, by] = corners[side + 1];
    for (let i = 0; i < perSide; i++) {
      const t = i / perSide;
      points.push([ax + (bx - ax) * t + wobble(), ay + (by - ay) * t + wobble()]);
    }
  }
  return points;
}

/** A scene of shapes for the element map the recogniser is handed (it looks for a frame around the stroke). */
function scene(count: number): Map<string, InkvaleElement> {
  const map = new Map<string, InkvaleElement>();
  for (let i = 0; i < count; i++) {
    const element = newElement({
      type: "rectangle",
      x: (i % 50) * 120,
      y: Math.floor(i / 50) * 120,
      width: 100,
      height: 80,
    });
    map.set(element.id, element);
  }
  return map;
}

function sample(runs: number, calls: number, run: () => void): number[] {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    for (let c = 0; c < calls; c++) run();
    times.push((performance.now() - start) / calls);
  }
  return times;
}

// Enough calls per sample that the timer's 0.1 ms steps do not decide the figure.
const CALLS = 100;
const state = getDefaultAppState();
const elements = scene(1000);

/** What the recogniser made of the square: its kind, and the converted element's kind and size. */
export interface SketchProof {
  recognised: string;
  converted: string | null;
  width: number;
  height: number;
}

declare global {
  interface Window {
    benchSketch: {
      proof(points: number): SketchProof;
      recognize(points: number, runs: number): number[];
      convert(points: number, runs: number): number[];
      floor(points: number, runs: number): number[];
      type(points: number): string;
    };
  }
}

let sink = 0;

window.benchSketch = {
  type: (count) => recognizeShape(sketchedSquare(count)).type,
  proof(count) {
    const points = sketchedSquare(count);
    const shape = convertToShape(points, state, elements, null, []);
    return {
      recognised: recognizeShape(points).type,
      converted: shape?.type ?? null,
      width: shape?.width ?? 0,
      height: shape?.height ?? 0,
    };
  },
  recognize(count, runs) {
    const points = sketchedSquare(count);
    return sample(runs, CALLS, () => {
      sink += recognizeShape(points).boundingBox[0];
    });
  },
  convert(count, runs) {
    const points = sketchedSquare(count);
    // A pointer move builds the element with the current styles, frames looked up among no frames.
    return sample(runs, CALLS, () => {
      sink += convertToShape(points, state, elements, null, [])?.width ?? 0;
    });
  },
  // The least any recogniser does per move: one pass over the raw points for their box.
  floor(count, runs) {
    const points = sketchedSquare(count);
    return sample(runs, CALLS, () => {
      let minX = Infinity;
      let maxX = -Infinity;
      let minY = Infinity;
      let maxY = -Infinity;
      for (const [x, y] of points) {
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
      }
      sink += maxX - minX + maxY - minY;
    });
  },
};
void sink;
