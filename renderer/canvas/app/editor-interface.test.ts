import { describe, expect, it } from "vitest";
import { getDefaultFormFactor, type FormFactor } from "./editor-interface";

describe("the built-in form factor", () => {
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
