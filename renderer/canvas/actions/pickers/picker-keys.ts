import { flattenOptions, getNavigationRows, type PickerSection } from "./picker-sections";

/** What a key pressed in an option grid does. */
export type PickerKeyOutcome<T> =
  | { type: "choose"; value: T; preventDefault: boolean }
  | { type: "close" }
  | { type: "ignore"; preventDefault: boolean };

export interface PickerKeyContext<T> {
  /** Every option, shown or folded away, in section order. */
  sections: readonly PickerSection<T>[];
  /** The sections the grid shows now: the arrow keys move up and down through their rows. */
  shownSections: readonly PickerSection<T>[];
  value: T;
  rtl: boolean;
}

export interface PickerKey {
  key: string;
  shiftKey: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

function wrap(index: number, length: number): number {
  return ((index % length) + length) % length;
}

/**
 * The outcome of a key in an option grid: shortcut letters choose (not with Ctrl, Cmd or Alt),
 * Tab and the side arrows step through every option with wrap-around, the up and down arrows
 * keep the column across the shown rows, Escape and Enter close.
 */
export function getPickerKeyOutcome<T>(event: PickerKey, context: PickerKeyContext<T>): PickerKeyOutcome<T> {
  const options = flattenOptions(context.sections);
  const pressed = event.key.toLowerCase();
  if (!event.metaKey && !event.altKey && !event.ctrlKey) {
    const bound = options.find((option) => option.keyBinding !== null && option.keyBinding === pressed);
    if (bound) {
      return { type: "choose", value: bound.value, preventDefault: true };
    }
  }
  const index = options.findIndex((option) => option.value === context.value);
  if (event.key === "Tab") {
    if (options.length === 0) {
      return { type: "ignore", preventDefault: false };
    }
    const next = event.shiftKey ? (index < 0 ? options.length - 1 : index - 1) : index + 1;
    return { type: "choose", value: options[wrap(next, options.length)].value, preventDefault: false };
  }
  const arrows = ["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown"];
  if (arrows.includes(event.key)) {
    if (index < 0) {
      return { type: "ignore", preventDefault: true };
    }
    if (event.key === "ArrowLeft" || event.key === "ArrowRight") {
      const forward = (event.key === "ArrowRight") !== context.rtl;
      return {
        type: "choose",
        value: options[wrap(index + (forward ? 1 : -1), options.length)].value,
        preventDefault: true,
      };
    }
    const rows = getNavigationRows(context.shownSections);
    const rowIndex = rows.findIndex((row) => row.some((option) => option.value === context.value));
    if (rowIndex < 0) {
      return { type: "ignore", preventDefault: true };
    }
    const column = rows[rowIndex].findIndex((option) => option.value === context.value);
    const target = rows[wrap(rowIndex + (event.key === "ArrowDown" ? 1 : -1), rows.length)];
    return { type: "choose", value: target[Math.min(column, target.length - 1)].value, preventDefault: true };
  }
  if (event.key === "Escape" || event.key === "Enter") {
    return { type: "close" };
  }
  return { type: "ignore", preventDefault: false };
}
