/*
 * Turns a parsed gantt chart into a flat list of canvas skeletons. convertGantt is the entry: it
 * sends each kind of record through a small helper that sets colour and line style, and joins the
 * results from background to foreground. Tasks take the longest path, since convertTask decides
 * whether a label goes into its bar or becomes a separate text grouped with it. No state is
 * shared, but group ids are random, so two runs over one chart differ in them.
 */
import { randomId } from "../../canvas/element";
import { transformToInkvaleLineSkeleton, transformToInkvaleTextSkeleton } from "../drawing";
import {
  DEFAULT_TEXT_COLOR,
  INKVALE_BOUND_TEXT_PADDING,
  MUTED_TEXT_COLOR,
  type ElementSkeleton,
  type LineRecord,
  type TextRecord,
} from "../drawing";
import type { Bounds } from "../drawing";
import type { GanttChart, GanttTask, GanttToday } from "./gantt-records";

export const SECTION_COLOR = "#f1f3f5";
export const EXCLUDED_COLOR = "#dee2e6";
export const GRID_COLOR = "#adb5bd";
export const AXIS_COLOR = "#868e96";
export const TODAY_COLOR = "#e03131";

type TaskColors = { stroke: string; fill: string };
type StatusKey = "default" | "active" | "done";

export const TASK_COLORS: Readonly<Record<StatusKey, TaskColors>> = {
  default: { stroke: "#1971c2", fill: "#a5d8ff" },
  active: { stroke: "#1971c2", fill: "#e7f5ff" },
  done: { stroke: "#868e96", fill: "#e9ecef" },
};

export const CRIT_TASK_COLORS: Readonly<Record<StatusKey, TaskColors>> = {
  default: { stroke: "#e03131", fill: "#ffc9c9" },
  active: { stroke: "#e03131", fill: "#fff5f5" },
  done: { stroke: "#e03131", fill: "#e9ecef" },
};

/** A text skeleton in the text's own colour, else in the given one. */
function toText(text: TextRecord, color: string = DEFAULT_TEXT_COLOR): ElementSkeleton {
  return transformToInkvaleTextSkeleton({ ...text, color: text.color ?? color });
}

function toBand(box: Bounds, color: string): ElementSkeleton {
  return {
    type: "rectangle",
    ...box,
    backgroundColor: color,
    fillStyle: "solid",
    strokeColor: "transparent",
    strokeWidth: 1,
  };
}

function toLine(line: LineRecord, style: Partial<LineRecord>): ElementSkeleton {
  // The style is spread last, so it wins over what the line record carries.
  return transformToInkvaleLineSkeleton({ ...line, ...style });
}

/** Whether a label leaves the editor's padding above and below it inside the box. */
function fitsAsLabel(text: TextRecord, box: Bounds): boolean {
  // The half unit of slack absorbs rounding in measured sizes: with a padding of 5, a text 20 high
  // would still fit a box 29.5 high.
  return text.height + 2 * INKVALE_BOUND_TEXT_PADDING <= box.height + 0.5;
}

export function convertToday(today: GanttToday): ElementSkeleton {
  // Optional values are spread in only when set, because an undefined key would overwrite what the
  // line already carries. Opacity goes from a fraction to a percentage, so 0.25 becomes 25.
  return {
    ...toLine(today.line, {
      strokeColor: today.strokeColor ?? TODAY_COLOR,
      ...(today.strokeWidth !== undefined ? { strokeWidth: today.strokeWidth } : {}),
      ...(today.strokeStyle !== undefined ? { strokeStyle: today.strokeStyle } : {}),
    }),
    ...(today.opacity !== undefined ? { opacity: Math.round(today.opacity * 100) } : {}),
  };
}

export function convertTask(task: GanttTask): ElementSkeleton[] {
  const { box, shape, label } = task;
  const link = task.link ?? null;
  // Without a box there is nothing to draw but the label, so the muted text carries the link
  // itself.
  if (!box || !shape) return [{ ...toText(label.text, MUTED_TEXT_COLOR), link }];
  const bound = label.inside && fitsAsLabel(label.text, box);
  const labelColor = task.status === "done" && !label.inside ? MUTED_TEXT_COLOR : DEFAULT_TEXT_COLOR;
  const colors = (task.crit ? CRIT_TASK_COLORS : TASK_COLORS)[task.status ?? "default"];
  // A bound label belongs to its body and needs no group; a separate one shares a fresh id with
  // it, so that the two move together.
  const groupIds = bound ? [] : [randomId()];
  // Only one of the two elements gets the link. For a bar at x 100 with width 40 the centre is
  // 120, so an outside label at 145 takes the link and one at 95 leaves it on the bar.
  const onRight = !label.inside && label.text.x > box.x + box.width / 2;
  const body: ElementSkeleton = {
    type: shape === "milestone" ? "diamond" : "rectangle",
    ...box,
    groupIds,
    backgroundColor: colors.fill,
    fillStyle: "solid",
    strokeColor: colors.stroke,
    strokeWidth: 1,
    roundness: shape === "bar" ? { type: 3 } : null,
    link: onRight ? null : link,
    ...(bound
      ? {
          label: {
            text: label.text.text,
            fontSize: label.text.fontSize,
            strokeColor: labelColor,
            textAlign: "center" as const,
            verticalAlign: "middle" as const,
          },
        }
      : {}),
  };
  if (bound) return [body];
  return [body, { ...toText(label.text, labelColor), groupIds, link: onRight ? link : null }];
}

export function convertGantt(chart: GanttChart): { elements: ElementSkeleton[] } {
  // Array order is drawing order, so bands must come first and texts last, or bars would cover the
  // labels. The text callbacks are wrapped because map also passes an index, which would land in
  // the colour parameter.
  const elements: ElementSkeleton[] = [
    ...chart.sections.map((box) => toBand(box, SECTION_COLOR)),
    ...chart.excluded.map((box) => toBand(box, EXCLUDED_COLOR)),
    ...chart.gridLines.map((line) => toLine(line, { strokeColor: GRID_COLOR, strokeStyle: "dotted" })),
    ...chart.axisLines.map((line) => toLine(line, { strokeColor: AXIS_COLOR })),
    ...chart.verticals.map((line) =>
      toLine(line, { strokeColor: DEFAULT_TEXT_COLOR, strokeStyle: "dashed" }),
    ),
    ...(chart.today ? [convertToday(chart.today)] : []),
    ...chart.tasks.flatMap(convertTask),
    ...chart.sectionLabels.map((text) => toText(text)),
    ...chart.axisLabels.map((text) => toText(text, MUTED_TEXT_COLOR)),
    ...chart.verticalLabels.map((text) => toText(text)),
    ...(chart.title ? [toText(chart.title)] : []),
  ];
  return { elements };
}
