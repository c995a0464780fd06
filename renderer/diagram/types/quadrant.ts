// The quadrant reader is still to come: until the engine's drawing is written in the import
// vocabulary it refuses, so the import keeps the chart as one picture.
import { GraphConverter } from "../graph-converter";
import { convertQuadrantChart } from "./quadrant-convert";
import type { QuadrantChart } from "./quadrant-records";

export { countOverlaps } from "./quadrant-overlaps";
export type { QuadrantChart, QuadrantPoint, QuadrantText } from "./quadrant-records";

export function parseQuadrantLayout(): QuadrantChart {
  throw new Error("Quadrant charts are not read into elements yet");
}

export const quadrantToInkvaleSkeletonConvertor = new GraphConverter<QuadrantChart>({
  converter: (chart) => convertQuadrantChart(chart),
});

/** The name every converter module gives its converter. */
export const converter = quadrantToInkvaleSkeletonConvertor;
