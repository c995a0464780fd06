/*
 * Checks resizing, rotating and mirroring by running single gesture steps on small scenes and
 * comparing the changed elements with hand-computed geometry. Most tests go through one helper
 * that snapshots the elements, works out the selection's centre and applies one pointer position;
 * the mirroring tests call the multi-element resize directly with flip flags. Text is measured by
 * a fake environment, so wrapping and label sizes are predictable. The remaining tests cover how a
 * selection is split into group buckets and which elements a style change targets.
 */
import { describe, expect, it } from "vitest";
import type { RenderEnvironment } from "../element";
import { Scene } from "../element";
import { SHIFT_LOCKING_ANGLE } from "../element";
import {
  newArrowElement,
  newElement,
  newFrameElement,
  newImageElement,
  newStickyNoteElement,
} from "../element";
import { newTextElement, updateStickyNoteLayout } from "../text";
import {
  getSelectedElementsByGroup,
  getTargetElements,
  resizeMultipleElements,
  transformElements,
} from "./transform";
import type { TransformHandleType } from "../element";
import { STICKY_NOTE_MIN_SIZE } from "../element";
import type { InkvaleElement, InkvaleTextElement, NonDeletedInkvaleElement } from "../element";
import { getBoundTextMaxWidth } from "../element";
import { deepCopyElement } from "../store/duplicate";
import { arrayToMap } from "../element";

/**
 * Each character is 10 wide whatever the font size, so "hello world" with its 11 characters
 * measures 110.
 */
const environment: RenderEnvironment = {
  createCanvas: () => document.createElement("canvas"),
  createImage: () => new Image(),
  textMetrics: { getLineWidth: (text) => text.length * 10 },
};

/**
 * The extra fields are assigned over the finished element, which lets a test set an angle, group
 * ids or bound elements directly.
 */
const rect = (x = 0, y = 0, width = 100, height = 60, extra: Partial<InkvaleElement> = {}) =>
  Object.assign(newElement({ type: "rectangle", x, y, width, height }), extra) as InkvaleElement;

/** One move of a gesture from pointer down, as the selection tool drives it. */
function drag(
  elements: InkvaleElement[],
  handle: TransformHandleType,
  pointer: [number, number],
  flags: { fromCenter?: boolean; keepAspect?: boolean; discrete?: boolean } = {},
  selected: InkvaleElement[] = elements.slice(0, 1),
) {
  // The scene holds the live elements, which the transform changes in place and the tests then
  // inspect. The copies must be taken before the transform runs, as they stand for the state at
  // pointer down.
  const scene = new Scene(elements);
  const originals = arrayToMap(elements.map(deepCopyElement));
  // The box ignores rotation and uses the plain x, y, width and height; its midpoint is passed as
  // the centre of the gesture. By default only the first element is selected, so a label listed
  // second is in the scene but not in the selection.
  const [minX, minY, maxX, maxY] = [
    Math.min(...selected.map((e) => e.x)),
    Math.min(...selected.map((e) => e.y)),
    Math.max(...selected.map((e) => e.x + e.width)),
    Math.max(...selected.map((e) => e.y + e.height)),
  ];
  transformElements(
    originals,
    handle,
    selected as NonDeletedInkvaleElement[],
    scene,
    flags.discrete ?? false,
    flags.fromCenter ?? false,
    flags.keepAspect ?? false,
    pointer[0],
    pointer[1],
    (minX + maxX) / 2,
    (minY + maxY) / 2,
    environment,
  );
  return scene;
}

describe("resizing one element", () => {
  // The rectangle spans 0 to 100. Dragged to -50 it flips over its left side and keeps a positive
  // width of 50. From the centre at 50, a pointer at 130 is 80 away, so the width is 160 and x is
  // 50 - 80 = -30.
  it.each<[string, [number, number], boolean, { x: number; width: number }]>([
    ["to the right", [130, 30], false, { x: 0, width: 130 }],
    ["past its left side", [-50, 30], false, { x: -50, width: 50 }],
    ["from the centre", [130, 30], true, { x: -30, width: 160 }],
  ])("by the east handle %s", (_, pointer, fromCenter, expected) => {
    const element = rect();
    drag([element], "e", pointer, { fromCenter });
    expect(element).toMatchObject({ ...expected, y: 0, height: 60 });
  });

  it("mirrors an image that crosses its anchor, and restores the scale on a zero width", () => {
    const image = newImageElement({ x: 0, y: 0, width: 100, height: 60 });
    drag([image], "e", [-50, 30]);
    expect(image.scale).toEqual([-1, 1]);
    const second = newImageElement({ x: 0, y: 0, width: 100, height: 60 });
    // The pointer sits exactly on the anchor, which would make the width 0; the image keeps its
    // original width of 100 and its scale instead.
    drag([second], "e", [0, 30]);
    expect(second).toMatchObject({ x: 0, width: 100, scale: [1, 1] });
  });

  it("keeps the opposite side's midpoint with keepAspect on a side handle", () => {
    const element = rect(0, 0, 100, 50);
    drag([element], "e", [200, 25], { keepAspect: true });
    // The width doubles, so the height goes from 50 to 100. It grows evenly about the middle at y
    // 25, which puts the top at 25 - 50 = -25.
    expect(element).toMatchObject({ x: 0, width: 200, height: 100, y: -25 });
  });

  it("keeps the anchor of a turned element in place on screen", () => {
    const element = rect(0, 0, 100, 60, { angle: Math.PI / 2 });
    // Turned a quarter about (50, 30): the east handle now points down, its anchor (west side) is on top at (50, -20).
    drag([element], "e", [50, 130]);
    // The anchor is at y -20 and the pointer at y 130, so the length along the turned axis is 150.
    expect(element.width).toBeCloseTo(150);
    const cx = element.x + element.width / 2;
    const cy = element.y + element.height / 2;
    // The unturned west side's midpoint, turned about the new centre, is still (50, -20).
    expect(cx).toBeCloseTo(50);
    expect(cy - element.width / 2).toBeCloseTo(-20);
  });

  it("keeps a sticky note at its minimum size", () => {
    const note = newStickyNoteElement({ x: 0, y: 0, width: 200, height: 200 });
    // The pointer asks for a note of 5 by 5, far below the minimum on both axes.
    drag([note], "se", [5, 5]);
    expect(note.width).toBe(STICKY_NOTE_MIN_SIZE);
    expect(note.height).toBe(STICKY_NOTE_MIN_SIZE);
  });

  it("scales a text's font from a corner and re-wraps it from a side", () => {
    const text = newTextElement({
      x: 0,
      y: 0,
      text: "hello world",
      lineHeight: 1,
      renderEnvironment: environment,
    });
    expect(text).toMatchObject({ width: 110, height: 20 });
    drag([text], "se", [220, 40]);
    // The corner drag doubles the box, so the font goes from 20 to 40. The fake metrics would
    // still measure 110 at that size, so the width of 220 comes from scaling, not from measuring
    // again.
    expect(text).toMatchObject({ fontSize: 40, text: "hello world", width: 220, height: 40 });
    const side = newTextElement({
      x: 0,
      y: 0,
      text: "hello world",
      lineHeight: 1,
      renderEnvironment: environment,
    });
    drag([side], "e", [60, 10]);
    // At a width of 60 the full line of 110 no longer fits but each word of 50 does, giving two
    // lines of 20 and a height of 40. The width is now set by the user, so autoResize is off.
    expect(side).toMatchObject({ text: "hello\nworld", width: 60, height: 40, autoResize: false });
  });

  it("unbinds an arrow that is resized alone", () => {
    const arrow = {
      ...newArrowElement({
        type: "arrow",
        x: 0,
        y: 0,
        points: [
          [0, 0],
          [100, 40],
        ],
        width: 100,
        height: 40,
        roughness: 0,
      }),
      startBinding: { elementId: "gone", mode: "orbit" as const, fixedPoint: [1, 0.5] as const },
    };
    drag([arrow], "e", [150, 20]);
    // The bound shape is not part of the resize, so the binding is dropped while the end point
    // still follows the pointer to 150.
    expect(arrow.startBinding).toBeNull();
    expect(arrow.points[arrow.points.length - 1][0]).toBeCloseTo(150);
  });
});

describe("rotating", () => {
  // The centre is (50, 30). Angles count clockwise from straight up, so a pointer level with the
  // centre on its right gives a quarter turn.
  it.each<[string, [number, number], number]>([
    ["straight above", [50, -100], 0],
    ["straight to the right", [300, 30], Math.PI / 2],
  ])("points the element at the pointer %s", (_, pointer, angle) => {
    const element = rect();
    drag([element], "rotation", pointer);
    expect(element.angle).toBeCloseTo(angle);
  });

  it("snaps to multiples of the locking step with discrete rotation, half-way going up", () => {
    const element = rect();
    const halfStep = SHIFT_LOCKING_ANGLE / 2;
    // A pointer at half a step clockwise from straight up.
    drag([element], "rotation", [50 + Math.sin(halfStep) * 100, 30 - Math.cos(halfStep) * 100], {
      discrete: true,
    });
    // Exactly half a step is the tie between 0 and 1 steps, and it is expected to round up to 1.
    expect(element.angle / SHIFT_LOCKING_ANGLE).toBeCloseTo(1);
  });

  it("never turns a frame, alone or with others", () => {
    const frame = newFrameElement({ x: 0, y: 0, width: 100, height: 100 });
    drag([frame], "rotation", [300, 50]);
    expect(frame.angle).toBe(0);
    const other = rect(200, 0);
    // The two elements span 0 to 300 across and 0 to 100 down, so the centre is (150, 50) and the
    // pointer at (500, 50) asks for a quarter turn. The rectangle turns, while the frame keeps
    // both its angle and its place.
    drag([frame, other], "rotation", [500, 50], {}, [frame, other]);
    expect(frame).toMatchObject({ angle: 0, x: 0, y: 0 });
    expect(other.angle).not.toBe(0);
  });

  it("unbinds an arrow turned alone, and keeps the bindings to shapes turned with it", () => {
    const shape = rect(0, 0, 100, 100, {
      id: "shape",
      boundElements: [{ id: "arrow", type: "arrow" }],
    } as Partial<InkvaleElement>);
    // A factory, because the first drag clears the binding on the arrow it is given and the second
    // case needs one that is still bound.
    const make = () => ({
      ...newArrowElement({
        type: "arrow",
        id: "arrow",
        x: 100,
        y: 50,
        points: [
          [0, 0],
          [100, 0],
        ],
        width: 100,
        roughness: 0,
      }),
      startBinding: { elementId: "shape", mode: "orbit" as const, fixedPoint: [1, 0.5] as const },
    });
    const alone = make();
    drag([shape, alone], "rotation", [150, 200], {}, [alone]);
    expect(alone.startBinding).toBeNull();
    const together = make();
    const shape2 = { ...shape, boundElements: [{ id: "arrow", type: "arrow" as const }] };
    // Here the bound shape is in the selection and turns along with the arrow, so the binding
    // still holds and is kept.
    drag([shape2, together], "rotation", [100, 300], {}, [shape2, together]);
    expect(together.startBinding).toMatchObject({ elementId: "shape" });
  });
});

describe("resizing several elements", () => {
  it("scales the selection's box from the handle's anchor", () => {
    const a = rect(0, 0, 50, 50);
    const b = rect(50, 50, 50, 50);
    // The box goes from 100 to 200 wide with its top left corner as the anchor, a factor of 2.
    // Positions scale as well as sizes, so b moves from 50 to 100.
    drag([a, b], "se", [200, 200], { keepAspect: true }, [a, b]);
    expect(a).toMatchObject({ x: 0, y: 0, width: 100, height: 100 });
    expect(b).toMatchObject({ x: 100, y: 100, width: 100, height: 100 });
  });
});

describe("group buckets and style targets", () => {
  // Group ids run from the innermost group outwards. With g selected, the buckets are the two
  // members of s1, the one of s2 and the loose element; selecting s1 and s2 directly gives the
  // same sizes, as the loose element again gets its own bucket.
  it("buckets a single selected group by its subgroups and loose members", () => {
    const sub1 = [
      rect(0, 0, 10, 10, { groupIds: ["s1", "g"] }),
      rect(0, 0, 10, 10, { groupIds: ["s1", "g"] }),
    ];
    const sub2 = [rect(0, 0, 10, 10, { groupIds: ["s2", "g"] })];
    const loose = rect(0, 0, 10, 10, { groupIds: ["g"] });
    const all = [...sub1, ...sub2, loose];
    const buckets = getSelectedElementsByGroup(all, arrayToMap(all), { selectedGroupIds: { g: true } });
    expect(buckets.map((bucket) => bucket.length)).toEqual([2, 1, 1]);
    const two = getSelectedElementsByGroup(all, arrayToMap(all), {
      selectedGroupIds: { s1: true, s2: true },
    });
    expect(two.map((bucket) => bucket.length)).toEqual([2, 1, 1]);
  });

  // The state holds a selected element and a new one at once, so only the active tool decides
  // which of them is returned.
  it("targets the selection, not the preview, while the autoshape tool is active", () => {
    const selected = rect();
    const preview = rect();
    const state = {
      selectedElementIds: { [selected.id]: true as const },
      selectedGroupIds: {},
      editingGroupId: null,
      newElement: preview,
    };
    expect(getTargetElements([selected, preview], { ...state, activeTool: { type: "autoshape" } })).toEqual([
      selected,
    ]);
    expect(getTargetElements([selected, preview], { ...state, activeTool: { type: "rectangle" } })).toEqual([
      preview,
    ]);
  });
});

describe("resizing a labelled container", () => {
  // Container and label have to point at each other: the container lists the label's id and the
  // label carries the container's id.
  const labelled = () => {
    const container = rect(0, 0, 200, 100, { boundElements: [{ id: "label", type: "text" }] });
    const label = newTextElement({
      id: "label",
      x: 0,
      y: 0,
      text: "hello world",
      containerId: container.id,
      lineHeight: 1,
      renderEnvironment: environment,
    });
    return { container, label };
  };
  // Asks for the label width that a container of a given width allows, so the expected font
  // follows the same rule as the layout.
  const labelWidth = (width: number, label: InkvaleTextElement) =>
    getBoundTextMaxWidth(rect(0, 0, width, 100), label);

  it("keeps the label's font from pointer down when resized freely, and re-wraps it", () => {
    const { container, label } = labelled();
    drag([container, label], "e", [70, 50]);
    expect(container.width).toBe(70);
    // The line of 110 cannot fit a container 70 wide, so the text breaks between the words while
    // the font stays at 20.
    expect(label).toMatchObject({ fontSize: 20, text: "hello\nworld" });
  });

  it("scales the label's font to the new label width when the aspect is kept", () => {
    const { container, label } = labelled();
    drag([container, label], "se", [400, 200], { keepAspect: true });
    expect(container).toMatchObject({ width: 400, height: 200 });
    // The font scales by the ratio of the two label widths, not of the container widths, so it is
    // computed here and not simply written as 40.
    expect(label.fontSize).toBeCloseTo((20 * labelWidth(400, label)) / labelWidth(200, label));
    expect(label.text).toBe("hello world");
  });
});

describe("mirroring a sticky note", () => {
  it("keeps the base height of a note its overflowing label made taller", () => {
    const note = newStickyNoteElement({
      id: "note",
      x: 0,
      y: 0,
      width: 200,
      height: 100,
      boundElements: [{ id: "label", type: "text" }],
    });
    const label = newTextElement({
      id: "label",
      x: 0,
      y: 0,
      text: Array.from({ length: 30 }, () => "overflowing").join(" "),
      containerId: note.id,
      renderEnvironment: environment,
    });
    const scene = new Scene([note, label]);
    // The layout has to run before the copies are made, so that the originals record the grown
    // height next to the base height of 100.
    updateStickyNoteLayout(note, scene, { renderEnvironment: environment });
    const grown = note.height;
    expect(grown).toBeGreaterThan(100);
    const originals = arrayToMap([note, label].map(deepCopyElement));
    // Both flips start from the same originals, so the second does not build on the first. The
    // note must keep its grown height without that height becoming the new base.
    for (const direction of [{ flipByX: true }, { flipByY: true }]) {
      resizeMultipleElements([note], scene.getNonDeletedElementsMap(), "nw", scene, originals, {
        ...direction,
        shouldResizeFromCenter: true,
        shouldMaintainAspectRatio: true,
        renderEnvironment: environment,
      });
      expect(note).toMatchObject({ baseHeight: 100, height: grown, width: 200 });
    }
  });
});

describe("mirroring a turned labelled container", () => {
  const containers = [
    { kind: "rectangle", make: () => rect(0, 0, 200, 100, { angle: 0.5 }) },
    {
      kind: "sticky note",
      make: () =>
        Object.assign(newStickyNoteElement({ x: 0, y: 0, width: 200, height: 200 }), { angle: 0.5 }),
    },
  ];
  // Crosses both kinds of container with both flips. The container is made inside the test, so no
  // case sees one that another case has already turned.
  it.each(
    containers.flatMap(({ kind, make }) => [
      { kind, make, flip: { flipByX: true } },
      { kind, make, flip: { flipByY: true } },
    ]),
  )("turns the label of a $kind with it ($flip)", ({ make, flip }) => {
    const container = make();
    const label = newTextElement({
      id: "label",
      x: 0,
      y: 0,
      angle: 0.5,
      text: "hello",
      containerId: container.id,
      renderEnvironment: environment,
    });
    // The link back to the label is added before the scene and the copies are made, so both
    // contain the complete pair.
    Object.assign(container, { boundElements: [{ id: "label", type: "text" }] });
    const scene = new Scene([container, label]);
    const originals = arrayToMap([container, label].map(deepCopyElement));
    resizeMultipleElements([container, label], scene.getNonDeletedElementsMap(), "nw", scene, originals, {
      ...flip,
      shouldResizeFromCenter: true,
      shouldMaintainAspectRatio: true,
      renderEnvironment: environment,
    });
    // Mirroring on either axis reverses the direction of the turn: 0.5 becomes -0.5, expected here
    // as the positive angle 2π - 0.5, about 5.78. The label must end at the same angle as its
    // container.
    expect(container.angle).toBeCloseTo(2 * Math.PI - 0.5);
    expect(label.angle).toBeCloseTo(container.angle);
  });
});
