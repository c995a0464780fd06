import type { GanttModel } from "./model";

type GanttTaskRecord = {
  id: string;
  active?: boolean;
  done?: boolean;
  crit?: boolean;
  milestone?: boolean;
  vert?: boolean;
};

export type GanttDb = {
  getDisplayMode(): string;
  getTasks(): GanttTaskRecord[];
  getLinks(): Map<string, string>;
};

/** The gantt chart's records the drawing is rewritten by; `displayMode` as the caller read it. */
export function ganttModel(db: GanttDb, displayMode: string): GanttModel {
  return {
    type: "gantt",
    displayMode,
    tasks: db.getTasks().map((task) => ({
      id: task.id,
      active: !!task.active,
      done: !!task.done,
      crit: !!task.crit,
      milestone: !!task.milestone,
      vert: !!task.vert,
    })),
    links: new Map(db.getLinks()),
  };
}
