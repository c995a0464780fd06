/*
 * Checks the pure helpers of this folder at their rounding and capping edges. Times are offsets
 * from a fixed `NOW`, so no result depends on the clock.
 */
import { describe, expect, test } from "vitest";
import { sendScale, sentMessage } from "./send-to-flow";
import { timeAgo } from "./time-ago";

const NOW = 1_700_000_000_000;
const SECOND = 1000;
const DAY = 86_400 * SECOND;

// Halves round upward: −90 s is −1.5 minutes and gives −1. −364 days is still short of a year, so
// it counts in 30-day months: −12.13 gives 12.
describe("timeAgo", () => {
  test.each([
    [-59 * SECOND, "just now"],
    [-60 * SECOND, "1 minute ago"],
    [-90 * SECOND, "1 minute ago"],
    [-150 * SECOND, "2 minutes ago"],
    [-DAY, "yesterday"],
    [-6.5 * DAY, "6 days ago"],
    [-7 * DAY, "last week"],
    [-29 * DAY, "4 weeks ago"],
    [-30 * DAY, "last month"],
    [-364 * DAY, "12 months ago"],
    [-365 * DAY, "last year"],
    [2 * DAY, "in 2 days"],
    [30 * SECOND, "just now"],
  ])("%s ms from now reads %j", (offset, text) => {
    expect(timeAgo(NOW + offset, NOW)).toBe(text);
  });
});

// For 0 by 0 the divisor is held at 1, and 4096 / 1 is capped to 2.
test.each([
  [1000, 500, 2],
  [3000, 1000, 4096 / 3000],
  [0, 0, 2],
])("sendScale of %s by %s is %s", (width, height, scale) => {
  expect(sendScale(width, height)).toBe(scale);
});

test.each([
  ["text", "Sent the text to Duda"],
  ["selection", "Sent the selection to Duda"],
  ["canvas", "Sent the canvas to Duda"],
])("sentMessage(%s)", (kind, text) => {
  expect(sentMessage(kind)).toBe(text);
});
