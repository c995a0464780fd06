import { LABEL_COLORS, type Label, type LabelColor } from "../../../common/board";

export { LABEL_COLORS };

/** The accessible name of each colour's choice. */
export const LABEL_COLOR_NAME: Readonly<Record<LabelColor, string>> = {
  gray: "Gray",
  red: "Red",
  amber: "Amber",
  green: "Green",
  teal: "Teal",
  blue: "Blue",
  purple: "Purple",
  pink: "Pink",
};

/** A label as a chip: its colour at 15 % behind text in a deeper shade of it, readable at 4.5:1. */
export const LABEL_CHIP: Readonly<Record<LabelColor, string>> = {
  gray: "bg-gray-500/15 text-gray-600 dark:text-gray-300",
  red: "bg-red-500/15 text-red-700 dark:text-red-400",
  amber: "bg-amber-500/15 text-amber-800 dark:text-amber-400",
  green: "bg-green-500/15 text-green-800 dark:text-green-400",
  teal: "bg-teal-500/15 text-teal-700 dark:text-teal-400",
  blue: "bg-blue-500/15 text-blue-700 dark:text-blue-400",
  purple: "bg-purple-500/15 text-purple-700 dark:text-purple-400",
  pink: "bg-pink-500/15 text-pink-700 dark:text-pink-400",
};

/** A solid dot of the label's colour. */
export const LABEL_SWATCH: Readonly<Record<LabelColor, string>> = {
  gray: "bg-gray-500",
  red: "bg-red-500",
  amber: "bg-amber-500",
  green: "bg-green-500",
  teal: "bg-teal-500",
  blue: "bg-blue-500",
  purple: "bg-purple-500",
  pink: "bg-pink-500",
};

interface LabelPreset {
  name: string;
  color: LabelColor;
}

/** Labels the label picker offers, in this order. */
const LABEL_PRESETS: readonly LabelPreset[] = [
  { name: "Bug", color: "red" },
  { name: "Feature", color: "blue" },
  { name: "Improvement", color: "green" },
  { name: "Design", color: "pink" },
  { name: "Docs", color: "teal" },
  { name: "Research", color: "amber" },
  { name: "Chore", color: "gray" },
];

/** A stored colour as drawn: one outside the eight colours is gray. */
export function labelColor(value: unknown): LabelColor {
  return (LABEL_COLORS as readonly unknown[]).includes(value) ? (value as LabelColor) : "gray";
}

// Gray is never proposed for a new label.
const CANDIDATES = LABEL_COLORS.filter((color) => color !== "gray");

/** The first colour no label uses; with all in use, the one at the label count modulo seven. */
export function nextLabelColor(labels: readonly Pick<Label, "color">[]): LabelColor {
  const used = new Set<unknown>(labels.map((label) => label.color));
  return CANDIDATES.find((color) => !used.has(color)) ?? CANDIDATES[labels.length % CANDIDATES.length];
}

/** The presets whose names the board does not use yet and that contain the typed text, in preset order. */
export function suggestedLabels(labels: readonly Pick<Label, "name">[], typed: string): LabelPreset[] {
  const taken = new Set(
    labels.map((label) => (typeof label.name === "string" ? label.name.trim().toLowerCase() : "")),
  );
  const query = typed.trim().toLowerCase();
  return LABEL_PRESETS.filter((preset) => {
    const name = preset.name.toLowerCase();
    return !taken.has(name) && name.includes(query);
  });
}
