/*
 * Joins the quadrant modules into one entry point: the reader, overlap count and chart types are
 * passed on, and convertQuadrantChart is wrapped in the GraphConverter that is exported as
 * converter.
 */
import { GraphConverter } from "../drawing";
import { convertQuadrantChart } from "./quadrant-convert";
import type { QuadrantChart } from "./quadrant-records";

export { countOverlaps } from "./quadrant-overlaps";
export { parseQuadrantLayout } from "./quadrant-layout";
export type { QuadrantChart, QuadrantPoint, QuadrantText } from "./quadrant-records";

export const quadrantToInkvaleSkeletonConvertor = new GraphConverter<QuadrantChart>({
  converter: (chart) => convertQuadrantChart(chart),
});

/** The name every converter module gives its converter. */
export const converter = quadrantToInkvaleSkeletonConvertor;
