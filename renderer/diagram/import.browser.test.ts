/*
 * Runs flowchart text through the real engine and converter and checks what comes out. The first
 * test goes as far as finished elements, whose ids are regenerated, so it follows bindings and
 * container ids instead of the vertex names. The second stops at the skeletons, where the vertex
 * names are still the ids.
 */
import { describe, expect, it } from "vitest";
import { convertToInkvaleElements, MERMAID_TO_INKVALE_CONFIG, parseMermaidToInkvale } from ".";

// The whole road of a paste: text through the engine, the reader and the converter to elements.
describe("importing a flowchart", () => {
  it("gives shapes with bound labels and arrows bound at both ends", async () => {
    const definition =
      "flowchart TD\n  A[Box] --> B{Decision}\n  B -->|yes| C((Circle))\n  B --> D(((Double)))";
    const { elements: skeletons, files } = await parseMermaidToInkvale(definition, MERMAID_TO_INKVALE_CONFIG);
    expect(files).toBeUndefined();
    const elements = convertToInkvaleElements(skeletons, { regenerateIds: true });
    const byId = new Map(elements.map((element) => [element.id, element]));
    // A label is a text element of its own that points to its container, so it is found by
    // searching for that id, for shapes and arrows alike.
    const labelOf = (id: string) =>
      elements.find(
        (element) => element.type === "text" && "containerId" in element && element.containerId === id,
      );
    const shapes = elements.filter((element) => ["rectangle", "diamond", "ellipse"].includes(element.type));
    // A double circle is two ellipses, its label bound to one of them.
    expect(
      shapes.map((shape) => [shape.type, (labelOf(shape.id) as { text?: string } | undefined)?.text ?? null]),
    ).toEqual(
      expect.arrayContaining([
        ["rectangle", "Box"],
        ["diamond", "Decision"],
        ["ellipse", "Circle"],
        ["ellipse", "Double"],
        ["ellipse", null],
      ]),
    );
    // arrayContaining accepts extra entries, so the count closes the gap: one rectangle, one
    // diamond, one circle and two ellipses for the double circle.
    expect(shapes).toHaveLength(5);
    const arrows = elements.filter((element) => element.type === "arrow") as Array<
      (typeof elements)[number] & {
        startBinding: { elementId: string } | null;
        endBinding: { elementId: string } | null;
        elbowed?: boolean;
      }
    >;
    expect(arrows).toHaveLength(3);
    // A binding may point at a shape only; an id that is absent from the map gives undefined and
    // fails the match.
    for (const arrow of arrows) {
      expect(byId.get(arrow.startBinding!.elementId)?.type).toMatch(/rectangle|diamond|ellipse/);
      expect(byId.get(arrow.endBinding!.elementId)?.type).toMatch(/rectangle|diamond|ellipse/);
    }
    expect(arrows.some((arrow) => (labelOf(arrow.id) as { text?: string } | undefined)?.text === "yes")).toBe(
      true,
    );
  });
});

describe("importing a flowchart in each of the engine's looks", () => {
  // The sketched look names its vertex groups apart from the other looks.
  it.each(["classic", "handDrawn", "neo"])(
    "%s: the vertices and the arrow between them arrive",
    async (look) => {
      const { elements, files } = await parseMermaidToInkvale(
        `%%{init: {"look": "${look}"}}%%\nflowchart TD\n  A[Box] --> B(Round)`,
        MERMAID_TO_INKVALE_CONFIG,
      );
      // A files record would mean the diagram fell back to a single image.
      expect(files).toBeUndefined();
      // Sorting makes the check independent of element order; the round vertex also arrives as a
      // rectangle.
      expect(elements.map((element) => element.type).sort()).toEqual(["arrow", "rectangle", "rectangle"]);
      expect(elements.find((element) => element.type === "arrow")).toMatchObject({
        start: { id: "A" },
        end: { id: "B" },
      });
    },
  );
});
