import type { ReactNode } from "react";
import { atom } from "../../kit";
import { normalizeArrowhead } from "../../store";

/** One choice of an option grid; a null value is a choice too (no arrowhead). */
export interface PickerOption<T> {
  value: T;
  text: string;
  icon: ReactNode;
  /** One lower-case key that chooses the option while the grid is open. */
  keyBinding: string | null;
}

export interface PickerSection<T> {
  name: string;
  options: readonly PickerOption<T>[];
}

/** The section shown without a heading. */
export const DEFAULT_SECTION_NAME = "default";

/** Options per row of the grid, which the arrow keys move through. */
export const PICKER_COLUMNS = 4;

/** Whether the grids show their folded-away sections; shared by every grid of the page and kept between openings. */
export const moreOptionsAtom = atom(false, "pickerMoreOptions");

export function flattenOptions<T>(sections: readonly PickerSection<T>[]): PickerOption<T>[] {
  return sections.flatMap((section) => section.options);
}

export function findOption<T>(
  sections: readonly PickerSection<T>[],
  test: (option: PickerOption<T>) => boolean,
): PickerOption<T> | null {
  for (const section of sections) {
    const found = section.options.find(test);
    if (found) {
      return found;
    }
  }
  return null;
}

export function hasOption<T>(
  sections: readonly PickerSection<T>[],
  test: (option: PickerOption<T>) => boolean,
): boolean {
  return findOption(sections, test) !== null;
}

/** Each section's options in rows of `PICKER_COLUMNS`, section after section; a section never shares a row. */
export function getNavigationRows<T>(sections: readonly PickerSection<T>[]): PickerOption<T>[][] {
  const rows: PickerOption<T>[][] = [];
  for (const section of sections) {
    for (let start = 0; start < section.options.length; start += PICKER_COLUMNS) {
      rows.push(section.options.slice(start, start + PICKER_COLUMNS));
    }
  }
  return rows;
}

/** The arrowhead an arrowhead grid shows as current: old names mapped onto today's, none as null. */
export function getArrowheadForPicker(arrowhead: string | null | undefined) {
  return normalizeArrowhead(arrowhead);
}
