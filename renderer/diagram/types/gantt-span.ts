import type { GanttChart, GanttTask } from "./gantt-records";

interface TaskSpan {
  start: number;
  end: number;
}

/**
 * The room a task takes along its row: its bar, widened by an outside label, which reaches as far
 * beyond its centre as the bar's near end lies before it.
 */
export function getTaskSpan(task: GanttTask): TaskSpan | undefined {
  const box = task.box;
  if (!box) return undefined;
  const start = box.x;
  const end = box.x + box.width;
  if (task.label.inside) return { start, end };
  const x = task.label.text.x;
  if (x > box.x + box.width / 2) return { start, end: Math.max(end, 2 * x - end) };
  return { start: Math.min(start, 2 * x - start), end };
}

/** Whether two tasks of one row, with their outside labels, run into each other. */
export function hasOverlappingTasks(chart: GanttChart): boolean {
  const rows = new Map<number, TaskSpan[]>();
  for (const task of chart.tasks) {
    const span = getTaskSpan(task);
    if (!task.box || !span) continue;
    const key = Math.round(task.box.y);
    const row = rows.get(key);
    if (row) row.push(span);
    else rows.set(key, [span]);
  }
  for (const row of rows.values()) {
    row.sort((a, b) => a.start - b.start);
    for (let index = 1; index < row.length; index += 1) {
      if (row[index].start < row[index - 1].end - 0.5) return true;
    }
  }
  return false;
}
