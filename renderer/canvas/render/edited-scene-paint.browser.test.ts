/*
 * Checks that painting only the elements a `Renderer` picks as visible gives the same picture,
 * byte for byte, as painting everything in the scene. The first group edits a scene, in place or
 * by replacing records, after the renderer has already answered once, so anything it keeps between
 * calls has to follow the edit. The last group drags shapes, undoes the drag through an
 * `ElementsDelta` and compares the result, drawn with cached bitmaps, with a paint of fresh
 * clones.
 */
import { describe, expect, it } from "vitest";
import {
  arrayToMap,
  elementWithCanvasCache,
  newElement,
  newElementWith,
  newFreeDrawElement,
  newLinearElement,
  shiftElementsToEnd,
  type InkvaleElement,
} from "../element";
import type { LocalPoint } from "../math";
import { ElementsDelta } from "../store/elements-delta";
import { Scene } from "../element/scene";
import { paintScene } from "./testing/paint-scene";
import { Renderer, type RenderableElementsOptions } from "./renderer";

const WIDTH = 200;
const HEIGHT = 150;

/**
 * The id is written over the generated one after the spread, so tests can name their shapes. A
 * solid fill with no roughness makes a plain block of colour that shows clearly which shape lies
 * on top.
 */
function filled(id: string, x: number, y: number, color = "#1971c2"): InkvaleElement {
  return {
    ...newElement({
      type: "rectangle",
      x,
      y,
      width: 40,
      height: 30,
      backgroundColor: color,
      fillStyle: "solid",
      roughness: 0,
    }),
    id,
  } as InkvaleElement;
}

/**
 * At zoom 1 with no scroll or offset, scene coordinates equal canvas pixels: what lies within 0 to
 * 200 across and 0 to 150 down is in view.
 */
const view: RenderableElementsOptions = {
  zoom: { value: 1 },
  offsetLeft: 0,
  offsetTop: 0,
  scrollX: 0,
  scrollY: 0,
  width: WIDTH,
  height: HEIGHT,
  editingTextElement: null,
  newElement: null,
  selectedElements: [],
  selectedElementsAreBeingDragged: false,
  frameToHighlight: null,
};

/**
 * A string of all the bytes, so `toBe` compares two pictures exactly, alpha included.
 */
const image = (canvas: HTMLCanvasElement) =>
  [...canvas.getContext("2d")!.getImageData(0, 0, WIDTH, HEIGHT).data].join(",");

/** Whether the canvas holds a pixel of other than white. */
const inked = (canvas: HTMLCanvasElement) =>
  canvas
    .getContext("2d")!
    .getImageData(0, 0, WIDTH, HEIGHT)
    .data.some((value, k) => k % 4 !== 3 && value !== 255);

describe("the picture of a scene after an edit, painted from the renderer's visible elements", () => {
  // A function, so each case gets shapes of its own and no edit reaches the next one.
  const scene = () =>
    // Off the canvas, the first and the last hold the sides of the scene's bounds, which most edits leave.
    new Scene([
      filled("first", -2000, -2000),
      filled("a", 10, 10),
      filled("b", 120, 60, "#2f9e44"),
      filled("far", 900, 40),
      filled("farther", 3000, 2000, "#f08c00"),
    ]);
  // Looks the record up at the time of use, because a replace may have put another object under
  // the same id.
  const get = (s: Scene, id: string) => s.getElement(id)!;
  // Gives the scene a new list with a new record for one id and the same objects for the others,
  // in contrast to `mutateElement`, which changes the record itself.
  const replaced = (s: Scene, id: string, update: Partial<InkvaleElement>) =>
    s.replaceAllElements(
      s
        .getElementsIncludingDeleted()
        .map((element) => (element.id === id ? newElementWith(element, update) : element)),
    );
  // In the two order cases `b` first moves to span 30 to 70 by 25 to 55, while `a` spans 10 to 50
  // by 10 to 40. They then share the patch 30 to 50 by 25 to 40, and its colour tells which is in
  // front.
  const edits: [string, (s: Scene) => void][] = [
    ["a shape moved in place into view", (s) => s.mutateElement(get(s, "far"), { x: 60, y: 90 })],
    ["a shape moved in place out of view", (s) => s.mutateElement(get(s, "a"), { x: 5000 })],
    ["restyled by a replace", (s) => replaced(s, "b", { backgroundColor: "#e03131" })],
    ["moved into view by a replace", (s) => replaced(s, "far", { x: 20, y: 60 })],
    [
      "the farthest shape moved into view in place",
      (s) => s.mutateElement(get(s, "farther"), { x: 80, y: 20 }),
    ],
    ["a shape deleted by a replace", (s) => replaced(s, "b", { isDeleted: true })],
    ...(
      [
        ["a", "right"],
        ["b", "left"],
      ] as const
    ).map(([id, direction]): [string, (s: Scene) => void] => [
      `a shape moved to the ${direction === "right" ? "front over" : "back under"} another, as the command moves it`,
      (s) => {
        // Over part of the other first: which of the two is on top shows.
        s.mutateElement(get(s, "b"), { x: 30, y: 25 });
        s.replaceAllElements(
          shiftElementsToEnd(
            s.getElementsIncludingDeleted(),
            { selectedElementIds: { [id]: true }, editingGroupId: null },
            direction,
            null,
          ),
        );
      },
    ]),
  ];

  it.each(edits)("%s, then undone: equals a paint of every element", (_name, edit) => {
    const edited = scene();
    // One renderer serves the whole case. A new one for each paint would have nothing left over
    // from before the edit to get wrong.
    const renderer = new Renderer(edited);
    const paint = () =>
      image(
        paintScene(renderer.getRenderableElements(view).visibleElements, { width: WIDTH, height: HEIGHT }),
      );
    // Leaves the renderer out and paints all elements not deleted, so it serves as the reference
    // for whatever state the scene is in now.
    const full = () => image(paintScene(edited.getNonDeletedElements(), { width: WIDTH, height: HEIGHT }));
    // Also makes the renderer work out its visible elements once before the edit.
    expect(paint()).toBe(full());
    const before = edited.getElementsIncludingDeleted();
    edit(edited);
    expect(paint()).toBe(full());
    edited.replaceAllElements(before);
    expect(paint()).toBe(full());
  });

  it("shows a shape moved into view, which the picture before did not", () => {
    const edited = scene();
    const renderer = new Renderer(edited);
    const only = (ids: string[]) =>
      edited.getNonDeletedElements().filter((element) => ids.includes(element.id));
    // The result is not needed; the call lets the renderer see the scene before anything moves.
    renderer.getRenderableElements(view);
    edited.mutateElement(get(edited, "a"), { x: 5000 });
    edited.mutateElement(get(edited, "b"), { x: 5000 });
    expect(
      inked(
        paintScene(renderer.getRenderableElements(view).visibleElements, { width: WIDTH, height: HEIGHT }),
      ),
    ).toBe(false);
    // Now at 60 to 100 by 90 to 120, inside the view. The shape started at 900 and was not among
    // the visible elements before.
    edited.mutateElement(get(edited, "far"), { x: 60, y: 90 });
    const picture = paintScene(renderer.getRenderableElements(view).visibleElements, {
      width: WIDTH,
      height: HEIGHT,
    });
    expect(image(picture)).toBe(image(paintScene(only(["far"]), { width: WIDTH, height: HEIGHT })));
    // Two blank pictures would be equal as well, so the comparison above needs this check beside
    // it.
    expect(inked(picture)).toBe(true);
  });
});

describe("the picture after an undo of a drag", () => {
  it("shows the records moved back as a paint of fresh copies of them does", () => {
    const shapes: InkvaleElement[] = [
      filled("a", 10, 10),
      filled("b", 70, 30, "#2f9e44"),
      newLinearElement({
        type: "line",
        x: 20,
        y: 90,
        strokeColor: "#e03131",
        points: [[0, 0] as LocalPoint, [70, 30] as LocalPoint],
      }),
      newFreeDrawElement({
        type: "freedraw",
        x: 110,
        y: 80,
        points: [[0, 0] as LocalPoint, [20, 25] as LocalPoint, [50, 5] as LocalPoint],
        simulatePressure: true,
      }),
    ];
    shapes.forEach((element, k) => Object.assign(element, { index: `a${k}` }));
    // Holds copies of the numbers, as the drag below changes the records themselves.
    const at = new Map(shapes.map((element) => [element.id, { x: element.x, y: element.y }]));
    // Shallow copies for the same reason: with the original objects, the delta would compare each
    // record with itself and find no move.
    const before = arrayToMap(shapes.map((element) => ({ ...element })));
    const scene = new Scene(shapes);
    const paint = (elements: readonly InkvaleElement[]) =>
      image(paintScene(elements, { width: WIDTH, height: HEIGHT }));
    // Drawn where the drag ends, each record moved in place by a part of a pixel as a drag at a zoom does.
    for (const element of scene.getNonDeletedElements()) {
      scene.mutateElement(element, { x: element.x + 17.25, y: element.y - 6.5 });
    }
    // Painted for its side effect: it fills the bitmap cache for the records at the place where
    // the drag ends.
    paint(scene.getNonDeletedElements());
    const dragged = scene.getElementsIncludingDeleted();
    // The delta leads from the state before to the dragged one; its inverse, applied to the
    // dragged records, leads back.
    const [undone] = ElementsDelta.calculate(before, arrayToMap(dragged))
      .inverse()
      .applyTo(arrayToMap(dragged), arrayToMap(dragged), {
        excludedProperties: new Set(["version", "versionNonce"]),
      });
    const back = [...undone.values()];
    // Compares ids and order along with the positions, since spreading the map yields its entries
    // in the order they were added.
    expect(back.map(({ id, x, y }) => [id, { x, y }])).toEqual([...at]);
    // The bitmaps drawn at the drag's end serve the records moved back.
    expect(back.every((element) => elementWithCanvasCache.has(element))).toBe(true);
    // The cache is looked up by object, so clones have no entry in it and must be drawn anew.
    // Equal pictures then show that the reused bitmaps are right for the old positions.
    const fresh = back.map((element) => structuredClone(element));
    expect(paint(back)).toBe(paint(fresh));
  });
});
