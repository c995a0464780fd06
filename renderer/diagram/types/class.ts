import type { Chart } from "../diagram-types";
import { GraphConverter } from "../graph-converter";
import { convertClassChart } from "./class-convert";
import { parseClassLayout as readClassLayout, type ClassModel } from "./class-layout";
import type { ClassChart } from "./class-records";

export type { ClassChart, ClassNamespace } from "./class-records";
export { RELATION_ARROWHEADS } from "./class-arrowheads";
export { parseClass, parseNamespaces, parseNotes, parseRelations } from "./class-layout";

export function parseClassLayout(model: unknown, root: Element, options: { fontSize: number }): Chart {
  return readClassLayout(model as ClassModel, root, options);
}

export const classToInkvaleSkeletonConvertor = new GraphConverter<ClassChart>({
  converter: convertClassChart,
});

export const converter = classToInkvaleSkeletonConvertor;
