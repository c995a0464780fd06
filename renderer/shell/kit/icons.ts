/**
 * The app's own icons, for meanings the platform icon set lacks. Each is a description in the
 * icon set's own form (primitives in a 24 by 24 square, painted in the current colour), so the
 * same icon view draws both.
 */
import { createLucideIcon, type IconNode } from "lucide-react";

const filled = { fill: "currentColor", stroke: "none" } as const;
const BAR_LEFTS = [3.5, 10, 16.5];
const BAR_TOPS = [14, 9, 4];
const FADED = 0.28;

function bars(opacities: number[]): IconNode {
  return BAR_LEFTS.map((x, index) => [
    "rect",
    {
      x: String(x),
      y: String(BAR_TOPS[index]),
      width: "4",
      height: String(20 - BAR_TOPS[index]),
      rx: "1.25",
      ...filled,
      ...(opacities[index] < 1 ? { opacity: String(opacities[index]) } : {}),
      key: `bar-${index}`,
    },
  ]);
}

const PRIORITY_HIGH_ICON: IconNode = bars([1, 1, 1]);
const PRIORITY_MEDIUM_ICON: IconNode = bars([1, 1, FADED]);
const PRIORITY_LOW_ICON: IconNode = bars([1, FADED, FADED]);
const PRIORITY_NONE_ICON: IconNode = BAR_LEFTS.map((x, index) => [
  "rect",
  { x: String(x), y: "11", width: "4", height: "2", rx: "1", ...filled, key: `dash-${index}` },
]);
const STATE_IN_PROGRESS_ICON: IconNode = [
  ["circle", { cx: "12", cy: "12", r: "10", key: "ring" }],
  ["path", { d: "M12 6.5a5.5 5.5 0 0 1 0 11z", ...filled, key: "half" }],
];

/** A line of four quadratic half-waves, each 5 units long, swinging 1 unit below then above. */
function wave(y: number): string {
  return `M2 ${y}q2.5 2 5 0t5 0t5 0t5 0`;
}
const FLOW_ICON: IconNode = [5, 12, 19].map((y) => ["path", { d: wave(y), key: `wave-${y}` }]);

export const PriorityHighIcon = createLucideIcon("priority-high", PRIORITY_HIGH_ICON);
export const PriorityMediumIcon = createLucideIcon("priority-medium", PRIORITY_MEDIUM_ICON);
export const PriorityLowIcon = createLucideIcon("priority-low", PRIORITY_LOW_ICON);
export const PriorityNoneIcon = createLucideIcon("priority-none", PRIORITY_NONE_ICON);
export const StateInProgressIcon = createLucideIcon("state-in-progress", STATE_IN_PROGRESS_ICON);
export const FlowIcon = createLucideIcon("flow", FLOW_ICON);
