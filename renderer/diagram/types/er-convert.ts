/*
 * Turns a read entity-relationship chart into one flat skeleton list whose order sets what lies on
 * top.
 */
import type { ElementSkeleton } from "../drawing";
import {
  transformToInkvaleArrowSkeleton,
  transformToInkvaleLineSkeleton,
  transformToInkvaleTextSkeleton,
} from "../drawing";
import type { ErChart } from "./er-records";
import { transformNodeRecord } from "./node-records";

/** Relationships lowest, then the entity boxes, their dividers and their texts. */
export function convertErChart(chart: ErChart): { elements: ElementSkeleton[] } {
  // `nodes` is an array of container arrays, hence flat(); transformNodeRecord throws on a type it
  // does not know.
  return {
    elements: [
      ...chart.arrows.map(transformToInkvaleArrowSkeleton),
      ...chart.nodes.flat().map(transformNodeRecord),
      ...chart.lines.map(transformToInkvaleLineSkeleton),
      ...chart.text.map(transformToInkvaleTextSkeleton),
    ],
  };
}
