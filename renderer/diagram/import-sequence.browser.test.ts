import { describe, expect, it } from "vitest";
import { convertToInkvaleElements, MERMAID_TO_INKVALE_CONFIG, parseMermaidToInkvale } from ".";
import definition from "./fixtures/sequence.mmd?raw";

type Loose = { id: string; type: string; [field: string]: unknown };

// The whole road of a paste: the golden sequence fixture through the engine, the reader and the
// converter to canvas elements.
describe("importing a sequence diagram", () => {
  it("gives actors, lifelines, numbered messages, a note, an activation, frames and a box, not a picture", async () => {
    const { elements: skeletons, files } = await parseMermaidToInkvale(definition, MERMAID_TO_INKVALE_CONFIG);
    expect(files).toBeUndefined();
    const elements = convertToInkvaleElements(skeletons, { regenerateIds: true }) as unknown as Loose[];
    const byId = new Map(elements.map((element) => [element.id, element]));
    const labelOf = (element: Loose) =>
      elements.find((text) => text.type === "text" && text.containerId === element.id)?.text;
    const free = elements.filter((element) => element.type === "text" && !element.containerId);
    const freeTexts = free.map((text) => text.text);

    const rectangles = elements.filter((element) => element.type === "rectangle");
    const labelled = rectangles.map(labelOf);
    // Web and Server drawn as boxes above and below; User as a figure with its name free beside it.
    expect(labelled.filter((text) => text === "Web")).toHaveLength(2);
    expect(labelled.filter((text) => text === "Server")).toHaveLength(2);
    expect(elements.filter((element) => element.type === "ellipse")).toHaveLength(2);
    expect(freeTexts.filter((text) => text === "User")).toHaveLength(2);

    const arrows = elements.filter((element) => element.type === "arrow");
    expect(arrows.map(labelOf)).toEqual([
      "open",
      "fetch\npage",
      "page",
      "error",
      undefined,
      "ping",
      "push",
      "bye",
    ]);
    expect(arrows.map((arrow) => arrow.strokeStyle)).toEqual([
      "solid",
      "solid",
      "dotted",
      "dotted",
      "solid",
      "solid",
      "solid",
      "solid",
    ]);
    expect(arrows.every((arrow) => arrow.endArrowhead === "arrow" && arrow.startArrowhead === null)).toBe(
      true,
    );
    // The self message's label is a free text; every message carries its number badge.
    expect(freeTexts).toContain("render");
    const badges = rectangles.filter((rectangle) => /^\d+$/.test(String(labelOf(rectangle) ?? "")));
    expect(badges.map(labelOf)).toEqual(["1", "2", "3", "4", "5", "6", "7", "8"]);
    expect(badges.every((badge) => badge.width === 28 && badge.height === 28)).toBe(true);

    expect(rectangles.filter((rectangle) => labelOf(rectangle) === "cached")).toEqual([
      expect.objectContaining({ strokeStyle: "dashed" }),
    ]);
    expect(
      rectangles.filter((rectangle) => ["alt", "loop"].includes(String(labelOf(rectangle)))),
    ).toHaveLength(2);
    expect(freeTexts).toEqual(expect.arrayContaining(["[found]", "[missing]", "[every minute]", "Front"]));

    // The box lies behind everything, in its colour, with its name on top.
    expect(elements[0]).toMatchObject({ type: "rectangle", backgroundColor: "Aqua", strokeColor: "#1f1f1f" });
    expect(elements.at(-1)).toMatchObject({ type: "text", text: "Front" });
    expect(rectangles.some((rectangle) => rectangle.backgroundColor === "rgb(230, 240, 255)")).toBe(true);

    // Three lifelines, and every element a real place on the canvas.
    expect(
      elements.filter((element) => element.type === "line" && element.strokeColor === "#999"),
    ).toHaveLength(3);
    for (const element of elements) {
      expect(Number.isFinite(element.x) && Number.isFinite(element.y), element.type).toBe(true);
    }
    expect(byId.size).toBe(elements.length);
  });

  it("lays a self message's label over the activation bar on its lifeline", async () => {
    const { elements } = await parseMermaidToInkvale(
      "sequenceDiagram\n  A->>+B: query\n  B->>B: index\n  B-->>-A: rows",
      MERMAID_TO_INKVALE_CONFIG,
    );
    const label = elements.findIndex((element) => element.type === "text" && element.text === "index");
    const bar = elements.findIndex(
      (element) => element.type === "rectangle" && element.width! < 20 && element.height! > 40,
    );
    expect([label, bar].every((place) => place >= 0)).toBe(true);
    const [text, activation] = [elements[label], elements[bar]];
    // The bar crosses the label, so the later one of the two shows.
    expect(text.x! < activation.x! && activation.x! + activation.width! < text.x! + text.width!).toBe(true);
    expect(label).toBeGreaterThan(bar);
  });
});
