/*
 * Turns the SVG elements of a drawn timeline into plain records of boxes, labels, colours and an
 * axis. parseTimelineLayout is the way in: it reads the section and period groups first, then the
 * axis and title from the root's direct children. Each reader is handed the root, so the places it
 * returns can be compared with one another. A group without a readable box is dropped whole, while
 * a missing label, dot, axis or title only leaves its property out.
 */
import { simplifyRoute } from "../drawing";
import type { Point } from "../drawing";
import {
  getOffset,
  getShapeBounds,
  parseCSSDeclarations,
  parsePath,
  toText,
  type TextRecord,
} from "../drawing";
import { readSeriesColor } from "./timeline-colors";
import type {
  TimelineAxis,
  TimelineBox,
  TimelineChart,
  TimelinePeriod,
  TimelineSection,
} from "./timeline-records";

/** The path's polylines in root coordinates: each move starts one; those of one point are dropped. */
export function readPolylines(path: Element, root: Element): Point[][] {
  const offset = getOffset(path, root);
  const polylines: Point[][] = [];
  parsePath(path.getAttribute("d") ?? "").forEach((segment, index) => {
    // The first segment opens a polyline even when it is not a move, so the push below has one to
    // add to.
    if (index === 0 || segment.command === "M") polylines.push([]);
    // Only a segment's last point counts; points before it, such as a curve's control points, are
    // passed over.
    const end = segment.points[segment.points.length - 1];
    polylines[polylines.length - 1].push({ x: end.x + offset.x, y: end.y + offset.y });
  });
  // Simplifying comes before the filter, so a route that shrinks to one point is dropped too.
  return polylines.map((points) => simplifyRoute(points)).filter((points) => points.length > 1);
}

const distance = (a: Point, b: Point) => Math.hypot(b.x - a.x, b.y - a.y);

/** The axis from its line's start to the tip of its arrowhead, when that lies beyond the line's end. */
function readAxis(root: Element): TimelineAxis | undefined {
  const path = root.querySelector(":scope > path.dgm-axis");
  const line = path ? readPolylines(path, root)[0] : undefined;
  // Covers both a missing axis path and one whose polylines were all dropped.
  if (!line) return undefined;
  const start = line[0];
  let end = line[line.length - 1];
  for (const marker of root.querySelectorAll(":scope > path.dgm-marker")) {
    for (const point of readPolylines(marker, root).flat()) {
      // Measured against the end found so far, so the farthest marker point wins: with a line from
      // 0 to 400, marker points at 395 and 410 move the end to 410.
      if (distance(start, point) > distance(start, end)) end = point;
    }
  }
  return { start, end };
}

/** A text record, or nothing for a missing or blank text. */
function readText(text: Element | null, root: Element, fontSize: number): TextRecord | undefined {
  if (!text) return undefined;
  const record = toText(text, root, fontSize);
  return record.text.trim() ? record : undefined;
}

function readBox(group: Element, root: Element, fontSize: number): TimelineBox | undefined {
  const rect = group.querySelector(":scope > rect");
  const box = rect ? getShapeBounds(rect, root) : null;
  if (!box) return undefined;
  const label = readText(group.querySelector(":scope > text"), root, fontSize);
  return { box, ...(label ? { label } : {}) };
}

/** Reads the axis, sections, periods with their events and dots, and title of the drawn timeline. */
export function parseTimelineLayout(root: Element, options: { fontSize: number }): TimelineChart {
  const { fontSize } = options;
  const theme = new Map(
    parseCSSDeclarations(root.getAttribute("style") ?? "").map(({ property, value }) => [property, value]),
  );
  const colorOf = (group: Element) =>
    readSeriesColor(
      group.querySelector(":scope > rect")?.getAttribute("fill") ?? null,
      group.querySelector(":scope > text")?.getAttribute("fill") ?? null,
      theme,
    );

  const sections = [...root.querySelectorAll("g.dgm-section")].flatMap((group): TimelineSection[] => {
    const box = readBox(group, root, fontSize);
    return box ? [{ ...box, color: colorOf(group) }] : [];
  });

  const periods = [...root.querySelectorAll("g.dgm-period")].flatMap((group): TimelinePeriod[] => {
    const box = readBox(group, root, fontSize);
    if (!box) return [];
    const dotShape = group.querySelector(":scope > circle.dgm-dot");
    const dotBounds = dotShape ? getShapeBounds(dotShape, root) : null;
    // An event without a box becomes an empty array, which flatMap flattens away.
    const events = [...group.querySelectorAll(":scope > g.dgm-event")].flatMap(
      (event) => readBox(event, root, fontSize) ?? [],
    );
    return [
      {
        ...box,
        color: colorOf(group),
        ...(dotBounds
          ? {
              dot: {
                x: dotBounds.x + dotBounds.width / 2,
                y: dotBounds.y + dotBounds.height / 2,
                radius: dotBounds.width / 2,
              },
            }
          : {}),
        events,
      },
    ];
  });

  const axis = readAxis(root);
  // An axis going 300 down and 20 across gives "TD"; equal distances or no axis give "LR".
  const runsDown = !!axis && Math.abs(axis.end.y - axis.start.y) > Math.abs(axis.end.x - axis.start.x);
  const title = readText(root.querySelector(":scope > text.dgm-title"), root, fontSize);
  return {
    type: "timeline",
    direction: runsDown ? "TD" : "LR",
    ...(axis ? { axis } : {}),
    sections,
    periods,
    ...(title ? { title } : {}),
  };
}
