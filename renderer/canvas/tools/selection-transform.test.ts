/*
 * Checks SelectionTransform against a small in-memory editor, covering resizing, snapping,
 * cropping and uncropping. A test builds an editor with setup, fakes a held handle with press, and
 * drives it with move or a direct call carrying a key event. It then reads the outcome from the
 * scene's elements and the editor's state. The snap cache is shared between tests, so setup has to
 * run before a gesture starts.
 */
import { describe, expect, it } from "vitest";
import {
  getCommonBounds,
  newArrowElement,
  newFrameElement,
  newImageElement,
  newStickyNoteElement,
  type InkvaleElement,
  type InkvaleImageElement,
  type TransformHandleType,
} from "../element";
import { getResizeOffsetXY } from "../arrow";
import type { RenderEnvironment } from "../element";
import { SnapCache, getReferenceSnapPoints } from "../render";
import type { PointerDownState } from "./gesture";
import { SelectionTransform, type TransformHandleFinder } from "./selection-transform";
import { TestToolsEditor, rect } from "./test-support";

/**
 * Canvas and image creation throw, so a test that reached real drawing would fail loudly. Text is
 * measured at ten units per character to keep widths predictable.
 */
const renderEnvironment: RenderEnvironment = {
  createCanvas: () => {
    throw new Error("no canvas in these tests");
  },
  createImage: () => {
    throw new Error("no image in these tests");
  },
  textMetrics: { getLineWidth: (text) => text.length * 10 },
};

/**
 * The natural size is all these tests supply of a loaded image; addPicture casts it to the full
 * image type.
 */
interface Picture {
  naturalWidth: number;
  naturalHeight: number;
}

/**
 * Adds the members the transform code needs beyond the shared test editor. The captures counter
 * stands in for undo steps, and a null grid size means no grid.
 */
class TransformEditor extends TestToolsEditor {
  activeResizeHandle: string | null = null;
  imageCache = new Map<string, { image: HTMLImageElement | Promise<HTMLImageElement> }>();
  renderEnvironment = renderEnvironment;
  captures = 0;
  gridSize: number | null = null;
  getEffectiveGridSize() {
    return this.gridSize;
  }
  scheduleCapture() {
    this.captures += 1;
  }
  maybeCacheReferenceSnapPoints(_event: unknown, elements: readonly InkvaleElement[]) {
    // The reference points are computed once and then reused until the cache is destroyed, so
    // later moves of a gesture snap against the same set.
    if (!SnapCache.getReferenceSnapPoints()) {
      SnapCache.setReferenceSnapPoints(
        getReferenceSnapPoints(
          this.scene.getNonDeletedElements(),
          elements,
          this.state,
          this.scene.getNonDeletedElementsMap(),
        ),
      );
    }
  }
  /**
   * A promise may be passed instead of a size, which represents a picture that is still loading.
   */
  addPicture(fileId: string, picture: Picture | Promise<HTMLImageElement>) {
    this.imageCache.set(fileId, { image: picture as HTMLImageElement });
  }
}

/**
 * Builds an event with modifier flags and no coordinates. The pointer position reaches the code
 * through the gesture's lastCoords instead.
 */
const keys = (held: { shift?: boolean; alt?: boolean; ctrl?: boolean } = {}) =>
  ({
    shiftKey: held.shift ?? false,
    altKey: held.alt ?? false,
    ctrlKey: held.ctrl ?? false,
    metaKey: false,
  }) as PointerEvent;

/** A held handle as the selection tool's press leaves it. */
function press(
  editor: TransformEditor,
  handleType: TransformHandleType,
  at: [number, number],
): PointerDownState {
  const selected = editor.scene.getSelectedElements({ selectedElementIds: editor.state.selectedElementIds });
  const [minX, minY, maxX, maxY] = getCommonBounds(selected);
  // Computed with the same function as the tool's own press, so a press beside the handle is
  // compensated here in the same way.
  const [ox, oy] = getResizeOffsetXY(handleType, selected, editor.scene.getNonDeletedElementsMap(), ...at);
  // Deep clones preserve the geometry at the press even if the scene's elements are changed in
  // place during the gesture.
  const originalElements = new Map(
    editor.scene.getNonDeletedElements().map((element) => [element.id, structuredClone(element)]),
  );
  // The three points are separate objects, so move can change lastCoords while origin keeps the
  // press position. The cast is needed because only part of the gesture state is filled in.
  return {
    origin: { x: at[0], y: at[1] },
    originInGrid: { x: at[0], y: at[1] },
    lastCoords: { x: at[0], y: at[1] },
    originalElements,
    resize: {
      handleType,
      isResizing: true,
      offset: { x: ox, y: oy },
      arrowDirection: "origin",
      center: { x: (minX + maxX) / 2, y: (minY + maxY) / 2 },
    },
  } as unknown as PointerDownState;
}

function setup(elements: InkvaleElement[], selected: string[], state = {}) {
  // Reference points left by an earlier test would otherwise be reused, as the editor above fills
  // the cache only when it is empty.
  SnapCache.destroy();
  const editor = new TransformEditor(elements, {
    selectedElementIds: Object.fromEntries(selected.map((id) => [id, true as const])),
    objectsSnapModeEnabled: false,
    ...state,
  });
  // Resizing and cropping take their handle from the gesture, so the finder can report none. The
  // uncropping tests supply their own.
  const noHandles: TransformHandleFinder = { getTransformHandleAt: () => null };
  return { editor, transform: new SelectionTransform(editor, noHandles) };
}

function move(
  transform: SelectionTransform,
  gesture: PointerDownState,
  to: [number, number],
  event = keys(),
) {
  // The position must be written before the call, because the event carries none.
  gesture.lastCoords.x = to[0];
  gesture.lastCoords.y = to[1];
  return transform.maybeHandleResize(gesture, event);
}

/**
 * Rounding hides floating-point residue from the scaling and rotation maths.
 */
const box = (element: InkvaleElement) =>
  [element.x, element.y, element.width, element.height].map(Math.round);

/**
 * The default shape is twice as wide as high, and the file id follows from the element id: image a
 * uses file-a, the key under which the cropping tests add its picture.
 */
const image = (id: string, extra: Partial<InkvaleImageElement> = {}) =>
  Object.assign(
    newImageElement({ id, x: 0, y: 0, width: 100, height: 50, fileId: `file-${id}` }),
    extra,
  ) as InkvaleImageElement;

describe("resizing by a handle", () => {
  // When proportions are kept, the larger scale wins. Dragging the corner of a 100 by 50 image to
  // (200, 60) scales by 2 across and 1.2 down, so it becomes 200 by 100. With Alt, moving the
  // right side out by 50 moves the left side out by 50 too, giving x of -50 and a width of 200.
  it.each([
    // element, handle and press point, pointer, modifiers, expected [x, y, width, height]
    ["image, corner: keeps proportions", image("a"), "se", [100, 50], [200, 60], {}, [0, 0, 200, 100]],
    [
      "image, corner, Shift: frees them",
      image("a"),
      "se",
      [100, 50],
      [200, 60],
      { shift: true },
      [0, 0, 200, 60],
    ],
    ["rectangle, corner: free", rect("a", 0, 0, 100, 50), "se", [100, 50], [200, 60], {}, [0, 0, 200, 60]],
    [
      "rectangle, corner, Shift: keeps them",
      rect("a", 0, 0, 100, 50),
      "se",
      [100, 50],
      [200, 60],
      { shift: true },
      [0, 0, 200, 100],
    ],
    [
      "sticky note, corner: keeps them",
      newStickyNoteElement({ id: "a", x: 0, y: 0, width: 100, height: 100 }),
      "se",
      [100, 100],
      [300, 150],
      {},
      [0, 0, 300, 300],
    ],
    [
      "sticky note, side: free",
      newStickyNoteElement({ id: "a", x: 0, y: 0, width: 100, height: 100 }),
      "e",
      [100, 50],
      [300, 50],
      {},
      [0, 0, 300, 100],
    ],
    [
      "Alt resizes from the centre",
      rect("a", 0, 0, 100, 50),
      "e",
      [100, 25],
      [150, 25],
      { alt: true },
      [-50, 0, 200, 50],
    ],
  ] as const)("%s", (_name, element, handle, at, to, held, expected) => {
    const { editor, transform } = setup([element as InkvaleElement], ["a"]);
    const gesture = press(editor, handle, [...at]);
    expect(move(transform, gesture, [...to], keys(held))).toBe(true);
    expect(box(editor.scene.getElement("a")!)).toEqual(expected);
    expect(editor.state.isResizing).toBe(true);
    expect(editor.activeResizeHandle).toBe(handle);
  });

  it("follows the grabbed corner without a jump when the press is off the corner of a turned element", () => {
    // Seen from the centre (50, 25), the corner lies at (50, 25) before turning and at (-25, 50)
    // after a quarter turn, which puts it at (25, 75).
    const turned = rect("a", 0, 0, 100, 50, { angle: Math.PI / 2 } as Partial<InkvaleElement>);
    const { editor, transform } = setup([turned], ["a"]);
    // The "se" corner of the turned box lies at (25, 75); the press lands 4 units past it.
    const gesture = press(editor, "se", [21, 79]);
    // The pointer has not moved from the press, so any change in size would mean the offset was
    // lost.
    move(transform, gesture, [21, 79]);
    expect(box(editor.scene.getElement("a")!)).toEqual([0, 0, 100, 50]);
  });

  it("re-applies a modifier pressed or released mid-gesture without a pointer move", () => {
    const { editor, transform } = setup([rect("a", 0, 0, 100, 50)], ["a"]);
    const gesture = press(editor, "se", [100, 50]);
    move(transform, gesture, [200, 60]);
    expect(box(editor.scene.getElement("a")!)).toEqual([0, 0, 200, 60]);
    const shiftDown = { key: "Shift", ...keys({ shift: true }) } as unknown as KeyboardEvent;
    // The key event goes straight to the transform without passing through move, so the last
    // pointer position (200, 60) is used again. With Shift the height follows the larger scale of
    // 2 and becomes 100; on release it returns to 60.
    expect(transform.maybeHandleResize(gesture, shiftDown)).toBe(true);
    expect(box(editor.scene.getElement("a")!)).toEqual([0, 0, 200, 100]);
    const shiftUp = { key: "Shift", ...keys() } as unknown as KeyboardEvent;
    transform.maybeHandleResize(gesture, shiftUp);
    expect(box(editor.scene.getElement("a")!)).toEqual([0, 0, 200, 60]);
  });

  it("holds an Alt-press on a handle within the drag threshold as a click, then resizes past it", () => {
    const { editor, transform } = setup([rect("a", 0, 0, 100, 50)], ["a"], { zoom: { value: 2 } });
    const gesture = press(editor, "se", [100, 50]);
    // 4 scene units at zoom 2 are 8 screen pixels, under the threshold.
    expect(move(transform, gesture, [104, 50], keys({ alt: true }))).toBe(true);
    expect(box(editor.scene.getElement("a")!)).toEqual([0, 0, 100, 50]);
    expect(editor.state.isResizing).toBe(false);
    // Now the pointer is 10 scene units, or 20 screen pixels, from the press. Alt applies that to
    // both sides, so x becomes -10 and the width 120, while the height stays because the pointer
    // did not move down.
    expect(move(transform, gesture, [110, 50], keys({ alt: true }))).toBe(true);
    expect(box(editor.scene.getElement("a")!)).toEqual([-10, 0, 120, 50]);
  });

  it("leaves key presses of a gesture without a held handle to the editor", () => {
    const { editor, transform } = setup([rect("a", 0, 0, 100, 50)], ["a"]);
    const gesture = press(editor, "se", [100, 50]);
    // Without a held handle the call must return false, so that the editor can deal with the key
    // itself.
    gesture.resize.handleType = false;
    gesture.resize.isResizing = false;
    expect(transform.maybeHandleResize(gesture, keys({ shift: true }))).toBe(false);
    expect(editor.state.isResizing).toBe(false);
  });

  it("snaps the moved side to another element's side", () => {
    const other = rect("b", 300, 200, 50, 50);
    const { editor, transform } = setup([rect("a", 0, 0, 100, 50), other], ["a"], {
      objectsSnapModeEnabled: true,
    });
    const gesture = press(editor, "e", [100, 25]);
    // The pointer stops 4 units short of the other rectangle's left side at 300. Snapping closes
    // the gap, so the width becomes 300 and not 296, and one snap line is shown.
    move(transform, gesture, [296, 25]);
    expect(box(editor.scene.getElement("a")!)).toEqual([0, 0, 300, 50]);
    expect(editor.state.snapLines).toHaveLength(1);
  });
});

describe("what does not transform", () => {
  const frame = () => newFrameElement({ id: "f", x: 0, y: 0, width: 200, height: 200 });

  // The mixed selection spans 0 to 350, so the rotation press sits above its middle at 175. In the
  // second half the frame grows from 200 to 300 wide and then encloses r, which spans 250 to 290
  // across.
  it("turns no selection holding a frame, but resizes it and highlights what lies inside", () => {
    const inside = rect("r", 250, 20, 40, 40);
    const { editor, transform } = setup([frame(), rect("a", 300, 300, 50, 50), inside], ["f", "a"]);
    const rotate = press(editor, "rotation", [175, -30]);
    expect(move(transform, rotate, [400, 175])).toBe(false);
    expect(editor.scene.getElement("f")!.angle).toBe(0);

    const { editor: single, transform: alone } = setup([frame(), inside], ["f"]);
    const resize = press(single, "e", [200, 100]);
    expect(move(alone, resize, [300, 100])).toBe(true);
    expect(single.scene.getElement("f")!.width).toBe(300);
    expect(single.state.elementsToHighlight?.map((element) => element.id)).toEqual(["r"]);
  });

  // A lone elbow arrow refuses both resizing and rotation: the call returns false, its box stays
  // the same and no resizing state is set.
  it.each(["se", "rotation"] as const)("leaves a lone elbow arrow alone on %s", (handle) => {
    const arrow = newArrowElement({
      id: "a",
      type: "arrow",
      x: 0,
      y: 0,
      width: 100,
      height: 100,
      elbowed: true,
      points: [
        [0, 0],
        [100, 100],
      ] as never,
    });
    const { editor, transform } = setup([arrow], ["a"]);
    const before = box(arrow);
    const gesture = press(editor, handle, [100, 100]);
    expect(move(transform, gesture, [200, 250])).toBe(false);
    expect(box(editor.scene.getElement("a")!)).toEqual(before);
    expect(editor.state.isResizing).toBe(false);
  });
});

describe("cropping", () => {
  // Shown at 100 by 50, this picture has 4 of its own pixels for each scene unit, which is the
  // scale behind the expected crop below.
  const picture = { naturalWidth: 400, naturalHeight: 200 };

  function cropping(extra: Partial<InkvaleImageElement> = {}) {
    const setupResult = setup([image("a", extra)], ["a"], { croppingElementId: "a" });
    setupResult.editor.addPicture("file-a", picture);
    return setupResult;
  }

  it("crops by a side handle, keeping the picture's scale", () => {
    const { editor, transform } = cropping();
    const gesture = press(editor, "e", [100, 25]);
    // Pulling the right side in to 60 units keeps 60 × 4 = 240 picture pixels across. The full
    // height of 200 stays, as the handle affects the width alone.
    expect(move(transform, gesture, [60, 25])).toBe(true);
    const element = editor.scene.getElement("a") as InkvaleImageElement;
    expect(box(element)).toEqual([0, 0, 60, 50]);
    expect(element.crop).toMatchObject({ x: 0, y: 0, width: 240, height: 200 });
    expect(editor.state.isCropping).toBe(true);
  });

  it("crops nothing through the rotation handle", () => {
    const { editor, transform } = cropping();
    const gesture = press(editor, "rotation", [50, -30]);
    // While cropping, the rotation handle neither turns the image nor creates a crop.
    expect(move(transform, gesture, [120, 25])).toBe(false);
    const element = editor.scene.getElement("a") as InkvaleImageElement;
    expect([element.angle, element.crop]).toEqual([0, null]);
  });

  it("holds the gesture without a change while the picture loads", () => {
    const { editor, transform } = setup([image("a")], ["a"], { croppingElementId: "a" });
    // This promise never settles, so the picture stays in its loading state for the whole test.
    // The call still returns true, which means the gesture is held although nothing is cropped.
    editor.addPicture("file-a", new Promise<HTMLImageElement>(() => {}));
    const gesture = press(editor, "e", [100, 25]);
    expect(move(transform, gesture, [60, 25])).toBe(true);
    expect(box(editor.scene.getElement("a")!)).toEqual([0, 0, 100, 50]);
    expect(editor.state.isCropping).toBe(false);
  });
});

describe("uncropping by a double-click on a crop handle", () => {
  // The middle half of a 400 × 200 picture, shown at 100 × 50: a quarter cut off on each side.
  const crop = { x: 100, y: 50, width: 200, height: 100, naturalWidth: 400, naturalHeight: 200 };

  // The transform from setup is set aside, because its finder reports no handles. A new one is
  // built whose finder returns the given handle for any point.
  function croppedImage(handle: TransformHandleType | null, croppingElementId: string | null = "a") {
    const { editor } = setup([image("a", { x: 50, y: 25, crop })], ["a"], { croppingElementId });
    const handles: TransformHandleFinder = {
      getTransformHandleAt: () => (handle ? { transformHandleType: handle } : null),
    };
    return { editor, transform: new SelectionTransform(editor, handles) };
  }

  // The crop shows 200 picture pixels across 100 units, or 2 per unit, so 50 units are hidden at
  // the left and right and 25 at the top and bottom. Uncropping the right side gives a width of
  // 150, the top moves y from 25 to 0, and a corner restores both of its sides. Mirrored, the
  // right handle restores the full width of 200.
  it.each([
    // handle, mirrored, expected [x, y, width, height]
    ["e", false, [50, 25, 150, 50]],
    ["e", true, [0, 25, 200, 50]],
    ["n", false, [50, 0, 100, 75]],
    ["se", false, [50, 25, 150, 75]],
  ] as const)("%s (mirrored %s) uncrops its sides", (handle, mirrored, expected) => {
    const { editor, transform } = croppedImage(handle);
    const element = editor.scene.getElement("a") as InkvaleImageElement;
    expect(transform.maybeUncropSides(element, 0, 0, mirrored)).toBe(true);
    // The element was fetched before the call, so this also shows that uncropping changes it in
    // place. One capture means the whole change is a single undo step.
    expect(box(element)).toEqual(expected);
    expect(editor.captures).toBe(1);
  });

  // Each case breaks one condition for uncropping: no handle under the pointer, a handle that has
  // no side, or no image being cropped. False leaves the double-click to other handling, with the
  // image unchanged.
  it.each([
    ["away from the handles", null, "a"],
    ["on the rotation handle", "rotation", "a"],
    ["outside the crop editor", "e", null],
  ] as const)("leaves the double-click to the crop editor %s", (_name, handle, croppingId) => {
    const { editor, transform } = croppedImage(handle, croppingId);
    const element = editor.scene.getElement("a") as InkvaleImageElement;
    expect(transform.maybeUncropSides(element, 0, 0, false)).toBe(false);
    expect(box(element)).toEqual([50, 25, 100, 50]);
    expect(editor.captures).toBe(0);
  });

  // The handle was hit, so the double-click counts as handled and returns true. With no crop there
  // is nothing to restore, so no capture is scheduled.
  it("takes a double-click on a handle of an uncropped image without an undo step", () => {
    const { editor } = setup([image("a")], ["a"], { croppingElementId: "a" });
    const transform = new SelectionTransform(editor, {
      getTransformHandleAt: () => ({ transformHandleType: "e" }),
    });
    expect(transform.maybeUncropSides(editor.scene.getElement("a") as InkvaleImageElement, 0, 0, false)).toBe(
      true,
    );
    expect(editor.captures).toBe(0);
  });
});
