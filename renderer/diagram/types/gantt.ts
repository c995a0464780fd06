/*
 * Ties the gantt modules together: it passes an already parsed chart to convertGantt and
 * re-exports the layout reader, the overlap check and the record types for callers.
 */
import { GraphConverter } from "../drawing";
import { convertGantt } from "./gantt-convert";
import type { GanttChart } from "./gantt-records";

export { parseGanttLayout } from "./gantt-layout";
export { hasOverlappingTasks } from "./gantt-span";
export type { GanttChart, GanttTask, GanttToday } from "./gantt-records";

export const ganttToInkvaleSkeletonConvertor = new GraphConverter<GanttChart>({
  converter: (chart) => convertGantt(chart),
});

/** The name every converter module gives its converter. */
export const converter = ganttToInkvaleSkeletonConvertor;
