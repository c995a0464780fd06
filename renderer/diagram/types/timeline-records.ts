import type { Point } from "../drawing";
import type { Bounds, TextRecord } from "../drawing";
import type { SeriesColor } from "./timeline-colors";

export interface TimelineBox {
  box: Bounds;
  label?: TextRecord;
}

export interface TimelineSection extends TimelineBox {
  color: SeriesColor;
}

/** A period's dot: its centre and half its width. */
interface TimelineDot {
  x: number;
  y: number;
  radius: number;
}

export interface TimelinePeriod extends TimelineBox {
  color: SeriesColor;
  dot?: TimelineDot;
  events: TimelineBox[];
}

export interface TimelineAxis {
  start: Point;
  end: Point;
}

export interface TimelineChart {
  type: "timeline";
  /** "TD" when the axis runs more down the page than across it. */
  direction: "TD" | "LR";
  axis?: TimelineAxis;
  sections: TimelineSection[];
  periods: TimelinePeriod[];
  title?: TextRecord;
}
