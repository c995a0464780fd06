/*
 * Builds a repeatable stored scene for a given element count and reduces repeated timings to a
 * median. The scene builder cycles through eight kinds of entry, cuts the list to the count and
 * then hands out order keys. Its random values come from one seeded sequence local to the call, so
 * an added or moved draw changes the values drawn after it. The timer shares no state with the
 * builder; the benches build a scene first and time work on it.
 */
import { generateNKeysBetween } from "fractional-indexing";

/**
 * A stored scene of mixed elements as a file holds it: plain records, one in
 * eight a labelled shape with an arrow bound to it, some legacy fields, and a
 * few invisible elements and dangling links for the repairs to find.
 */
export function storedScene(count: number): Record<string, unknown>[] {
  // A fixed start makes equal counts give equal scenes. The first draw is (11 * 1103515245 +
  // 12345) % 2^31 = 1401261800, about 0.6525, so the first box gets x = 13050. Draws lie from 0 up
  // to but not including 1.
  let seed = 11;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const elements: Record<string, unknown>[] = [];
  // The extra fields are spread last, so they replace defaults such as x, y or boundElements.
  // Arguments are evaluated before the body, so random points in them are drawn before the
  // element's own position.
  const base = (id: string, type: string, extra: Record<string, unknown>) => ({
    id,
    type,
    x: Math.round(random() * 20_000),
    y: Math.round(random() * 20_000),
    width: 40 + Math.round(random() * 160),
    height: 30 + Math.round(random() * 120),
    angle: 0,
    strokeColor: "#1e1e1e",
    backgroundColor: "transparent",
    fillStyle: "solid",
    strokeWidth: 2,
    strokeStyle: "solid",
    roughness: 1,
    opacity: 100,
    groupIds: [],
    frameId: null,
    roundness: null,
    seed: Math.floor(random() * 2 ** 31),
    version: 3,
    versionNonce: Math.floor(random() * 2 ** 31),
    isDeleted: false,
    boundElements: null,
    updated: 1_700_000_000_000,
    link: null,
    locked: false,
    ...extra,
  });
  // Eight values of i give ten elements, since case 0 pushes three. The length is tested between
  // groups, so the list can overshoot by two: at count 11, i = 8 takes it from 10 to 13.
  for (let i = 0; elements.length < count; i++) {
    const id = `e${i}`;
    switch (i % 8) {
      case 0: {
        const box = base(id, "rectangle", {
          strokeSharpness: "round",
          boundElements: [
            { type: "text", id: `${id}-label` },
            { type: "arrow", id: `${id}-arrow` },
          ],
        });
        const label = base(`${id}-label`, "text", {
          text: "Label text",
          originalText: "Label text",
          fontSize: 20,
          fontFamily: 5,
          textAlign: "center",
          verticalAlign: "middle",
          containerId: id,
          lineHeight: 1.25,
        });
        // The tip lands at box.x - 120 + 110, 10 short of the box's left edge, and 20 below its
        // top, within the minimum height of 30.
        const arrow = base(`${id}-arrow`, "arrow", {
          x: (box.x as number) - 120,
          y: (box.y as number) + 20,
          points: [
            [0, 0],
            [110, 0],
          ],
          endArrowhead: "arrow",
          // One in four stored in the legacy form without a mode, worked out from the geometry.
          endBinding:
            i % 32 === 0
              ? { elementId: id, focus: 0, gap: 5 }
              : { elementId: id, mode: "orbit", fixedPoint: [0, 0.5] },
        });
        elements.push(box, label, arrow);
        break;
      }
      case 1:
        elements.push(base(id, "ellipse", { boundElements: [{ type: "arrow", id: "gone" }] }));
        break;
      case 2:
        elements.push(base(id, "diamond", { frameId: "no-such-frame" }));
        break;
      case 3:
        elements.push(
          base(id, "text", { text: i % 24 === 3 ? "" : "A free text\nof two lines", font: "20px Dadudo" }),
        );
        break;
      case 4:
        elements.push(
          base(id, "line", {
            points: Array.from({ length: 6 }, (_, k) => [k * 20, Math.round(random() * 40)]),
          }),
        );
        break;
      case 5:
        elements.push(
          base(id, "freedraw", {
            points: Array.from({ length: 40 }, (_, k) => [k * 2, Math.round(random() * 30)]),
            pressures: Array.from({ length: 40 }, () => 0.5),
            simulatePressure: false,
          }),
        );
        break;
      case 6:
        elements.push(base(id, "stickynote", { backgroundColor: "#ffec99", baseHeight: 200 }));
        break;
      default:
        elements.push(
          base(id, "arrow", {
            elbowed: true,
            points: [
              [0, 0],
              [0, 50],
              [80, 50],
            ],
          }),
        );
    }
  }
  // Saved by a current version: every element carries a valid order key.
  const scene = elements.slice(0, count);
  // Keys are made after the cut, one per kept element, ascending in array order.
  const keys = generateNKeysBetween(null, null, scene.length);
  scene.forEach((element, i) => (element.index = keys[i]));
  return scene;
}

/** Median of the timed runs of a function, in milliseconds. */
export function medianMs(runs: number, run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  // Without the comparator, sort would compare the numbers as text and put 10 before 9.
  times.sort((a, b) => a - b);
  // 401 runs read index 200, the exact middle; an even count reads the upper of the two middle
  // values. At least one run is needed for a number to come back.
  return times[Math.floor(times.length / 2)];
}
