/*
 * Feeds hand-written skeletons to `convertToInkvaleElements`, without any Mermaid parsing, and
 * checks the elements that come out. Exact coordinates can therefore be asserted: where labels
 * sit, which shapes arrows bind to, and that binding leaves a route alone. Other tests cover what
 * happens when a skeleton leaves out a size, colour, id or label place, or gives one that cannot
 * be used as it is. Arrow skeletons come partly from the drawing helpers, so their output is
 * exercised together with the conversion.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Fonts } from "../canvas/text";
import {
  DEFAULT_ELEMENT_PROPS,
  FONT_FAMILY,
  getArrowheadSize,
  type InkvaleArrowElement,
  type InkvaleElement,
  type InkvaleTextElement,
} from "../canvas/element";
import { newTextElement } from "../canvas/text";
import { convertToInkvaleElements } from "./skeleton-convert";
import { getElbowArrowProps } from "./drawing/skeleton-styles";
import { routeToArrow, transformToInkvaleArrowSkeleton } from "./drawing/skeleton-transforms";
import type { ElementSkeleton } from "./drawing/skeleton-types";

// Label sizes, and with them the centring and container checks, depend on measured text, so the
// font must be loaded before any conversion runs.
beforeAll(async () => {
  await Fonts.loadElementsFonts(
    [newTextElement({ x: 0, y: 0, text: "Start Decide yes no", fontFamily: FONT_FAMILY.Inkhand })],
    document,
  );
});

/**
 * The type parameter is only a cast and is not checked against `type`. Element order is kept, so
 * destructuring the result follows skeleton order.
 */
const byType = <T extends InkvaleElement>(elements: InkvaleElement[], type: string) =>
  elements.filter((element) => element.type === type) as T[];
/**
 * Searches from the text's side, through `containerId`, and gives undefined for a container
 * without a label.
 */
const labelOf = (elements: InkvaleElement[], container: InkvaleElement) =>
  elements.find(
    (element) => element.type === "text" && (element as InkvaleTextElement).containerId === container.id,
  ) as InkvaleTextElement | undefined;

/**
 * Three shapes in a row, all centred on y = 30, with gaps of 100 between them: A ends at 120, B
 * spans 220 to 420 and C starts at 520. The arrows fill those gaps exactly. C carries an empty
 * label on purpose, and the elbow arrow test reuses the first entry.
 */
const flowchart: ElementSkeleton[] = [
  { type: "rectangle", id: "A", x: 0, y: 0, width: 120, height: 60, label: { text: "Start", fontSize: 20 } },
  {
    type: "diamond",
    id: "B",
    x: 220,
    y: -20,
    width: 200,
    height: 100,
    label: { text: "Decide", fontSize: 16 },
  },
  { type: "ellipse", id: "C", x: 520, y: 0, width: 80, height: 60, label: { text: "" } },
  transformToInkvaleArrowSkeleton({
    ...routeToArrow(
      [
        { x: 120, y: 30 },
        { x: 220, y: 30 },
      ],
      {
        label: { text: "yes", labelPosition: 0.5 },
        start: { id: "A" },
        end: { id: "B" },
        endArrowhead: "arrow",
      },
    ),
  }),
  transformToInkvaleArrowSkeleton(
    routeToArrow(
      [
        { x: 420, y: 30 },
        { x: 520, y: 30 },
      ],
      { start: { id: "B" }, end: { id: "C" } },
    ),
  ),
];

describe("convertToInkvaleElements", () => {
  it("makes shapes with bound labels and arrows bound at both ends, under fresh ids", () => {
    const elements = convertToInkvaleElements(flowchart, { regenerateIds: true });
    const [rectangle] = byType(elements, "rectangle");
    const [diamond] = byType(elements, "diamond");
    const [ellipse] = byType(elements, "ellipse");
    const [first, second] = byType<InkvaleArrowElement>(elements, "arrow");
    expect(elements.map((element) => element.id)).not.toEqual(expect.arrayContaining(["A", "B", "C"]));
    // Labels are counted too, so no text may share an id with a shape or an arrow.
    expect(new Set(elements.map((element) => element.id)).size).toBe(elements.length);

    for (const [container, text] of [
      [rectangle, "Start"],
      [diamond, "Decide"],
      [first, "yes"],
    ] as const) {
      const label = labelOf(elements, container);
      expect(label?.text).toBe(text);
      expect(container.boundElements).toContainEqual({ id: label?.id, type: "text" });
    }
    // An empty label text, as on the ellipse, makes no text element, just like having no label at
    // all on the second arrow.
    expect(labelOf(elements, ellipse)).toBeUndefined();
    expect(labelOf(elements, second)).toBeUndefined();
    expect(labelOf(elements, first)?.labelPosition).toBe(0.5);
    expect(labelOf(elements, first)?.fontSize).toBe(16);

    // A container's label sits centred inside it.
    const start = labelOf(elements, rectangle)!;
    // The rectangle is 120 by 60 at the origin, so its centre is (60, 30). Zero digits of
    // precision allows for less than half a unit of difference.
    expect(start.x + start.width / 2).toBeCloseTo(60, 0);
    expect(start.y + start.height / 2).toBeCloseTo(30, 0);

    // The skeletons name A, B and C, but the bindings must hold the new ids of the elements made
    // from them.
    expect(first.startBinding?.elementId).toBe(rectangle.id);
    expect(first.endBinding?.elementId).toBe(diamond.id);
    expect(second.startBinding?.elementId).toBe(diamond.id);
    expect(second.endBinding?.elementId).toBe(ellipse.id);
    // The diamond ends the first arrow and starts the second. Its list also holds its own label,
    // hence `arrayContaining`.
    expect(diamond.boundElements).toEqual(
      expect.arrayContaining([
        { id: first.id, type: "arrow" },
        { id: second.id, type: "arrow" },
      ]),
    );
    // Points are relative to the arrow's own x and y, so the route from (120, 30) to (220, 30)
    // becomes a run of 100. Binding must not have moved either end.
    expect(first.points).toEqual([
      [0, 0],
      [100, 0],
    ]);
  });

  it("makes a shape for an arrow end that names a type and size but no skeleton, touching that end", () => {
    // The arrow runs from (0, 0) to (100, 0), which makes the expected boxes easy to work out.
    const arrow = (start: ElementSkeleton["start"], end: ElementSkeleton["end"]): ElementSkeleton => ({
      type: "arrow",
      x: 0,
      y: 0,
      points: [
        [0, 0],
        [100, 0],
      ],
      start,
      end,
    });
    // A made shape touches the arrow's end and is centred on its line. A 40 by 20 rectangle at the
    // start gets x = 0 - 40 and y = -20 / 2, while a 100 by 50 ellipse at the end gets x = 100 and
    // y = -25.
    const cases: {
      skeleton: ElementSkeleton;
      shapes: { side: "start" | "end"; type: string; x: number; y: number; width: number; height: number }[];
    }[] = [
      {
        skeleton: arrow(
          { type: "rectangle", width: 40, height: 20 },
          { type: "ellipse", width: 100, height: 50 },
        ),
        shapes: [
          { side: "start", type: "rectangle", x: -40, y: -10, width: 40, height: 20 },
          { side: "end", type: "ellipse", x: 100, y: -25, width: 100, height: 50 },
        ],
      },
      {
        // No size, or one that is no positive number (pasted by another program), is the default.
        skeleton: arrow(undefined, { type: "diamond", width: -5, height: "wide" as never }),
        shapes: [{ side: "end", type: "diamond", x: 100, y: -50, width: 100, height: 100 }],
      },
      // A text, or a target with neither an id nor a type, is no shape: the end stays free.
      { skeleton: arrow({ type: "text" }, {}), shapes: [] },
    ];
    for (const { skeleton, shapes } of cases) {
      const elements = convertToInkvaleElements([skeleton], { regenerateIds: true });
      const [made] = byType<InkvaleArrowElement>(elements, "arrow");
      // The exact count also catches a shape made for a target that should have given none.
      expect(elements).toHaveLength(1 + shapes.length);
      for (const { side, type, ...box } of shapes) {
        const binding = side === "start" ? made.startBinding : made.endBinding;
        const shape = elements.find((element) => element.id === binding?.elementId);
        expect(shape?.type).toBe(type);
        expect(shape).toMatchObject(box);
        // Nothing but the arrow is listed, since a shape made this way has no label.
        expect(shape?.boundElements).toEqual([{ id: made.id, type: "arrow" }]);
      }
      if (shapes.length === 0) {
        expect([made.startBinding, made.endBinding]).toEqual([null, null]);
      }
    }
  });

  it("keeps an elbow arrow's route while binding it", () => {
    // The route leaves the middle of A's bottom side at (60, 60), goes down 40, across 210 and
    // down 40 again, and arrives at the middle of D's top side: 220 + 100 / 2 = 270, at y = 140.
    const route = [
      { x: 60, y: 60 },
      { x: 60, y: 100 },
      { x: 270, y: 100 },
      { x: 270, y: 140 },
    ];
    const record = routeToArrow(route, { start: { id: "A" }, end: { id: "D" } });
    const arrowSkeleton = transformToInkvaleArrowSkeleton(record);
    const elements = convertToInkvaleElements(
      [
        flowchart[0],
        { type: "rectangle", id: "D", x: 220, y: 140, width: 100, height: 40 },
        { ...arrowSkeleton, ...getElbowArrowProps(arrowSkeleton.points!) },
      ],
      { regenerateIds: true },
    );
    const [arrow] = byType<InkvaleArrowElement>(elements, "arrow");
    expect(arrow.elbowed).toBe(true);
    expect(arrow.roundness).toBeNull();
    expect([arrow.x, arrow.y]).toEqual([60, 60]);
    expect(arrow.points).toEqual([
      [0, 0],
      [0, 40],
      [210, 40],
      [210, 80],
    ]);
    // The index is that of the point where the segment ends: segment 2 runs from `points[1]` to
    // `points[2]`, the horizontal middle part of the route.
    expect(arrow.fixedSegments).toEqual([{ index: 2, start: [0, 40], end: [210, 40] }]);
    expect(arrow.startBinding?.mode).toBe("orbit");
    // Rectangles keep skeleton order, so the second one is D.
    expect(arrow.endBinding?.elementId).toBe(byType(elements, "rectangle")[1].id);
  });

  it("sizes a container without a size to hold its label", () => {
    const elements = convertToInkvaleElements([
      { type: "rectangle", x: 0, y: 0, label: { text: "Start Decide yes no", fontSize: 20 } },
    ]);
    const [box] = byType(elements, "rectangle");
    const label = labelOf(elements, box)!;
    // With no size given, the box is computed from the measured label. It has to leave at least 10
    // units beyond the text in each direction, both sides taken together.
    expect(box.width).toBeGreaterThanOrEqual(label.width + 10);
    expect(box.height).toBeGreaterThanOrEqual(label.height + 10);
    // The text has no line breaks added, so the computed width is enough to keep it on one line.
    expect(label.text).toBe("Start Decide yes no");
  });

  it("gives a label without a colour its container's, and an arrow's label no angle, a place within 0..1 and clear of its ends", () => {
    // Builds an arrow along a straight path 200 long, and leaves the `labelPosition` key out
    // entirely when there is no value.
    const arrowTo = (labelPosition: number | undefined) =>
      transformToInkvaleArrowSkeleton({
        startX: 0,
        startY: 0,
        endX: 200,
        endY: 0,
        endArrowhead: "arrow",
        label: { text: "yes", ...(labelPosition === undefined ? {} : { labelPosition }) },
      });
    // The first arrow's label is replaced after the transform so that it carries an angle, which
    // an arrow's label must not keep.
    const elements = convertToInkvaleElements([
      { type: "rectangle", x: 0, y: 0, width: 120, height: 60, strokeColor: "#1971c2", label: { text: "a" } },
      { ...arrowTo(0.3), label: { text: "yes", labelPosition: 0.3, angle: 1 } },
      arrowTo(undefined),
      arrowTo(1.7),
    ]);
    const [box] = byType(elements, "rectangle");
    // `labelPosition` is a place along a path, so a label in a shape has null there.
    expect(labelOf(elements, box)).toMatchObject({ strokeColor: "#1971c2", labelPosition: null });
    // In skeleton order: a place of 0.3 that already clears both ends and stays, no place, which
    // falls back to the middle, and 1.7, which lies past the end and is pulled back. With a label
    // 40 wide and an arrowhead of size 30, for example, the limit would be 1 - (20 + 30) / 200 =
    // 0.75.
    const [turned, plain, past] = byType<InkvaleArrowElement>(elements, "arrow").map((arrow) =>
      labelOf(elements, arrow)!,
    );
    expect(turned).toMatchObject({ angle: 0, labelPosition: 0.3 });
    expect(plain.labelPosition).toBe(0.5);
    // Half the label's width and the arrowhead's size short of the end, along a path 200 long.
    expect(past.labelPosition).toBeCloseTo(1 - (past.width / 2 + getArrowheadSize("arrow")) / 200, 6);
  });

  it("fills fields a skeleton leaves out with the editor's defaults", () => {
    const [box] = convertToInkvaleElements([{ type: "rectangle", x: 1, y: 2, width: 3, height: 4 }]);
    expect(box).toMatchObject({
      strokeColor: DEFAULT_ELEMENT_PROPS.strokeColor,
      backgroundColor: DEFAULT_ELEMENT_PROPS.backgroundColor,
      strokeWidth: DEFAULT_ELEMENT_PROPS.strokeWidth,
      roughness: DEFAULT_ELEMENT_PROPS.roughness,
      opacity: DEFAULT_ELEMENT_PROPS.opacity,
      angle: 0,
      groupIds: [],
      roundness: null,
      link: null,
    });
    // The other half of the rule: whatever the skeleton does give wins over the default, including
    // a falsy value such as a roughness of 0.
    const [given] = convertToInkvaleElements([
      {
        type: "ellipse",
        x: 0,
        y: 0,
        width: 10,
        height: 10,
        strokeColor: "#123456",
        roughness: 0,
        strokeStyle: "dashed",
        groupIds: ["g1", "g2"],
        roundness: { type: 3 },
        link: "https://example.com",
      },
    ]);
    expect(given).toMatchObject({
      strokeColor: "#123456",
      roughness: 0,
      strokeStyle: "dashed",
      groupIds: ["g1", "g2"],
      roundness: { type: 3 },
      link: "https://example.com",
    });
  });

  // The arrow's far end lies at x = 200, right on the second rectangle's edge, yet stays unbound:
  // ends bind by the id they name, never by where they happen to touch.
  it("without regenerateIds keeps skeleton ids; a repeated id gets a fresh one and arrows bind to the first", () => {
    const elements = convertToInkvaleElements([
      { type: "rectangle", id: "A", x: 0, y: 0, width: 50, height: 50 },
      { type: "rectangle", id: "A", x: 200, y: 0, width: 50, height: 50 },
      {
        type: "arrow",
        x: 50,
        y: 25,
        points: [
          [0, 0],
          [150, 0],
        ],
        start: { id: "A" },
        end: { id: "missing" },
      },
    ]);
    const [kept, repeated] = byType(elements, "rectangle");
    const [arrow] = byType<InkvaleArrowElement>(elements, "arrow");
    expect(kept.id).toBe("A");
    expect(repeated.id).not.toBe("A");
    expect(arrow.startBinding?.elementId).toBe("A");
    expect(arrow.endBinding).toBeNull();
    // The skeleton has no `endArrowhead` key at all, which gives the default head; a key that is
    // present but undefined would give none.
    expect(arrow.endArrowhead).toBe("arrow");
  });

  // The second value is the fraction of the text's width at which its anchor lies, counted from
  // the left.
  it.each([
    ["left", 0],
    ["center", 0.5],
    ["right", 1],
  ] as const)("a %s-aligned text skeleton keeps its anchor", (textAlign, share) => {
    const [text] = convertToInkvaleElements([
      { type: "text", x: 100, y: 50, width: 200, text: "Decide", fontSize: 20, textAlign },
    ]) as InkvaleTextElement[];
    expect(text.textAlign).toBe(textAlign);
    expect(text.y).toBe(50);
    // The anchor of the skeleton's 200 wide box is at 100, 200 or 300. If the text measured 60
    // wide, x would become 100, 170 or 240, leaving that anchor in place.
    expect(text.x + text.width * share).toBeCloseTo(100 + 200 * share, 5);
  });

  it("an image skeleton names its file; a line keeps its points", () => {
    const [image, line] = convertToInkvaleElements([
      { type: "image", x: 0, y: 0, width: 30, height: 20, fileId: "file-1" },
      {
        type: "line",
        x: 5,
        y: 5,
        points: [
          [0, 0],
          [10, -10],
        ],
      },
    ]);
    expect(image).toMatchObject({ type: "image", fileId: "file-1", width: 30, height: 20 });
    // The second point lies above the first, yet the height is a positive extent of 10, and x and
    // y stay at the first point instead of moving to the top-left corner.
    expect(line).toMatchObject({
      type: "line",
      x: 5,
      y: 5,
      width: 10,
      height: 10,
      points: [
        [0, 0],
        [10, -10],
      ],
    });
  });
});
