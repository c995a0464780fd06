/**
 * Bar and line charts built from pasted cells, and what every chart type shares: the palette and
 * series colours, the common style, fitting texts into widths and the legend. Charts are plain lists
 * of new, ungrouped elements laid out around an origin; nothing here inserts them.
 */
import {
  COLOR_PALETTE,
  DEFAULT_CHART_COLOR_INDEX,
  DEFAULT_FONT_FAMILY,
  DEFAULT_FONT_SIZE,
  FONT_FAMILY,
  FONT_SIZES,
  ROUGHNESS,
  ROUNDNESS,
  getAllColorsSpecificShade,
  newElement,
  newLinearElement,
  type InkvaleElement,
  type InkvaleTextElement,
  type TextAlign,
  type VerticalAlign,
} from "../element";
import { newTextElement } from "../text";
import { pointFrom, type LocalPoint } from "../math";
import type { RenderEnvironment } from "../element";
import {
  getApproxMinLineWidth,
  getFontString,
  getLineHeight,
  measureText,
  wrapText,
  type FontString,
} from "../text";
import type { Spreadsheet, SpreadsheetSeries } from "./spreadsheet";

/**
 * Turns a parsed spreadsheet into positioned canvas elements. renderBarChart and renderLineChart
 * take the same path: pick a layout from the series count, find the largest value, derive the
 * colours from one seed, build the data shapes, then add the shared title, labels and axis lines.
 * The legend comes last because it is placed below the turned x labels found among those shared
 * elements. The origin (x, y) is where the axes meet, and y grows downward, so heights are
 * subtracted; zero values sit one gap above the horizontal axis. The only state kept between calls
 * is the cached palette.
 */
export const CARTESIAN_BASE_SLOT_WIDTH = 44;
export const CARTESIAN_LINE_SLOT_WIDTH = 48;
export const CARTESIAN_BAR_SLOT_EXTRA_PER_SERIES = 22;
export const CARTESIAN_BAR_SLOT_EXTRA_MAX = 66;
export const CARTESIAN_GAP = 14;
export const CARTESIAN_BAR_HEIGHT = 304;
export const CARTESIAN_LINE_HEIGHT = 320;
/** About 336.3 degrees: the x labels rise to the right. */
export const CARTESIAN_LABEL_ROTATION = 5.87;
export const CARTESIAN_LABEL_MIN_WIDTH = 28;
export const CARTESIAN_LABEL_SLOT_PADDING = 4;
export const CARTESIAN_LABEL_AXIS_CLEARANCE = 2;
export const CARTESIAN_LABEL_MAX_WIDTH_BUFFER = 10;
export const CARTESIAN_LABEL_ROTATED_WIDTH_BUFFER = 10;
/**
 * A whole label may overflow its slot by this much more than the least overflowing form and still
 * be chosen over it.
 */
export const CARTESIAN_LABEL_OVERFLOW_PREFERENCE_BUFFER = 8;
export const BAR_GAP = 12;
export const BAR_HEIGHT = 256;
export const GRID_OPACITY = 10;
/**
 * Despite the prefix, the legend under bar and line charts uses this offset too, as do the other
 * legend sizes below.
 */
export const RADAR_LABEL_OFFSET = BAR_GAP * 2;
export const RADAR_PADDING = BAR_GAP * 2;
export const RADAR_SINGLE_SERIES_LOG_SCALE_THRESHOLD = 100;
export const RADAR_AXIS_LABEL_MAX_WIDTH = 140;
export const RADAR_AXIS_LABEL_ALIGNMENT_THRESHOLD = 0.35;
export const RADAR_AXIS_LABEL_CLEARANCE = BAR_GAP / 2;
export const RADAR_LEGEND_SWATCH_SIZE = 20;
export const RADAR_LEGEND_ITEM_GAP = BAR_GAP * 2;
export const RADAR_LEGEND_TEXT_GAP = BAR_GAP;

/**
 * Both appended when shortening and searched for afterwards, so a label whose own text contains
 * three dots also counts as shortened.
 */
const ELLIPSIS = "...";

/**
 * The style every chart element starts from; each element states its own background. Built on
 * call: this module may be evaluated while the element layer is still loading.
 */
export const commonProps = () =>
  ({
    fillStyle: "hachure",
    fontFamily: DEFAULT_FONT_FAMILY,
    fontSize: DEFAULT_FONT_SIZE,
    opacity: 100,
    roughness: 1,
    strokeColor: COLOR_PALETTE.black,
    roundness: null,
    strokeStyle: "solid",
    strokeWidth: 1,
    verticalAlign: "middle",
    locked: false,
  }) as const;

/**
 * Drops the text-only fields from the common style so that rectangles, lines and ellipses do not
 * receive them; chartText adds them back.
 */
function shapeProps() {
  const {
    fontFamily: _fontFamily,
    fontSize: _fontSize,
    verticalAlign: _verticalAlign,
    ...shape
  } = commonProps();
  return shape;
}

/**
 * Stays null until the first call, so the element layer is not asked for colours while modules are
 * still loading.
 */
let palette: readonly string[] | null = null;

/** The chart palette: one shade of every colour ramp, the same list on every call. */
export function getChartPalette(): readonly string[] {
  palette ??= getAllColorsSpecificShade(DEFAULT_CHART_COLOR_INDEX);
  return palette;
}

/**
 * One gap precedes each slot and one follows the last. chartHeight is the height of the largest
 * value alone, without the gaps below and above it.
 */
interface CartesianLayout {
  slotWidth: number;
  gap: number;
  chartHeight: number;
  xLabelMaxWidth: number;
}

/**
 * metrics holds the size before turning, and the rotated pair holds the upright box around the
 * turned text. wrapped is true only for word wrapping; it is false both for a label left whole and
 * for one cut short.
 */
interface AxisLabelSpec {
  originalText: string;
  text: string;
  metrics: { width: number; height: number };
  rotatedWidth: number;
  rotatedHeight: number;
  wrapped: boolean;
}

/** The palette index a seed stands for; the same seed always gives the same index. */
export function getColorOffset(colorSeed?: number | null): number {
  const size = getChartPalette().length;
  if (size === 0) {
    return 0;
  }
  // Without a finite seed the index is random, so two calls may disagree; a caller that needs
  // matching colours must reuse one result.
  if (typeof colorSeed !== "number" || !Number.isFinite(colorSeed)) {
    return Math.floor(Math.random() * size);
  }
  // Hashes the characters of the number's decimal form, kept to 32 bits by the bitwise or. Seed 12
  // gives 49 * 31 + 50 = 1569, which is index 9 in a palette of ten. The sum can turn negative,
  // hence the absolute value before the remainder.
  let hash = 0;
  for (const code of String(colorSeed)) {
    hash = (Math.imul(hash, 31) + code.charCodeAt(0)) | 0;
  }
  return Math.abs(hash) % size;
}

/**
 * The double remainder brings offsets of either sign into range: with ten colours, -1 becomes 9
 * and 12 becomes 2.
 */
export function getBackgroundColor(offset: number): string {
  const size = getChartPalette().length;
  return getChartPalette()[((offset % size) + size) % size];
}

/** Colours for the series, spread over the palette as far apart from each other as they can be. */
export function getSeriesColors(seriesCount: number, offset: number): string[] {
  const size = getChartPalette().length;
  if (seriesCount <= 0 || size === 0) {
    return [];
  }
  // Distance runs around the palette as a ring, so with ten colours indexes 0 and 9 are one step
  // apart.
  const distance = (a: number, b: number) => Math.min(Math.abs(a - b), size - Math.abs(a - b));
  const chosen = [((offset % size) + size) % size];
  // Capped at the palette size because the loop needs an unused candidate on each pass; without
  // the cap it would never find one once the palette ran out.
  const wanted = Math.min(seriesCount, size);
  // Each pass takes the index whose nearest chosen neighbour is farthest away, then the larger
  // average distance, then the lower index. With ten colours and offset 0 the picks run 0, 5, 2,
  // 7. Earlier picks never change, so adding a series keeps the colours of those before it.
  while (chosen.length < wanted) {
    let best = -1;
    let bestMin = -1;
    let bestAverage = -1;
    for (let candidate = 0; candidate < size; candidate++) {
      if (chosen.includes(candidate)) {
        continue;
      }
      const distances = chosen.map((index) => distance(candidate, index));
      const min = Math.min(...distances);
      const average = distances.reduce((sum, value) => sum + value, 0) / distances.length;
      if (min > bestMin || (min === bestMin && average > bestAverage)) {
        best = candidate;
        bestMin = min;
        bestAverage = average;
      }
    }
    chosen.push(best);
  }
  // More series than colours start again from the first pick. The first series gets the same
  // colour as getBackgroundColor gives for this offset.
  return Array.from(
    { length: seriesCount },
    (_, series) => getChartPalette()[chosen[series % chosen.length]],
  );
}

/**
 * Each series after the first widens the slot until the cap is reached at four. From a base of 44,
 * three series give 88, and four or more give 110.
 */
export function getSeriesAwareSlotWidth(baseSlotWidth: number, seriesCount: number): number {
  return seriesCount <= 1
    ? baseSlotWidth
    : baseSlotWidth +
        Math.min(CARTESIAN_BAR_SLOT_EXTRA_MAX, (seriesCount - 1) * CARTESIAN_BAR_SLOT_EXTRA_PER_SERIES);
}

/**
 * Any type other than "line" gets the bar measures. xLabelMaxWidth limits the text before it is
 * turned and may exceed the slot: a bar chart with one series has a slot of 44 and a label limit
 * of 44 + 42 + 10 = 96.
 */
export function getCartesianChartLayout(chartType: string, seriesCount: number): CartesianLayout {
  const line = chartType === "line";
  const slotWidth = getSeriesAwareSlotWidth(
    line ? CARTESIAN_LINE_SLOT_WIDTH : CARTESIAN_BASE_SLOT_WIDTH,
    seriesCount,
  );
  return {
    slotWidth,
    gap: CARTESIAN_GAP,
    chartHeight: line ? CARTESIAN_LINE_HEIGHT : CARTESIAN_BAR_HEIGHT,
    xLabelMaxWidth: slotWidth + CARTESIAN_GAP * 3 + CARTESIAN_LABEL_MAX_WIDTH_BUFFER,
  };
}

export function getChartDimensions(
  spreadsheet: Spreadsheet,
  layout: CartesianLayout,
): { chartWidth: number; chartHeight: number } {
  // The first series alone sets the number of categories, here and in both renderers. Three
  // categories in a bar chart with one series give (44 + 14) * 3 + 14 = 188; no series at all
  // leaves a width of one gap.
  const count = spreadsheet.series[0]?.values.length ?? 0;
  return {
    chartWidth: (layout.slotWidth + layout.gap) * count + layout.gap,
    chartHeight: layout.chartHeight + layout.gap * 2,
  };
}

/**
 * For a bar chart with one series the centres fall at x + 36, x + 94 and so on, 58 apart. Labels,
 * guides and dots share this formula, which keeps them in line with each other.
 */
const slotCenter = (x: number, layout: CartesianLayout, index: number) =>
  x + layout.gap + index * (layout.slotWidth + layout.gap) + layout.slotWidth / 2;

// ---- text fitting

const textWidth = (text: string, font: FontString, lineHeight: number, env?: RenderEnvironment | null) =>
  measureText(text, font, lineHeight, env).width;

/**
 * Trimmed first, so a single word with spaces around it does not count as several.
 */
export function shouldWrapRadarText(text: string): boolean {
  return /\s/.test(text.trim());
}

/** The text wrapped to the width when it has more than one word; a single word is left whole. */
export function getRadarDisplayText(
  text: string,
  fontString: FontString,
  maxWidth: number,
  renderEnvironment?: RenderEnvironment | null,
): string {
  return shouldWrapRadarText(text) ? wrapText(text, fontString, maxWidth, renderEnvironment) : text;
}

/**
 * The text cut short with "..." until it fits. Cuts fall between whole characters, so an emoji or
 * another character outside the basic plane is never split in half.
 */
export function ellipsifyTextToWidth(
  text: string,
  maxWidth: number,
  fontString: FontString,
  lineHeight: number,
  renderEnvironment?: RenderEnvironment | null,
): string {
  if (textWidth(text, fontString, lineHeight, renderEnvironment) <= maxWidth) {
    return text;
  }
  const characters = Array.from(text);
  // An empty text has no first character, and the last line would otherwise turn it into
  // "undefined...".
  if (characters.length === 0) {
    return text;
  }
  // Drops one character from the end per step and measures again, so the first candidate that fits
  // is the longest one.
  for (let keep = characters.length; keep >= 2; keep--) {
    const candidate = characters.slice(0, keep).join("") + ELLIPSIS;
    if (textWidth(candidate, fontString, lineHeight, renderEnvironment) <= maxWidth) {
      return candidate;
    }
  }
  // The shortest form is returned unmeasured and may still be wider than maxWidth; callers have to
  // allow for that.
  return characters[0] + ELLIPSIS;
}

/**
 * Tries the text whole, then wrapped, then cut short. The wrapped flag later tells chartXLabels
 * whether the shown text is a layout of the full label or a replacement for it.
 */
export function wrapOrEllipsifyTextToWidth(
  text: string,
  maxWidth: number,
  fontString: FontString,
  lineHeight: number,
  renderEnvironment?: RenderEnvironment | null,
): { wrapped: boolean; text: string } {
  if (textWidth(text, fontString, lineHeight, renderEnvironment) <= maxWidth) {
    return { wrapped: false, text };
  }
  const words = text.trim().split(/\s+/).filter(Boolean);
  // Wrapping is used only if each word fits on a line by itself, so that no word has to be broken.
  // One overlong word sends the whole text to shortening instead.
  if (
    words.length > 1 &&
    words.every((word) => textWidth(word, fontString, lineHeight, renderEnvironment) <= maxWidth) &&
    maxWidth >= getApproxMinLineWidth(fontString, lineHeight, renderEnvironment)
  ) {
    return { wrapped: true, text: wrapText(text, fontString, maxWidth, renderEnvironment) };
  }
  return {
    wrapped: false,
    text: ellipsifyTextToWidth(text, maxWidth, fontString, lineHeight, renderEnvironment),
  };
}

export function getRotatedBoundingBox(
  width: number,
  height: number,
  angle: number,
): { width: number; height: number } {
  // Absolute values make the formula hold for angles in any quadrant. An 80 by 20 text at the x
  // label angle needs a box of about 81.3 by 50.4.
  const cos = Math.abs(Math.cos(angle));
  const sin = Math.abs(Math.sin(angle));
  return { width: width * cos + height * sin, height: width * sin + height * cos };
}

export function isEllipsifiedLabel(text: string): boolean {
  return text.includes(ELLIPSIS);
}

/**
 * Leaves out the dots and line breaks, so a form earns no credit for characters that shortening or
 * wrapping added.
 */
const shownCharacters = (text: string) => Array.from(text.split(ELLIPSIS).join("").replace(/\n/g, "")).length;

/** Whether spec a is strictly preferred over spec b. */
function isPreferredLabelSpec(a: AxisLabelSpec, b: AxisLabelSpec): boolean {
  // Compared in this order: not shortened, more characters shown, fewer lines, lower when turned.
  // A full tie returns false, so the form already held stays; as widths are tried from widest
  // down, that is the wider one.
  const aShort = isEllipsifiedLabel(a.text);
  const bShort = isEllipsifiedLabel(b.text);
  if (aShort !== bShort) {
    return !aShort;
  }
  const aShown = shownCharacters(a.text);
  const bShown = shownCharacters(b.text);
  if (aShown !== bShown) {
    return aShown > bShown;
  }
  const aLines = a.text.split("\n").length;
  const bLines = b.text.split("\n").length;
  if (aLines !== bLines) {
    return aLines < bLines;
  }
  return a.rotatedHeight < b.rotatedHeight;
}

/** The form of one x label that fits its slot best, wrapped or shortened as need be. */
export function getCartesianAxisLabelSpec(
  label: string,
  maxLabelWidth: number,
  maxRotatedWidth: number,
  fontString: FontString,
  lineHeight: number,
  renderEnvironment?: RenderEnvironment | null,
): AxisLabelSpec {
  const minWidth = Math.max(
    CARTESIAN_LABEL_MIN_WIDTH,
    Math.ceil(getApproxMinLineWidth(fontString, lineHeight, renderEnvironment)),
  );
  // Raised to minWidth when the slot is narrower, which guarantees at least one width to try.
  const maxWidth = Math.max(minWidth, Math.floor(maxLabelWidth));
  const widths: number[] = [];
  for (let width = maxWidth; width >= minWidth; width -= CARTESIAN_LABEL_SLOT_PADDING) {
    widths.push(width);
  }
  // Steps of 4 can jump past the minimum: from 96 with a minimum of 29 the loop ends at 32, and 29
  // is added here.
  if (widths[widths.length - 1] !== minWidth) {
    widths.push(minWidth);
  }
  let bestFitting: AxisLabelSpec | null = null;
  let leastOverflow: { spec: AxisLabelSpec; overflow: number } | null = null;
  let leastOverflowWhole: { spec: AxisLabelSpec; overflow: number } | null = null;
  // The smaller overflow wins outright; the order of preference matters only when two overflows
  // are equal.
  const better = (
    held: { spec: AxisLabelSpec; overflow: number } | null,
    spec: AxisLabelSpec,
    overflow: number,
  ) =>
    !held ||
    overflow < held.overflow ||
    (overflow === held.overflow && isPreferredLabelSpec(spec, held.spec));
  for (const width of widths) {
    const shaped = wrapOrEllipsifyTextToWidth(label, width, fontString, lineHeight, renderEnvironment);
    const metrics = measureText(shaped.text, fontString, lineHeight, renderEnvironment);
    const rotated = getRotatedBoundingBox(metrics.width, metrics.height, CARTESIAN_LABEL_ROTATION);
    const spec: AxisLabelSpec = {
      originalText: label,
      text: shaped.text,
      metrics,
      rotatedWidth: rotated.width,
      rotatedHeight: rotated.height,
      wrapped: shaped.wrapped,
    };
    const overflow = spec.rotatedWidth - maxRotatedWidth;
    // Overflow compares the turned box with the slot, not the flat text width used for wrapping.
    // Once some form fits, the overflow records no longer affect the result.
    if (overflow <= 0) {
      if (!bestFitting || isPreferredLabelSpec(spec, bestFitting)) {
        bestFitting = spec;
      }
      continue;
    }
    if (better(leastOverflow, spec, overflow)) {
      leastOverflow = { spec, overflow };
    }
    if (!isEllipsifiedLabel(spec.text) && better(leastOverflowWhole, spec, overflow)) {
      leastOverflowWhole = { spec, overflow };
    }
  }
  if (bestFitting) {
    return bestFitting;
  }
  // Readability is worth a little extra overflow. If the least overflow is 5, a form without dots
  // wins up to 13 and loses at 14.
  if (
    leastOverflowWhole &&
    leastOverflow &&
    leastOverflowWhole.overflow <= leastOverflow.overflow + CARTESIAN_LABEL_OVERFLOW_PREFERENCE_BUFFER
  ) {
    return leastOverflowWhole.spec;
  }
  // At least one width is always tried, so one of the two is held.
  return (leastOverflow ?? leastOverflowWhole)!.spec;
}

/** The lowest point of an element; for a text, of the text as turned by its angle. */
export function getRotatedTextElementBottom(element: InkvaleElement): number {
  // A text turns about its centre, which stays at y + height / 2, so half the turned height lies
  // below it. An 80 by 20 text at the x label angle reaches about 35.2 below its y.
  if (element.type === "text") {
    const rotated = getRotatedBoundingBox(element.width, element.height, element.angle);
    return element.y + element.height / 2 + rotated.height / 2;
  }
  // The angle is ignored for other element types.
  return element.y + element.height;
}

// ---- element builders

interface TextSpec {
  text: string;
  x: number;
  y: number;
  fontFamily?: number;
  fontSize?: number;
  textAlign?: TextAlign;
  verticalAlign?: VerticalAlign;
  originalText?: string;
  autoResize?: boolean;
  angle?: number;
  backgroundColor?: string;
}

/**
 * The order of spreading matters: spec overrides the defaults above it, so a field passed
 * explicitly as undefined would erase its default. Leave such a field out instead.
 */
export function chartText(spec: TextSpec, renderEnvironment?: RenderEnvironment | null): InkvaleTextElement {
  return newTextElement({
    ...shapeProps(),
    fontFamily: DEFAULT_FONT_FAMILY,
    fontSize: DEFAULT_FONT_SIZE,
    verticalAlign: "middle",
    ...spec,
    renderEnvironment,
  });
}

/**
 * Points are relative to (x, y). Width and height come from the spread of the points unless the
 * style gives them, and the other style fields override the common ones.
 */
export function chartLine(
  x: number,
  y: number,
  points: readonly [number, number][],
  style: {
    backgroundColor: string;
    strokeColor?: string;
    strokeStyle?: "solid" | "dotted";
    strokeWidth?: number;
    opacity?: number;
    roughness?: 0 | 1 | 2;
    polygon?: boolean;
    width?: number;
    height?: number;
  },
) {
  const xs = points.map(([px]) => px);
  const ys = points.map(([, py]) => py);
  const { width, height, ...rest } = style;
  return newLinearElement({
    ...shapeProps(),
    ...rest,
    type: "line",
    x,
    y,
    width: width ?? Math.max(...xs) - Math.min(...xs),
    height: height ?? Math.max(...ys) - Math.min(...ys),
    points: points.map(([px, py]) => pointFrom<LocalPoint>(px, py)),
  });
}

/**
 * A function for the same reason as commonProps: the font tables are read on call, not while the
 * module loads.
 */
const titleFont = () => ({ fontFamily: FONT_FAMILY["Lilita One"], fontSize: FONT_SIZES.xl });

export function chartXLabels(
  spreadsheet: Spreadsheet,
  x: number,
  y: number,
  backgroundColor: string,
  layout: CartesianLayout,
  renderEnvironment?: RenderEnvironment | null,
): InkvaleTextElement[] {
  if (!spreadsheet.labels) {
    return [];
  }
  const fontFamily = DEFAULT_FONT_FAMILY;
  const fontSize = FONT_SIZES.sm;
  const lineHeight = getLineHeight(fontFamily);
  const font = getFontString({ fontFamily, fontSize });
  // The turned label may be slightly wider than its slot and gap: a bar chart with one series
  // allows 44 + 14 - 8 + 10 = 60. The floor of 1 keeps the limit positive.
  const maxRotatedWidth = Math.max(
    1,
    layout.slotWidth + layout.gap - CARTESIAN_LABEL_SLOT_PADDING * 2 + CARTESIAN_LABEL_ROTATED_WIDTH_BUFFER,
  );
  // A wrapped label keeps the full text as its original and a fixed size. A shortened one stores
  // the shortened text as its original, so the cut part is not kept in the element.
  return spreadsheet.labels.map((label, index) => {
    const spec = getCartesianAxisLabelSpec(
      label,
      layout.xLabelMaxWidth,
      maxRotatedWidth,
      font,
      lineHeight,
      renderEnvironment,
    );
    // Turning about the centre raises the top edge by half the growth in height, so y is lowered
    // by that amount. For an 80 by 20 label this is about 15.2, which leaves the turned top 2
    // below the axis.
    return chartText(
      {
        text: spec.text,
        originalText: spec.wrapped ? label : spec.text,
        autoResize: !spec.wrapped,
        angle: CARTESIAN_LABEL_ROTATION,
        textAlign: "center",
        verticalAlign: "top",
        fontFamily,
        fontSize,
        x: slotCenter(x, layout, index),
        y: y + CARTESIAN_LABEL_AXIS_CLEARANCE + (spec.rotatedHeight - spec.metrics.height) / 2,
        backgroundColor,
      },
      renderEnvironment,
    );
  });
}

/**
 * An undefined locale means the runtime's default, so separators vary by machine; 1234.5678 reads
 * "1,234.568" in US English.
 */
const formatMaxValue = (value: number) => value.toLocaleString(undefined, { maximumFractionDigits: 3 });

export function chartYLabels(
  _spreadsheet: Spreadsheet,
  x: number,
  y: number,
  backgroundColor: string,
  layout: CartesianLayout,
  maxValue: number,
  renderEnvironment?: RenderEnvironment | null,
): InkvaleTextElement[] {
  // Built first because its measured height positions the maximum label. It sits one gap above the
  // axis, at the level where bars begin.
  const zero = chartText(
    { text: "0", x: x - layout.gap, y: y - layout.gap, textAlign: "right", backgroundColor },
    renderEnvironment,
  );
  const max = chartText(
    {
      text: formatMaxValue(maxValue),
      x: x - layout.gap,
      y: y - layout.chartHeight - zero.height / 2,
      textAlign: "right",
      backgroundColor,
    },
    renderEnvironment,
  );
  return [zero, max];
}

export function chartLines(
  spreadsheet: Spreadsheet,
  x: number,
  y: number,
  backgroundColor: string,
  layout: CartesianLayout,
): InkvaleElement[] {
  const { chartWidth, chartHeight } = getChartDimensions(spreadsheet, layout);
  // The horizontal axis, the vertical axis and a dotted line at the level of the largest value.
  // The vertical axis rises one gap beyond that line.
  return [
    chartLine(
      x,
      y,
      [
        [0, 0],
        [chartWidth, 0],
      ],
      { backgroundColor },
    ),
    chartLine(
      x,
      y,
      [
        [0, 0],
        [0, -chartHeight],
      ],
      { backgroundColor },
    ),
    chartLine(
      x,
      y - layout.chartHeight - layout.gap,
      [
        [0, 0],
        [chartWidth, 0],
      ],
      {
        backgroundColor,
        strokeStyle: "dotted",
        opacity: GRID_OPACITY,
      },
    ),
  ];
}

export function chartBaseElements(
  spreadsheet: Spreadsheet,
  x: number,
  y: number,
  backgroundColor: string,
  layout: CartesianLayout,
  maxValue: number,
  renderEnvironment?: RenderEnvironment | null,
): InkvaleElement[] {
  const { chartWidth } = getChartDimensions(spreadsheet, layout);
  // A missing or empty title adds no element. Otherwise it is centred over the plot, one default
  // font size above the top of the vertical axis.
  const title = spreadsheet.title
    ? [
        chartText(
          {
            text: spreadsheet.title,
            ...titleFont(),
            textAlign: "center",
            x: x + chartWidth / 2,
            y: y - layout.chartHeight - layout.gap * 2 - DEFAULT_FONT_SIZE,
            backgroundColor,
          },
          renderEnvironment,
        ),
      ]
    : [];
  return [
    ...title,
    ...chartXLabels(spreadsheet, x, y, backgroundColor, layout, renderEnvironment),
    ...chartYLabels(spreadsheet, x, y, backgroundColor, layout, maxValue, renderEnvironment),
    ...chartLines(spreadsheet, x, y, backgroundColor, layout),
  ];
}

/** The legend of two or more series, a pill of colour squares and names, centred below the chart. */
export function createSeriesLegend(
  series: readonly SpreadsheetSeries[],
  seriesColors: readonly string[],
  centerX: number,
  minLegendTopY: number,
  fallbackLegendY: number,
  _backgroundColor: string,
  renderEnvironment?: RenderEnvironment | null,
): InkvaleElement[] {
  // A single series needs no key to tell colours apart.
  if (series.length < 2) {
    return [];
  }
  const legendFontFamily = FONT_FAMILY["Lilita One"];
  const fontSize = FONT_SIZES.lg;
  const lineHeight = getLineHeight(legendFontFamily);
  const font = getFontString({ fontFamily: legendFontFamily, fontSize });
  const items = series.map((entry, index) => {
    // Missing or blank names are numbered from one, so the second series becomes "Series 2". Names
    // of several words wrap at BAR_HEIGHT, used here as a width.
    const label = entry.title?.trim() || `Series ${index + 1}`;
    const shown = getRadarDisplayText(label, font, BAR_HEIGHT, renderEnvironment);
    const metrics = measureText(shown, font, lineHeight, renderEnvironment);
    return {
      label,
      shown,
      width: RADAR_LEGEND_SWATCH_SIZE + RADAR_LEGEND_TEXT_GAP + metrics.width,
      height: metrics.height,
    };
  });
  const half = Math.max(RADAR_LEGEND_SWATCH_SIZE / 2, Math.max(...items.map((item) => item.height)) / 2);
  // legendY is the centre of the pill, not its top. With labels ending at 100 and half at 14 the
  // centre is at least 138; the frame is 52 high, so its top is at 112, which is 12 below the
  // labels.
  const legendY = Math.max(fallbackLegendY, minLegendTopY + half + RADAR_LABEL_OFFSET);
  // Gaps lie between items only; the frame then adds one more on each side. Items 80 and 100 wide
  // give a total of 204 and a frame of 252.
  const total = items.reduce((sum, item) => sum + item.width, 0) + RADAR_LEGEND_ITEM_GAP * (items.length - 1);
  const frameWidth = total + RADAR_LEGEND_ITEM_GAP * 2;
  const frameHeight = half * 2 + BAR_GAP * 2;
  const proportional = { type: ROUNDNESS.PROPORTIONAL_RADIUS };
  const elements: InkvaleElement[] = [
    newElement({
      ...shapeProps(),
      type: "rectangle",
      x: centerX - frameWidth / 2,
      y: legendY - frameHeight / 2,
      width: frameWidth,
      height: frameHeight,
      backgroundColor: "transparent",
      fillStyle: "solid",
      roughness: ROUGHNESS.architect,
      roundness: proportional,
    }),
  ];
  // Runs along the row as the left edge of the next item. It starts from total rather than
  // frameWidth, which leaves the side padding free.
  let left = centerX - total / 2;
  items.forEach((item, index) => {
    // Matched by position, so seriesColors needs an entry for each series; getSeriesColors
    // provides that by repeating colours.
    const color = seriesColors[index];
    elements.push(
      newElement({
        ...shapeProps(),
        type: "rectangle",
        x: left,
        y: legendY - RADAR_LEGEND_SWATCH_SIZE / 2,
        width: RADAR_LEGEND_SWATCH_SIZE,
        height: RADAR_LEGEND_SWATCH_SIZE,
        backgroundColor: color,
        strokeColor: color,
        fillStyle: "solid",
        roughness: ROUGHNESS.architect,
        roundness: proportional,
      }),
      chartText(
        {
          text: item.shown,
          originalText: item.label,
          autoResize: false,
          fontFamily: legendFontFamily,
          fontSize,
          textAlign: "left",
          x: left + RADAR_LEGEND_SWATCH_SIZE + RADAR_LEGEND_TEXT_GAP,
          y: legendY,
        },
        renderEnvironment,
      ),
    );
    left += item.width + RADAR_LEGEND_ITEM_GAP;
  });
  return elements;
}

/**
 * The offset is taken once and used for both results. Without a seed it is random, and two
 * separate draws could make the background and the first series disagree.
 */
function chartColors(spreadsheet: Spreadsheet, colorSeed?: number | null) {
  const offset = getColorOffset(colorSeed);
  return {
    backgroundColor: getBackgroundColor(offset),
    seriesColors: getSeriesColors(spreadsheet.series.length, offset),
  };
}

function legendBelowAxis(
  spreadsheet: Spreadsheet,
  base: readonly InkvaleElement[],
  x: number,
  y: number,
  layout: CartesianLayout,
  backgroundColor: string,
  seriesColors: readonly string[],
  renderEnvironment?: RenderEnvironment | null,
): InkvaleElement[] {
  const { chartWidth } = getChartDimensions(spreadsheet, layout);
  // The x labels are recognised only by their exact angle. Changing the angle in chartXLabels
  // alone, or giving another text the same one, would alter where the legend goes.
  const xLabels = base.filter(
    (element) => element.type === "text" && element.angle === CARTESIAN_LABEL_ROTATION,
  );
  // Without labels the spread adds nothing and half a gap below the axis is used. The legend
  // centre still stays at least five gaps below the axis through the fallback passed below.
  const minLegendTopY = Math.max(y + layout.gap / 2, ...xLabels.map(getRotatedTextElementBottom));
  return createSeriesLegend(
    spreadsheet.series,
    seriesColors,
    x + chartWidth / 2,
    minLegendTopY,
    y + layout.gap * 5,
    backgroundColor,
    renderEnvironment,
  );
}

export function renderBarChart(
  spreadsheet: Spreadsheet,
  x: number,
  y: number,
  colorSeed?: number | null,
  renderEnvironment?: RenderEnvironment | null,
): InkvaleElement[] {
  const seriesCount = spreadsheet.series.length;
  const layout = getCartesianChartLayout("bar", seriesCount);
  // At least 1, so all-zero data does not divide by zero. Data wholly below 1 is therefore scaled
  // against 1: a lone 0.5 gets a bar of half height and the axis label reads 1.
  const max = Math.max(
    1,
    ...spreadsheet.series.flatMap((series) => series.values.map((v) => Math.max(0, v))),
  );
  const { backgroundColor, seriesColors } = chartColors(spreadsheet, colorSeed);
  const { slotWidth, gap } = layout;
  // Bars of one category share the slot: two series give a slot of 66, a space of 4 between bars
  // and bars 31 wide. The space never drops below 1, nor the bar width below 2.
  const interBarGap = seriesCount === 1 ? 0 : Math.max(1, Math.floor(gap / (seriesCount + 1)));
  const barWidth =
    seriesCount === 1 ? slotWidth : Math.max(2, (slotWidth - interBarGap * (seriesCount - 1)) / seriesCount);
  // Normally equal to the slot width. From 38 series on the minimum bar width makes it larger, and
  // the centring below then spills evenly to both sides.
  const clusterWidth = seriesCount * barWidth + interBarGap * (seriesCount - 1);
  const categories = spreadsheet.series[0]?.values.length ?? 0;
  const bars: InkvaleElement[] = [];
  for (let index = 0; index < categories; index++) {
    spreadsheet.series.forEach((series, seriesIndex) => {
      // Negative values and gaps in a shorter series become bars of zero height, so each category
      // still yields one element per series.
      const value = Math.max(0, series.values[index] ?? 0);
      const height = (value / max) * layout.chartHeight;
      const single = seriesCount === 1;
      // The bar stands one gap above the axis, level with the "0" label. A single series is
      // hatched with a black outline; several are filled solid in their own colour, the one the
      // legend shows.
      bars.push(
        newElement({
          ...shapeProps(),
          type: "rectangle",
          x:
            x +
            index * (slotWidth + gap) +
            gap +
            (slotWidth - clusterWidth) / 2 +
            seriesIndex * (barWidth + interBarGap),
          y: y - height - gap,
          width: barWidth,
          height,
          backgroundColor: single ? backgroundColor : seriesColors[seriesIndex],
          strokeColor: single ? COLOR_PALETTE.black : seriesColors[seriesIndex],
          fillStyle: single ? "hachure" : "solid",
        }),
      );
    });
  }
  // Must come before the legend, which measures the x labels in this list. Passing the same max
  // keeps the axis label true to the scale of the bars.
  const base = chartBaseElements(spreadsheet, x, y, backgroundColor, layout, max, renderEnvironment);
  return [
    ...base,
    ...bars,
    ...legendBelowAxis(spreadsheet, base, x, y, layout, backgroundColor, seriesColors, renderEnvironment),
  ];
}

export function renderLineChart(
  spreadsheet: Spreadsheet,
  x: number,
  y: number,
  colorSeed?: number | null,
  renderEnvironment?: RenderEnvironment | null,
): InkvaleElement[] {
  const seriesCount = spreadsheet.series.length;
  const layout = getCartesianChartLayout("line", seriesCount);
  // Unlike the bars, negative values are kept: -5 against a maximum of 10 is plotted 160 below the
  // zero level. The floor of 1 again prevents division by zero.
  const max = Math.max(1, ...spreadsheet.series.flatMap((series) => series.values));
  const { backgroundColor, seriesColors } = chartColors(spreadsheet, colorSeed);
  const { slotWidth, gap, chartHeight } = layout;
  const categories = spreadsheet.series[0]?.values.length ?? 0;
  // Points are measured from the centre of the first slot at the zero level, so the largest value
  // lies at -320 and missing values lie at 0.
  const lines = spreadsheet.series.map((series, seriesIndex) =>
    chartLine(
      x + gap + slotWidth / 2,
      y - gap,
      Array.from({ length: categories }, (_, index): [number, number] => [
        index * (slotWidth + gap),
        (-(series.values[index] ?? 0) / max) * chartHeight,
      ]),
      { backgroundColor: "transparent", strokeColor: seriesColors[seriesIndex], strokeWidth: 2 },
    ),
  );
  // One guide per category, from its highest value down to the axis. The factor 1.5 is the gap
  // under the zero level plus half a dot, so the guide starts at the top edge of the highest dot.
  const guides = Array.from({ length: categories }, (_, index) => {
    const value = Math.max(0, ...spreadsheet.series.map((series) => series.values[index] ?? 0));
    const top = y - (value / max) * chartHeight - gap * 1.5;
    return chartLine(
      slotCenter(x, layout, index),
      top,
      [
        [0, 0],
        [0, y - top],
      ],
      {
        backgroundColor,
        strokeStyle: "dotted",
        opacity: GRID_OPACITY,
      },
    );
  });
  // An ellipse is placed by its top left corner, so half its size is taken off both ways to centre
  // it on the line's point. The formula must stay in step with the one for the lines.
  const dots = spreadsheet.series.flatMap((series, seriesIndex) =>
    Array.from({ length: categories }, (_, index) => {
      const value = series.values[index] ?? 0;
      const color = seriesColors[seriesIndex];
      return newElement({
        ...shapeProps(),
        type: "ellipse",
        x: slotCenter(x, layout, index) - gap / 2,
        y: y - gap - (value / max) * chartHeight - gap / 2,
        width: gap,
        height: gap,
        fillStyle: "solid",
        backgroundColor: color,
        strokeColor: color,
        strokeWidth: 2,
      });
    }),
  );
  const base = chartBaseElements(spreadsheet, x, y, backgroundColor, layout, max, renderEnvironment);
  return [
    ...base,
    ...lines,
    ...guides,
    ...dots,
    ...legendBelowAxis(spreadsheet, base, x, y, layout, backgroundColor, seriesColors, renderEnvironment),
  ];
}
