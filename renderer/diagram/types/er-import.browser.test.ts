/*
 * Runs entity-relationship definitions through the real engine and the whole import, then checks
 * the resulting elements. The first suite imports the fixture once in beforeAll and shares
 * `elements`; its small helpers find entities and arrows by id and measure how arrow ends lie to
 * boxes. They read `elements` when called, so they have to be used inside tests, after beforeAll
 * has run. The second suite imports short inline definitions to cover the engine's looks and the
 * line breaks and escapes in roles.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { convertToInkvaleElements, MERMAID_TO_INKVALE_CONFIG, parseMermaidToInkvale } from "..";
import type { ElementSkeleton } from "..";
import definition from "../fixtures/er.mmd?raw";

// The real engine's drawing of the entity-relationship fixture, through the whole import.
let elements: ElementSkeleton[] = [];
let files: unknown;
beforeAll(async () => {
  ({ elements, files } = await parseMermaidToInkvale(definition, MERMAID_TO_INKVALE_CONFIG));
});

// Entities keep the engine's ids, which carry the entity's name and a counter.
const entity = (name: string) =>
  elements.find(
    (element) => element.type === "rectangle" && new RegExp(`^entity-${name}-\\d+$`).test(element.id ?? ""),
  )!;
/**
 * The `group &&` test makes an undefined group match nothing; without it, elements that have no
 * group would match, since undefined equals undefined.
 */
const inGroup = (group: string | undefined, type: string) =>
  elements.filter((element) => element.type === type && group && element.groupIds?.[0] === group);
/**
 * Direction matters: `a` is the entity at the arrow's start, `b` the one at its end. The same name
 * twice finds the self-relationship.
 */
const arrowBetween = (a: string, b: string) =>
  elements.find(
    (element) =>
      element.type === "arrow" && element.start?.id === entity(a).id && element.end?.id === entity(b).id,
  )!;
/**
 * Points are relative to the arrow's own x and y, so these are added to get a position comparable
 * with a box.
 */
const endPoint = (arrow: ElementSkeleton, which: 0 | -1): [number, number] => {
  const point = arrow.points!.at(which)!;
  return [arrow.x! + point[0], arrow.y! + point[1]];
};
/**
 * Distance from a point to a box, 0 inside it or on its edge. For a box at 0,0 of 100 by 50 and
 * the point 103,54 the parts are 3 and 4, so the gap is 5.
 */
const gap = (box: ElementSkeleton, [px, py]: [number, number]) =>
  Math.hypot(
    Math.max(box.x! - px, 0, px - box.x! - box.width!),
    Math.max(box.y! - py, 0, py - box.y! - box.height!),
  );

describe("an entity-relationship diagram drawn by the engine", () => {
  it("arrives as elements, relationships lowest", () => {
    expect(files).toBeUndefined();
    expect(elements.some((element) => element.type === "image")).toBe(false);
    const kinds = elements.map((element) => element.type);
    expect(kinds.lastIndexOf("arrow")).toBeLessThan(kinds.indexOf("rectangle"));
  });

  // Each relationship: the cardinality drawn at A's end, at B's end, the line by identification, the role.
  it.each([
    [
      "CUSTOMER ||--o{ ORDER",
      "CUSTOMER",
      "ORDER",
      "cardinality_exactly_one",
      "cardinality_zero_or_many",
      "solid",
      "places",
    ],
    [
      "ORDER }|..|| PRODUCT",
      "ORDER",
      "PRODUCT",
      "cardinality_one_or_many",
      "cardinality_exactly_one",
      "dashed",
      "contains",
    ],
  ] as const)("%s: cardinality ends, line and role", (_, a, b, atA, atB, style, role) => {
    const arrow = arrowBetween(a, b);
    expect(arrow).toMatchObject({ startArrowhead: atA, endArrowhead: atB, strokeStyle: style });
    expect(arrow.label).toMatchObject({ text: role, textAlign: "center" });
    // Compares the two gaps instead of asking for contact: the start has to be nearer to A than to
    // B, which fails if the route runs backwards.
    expect(gap(entity(a), endPoint(arrow, 0))).toBeLessThan(gap(entity(b), endPoint(arrow, 0)));
    expect(gap(entity(b), endPoint(arrow, -1))).toBeLessThan(gap(entity(a), endPoint(arrow, -1)));
  });

  // The engine draws a crow's foot reaching into its entity; an end inside the box hides it under the box.
  it("ends every relationship on its entities' outlines, not inside them", () => {
    // How deep a point lies inside a box, measured to the nearest side; outside it is negative. In
    // a box at 0,0 of 100 by 50, the point 90,20 is 10 deep and 100,20 is 0 deep.
    const depth = (box: ElementSkeleton, [px, py]: [number, number]) =>
      Math.min(px - box.x!, box.x! + box.width! - px, py - box.y!, box.y! + box.height! - py);
    // Both ends of the loop are measured against the same ORDER box.
    const ends = [
      ["CUSTOMER", "ORDER"],
      ["ORDER", "PRODUCT"],
      ["ORDER", "ORDER"],
    ].flatMap(([a, b]) => {
      const arrow = arrowBetween(a, b);
      return [depth(entity(a), endPoint(arrow, 0)), depth(entity(b), endPoint(arrow, -1))];
    });
    for (const inside of ends) expect(inside).toBeLessThan(0.5);
  });

  it("keeps a self-relationship's loop, its role a free text", () => {
    const loop = arrowBetween("ORDER", "ORDER");
    expect(loop).toMatchObject({
      startArrowhead: "cardinality_exactly_one",
      endArrowhead: "cardinality_exactly_one",
      strokeStyle: "solid",
    });
    expect(loop.points!.length).toBeGreaterThan(2);
    // The arrow may carry no label or an empty one; the role has to turn up as a text element
    // instead.
    expect(loop.label?.text ?? "").toBe("");
    expect(elements.some((element) => element.type === "text" && element.text === "follows")).toBe(true);
  });

  it("groups an entity with its attribute table: name on top, one text per cell, the table's dividers", () => {
    const customer = entity("CUSTOMER");
    const group = customer.groupIds?.[0];
    expect(customer.label).toMatchObject({ text: "CUSTOMER", verticalAlign: "top" });
    const cells = inGroup(group, "text");
    // Texts come row by row; the second row has no key, and the empty cell yields no text.
    expect(cells.map((cell) => cell.text)).toEqual(["string", "name", "PK", "int", "age"]);
    for (const cell of cells) {
      expect(cell.x!).toBeGreaterThanOrEqual(customer.x!);
      expect(cell.x! + cell.width!).toBeLessThanOrEqual(customer.x! + customer.width! + 0.5);
      expect(cell.y!).toBeGreaterThan(customer.y!);
    }
    const dividers = inGroup(group, "line");
    const across = dividers.filter((line) => Math.abs(line.height!) < 0.01);
    const down = dividers.filter((line) => Math.abs(line.width!) < 0.01);
    // One line under the name (the engine draws it twice), one between each pair of columns.
    expect([across.length, down.length]).toEqual([1, 2]);
    expect(across[0].width).toBeCloseTo(customer.width!, 1);
    const [type, name, key] = cells;
    // The dividers are sorted by x because their order is not under test; the first three cells
    // are the first row, one per column.
    const [left, right] = down.map((line) => line.x!).sort((p, q) => p - q);
    expect(type.x! < left && left < name.x! && name.x! < right && right < key.x!).toBe(true);
  });

  it("leaves an entity without attributes ungrouped, its name in the middle", () => {
    for (const name of ["ORDER", "PRODUCT"]) {
      expect(entity(name).groupIds ?? []).toEqual([]);
      expect(entity(name).label).toMatchObject({ text: name, verticalAlign: "middle" });
    }
  });

  it("becomes editor elements whose relationships are bound at both ends", () => {
    // The ids are regenerated, so the bindings have to be followed through the converted elements
    // and not through the `entity-` ids.
    const converted = convertToInkvaleElements(elements, { regenerateIds: true });
    const ids = new Map(converted.map((element) => [element.id, element]));
    const relationships = converted.filter((element) => element.type === "arrow") as unknown as Array<{
      startBinding: { elementId: string } | null;
      endBinding: { elementId: string } | null;
    }>;
    expect(relationships).toHaveLength(3);
    for (const arrow of relationships) {
      expect(ids.get(arrow.startBinding!.elementId)?.type).toBe("rectangle");
      expect(ids.get(arrow.endBinding!.elementId)?.type).toBe("rectangle");
    }
  });
});

describe("entity-relationship diagrams in the engine's other looks and label forms", () => {
  const convert = async (text: string) =>
    (await parseMermaidToInkvale(text, MERMAID_TO_INKVALE_CONFIG)).elements;

  // The sketched look draws each entity twice (a plain background and the sketch) and its fill as strokes.
  it.each(["classic", "handDrawn", "neo"])(
    "%s: one box per entity, its table grouped with it",
    async (look) => {
      const drawn = await convert(
        `%%{init: {"look": "${look}"}}%%\nerDiagram\n  CUSTOMER {\n    string name PK\n  }\n  CUSTOMER ||--o{ ORDER : places`,
      );
      const boxes = drawn.filter((element) => element.type === "rectangle");
      // The exact list means that a second box for an entity, such as one read from the
      // background, fails the test.
      expect(boxes.map((box) => box.label?.text).sort()).toEqual(["CUSTOMER", "ORDER"]);
      // Rejects a white outline written as `#fff`, `#ffffff` or `rgb(255, 255, 255)`, in either
      // letter case.
      for (const box of boxes) expect(box.strokeColor).not.toMatch(/^(#fff(fff)?|rgb\(255, 255, 255\))$/i);
      const customer = boxes.find((box) => box.label?.text === "CUSTOMER")!;
      const cells = drawn.filter(
        (element) => element.type === "text" && element.groupIds?.[0] === customer.groupIds![0],
      );
      expect(cells.map((cell) => cell.text)).toEqual(["string", "name", "PK"]);
      expect(drawn.find((element) => element.type === "arrow")).toMatchObject({
        startArrowhead: "cardinality_exactly_one",
        endArrowhead: "cardinality_zero_or_many",
      });
    },
  );

  it("shows a role's line break tag as a line break", async () => {
    const drawn = await convert('erDiagram\n  A ||--o{ B : "one<br>two"');
    expect(drawn.find((element) => element.type === "arrow")?.label?.text).toBe("one\ntwo");
  });

  it("shows the characters a role's escapes stand for", async () => {
    // `#35;` is the escape for `#` and `#quot;` the one for a double quote.
    const drawn = await convert('erDiagram\n  A ||--o{ B : "places #35;5 #quot;q#quot;"');
    const label = drawn.find((element) => element.type === "arrow")?.label?.text;
    // Broken wherever the engine broke the drawn label.
    expect(label?.replace(/\n/g, " ")).toBe('places #5 "q"');
  });
});
