import type { ElementSkeleton } from "./skeleton-types";

/** The font size of a converted diagram when the caller gives none. */
export const DEFAULT_FONT_SIZE = 20;

/** The `type` of each typed chart that a layout reader returns. */
export type ChartType =
  "flowchart" | "sequence" | "class" | "erd" | "state" | "gantt" | "quadrant" | "timeline";

/** What every layout reader returns: a typed chart, told apart by its `type`. */
export type Chart = { type: ChartType };

export type MeasureText = (text: string, fontSize: number) => number | null;

export type ConvertOptions = { fontSize: number };

// Declared as a method so that a converter of one chart type is usable where charts of any type travel.
type ConverterFunction<Chart> = {
  convert(chart: Chart, options: ConvertOptions): { elements: ElementSkeleton[] };
}["convert"];

/** Wraps the function that turns one type's chart into skeletons. */
export class GraphConverter<Chart> {
  private readonly converter: ConverterFunction<Chart>;

  constructor({ converter }: { converter: ConverterFunction<Chart> }) {
    this.converter = converter;
  }

  convert(chart: Chart, options: ConvertOptions): { elements: ElementSkeleton[] } {
    return this.converter(chart, options);
  }
}
