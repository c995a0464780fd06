/*
 * Checks the hit-testing functions on small scenes without mounting an editor. contextOf wraps a
 * list of elements, in z-order from bottom to top, into the context these functions read, either
 * with an element index or with a full scan. The first groups pin down thresholds, coordinates,
 * stacking, labels, frame clipping and the choice of a frame. The last group builds random scenes
 * and requires the index to give the same answers as the scan, before and after the scene changes.
 */
import { describe, expect, it, vi } from "vitest";
import {
  mutateElement,
  newArrowElement,
  newElement,
  newFrameElement,
  newLinearElement,
  type InkvaleElement,
  sceneCoordsToViewportCoords,
  viewportCoordsToSceneCoords,
  Scene,
} from "../element";
import { newTextElement } from "../text";
import type { LocalPoint } from "../math";
import { halfEmEnvironment } from "../text/testing/measurer";
import {
  getElementAtPosition,
  getElementHitThreshold,
  getElementsAtPosition,
  getTopLayerFrameAtSceneCoords,
  hitElement,
  type HitTestContext,
  type HitTestState,
} from "./hit-testing";
import { SceneElementIndex } from "./scene-index";

/**
 * Without a backgroundColor in extra the square is hit only near its outline. Extra is assigned
 * last, so it overrides the defaults and can add fields such as frameId or locked.
 */
const rect = (id: string, x: number, y: number, size = 100, extra: Partial<InkvaleElement> = {}) =>
  Object.assign(
    newElement({ type: "rectangle", id, x, y, width: size, height: size, strokeWidth: 2 }),
    extra,
  ) as InkvaleElement;

/**
 * The index key is present even when null, which forces a full scan; were it left out, the hit
 * test would make an index for the scene by itself.
 */
function contextOf(
  elements: InkvaleElement[],
  state: Partial<HitTestState> = {},
  indexed = false,
): HitTestContext & { scene: Scene } {
  const scene = new Scene(elements);
  return {
    scene,
    state: {
      zoom: { value: 1 },
      selectedElementIds: {},
      frameRendering: { enabled: true, clip: true },
      ...state,
    },
    editorInterface: { formFactor: "desktop" },
    index: indexed ? new SceneElementIndex(scene) : null,
  };
}

const ids = (elements: readonly InkvaleElement[]) => elements.map((element) => element.id);

describe("getElementHitThreshold", () => {
  // The larger of half the stroke plus 0.1 and 8.5 divided by the zoom wins: stroke 16 at zoom 10
  // compares 8.1 with 0.85, stroke 1 at zoom 2 compares 0.6 with 4.25.
  it.each([
    // [stroke width, zoom, threshold]
    [16, 10, 8.1],
    [1, 1, 8.5],
    [1, 2, 4.25],
    [16, 1, 8.5],
  ])("stroke %d at zoom %d gives %d", (strokeWidth, zoom, threshold) => {
    expect(
      getElementHitThreshold(rect("r", 0, 0, 10, { strokeWidth }), { zoom: { value: zoom } }),
    ).toBeCloseTo(threshold);
  });
});

describe("viewportCoordsToSceneCoords", () => {
  it("undoes the canvas offset, zoom and scroll", () => {
    const state = { zoom: { value: 2 }, scrollX: 10, scrollY: -5, offsetLeft: 40, offsetTop: 20 };
    // For x, (140 - 40) / 2 - 10 = 40; for y, (120 - 20) / 2 + 5 = 55. The second call runs the
    // same numbers backwards.
    expect(viewportCoordsToSceneCoords({ clientX: 140, clientY: 120 }, state)).toEqual({ x: 40, y: 55 });
    expect(sceneCoordsToViewportCoords({ sceneX: 40, sceneY: 55 }, state)).toEqual({ x: 140, y: 120 });
  });
});

describe("getElementAtPosition", () => {
  // Two overlapping squares; the upper one's left edge runs at x = 50 through the lower one's filled inside.
  const scene = () => [rect("lower", 0, 0, 100, { backgroundColor: "#ffc9c9" }), rect("upper", 50, 0, 100)];
  // The threshold at zoom 1 is 8.5; 6 lies between its half and the whole of it.
  it.each([
    ["on the upper outline", 50, "upper", {}],
    ["within half the threshold", 53, "upper", {}],
    ["between half and the full threshold", 56, "lower", {}],
    ["between half and the full threshold, lower selected, near the outline", 50, "lower", { lower: true }],
  ] as const)("%s", (_name, x, expected, selectedElementIds) => {
    const context = contextOf(scene(), { selectedElementIds });
    // In the last case the press lies exactly on the upper outline, yet the selected lower square
    // is returned, because preferSelected is looked at before the half-threshold check.
    expect(getElementAtPosition(context, x, 50, { preferSelected: true })?.id).toBe(expected);
  });

  it("returns a lone hit anywhere within the full threshold, and null for an empty given hit list", () => {
    const context = contextOf([rect("only", 0, 0)]);
    // A lone hit skips the half-threshold check: 8 outside the edge is within 8.5, and 9 is not.
    expect(getElementAtPosition(context, -8, 50)?.id).toBe("only");
    expect(getElementAtPosition(context, -9, 50)).toBeNull();
    // The given list is used because the key is present, even though the point lies on the outline
    // of the square.
    expect(getElementAtPosition(context, 0, 50, { allHitElements: [] })).toBeNull();
  });

  it("skips locked elements and bound texts unless asked", () => {
    const box = rect("box", 0, 0, 200, { backgroundColor: "#ffc9c9" });
    const label = newTextElement({
      id: "label",
      // Where the layout puts a top-aligned label of this box.
      x: 5,
      y: 5,
      text: "Hi",
      containerId: "box",
      renderEnvironment: halfEmEnvironment,
    });
    // The link needs both sides: containerId on the label and boundElements on the box.
    mutateElement(box, new Map(), { boundElements: [{ type: "text", id: "label" }] });
    const locked = rect("locked", 0, 0, 200, { backgroundColor: "#ffc9c9", locked: true });
    const context = contextOf([box, label, locked]);
    const [lx, ly] = [15, 15];
    // The locked square is on top and the label lies above the box, but both are skipped by
    // default, which leaves the box.
    expect(getElementAtPosition(context, lx, ly)?.id).toBe("box");
    expect(ids(getElementsAtPosition(context, lx, ly, { includeBoundTextElement: true }))).toEqual([
      "box",
      "label",
    ]);
    // Once locked elements are included, the locked square is the topmost hit, and its fill passes
    // the half-threshold check too.
    expect(getElementAtPosition(context, lx, ly, { includeLockedElements: true })?.id).toBe("locked");
  });

  it("finds a label where its container lays it out, not where its stored box lags", () => {
    const box = rect("box", 0, 0, 200, { backgroundColor: "#ffc9c9" });
    const label = newTextElement({
      id: "label",
      x: 600,
      y: 600,
      text: "Hi",
      containerId: "box",
      renderEnvironment: halfEmEnvironment,
    });
    mutateElement(box, new Map(), { boundElements: [{ type: "text", id: "label" }] });
    // Run with the scan and with the index, since an index that filed the label under its stored
    // position would miss it at (15, 15).
    for (const indexed of [false, true]) {
      const context = contextOf([box, label], {}, indexed);
      expect(ids(getElementsAtPosition(context, 15, 15, { includeBoundTextElement: true }))).toEqual([
        "box",
        "label",
      ]);
      // This point is inside the label's stored box at (600, 600), where nothing is laid out.
      expect(ids(getElementsAtPosition(context, 605, 605, { includeBoundTextElement: true }))).toEqual([]);
    }
  });

  it("places embeds above the canvas's own elements", () => {
    const embed = Object.assign(
      newElement({ type: "embeddable", id: "embed", x: 0, y: 0, width: 100, height: 100 } as never),
      {},
    ) as InkvaleElement;
    const cover = rect("cover", 0, 0, 100, { backgroundColor: "#ffc9c9" });
    // The embed is first in the scene and so beneath the cover, yet it comes last in the hits and
    // wins as the top element.
    const context = contextOf([embed, cover]);
    expect(ids(getElementsAtPosition(context, 50, 50))).toEqual(["cover", "embed"]);
    expect(getElementAtPosition(context, 50, 50)?.id).toBe("embed");
  });
});

describe("hitElement and frame clipping", () => {
  it("counts a selected element's box only with the bounding box considered", () => {
    // The square has no fill and its centre is 50 from every edge, far beyond the threshold of
    // 8.5, so only the selection box can be hit there.
    const context = contextOf([rect("r", 0, 0)], { selectedElementIds: { r: true } });
    const element = context.scene.getNonDeletedElements()[0];
    expect(hitElement(context, 50, 50, element)).toBe(true);
    expect(hitElement(context, 50, 50, element, false)).toBe(false);
  });

  it.each([
    [{ enabled: true, clip: true }, false],
    [{ enabled: true, clip: false }, true],
    [{ enabled: false, clip: true }, true],
  ])("a frame child outside its frame with %o is hit: %s", (frameRendering, hit) => {
    const frame = newFrameElement({ id: "frame", x: 0, y: 0, width: 100, height: 100 });
    // The child spans x from 50 to 150 and the frame ends at 100: 130 lies on the child outside
    // the frame, 70 inside both. Clipping needs both enabled and clip.
    const child = rect("child", 50, 0, 100, { frameId: "frame", backgroundColor: "#ffc9c9" });
    const context = contextOf([frame, child], { frameRendering });
    expect(ids(getElementsAtPosition(context, 130, 50)).includes("child")).toBe(hit);
    expect(ids(getElementsAtPosition(context, 70, 50))).toContain("child");
  });

  it("reports a child whose frame is deleted, and clips it by that frame", () => {
    const frame = Object.assign(newFrameElement({ id: "frame", x: 0, y: 0, width: 100, height: 100 }), {
      isDeleted: true,
    });
    const child = rect("child", 50, 0, 100, { frameId: "frame", backgroundColor: "#ffc9c9" });
    const context = contextOf([frame, child]);
    // Silences the expected error and records it for the check below.
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The child itself covers x = 130, so the empty result shows that the deleted frame still
    // clips it.
    expect(ids(getElementsAtPosition(context, 130, 50))).toEqual([]);
    expect(logged).toHaveBeenCalledWith("[NONDELETED][INVARIANT] Containing frame is deleted");
    logged.mockRestore();
  });
});

describe("getTopLayerFrameAtSceneCoords", () => {
  // Built anew for each scene, because a test changes its frame in place to lock it.
  const outer = () => newFrameElement({ id: "outer", x: 0, y: 0, width: 400, height: 400 });
  const inner = () => newFrameElement({ id: "inner", x: 100, y: 100, width: 100, height: 100 });

  it("takes the later of nested frames, none over a locked frame, and the top frame past excluded hits", () => {
    // Both frames contain the point; the later one in scene order counts as the top frame.
    expect(getTopLayerFrameAtSceneCoords(contextOf([outer(), inner()]), { x: 150, y: 150 })?.id).toBe(
      "inner",
    );
    const locked = Object.assign(outer(), { locked: true });
    expect(getTopLayerFrameAtSceneCoords(contextOf([locked]), { x: 150, y: 150 })).toBeNull();
    const dragged = rect("dragged", 120, 120, 50, { backgroundColor: "#ffc9c9" });
    // The dragged square has no frame and lies above both frames, so without the exclusion the
    // answer would be null, as for the loose square in the next test.
    const context = contextOf([outer(), inner(), dragged]);
    expect(
      getTopLayerFrameAtSceneCoords(context, { x: 150, y: 150 }, { excludeElementIds: { dragged: true } })
        ?.id,
    ).toBe("inner");
  });

  it("lets an element above every frame keep its own frame, or the current one, else none", () => {
    // Its scene index is above that of the inner frame, the top one at this point, so the top
    // frame is not taken by default.
    const above = rect("above", 120, 120, 50, { backgroundColor: "#ffc9c9", frameId: "outer" });
    const context = contextOf([outer(), inner(), above]);
    const point = { x: 150, y: 150 };
    expect(getTopLayerFrameAtSceneCoords(context, point)?.id).toBe("outer");
    // The current frame is tried before the hit element's own frame, provided that it too contains
    // the point.
    expect(getTopLayerFrameAtSceneCoords(context, point, { currentFrameId: "inner" })?.id).toBe("inner");
    const loose = contextOf([outer(), inner(), rect("loose", 120, 120, 50, { backgroundColor: "#ffc9c9" })]);
    expect(getTopLayerFrameAtSceneCoords(loose, point)).toBeNull();
  });
});

describe("hit testing through the element index", () => {
  // The seed runs on from one zoom case to the next, so the scene of a case depends on the cases
  // run before it.
  let seed = 7;
  // A fixed sequence, so a failure names a scene that can be run again.
  const random = () => {
    // From 7 the first step gives 1282168116, which returns about 0.597. Later products are too
    // large for exact integers, but they round the same way on each run.
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };

  // The index picks the shape, so 300 elements give 60 lines, 60 arrows, 60 ellipses and 120
  // rectangles. The order of the random calls is part of the scene: adding or moving one changes
  // what follows.
  function randomElement(i: number): InkvaleElement {
    const x = random() * 1000;
    const y = random() * 1000;
    const size = 10 + random() * 150;
    const angle = random() < 0.4 ? random() * Math.PI * 2 : 0;
    const extra = {
      id: `e${i}`,
      angle,
      strokeWidth: [1, 2, 4, 16][Math.floor(random() * 4)],
      backgroundColor: random() < 0.5 ? "transparent" : "#a5d8ff",
      locked: random() < 0.1,
    };
    // Gives two to four points, 50 apart in x and up to 60 above or below the origin in y.
    const points = (): LocalPoint[] =>
      Array.from(
        { length: 2 + Math.floor(random() * 3) },
        (_, k) => [k * 50, (random() - 0.5) * 120] as LocalPoint,
      );
    switch (i % 5) {
      case 0:
        return Object.assign(newLinearElement({ type: "line", x, y, points: points() }), extra);
      case 1:
        return Object.assign(newArrowElement({ type: "arrow", x, y, points: points() }), extra);
      case 2:
        return Object.assign(newElement({ type: "ellipse", x, y, width: size, height: size / 2 }), extra);
      default:
        return Object.assign(newElement({ type: "rectangle", x, y, width: size, height: size * 0.7 }), extra);
    }
  }

  // Compares both the full ordered hit list and the single element chosen, so an index that
  // returned the right elements in the wrong order would fail.
  const answers = (context: HitTestContext, points: [number, number][]) =>
    points.map(([x, y]) => [
      ids(getElementsAtPosition(context, x, y, { includeLockedElements: true })),
      getElementAtPosition(context, x, y, { preferSelected: true })?.id ?? null,
    ]);

  it.each([1, 0.3, 4])(
    "gives the full scan's answers on random scenes at zoom %d, also after changes",
    (zoom) => {
      const elements = Array.from({ length: 300 }, (_, i) => randomElement(i));
      const selectedElementIds = { e3: true, e10: true, e44: true };
      const scan = contextOf(elements, { zoom: { value: zoom }, selectedElementIds });
      // The same index lives through the changes below, so each later comparison also tests that
      // it keeps up with the scene.
      const sceneIndex = new SceneElementIndex(scan.scene);
      const indexed = { ...scan, index: sceneIndex };
      // Points reach 50 beyond the range of the element origins on each side, which also tests the
      // outskirts of the scene.
      const points = Array.from(
        { length: 400 },
        () => [random() * 1100 - 50, random() * 1100 - 50] as [number, number],
      );
      expect(answers(indexed, points)).toEqual(answers(scan, points));
      // Guards against an empty proof: if no point hit several elements, equal answers would say
      // little about order.
      expect(answers(scan, points).some(([list]) => (list as string[]).length > 1)).toBe(true);

      // Moves through the scene, a change beside it, a deletion and a new z-order.
      for (const element of elements.slice(0, 40)) {
        scan.scene.mutateElement(element, { x: random() * 1000, y: random() * 1000, angle: random() * 3 });
      }
      // This call goes past the scene, so the index can learn of the move only after the
      // triggerUpdate that follows.
      mutateElement(elements[50], scan.scene.getNonDeletedElementsMap(), { x: 500, y: 500, width: 400 });
      scan.scene.triggerUpdate();
      expect(answers(indexed, points)).toEqual(answers(scan, points));
      // A change beside the scene that its maker names, as a drag does with the dragged elements.
      mutateElement(elements[70], scan.scene.getNonDeletedElementsMap(), { x: 300, y: 300, height: 300 });
      // Here the index is told which element changed before the scene announces its update.
      sceneIndex.update([elements[70]]);
      scan.scene.triggerUpdate();
      expect(answers(indexed, points)).toEqual(answers(scan, points));
      scan.scene.mutateElement(elements[60], { isDeleted: true });
      // Reversing the list turns the z-order round while the elements stay where they are, and the
      // deleted one is still in it, so the index has to follow the new order and leave that
      // element out.
      scan.scene.replaceAllElements([...elements].reverse());
      expect(answers(indexed, points)).toEqual(answers(scan, points));
    },
  );
});
