/*
 * Ties entity-relationship diagrams to the shared drawing code: a guarded layout reader on one
 * side, a graph converter for the resulting chart on the other.
 */
import { GraphConverter } from "../drawing";
import { convertErChart } from "./er-convert";
import type { ErChart } from "./er-records";
import type { EngineModel } from "../engine";
import { parseERDLayout as readErLayout } from "./er-layout";
import type { Chart } from "../drawing";

export type { ErChart } from "./er-records";
export { parseEntity, parseRelationships } from "./er-layout";

export function parseERDLayout(model: EngineModel, root: Element, options: { fontSize: number }): Chart {
  // Throws before the root is touched, so the layout reader receives only models tagged "er".
  if (model.type !== "er") throw new Error(`A ${model.type} model is no entity-relationship diagram`);
  return readErLayout(model, root, options);
}

export const erToInkvaleSkeletonConvertor = new GraphConverter<ErChart>({ converter: convertErChart });

export const converter = erToInkvaleSkeletonConvertor;
