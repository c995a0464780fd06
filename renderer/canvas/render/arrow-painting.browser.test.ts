/*
 * Paints arrows onto a transparent canvas and checks the pixels against the geometry that the
 * arrow code reports. Each case builds elements, lets the label, binding or routing code place
 * them, paints the result and then samples alpha along and beside the expected path. The label
 * cases check the opening in the stroke, the bound cases the gap before a moved shape, and the
 * elbow cases that ink keeps to horizontal and vertical runs. Expected positions are read after
 * the scene has been updated, so picture and geometry describe the same state.
 */
import { describe, expect, it } from "vitest";
import { commands } from "vitest/browser";
import { LinearElementEditor, bindBindingElement, updateBoundElements, validateElbowPoints } from "../arrow";
import {
  getBindingGap,
  FONT_FAMILY,
  intersectElementWithLineSegment,
  newArrowElement,
  newElement,
  type InkvaleArrowElement,
  type InkvaleElement,
  type InkvaleGenericElement,
  type InkvaleTextElement,
  Scene,
} from "../element";
import { newTextElement } from "../text";
import type { LocalPoint, ScenePoint } from "../math";
import { BOUND_TEXT_PADDING } from "../element";
import { ELBOW_ARROW_CORNER_RADIUS } from "../element/elbow-corner";
import { pixelAt } from "./testing/goldens";
import { paintScene } from "./testing/paint-scene";

/** Set while looking at the cases by eye: each painted canvas is written as a PNG under the project's tmp folder. */
const SAVE_PICTURES = import.meta.env.VITE_SAVE_ARROW_PICTURES === "1";

const STROKE = 2;
/**
 * Any alpha above zero counts as ink, soft edge pixels included. This works only because `paint`
 * passes a null background; a filled one would make every pixel count.
 */
const inked = (canvas: HTMLCanvasElement, [x, y]: readonly [number, number]) => pixelAt(canvas, x, y)[3] > 0;

async function paint(elements: InkvaleElement[], name: string, width = 256, height = 200) {
  const canvas = paintScene(elements, { width, height, background: null });
  if (SAVE_PICTURES) {
    await commands.writeFile(`tmp/${name}.png`, canvas.toDataURL("image/png").split(",")[1], "base64");
  }
  return canvas;
}

/**
 * The points are offsets from (x, y). Arrowheads are off so that the ink ends with the line
 * itself, and zero roughness keeps the stroke on the computed path.
 */
function arrowOf(
  id: string,
  x: number,
  y: number,
  points: readonly (readonly [number, number])[],
  extra: Partial<InkvaleArrowElement> = {},
): InkvaleArrowElement {
  const element = newArrowElement({
    id,
    type: "arrow",
    x,
    y,
    points: points.map(([px, py]) => [px, py] as LocalPoint),
    elbowed: extra.elbowed,
    roughness: 0,
    strokeWidth: STROKE,
    strokeColor: "#1e1e1e",
    startArrowhead: null,
    endArrowhead: null,
  });
  // `extra` goes on last and wins over what the constructor set. `elbowed` is also handed to the
  // constructor above, so the element is already built as an elbow arrow.
  return { ...element, ...extra };
}

function shapeOf(
  type: "rectangle" | "ellipse",
  id: string,
  x: number,
  y: number,
  width: number,
  height: number,
) {
  return newElement({
    id,
    type,
    x,
    y,
    width,
    height,
    roughness: 0,
    strokeWidth: STROKE,
    strokeColor: "#1971c2",
    backgroundColor: "transparent",
  }) as InkvaleGenericElement;
}

describe("a label along an arrow's path", () => {
  const arrows: [string, () => InkvaleArrowElement][] = [
    [
      "straight",
      () =>
        arrowOf("arrow", 20, 100, [
          [0, 0],
          [216, 0],
        ]),
    ],
    [
      "curved",
      () =>
        arrowOf(
          "arrow",
          20,
          150,
          [
            [0, 0],
            [108, -120],
            [216, 0],
          ],
          { roundness: { type: 2 } },
        ),
    ],
    [
      "elbow",
      () =>
        arrowOf(
          "arrow",
          20,
          40,
          [
            [0, 0],
            [100, 0],
            [100, 120],
            [216, 120],
          ],
          { elbowed: true },
        ),
    ],
  ];
  // Three arrows at two positions make six cases. `make` is a function, so each case builds its
  // own arrow and shares no element with another.
  const cases = arrows.flatMap(([name, make]) => [0.25, 0.5].map((at) => [name, at, make] as const));

  it.each(cases)("leaves the %s arrow's stroke open exactly around a label at %s", async (name, at, make) => {
    // The tie between arrow and label is written on both sides, here and in the label's
    // `containerId`, with the same ids as the map's keys.
    const container = { ...make(), boundElements: [{ id: "label", type: "text" as const }] };
    const label: InkvaleTextElement = {
      ...newTextElement({ id: "label", x: 0, y: 0, text: "", fontSize: 20, fontFamily: FONT_FAMILY.Nunito }),
      containerId: "arrow",
      labelPosition: at,
      width: 36,
      height: 20,
    };
    const map = new Map<string, InkvaleElement>([
      ["arrow", container],
      ["label", label],
    ]);
    const { x, y } = LinearElementEditor.getBoundTextElementPosition(container, label, map);
    const canvas = await paint([container, { ...label, x, y }], `label-${name}-${at}`);

    // The label centres on the drawn path at its parameter.
    const centre = LinearElementEditor.getPointAtPathParameter(container, at, map)!;
    expect(x + label.width / 2).toBeCloseTo(centre[0], 6);
    expect(y + label.height / 2).toBeCloseTo(centre[1], 6);

    // The opening is larger than the label: its box grows by the padding on all four sides, so a
    // 36 wide label opens 36 plus twice the padding.
    const left = x - BOUND_TEXT_PADDING;
    const top = y - BOUND_TEXT_PADDING;
    const right = x + label.width + BOUND_TEXT_PADDING;
    const bottom = y + label.height + BOUND_TEXT_PADDING;
    // A positive margin grows the box and a negative one shrinks it. Points within 1.5 pixels of
    // the edge pass neither test below, because the cut stroke's edge is soft there.
    const within = ([px, py]: ScenePoint, margin: number) =>
      px > left - margin && px < right + margin && py > top - margin && py < bottom + margin;
    // An elbow arrow's path runs through its sharp corners while the stroke rounds them off.
    const corners = container.elbowed
      ? container.points
          .slice(1, -1)
          .map((_, i) => LinearElementEditor.getPointAtIndexGlobalCoordinates(container, i + 1, map))
      : [];
    // Samples near a sharp corner are skipped, as the path there runs off the rounded stroke. For
    // straight and curved arrows `corners` is empty and nothing is skipped.
    const nearCorner = (point: ScenePoint) =>
      corners.some((c) => Math.hypot(c[0] - point[0], c[1] - point[1]) < ELBOW_ARROW_CORNER_RADIUS + 1);
    let open = 0;
    let drawn = 0;
    // This takes 401 samples from start to end. On the straight arrow, 216 pixels long, they lie
    // about half a pixel apart, so even a narrow flaw is hit.
    for (let step = 0; step <= 400; step++) {
      const point = LinearElementEditor.getPointAtPathParameter(container, step / 400, map)!;
      if (nearCorner(point)) {
        continue;
      }
      if (within(point, -1.5)) {
        expect(inked(canvas, point), `${point} inside the label's box`).toBe(false);
        open++;
      } else if (!within(point, 1.5)) {
        expect(inked(canvas, point), `${point} on the path outside the label's box`).toBe(true);
        drawn++;
      }
    }
    // These minimums stop the test from passing emptily, should the box miss the path or the skips
    // swallow nearly all samples.
    expect(open).toBeGreaterThan(10);
    expect(drawn).toBeGreaterThan(100);
  });
});

/** Ink along a ray, one entry per half pixel. */
function inkAlong(
  canvas: HTMLCanvasElement,
  from: ScenePoint,
  direction: ScenePoint,
  length: number,
): boolean[] {
  const samples: boolean[] = [];
  // `direction` must have length 1 for `t` to count pixels. The sample at distance t then has
  // index 2t: 3 pixels along is index 6.
  for (let t = 0; t <= length; t += 0.5) {
    samples.push(inked(canvas, [from[0] + direction[0] * t, from[1] + direction[1] * t]));
  }
  return samples;
}

describe("a bound arrow's end after its shape moved", () => {
  it.each(["rectangle", "ellipse"] as const)(
    "stops short of the %s's outline by the binding gap",
    async (type) => {
      const shape = shapeOf(type, "shape", 150, 40, 80, 60);
      // The arrow ends at (145, 70), 5 pixels left of the shape. After the move to (140, 90) that
      // point lies 20 pixels above the shape's top, so a stale end would show.
      const a = arrowOf("arrow", 20, 150, [
        [0, 0],
        [125, -80],
      ]);
      const scene = new Scene([shape, a]);
      // The order matters: the binding must exist before the shape moves, and the update must
      // follow the move to bring the arrow's end along.
      bindBindingElement(a, shape, "orbit", "end", scene);
      scene.mutateElement(shape, { x: 140, y: 90 });
      updateBoundElements(shape, scene);
      const map = scene.getNonDeletedElementsMap();
      // Both elements are read back from the scene by id, so the checks and the picture use what
      // it holds after the update.
      const moved = map.get("shape") as InkvaleGenericElement;
      const bound = map.get("arrow") as InkvaleArrowElement;
      const canvas = await paint([moved, bound], `bound-${type}`);

      const last = bound.points.length - 1;
      const end = LinearElementEditor.getPointAtIndexGlobalCoordinates(bound, last, map);
      const before = LinearElementEditor.getPointAtIndexGlobalCoordinates(bound, last - 1, map);
      const length = Math.hypot(end[0] - before[0], end[1] - before[1]);
      // Unit vector of the arrow's last segment, pointing towards the shape.
      const direction: ScenePoint = [(end[0] - before[0]) / length, (end[1] - before[1]) / length];
      // The probe line starts at the arrow's end and runs 60 pixels straight on. No hit leaves
      // `outline` undefined, which the next check reports.
      const [outline] = intersectElementWithLineSegment(
        moved,
        map,
        [end, [end[0] + direction[0] * 60, end[1] + direction[1] * 60] as ScenePoint],
        0,
        true,
      );
      expect(outline).toBeDefined();
      const toOutline = Math.hypot(outline[0] - end[0], outline[1] - end[1]);
      // Along a slanted approach the outline lies further than the gap, never nearer.
      expect(toOutline).toBeGreaterThanOrEqual(getBindingGap(moved) - 0.01);

      // From three pixels before the end to one beyond the outline: arrow ink, a clear gap, shape ink.
      const from: ScenePoint = [end[0] - direction[0] * 3, end[1] - direction[1] * 3];
      const profile = inkAlong(canvas, from, direction, toOutline + 4);
      const endIndex = 6;
      // The ray ends one pixel, or two samples, beyond the outline. With the outline 5 pixels past
      // the end, the ray is 9 long and has 19 samples: last index 18, outline index 16.
      const outlineIndex = profile.length - 1 - 2;
      expect(profile.slice(0, endIndex + 1).every(Boolean), "arrow ink up to its end").toBe(true);
      expect(profile[outlineIndex], "shape ink on its outline").toBe(true);
      // The gap is clear once past the arrow's rounded end and before the shape's stroke.
      const clear = profile.slice(endIndex + 2 * (STROKE / 2 + 1), outlineIndex - 2 * (STROKE / 2 + 1) + 1);
      // `some` on an empty list is false, so without this the next check could pass on nothing. In
      // the example above the slice is 10 to 13, three samples; a gap under 4 pixels would leave
      // none.
      expect(clear.length).toBeGreaterThan(0);
      expect(clear.some(Boolean), "ink inside the binding gap").toBe(false);
    },
  );
});

describe("an elbow arrow routed between two rectangles", () => {
  // Each box is x, y, width, height, followed by the arrow's two ends, which sit on the middles of
  // facing sides: (80, 60) is the middle of the first box's right side.
  it.each([
    ["side by side", [20, 40, 60, 40], [170, 120, 60, 40], [80, 60], [170, 140]],
    ["one above the other", [40, 20, 60, 40], [150, 140, 60, 40], [70, 60], [180, 140]],
  ] as const)("paints only horizontal and vertical runs (%s)", async (name, boxA, boxB, from, to) => {
    const start = shapeOf("rectangle", "start", boxA[0], boxA[1], boxA[2], boxA[3]);
    const end = shapeOf("rectangle", "end", boxB[0], boxB[1], boxB[2], boxB[3]);
    // The arrow starts as one slanted line, by (90, 80) in the first case, so the right-angled
    // path must come from the routing.
    const a = arrowOf(
      "arrow",
      from[0],
      from[1],
      [
        [0, 0],
        [to[0] - from[0], to[1] - from[1]],
      ],
      { elbowed: true },
    );
    const scene = new Scene([start, end, a]);
    // Both ends are bound before the single update, so the arrow is recomputed with both bindings
    // in place.
    bindBindingElement(a, start, "orbit", "start", scene);
    bindBindingElement(a, end, "orbit", "end", scene);
    updateBoundElements(start, scene);
    const map = scene.getNonDeletedElementsMap();
    const routed = map.get("arrow") as InkvaleArrowElement;
    expect(validateElbowPoints(routed.points, 1e-6)).toBe(true);
    const file = `elbow-${name.replaceAll(" ", "-")}`;
    // The checks use the picture of the arrow alone, since the rectangles' ink would count as
    // strays. The second picture is only for looking at.
    const canvas = await paint([routed], file);
    await paint([start, end, routed], `${file}-shapes`);

    const points = routed.points.map((_, i) =>
      LinearElementEditor.getPointAtIndexGlobalCoordinates(routed, i, map),
    );
    // After `slice(1)` the index lags by one, so `points[i]` is the point before `q`. Runs shorter
    // than a pixel are dropped, being too short to sample.
    const runs = points
      .slice(1)
      .map((q, i) => [points[i], q] as const)
      .filter(([p, q]) => Math.hypot(q[0] - p[0], q[1] - p[1]) >= 1);
    expect(runs.length).toBeGreaterThanOrEqual(2);
    // Every run but the first begins at a corner, so three runs give two corners.
    const corners = runs.slice(1).map(([p]) => p);
    // Each run's row or column is inked, apart from where the rounded corners cut it short.
    for (const [index, [p, q]] of runs.entries()) {
      const length = Math.hypot(q[0] - p[0], q[1] - p[1]);
      // A corner takes at most half of a run, so on a short run the two cuts meet in the middle
      // and do not overlap.
      const cut = Math.min(ELBOW_ARROW_CORNER_RADIUS, length / 2);
      // The arrow's own two ends are not rounded, so the first run is checked from its very start
      // and the last to its very end.
      const first = index === 0 ? 0 : cut;
      const last = index === runs.length - 1 ? length : length - cut;
      for (let d = first; d <= last; d++) {
        const t = d / length;
        expect(inked(canvas, [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t]), `${p}-${q} at ${d}`).toBe(
          true,
        );
      }
    }
    // No ink strays off those rows and columns beyond the corners' round-offs: a slanted run would.
    const reach = STROKE / 2 + 1.5;
    // The box spanned by two points, grown on all sides. Passing one point twice gives a square
    // around it, which is how corners are tested.
    const inBox = (x: number, y: number, [p, q]: readonly [ScenePoint, ScenePoint], grow: number) =>
      x >= Math.min(p[0], q[0]) - grow &&
      x <= Math.max(p[0], q[0]) + grow &&
      y >= Math.min(p[1], q[1]) - grow &&
      y <= Math.max(p[1], q[1]) + grow;
    const allowed = (x: number, y: number) =>
      runs.some((run) => inBox(x, y, run, reach)) ||
      corners.some((c) => inBox(x, y, [c, c], ELBOW_ARROW_CORNER_RADIUS + reach));
    const { data, width, height } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
    const strays: [number, number][] = [];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Each pixel has four bytes, alpha last. The half added to x and y tests the pixel's
        // centre, as the runs are in continuous coordinates.
        if (data[(y * width + x) * 4 + 3] > 0 && !allowed(x + 0.5, y + 0.5)) {
          strays.push([x, y]);
        }
      }
    }
    // Only the first five strays are compared, which keeps a failure readable and still fails on a
    // single one.
    expect(strays.slice(0, 5)).toEqual([]);
    // Between the corners, rows beside a horizontal run and columns beside a vertical one stay clear.
    for (const [p, q] of runs) {
      const horizontal = Math.abs(q[1] - p[1]) < 1e-6;
      const length = Math.hypot(q[0] - p[0], q[1] - p[1]);
      // On runs too short to have a stretch clear of both corners, the start passes the end and
      // the loop below does nothing.
      const cut = Math.min(ELBOW_ARROW_CORNER_RADIUS, length / 2) + reach;
      for (let d = cut; d <= length - cut; d++) {
        const t = d / length;
        const [x, y] = [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t];
        for (const side of [-4, 4]) {
          const beside: [number, number] = horizontal ? [x, y + side] : [x + side, y];
          // Points that fall on another run are skipped, since ink belongs there. The run itself
          // is left out by the identity of its start point, not by its coordinates.
          if (!runs.some((run) => run[0] !== p && inBox(beside[0], beside[1], run, reach))) {
            expect(inked(canvas, beside), `${beside} beside ${p}-${q}`).toBe(false);
          }
        }
      }
    }
  });
});
