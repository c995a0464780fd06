import { GraphConverter } from "../graph-converter";
import { convertErChart } from "./er-convert";
import type { ErChart } from "./er-records";
import { parseERDLayout as readErLayout, type ErModel } from "./er-layout";
import type { Chart } from "../diagram-types";

export type { ErChart } from "./er-records";
export { parseEntity, parseRelationships } from "./er-layout";

export function parseERDLayout(model: unknown, root: Element, options: { fontSize: number }): Chart {
  return readErLayout(model as ErModel, root, options);
}

export const erToInkvaleSkeletonConvertor = new GraphConverter<ErChart>({ converter: convertErChart });

export const converter = erToInkvaleSkeletonConvertor;
