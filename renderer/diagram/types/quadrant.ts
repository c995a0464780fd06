// Quadrant charts are not turned into elements yet: the reader refuses, so the import keeps the diagram as
// one picture.
import type { Chart, MeasureText } from "../diagram-types";
import { GraphConverter } from "../graph-converter";

const NOT_CONVERTED = "Quadrant charts are not converted into elements yet";

export function parseQuadrantLayout(): Chart {
  throw new Error(NOT_CONVERTED);
}

export function countOverlaps(_chart: Chart, _measure: MeasureText): number {
  return 0;
}

export const converter = new GraphConverter<Chart>({
  converter: () => {
    throw new Error(NOT_CONVERTED);
  },
});
