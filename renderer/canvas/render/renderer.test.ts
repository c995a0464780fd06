/*
 * Checks what the Renderer picks to paint for a view: the map of renderable elements, the visible
 * ones in scene order and the candidates for borders. A Renderer keeps what it measured from one
 * call to the next, so most tests make a first call, then edit the scene or move the view, and
 * call again. The result is compared with that of a new Renderer, which has nothing to reuse. Many
 * checks ask for the identical object, not just an equal one, since a kept result is itself part
 * of what is tested. The later groups cover offsets set by the host.
 */
import { describe, expect, it } from "vitest";
import {
  newElement,
  newArrowElement,
  newElementWith,
  newFrameElement,
  newLinearElement,
  shiftElementsToEnd,
  syncInvalidIndices,
  type InkvaleElement,
  type InkvaleFrameLikeElement,
  type NonDeletedInkvaleElement,
} from "../element";
import { newTextElement } from "../text";
import { Scene } from "../element/scene";
import { pointFrom } from "../math";
import { testRenderEnvironment } from "../store/test-editor";
import { boundsTableOf, emptyBoundsTable, isMeasured, knownTableOf, noteMeasured } from "./visible-bounds";
import {
  getElementRenderOffsets,
  getRenderElementWithPositionOverride,
  isElementInViewport,
  Renderer,
  type RenderableElementsOptions,
} from "./renderer";

/**
 * A square of 100 by 100 unless extra says otherwise. The extra fields are spread last and bypass
 * newElement, so a test can set a frame, an angle or a deleted mark directly.
 */
function rect(id: string, x: number, y: number, extra: Partial<InkvaleElement> = {}): InkvaleElement {
  return {
    ...newElement({ id, type: "rectangle", x, y, width: 100, height: 100 }),
    ...extra,
  } as InkvaleElement;
}

/**
 * At zoom 1 without scroll or offset, scene coordinates equal canvas coordinates, so positions in
 * the tests can be read against the canvas size.
 */
const view = { zoom: { value: 1 }, offsetLeft: 0, offsetTop: 0, scrollX: 0, scrollY: 0 };

/**
 * A canvas of 1000 by 800 with nothing selected, edited, drawn or dragged; each test overrides
 * just the part it is about.
 */
function options(overrides: Partial<RenderableElementsOptions> = {}): RenderableElementsOptions {
  return {
    ...view,
    width: 1000,
    height: 800,
    editingTextElement: null,
    newElement: null,
    selectedElements: [],
    selectedElementsAreBeingDragged: false,
    frameToHighlight: null,
    ...overrides,
  };
}

/**
 * Keeps the order, so comparing these lists checks the stacking of the elements as well as which
 * ones are there.
 */
const ids = (elements: Iterable<InkvaleElement>) => [...elements].map((element) => element.id);

describe("Renderer.getRenderableElements", () => {
  it("gives an empty map and list for an empty scene", () => {
    const result = new Renderer(new Scene()).getRenderableElements(options());
    expect(result.elementsMap.size).toBe(0);
    expect(result.visibleElements).toEqual([]);
    expect(result.newElementCanvasElement).toBeNull();
  });

  it("keeps only the elements inside the viewport, in scene order", () => {
    // The one at 950, 750 reaches to 1050, 850 and so crosses the corner of the canvas: a part in
    // view is enough. The far one stays in the map and is left out of the visible list alone.
    const scene = new Scene([rect("in", 10, 10), rect("out", 5000, 5000), rect("edge", 950, 750)]);
    const result = new Renderer(scene).getRenderableElements(options());
    expect(ids(result.elementsMap.values())).toEqual(["in", "out", "edge"]);
    expect(ids(result.visibleElements)).toEqual(["in", "edge"]);
  });

  it("returns the identical result for equal inputs even after a selection change", () => {
    const scene = new Scene([rect("a", 0, 0), rect("b", 200, 0)]);
    const renderer = new Renderer(scene);
    const first = renderer.getRenderableElements(options());
    // Asking the scene for a selection must not disturb what the renderer keeps, and a selection
    // that is not being dragged must not count as a new input.
    const selected = scene.getSelectedElements({ selectedElementIds: { a: true } });
    const second = renderer.getRenderableElements(options({ selectedElements: selected }));
    expect(second).toBe(first);
    // The elements are the same as before; the update alone makes the renderer build a new result.
    scene.triggerUpdate();
    expect(renderer.getRenderableElements(options())).not.toBe(first);
  });

  it("keeps the renderable map through a pan and gives a new visible list", () => {
    const renderer = new Renderer(new Scene([rect("a", 0, 0), rect("b", 1500, 0)]));
    const first = renderer.getRenderableElements(options());
    // A scroll of -1000 shows scene x from 1000 to 2000, so the element at 1500 comes in and the
    // one at 0 goes out. The map does not depend on the view and has to remain the same object.
    const panned = renderer.getRenderableElements(options({ scrollX: -1000 }));
    expect(panned.elementsMap).toBe(first.elementsMap);
    expect(ids(panned.visibleElements)).toEqual(["b"]);
  });

  it("follows a replace of the scene's elements and an element deleted in place", () => {
    const scene = new Scene([rect("a", 0, 0), rect("b", 200, 0)]);
    const renderer = new Renderer(scene);
    expect(ids(renderer.getRenderableElements(options()).elementsMap.values())).toEqual(["a", "b"]);
    scene.replaceAllElements([rect("c", 0, 0), scene.getElement("b")!]);
    expect(ids(renderer.getRenderableElements(options()).elementsMap.values())).toEqual(["c", "b"]);
    // The deletion is written into the record the scene already holds, and the same list is then
    // handed back. The renderer has to read the mark anew, not rely on the record being the one it
    // knew.
    scene.mutateElement(scene.getElement("c")!, { isDeleted: true });
    scene.replaceAllElements(scene.getElementsIncludingDeleted());
    const { elementsMap, visibleElements } = renderer.getRenderableElements(options());
    expect([ids(elementsMap.values()), ids(visibleElements)]).toEqual([["b"], ["b"]]);
  });

  it("leaves out the text being edited, but not a non-text named as edited", () => {
    const text = newTextElement({
      id: "t",
      x: 0,
      y: 0,
      text: "hi",
      renderEnvironment: testRenderEnvironment,
    });
    const box = rect("r", 0, 0);
    const renderer = new Renderer(new Scene([text, box]));
    // The text is left out of the map, not just of the visible list, so nothing that reads the map
    // paints it either.
    expect([
      ...renderer.getRenderableElements(options({ editingTextElement: text })).elementsMap.keys(),
    ]).toEqual(["r"]);
    // A rectangle passed as the edited text is still painted, so the exclusion depends on the type
    // as well as on the id.
    expect(ids(renderer.getRenderableElements(options({ editingTextElement: box })).visibleElements)).toEqual(
      ["t", "r"],
    );
  });

  it("moves a new element outside frames to its own canvas and keys the nonce on new elements inside one", () => {
    const outside = rect("new", 0, 0);
    const scene = new Scene([outside]);
    const renderer = new Renderer(scene);
    const drawn = renderer.getRenderableElements(options({ newElement: outside }));
    expect(drawn.elementsMap.has("new")).toBe(false);
    expect(drawn.newElementCanvasElement).toBe(outside);
    // Same id, next nonce: the shape as it grows under the pointer. The main canvas does not show
    // it, so its nonce must stay and spare a repaint.
    const changed = { ...outside, versionNonce: outside.versionNonce + 1 } as InkvaleElement;
    expect(renderer.getRenderableElements(options({ newElement: changed })).canvasNonce).toBe(
      drawn.canvasNonce,
    );

    // Inside a frame the new element stays among the others on the main canvas, so each change of
    // it has to change the canvas nonce, or the canvas would go on showing its earlier state.
    const inFrame = rect("framed", 0, 0, { frameId: "f" });
    const framedRenderer = new Renderer(new Scene([inFrame]));
    const framed = framedRenderer.getRenderableElements(options({ newElement: inFrame }));
    expect(framed.elementsMap.has("framed")).toBe(true);
    expect(framed.newElementCanvasElement).toBeNull();
    const nextFramed = { ...inFrame, versionNonce: inFrame.versionNonce + 1 } as InkvaleElement;
    expect(framedRenderer.getRenderableElements(options({ newElement: nextFramed })).canvasNonce).not.toBe(
      framed.canvasNonce,
    );

    // A new text is also kept out of the map, but unlike the rectangle outside a frame, a change
    // of it does alter the canvas nonce.
    const text = newTextElement({ id: "t", x: 0, y: 0, text: "a", renderEnvironment: testRenderEnvironment });
    const textRenderer = new Renderer(new Scene([text]));
    const typed = textRenderer.getRenderableElements(options({ newElement: text }));
    expect(typed.elementsMap.has("t")).toBe(false);
    const nextText = { ...text, versionNonce: text.versionNonce + 1 } as InkvaleElement;
    expect(textRenderer.getRenderableElements(options({ newElement: nextText })).canvasNonce).not.toBe(
      typed.canvasNonce,
    );
  });

  it("reorders a dragged selection into a highlighted frame it does not all belong to", () => {
    const frame = newFrameElement({
      id: "f",
      x: 0,
      y: 0,
      width: 500,
      height: 500,
    }) as InkvaleFrameLikeElement;
    const child = rect("child", 10, 10, { frameId: "f" });
    const loose = rect("loose", 600, 0);
    const dragged = rect("dragged", 700, 0);
    const scene = new Scene([frame, child, loose, dragged]);
    const renderer = new Renderer(scene);
    const plain = renderer.getRenderableElements(options());
    // The dragged element belongs to no frame and is last in the scene. Over the highlighted frame
    // it is listed right after the frame's child and before the loose one, as it would be stacked
    // once dropped in.
    const reordered = renderer.getRenderableElements(
      options({
        selectedElements: [dragged],
        selectedElementsAreBeingDragged: true,
        frameToHighlight: frame,
      }),
    );
    expect(ids(reordered.visibleElements)).toEqual(["f", "child", "dragged", "loose"]);
    expect(reordered).not.toBe(plain);
    // The child is in the highlighted frame already, so there is nothing to reorder. The plain
    // result comes back as the identical object, although a reordered one was asked for in
    // between.
    const alreadyIn = renderer.getRenderableElements(
      options({ selectedElements: [child], selectedElementsAreBeingDragged: true, frameToHighlight: frame }),
    );
    expect(alreadyIn).toBe(plain);
  });
});

describe("the border candidates of the renderable elements", () => {
  // A 1000 × 800 canvas at zoom 1: a border reaches at most 64 scene units past its element's bounds.
  it.each([
    ["inside the canvas", rect("e", 10, 10), true, true],
    ["just off the right edge, within a border's reach", rect("e", 1030, 10), true, false],
    ["far off the canvas", rect("e", 5000, 10), false, false],
    ["turned, far off the canvas", rect("e", 5000, 10, { angle: 1 as never }), true, false],
    [
      "a label far off the canvas",
      {
        ...newTextElement({ text: "x", x: 5000, y: 0, renderEnvironment: testRenderEnvironment }),
        containerId: "c",
      },
      true,
      false,
    ],
    [
      "a line with a label far off the canvas",
      { ...newLinearElement({ type: "line", x: 5000, y: 0 }), boundElements: [{ id: "t", type: "text" }] },
      true,
      false,
    ],
    ["a line far off the canvas", newLinearElement({ type: "line", x: 5000, y: 0 }), false, false],
  ] as const)("%s: a candidate %s, visible %s", (_name, element, candidate, visible) => {
    // One element that is in view in every row, so the visible list is never empty and the tested
    // element shows up as an addition to it. At x 1030 that element is 30 units off the canvas,
    // within the reach of 64; at 5000 it counts only if turned, a label or labelled.
    const near = rect("near", 0, 0);
    const result = new Renderer(new Scene([near, element as InkvaleElement])).getRenderableElements(
      options(),
    );
    expect(result.borderCandidates.elementsMap).toBe(result.elementsMap);
    // Compares records by identity, so a candidate has to be the very record the map holds and not
    // a copy with the same id.
    expect(result.borderCandidates.elements.includes(result.elementsMap.get(element.id)!)).toBe(candidate);
    expect(ids(result.visibleElements)).toEqual(visible ? ["near", element.id] : ["near"]);
  });

  it("measure every element together and follow an element changed in place through the scene", () => {
    const a = rect("a", 10, 20);
    const far = rect("far", 5000, 6000);
    const scene = new Scene([a, far]);
    const renderer = new Renderer(scene);
    const first = renderer.getRenderableElements(options());
    // Left, top, right and bottom around both elements, in view or not: the near one begins at 10,
    // 20 and the far one ends at 5000 + 100, 6000 + 100.
    expect(first.borderCandidates.bounds).toEqual([10, 20, 5100, 6100]);
    expect(ids(first.borderCandidates.elements)).toEqual(["a"]);
    scene.mutateElement(far, { x: 100, y: 100 });
    const moved = renderer.getRenderableElements(options());
    // The far element was the one setting the right and bottom sides, so the box has to shrink
    // with it, to 100 + 100 each way. Growing a kept box would not be enough.
    expect(moved.borderCandidates.bounds).toEqual([10, 20, 200, 200]);
    expect(ids(moved.borderCandidates.elements)).toEqual(["a", "far"]);
    expect(ids(moved.visibleElements)).toEqual(["a", "far"]);
    // An empty scene has no box at all, which is told by null and not by a box of zeros.
    expect(new Renderer(new Scene()).getRenderableElements(options()).borderCandidates.bounds).toBeNull();
  });
});

describe("the visible elements as the view moves over an unchanged scene", () => {
  // Rectangles on a grid of 40 × 40 cells of 150, in an order that is not the grid's, with a wide
  // one across most of the scene, a turned one and a labelled line off to the side.
  const scene = () => {
    const elements: InkvaleElement[] = [];
    for (let i = 0; i < 1600; i++) {
      // 7 and 1600 share no factor, so each cell is taken exactly once while neighbours in the
      // list lie apart: 0, 7, 14, and at i = 229 cell 3. A pick made cell by cell would therefore
      // come out in the wrong order unless it is sorted back.
      const cell = (i * 7) % 1600;
      elements.push(rect(`r${i}`, (cell % 40) * 150, Math.floor(cell / 40) * 150));
    }
    // Put in the middle of the list, at index 800, and reaching from x -500 to 5500, so it crosses
    // many cells and has to be found from each of them, once, at its place in the order.
    elements.splice(800, 0, rect("wide", -500, 2000, { width: 6000, height: 40 } as Partial<InkvaleElement>));
    elements.push(rect("turned", 9000, 9000, { angle: 1 as never }));
    elements.push({
      ...newLinearElement({ type: "line", x: -3000, y: 0 }),
      id: "labelled",
      boundElements: [{ id: "t", type: "text" }],
    } as InkvaleElement);
    return new Scene(elements);
  };
  const at = (scrollX: number, scrollY: number, zoom = 1) =>
    options({ scrollX, scrollY, zoom: { value: zoom } });

  // Each view as a renderer meeting the scene for the first time picks it, by a walk of every element.
  const walked = (view: RenderableElementsOptions) => {
    // Builds a new scene as well as a new renderer on each call, so nothing measured earlier can
    // be reused for the expected lists.
    const { visibleElements, borderCandidates } = new Renderer(scene()).getRenderableElements(view);
    return {
      visible: ids(visibleElements),
      near: ids(borderCandidates.elements),
      bounds: borderCandidates.bounds,
    };
  };

  it.each([
    ["the top left corner", at(0, 0)],
    ["across the wide one", at(-2000, -1600)],
    ["between cells, zoomed in", at(-1234.5, -3077.25, 3.7)],
    ["zoomed out over everything", at(1000, 1000, 0.05)],
    ["half off the scene's top left", at(600, 400, 0.5)],
    ["off the scene altogether", at(-20000, -20000)],
  ])("%s: the same elements, in the scene's order, as a walk of all of them", (_name, view) => {
    // Two other views come first, so the renderer already knows the scene when the tested view is
    // asked for and can answer without measuring it again.
    const renderer = new Renderer(scene());
    renderer.getRenderableElements(at(-3000, -3000));
    renderer.getRenderableElements(at(-3100, -3050));
    const { visibleElements, borderCandidates } = renderer.getRenderableElements(view);
    expect({
      visible: ids(visibleElements),
      near: ids(borderCandidates.elements),
      bounds: borderCandidates.bounds,
    }).toEqual(walked(view));
  });

  it("stays the same as a walk through a pan across the whole scene, step by step", () => {
    // The scroll runs from 500, 300 to about -6185, -3942 in 60 steps, with a view of about 588 by
    // 471 scene units at zoom 1.7. It therefore starts before the top left corner of the grid and
    // crosses it on a slant.
    const views = Array.from({ length: 60 }, (_, step) => at(500 - step * 113.3, 300 - step * 71.9, 1.7));
    // Walked first: a scene made changes records in place, which would have the pan walk again.
    const want = views.map((view, step) => [step, walked(view).visible, walked(view).near]);
    const renderer = new Renderer(scene());
    // One renderer takes all the steps, so an error carried over from one view to the next would
    // show. The step number is part of each entry and names the place where the lists part.
    const got = views.map((view, step) => {
      const { visibleElements, borderCandidates } = renderer.getRenderableElements(view);
      return [step, ids(visibleElements), ids(borderCandidates.elements)];
    });
    expect(got).toEqual(want);
  });

  it("keeps the very lists while the whole scene stays in view, and follows a change of it", () => {
    const moved = scene();
    const renderer = new Renderer(moved);
    // At zoom 0.05 the canvas covers 20,000 by 16,000 scene units, from -4000, -4000 to 16,000,
    // 12,000, which holds the grid, the turned shape and the labelled line. The small pans that
    // follow keep all of them in view.
    const wide = at(4000, 4000, 0.05);
    renderer.getRenderableElements(at(3990, 3990, 0.05));
    const first = renderer.getRenderableElements(wide);
    const panned = renderer.getRenderableElements(at(4010, 4005, 0.05));
    expect(panned.visibleElements).toBe(first.visibleElements);
    expect(panned.borderCandidates.elements).toBe(first.borderCandidates.elements);
    // Moved in place far off, the shape leaves the view: the lists are picked again.
    moved.mutateElement(moved.getElement("r5")!, { x: 900_000 });
    renderer.getRenderableElements(at(4020, 4010, 0.05));
    // Two views are asked for after the change: the first meets the moved shape, the second would
    // show it again if stale lists had been kept.
    const after = renderer.getRenderableElements(at(4030, 4015, 0.05));
    expect(ids(after.visibleElements)).not.toContain("r5");
    // The expected lists come from a newly built scene in which r5 was never moved, so it is taken
    // out of them by hand.
    expect(ids(after.visibleElements)).toEqual(
      walked(at(4030, 4015, 0.05)).visible.filter((id) => id !== "r5"),
    );
  });

  it("keeps the very lists while every element, each past the view's sides, still meets it", () => {
    // At a scroll of -420 the view starts at x 420. The small shape ends at 400 and is gone, the
    // upright one ends at 450 and still meets the view, and the one lying across runs on to 3000.
    const long = new Scene([
      rect("across", -2000, 300, { width: 5000, height: 50 } as Partial<InkvaleElement>),
      rect("down", 400, -2000, { width: 50, height: 5000 } as Partial<InkvaleElement>),
      rect("inside", 300, 300),
    ]);
    const renderer = new Renderer(long);
    renderer.getRenderableElements(at(0, 0));
    const first = renderer.getRenderableElements(at(-10, -10));
    expect(renderer.getRenderableElements(at(-30, -20)).visibleElements).toBe(first.visibleElements);
    // Far enough that the small one leaves: the lists are picked again.
    expect(ids(renderer.getRenderableElements(at(-420, 0)).visibleElements)).toEqual(["across", "down"]);
  });

  it("follows an element changed in place between two moves of the view", () => {
    const moved = scene();
    const renderer = new Renderer(moved);
    renderer.getRenderableElements(at(0, 0));
    renderer.getRenderableElements(at(-10, -10));
    // Number 1599 sits in cell 1593, at 4950, 5850, well outside the first two views. It can
    // appear in the next list only if its new place was read.
    const far = moved.getElement("r1599")!;
    moved.mutateElement(far, { x: 40, y: 40 });
    expect(ids(renderer.getRenderableElements(at(-20, -20)).visibleElements)).toContain("r1599");
    // Only x is changed, so y stays at 40 and the shape leaves to the right.
    moved.mutateElement(far, { x: 40000 });
    renderer.getRenderableElements(at(-30, -30));
    const after = renderer.getRenderableElements(at(-40, -40));
    expect(ids(after.visibleElements)).not.toContain("r1599");
    // The right side follows the shape out: 40,000 + 100. The earlier right side came from the
    // turned shape near 9100.
    expect(after.borderCandidates.bounds![2]).toBe(40100);
  });
});

describe("the bounds a new map of the scene starts from", () => {
  // Its containerId makes it a label. The tests below expect the bounds of such a text to be
  // measured anew each time, even when its own record is unchanged.
  const label = () =>
    ({
      ...newTextElement({ text: "x", x: 10, y: 10, renderEnvironment: testRenderEnvironment }),
      id: "label",
      containerId: "box",
    }) as InkvaleElement;

  it("count only for the same records in the same places, and never for labels", () => {
    const records = [rect("box", 10, 10), rect("far", 5000, 5000), rect("p", 0, 0), rect("q", 0, 0), label()];
    const before = boundsTableOf(new Map(records.map((element) => [element.id, element])));
    // The noted bounds are made up and differ from the real ones on purpose, so a slot holding 0,
    // 0, 1, 1 later can only have been carried over.
    records.forEach((element, index) => noteMeasured(before, index, element, [0, 0, 1, 1]));
    const [box, far, p, q, text] = records;
    // `box` and the label keep their records and places, `far` is replaced, `p` and `q` swap.
    const next = [box, newElementWith(far, { x: 300 }), q, p, text];
    // The earlier table is offered as a starting point. With equally many records, a slot counts
    // only if the same record stands at the same index, so the swapped pair is lost although both
    // records are unchanged.
    const table = boundsTableOf(new Map(next.map((element) => [element.id, element])), before);
    expect(next.map((element, index) => isMeasured(table, index, element))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    // Each record has four numbers in a row, so the slot of index 0 is 0 to 3.
    expect(Array.from(table.bounds.subarray(0, 4))).toEqual([0, 0, 1, 1]);
    // The table it started from is left as it was.
    expect(records.every((element, index) => isMeasured(before, index, element))).toBe(true);
  });

  it("where the map holds fewer or more records, count for each record it still holds, moved up or down", () => {
    const records = [
      rect("box", 10, 10),
      rect("gone", 0, 0),
      rect("far", 5000, 5000),
      rect("p", 0, 0),
      label(),
    ];
    const before = boundsTableOf(new Map(records.map((element) => [element.id, element])));
    // Each slot is filled with its own index, so the numbers found later tell which place they
    // were carried over from.
    records.forEach((element, index) => noteMeasured(before, index, element, [index, index, index, index]));
    const [box, , far, p, text] = records;
    // `gone` deleted, a record added after `far` and another before the label.
    const next = [box, far, rect("added", 0, 0), p, rect("more", 0, 0), text];
    // The new map has six records where the earlier had five, so here unchanged records are
    // matched even though they moved. The two added ones have nothing to start from, and the label
    // is again left unmeasured.
    const table = boundsTableOf(new Map(next.map((element) => [element.id, element])), before);
    expect(next.map((element, index) => isMeasured(table, index, element))).toEqual([
      true,
      true,
      false,
      true,
      false,
      false,
    ]);
    // The far one was at index 2 and is now at 1, so its numbers stand at 4 to 7. The next line
    // finds the record from index 3 at 12 to 15, as one deletion and one addition before it cancel
    // out.
    expect(Array.from(table.bounds.subarray(4, 8))).toEqual([2, 2, 2, 2]);
    expect(Array.from(table.bounds.subarray(12, 16))).toEqual([3, 3, 3, 3]);
  });

  it("follow what a replace or a change in place moved, after a walk or from offered bounds", () => {
    const scene = new Scene([rect("box", 10, 10), rect("far", 5000, 5000), rect("gone", 20, 20)]);
    const renderer = new Renderer(scene);
    expect(ids(renderer.getRenderableElements(options()).visibleElements)).toEqual(["box", "gone"]);
    const [box, far, gone] = scene.getElementsIncludingDeleted();
    // The first record is handed back as it is and the other two are new ones that trade places:
    // one comes into view, one leaves it.
    scene.replaceAllElements([
      box,
      newElementWith(far, { x: 300, y: 300 }),
      newElementWith(gone, { x: 9000 }),
    ]);
    expect(ids(renderer.getRenderableElements(options()).visibleElements)).toEqual(["box", "far"]);
    // The records are the same ones in reverse, so no bounds change but every index except the
    // middle one does. The list has to follow the new order.
    scene.replaceAllElements([...scene.getElementsIncludingDeleted()].reverse());
    expect(ids(renderer.getRenderableElements(options()).visibleElements)).toEqual(["far", "box"]);

    // Bounds offered for a scene about to open, one record of which changed in place since.
    const opened = new Scene([rect("a", 10, 10), rect("b", 5000, 5000)]);
    const [a, b] = opened.getElementsIncludingDeleted();
    const offered = emptyBoundsTable(2);
    // These are the true bounds at this moment. The record b is moved right after they are noted,
    // so its slot is out of date before the renderer sees the table.
    noteMeasured(offered, 0, a, [10, 10, 110, 110]);
    noteMeasured(offered, 1, b, [5000, 5000, 5100, 5100]);
    opened.mutateElement(b, { x: 300, y: 300 });
    const fresh = new Renderer(opened);
    // Offered before the first call, which is the one that would otherwise have to measure every
    // record.
    fresh.offerMeasuredBounds(offered);
    const { visibleElements, borderCandidates } = fresh.getRenderableElements(options());
    expect(ids(visibleElements)).toEqual(["a", "b"]);
    // The right and bottom sides come from b at 300 + 100. Had its offered bounds been believed,
    // they would be 5100.
    expect(borderCandidates.bounds).toEqual([10, 10, 400, 400]);
  });
});

describe("the visible elements after an edit, read from the table of the walk before", () => {
  // Groups, a frame with members, a box with its label, an arrow with a label bound to a shape at
  // each end (both ways), a deleted one and a turned one, some in view and some far off it.
  const scene = () => {
    // The arrow runs from 300 to 700 at y 300, in view, and is tied to other records three ways:
    // both end shapes name it, it names them, and it has a label. An edit of it can thus affect
    // the bounds of a record that was not itself edited.
    const arrow = {
      ...newArrowElement({ type: "arrow", x: 300, y: 300, points: [pointFrom(0, 0), pointFrom(400, 0)] }),
      id: "arrow",
      startBinding: { elementId: "start", focus: 0, gap: 0 },
      endBinding: { elementId: "end", focus: 0, gap: 0 },
      boundElements: [{ id: "arrowLabel", type: "text" }],
    } as unknown as InkvaleElement;
    const text = (id: string, x: number, y: number, containerId: string) =>
      ({
        ...newTextElement({ text: id, x, y, renderEnvironment: testRenderEnvironment }),
        id,
        containerId,
      }) as InkvaleElement;
    // The order matters to the edits below, some of which take records by index: these eleven come
    // first, so index 11 is r0. The two members of the group lie far apart, one in view and one at
    // x 5000.
    const elements: InkvaleElement[] = [
      { ...newFrameElement({ x: 0, y: 0, width: 600, height: 500 }), id: "frame" } as InkvaleElement,
      rect("member", 20, 20, { frameId: "frame", groupIds: ["g"] }),
      rect("grouped", 5000, 20, { groupIds: ["g"] }),
      rect("box", 100, 600, { boundElements: [{ id: "boxLabel", type: "text" }] }),
      text("boxLabel", 110, 610, "box"),
      rect("start", 200, 250, { boundElements: [{ id: "arrow", type: "arrow" }] }),
      arrow,
      text("arrowLabel", 450, 290, "arrow"),
      rect("end", 700, 250, { boundElements: [{ id: "arrow", type: "arrow" }] }),
      rect("gone", 40, 40, { isDeleted: true }),
      rect("turned", 9000, 9000, { angle: 1 as never }),
    ];
    // Eight columns and five rows, 700 apart. On the unscrolled canvas of 1000 by 800 that shows
    // r0, r1, r8 and r9, and leaves the others to be moved into view.
    for (let i = 0; i < 40; i++) elements.push(rect(`r${i}`, (i % 8) * 700, Math.floor(i / 8) * 700));
    // With its order keys rising, as a scene read from a file holds them, an edit replacing a few
    // records is taken in their places.
    return new Scene(syncInvalidIndices(elements));
  };
  type Edit = (scene: Scene) => void;
  const get = (scene: Scene, id: string) => scene.getElement(id)!;
  // Makes new records just for the ids named and hands back all others as the same objects,
  // deleted ones included. That is what lets a renderer tell the changed records from those whose
  // bounds still hold.
  const replaced = (scene: Scene, updates: Record<string, Partial<InkvaleElement>>) =>
    scene.replaceAllElements(
      scene
        .getElementsIncludingDeleted()
        .map((element) => (updates[element.id] ? newElementWith(element, updates[element.id]) : element)),
    );
  // Each edit is run alone on a new scene, again after a move of the view, and finally in a row on
  // one scene. They differ in what the renderer can notice: a record changed in place, a record
  // replaced, a record count that changes, or just the order.
  const edits: [string, Edit][] = [
    ["a shape moved in place far off", (s) => s.mutateElement(get(s, "r3"), { x: 90_000 })],
    ["a shape moved in place into view", (s) => s.mutateElement(get(s, "r39"), { x: 10, y: 10 })],
    ["a shape turned in place far off", (s) => s.mutateElement(get(s, "r20"), { angle: 0.5 as never })],
    [
      "an arrow's points changed in place, its label not",
      (s) => s.mutateElement(get(s, "arrow"), { points: [pointFrom(0, 0), pointFrom(0, 3000)] } as never),
    ],
    // The turned shape holds the scene's right and bottom sides: they move in with it.
    [
      "the farthest shape moved in place into view",
      (s) => s.mutateElement(get(s, "turned"), { x: 100, y: 100 }),
    ],
    ["a label's box moved in place", (s) => s.mutateElement(get(s, "box"), { x: 7000 })],
    ["restyled by a replace", (s) => replaced(s, { box: { strokeColor: "#e03131" } })],
    [
      "two shapes replaced, one out of view and one into it",
      (s) => replaced(s, { r0: { x: 50_000 }, r20: { x: 300, y: 300 } }),
    ],
    ["a labelled arrow replaced, moved far off", (s) => replaced(s, { arrow: { x: 40_000 } })],
    ["a label's box replaced and moved", (s) => replaced(s, { box: { x: 7000 } })],
    ["deleted by a replace", (s) => replaced(s, { member: { isDeleted: true } })],
    ["a box deleted, its label left", (s) => replaced(s, { box: { isDeleted: true } })],
    ["brought back by a replace", (s) => replaced(s, { gone: { isDeleted: false } })],
    [
      "deleted in place, then replaced",
      (s) => {
        // The mark is set in the record itself, so the list handed back holds no new object; only
        // the contents of r1 tell that it is gone.
        s.mutateElement(get(s, "r1"), { isDeleted: true });
        s.replaceAllElements(s.getElementsIncludingDeleted());
      },
    ],
    [
      "moved to the top",
      (s) => {
        // The list is copied before it is spliced, as the scene's own list must not change under
        // it. Index 2 is the group member at x 5000.
        const list = [...s.getElementsIncludingDeleted()];
        const [moved] = list.splice(2, 1);
        s.replaceAllElements([...list, moved]);
      },
    ],
    ["inserted in the middle", (s) => s.insertElementsAtIndex([rect("new", 30, 30)], 5)],
    ["two pasted on top", (s) => s.insertElementsAtIndex([rect("p1", 60, 60), rect("p2", 8000, 60)], null)],
    [
      "records deleted apart, another brought back between them",
      (s) =>
        replaced(s, { member: { isDeleted: true }, gone: { isDeleted: false }, r30: { isDeleted: true } }),
    ],
    ...(["right", "left"] as const).map((direction): [string, Edit] => [
      `a labelled box and a group member moved to the ${direction === "right" ? "front" : "back"}, as the command moves them`,
      (s) =>
        s.replaceAllElements(
          shiftElementsToEnd(
            s.getElementsIncludingDeleted(),
            { selectedElementIds: { box: true, boxLabel: true, grouped: true }, editingGroupId: null },
            direction,
            null,
          ),
        ),
    ]),
    [
      "moved to the top after a deletion by a replace",
      (s) => {
        // The deleted r5 stays in the full list but not in the map of live records, so from there
        // on an index in the one no longer equals the place in the other. Index 20 is then r9,
        // which is in view and has to end up last.
        replaced(s, { r5: { isDeleted: true } });
        const list = [...s.getElementsIncludingDeleted()];
        const [moved] = list.splice(20, 1);
        s.replaceAllElements([...list, moved]);
      },
    ],
    [
      "two records swapped",
      (s) => {
        const list = [...s.getElementsIncludingDeleted()];
        // Index 12 is r1, in view, and index 30 is r19, at 2100, 1400 and out of it. The number of
        // records and the records themselves stay the same, so the order is all there is to
        // notice.
        [list[12], list[30]] = [list[30], list[12]];
        s.replaceAllElements(list);
      },
    ],
    [
      "every record replaced, from another peer",
      (s) =>
        s.replaceAllElements(
          s.getElementsIncludingDeleted().map((element) => newElementWith(element, { x: element.x + 3 })),
        ),
    ],
  ];
  // Reduces a result to plain ids and numbers. The expected side is built from copies of the
  // records, so the records themselves could not be compared by identity.
  const pick = (renderer: Renderer, view = options()) => {
    const { visibleElements, borderCandidates } = renderer.getRenderableElements(view);
    return {
      visible: ids(visibleElements),
      near: ids(borderCandidates.elements),
      bounds: borderCandidates.bounds,
    };
  };
  // A renderer meeting copies of the scene's records for the first time walks every one of them.
  const walked = (scene: Scene, view = options()) =>
    pick(
      new Renderer(new Scene(scene.getElementsIncludingDeleted().map((element) => ({ ...element })))),
      view,
    );

  it.each(edits)("%s: the lists of a walk of every record", (_name, edit) => {
    const edited = scene();
    const renderer = new Renderer(edited);
    // The result is dropped; the call is there so that the renderer has measured the scene before
    // the edit. Without it the test would compare two first walks.
    pick(renderer);
    edit(edited);
    expect(pick(renderer)).toEqual(walked(edited));
  });

  it.each(edits)("%s after a move of the view: the lists of a walk of every record", (_name, edit) => {
    const edited = scene();
    const renderer = new Renderer(edited);
    // Shows scene x from 3000 to 4000 and y from 300 to 1100, so other shapes are in view than at
    // the start, and the records at the left are now the ones outside.
    const panned = options({ scrollX: -3000, scrollY: -300 });
    pick(renderer);
    // Read from the table's grid, not walked.
    pick(renderer, panned);
    edit(edited);
    expect(pick(renderer, panned)).toEqual(walked(edited, panned));
  });

  it("follow many records moved in place together, as a drag moves them", () => {
    // Without a deleted record, the scene's map tells each record's place.
    const dragged = new Scene(
      scene()
        .getElementsIncludingDeleted()
        .filter((element) => !element.isDeleted),
    );
    const renderer = new Renderer(dragged);
    pick(renderer);
    // Two rounds, as the second starts from bounds that were themselves brought up to date after
    // the first.
    for (const step of [1, 2]) {
      for (let i = 0; i < 40; i += 1) {
        const element = get(dragged, `r${i}`);
        // Every third shape goes right and the others left, each from where it stands now: r1 goes
        // from 700 to -1300 and then to -5300. All forty change between two calls.
        dragged.mutateElement(element, { x: element.x + (i % 3 === 0 ? 3000 : -2000) * step });
      }
      // Set outright and not added up, so the arrow stands at 2000 and then at 4000. Its label is
      // not moved along, as in a change that touches the arrow alone.
      dragged.mutateElement(get(dragged, "arrow"), { x: 2000 * step });
      expect([step, pick(renderer)]).toEqual([step, walked(dragged)]);
    }
  });

  // Every 33rd record from 7 on, below 19,800, which makes 600 of them, none next to another. The
  // run below it is 600 long too, from 100 to 699, so the two differ in their spread and not in
  // their number.
  const apart = (n: number) => n % 33 === 7 && n < 19_800;
  // As a drag of the first 600 drawn leaves them: one run, longer than any look along the table.
  const together = (n: number) => n >= 100 && n < 700;
  // A row gives the records to replace, the change for each, whether the earlier table is expected
  // to live on, and, where there is one, an edit made in place beforehand. The change gets the
  // running count of replaced records, so it can alternate.
  it.each([
    [
      "moved",
      apart,
      (element: InkvaleElement, k: number) => ({ x: k % 2 === 0 ? element.x + 40 : 90_000 }),
      true,
    ],
    [
      "moved together",
      together,
      (element: InkvaleElement) => ({ x: element.x + 40, y: element.y - 7 }),
      true,
    ],
    // Changed in place since the walk before, as the drag's last frame leaves those it moved.
    [
      "moved together after others were moved in place",
      together,
      (element: InkvaleElement) => ({ x: element.x + 40 }),
      true,
      (scene: Scene) => {
        // Forty records outside the replaced run are moved by 5 before the replace. They are
        // handed back as the same objects, so their new place has to be read although nothing in
        // the list shows it.
        for (let n = 1000; n < 1040; n++) {
          const element = scene.getElement(`n${n}`)!;
          scene.mutateElement(element, { x: element.x + 5 });
        }
      },
    ],
    // The live list then holds fewer: every record after a deleted one moves up.
    [
      "moved, some of them deleted",
      apart,
      (_: InkvaleElement, k: number) => ({ x: 50, isDeleted: k % 5 === 0 }),
      false,
    ],
  ] as const)(
    "follow hundreds of a large scene's records replaced in their places, as an undo of a drag hands them back: %s",
    (_name, replacedAt, change, renewed, inPlace?: (scene: Scene) => void) => {
      // Far enough apart that most are off the view, and kept clear of the scene's sides.
      const large = new Scene(
        syncInvalidIndices(
          Array.from({ length: 20_000 }, (_, n) => rect(`n${n}`, (n % 200) * 150, Math.floor(n / 200) * 150)),
        ),
      );
      // The shapes stand in 200 columns and 100 rows, 150 apart, so just a few dozen of the 20,000
      // are in view.
      const renderer = new Renderer(large);
      pick(renderer);
      // Taken after the first pick, which is what makes the table, and before the edit. The last
      // check then asks whether the scene's new map goes with this same object.
      const table = knownTableOf(large.getNonDeletedElementsMap());
      inPlace?.(large);
      // Counts the replaced records and not all of them, so the changes alternate evenly however
      // far apart the records lie.
      let k = 0;
      large.replaceAllElements(
        large
          .getElementsIncludingDeleted()
          .map((element, n) => (replacedAt(n) ? newElementWith(element, change(element, k++)) : element)),
      );
      // Guards the test itself: with few records replaced it would still pass, but no longer show
      // how a large edit is handled.
      expect(k).toBeGreaterThan(500);
      expect(pick(renderer)).toEqual(walked(large));
      // Read again only where the records were replaced: the table of the walk before, renewed.
      expect(knownTableOf(large.getNonDeletedElementsMap()) === table).toBe(renewed);
    },
  );

  it("stay those of the scene's own map after a walk of a map without the text being edited", () => {
    const edited = scene();
    const renderer = new Renderer(edited);
    pick(renderer);
    // With a text being edited the renderer works on a map of its own that lacks this text, so
    // there are two maps over one scene whose measurements must not be mixed up.
    const editing = options({ editingTextElement: get(edited, "boxLabel") });
    expect(pick(renderer, editing).visible).not.toContain("boxLabel");
    // Done editing with the scene as it was: the scene's own map, walked before, is walked again.
    expect(pick(renderer)).toEqual(walked(edited));
    // The shape is moved while the next call uses the map without the text. The call after that
    // returns to the scene's own map, which was last read before the move and has to catch up.
    edited.mutateElement(get(edited, "r8"), { x: 20_000 });
    // The bounds are expected to be the same with and without the text, as it lies well inside the
    // outermost shapes. Just the two lists lose it.
    expect(pick(renderer, editing)).toEqual({
      ...walked(edited),
      visible: walked(edited).visible.filter((id) => id !== "boxLabel"),
      near: walked(edited).near.filter((id) => id !== "boxLabel"),
    });
    expect(pick(renderer)).toEqual(walked(edited));
  });

  it("follow edits one after another, their undo by the records before them, and moves of the view", () => {
    const edited = scene();
    const renderer = new Renderer(edited);
    const panned = options({ scrollX: -3000, scrollY: -300 });
    pick(renderer);
    for (const [name, edit] of edits) {
      // The list from before the edit is kept so that it can be handed back as an undo. An edit
      // made in place stays in its record even so, which means the scene drifts from edit to edit;
      // the expected lists are therefore worked out anew each time.
      const before = edited.getElementsIncludingDeleted();
      edit(edited);
      expect([name, pick(renderer)]).toEqual([name, walked(edited)]);
      const { visible, bounds } = walked(edited, panned);
      // The border candidates are not compared for the moved view: toMatchObject lets the further
      // field of the result pass.
      expect([name, pick(renderer, panned)]).toMatchObject([name, { visible, bounds }]);
      // An undo puts the very records back, one of them changed in place since.
      edited.replaceAllElements(before);
      expect([name, "undone", pick(renderer)]).toEqual([name, "undone", walked(edited)]);
    }
  });
});

describe("Renderer.getVisibleElementsWithRenderOffsets", () => {
  const appState = {
    ...view,
    width: 1000,
    height: 800,
    selectedElementIds: {},
    selectedElementsAreBeingDragged: false,
    frameToHighlight: null,
  };

  // Two boxes with a label each, one in view and one at x 3000, and two plain shapes placed the
  // same way. On the canvas of 1000 by 800 the first box, its label and the near shape are
  // visible.
  function setup() {
    const container = rect("box", 0, 0, { boundElements: [{ id: "label", type: "text" }] });
    const label = newTextElement({
      id: "label",
      x: 10,
      y: 10,
      text: "x",
      containerId: "box",
      renderEnvironment: testRenderEnvironment,
    });
    const farContainer = rect("farbox", 3000, 200, { boundElements: [{ id: "farlabel", type: "text" }] });
    const farLabel = newTextElement({
      id: "farlabel",
      x: 3010,
      y: 210,
      text: "x",
      containerId: "farbox",
      renderEnvironment: testRenderEnvironment,
    });
    // The far shape stands between visible ones in the list, so a test can tell whether an element
    // brought in gets its scene position or is just added at the end.
    const scene = new Scene([
      container,
      label,
      rect("far", 3000, 0),
      rect("near", 300, 0),
      farContainer,
      farLabel,
    ]);
    const renderer = new Renderer(scene);
    const { elementsMap, visibleElements } = renderer.getRenderableElements(options());
    return { renderer, elementsMap, visibleElements };
  }

  it("hands back the given list when no offset changes visibility", () => {
    const { renderer, elementsMap, visibleElements } = setup();
    // The identical list has to come back, not an equal copy, when there are no offsets, and
    // equally when one moves a shape from 300 to 305, where it stays in view.
    expect(
      renderer.getVisibleElementsWithRenderOffsets(visibleElements, elementsMap, appState, new Map()),
    ).toBe(visibleElements);
    const small = new Map([["near", { x: 5, y: 5 }]]);
    expect(renderer.getVisibleElementsWithRenderOffsets(visibleElements, elementsMap, appState, small)).toBe(
      visibleElements,
    );
  });

  it.each([
    [
      "brings an off-screen element in at its scene position",
      "far",
      { x: -2800, y: 0 },
      ["box", "label", "far", "near"],
    ],
    ["drops a visible element moved out", "near", { x: 5000, y: 0 }, ["box", "label"]],
    [
      "brings a labelled container in with its label",
      "farbox",
      { x: -2800, y: 0 },
      ["box", "label", "near", "farbox", "farlabel"],
    ],
    ["drops a labelled container moved out with its label", "box", { x: 5000, y: 0 }, ["near"]],
    ["ignores a container's label", "label", { x: 5000, y: 0 }, ["box", "label", "near"]],
    ["ignores an id that is not in the map", "ghost", { x: 5000, y: 0 }, ["box", "label", "near"]],
  ])("%s", (_name, id, offset, expected) => {
    const { renderer, elementsMap, visibleElements } = setup();
    // Only the one id gets an offset, so a label in the expected list that came or went did so
    // through its container. At -2800 the shapes from x 3000 land at 200; at 5000 the visible ones
    // are far past the right edge.
    const shifted = new Map([[id, offset]]);
    const result = renderer.getVisibleElementsWithRenderOffsets(
      visibleElements,
      elementsMap,
      appState,
      shifted,
    );
    expect(ids(result)).toEqual(expected);
  });
});

describe("getElementRenderOffsets", () => {
  // The offsets of the pass before. Getting this very map back is how a caller can tell that no
  // element has moved.
  const previous = new Map([["a", { x: 1, y: 2 }]]);
  // The flag tells whether the earlier map is kept. An override with just an opacity does not
  // count, as it moves nothing, but an offset of 0, 0 does: a new entry appears, and so a new map
  // is due.
  it.each<[string, Map<string, { offset?: { x: number; y: number }; opacity?: number }>, boolean]>([
    ["the same offsets again", new Map([["a", { offset: { x: 1, y: 2 } }]]), true],
    [
      "an opacity-only override added",
      new Map([
        ["a", { offset: { x: 1, y: 2 } }],
        ["b", { opacity: 50 }],
      ]),
      true,
    ],
    ["an override that lost its offset", new Map([["a", { opacity: 50 }]]), false],
    [
      "an override that gained one",
      new Map([
        ["a", { offset: { x: 1, y: 2 } }],
        ["b", { offset: { x: 0, y: 0 } }],
      ]),
      false,
    ],
    ["a changed x", new Map([["a", { offset: { x: 3, y: 2 } }]]), false],
  ])("%s", (_name, overrides, keepsPrevious) => {
    const result = getElementRenderOffsets(overrides, previous);
    expect(result === previous).toBe(keepsPrevious);
    if (!keepsPrevious) {
      // A new map holds the ids that have an offset and no others, in the order of the overrides.
      // For the override that lost its offset that is an empty map.
      expect([...result.keys()]).toEqual(
        [...overrides].filter(([, override]) => "offset" in override && override.offset).map(([id]) => id),
      );
    }
  });
});

describe("isElementInViewport", () => {
  // A scroll of -600 brings x 1100 to 500 on the canvas. At zoom 0.5 the canvas covers 2000 scene
  // units across, so an element at 1900 is in view.
  it.each([
    ["inside", 100, 100, view, true],
    ["beyond the right edge", 1100, 100, view, false],
    ["brought in by the scroll", 1100, 100, { ...view, scrollX: -600 }, true],
    ["brought in by zooming out", 1900, 100, { ...view, zoom: { value: 0.5 } }, true],
  ])("%s", (_name, x, y, transform, expected) => {
    const element = rect("r", x, y) as NonDeletedInkvaleElement;
    expect(isElementInViewport(element, 1000, 800, transform, new Map([["r", element]]))).toBe(expected);
  });
});

describe("getRenderElementWithPositionOverride", () => {
  it("moves the element by its offset for viewport tests, and keeps it without one", () => {
    const element = rect("a", 10, 20);
    const view = { zoom: { value: 1 }, scrollX: 0, scrollY: 0, offsetLeft: 0, offsetTop: 0 };
    // The offset is added to a copy: 10 + 1000 and 20 + 5. The element itself has to keep its x of
    // 10, since it belongs to the scene and the offset holds for painting alone.
    const moved = getRenderElementWithPositionOverride(element, { x: 1000, y: 5 });
    expect([moved.x, moved.y, element.x]).toEqual([1010, 25, 10]);
    expect(isElementInViewport(moved, 800, 600, view, new Map())).toBe(false);
    // With a zero offset or none the element itself is returned, so the usual case makes no copy
    // and comparisons by identity still hold.
    expect(getRenderElementWithPositionOverride(element, { x: 0, y: 0 })).toBe(element);
    expect(getRenderElementWithPositionOverride(element, null)).toBe(element);
  });
});
