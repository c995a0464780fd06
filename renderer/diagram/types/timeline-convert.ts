/*
 * Turns a laid-out timeline into a flat list of drawing skeletons, in which earlier elements lie
 * behind later ones. `convertTimelineChart` handles the axis, sections and title itself and hands
 * each period to `convertPeriod`. That one takes its palette from `getColors` and its connector
 * paths from `getLinkRoutes`, and makes the ids that tie connectors to boxes. Box positions come
 * from the chart unchanged; the connector routes are worked out here.
 */
import { randomId } from "../../canvas/element";
import type { Route } from "../drawing";
import type { Point } from "../drawing";
import type { Bounds } from "../drawing";
import { getElbowArrowProps } from "../drawing";
import { transformToInkvaleTextSkeleton } from "../drawing";
import { DEFAULT_TEXT_COLOR, type ElementSkeleton } from "../drawing";
import { getColors } from "./timeline-colors";
import type { TimelineAxis, TimelineBox, TimelineChart, TimelinePeriod } from "./timeline-records";

export const AXIS_COLOR = DEFAULT_TEXT_COLOR;
/**
 * The same grey as the muted palette's stroke, but written out separately, so changing one doesn't
 * change the other.
 */
export const CONNECTOR_COLOR = "#868e96";
export const STROKE_WIDTH = 2;

const middleX = (box: Bounds) => box.x + box.width / 2;
const middleY = (box: Bounds) => box.y + box.height / 2;

/** A rounded box in the given colours; its label centred in it. */
function toBox(
  { box, label }: TimelineBox,
  fill: string,
  stroke: string,
  textColor: string,
  id?: string,
): ElementSkeleton {
  // The spread of `box` supplies x, y, width and height. `id` and `label` are spread in only when
  // present, so a box without them lacks the keys altogether.
  return {
    type: "rectangle",
    ...(id !== undefined ? { id } : {}),
    ...box,
    backgroundColor: fill,
    fillStyle: "solid",
    strokeColor: stroke,
    strokeWidth: STROKE_WIDTH,
    roundness: { type: 3 },
    ...(label
      ? {
          label: {
            text: label.text,
            fontSize: label.fontSize,
            strokeColor: textColor,
            textAlign: "center" as const,
            verticalAlign: "middle" as const,
          },
        }
      : {}),
  };
}

/** The points relative to the first, as pairs. */
function toPoints(points: readonly Point[]): [number, number][] {
  // An arrow holds its position in x and y and its points relative to that. The route (100, 20),
  // (160, 20), (160, 80), (200, 80) becomes [0, 0], [60, 0], [60, 60], [100, 60]. An empty list
  // gives an empty list, since `first` is read only inside the callback.
  const [first] = points;
  return points.map((point) => [point.x - first.x, point.y - first.y]);
}

function convertAxis(axis: TimelineAxis): ElementSkeleton {
  return {
    type: "arrow",
    x: axis.start.x,
    y: axis.start.y,
    points: toPoints([axis.start, axis.end]),
    strokeColor: AXIS_COLOR,
    strokeWidth: STROKE_WIDTH,
    startArrowhead: null,
    endArrowhead: "triangle",
  };
}

/** An elbow connector along the route, bound at both ends, without arrowheads. */
function toLink(route: Route, startId: string, endId: string): ElementSkeleton {
  // The route must have at least one point, because its first one becomes the arrow's position.
  // The elbow properties are computed from the relative points, not from the route.
  const points = toPoints(route);
  return {
    type: "arrow",
    x: route[0].x,
    y: route[0].y,
    points,
    strokeColor: CONNECTOR_COLOR,
    strokeWidth: STROKE_WIDTH,
    startArrowhead: null,
    endArrowhead: null,
    ...getElbowArrowProps(points),
    start: { id: startId },
    end: { id: endId },
  };
}

/**
 * Running across the page, a period and its events hang one below the other, each joined to the
 * next; running down it, each event is joined to the period beside it, by a bracket halfway between
 * the axis and the event unless the two sit level.
 */
export function getLinkRoutes(period: TimelinePeriod, chart: TimelineChart): Route[] {
  // Both branches return one route per event, in event order, and `convertPeriod` relies on that
  // to pair routes with ids by index.
  if (chart.direction === "LR") {
    const boxes = [period.box, ...period.events.map((event) => event.box)];
    return boxes.slice(1).map((next, index) => {
      // `slice(1)` shifts the indexes by one, so `boxes[index]` is the box just before `next`. The
      // line drops from the middle of that box's bottom edge to the next one's top, and stays
      // vertical because x is taken from the upper box alone.
      const box = boxes[index];
      const x = middleX(box);
      return [
        { x, y: box.y + box.height },
        { x, y: next.y },
      ];
    });
  }
  const start = { x: period.box.x + period.box.width, y: middleY(period.box) };
  return period.events.map(({ box }) => {
    const y = middleY(box);
    // Middles less than 1 apart count as level. The end takes the period's y, not the event's, so
    // the line is exactly horizontal with no tiny step in it.
    if (Math.abs(y - start.y) < 1) return [start, { x: box.x, y: start.y }];
    // With the axis at x = 120 and the event at x = 200, the bend is at 160. Without an axis, the
    // period's right edge stands in for it.
    const bend = ((chart.axis?.start.x ?? start.x) + box.x) / 2;
    return [start, { x: bend, y: start.y }, { x: bend, y }, { x: box.x, y }];
  });
}

/** A period's connectors, box, dot and events, from the back. */
export function convertPeriod(period: TimelinePeriod, chart: TimelineChart): ElementSkeleton[] {
  const colors = getColors(period.color);
  const periodId = randomId();
  // Ids are made before any element, because the connectors are built first and must already name
  // the boxes they bind to.
  const eventIds = period.events.map(() => randomId());
  const dotId = randomId();
  // Period first, then events: across the page, route `index` joins entry `index` to entry `index
  // + 1`.
  const boxIds = [periodId, ...eventIds];
  const links = getLinkRoutes(period, chart).map((route, index) =>
    chart.direction === "LR"
      ? toLink(route, boxIds[index], boxIds[index + 1])
      : toLink(route, periodId, eventIds[index]),
  );
  const { dot } = period;
  // No links means no events, and only then is the dot joined to the period.
  if (dot && links.length === 0) {
    const { box } = period;
    // Taking one coordinate from the dot keeps this link straight: vertical across the page,
    // horizontal down it.
    const start =
      chart.direction === "LR" ? { x: dot.x, y: box.y + box.height } : { x: box.x + box.width, y: dot.y };
    links.push(toLink([start, { x: dot.x, y: dot.y }], periodId, dotId));
  }
  return [
    ...links,
    toBox(period, colors.period, colors.stroke, colors.text, periodId),
    ...(dot
      ? [
          {
            type: "ellipse" as const,
            id: dotId,
            x: dot.x - dot.radius,
            y: dot.y - dot.radius,
            width: 2 * dot.radius,
            height: 2 * dot.radius,
            backgroundColor: colors.stroke,
            strokeColor: colors.stroke,
            fillStyle: "solid" as const,
            strokeWidth: STROKE_WIDTH,
          },
        ]
      : []),
    ...period.events.map((event, index) =>
      toBox(event, colors.event, colors.stroke, DEFAULT_TEXT_COLOR, eventIds[index]),
    ),
  ];
}

/**
 * An absent axis or title adds nothing, and a chart with no content gives an empty list.
 */
export function convertTimelineChart(chart: TimelineChart): { elements: ElementSkeleton[] } {
  const elements: ElementSkeleton[] = [
    // Behind the section headers, which it crosses when it runs down the page.
    ...(chart.axis ? [convertAxis(chart.axis)] : []),
    ...chart.sections.map((section) => {
      const colors = getColors(section.color);
      return toBox(section, colors.section, colors.stroke, colors.text);
    }),
    ...chart.periods.flatMap((period) => convertPeriod(period, chart)),
    ...(chart.title
      ? [transformToInkvaleTextSkeleton({ ...chart.title, color: chart.title.color ?? DEFAULT_TEXT_COLOR })]
      : []),
  ];
  return { elements };
}
