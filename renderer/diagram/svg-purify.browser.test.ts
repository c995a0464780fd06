/*
 * Feeds small SVG documents to the purifier and searches the returned text. The table of cases
 * looks for unwanted content that must be gone, and the last test for parts of a drawing that must
 * survive. Matching is done on the output string, so a case passes however the content was dropped
 * or rewritten.
 */
import { describe, expect, it } from "vitest";
import { purifyEngineSvg } from "./svg-purify";

/**
 * Declares the xlink prefix for the case that uses xlink:href, and puts the style text in an
 * element of its own so style rules can be tested apart from the body.
 */
const wrap = (body: string, style = "") =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 10 10"><style>${style}</style>${body}</svg>`;

describe("purifyEngineSvg", () => {
  it.each([
    ["a script", wrap('<script>alert(1)</script><rect width="1" height="1"/>'), /<script|alert/],
    ["an event handler", wrap('<rect width="1" height="1" onload="alert(1)"/>'), /onload|alert/],
    ["foreign content", wrap("<foreignObject><div>hi</div></foreignObject>"), /foreignObject|<div/],
    ["a link out", wrap('<a href="https://example.com"><text>x</text></a>'), /example\.com|<a\b/],
    [
      "an image from outside",
      wrap('<image href="https://example.com/a.png" width="1" height="1"/>'),
      /example\.com/,
    ],
    ["a use of an outside file", wrap('<use xlink:href="https://example.com/s.svg#a"/>'), /example\.com/],
    [
      "a paint from outside",
      wrap('<rect width="1" height="1" fill="url(https://example.com/p.svg#g)"/>'),
      /example\.com/,
    ],
    [
      "a style import",
      wrap("", '@import url("https://example.com/s.css"); rect { fill: red }'),
      /@import|example\.com/,
    ],
  ])("removes %s", (_case, svg, forbidden) => {
    expect(purifyEngineSvg(svg)).not.toMatch(forbidden);
  });

  it("keeps the drawing, its styles and references inside it", () => {
    const svg = wrap(
      '<defs><marker id="m"><path d="M0 0L1 1"/></marker></defs><path d="M0 0L5 5" marker-end="url(#m)"/><text x="1" y="2">Dogs</text>',
      "#a .slice { fill: #333; }",
    );
    const clean = purifyEngineSvg(svg);
    // A reference starting with # points inside the drawing, so the arrowhead marker must stay
    // attached.
    expect(clean).toContain('marker-end="url(#m)"');
    expect(clean).toContain("Dogs");
    expect(clean).toContain(".slice");
  });
});
