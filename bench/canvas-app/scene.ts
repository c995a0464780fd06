import { generateNKeysBetween } from "fractional-indexing";

/** The distance between the cells of the grid the scene's elements sit in. */
export const CELL = 90;

/**
 * A stored scene of `count` mixed elements on a grid as wide for its height as a 1440 × 900 window, as a canvas file holds it: in every
 * six cells a rectangle, an ellipse, a diamond, an arrow bound from the shape before it to the
 * shape after it, a text and a free draw, in a few stroke and fill colours.
 */
export function mixedScene(count: number): {
  elements: Record<string, unknown>[];
  width: number;
  height: number;
} {
  let seed = 23;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const columns = Math.ceil(Math.sqrt(count * 1.6));
  const strokes = ["#1e1e1e", "#e03131", "#2f9e44", "#1971c2", "#f08c00"];
  const fills = ["transparent", "#ffc9c9", "#b2f2bb", "#a5d8ff", "#ffec99"];
  const elements: Record<string, unknown>[] = [];
  const at = (i: number) => ({
    x: (i % columns) * CELL + Math.round(random() * 12),
    y: Math.floor(i / columns) * CELL + Math.round(random() * 12),
  });
  const base = (i: number, type: string, extra: Record<string, unknown>): Record<string, unknown> => ({
    id: `el${i}`,
    type,
    ...at(i),
    width: 45 + Math.round(random() * 25),
    height: 32 + Math.round(random() * 25),
    angle: 0,
    strokeColor: strokes[i % strokes.length],
    backgroundColor: fills[Math.floor(i / 2) % fills.length],
    fillStyle: i % 3 === 0 ? "hachure" : "solid",
    strokeWidth: 2,
    strokeStyle: "solid",
    roughness: i % 2,
    opacity: 100,
    groupIds: [],
    frameId: null,
    roundness: null,
    seed: 1 + Math.floor(random() * 2 ** 30),
    version: 1,
    versionNonce: Math.floor(random() * 2 ** 31),
    isDeleted: false,
    boundElements: null,
    updated: 1_700_000_000_000,
    link: null,
    locked: false,
    ...extra,
  });
  for (let i = 0; i < count; i++) {
    switch (i % 6) {
      case 0:
        elements.push(base(i, "rectangle", {}));
        break;
      case 1:
        elements.push(base(i, "ellipse", {}));
        break;
      case 2:
        elements.push(base(i, "diamond", {}));
        break;
      case 3: {
        // Bound from the diamond in the cell before to the rectangle in the cell after, when both
        // are there.
        const from = elements[i - 1];
        const arrow = base(i, "arrow", {
          points: [
            [0, 0],
            [CELL - 20, 16],
          ],
          width: CELL - 20,
          height: 16,
          endArrowhead: "arrow",
          startArrowhead: null,
          elbowed: false,
        });
        if (from && i + 3 < count) {
          arrow.startBinding = { elementId: from.id, mode: "orbit", fixedPoint: [1, 0.5] };
          arrow.endBinding = { elementId: `el${i + 3}`, mode: "orbit", fixedPoint: [0, 0.5] };
          from.boundElements = [{ type: "arrow", id: arrow.id }];
        }
        elements.push(arrow);
        break;
      }
      case 4:
        elements.push(
          base(i, "text", {
            text: `Item ${i}\nsecond line`,
            originalText: `Item ${i}\nsecond line`,
            fontSize: 16,
            fontFamily: 5,
            textAlign: "left",
            verticalAlign: "top",
            containerId: null,
            lineHeight: 1.25,
            autoResize: true,
            backgroundColor: "transparent",
          }),
        );
        break;
      default:
        elements.push(
          base(i, "freedraw", {
            points: Array.from({ length: 30 }, (_, k) => [k * 2, Math.round(Math.sin(k / 3) * 15)]),
            pressures: [],
            simulatePressure: true,
          }),
        );
    }
  }
  // The rectangle an arrow ends on comes after it, so it learns of the arrow once all are made.
  const byId = new Map(elements.map((element) => [element.id as string, element]));
  for (const element of elements) {
    const end = element.endBinding as { elementId: string } | undefined;
    if (element.type !== "arrow" || !end) continue;
    const target = byId.get(end.elementId);
    if (target) target.boundElements = [{ type: "arrow", id: element.id }];
  }
  const keys = generateNKeysBetween(null, null, elements.length);
  elements.forEach((element, i) => (element.index = keys[i]));
  return { elements, width: columns * CELL, height: Math.ceil(count / columns) * CELL };
}
