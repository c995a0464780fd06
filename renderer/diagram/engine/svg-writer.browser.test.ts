/*
 * Checks in a real layout engine that `writeText` puts the right alphabetic baseline into the `y`
 * of the tspans it writes. A text is drawn into the page, written out as markup and parsed back to
 * read those numbers. The identity map is passed throughout, so a difference from the drawn `y`
 * comes from the baseline correction or from `dy` stacking.
 */
import { afterEach, describe, expect, it } from "vitest";
import { IDENTITY } from "./affine";
import { writeText } from "./svg-writer";

const NS = "http://www.w3.org/2000/svg";
let host: SVGSVGElement | null = null;
afterEach(() => host?.remove());

/**
 * The svg has to be attached to the document, since computed styles and character positions come
 * from layout. Rows start at x 0 and step down by 1em; without rows the text holds its characters
 * directly.
 */
function drawn(attributes: Record<string, string>, rows: string[] = []): SVGTextElement {
  host = document.createElementNS(NS, "svg");
  document.body.append(host);
  const text = document.createElementNS(NS, "text");
  for (const [name, value] of Object.entries(attributes)) text.setAttribute(name, value);
  if (rows.length === 0) text.textContent = "Hxg";
  for (const row of rows) {
    const tspan = document.createElementNS(NS, "tspan");
    tspan.setAttribute("x", "0");
    tspan.setAttribute("dy", "1em");
    tspan.textContent = row;
    text.append(tspan);
  }
  host.append(text);
  return text;
}

const baselines = (svg: string) =>
  [...new DOMParser().parseFromString(svg, "image/svg+xml").querySelectorAll("tspan")].map((tspan) =>
    Number(tspan.getAttribute("y")),
  );

describe("writing a text by its alphabetic baseline", () => {
  it.each([
    { baseline: "auto", y: 100 },
    { baseline: "alphabetic", y: 100 },
    // The engine's middle (or central) line is where the readers put the line's middle.
    { baseline: "middle", y: 100 + 0.35 * 20 },
    { baseline: "central", y: 100 + 0.35 * 20 },
  ])("$baseline at 100 is written at $y", ({ baseline, y }) => {
    const text = drawn({ y: "100", "font-size": "20", "dominant-baseline": baseline });
    expect(baselines(writeText(text, IDENTITY))).toEqual([y]);
  });

  it("measures a hanging text's baseline well below its top and leaves the drawing as it was", () => {
    const text = drawn({ y: "100", "font-size": "20", "dominant-baseline": "hanging" });
    const [y] = baselines(writeText(text, IDENTITY));
    // A range, because the measured shift depends on the font: at size 20 the baseline must fall
    // between 110 and 120.
    expect(y).toBeGreaterThan(100 + 0.5 * 20);
    expect(y).toBeLessThan(100 + 20);
    // Measuring sets an inline baseline for a moment; left behind, it would override the
    // attribute.
    expect(getComputedStyle(text).dominantBaseline).toBe("hanging");
  });

  it("places every row of a middle-aligned text that the engine stacks by dy", () => {
    const text = drawn({ "font-size": "10", "dominant-baseline": "middle" }, ["one", "two"]);
    // At font size 10 the first row's baseline is 0 + 10, and the middle shift adds 0.35 * 10,
    // giving 13.5.
    expect(baselines(writeText(text, IDENTITY))).toEqual([10 + 3.5, 20 + 3.5]);
  });
});
