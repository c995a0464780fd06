/*
 * Runs the SVG readers in a real page, where a DOM, a canvas and web fonts are at hand. Small SVG
 * strings are parsed into a root, an element is picked from it, and both go to a reader, because
 * positions are worked out as offsets below that root. The checks go from parsing and offsets
 * through shape bounds and texts to edges, where path, marker and offset reading come together.
 * The colour and measuring group first waits for a font to load; the other groups need no setup
 * and share no state.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Fonts } from "../../canvas/text";
import { FONT_FAMILY } from "../../canvas/element";
import { newTextElement } from "../../canvas/text";
import { getLabelPosition, getPathRoute } from "./route-geometry";
import { readEdge } from "./route-markers";
import { withEngineLineBreaks } from "./skeleton-transforms";
import { svgToDataURL } from "./svg-data-url";
import { measureInkhandText } from "./svg-measure";
import { getElementsByDataId, getOffset, getRotatedAncestor, numberAttr, parseSvg } from "./svg-read";
import { getShapeBounds } from "./svg-shape";
import { isUsableColor, parseCSSColor } from "./svg-style";
import { decodeMermaidText, getFontSize, getTextBlock, getTextLines, pathToLines, toText } from "./svg-text";

/**
 * The root made here carries no transform or font size, so every offset and size a test expects
 * comes from the body it passes in.
 */
const svg = (body: string) => parseSvg(`<svg xmlns="http://www.w3.org/2000/svg">${body}</svg>`);
/**
 * Throws instead of returning null because some readers accept null: a mistyped selector handed to
 * getTextLines would otherwise just read as a text without lines.
 */
const first = (root: Element, selector: string) => {
  const element = root.querySelector(selector);
  if (!element) throw new Error(`no ${selector}`);
  return element;
};

describe("parseSvg and lookups", () => {
  it.each([
    ["a parser error", "<svg><g></svg>"],
    ["another root", '<html xmlns="http://www.w3.org/1999/xhtml"></html>'],
    ["an upper-case root", '<SVG xmlns="http://www.w3.org/2000/svg"></SVG>'],
  ])("refuses %s", (_name, text) => {
    // XML names are case-sensitive, so `SVG` is a different element from `svg` even in the right
    // namespace and is refused like any foreign root.
    expect(() => parseSvg(text)).toThrow("invalid SVG");
  });

  it("maps each data-id to its first element in document order, skipping elements without one", () => {
    const root = svg(
      '<g class="n" data-id="A" id="1"/><g class="n"/><g class="n" data-id="A" id="2"/><g class="n" data-id="B" id="3"/>',
    );
    const byId = getElementsByDataId(root, "g.n");
    // Spreading the map also checks its order: A comes before B, and the later A with id 2 neither
    // replaces the first nor moves it.
    expect([...byId].map(([id, element]) => [id, element.id])).toEqual([
      ["A", "1"],
      ["B", "3"],
    ]);
  });

  it("adds the translates of the element and its ancestors below the root, and finds rotations", () => {
    // Only translates add up: x is 5 + 2 + 0, as the unreadable `x` counts as 0, and y is 10 + 0 +
    // 3, as `translate(2)` leaves y at 0. The scale and the rotation do not alter the sum, and the
    // root's own 1000 is left out.
    const root = parseSvg(
      '<svg xmlns="http://www.w3.org/2000/svg" transform="translate(1000,1000)"><g transform="translate(5 10) rotate(-90)"><g transform="translate(2)"><g transform="scale(2) translate(x, 3)"><rect id="r"/></g></g></g></svg>',
    );
    const rect = first(root, "#r");
    expect(getOffset(rect, root)).toEqual({ x: 7, y: 13 });
    const rotated = getRotatedAncestor(rect, root);
    expect(rotated?.degrees).toBe(-90);
    expect(rotated?.node.getAttribute("transform")).toContain("rotate");
    // This group does carry the rotation, but here it is passed as the root too, and the search
    // stops before looking at the root.
    expect(getRotatedAncestor(first(root, "g"), first(root, "g"))).toBeUndefined();
  });

  it.each([
    ["12.5", 12.5],
    ["", 0],
    ["12px", 0],
    [null, 0],
  ])("numberAttr of %s is %s", (value, expected) => {
    // The null case leaves the attribute out altogether, while the empty string writes `x=""`;
    // both must read as 0.
    const root = svg(value === null ? "<rect/>" : `<rect x="${value}"/>`);
    expect(numberAttr(first(root, "rect"), "x")).toBe(expected);
  });
});

describe("getShapeBounds", () => {
  it.each([
    [
      "a translated rect",
      '<g id="t" transform="translate(5,10)"><rect width="10" height="10"/></g>',
      { x: 5, y: 10, width: 10, height: 10 },
    ],
    ["a group without shapes", '<g id="t"><text>hi</text></g>', null],
    [
      "a circle's r wins over rx",
      '<g id="t"><circle cx="10" cy="10" r="5" rx="50"/></g>',
      { x: 5, y: 5, width: 10, height: 10 },
    ],
    [
      "an ellipse's radii",
      '<g id="t"><ellipse cx="0" cy="0" rx="4" ry="2"/></g>',
      { x: -4, y: -2, width: 8, height: 4 },
    ],
    [
      "a polygon drops an odd last number",
      '<g id="t"><polygon points="0,0 10,0 10,5 99"/></g>',
      { x: 0, y: 0, width: 10, height: 5 },
    ],
    [
      "a path's arc bulges past its end points",
      '<g id="t"><path d="M0 0 A5 5 0 0 1 10 0"/></g>',
      { x: 0, y: -5, width: 10, height: 5 },
    ],
    [
      "a path's arc back to its own start draws nothing",
      '<g id="t"><path d="M0 0 A5 5 0 1 0 0 0 L10 4"/></g>',
      { x: 0, y: 0, width: 10, height: 4 },
    ],
    [
      "shapes in nested translated groups",
      '<g id="t"><rect x="0" y="0" width="1" height="1"/><g transform="translate(20 30)"><rect width="5" height="5"/></g></g>',
      { x: 0, y: 0, width: 25, height: 35 },
    ],
  ])("%s", (_name, body, expected) => {
    const root = svg(body);
    const bounds = getShapeBounds(first(root, "#t"), root);
    // Compared side by side with a tolerance, since sampled arc points can carry rounding errors.
    // The half circle from (0,0) to (10,0) with radius 5 rises to y = -5, which its two end points
    // alone would not show.
    if (expected === null) expect(bounds).toBeNull();
    else
      for (const key of ["x", "y", "width", "height"] as const)
        expect(bounds?.[key]).toBeCloseTo(expected[key]);
  });

  it("a shape itself counts alone", () => {
    // querySelectorAll finds descendants only, so a shape passed in directly has to be taken as it
    // is; its corner is 1 + 3 and 1 + 4.
    const root = svg('<g transform="translate(3 4)"><rect id="t" x="1" y="1" width="2" height="2"/></g>');
    expect(getShapeBounds(first(root, "#t"), root)).toEqual({ x: 4, y: 5, width: 2, height: 2 });
  });
});

describe("texts", () => {
  it.each([
    [
      "two tspans, the second with a y",
      '<text id="t"><tspan x="0" y="10">a</tspan><tspan x="0" y="30">b</tspan></text>',
      ["a", "b"],
    ],
    [
      "three tspans, only the first with a y",
      '<text id="t"><tspan y="10">a</tspan><tspan> b</tspan><tspan>c</tspan></text>',
      ["a bc"],
    ],
    ["no tspans", '<text id="t">whole text</text>', ["whole text"]],
  ])("%s", (_name, body, lines) => {
    // A tspan without a `y` is joined to the line before it with its blanks kept, so "a", " b" and
    // "c" become "a bc".
    expect(getTextLines(first(svg(body), "#t"))).toEqual(lines);
  });

  it("no element gives no lines", () => {
    expect(getTextLines(null)).toEqual([]);
  });

  it("a font size with a unit is passed over for the parent's number", () => {
    const root = svg(
      '<g font-size="14"><text id="t" font-size="12px">x</text></g><text id="u" font-size="0">y</text>',
    );
    // `Number("12px")` is NaN, so the walk goes up to the group's 14. A size of 0 is skipped too,
    // and with no other size below the root the fallback 16 is used.
    expect(getFontSize(first(root, "#t"), root, 16)).toBe(14);
    expect(getFontSize(first(root, "#u"), root, 16)).toBe(16);
  });

  it("a block's top comes from its baselines and line height, its x from the anchor and offset", () => {
    // The text element has no `y` of its own, so the anchor comes from the first tspan: 5 + 100 =
    // 105. The top works out at 190.5.
    const root = svg(
      '<g transform="translate(100 200)"><text id="t" text-anchor="middle" font-size="20" style="fill:#ff0000"><tspan x="5" y="10">one</tspan><tspan x="5" y="35">two</tspan></text></g>',
    );
    const text = first(root, "#t");
    // Middle of the baselines 10 and 35 is 22.5, less 0.35 × 20; two lines of 25.
    expect(getTextBlock(text, root, 16)).toEqual({
      text: "one\ntwo",
      x: 105,
      y: 200 + 22.5 - 7 - 25,
      height: 50,
      fontSize: 20,
      textAlign: "center",
    });
    expect(toText(text, root, 16, { id: "t1" })).toMatchObject({ type: "text", color: "#ff0000", id: "t1" });
    // Without any `y` the middle is 0, and one line of 16 × 1.25 = 20 puts the top at -10. The
    // `var(` fill is not a usable colour, so the record gets no `color` key.
    expect(
      toText(first(svg('<text id="t" text-anchor="end" style="fill:var(--x)">x</text>'), "#t"), root, 16),
    ).toEqual({
      type: "text",
      text: "x",
      x: 0,
      y: -10,
      height: 20,
      fontSize: 16,
      textAlign: "right",
    });
  });

  it("pathToLines draws each straight segment, closes back to the subpath start and reads line elements", () => {
    // The offset of 1 is added to both ends of each line. `Z` ends at the subpath's start, which
    // gives the line from (11,11) to (1,1); the second `M` draws nothing and only moves the start
    // of the next line to (21,21).
    const root = svg(
      '<g transform="translate(1 1)"><path id="p" d="M0 0 H10 V10 Z M20 20 L30 20"/><line id="l" x1="1" y1="2" x2="3" y2="4"/></g>',
    );
    const ends = (lines: { startX: number; startY: number; endX: number; endY: number }[]) =>
      lines.map((line) => [line.startX, line.startY, line.endX, line.endY]);
    expect(ends(pathToLines(first(root, "#p"), root))).toEqual([
      [1, 1, 11, 1],
      [11, 1, 11, 11],
      [11, 11, 1, 1],
      [21, 21, 31, 21],
    ]);
    expect(pathToLines(first(root, "#l"), root, { strokeWidth: 2 })).toEqual([
      { type: "line", startX: 2, startY: 3, endX: 4, endY: 5, strokeWidth: 2 },
    ]);
  });

  it.each([
    ["#quot;hi#quot; #35; #x41;", '"hi" # A'],
    ["a &amp; b &lt;c&gt;", "a & b <c>"],
    ["&#35;1 &#x41; &#quot;", '#1 A "'],
    ["#unknown; stays, #9999999; too", "#unknown; stays, #9999999; too"],
    ["#constructor; and &toString; stay", "#constructor; and &toString; stay"],
  ])("decodeMermaidText(%s)", (text, expected) => {
    // An escape that cannot be decoded stays as written. 9999999 lies above the last code point
    // 0x10ffff, where String.fromCodePoint would throw, and `constructor` and `toString` are
    // looked up as own keys only, so members inherited from Object.prototype are not taken for
    // entities.
    expect(decodeMermaidText(text)).toBe(expected);
  });

  it.each([
    [
      "breaks where the engine began each line",
      "a long label text",
      ["a long", "label text"],
      "a long\nlabel text",
    ],
    ["breaks inside a word the engine split", "abcdef", ["abc", "def"], "abc\ndef"],
    ["keeps the author's own break", "one\ntwo three", ["one", "two", "three"], "one\ntwo\nthree"],
    ["leaves a text the render does not match", "**bold** move", ["bold", "move"], "**bold** move"],
    ["leaves a one-line label", "a b", ["a b"], "a b"],
    [
      "matches escapes the engine drew as character references",
      'a #1 "quotes"',
      ["a", "&amp;#35;1", "&amp;quot;quot", "es&amp;quot;"],
      'a\n#1\n"quot\nes"',
    ],
  ])("withEngineLineBreaks %s", (_name, text, lines, expected) => {
    // Each rendered line gets its own `y`, the mark by which getTextLines begins a new line. In
    // the escape case the XML parser turns `&amp;#35;1` into the text `&#35;1`, so a character
    // reference is still there to be matched against `#`.
    const tspans = lines.map((line, index) => `<tspan x="0" y="${index * 20}">${line}</tspan>`).join("");
    expect(withEngineLineBreaks(text, first(svg(`<text id="t">${tspans}</text>`), "#t"))).toBe(expected);
  });

  it("withEngineLineBreaks without a label returns the text", () => {
    expect(withEngineLineBreaks("a b", null)).toBe("a b");
  });
});

describe("colours, measuring and data URLs in the page", () => {
  beforeAll(async () => {
    // Fonts load asynchronously, and a canvas measures with a fallback face until they are ready,
    // so the group waits here before any width is taken.
    await Fonts.loadElementsFonts(
      [newTextElement({ x: 0, y: 0, text: "Hamburgefonts", fontFamily: FONT_FAMILY.Inkhand })],
      document,
    );
  });

  it("a named colour parses through the colour context", () => {
    // A name is neither hex nor a colour function, so it is assigned to the canvas `fillStyle` and
    // read back as `#663399`, which gives 102, 51 and 153.
    expect(parseCSSColor("rebeccapurple")).toEqual({ r: 102, g: 51, b: 153, a: 1 });
    expect(parseCSSColor("transparent")).toMatchObject({ a: 0 });
    // A canvas ignores an invalid `fillStyle` and keeps the one before. Without the validity check
    // ahead of it, this text would come back as the black set just before.
    expect(parseCSSColor("notacolour")).toBeUndefined();
  });

  it.each([
    ["#abc", true],
    ["rgb(1 2 3 / 50%)", true],
    ["steelblue", true],
    ["inherit", false],
    ["currentColor", false],
    ["var(--c, red)", false],
    ["12px", false],
  ])("isUsableColor(%s) is %s in the page", (text, usable) => {
    expect(isUsableColor(text)).toBe(usable);
  });

  it("measures in the hand-drawn face once it has loaded", () => {
    // `check` can also be true for a family that no registered face matches, so the comparison
    // with sans-serif below is what shows that the loaded face was used.
    expect(document.fonts.check("20px Inkhand")).toBe(true);
    const inkhand = measureInkhandText("Hamburgefonts", 20);
    const context = document.createElement("canvas").getContext("2d")!;
    context.font = "20px sans-serif";
    expect(inkhand).toBeGreaterThan(0);
    expect(inkhand).not.toBeCloseTo(context.measureText("Hamburgefonts").width, 0);
    // Precision 0 allows a difference of less than half a pixel, which leaves room for widths that
    // do not scale exactly with the font size.
    expect(measureInkhandText("Hamburgefonts", 40)).toBeCloseTo(2 * inkhand!, 0);
  });

  it("wraps UTF-8 text as a base64 data URL", () => {
    // The check mark lies outside Latin-1, which is all that `btoa` accepts, so the text has to
    // become UTF-8 bytes before it is encoded.
    const url = svgToDataURL("<svg>é ✓</svg>");
    expect(url.startsWith("data:image/svg+xml;base64,")).toBe(true);
    // `atob` returns one character per byte, so the bytes are rebuilt and decoded as UTF-8 before
    // the comparison.
    const bytes = Uint8Array.from(atob(url.split(",")[1]), (char) => char.charCodeAt(0));
    expect(new TextDecoder().decode(bytes)).toBe("<svg>é ✓</svg>");
  });
});

describe("edges read from SVG", () => {
  it("a cubic reduces to its midpoint; a quadratic to its control point; all moved by the path's offset", () => {
    // At its middle the cubic is at x = (0 + 0 + 30 + 10) / 8 = 5 and y = (0 + 30 + 30 + 0) / 8 =
    // 7.5, which the offset moves to (15, 27.5). The quadratic's control point (5,5) becomes
    // (15,25), a point the curve itself does not pass through.
    const root = svg(
      '<g transform="translate(10 20)"><path id="c" d="M0 0 C0 10 10 10 10 0"/><path id="q" d="M0 0 Q5 5 10 0"/></g>',
    );
    expect(getPathRoute(first(root, "#c"), root)).toEqual([
      { x: 10, y: 20 },
      { x: 15, y: 27.5 },
      { x: 20, y: 20 },
    ]);
    expect(getPathRoute(first(root, "#q"), root)).toEqual([
      { x: 10, y: 20 },
      { x: 15, y: 25 },
      { x: 20, y: 20 },
    ]);
  });

  it("readEdge reaches into the arrowheads, drops an overshoot and tells which ends carry one", () => {
    // The first path has the marker class and must not be taken for the line. The circle sits in a
    // nested group yet still counts: its centre at -2 and radius 3 carry the start up to y = -5.
    // The points at 50 and 100 lie on the straight run and drop out.
    const root = svg(`
      <g class="dgm-edge" data-id="L_A_B_0">
        <path class="dgm-marker" d="M0 0"/>
        <path d="M0 0 L0 50 L0 100 L0 104 L0 102"/>
        <polygon class="dgm-marker" points="-4,96 4,96 0,106"/>
        <g><circle class="dgm-marker" cx="0" cy="-2" r="3"/></g>
      </g>`);
    const edge = readEdge(first(root, "g.dgm-edge"), root);
    expect(edge?.line.getAttribute("d")).toContain("L0 104");
    expect(edge?.hasStartMarker).toBe(true);
    expect(edge?.hasEndMarker).toBe(true);
    // The overshoot to 104 goes; the end then reaches the triangle's tip at 106.
    expect(edge?.route).toEqual([
      { x: 0, y: -5 },
      { x: 0, y: 106 },
    ]);
  });

  it("readEdge without a line path gives nothing; without markers the route is only simplified", () => {
    const root = svg(
      '<g id="a"><g><path d="M0 0 L1 1"/></g></g><g id="b"><path d="M0 0 L5 0 L5.2 0 L10 0"/></g>',
    );
    // The path in `#a` is inside a further group, and only a path directly under the edge's group
    // counts as its line.
    expect(readEdge(first(root, "#a"), root)).toBeUndefined();
    // toMatchObject still compares arrays by length, so this also proves that the points at 5 and
    // 5.2 are gone.
    expect(readEdge(first(root, "#b"), root)).toMatchObject({
      route: [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
      ],
      hasStartMarker: false,
      hasEndMarker: false,
    });
  });

  it("a label's place along the route is its shapes' centre projected on it", () => {
    const root = svg(
      '<g id="l" transform="translate(70 5)"><rect x="-5" y="-5" width="10" height="10"/><text>x</text></g><g id="empty"/>',
    );
    const route = [
      { x: 0, y: 0 },
      { x: 100, y: 0 },
    ];
    // The rect is centred on (70,5); projected on the route that is (70,0), or 70 of 100 units.
    // The result is a fraction of the length, not a distance.
    expect(getLabelPosition(route, first(root, "#l"), root)).toBeCloseTo(0.7);
    // A label without shapes has no centre, so there is no position, rather than a 0 that would
    // mean the route's start.
    expect(getLabelPosition(route, first(root, "#empty"), root)).toBeUndefined();
    expect(getLabelPosition(route, undefined, root)).toBeUndefined();
  });
});
