/** Reads pasted text as a small table of numbers that can be drawn as a chart. */

export interface SpreadsheetSeries {
  title: string | null;
  values: number[];
}

export interface Spreadsheet {
  title: string | null;
  labels: string[] | null;
  series: SpreadsheetSeries[];
}

export type ChartType = "bar" | "line" | "radar";

/** Whether a value (an open dialog's record, say) is a parsed spreadsheet. */
export function isSpreadsheet(value: unknown): value is Spreadsheet {
  if (typeof value !== "object" || value === null) {
    return false;
  }
  const { labels, series } = value as Partial<Spreadsheet>;
  return (
    Array.isArray(series) &&
    series.length > 0 &&
    series.every((entry) => Array.isArray(entry?.values)) &&
    (labels === null || Array.isArray(labels))
  );
}

type ParseSpreadsheetResult = { ok: true; data: Spreadsheet } | { ok: false; reason: string };

const fail = (reason: string): ParseSpreadsheetResult => ({ ok: false, reason });

// Sign, currency, sign, digits with "." and ",", then an optional "%": the whole cell.
const NUMBER_CELL = /^([-+]?)[$€£¥₩]?([-+]?)([\d.,]+)%?$/;
const LEADING_DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)/;

/** The number a cell holds, or null. "," is always a thousands separator. */
export function tryParseNumber(text: string): number | null {
  const match = NUMBER_CELL.exec(text);
  if (!match) {
    return null;
  }
  const sign = match[1] || match[2];
  const digits = `${sign}${match[3].replace(/,/g, "")}`;
  const leading = LEADING_DECIMAL.exec(digits);
  if (!leading) {
    // Only "." and "," characters: a cell that matches the pattern but holds no number.
    return null;
  }
  const value = Number(leading[0]);
  return Number.isFinite(value) ? value : null;
}

/** Whether every row but the first (which may be a header) has a number in the column. */
export function isNumericColumn(cells: readonly (readonly string[])[], columnIndex: number): boolean {
  return cells.slice(1).every((row) => tryParseNumber(row[columnIndex]) !== null);
}

const isNumber = (cell: string | undefined) => cell !== undefined && tryParseNumber(cell) !== null;
const toNumber = (cell: string) => tryParseNumber(cell) as number;

function parseOneColumn(cells: readonly (readonly string[])[]): ParseSpreadsheetResult {
  if (!isNumericColumn(cells, 0)) {
    return fail("Value is not numeric");
  }
  const hasHeader = !isNumber(cells[0][0]);
  const title = hasHeader ? cells[0][0] : null;
  const rows = hasHeader ? cells.slice(1) : cells;
  if (rows.length < 2) {
    return fail("Less than two rows");
  }
  return {
    ok: true,
    data: { title, labels: null, series: [{ title, values: rows.map((row) => toNumber(row[0])) }] },
  };
}

function parseTwoColumns(cells: readonly (readonly string[])[]): ParseSpreadsheetResult {
  const hasHeader = !isNumber(cells[0][1]);
  const rows = hasHeader ? cells.slice(1) : cells;
  if (rows.length < 2) {
    return fail("Less than 2 rows");
  }
  if (!rows.every((row) => isNumber(row[1]))) {
    return fail("Value is not numeric");
  }
  const title = hasHeader ? cells[0][1] : null;
  return {
    ok: true,
    data: {
      title,
      labels: rows.map((row) => row[0]),
      series: [{ title, values: rows.map((row) => toNumber(row[1])) }],
    },
  };
}

function parseManyColumns(cells: readonly (readonly string[])[]): ParseSpreadsheetResult {
  const header = cells[0].every((cell) => !isNumber(cell)) ? cells[0] : null;
  const rows = header ? cells.slice(1) : cells;
  if (rows.length === 0) {
    return fail("No data rows");
  }
  if (!rows.every((row) => row.slice(1).every((cell) => isNumber(cell)))) {
    return fail("Value is not numeric");
  }
  const valueColumns = cells[0].length - 1;
  const headerTitle = header && header[0] !== "" ? header[0] : null;
  if (valueColumns > rows.length) {
    const series = rows.map((row) => ({
      title: row[0] === "" ? null : row[0],
      values: row.slice(1).map(toNumber),
    }));
    return {
      ok: true,
      data: {
        title: series.length === 1 ? series[0].title : headerTitle,
        labels: header ? header.slice(1) : null,
        series,
      },
    };
  }
  const series = Array.from({ length: valueColumns }, (_, index) => {
    const column = index + 1;
    const heading = header?.[column];
    return {
      title: heading ? heading : `Series ${column}`,
      values: rows.map((row) => toNumber(row[column])),
    };
  });
  return { ok: true, data: { title: headerTitle, labels: rows.map((row) => row[0]), series } };
}

/** Interprets an already split table whose rows all have the same number of cells. */
export function tryParseCells(cells: readonly (readonly string[])[]): ParseSpreadsheetResult {
  const columns = cells[0]?.length ?? 0;
  if (columns === 0) {
    return fail("No values");
  }
  if (columns === 1) {
    return parseOneColumn(cells);
  }
  if (columns === 2) {
    return parseTwoColumns(cells);
  }
  return parseManyColumns(cells);
}

const SEPARATORS = ["\t", ",", ";"] as const;

/** The pasted text as a spreadsheet, or why it is none. */
export function tryParseSpreadsheet(text: string): ParseSpreadsheetResult {
  const lines = text
    .replace(/\r\n?/g, "\n")
    .split("\n")
    .filter((line) => line.trim() !== "");
  if (lines.length === 0) {
    return fail("No values");
  }
  const candidates = SEPARATORS.map((separator) => {
    const cells = lines.map((line) => line.split(separator).map((cell) => cell.trim()));
    const columns = cells[0].length;
    return { cells, columns, consistent: cells.every((row) => row.length === columns) };
  });
  const chosen =
    candidates.find((candidate) => candidate.consistent && candidate.columns > 1) ??
    candidates.find((candidate) => candidate.consistent) ??
    candidates[0];
  if (!chosen.consistent) {
    return fail("All rows don't have same number of columns");
  }
  return tryParseCells(chosen.cells);
}

/** The number of categories (labels, else values of the first series). */
export function getSpreadsheetDimensionCount(spreadsheet: Spreadsheet): number {
  return spreadsheet.labels?.length ?? spreadsheet.series[0]?.values.length ?? 0;
}

export function isSpreadsheetValidForChartType(
  spreadsheet: Spreadsheet | null | undefined,
  chartType: ChartType,
): boolean {
  if (!spreadsheet) {
    return false;
  }
  const dimensions = getSpreadsheetDimensionCount(spreadsheet);
  if (dimensions < 2) {
    return false;
  }
  return chartType === "radar" ? dimensions >= 3 : true;
}
