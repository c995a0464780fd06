/*
 * Joins the flowchart pieces into one entry point: layouts made by the re-exported parser go
 * through a shared GraphConverter, which hands each one to convertFlowchart together with the
 * default font size.
 */
import { DEFAULT_FONT_SIZE, GraphConverter } from "../drawing";
import { convertFlowchart } from "./flowchart-convert";
import type { FlowchartLayout } from "./flowchart-records";

export { parseFlowchartLayout } from "./flowchart-layout";
export type { FlowchartEdge, FlowchartLayout, FlowchartSubGraph, FlowchartVertex } from "./flowchart-records";

export const FlowchartToInkvaleSkeletonConverter = new GraphConverter<FlowchartLayout>({
  converter: (graph, options) => convertFlowchart(graph, options, DEFAULT_FONT_SIZE),
});

/** The name every converter module gives its converter. */
export const converter = FlowchartToInkvaleSkeletonConverter;
