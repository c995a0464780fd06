/*
 * Checks three things on small hand-built scenes: how elements are duplicated, how a host's answer
 * is reconciled with the copies, and how frames take in, release and export elements. Copies get
 * new ids, so the duplication tests trace them to their sources through the id map in the result.
 * The reconcile tests pass one duplication's output straight on, and several tests then read the
 * objects they passed in, because the functions write to them in place. That is why scenes are
 * built anew for each case.
 */
import { describe, expect, it } from "vitest";
import type { RenderEnvironment } from "../element";
import { deepCopyElement, duplicateElements, reconcileDuplicatedElements } from "./duplicate";
import { newArrowElement, newElement, newFrameElement } from "../element/factories";
import { newTextElement } from "../text";
import {
  addElementsToFrame,
  getElementsOverlappingFrame,
  removeArrowsWithoutEndInFrame,
} from "../element/frames";
import type { InkvaleElement } from "../element/types";
import { arrayToMap } from "../element/versioning";

/**
 * Text is measured as ten units per character, so "hi" is 20 wide whatever fonts the machine has.
 */
const environment: RenderEnvironment = {
  createCanvas: () => document.createElement("canvas"),
  createImage: () => new Image(),
  textMetrics: { getLineWidth: (text) => text.length * 10 },
};

/**
 * The extras are set over the finished element, so a test can fix values such as version or seed
 * exactly. Without extras, each rectangle covers 0 to 50 on both axes.
 */
const rect = (id: string, extra: Partial<InkvaleElement> = {}) =>
  Object.assign(
    newElement({ type: "rectangle", id, x: 0, y: 0, width: 50, height: 50 }),
    extra,
  ) as InkvaleElement;

/**
 * The link is held at both ends: the box lists the label in `boundElements`, and the label names
 * the box in `containerId`. The id is set after the spread so that it replaces the factory's own.
 */
function labelled() {
  const box = rect("box", { boundElements: [{ id: "label", type: "text" }] });
  const label = {
    ...newTextElement({ x: 0, y: 0, text: "hi", renderEnvironment: environment }),
    id: "label",
    containerId: "box",
  };
  return { box, label };
}

/**
 * Gives undefined for an element that is not a copy, since the map is keyed by copy ids only.
 */
const original = (result: ReturnType<typeof duplicateElements>, copy: InkvaleElement) =>
  result.duplicateIdToOrigId.get(copy.id);

describe("duplicateElements", () => {
  it("copies a label's container with it, and inserts the copies after the sources", () => {
    const { box, label } = labelled();
    const other = rect("other");
    // Only the label is asked for. The unrelated third element shows that copies go right after
    // their sources, not at the end of the scene.
    const result = duplicateElements({
      type: "in-place",
      elements: [box, label, other],
      appState: { editingGroupId: null, selectedGroupIds: {} },
      idsOfElementsToDuplicate: arrayToMap([label]),
    });
    expect(result.duplicatedElements.map((copy) => original(result, copy))).toEqual(["box", "label"]);
    const [boxCopy, labelCopy] = result.duplicatedElements;
    expect(result.elementsWithDuplicates.map((element) => element.id)).toEqual([
      "box",
      "label",
      boxCopy.id,
      labelCopy.id,
      "other",
    ]);
    // Both ends must move to the new ids; a copy still naming "box" would be tied to the source.
    expect(labelCopy).toMatchObject({ containerId: boxCopy.id });
    expect(boxCopy.boundElements).toEqual([{ id: labelCopy.id, type: "text" }]);
  });

  it("keeps a selected group's structure under a fresh group id, and editing-group copies in that group", () => {
    // Group ids run from the innermost outwards, so `a` sits in "inner" within "outer", while `b`
    // is in "outer" alone.
    const a = rect("a", { groupIds: ["inner", "outer"] });
    const b = rect("b", { groupIds: ["outer"] });
    const result = duplicateElements({
      type: "in-place",
      elements: [a, b],
      appState: { editingGroupId: null, selectedGroupIds: { outer: true } },
      idsOfElementsToDuplicate: arrayToMap([a]),
    });
    // Only `a` is asked for, yet `b` is copied too, because their shared group is selected.
    const [copyA, copyB] = result.duplicatedElements;
    expect(copyA.groupIds).toHaveLength(2);
    // Index 1 of the first copy and index 0 of the second both replace "outer", so equal values
    // mean the copies still share one group.
    expect(copyA.groupIds[1]).toBe(copyB.groupIds[0]);
    expect(copyA.groupIds).not.toContain("outer");
    expect(new Set([copyA.id, copyB.id, "a", "b"]).size).toBe(4);

    const editing = duplicateElements({
      type: "in-place",
      elements: [a, b],
      appState: { editingGroupId: "outer", selectedGroupIds: {} },
      idsOfElementsToDuplicate: arrayToMap([a]),
    });
    // The group being edited keeps its id, so the copy stays inside it; only the inner group is
    // renewed.
    expect(editing.duplicatedElements[0].groupIds[1]).toBe("outer");
    expect(editing.duplicatedElements[0].groupIds[0]).not.toBe("inner");
  });

  it("copies a frame after its children, and the children join the frame copy", () => {
    const frame = newFrameElement({ id: "frame", x: 0, y: 0, width: 200, height: 200 });
    const child = rect("child", { frameId: "frame" });
    const result = duplicateElements({ type: "everything", elements: [child, frame] });
    const [childCopy, frameCopy] = result.duplicatedElements;
    expect(original(result, frameCopy)).toBe("frame");
    expect(childCopy.frameId).toBe(frameCopy.id);
    expect(result.elementsWithDuplicates.map((element) => element.id)).toEqual([
      "child",
      "frame",
      childCopy.id,
      frameCopy.id,
    ]);
    // Without its frame among the elements, the copy is released rather than left pointing at a
    // frame that was not copied.
    const alone = duplicateElements({ type: "everything", elements: [child] });
    expect(alone.duplicatedElements[0].frameId).toBeNull();
    const preserved = duplicateElements({
      type: "everything",
      elements: [child, frame],
      preserveFrameChildrenOrder: true,
    });
    // Copies map back to their source's id and sources fall back to their own, so each pair reads
    // as a repeated name: every copy directly follows its source.
    expect(
      preserved.elementsWithDuplicates.map(
        (element) => preserved.duplicateIdToOrigId.get(element.id) ?? element.id,
      ),
    ).toEqual(["child", "child", "frame", "frame"]);
  });

  it("keeps a binding only to a copied shape", () => {
    const shape = rect("shape", { boundElements: [{ id: "arrow", type: "arrow" }] });
    const arrow = {
      ...newArrowElement({
        type: "arrow",
        id: "arrow",
        x: 60,
        y: 0,
        points: [
          [0, 0],
          [40, 0],
        ],
      }),
      startBinding: { elementId: "shape", mode: "orbit" as const, fixedPoint: [1, 0.5] as const },
    };
    // The shape is not in the list, so the arrow's binding to it is cleared.
    const alone = duplicateElements({ type: "everything", elements: [arrow] }).duplicatedElements[0];
    expect(alone).toMatchObject({ startBinding: null });
    const both = duplicateElements({ type: "everything", elements: [shape, arrow] });
    const [shapeCopy, arrowCopy] = both.duplicatedElements;
    expect(arrowCopy).toMatchObject({ startBinding: { elementId: shapeCopy.id } });
    expect(shapeCopy.boundElements).toEqual([{ id: arrowCopy.id, type: "arrow" }]);
  });

  it("keeps version, nonce and seed without randomizeSeed, and renews them with it", () => {
    const source = rect("s", { version: 4, versionNonce: 9, seed: 7 });
    const kept = duplicateElements({ type: "everything", elements: [source] }).duplicatedElements[0];
    expect(kept).toMatchObject({ version: 4, versionNonce: 9, seed: 7 });
    const renewed = duplicateElements({ type: "everything", elements: [source], randomizeSeed: true })
      .duplicatedElements[0];
    // The version rises by exactly one, from 4 to 5, while the new seed can only be checked as
    // different.
    expect(renewed.version).toBe(5);
    expect(renewed.seed).not.toBe(7);
  });

  it("deep-copies plain records and leaves out attached render caches", () => {
    const source = Object.assign(rect("s", { groupIds: ["g"], customData: { nested: { value: 1 } } }), {
      shape: {},
      canvas: {},
    });
    const copy = deepCopyElement(source);
    expect(copy).not.toHaveProperty("shape");
    expect(copy).not.toHaveProperty("canvas");
    // Checked by identity: with a shared array, a change to the copy's groups would reach the
    // source.
    expect(copy.groupIds).not.toBe(source.groupIds);
    expect(copy.customData).toEqual({ nested: { value: 1 } });
  });
});

describe("reconcileDuplicatedElements", () => {
  function duplication() {
    const { box, label } = labelled();
    const result = duplicateElements({ type: "everything", elements: [box, label] });
    return { result, next: result.elementsWithDuplicates, copies: result.duplicatedElements };
  }

  it.each<[string, false | undefined, number]>([
    ["false vetoes every copy", false, 0],
    ["no answer accepts all", undefined, 2],
  ])("%s", (_, answer, count) => {
    const { next, copies } = duplication();
    expect(reconcileDuplicatedElements(answer, next, copies).duplicatedElements).toHaveLength(count);
  });

  it("vetoes a label whose container's copy the host left out, and drops references to it", () => {
    const { next, copies } = duplication();
    const [boxCopy, labelCopy] = copies;
    // Comparing by identity works because the full list holds the very objects that
    // `duplicatedElements` lists.
    const withoutBox = next.filter((element) => element !== boxCopy);
    const outcome = reconcileDuplicatedElements(withoutBox, next, copies);
    expect(outcome.duplicatedElements).toEqual([]);
    expect(outcome.elements).not.toContain(labelCopy);

    const { next: next2, copies: copies2 } = duplication();
    const [box2, label2] = copies2;
    // A new object under the same id, so the host's version can be matched to its copy only by id.
    const edited = { ...box2, strokeColor: "#e03131" };
    const outcome2 = reconcileDuplicatedElements(
      next2.map((element) => (element === box2 ? edited : element)).filter((element) => element !== label2),
      next2,
      copies2,
    );
    expect(outcome2.duplicatedElements).toEqual([box2]);
    // The host's edit is written onto the copy itself, and the reference to the omitted label is
    // dropped from it.
    expect(box2).toMatchObject({ strokeColor: "#e03131", boundElements: [] });
    expect(outcome2.elements).toContain(box2);
  });
});

describe("frame membership", () => {
  const frame = () => newFrameElement({ id: "frame", x: 0, y: 0, width: 200, height: 200 });

  it("adds a container with its label right after the frame's children", () => {
    const f = frame();
    const child = rect("child", { frameId: "frame" });
    const { box, label } = labelled();
    const all = [child, f, box, label];
    // Only the box is passed; its label follows through the link between them.
    const next = addElementsToFrame(all, [box], f);
    expect(next.map((element) => element.id)).toEqual(["child", "box", "label", "frame"]);
    expect([box.frameId, label.frameId]).toEqual(["frame", "frame"]);
  });

  it("changes nothing for elements already in the frame, or for a group holding a frame", () => {
    const f = frame();
    const child = rect("child", { frameId: "frame" });
    const all = [child, f];
    // The very same array comes back when there is nothing to add.
    expect(addElementsToFrame(all, [child], f)).toBe(all);
    const other = newFrameElement({ id: "other", x: 300, y: 0, width: 50, height: 50, groupIds: ["g"] });
    const grouped = rect("grouped", { groupIds: ["g"] });
    // The result is ignored because membership would show on the element itself, written in place.
    addElementsToFrame([f, other, grouped], [grouped, other], f);
    expect(grouped.frameId).toBeNull();
  });

  it("takes an ungrouped arrow out of a frame it left, including one found through a bound shape", () => {
    const f = frame();
    // Runs from x 300 to 350 at y 300, wholly outside a frame that ends at 200.
    const arrow = {
      ...newArrowElement({
        type: "arrow",
        id: "arrow",
        x: 300,
        y: 300,
        points: [
          [0, 0],
          [50, 0],
        ],
      }),
      frameId: "frame",
    };
    const grouped = { ...arrow, id: "grouped", groupIds: ["g"] };
    const shape = rect("shape", { x: 400, y: 400, boundElements: [{ id: "arrow", type: "arrow" }] });
    const map = arrayToMap<InkvaleElement>([f, arrow, grouped, shape]);
    // The ungrouped arrow is not passed; it is reached through the shape's `boundElements` and the
    // map. The grouped one lies just as far outside but keeps its frame.
    removeArrowsWithoutEndInFrame([shape, grouped], map);
    expect(arrow.frameId).toBeNull();
    expect(grouped.frameId).toBe("frame");
  });

  it("exports a frame with the label of an arrow that crosses it, but not another frame's clipped child", () => {
    const f = frame();
    // Spans x 150 to 450 at y 100, so it crosses the frame's right edge at 200.
    const arrow = {
      ...newArrowElement({
        type: "arrow",
        id: "arrow",
        x: 150,
        y: 100,
        points: [
          [0, 0],
          [300, 0],
        ],
      }),
      boundElements: [{ id: "t", type: "text" as const }],
    };
    // Lies outside the frame at 400, 300, so only its tie to the arrow brings it in.
    const label = {
      ...newTextElement({ x: 400, y: 300, text: "far", renderEnvironment: environment }),
      id: "t",
      containerId: "arrow",
    };
    const otherFrame = newFrameElement({ id: "other", x: 150, y: 150, width: 100, height: 100 });
    // Covers 160 to 210 and so overlaps the exported frame, but is left out because it belongs to
    // the other one.
    const clipped = rect("clipped", { x: 160, y: 160, frameId: "other" });
    const elements = [f, arrow, label, otherFrame, clipped];
    expect(
      getElementsOverlappingFrame(elements, f, arrayToMap(elements)).map((element) => element.id),
    ).toEqual(["frame", "arrow", "t", "other"]);
  });
});
