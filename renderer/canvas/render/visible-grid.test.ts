import { describe, expect, it } from "vitest";
import { getElementBounds, newElement, newElementWith, type InkvaleElement } from "../element";
import { Scene } from "../element/scene";
import { Renderer, type RenderableElementsOptions } from "./renderer";
import { measuredVisibleBounds } from "./visible-bounds";

function rect(id: string, x: number, y: number, width = 100): InkvaleElement {
  return newElement({ id, type: "rectangle", x, y, width, height: 100 }) as InkvaleElement;
}

function at(scrollX: number): RenderableElementsOptions {
  return {
    zoom: { value: 1 },
    offsetLeft: 0,
    offsetTop: 0,
    scrollX,
    scrollY: 0,
    width: 1000,
    height: 800,
    editingTextElement: null,
    newElement: null,
    selectedElements: [],
    selectedElementsAreBeingDragged: false,
    frameToHighlight: null,
  };
}

const ids = (elements: readonly InkvaleElement[]) => elements.map((element) => element.id);

describe("the visible elements of a scene all within reach of the view", () => {
  // The whole scene lies within the selection border's reach of a view 1000 wide, and "edge"
  // just past its right side: it meets the view once the view has moved 10 to the right.
  const scene = () => new Scene([rect("a", 10, 10), rect("b", 500, 300), rect("edge", 1010, 300, 40)]);

  it("keeps the very lists while the same elements meet the view, and picks them again when one comes or goes", () => {
    // Each view after the one before: the elements it shows, and whether its lists are the ones before.
    const views: [number, string[], boolean][] = [
      [-5, ["a", "b"], true],
      [-8, ["a", "b"], true],
      [-15, ["a", "b", "edge"], false],
      [-20, ["a", "b", "edge"], true],
      [-5, ["a", "b"], false],
    ];
    // A renderer meeting the scene for the first time walks every element. Walked first: a scene
    // made changes records in place, which would have the pan walk again.
    for (const [scrollX, shown] of views) {
      expect(ids(new Renderer(scene()).getRenderableElements(at(scrollX)).visibleElements)).toEqual(shown);
    }
    const renderer = new Renderer(scene());
    renderer.getRenderableElements(at(0));
    let before = renderer.getRenderableElements(at(0));
    for (const [scrollX, shown, same] of views) {
      const now = renderer.getRenderableElements(at(scrollX));
      expect(ids(now.visibleElements), `at ${scrollX}`).toEqual(shown);
      expect(ids(now.borderCandidates.elements), `near, at ${scrollX}`).toEqual(["a", "b", "edge"]);
      expect(now.visibleElements === before.visibleElements, `the same list at ${scrollX}`).toBe(same);
      before = now;
    }
  });

  it("gives the lists a walk gives while a pan takes one element out at one side and another in at the other", () => {
    // "west" pokes 10 into a view at 0, "east" lies just past its right side: panning right by a
    // little more than 10 shows "east" and not "west", while the whole scene stays within reach.
    const edges = () =>
      new Scene([
        rect("west", -30, 300, 40),
        rect("a", 10, 10),
        rect("b", 500, 300),
        rect("east", 1010, 300, 40),
      ]);
    const views: [number, string[]][] = [
      [0, ["west", "a", "b"]],
      [-15, ["a", "b", "east"]],
      [-5, ["west", "a", "b"]],
      [-12, ["a", "b", "east"]],
    ];
    // Walked first: a scene made changes records in place, which would have the pan walk again.
    const walks = views.map(([scrollX]) => new Renderer(edges()).getRenderableElements(at(scrollX)));
    const renderer = new Renderer(edges());
    renderer.getRenderableElements(at(0));
    for (const [index, [scrollX, shown]] of views.entries()) {
      expect(ids(walks[index].visibleElements), `walked at ${scrollX}`).toEqual(shown);
      const read = renderer.getRenderableElements(at(scrollX));
      expect(ids(read.visibleElements), `at ${scrollX}`).toEqual(shown);
      expect(ids(read.borderCandidates.elements), `near, at ${scrollX}`).toEqual(
        ids(walks[index].borderCandidates.elements),
      );
    }
  });

  it("answers for an element replaced, as an undo or a remote update replaces it, not from the lists before", () => {
    const replaced = scene();
    const renderer = new Renderer(replaced);
    renderer.getRenderableElements(at(0));
    const first = renderer.getRenderableElements(at(-5));
    const elements = replaced.getElementsIncludingDeleted();
    replaced.replaceAllElements(
      elements.map((element) => (element.id === "edge" ? newElementWith(element, { x: 900 }) : element)),
    );
    const after = renderer.getRenderableElements(at(-8));
    expect(ids(after.visibleElements)).toEqual(["a", "b", "edge"]);
    expect(after.visibleElements).not.toBe(first.visibleElements);
  });

  it("answers for an element changed in place, not from the lists before", () => {
    const changed = scene();
    const renderer = new Renderer(changed);
    renderer.getRenderableElements(at(0));
    const first = renderer.getRenderableElements(at(-5));
    changed.mutateElement(changed.getElement("edge")!, { x: 900 });
    const after = renderer.getRenderableElements(at(-8));
    expect(ids(after.visibleElements)).toEqual(["a", "b", "edge"]);
    expect(after.visibleElements).not.toBe(first.visibleElements);
  });
});

describe("the visible elements of a scene larger than the view", () => {
  // Spread far wider than the view, so that a pan reads the grid's cells: turned rectangles, whose
  // borders can reach past their bounds, count as border candidates wherever they lie.
  const scene = () =>
    new Scene([
      rect("a", 10, 10),
      newElement({ id: "turned-near", type: "rectangle", x: 1150, y: 10, width: 60, height: 60, angle: 0.5 }),
      rect("b", 600, 400),
      newElement({ id: "turned-far", type: "rectangle", x: 9000, y: 10, width: 60, height: 60, angle: 0.5 }),
      rect("far", 20_000, 10),
    ] as InkvaleElement[]);

  it("gives the lists a walk of every element gives, the turned ones among the candidates wherever they lie", () => {
    const views = [0, -100, -400, -1500, -8500, -19_500];
    // Walked first: a scene made changes records in place, which would have the pan walk again.
    const walks = views.map((scrollX) => new Renderer(scene()).getRenderableElements(at(scrollX)));
    const renderer = new Renderer(scene());
    renderer.getRenderableElements(at(0));
    for (const [index, scrollX] of views.entries()) {
      const walked = walks[index];
      const read = renderer.getRenderableElements(at(scrollX));
      expect(ids(read.visibleElements), `shown at ${scrollX}`).toEqual(ids(walked.visibleElements));
      expect(ids(read.borderCandidates.elements), `near at ${scrollX}`).toEqual(
        ids(walked.borderCandidates.elements),
      );
    }
  });

  it("keeps the very lists while a pan meets the same elements, and picks them again when one comes or goes", () => {
    // "edge" lies just past the right side of a view 1000 wide, within the border's reach; "far"
    // makes the scene wider than any of these views.
    const wide = () =>
      new Scene([
        rect("a", 10, 10),
        rect("b", 500, 300),
        rect("edge", 1010, 300, 40),
        rect("far", 20_000, 10),
      ]);
    const views: [number, string[], boolean][] = [
      [-5, ["a", "b"], true],
      [-15, ["a", "b", "edge"], false],
      [-20, ["a", "b", "edge"], true],
      [-5, ["a", "b"], false],
      [-8, ["a", "b"], true],
    ];
    const renderer = new Renderer(wide());
    renderer.getRenderableElements(at(0));
    let before = renderer.getRenderableElements(at(0));
    for (const [scrollX, shown, same] of views) {
      const now = renderer.getRenderableElements(at(scrollX));
      expect(ids(now.visibleElements), `at ${scrollX}`).toEqual(shown);
      expect(ids(now.borderCandidates.elements), `near, at ${scrollX}`).toEqual(["a", "b", "edge"]);
      expect(now.visibleElements === before.visibleElements, `the same list at ${scrollX}`).toBe(same);
      before = now;
    }
  });
});

describe("the bounds handed over with the visible elements of a pan", () => {
  const near = () => new Scene([rect("a", 10, 10), rect("b", 500, 300), rect("edge", 1010, 300, 40)]);
  const wide = () =>
    new Scene([
      rect("a", 10, 10),
      rect("b", 500, 300, 60),
      rect("edge", 1010, 300, 40),
      rect("far", 20_000, 10),
    ]);
  // The views go from the whole scene in reach to every element in view, and across the cells.
  const cases: [string, () => Scene, number[]][] = [
    ["a scene within reach of the view", near, [-5, -15, -20, -5, -12]],
    ["a scene wider than the view", wide, [-5, -15, -400, -19_500, -20, -8]],
  ];

  it.each(cases)("are each element's own, in the list's order, for %s", (_, scene, views) => {
    // Walked first: a scene made changes records in place, which would have the pan walk again.
    const walks = views.map((scrollX) => new Renderer(scene()).getRenderableElements(at(scrollX)));
    const renderer = new Renderer(scene());
    renderer.getRenderableElements(at(0));
    for (const [index, scrollX] of views.entries()) {
      const walked = walks[index].visibleElements;
      const read = renderer.getRenderableElements(at(scrollX)).visibleElements;
      const bounds = measuredVisibleBounds(read);
      expect(bounds, `at ${scrollX}`).toBeDefined();
      expect(Array.from(bounds!), `at ${scrollX}`).toEqual(Array.from(measuredVisibleBounds(walked)!));
      expect(Array.from(bounds!), `at ${scrollX}`).toEqual(
        read.flatMap((element) => getElementBounds(element, new Map([[element.id, element]]))),
      );
    }
  });
});
