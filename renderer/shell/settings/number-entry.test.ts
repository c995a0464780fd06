/*
 * Checks how typed text becomes a number to send, covering rounding, bounds, unusable entries and
 * entries that change nothing.
 */
import { expect, test } from "vitest";
import { committedNumber } from "./number-entry";

// The comparison with the current value comes last: "200.4" rounds to 200 and "800" is held to
// 700, both already in force, so nothing is sent.
test.each([
  // entry, current, min, max, sent (null: nothing sent, the field shows the current value)
  ["150", 400, 200, 700, 200],
  ["1200", 400, 200, 700, 700],
  ["250.6", 400, 200, 700, 251],
  ["250.5", 400, 200, 700, 251],
  [" 450 ", 400, 200, 700, 450],
  ["0", 200, 1, 10000, 1],
  ["-5", 200, 1, 10000, 1],
  ["99999", 200, 1, 10000, 10000],
  ["1e3", 200, 1, 10000, 1000],
  ["", 200, 1, 10000, null],
  ["   ", 200, 1, 10000, null],
  ["abc", 200, 1, 10000, null],
  ["Infinity", 200, 1, 10000, null],
  ["200.4", 200, 1, 10000, null],
  ["800", 700, 200, 700, null],
])("%j with %d in force in %d to %d sends %j", (entry, current, min, max, sent) => {
  expect(committedNumber(entry, current, min, max)).toBe(sent);
});
