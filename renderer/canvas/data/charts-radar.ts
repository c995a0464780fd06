/** The radar chart, and the one entry that builds any chart type. */
import {
  FONT_FAMILY,
  FONT_SIZES,
  ROUGHNESS,
  type InkvaleElement,
  type InkvaleTextElement,
  type TextAlign,
} from "../element";
import type { RenderEnvironment } from "../element";
import { getApproxMinLineWidth, getFontString, getLineHeight, measureText } from "../text";
import {
  BAR_GAP,
  BAR_HEIGHT,
  GRID_OPACITY,
  RADAR_AXIS_LABEL_ALIGNMENT_THRESHOLD,
  RADAR_AXIS_LABEL_CLEARANCE,
  RADAR_AXIS_LABEL_MAX_WIDTH,
  RADAR_LABEL_OFFSET,
  RADAR_PADDING,
  RADAR_SINGLE_SERIES_LOG_SCALE_THRESHOLD,
  chartLine,
  chartText,
  createSeriesLegend,
  getBackgroundColor,
  getColorOffset,
  getRadarDisplayText,
  getSeriesColors,
  renderBarChart,
  renderLineChart,
} from "./charts";
import {
  isSpreadsheetValidForChartType,
  type ChartType,
  type Spreadsheet,
  type SpreadsheetSeries,
} from "./spreadsheet";

// Functions, not values: this module may be evaluated before the one holding the constants.
const radarRadius = () => BAR_HEIGHT / 2;
/**
 * The chart box is a square: the ring's diameter with RADAR_PADDING on both sides.
 */
const radarSide = () => BAR_HEIGHT + RADAR_PADDING * 2;

export function getRadarDimensions(): { chartWidth: number; chartHeight: number } {
  return { chartWidth: radarSide(), chartHeight: radarSide() };
}

/**
 * One linear scale shared by every axis, from 0 to the largest value. A single series whose values
 * span more than the threshold's ratio is drawn on a logarithmic scale instead, so its small values
 * do not all sit at the centre. Negative values count as 0.
 */
export function getRadarValueScale(
  series: readonly SpreadsheetSeries[],
  _axisCount: number,
): { normalize(value: number, axisIndex: number): number } {
  // A single NaN argument would make Math.max return NaN and spoil the whole scale, so non-finite
  // values are dropped first.
  const values = series.flatMap((entry) => entry.values).filter((value) => Number.isFinite(value));
  // The leading 0 covers an empty list, for which Math.max alone gives -Infinity, and data that is
  // all negative.
  const max = Math.max(0, ...values);
  // Without a positive value there is nothing to divide by, so all points sit at the centre.
  if (max <= 0) {
    return { normalize: () => 0 };
  }
  // Zeros and negatives stay out of the minimum; otherwise max / min could divide by zero or turn
  // negative.
  const positive = values.filter((value) => value > 0);
  const min = positive.length > 0 ? Math.min(...positive) : max;
  if (series.length === 1 && max / min > RADAR_SINGLE_SERIES_LOG_SCALE_THRESHOLD) {
    // log1p maps 0 to 0, and dividing by the maximum's logarithm maps the maximum to 1. With a
    // maximum of 1000, a value of 1 lands at about 0.1 of the radius instead of 0.001.
    const top = Math.log1p(max);
    return { normalize: (value) => (value > 0 ? Math.log1p(value) / top : 0) };
  }
  // NaN fails the comparison and gives 0. Infinity, left out of the maximum above, is held on the
  // ring by the cap of 1.
  return { normalize: (value) => (value > 0 ? Math.min(1, value / max) : 0) };
}

/**
 * Places one label beyond the end of each spoke; angles must run parallel to labels. The returned
 * top and bottom edges let the caller put the title above and the legend below without overlapping
 * the labels.
 */
export function createRadarAxisLabels(
  labels: readonly string[],
  angles: readonly number[],
  centerX: number,
  centerY: number,
  radius: number,
  backgroundColor: string,
  renderEnvironment?: RenderEnvironment | null,
): { axisLabels: InkvaleTextElement[]; axisLabelTopY: number; axisLabelBottomY: number } {
  const fontFamily = FONT_FAMILY.Inkhand;
  const fontSize = FONT_SIZES.sm;
  const lineHeight = getLineHeight(fontFamily);
  const font = getFontString({ fontFamily, fontSize });
  // More than 8 labels leave less room around the ring, so each wraps sooner: a radius of 128
  // gives 92.16 up to 8 labels and 71.68 beyond, unless the maximum width is smaller.
  const baseWidth = Math.min(RADAR_AXIS_LABEL_MAX_WIDTH, radius * (labels.length > 8 ? 0.56 : 0.72));
  const minWidth = getApproxMinLineWidth(font, lineHeight, renderEnvironment);
  const axisLabels = labels.map((label, index) => {
    const words = label.trim().split(/\s+/).filter(Boolean);
    // The 0 keeps a blank label, which has no words, from giving -Infinity.
    const widestWord = Math.max(
      0,
      ...words.map((word) => measureText(word, font, lineHeight, renderEnvironment).width),
    );
    // The wrap width is at least the widest word, so a single word always has room on a line of
    // its own.
    const wrapWidth = Math.max(minWidth, baseWidth, widestWord);
    const shown = getRadarDisplayText(label, font, wrapWidth, renderEnvironment);
    const { width, height } = measureText(shown, font, lineHeight, renderEnvironment);
    // Scene y grows downwards, so a positive sine means the label is below the centre.
    const cos = Math.cos(angles[index]);
    const sin = Math.sin(angles[index]);
    // Side labels are aligned so that their text runs away from the ring; those near the vertical
    // are centred on their spoke.
    const textAlign: TextAlign =
      cos > RADAR_AXIS_LABEL_ALIGNMENT_THRESHOLD
        ? "left"
        : cos < -RADAR_AXIS_LABEL_ALIGNMENT_THRESHOLD
          ? "right"
          : "center";
    // How far the label reaches back towards the ring from its anchor. A side label is anchored at
    // its near edge, so its width adds nothing; a centred one counts half its width. A 20 high
    // label at 30 degrees below the horizontal gives 0.5 * 20 / 2 = 5.
    const extent = Math.abs(cos) * (textAlign === "center" ? width / 2 : 0) + (Math.abs(sin) * height) / 2;
    const distance = RADAR_LABEL_OFFSET + extent + RADAR_AXIS_LABEL_CLEARANCE;
    // Labels clearly above or below the centre move a little further up or down; those near the
    // horizontal stay level with their spoke.
    const nudge =
      sin > RADAR_AXIS_LABEL_ALIGNMENT_THRESHOLD
        ? BAR_GAP / 3
        : sin < -RADAR_AXIS_LABEL_ALIGNMENT_THRESHOLD
          ? -BAR_GAP / 3
          : 0;
    return chartText(
      {
        text: shown,
        originalText: label,
        backgroundColor,
        textAlign,
        verticalAlign: "middle",
        fontFamily,
        fontSize,
        x: centerX + cos * (radius + distance),
        y: centerY + sin * (radius + distance) + nudge,
      },
      renderEnvironment,
    );
  });
  // With no labels these would be Infinity and -Infinity, so callers must pass at least one.
  return {
    axisLabels,
    axisLabelTopY: Math.min(...axisLabels.map((element) => element.y)),
    axisLabelBottomY: Math.max(...axisLabels.map((element) => element.y + element.height)),
  };
}

/**
 * Returns null for a sheet the radar cannot show. The axis labels are laid out before title and
 * legend, because both are placed from the labels' outer edges.
 */
export function renderRadarChart(
  spreadsheet: Spreadsheet,
  x: number,
  y: number,
  colorSeed?: number | null,
  renderEnvironment?: RenderEnvironment | null,
): InkvaleElement[] | null {
  if (!isSpreadsheetValidForChartType(spreadsheet, "radar")) {
    return null;
  }
  // Without labels, the first series alone decides how many axes there are.
  const names =
    spreadsheet.labels ?? spreadsheet.series[0].values.map((_value, index) => `Value ${index + 1}`);
  const axisCount = names.length;
  const scale = getRadarValueScale(spreadsheet.series, axisCount);
  const offset = getColorOffset(colorSeed);
  const backgroundColor = getBackgroundColor(offset);
  const seriesColors = getSeriesColors(spreadsheet.series.length, offset);
  // The first axis points straight up and the rest follow clockwise in equal steps: three axes lie
  // at -90, 30 and 150 degrees.
  const angles = names.map((_name, index) => -Math.PI / 2 + (2 * Math.PI * index) / axisCount);
  // The origin is the box's bottom-left corner.
  const box = getRadarDimensions();
  // The box extends right and up from the origin, hence plus for x and minus for y.
  const centerX = x + box.chartWidth / 2;
  const centerY = y - box.chartHeight / 2;
  const { axisLabels, axisLabelTopY, axisLabelBottomY } = createRadarAxisLabels(
    names,
    angles,
    centerX,
    centerY,
    radarRadius(),
    backgroundColor,
    renderEnvironment,
  );
  const title: InkvaleElement[] = [];
  if (spreadsheet.title) {
    const titleFamily = FONT_FAMILY["Lilita One"];
    const fontSize = FONT_SIZES.xl;
    const font = getFontString({ fontFamily: titleFamily, fontSize });
    const shown = getRadarDisplayText(
      spreadsheet.title,
      font,
      box.chartWidth + RADAR_LABEL_OFFSET * 2,
      renderEnvironment,
    );
    // A title that wraps grows taller, so half its measured height is taken off below to keep it
    // clear of the topmost label.
    const { height } = measureText(shown, font, getLineHeight(titleFamily), renderEnvironment);
    title.push(
      chartText(
        {
          text: shown,
          originalText: spreadsheet.title,
          fontFamily: titleFamily,
          fontSize,
          textAlign: "center",
          backgroundColor,
          x: centerX,
          y: axisLabelTopY - RADAR_LABEL_OFFSET - height / 2,
        },
        renderEnvironment,
      ),
    );
  }
  // Spokes run the full radius whatever the data, so they also show where the scale's maximum
  // lies.
  const spokes = angles.map((angle) =>
    chartLine(
      centerX,
      centerY,
      [
        [0, 0],
        [Math.cos(angle) * radarRadius(), Math.sin(angle) * radarRadius()],
      ],
      {
        backgroundColor: "transparent",
        roughness: ROUGHNESS.architect,
        opacity: GRID_OPACITY,
      },
    ),
  );
  const polygons = spreadsheet.series.map((series, seriesIndex) => {
    const points = angles.map((angle, index): [number, number] => {
      // A series shorter than the axis list gets 0 for its missing values, so its ring still has
      // one point per axis.
      const r = scale.normalize(series.values[index] ?? 0, index) * radarRadius();
      return [Math.cos(angle) * r, Math.sin(angle) * r];
    });
    // The ring is closed by repeating its first point at the end, to go with the polygon flag
    // below.
    points.push(points[0]);
    // Width and height are set to the full ring's diameter, even when the points span less.
    return chartLine(centerX, centerY, points, {
      backgroundColor: "transparent",
      strokeColor: seriesColors[seriesIndex],
      strokeWidth: 2,
      polygon: true,
      width: BAR_HEIGHT,
      height: BAR_HEIGHT,
    });
  });
  const legend = createSeriesLegend(
    spreadsheet.series,
    seriesColors,
    centerX,
    axisLabelBottomY,
    y + BAR_GAP * 5,
    backgroundColor,
    renderEnvironment,
  );
  // The title, when there is one, comes first and the axis labels follow in axis order; the chart
  // tests read them by position.
  return [...title, ...axisLabels, ...spokes, ...polygons, ...legend];
}

/** Builds a chart of the type: "line", "radar", or a bar chart for anything else. */
export function renderSpreadsheet(
  chartType: ChartType | string,
  spreadsheet: Spreadsheet,
  x: number,
  y: number,
  colorSeed?: number | null,
  renderEnvironment?: RenderEnvironment | null,
): InkvaleElement[] | null {
  if (chartType === "line") {
    return renderLineChart(spreadsheet, x, y, colorSeed, renderEnvironment);
  }
  // A null from the radar, as for a sheet with two axes, is passed on and not replaced by another
  // chart type.
  if (chartType === "radar") {
    return renderRadarChart(spreadsheet, x, y, colorSeed, renderEnvironment);
  }
  return renderBarChart(spreadsheet, x, y, colorSeed, renderEnvironment);
}
