// State diagrams are not turned into elements yet: the reader refuses, so the import keeps the diagram as
// one picture.
import type { Chart } from "../diagram-types";
import { GraphConverter } from "../graph-converter";

const NOT_CONVERTED = "State diagrams are not converted into elements yet";

export function parseStateLayout(): Chart {
  throw new Error(NOT_CONVERTED);
}

export const converter = new GraphConverter<Chart>({
  converter: () => {
    throw new Error(NOT_CONVERTED);
  },
});
