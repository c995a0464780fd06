/*
 * Checks the quadrant chart import at two levels. The first suite feeds hand-written SVG to
 * parseQuadrantLayout, so each coordinate, paint and name can be worked out by hand. The second
 * sends chart definitions through parseMermaidToInkvale and checks the finished elements, using
 * tolerances where the engine decides the positions. Small builders for circles and names supply
 * the markup of the count tests.
 */
import { describe, expect, it } from "vitest";
import { parseMermaidToInkvale } from "../pipeline";
import { parseSvg } from "../drawing/svg-read";
import type { ElementSkeleton } from "../drawing/skeleton-types";
import quadrantDefinition from "../fixtures/quadrant.mmd?raw";
import { parseQuadrantLayout } from "./quadrant-layout";

const svg = (body: string) => parseSvg(`<svg xmlns="http://www.w3.org/2000/svg">${body}</svg>`);
/**
 * A null id leaves the attribute out altogether, which is how the reader tells an unnamed point.
 */
const circle = (id: string | null, extra = "") =>
  `<circle class="dgm-point"${id ? ` data-id="${id}"` : ""} cx="10" cy="20" r="5" ${extra}/>`;
const names = (...texts: string[]) =>
  `<g class="dgm-point-labels">${texts.map((t) => `<text class="dgm-label" x="0" y="40">${t}</text>`).join("")}</g>`;

describe("reading a quadrant chart", () => {
  // One drawing holds the edge cases together: quadrants out of number order, a blank name, a
  // quadrant without a rect, a circle without an id, one of radius 0 and a blank axis label. The
  // tests below only read this shared result.
  const chart = parseQuadrantLayout(
    svg(`
      <g class="dgm-quadrants">
        <g class="dgm-quadrant" data-id="2"><rect x="0" y="0" width="100" height="100"/><text class="dgm-label" x="50" y="20" text-anchor="middle">Two</text></g>
        <g class="dgm-quadrant" data-id="1"><rect x="100" y="0" width="100" height="100"/><text class="dgm-label" x="150" y="20"> </text></g>
        <g class="dgm-quadrant" data-id="3"><text class="dgm-label" x="50" y="150">No box</text></g>
      </g>
      <g class="dgm-points">
        <circle class="dgm-point" data-id="a" cx="10" cy="20" r="5" style="fill:#ff0000;stroke:var(--x);stroke-width:3px"/>
        <circle class="dgm-point" cx="30" cy="20" r="4" style="stroke:#00ff00;stroke-width:0"/>
        <circle class="dgm-point" data-id="b" cx="50" cy="20" r="0"/>
      </g>
      ${names("B", "A")}
      <g class="dgm-axis-labels">
        <text x="0" y="0" transform="translate(5,100) rotate(-90)" text-anchor="middle">Up</text>
        <g transform="translate(200,50) rotate(90)"><text x="0" y="0" font-size="10">Down</text></g>
        <text x="50" y="120">Across</text>
        <text x="50" y="140">  </text>
      </g>
      <text class="dgm-title" x="100" y="10" text-anchor="middle">Title</text>
    `),
    { fontSize: 16 },
  );

  it("orders quadrants by number and leaves out boxless ones and blank names", () => {
    // Quadrant 1 starts at x 100 and comes first although it is second in the markup. Its blank
    // name costs it the label but not the box, while quadrant 3 goes entirely because it has no
    // rect.
    expect(chart.quadrants.map((q) => [q.box.x, q.label?.text])).toEqual([
      [100, undefined],
      [0, "Two"],
    ]);
  });

  it("reads points with their paint, the names in the reverse of the named points' order", () => {
    // A stroke colour given as a variable is not read, yet its width of 3 stays; a width of 0
    // removes the stroke even though it has a colour. The circle of radius 0 is still listed,
    // since leaving it out is the converter's part.
    expect(chart.points).toEqual([
      expect.objectContaining({ x: 10, y: 20, radius: 5, fill: "#ff0000", stroke: { width: 3 } }),
      { x: 30, y: 20, radius: 4 },
      expect.objectContaining({ x: 50, radius: 0 }),
    ]);
    // The named circles are a and b, reversed to b and a, and pair off with "B" and "A"; the
    // circle between them has no id and is passed over.
    expect(chart.points.map((point) => point.label?.text)).toEqual(["A", undefined, "B"]);
  });

  // Three named points against two names, then one named point against two names: in the second
  // case the circles and names are equal in number, so counting unnamed circles would wrongly pair
  // them.
  it.each([
    {
      name: "more named points than names",
      body: circle("a") + circle("b") + circle("c"),
      texts: ["x", "y"],
    },
    { name: "an unnamed point does not take a name", body: circle("a") + circle(null), texts: ["x", "y"] },
  ])("names no point when the counts differ: $name", ({ body, texts }) => {
    const read = parseQuadrantLayout(svg(`<g class="dgm-points">${body}</g>${names(...texts)}`), {
      fontSize: 16,
    });
    expect(read.points.map((point) => point.label)).toEqual(read.points.map(() => undefined));
  });

  it("turns axis labels about their middle and keeps the angle in a full turn", () => {
    const [up, down, across] = chart.axisLabels;
    // Four texts are in the markup, but the one made of spaces is dropped.
    expect(chart.axisLabels).toHaveLength(3);
    // "Up": its line's middle sits 0.35 em above the baseline, turned a quarter back about (5, 100).
    expect(up).toMatchObject({ text: "Up", textAlign: "center", angle: (3 * Math.PI) / 2 });
    // At size 16 the middle is 5.6 above the baseline. A quarter turn back makes that 5.6 to the
    // left of 5, so x is -0.6, and -90 degrees is stored as 270.
    expect(up.x).toBeCloseTo(5 - 0.35 * 16);
    expect(up.y + up.height / 2).toBeCloseTo(100);
    expect(down).toMatchObject({ text: "Down", fontSize: 10, textAlign: "center", angle: Math.PI / 2 });
    // Here the turn sits on the group, not the text. The middle is 3.5 above the baseline at size
    // 10, and the quarter turn clockwise moves it right to 203.5.
    expect(down.x).toBeCloseTo(200 + 0.35 * 10);
    expect(down.y + down.height / 2).toBeCloseTo(50);
    expect(across).toMatchObject({ text: "Across", textAlign: "left", x: 50 });
    // Text that isn't turned must lack the key itself, not just hold 0.
    expect(across).not.toHaveProperty("angle");
    expect(chart.title?.text).toBe("Title");
  });
});

type Element = ElementSkeleton & { label?: { text: string; verticalAlign?: string } };

async function importChart(definition: string): Promise<Element[]> {
  const { elements, files } = await parseMermaidToInkvale(definition);
  expect(files).toBeUndefined();
  return elements as Element[];
}

/**
 * Needs an element with position and size set; the assertions only quiet the compiler.
 */
const centre = (element: ElementSkeleton) => ({
  x: element.x! + element.width! / 2,
  y: element.y! + element.height! / 2,
});

describe("a quadrant chart drawn by the engine", () => {
  it("arrives as quadrants, grouped points and names, turned axis labels and a title", async () => {
    const elements = await importChart(quadrantDefinition);
    const quadrants = elements.filter((element) => element.type === "rectangle");
    expect(quadrants.map((quadrant) => [quadrant.label?.text, quadrant.label?.verticalAlign])).toEqual([
      ["Expand", "top"],
      ["Promote", "top"],
      ["Re-evaluate", "top"],
      ["Improve", "top"],
    ]);
    const points = elements.filter((element) => element.type === "ellipse");
    // Only the second point brings its own paint. The others show the default colour on fill and
    // outline alike, with width 1.
    expect(points.map((point) => [point.backgroundColor, point.strokeColor, point.strokeWidth])).toEqual([
      ["#1971c2", "#1971c2", 1],
      ["#ff3300", "#10f0f0", 5],
      ["#1971c2", "#1971c2", 1],
      ["#1971c2", "#1971c2", 1],
    ]);
    const texts = elements.filter((element) => element.type === "text");
    for (const point of points) {
      // A circle and its name are matched through their shared group id, the only tie between the
      // two elements.
      const name = texts.find((text) => text.groupIds?.[0] === point.groupIds?.[0]);
      // The engine writes each name just below its point.
      expect(centre(name!).x).toBeCloseTo(centre(point).x, 0);
      expect(name!.y).toBeGreaterThan(centre(point).y);
    }
    expect(points.map((point) => texts.find((t) => t.groupIds?.[0] === point.groupIds?.[0])?.text)).toEqual([
      "Campaign D",
      "Campaign C",
      "Campaign B",
      "Campaign A",
    ]);
    const turned = texts.filter((text) => text.angle);
    expect(turned.map((text) => [text.text, text.angle])).toEqual([
      ["Low Engagement", (3 * Math.PI) / 2],
      ["High Engagement", (3 * Math.PI) / 2],
    ]);
    // The converter appends the title after all other texts, so it must be the last one.
    expect(texts.at(-1)?.text).toBe("Reach and engagement");
  });

  it("centres quadrant names of a chart without points, and a lone turned label on its own middle", async () => {
    const elements = await importChart(
      "quadrantChart\n  quadrant-1 One\n  quadrant-2 Two\n  quadrant-3 Three\n  quadrant-4 Four\n  y-axis Bottom",
    );
    const quadrants = elements.filter((element) => element.type === "rectangle");
    expect(quadrants.map((quadrant) => quadrant.label?.verticalAlign)).toEqual([
      "middle",
      "middle",
      "middle",
      "middle",
    ]);
    // The label is turned a quarter, so its width runs vertically on the page: its lower end is
    // the centre plus half the width. That end may pass the lowest quadrant edge by less than 5,
    // while the centre must lie more than 10 above it.
    const bottom = elements.find((element) => element.text === "Bottom")!;
    const lowest = Math.max(...quadrants.map((quadrant) => quadrant.y! + quadrant.height!));
    // The engine starts the lone label at the bottom corner and runs it up the side.
    expect(bottom.angle).toBeCloseTo((3 * Math.PI) / 2);
    expect(centre(bottom).y + bottom.width! / 2).toBeLessThan(lowest + 5);
    expect(centre(bottom).y).toBeLessThan(lowest - 10);
  });
});
