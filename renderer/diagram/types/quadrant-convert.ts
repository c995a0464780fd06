/*
 * Turns a read quadrant chart into one flat list of element skeletons. convertQuadrantChart first
 * settles the group ids, then appends quadrants, axis labels, circles, point names and the title
 * in that order. The ids are kept by point index, so a circle and its name, built in separate
 * passes, end up in the same group.
 */
import { randomId } from "../../canvas/element";
import { transformToInkvaleTextSkeleton } from "../drawing";
import { DEFAULT_TEXT_COLOR, MUTED_TEXT_COLOR, type Bounds, type ElementSkeleton } from "../drawing";
import type { QuadrantChart, QuadrantPoint, QuadrantText } from "./quadrant-records";

export const QUADRANT_FILL_COLOR = "#f1f3f5";
export const QUADRANT_STROKE_COLOR = "#adb5bd";
export const POINT_COLOR = "#1971c2";

/** A text skeleton in the text's own colour, else in the given one, keeping a turn. */
function toText(text: QuadrantText, color: string = DEFAULT_TEXT_COLOR): ElementSkeleton {
  // The angle is split off so the text helper gets a plain text record, then put back on the
  // result; an angle of 0 is dropped like a missing one.
  const { angle, ...record } = text;
  return {
    ...transformToInkvaleTextSkeleton({ ...record, color: record.color ?? color }),
    ...(angle ? { angle } : {}),
  };
}

/**
 * The name becomes the rectangle's own label, so its position survives only as an alignment:
 * middle when both centres are less than 1 apart, else top. With a box from 0 to 100 and a label
 * from 10 to 30, the centres are 50 and 20, which gives top.
 */
export function convertQuadrant(quadrant: QuadrantChart["quadrants"][number]): ElementSkeleton {
  const { box, label } = quadrant;
  return {
    type: "rectangle",
    ...box,
    backgroundColor: QUADRANT_FILL_COLOR,
    fillStyle: "solid",
    strokeColor: QUADRANT_STROKE_COLOR,
    strokeWidth: 1,
    roundness: null,
    ...(label
      ? {
          label: {
            text: label.text,
            fontSize: label.fontSize,
            strokeColor: label.color ?? DEFAULT_TEXT_COLOR,
            textAlign: "center" as const,
            verticalAlign:
              Math.abs(label.y + label.height / 2 - (box.y + box.height / 2)) < 1
                ? ("middle" as const)
                : ("top" as const),
          },
        }
      : {}),
  };
}

/** The square a point's circle fills. */
function toCircle(point: QuadrantPoint): Bounds {
  const { x, y, radius } = point;
  return { x: x - radius, y: y - radius, width: 2 * radius, height: 2 * radius };
}

export function convertPoint(point: QuadrantPoint, groupIds: string[]): ElementSkeleton {
  // Without a stroke the outline takes the fill at width 1; a stroke lacking a colour takes
  // POINT_COLOR, even on a point with its own fill.
  const fill = point.fill ?? POINT_COLOR;
  return {
    type: "ellipse",
    ...toCircle(point),
    groupIds,
    backgroundColor: fill,
    fillStyle: "solid",
    strokeColor: point.stroke ? (point.stroke.color ?? POINT_COLOR) : fill,
    strokeWidth: point.stroke ? point.stroke.width : 1,
  };
}

export function convertQuadrantChart(chart: QuadrantChart): { elements: ElementSkeleton[] } {
  // One entry per point keeps the indexes aligned. A point without a name or with radius 0 gets no
  // group, as it has no pair to hold together.
  const groups = chart.points.map((point) => (point.label && point.radius > 0 ? [randomId()] : []));
  const elements: ElementSkeleton[] = [
    ...chart.quadrants.map(convertQuadrant),
    ...chart.axisLabels.map((text) => toText(text, MUTED_TEXT_COLOR)),
    ...chart.points.flatMap((point, index) => (point.radius > 0 ? [convertPoint(point, groups[index])] : [])),
    ...chart.points.flatMap((point, index) =>
      point.label ? [{ ...toText(point.label), groupIds: groups[index] }] : [],
    ),
    ...(chart.title ? [toText(chart.title)] : []),
  ];
  return { elements };
}
