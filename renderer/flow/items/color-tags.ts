import type { FlowColor } from "../../../common/flow";

/** The ring of an open item's done button in its tag's colour. */
export const FLOW_COLOR_RING: Readonly<Record<FlowColor, string>> = {
  red: "border-red-500 dark:border-red-400",
  orange: "border-orange-500 dark:border-orange-400",
  yellow: "border-yellow-500 dark:border-yellow-400",
  green: "border-green-600 dark:border-green-400",
  blue: "border-blue-500 dark:border-blue-400",
  purple: "border-purple-500 dark:border-purple-400",
  gray: "border-zinc-500 dark:border-zinc-400",
};

/** The fill of a done item's button, and of the tag's swatch. */
export const FLOW_COLOR_FILL: Readonly<Record<FlowColor, string>> = {
  red: "bg-red-500 dark:bg-red-400",
  orange: "bg-orange-500 dark:bg-orange-400",
  yellow: "bg-yellow-500 dark:bg-yellow-400",
  green: "bg-green-600 dark:bg-green-400",
  blue: "bg-blue-500 dark:bg-blue-400",
  purple: "bg-purple-500 dark:bg-purple-400",
  gray: "bg-zinc-500 dark:bg-zinc-400",
};

/** A colour's name as a swatch announces it: the word with a capital first letter. */
export function colorName(color: FlowColor): string {
  return color.charAt(0).toUpperCase() + color.slice(1);
}
