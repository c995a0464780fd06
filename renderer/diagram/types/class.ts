/*
 * Connects the class reader and convertClassChart to the shared GraphConverter and re-exports the
 * single readers. parseClassLayout takes an engine model of whatever type and refuses one that is
 * not a class model.
 */
import type { Chart } from "../drawing";
import { GraphConverter } from "../drawing";
import { convertClassChart } from "./class-convert";
import type { EngineModel } from "../engine";
import { parseClassLayout as readClassLayout } from "./class-layout";
import type { ClassChart } from "./class-records";

export type { ClassChart, ClassNamespace } from "./class-records";
export { RELATION_ARROWHEADS } from "./class-arrowheads";
export { parseClass, parseNamespaces, parseNotes, parseRelations } from "./class-layout";

export function parseClassLayout(model: EngineModel, root: Element, options: { fontSize: number }): Chart {
  // The check also narrows `model` to the class model that the reader's parameter type asks for.
  if (model.type !== "class") throw new Error(`A ${model.type} model is no class diagram`);
  return readClassLayout(model, root, options);
}

export const classToInkvaleSkeletonConvertor = new GraphConverter<ClassChart>({
  converter: convertClassChart,
});

export const converter = classToInkvaleSkeletonConvertor;
