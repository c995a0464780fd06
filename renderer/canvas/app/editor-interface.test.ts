/*
 * Checks the form factor rule at or near its size limits, and the platform flags read from
 * user-agent strings. Both functions depend on their arguments alone, so rows of inputs and
 * answers suffice.
 */
import { describe, expect, it } from "vitest";
import { createUserAgentDescriptor, getDefaultFormFactor, type FormFactor } from "./editor-interface";

describe("the built-in form factor", () => {
  // Width 599 is still a phone because that limit is inclusive, while a touch screen 1180 wide is
  // already a desktop because the tablet limit is exclusive.
  const cases: [string, number, number, boolean, FormFactor][] = [
    ["a narrow screen", 599, 900, false, "phone"],
    ["a phone on its side", 900, 480, true, "phone"],
    ["a mid-sized window with a mouse", 980, 756, false, "desktop"],
    ["a mid-sized touch screen", 980, 756, true, "tablet"],
    ["a wide touch screen", 1180, 820, true, "desktop"],
  ];
  it.each(cases)("%s", (_name, width, height, coarse, expected) => {
    expect(getDefaultFormFactor(width, height, coarse)).toBe(expected);
  });
});

describe("the user agent", () => {
  it.each([
    ["an iPhone", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148", true, true],
    ["an iPad", "Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) Mobile/15E148", true, true],
    ["a Mac", "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Chrome/120.0 Safari/537.36", false, false],
    [
      "an Android phone",
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120.0 Mobile Safari/537.36",
      false,
      true,
    ],
  ])("%s", (_name, userAgent, isIOS, isMobileDevice) => {
    // A partial match leaves the raw string out of the comparison.
    expect(createUserAgentDescriptor(userAgent)).toMatchObject({ isIOS, isMobileDevice });
  });
});
