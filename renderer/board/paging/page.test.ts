/*
 * Checks the page arithmetic without rendering: the page count, the clamped current page and the
 * slice shown.
 */
import { expect, test } from "vitest";
import { pageOf } from "./page";

const items = (count: number) => Array.from({ length: count }, (_, index) => index);

// Twelve items at 12 a page make one page, so a chosen index of 1 is lowered to 0.
test.each([
  ["no items", 0, 12, 0, { current: 0, pages: 1, shown: [] }],
  ["13 entries on page 2", 13, 12, 1, { current: 1, pages: 2, shown: [12] }],
  ["12 entries with page 2 chosen", 12, 12, 1, { current: 0, pages: 1, shown: items(12) }],
  ["101 rows at 100 a page", 101, 100, 0, { current: 0, pages: 2, shown: items(100) }],
])("%s", (_name, count, perPage, chosen, expected) => {
  expect(pageOf(items(count), perPage, chosen)).toEqual(expected);
});
