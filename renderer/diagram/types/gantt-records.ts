import type { Bounds, LineRecord, TextRecord } from "../drawing";

type GanttStatus = "active" | "done";

export interface GanttTask {
  id: string;
  shape?: "bar" | "milestone";
  /** Absent for an unscheduled task and for one drawn without a usable shape. */
  box?: Bounds;
  status?: GanttStatus;
  crit: boolean;
  label: { inside: boolean; text: TextRecord };
  link?: string;
}

export interface GanttToday {
  line: LineRecord;
  strokeColor?: string;
  strokeWidth?: number;
  strokeStyle?: "dashed";
  /** 0 to 1, only when below 1. */
  opacity?: number;
}

export interface GanttChart {
  type: "gantt";
  sections: Bounds[];
  excluded: Bounds[];
  gridLines: LineRecord[];
  axisLines: LineRecord[];
  verticals: LineRecord[];
  today?: GanttToday;
  tasks: GanttTask[];
  sectionLabels: TextRecord[];
  axisLabels: TextRecord[];
  verticalLabels: TextRecord[];
  title?: TextRecord;
}
