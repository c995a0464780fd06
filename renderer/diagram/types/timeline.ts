/*
 * Wraps convertTimelineChart in a GraphConverter under two exported names, and passes on the
 * layout reader and record types so that callers can import the timeline's parts from one place.
 */
import { GraphConverter } from "../drawing";
import { convertTimelineChart } from "./timeline-convert";
import type { TimelineChart } from "./timeline-records";

export { parseTimelineLayout } from "./timeline-layout";
export type { TimelineBox, TimelineChart, TimelinePeriod, TimelineSection } from "./timeline-records";

export const timelineToInkvaleSkeletonConvertor = new GraphConverter<TimelineChart>({
  converter: (chart) => convertTimelineChart(chart),
});

/** The name every converter module gives its converter. */
export const converter = timelineToInkvaleSkeletonConvertor;
