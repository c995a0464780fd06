/*
 * Checks that a drag pans a cropped picture within its edges, shifts kept bounds along with the
 * elements, and moves whatever the scene holds by the time of each frame. The crop cases call the
 * pure function on a plain object. The others build a real scene, record where things lay at the
 * press, run `dragSelectedElements` on it and read the records back. Since dragging changes
 * records in place, press positions have to be captured before the first frame, and the scene is
 * built anew for each case.
 */
import { describe, expect, it } from "vitest";
import {
  ElementBounds,
  getElementBounds,
  mutateElement,
  newElement,
  newFrameElement,
  newFreeDrawElement,
  newLinearElement,
  Scene,
  type InkvaleElement,
} from "../element";
import { pointFrom, type LocalPoint } from "../math";
import { PressRecords } from "../store";
import { newTextElement } from "../text";
import { halfEmEnvironment } from "../text/testing/measurer";
import { dragSelectedElements, panCrop } from "./selection-drag";
import { rect } from "./test-support";

// A 400 × 200 picture shown at half size, cropped to its middle 200 × 100 pixels.
const image = (angle = 0, scale: [number, number] = [1, 1]) => ({
  width: 100,
  height: 50,
  angle,
  scale,
  crop: { x: 100, y: 50, width: 200, height: 100, naturalWidth: 400, naturalHeight: 200 },
});

// The whole picture would be 200 × 100 scene units, so one unit is two picture pixels: a drag of
// 10 to the right takes 20 off the crop's x, 100 to 80. The crop is 200 × 100 pixels, which limits
// its origin to 0–200 across and 0–100 down.
describe("panning the picture inside its crop", () => {
  it.each([
    {
      case: "a drag to the right shows more of the left",
      increment: { x: 10, y: 0 },
      crop: { x: 80, y: 50 },
    },
    { case: "a drag down shows more of the top", increment: { x: 0, y: 5 }, crop: { x: 100, y: 40 } },
    {
      case: "the origin stops at the left and top edges",
      increment: { x: 500, y: 500 },
      crop: { x: 0, y: 0 },
    },
    {
      case: "the origin stops where the crop meets the right and bottom edges",
      increment: { x: -500, y: -500 },
      crop: { x: 200, y: 100 },
    },
    {
      case: "a mirrored image pans the other way",
      increment: { x: 10, y: 0 },
      scale: [-1, 1] as [number, number],
      crop: { x: 120, y: 50 },
    },
    {
      case: "on an image turned a quarter, a drag down runs along its top edge",
      increment: { x: 0, y: 10 },
      angle: Math.PI / 2,
      crop: { x: 80, y: 50 },
    },
  ])("$case", ({ increment, angle, scale, crop }) => {
    // Compared loosely because the cosine of a quarter turn is not exactly zero in floating point.
    // Panning must leave the crop's size alone.
    const next = panCrop(image(angle, scale), increment, 400, 200);
    expect(next?.x).toBeCloseTo(crop.x);
    expect(next?.y).toBeCloseTo(crop.y);
    expect(next).toMatchObject({ width: 200, height: 100 });
  });
});

describe("the bounds of dragged elements", () => {
  const elements = () => [
    rect("box", 10.3, 20.7, 100, 50, { angle: 0.4 } as Partial<InkvaleElement>),
    Object.assign(newElement({ type: "ellipse", id: "oval", x: -33.1, y: 5.9, width: 70, height: 30 }), {
      angle: 1.1,
    }) as InkvaleElement,
    newLinearElement({
      type: "line",
      id: "line",
      x: 200.25,
      y: 40.5,
      points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(60, 25), pointFrom<LocalPoint>(90, -10)],
      roundness: { type: 2 },
    }),
    newFreeDrawElement({
      type: "freedraw",
      id: "stroke",
      x: 7.7,
      y: 300.1,
      points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(12, 30), pointFrom<LocalPoint>(40, 8)],
      simulatePressure: true,
    }),
  ];

  it.each([
    { case: "a move by whole units", offset: { x: 40, y: -15 } },
    { case: "a move by fractions", offset: { x: 13.37, y: 0.1 } },
  ])("are where a fresh measure puts them after $case", ({ offset }) => {
    const scene = new Scene(elements());
    const selected = scene.getNonDeletedElements();
    const map = scene.getNonDeletedElementsMap();
    // Measured at the press, in the drag's own and unrotated terms.
    for (const element of selected) {
      // Both forms are measured before the drag so that there are kept boxes for it to shift;
      // otherwise the later reads could simply measure afresh and prove nothing.
      getElementBounds(element, map);
      getElementBounds(element, map, true);
    }
    // Shallow copies, because the drag writes to the records themselves; the same objects here
    // would move along with it.
    const originals = new Map(selected.map((element) => [element.id, { ...element }]));
    dragSelectedElements(
      { originalElements: originals },
      selected,
      offset,
      scene,
      { x: 0, y: 0 },
      null,
      null,
    );
    for (const element of selected) {
      expect(element.x).toBe(originals.get(element.id)!.x + offset.x);
      for (const nonRotated of [false, true]) {
        // The unrotated box is checked against a copy turned back to angle 0, measured directly
        // instead of read through `getElementBounds`.
        const fresh = ElementBounds.calculateBounds(
          nonRotated ? ({ ...element, angle: 0 } as InkvaleElement) : element,
          map,
        );
        // Shifting a box and measuring it at its new place round differently, hence nine decimals
        // and not equality.
        getElementBounds(element, map, nonRotated).forEach((value, i) =>
          expect(value).toBeCloseTo(fresh[i], 9),
        );
      }
    }
  });
});

describe("a drag's frames after the scene changed between two of them", () => {
  const scene = () =>
    new Scene([
      rect("a", 0, 0),
      rect("b", 200, 0),
      newTextElement({ id: "t", x: 500, y: 500, text: "Hi", renderEnvironment: halfEmEnvironment }),
      newFrameElement({ id: "f", x: 1000, y: 0, width: 300, height: 300 }),
      rect("c", 1100, 400, 50, 50),
    ]);
  // `at` holds the x expected after the second frame, also for elements that move without being
  // selected.
  const cases: {
    case: string;
    selected: string[];
    between: (scene: Scene) => void;
    at: Record<string, number>;
  }[] = [
    {
      case: "a selected record replaced by another copy, as a remote update does",
      selected: ["a", "b"],
      // The copy is taken at x 10, after the first frame, yet must end at 0 + 30, not 10 + 30.
      between: (scene) =>
        scene.replaceAllElements(
          scene
            .getElementsIncludingDeleted()
            .map((element) =>
              element.id === "a" ? ({ ...element, version: element.version + 1 } as InkvaleElement) : element,
            ),
        ),
      at: { a: 30, b: 230 },
    },
    {
      case: "a text bound in place to a selected shape",
      selected: ["a"],
      // The drag finds labels through `boundElements`, so a plan kept from the first frame would
      // leave the text at 500.
      between: (scene) => {
        const map = scene.getNonDeletedElementsMap();
        mutateElement(scene.getElement("t")!, map, { containerId: "a" } as Partial<InkvaleElement>);
        mutateElement(scene.getElement("a")!, map, { boundElements: [{ type: "text", id: "t" }] });
      },
      at: { a: 30, t: 530 },
    },
    {
      case: "a shape put in place into a selected frame",
      selected: ["f"],
      // The shape lies below the frame's box; its `frameId` alone makes it move along.
      between: (scene) =>
        mutateElement(scene.getElement("c")!, scene.getNonDeletedElementsMap(), { frameId: "f" }),
      at: { f: 1030, c: 1130 },
    },
  ];

  it.each(cases)(
    "$case: what the scene holds then moves from where the press found it",
    ({ selected, between, at }) => {
      const drawn = scene();
      const selectedElementIds = Object.fromEntries(selected.map((id) => [id, true as const]));
      // One record of the press serves both frames, as a kept plan holds only for the same
      // `originalElements`.
      const press = { originalElements: new PressRecords(drawn.getNonDeletedElementsMap()) };
      // `x` is the whole distance from the press, not a step: 10 and then 30 end at 30. The
      // selection is asked for on each call, so a changed scene can hand out a new list.
      const frame = (x: number) =>
        dragSelectedElements(
          press,
          drawn.getSelectedElements({ selectedElementIds }),
          { x, y: 0 },
          drawn,
          { x: 0, y: 0 },
          null,
          null,
        );
      frame(10);
      between(drawn);
      frame(30);
      // Looked up by id at the end, since a replaced record is a different object.
      const x = Object.fromEntries(Object.keys(at).map((id) => [id, drawn.getElement(id)!.x]));
      expect(x).toEqual(at);
    },
  );
});
