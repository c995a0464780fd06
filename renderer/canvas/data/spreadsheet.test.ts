/*
 * Checks how pasted text becomes chart data, from single cells through whole tables to the number
 * of categories each chart type accepts. Each group is a table of inputs and expected results run
 * through one assertion. Failures are compared with their exact reason text, so rewording a
 * message in the parser breaks these cases.
 */
import { describe, expect, it } from "vitest";
import {
  isSpreadsheetValidForChartType,
  tryParseNumber,
  tryParseSpreadsheet,
  type Spreadsheet,
} from "./spreadsheet";

describe("tryParseNumber", () => {
  // The whole cell has to match, so "5€" and "1 000" give null, but a matching cell is read only
  // as far as its first complete number: "1.2.3" gives 1.2. Commas are dropped before conversion,
  // which makes "1,5" 15, and "%" is dropped without dividing.
  it.each([
    ["1,234.5", 1234.5],
    ["1,5", 15],
    ["$-5", -5],
    ["-$5", -5],
    ["-5", -5],
    ["+€3", 3],
    ["-$+5", -5],
    ["50%", 50],
    ["1.2.3", 1.2],
    ["£.5", 0.5],
    ["5€", null],
    ["1e5", null],
    ["1 000", null],
    ["12 %", null],
    ["", null],
    ["abc", null],
    [".,", null],
  ])("%j reads %j", (text, expected) => {
    expect(tryParseNumber(text)).toBe(expected);
  });
});

describe("tryParseSpreadsheet", () => {
  // With three or more columns, rows become series only when value columns outnumber data rows: Q1
  // to Q3 over two rows is 3 > 2, while Q1 and Q2 over three rows stay columns.
  it.each<[string, string, Spreadsheet]>([
    [
      "one column",
      "10\n20\n30",
      { title: null, labels: null, series: [{ title: null, values: [10, 20, 30] }] },
    ],
    [
      "one column, header",
      "Sales\n5\n6",
      { title: "Sales", labels: null, series: [{ title: "Sales", values: [5, 6] }] },
    ],
    [
      "columns are series",
      "Name,Q1,Q2\nA,1,2\nB,3,4\nC,5,6",
      {
        title: "Name",
        labels: ["A", "B", "C"],
        series: [
          { title: "Q1", values: [1, 3, 5] },
          { title: "Q2", values: [2, 4, 6] },
        ],
      },
    ],
    [
      "rows are series",
      "Name,Q1,Q2,Q3\nA,1,2,3\nB,4,5,6",
      {
        title: "Name",
        labels: ["Q1", "Q2", "Q3"],
        series: [
          { title: "A", values: [1, 2, 3] },
          { title: "B", values: [4, 5, 6] },
        ],
      },
    ],
    [
      "header and one data row: the row names the chart",
      "Name,Q1,Q2,Q3\nA,1,2,3",
      { title: "A", labels: ["Q1", "Q2", "Q3"], series: [{ title: "A", values: [1, 2, 3] }] },
    ],
    [
      "a number in the first row: no header, unnamed columns",
      "x,1,2\ny,3,4\nz,5,6",
      {
        title: null,
        labels: ["x", "y", "z"],
        series: [
          { title: "Series 1", values: [1, 3, 5] },
          { title: "Series 2", values: [2, 4, 6] },
        ],
      },
    ],
    [
      "tabs win over commas inside numbers, blank lines and CR line ends ignored",
      "\r\nA\t1,000\r\n\rB\t2,000\r",
      { title: null, labels: ["A", "B"], series: [{ title: null, values: [1000, 2000] }] },
    ],
  ])("%s", (_name, text, expected) => {
    expect(tryParseSpreadsheet(text)).toEqual({ ok: true, data: expected });
  });

  // "Hello, world" splits at the comma into two columns and "42" stays one, and each path words
  // its row minimum differently.
  it.each([
    ["Hello, world", "Less than 2 rows"],
    ["42", "Less than two rows"],
    ["word", "Less than two rows"],
    ["one\ntwo", "Value is not numeric"],
    ["  \n\n", "No values"],
    ["a\tb,c;d\ne", "All rows don't have same number of columns"],
    ["Name,Q1,Q2", "No data rows"],
    ["Name,Q1,Q2\nA,1,x", "Value is not numeric"],
    ["A,1\nB,x", "Value is not numeric"],
  ])("%j fails with %j", (text, reason) => {
    expect(tryParseSpreadsheet(text)).toEqual({ ok: false, reason });
  });
});

describe("isSpreadsheetValidForChartType", () => {
  // With null labels, the category count comes from the length of the first series' values.
  const of = (values: number[]): Spreadsheet => ({
    title: null,
    labels: null,
    series: [{ title: null, values }],
  });
  it.each([
    [[1, 2], "bar", true],
    [[1, 2], "line", true],
    [[1, 2], "radar", false],
    [[1, 2, 3], "radar", true],
    [[1], "bar", false],
  ] as const)("%j as %s: %s", (values, type, expected) => {
    expect(isSpreadsheetValidForChartType(of([...values]), type)).toBe(expected);
  });
});
