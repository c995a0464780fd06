/*
 * Checks the delta classes on one shared step: rectangle a goes from x 0 to 40, rectangle b is
 * added and the selection changes. step() builds the two snapshots and the delta between them; the
 * tests then send that delta through JSON, apply it to the earlier elements and squash it with its
 * inverse. The earlier snapshot is both the left side of the diff and the ground for applyTo, so
 * the expected positions follow from the numbers in step().
 */
import { describe, expect, it } from "vitest";
import { arrayToMap, newElement, type InkvaleElement } from "../element";
import { CaptureUpdateAction } from "./capture-update-action";
import { StoreSnapshot } from "./snapshot";
import { HistoryDelta, StoreDelta, type StoreDeltaPlain } from "./store-delta";
import { testState } from "./test-editor";

function rect(id: string, x = 0): InkvaleElement {
  return newElement({ id, type: "rectangle", x, y: 0, width: 10, height: 10, versionNonce: 1 });
}

/** Two snapshots a step apart: a moved, b added, the selection changed. */
function step(): { before: StoreSnapshot; after: StoreSnapshot; delta: StoreDelta } {
  const a = rect("a");
  const before = StoreSnapshot.empty().maybeClone(CaptureUpdateAction.NEVER, arrayToMap([a]), testState());
  // a is spread into a new record, not changed, because before must go on reading x as 0. Version
  // and nonce are raised by hand, as no mutation helper runs here.
  const after = before.maybeClone(
    CaptureUpdateAction.IMMEDIATELY,
    arrayToMap([{ ...a, x: 40, version: 2, versionNonce: 2 }, rect("b", 100)]),
    testState({ selectedElementIds: { b: true } }),
  );
  return { before, after, delta: StoreDelta.calculate(before, after) };
}

describe("StoreDelta", () => {
  it("calculates both halves only where the snapshot says they changed", () => {
    const { before, after, delta } = step();
    expect(Object.keys(delta.elements.updated)).toEqual(["a"]);
    expect(Object.keys(delta.elements.added)).toEqual(["b"]);
    expect(delta.appState.delta.inserted).toEqual({ selectedElementIds: { b: true } });
    const appStateOnly = before.maybeClone(
      CaptureUpdateAction.IMMEDIATELY,
      undefined,
      testState({ name: "New" }),
    );
    expect(StoreDelta.calculate(before, appStateOnly).elements.isEmpty()).toBe(true);
    // after still carries the metadata of its own cloning, so both halves are diffed here and find
    // nothing between a snapshot and itself.
    expect(StoreDelta.calculate(after, after).isEmpty()).toBe(true);
  });

  it("survives its plain form through restore and load, keeping the id; derivations keep their class", () => {
    const { delta } = step();
    const plain = JSON.parse(JSON.stringify(delta)) as StoreDeltaPlain;
    for (const revived of [StoreDelta.restore(plain), StoreDelta.load(plain)]) {
      expect(revived.id).toBe(delta.id);
      expect(revived.elements.updated.a.inserted.x).toBe(40);
      expect(revived.appState.delta.inserted).toEqual({ selectedElementIds: { b: true } });
    }
    expect(HistoryDelta.restore(plain)).toBeInstanceOf(HistoryDelta);
    const inverse = HistoryDelta.inverse(delta);
    expect(inverse).toBeInstanceOf(HistoryDelta);
    expect(inverse.id).not.toBe(delta.id);
    // squash starts from StoreDelta.empty() and not from the calling class, so even a HistoryDelta
    // among the inputs leaves a plain StoreDelta.
    expect(StoreDelta.squash(delta, inverse)).not.toBeInstanceOf(HistoryDelta);
  });

  it("applyTo applies recorded versions and leaves the snapshot untouched", () => {
    const { before, after, delta } = step();
    // No options are passed, so no property is excluded and the recorded version 2 and nonce 2
    // land on a; HistoryDelta's own applyTo leaves those two out.
    const [elements, appState, visible] = StoreDelta.applyTo(delta, before.elements, testState());
    expect(visible).toBe(true);
    expect(elements.get("a")).toMatchObject({ x: 40, version: 2, versionNonce: 2 });
    expect(elements.get("b")?.isDeleted).toBe(false);
    expect(appState.selectedElementIds).toEqual({ b: true });
    expect(before.elements.get("a")?.x).toBe(0);
    expect(after.elements.get("a")?.x).toBe(40);
  });

  it("squash of a step and its inverse leaves every element where it was", () => {
    const { before, delta } = step();
    const squashed = StoreDelta.squash(delta, StoreDelta.inverse(delta));
    const [elements, appState] = StoreDelta.applyTo(squashed, before.elements, testState());
    expect(elements.get("a")?.x).toBe(0);
    expect(elements.get("b")?.isDeleted).toBe(true);
    expect(appState.selectedElementIds).toEqual({});
  });
});
