/*
 * Imports class diagrams through the real engine and checks the element skeletons that come out.
 * The first group parses one fixture before its tests and shares the result, so those tests must
 * not change it. The second group parses short definitions of its own to cover other looks, notes
 * alone, line breaks and escapes. Positions come from the engine's layout, so they are compared by
 * distance, order or containment instead of fixed coordinates.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { convertToInkvaleElements, MERMAID_TO_INKVALE_CONFIG, parseMermaidToInkvale } from "..";
import type { ElementSkeleton } from "..";
import definition from "../fixtures/class.mmd?raw";

// The real engine's drawing of the class fixture, through the whole import.
let elements: ElementSkeleton[] = [];
/**
 * Must stay undefined for a diagram that converts into elements; the first test checks this.
 */
let files: unknown;
beforeAll(async () => {
  ({ elements, files } = await parseMermaidToInkvale(definition, MERMAID_TO_INKVALE_CONFIG));
});

/**
 * The non-null assertion hides a miss: an unknown id gives undefined, and the test then fails
 * where the element is first used.
 */
const byId = (id: string) => elements.find((element) => element.id === id)!;
/**
 * These are functions, not constants, because the element list is still empty when the module
 * loads and is filled in beforeAll.
 */
const texts = () => elements.filter((element) => element.type === "text");
const arrows = () => elements.filter((element) => element.type === "arrow");
/**
 * Passing undefined as the end finds arrows bound at their start alone, which is how the lollipop
 * relation is looked up.
 */
const arrowBetween = (start: string, end: string | undefined) =>
  arrows().filter((arrow) => arrow.start?.id === start && arrow.end?.id === end);

type Box = { x: number; y: number; width: number; height: number };
const boxOf = (element: ElementSkeleton): Box => ({
  x: element.x!,
  y: element.y!,
  width: element.width!,
  height: element.height!,
});
/**
 * Distance from a point to the nearest part of a box, 0 when the point is inside. For a box at (0,
 * 0) sized 10 by 10 and the point (13, 14), the overshoots are 3 and 4, so the result is 5.
 */
const distanceTo = (box: Box, [px, py]: [number, number]) =>
  Math.hypot(
    Math.max(box.x - px, 0, px - box.x - box.width),
    Math.max(box.y - py, 0, py - box.y - box.height),
  );
/**
 * An arrow's points are offsets from its own x and y, so the origin is added to get the first and
 * last point in drawing coordinates.
 */
const ends = (arrow: ElementSkeleton): [[number, number], [number, number]] => {
  const points = arrow.points!;
  const last = points[points.length - 1];
  return [
    [arrow.x! + points[0][0], arrow.y! + points[0][1]],
    [arrow.x! + last[0], arrow.y! + last[1]],
  ];
};
/**
 * Allows half a unit of overhang on each side, so rounding in the layout does not fail the
 * containment checks.
 */
const inside = (outer: Box, inner: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

describe("a class diagram drawn by the engine", () => {
  it("arrives as elements, not a picture", () => {
    expect(files).toBeUndefined();
    expect(elements.some((element) => element.type === "image")).toBe(false);
  });

  // Each relation of the fixture: the arrowheads at its first and second class, its line, its label.
  it.each([
    ["Animal <|-- Dog", "Animal", "Dog", "triangle_outline", null, "solid", ""],
    ["Dog ..> Cat : sees", "Dog", "Cat", null, "arrow", "dotted", "sees"],
    ['Cat "1" o-- "many" Animal', "Cat", "Animal", "diamond_outline", null, "solid", ""],
    ["Cat *--o Dog", "Cat", "Dog", "diamond", "diamond_outline", "solid", ""],
    ["Cat --() Pet", "Cat", undefined, null, "circle_outline", "solid", ""],
  ] as const)(
    "%s: oriented first to second class with its arrowheads",
    (_, from, to, head1, head2, style, label) => {
      const [arrow] = arrowBetween(from, to);
      expect(arrow).toBeDefined();
      expect(arrow).toMatchObject({ startArrowhead: head1, endArrowhead: head2, strokeStyle: style });
      expect(arrow.label?.text ?? "").toBe(label);
      // Distance to the boxes proves the direction: a route stored backwards would have its first
      // point near the second class.
      const [first, last] = ends(arrow);
      // The route runs from the first class's box towards the second's, its ends at or near them.
      expect(distanceTo(boxOf(byId(from)), first)).toBeLessThan(20);
      // The lollipop has no second class box to measure against. Its far end must instead lie more
      // than 20 from the first class, which shows the line really leads away.
      if (to) expect(distanceTo(boxOf(byId(to)), last)).toBeLessThan(20);
      else expect(distanceTo(boxOf(byId(from)), last)).toBeGreaterThan(20);
    },
  );

  it("keeps a self-relation's loop and writes its label as a free text beside it", () => {
    const [loop] = arrowBetween("Dog", "Dog");
    expect(loop).toMatchObject({ endArrowhead: "arrow", strokeStyle: "solid" });
    expect(loop.points!.length).toBeGreaterThan(2);
    // Null would mean sharp corners; an absent roundness passes this check too.
    expect(loop.roundness).not.toBeNull();
    expect(loop.label?.text ?? "").toBe("");
    const chases = texts().find((text) => text.text === "chases")!;
    expect(chases).toBeDefined();
    expect(distanceTo(boxOf(byId("Dog")), [chases.x!, chases.y!])).toBeLessThan(80);
  });

  it("draws each class as a box with its header, members and dividers grouped", () => {
    const animal = byId("Animal");
    const group = animal.groupIds![0];
    expect(animal.label).toBeUndefined();
    // The class's texts are tied to its box by a shared first group id, as the box has no label of
    // its own here.
    const members = texts().filter((text) => text.groupIds?.[0] === group);
    expect(members.map((text) => text.text)).toEqual(["«interface»", "Animal", "+int age", "+eat() : void"]);
    const tops = members.map((text) => text.y!);
    // Sorting a copy and comparing it with the original shows that the texts already run from top
    // to bottom.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    for (const text of members) expect(inside(boxOf(animal), boxOf(text))).toBe(true);
    const dividers = elements.filter((element) => element.type === "line" && element.groupIds?.[0] === group);
    expect(dividers).toHaveLength(2);
    for (const line of dividers) {
      // Zero height together with the box's own x and width means a horizontal line across the
      // full box.
      expect(line.height).toBeCloseTo(0, 3);
      expect(line.x).toBeCloseTo(animal.x!, 1);
      expect(line.width).toBeCloseTo(animal.width!, 1);
    }
    // The dividers part the name from the attributes and the attributes from the methods.
    const [nameY, attributeY, methodY] = members.slice(1).map((text) => text.y!);
    const [upper, lower] = dividers.map((line) => line.y!).sort((a, b) => a - b);
    expect(nameY < upper && upper < attributeY && attributeY < lower && lower < methodY).toBe(true);
    const dog = byId("Dog");
    // In contrast to Animal, this class keeps its name as a label bound to the top of the box.
    expect(dog.label).toMatchObject({ text: "Dog", verticalAlign: "top" });
    expect(dog.groupIds).toHaveLength(1);
  });

  it("binds a class's note with a dotted connector and leaves a free note alone", () => {
    expect(byId("note0")).toMatchObject({ label: { text: "barks" }, strokeStyle: "dashed" });
    expect(byId("note1")).toMatchObject({ label: { text: "free note" }, strokeStyle: "dashed" });
    // Comparing the whole array also proves that there is exactly one connector between the note
    // and the class.
    expect(arrowBetween("note0", "Dog")).toEqual([
      expect.objectContaining({ strokeStyle: "dotted", startArrowhead: null, endArrowhead: null }),
    ]);
    expect(arrows().filter((arrow) => arrow.start?.id === "note1")).toEqual([]);
  });

  it("lays the namespace lowest, around its classes, with its title band above the arrows", () => {
    const zoo = byId("Zoo__namespace");
    // Index 0 is the bottom of the stack, so the namespace box cannot cover its classes.
    expect(elements[0]).toBe(zoo);
    for (const id of ["Animal", "Dog"]) expect(inside(boxOf(zoo), boxOf(byId(id)))).toBe(true);
    expect(inside(boxOf(zoo), boxOf(byId("Cat")))).toBe(false);
    const title = elements.indexOf(byId("Zoo__namespace_title"));
    expect(byId("Zoo__namespace_title").label?.text).toBe("Zoo");
    // Even the highest arrow has to come before the title band in the list, otherwise a relation
    // would be drawn across the name.
    expect(Math.max(...arrows().map((arrow) => elements.indexOf(arrow)))).toBeLessThan(title);
  });

  it("writes the cardinalities near their ends and the lollipop's name", () => {
    const [aggregation] = arrowBetween("Cat", "Animal");
    const [atCat, atAnimal] = ends(aggregation);
    const text = (value: string) => texts().find((element) => element.text === value)!;
    const near = (value: string, [x, y]: [number, number]) =>
      Math.hypot(text(value).x! - x, text(value).y! - y);
    // Compares the two distances with each other, since the exact offset of a cardinality is up to
    // the engine.
    expect(near("1", atCat)).toBeLessThan(near("1", atAnimal));
    expect(near("many", atAnimal)).toBeLessThan(near("many", atCat));
    expect(text("Pet")).toBeDefined();
  });

  it("becomes editor elements whose arrows are bound to the class boxes", () => {
    const converted = convertToInkvaleElements(elements, { regenerateIds: true });
    // Ids are regenerated in the conversion, so bindings have to be resolved against the converted
    // elements, not the skeletons.
    const ids = new Map(converted.map((element) => [element.id, element]));
    const bound = converted.filter(
      (element) => element.type === "arrow" && "startBinding" in element && element.startBinding,
    ) as Array<{ startBinding: { elementId: string }; endBinding: { elementId: string } | null }>;
    // Equal counts mean that no arrow lost its start binding. The end may be null, as it is for
    // the lollipop.
    expect(bound).toHaveLength(arrows().length);
    for (const arrow of bound) expect(ids.get(arrow.startBinding.elementId)?.type).toBe("rectangle");
  });
});

describe("class diagrams in the engine's other looks and label forms", () => {
  const convert = async (text: string) =>
    (await parseMermaidToInkvale(text, MERMAID_TO_INKVALE_CONFIG)).elements;

  // The sketched look names its nodes apart and draws a box's fill as strokes ahead of its outline.
  it.each(["classic", "handDrawn", "neo"])(
    "%s: every class is a box outlined in the class's stroke",
    async (look) => {
      const drawn = await convert(
        `%%{init: {"look": "${look}"}}%%\nclassDiagram\n  class A {\n    +x int\n  }\n  A *-- B : has\n  namespace N {\n    class C\n  }`,
      );
      const boxes = drawn.filter((element) => element.type === "rectangle");
      // Sorted, because the test cares about which boxes exist and not their order. The full list
      // also catches a stray rectangle, such as one made from a sketched fill.
      expect(boxes.map((box) => box.id).sort()).toEqual([
        "A",
        "B",
        "C",
        "N__namespace",
        "N__namespace_title",
      ]);
      for (const id of ["A", "B", "C"]) {
        const box = boxes.find((element) => element.id === id)!;
        expect(box.strokeColor, id).toBeDefined();
        // White is refused because it would suggest that the stroke was read from some other shape
        // than the class's outline.
        expect(box.strokeColor, id).not.toMatch(/^(#fff(fff)?|rgb\(255, 255, 255\))$/i);
      }
      expect(drawn.find((element) => element.type === "arrow")).toMatchObject({
        start: { id: "A" },
        end: { id: "B" },
        startArrowhead: "diamond",
        label: { text: "has" },
      });
    },
  );

  it("converts a diagram of notes alone into its notes, not a picture", async () => {
    const drawn = await convert('classDiagram\n  note "hello there"');
    // The list must hold this one rectangle and nothing else, so an image element would fail here.
    expect(drawn).toEqual([expect.objectContaining({ type: "rectangle", strokeStyle: "dashed" })]);
    expect(drawn[0].label?.text).toBe("hello there");
  });

  it.each([
    ["a relation's line break tag", "classDiagram\n  A --> B : uses<br>twice", "uses\ntwice"],
    ["a note's line break tag", 'classDiagram\n  class A\n  note for A "first<br/>second"', "first\nsecond"],
  ])("%s becomes a line break", async (_, text, expected) => {
    const drawn = await convert(text);
    // Elements without a label are skipped, so the expected text may sit on either an arrow or a
    // note.
    const labels = drawn.flatMap((element) => (element.label ? [element.label.text] : []));
    expect(labels).toContain(expected);
  });
  it.each([
    ["a relation", "classDiagram\n  A --> B : rel #35;3 #quot;q#quot;", 'rel #3 "q"'],
    ["a note", 'classDiagram\n  class A\n  note for A "note #35;4"', "note #4"],
  ])("the escapes in %s show the characters they stand for", async (_, text, expected) => {
    const drawn = await convert(text);
    // Broken wherever the engine broke the drawn label.
    const labels = drawn.flatMap((element) =>
      element.label ? [element.label.text.replace(/\n/g, " ")] : [],
    );
    expect(labels).toContain(expected);
  });
});
