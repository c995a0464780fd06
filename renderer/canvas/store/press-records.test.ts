import { describe, expect, it } from "vitest";
import {
  bumpVersion,
  newElement,
  newLinearElement,
  type InkvaleElement,
  type InkvaleLineElement,
} from "../element";
import { pointFrom } from "../math";
import { CaptureUpdateAction } from "./capture-update-action";
import { PressRecords } from "./press-records";
import { TestEditor } from "./test-editor";

function scene(): TestEditor {
  return new TestEditor([
    newElement({ id: "a", type: "rectangle", x: 0, y: 0, width: 100, height: 60 }),
    newElement({ id: "b", type: "ellipse", x: 200, y: 0, width: 50, height: 50 }),
    newLinearElement({
      id: "l",
      type: "line",
      x: 0,
      y: 100,
      points: [pointFrom(0, 0), pointFrom(40, 0)],
    }),
  ]);
}

function fields(element: InkvaleElement | undefined) {
  const { x, y, version } = element ?? { x: NaN, y: NaN, version: NaN };
  const points = element && "points" in element ? element.points.map((point) => [...point]) : null;
  return { x, y, version, points };
}

describe("the elements as a press found them", () => {
  it.each<[string, (editor: TestEditor) => void]>([
    [
      "an element moves in place",
      (editor) => editor.scene.mutateElement(editor.element("a"), { x: 300, y: 40 }),
    ],
    [
      "a line's points change in place",
      (editor) =>
        editor.scene.mutateElement(editor.element("l") as InkvaleLineElement, {
          points: [pointFrom(0, 0), pointFrom(90, 30)],
        }),
    ],
    ["only a version rises", (editor) => bumpVersion(editor.element("b"))],
    [
      "an element changes twice",
      (editor) => {
        editor.scene.mutateElement(editor.element("a"), { x: 10 });
        editor.scene.mutateElement(editor.element("a"), { x: 20 });
      },
    ],
  ])("stay as they were when %s after the press", (_, change) => {
    // No store has taken the scene: only the press keeps its records.
    const editor = scene();
    const before = ["a", "b", "l"].map((id) => fields(editor.element(id)));
    const press = new PressRecords(editor.scene.getNonDeletedElements());
    change(editor);

    expect(["a", "b", "l"].map((id) => fields(press.get(id)))).toEqual(before);
    expect([...press.values()].map(fields)).toEqual(before);
    expect([...press].map(([id, element]) => [id, fields(element)])).toEqual(
      ["a", "b", "l"].map((id, i) => [id, before[i]]),
    );
  });

  it("hold the state at the press of an element the store took earlier and that changed since", () => {
    const editor = scene();
    editor.store.onStoreIncrementEmitter.on(() => {});
    editor.commit(CaptureUpdateAction.NEVER);
    // The store's snapshot keeps a at x 0; this change leaves that state behind as a copy.
    editor.scene.mutateElement(editor.element("a"), { x: 40 });
    const press = new PressRecords(editor.scene.getNonDeletedElements());
    editor.scene.mutateElement(editor.element("a"), { x: 80 });

    expect(press.get("a")?.x).toBe(40);
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    editor.step("undo");
    expect(editor.element("a").x).toBe(0);
    expect(press.get("a")?.x).toBe(40);
  });

  it("hold the state at the press of an element the store copied after it changed in place", () => {
    const editor = scene();
    editor.commit(CaptureUpdateAction.NEVER);
    // The first change leaves the shared state behind; the step then takes a copy of x 40.
    editor.scene.mutateElement(editor.element("a"), { x: 40 });
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    const press = new PressRecords(editor.scene.getNonDeletedElements());
    expect(press.get("a")).not.toBe(editor.element("a"));
    editor.scene.mutateElement(editor.element("a"), { x: 80, y: 9 });

    expect(fields(press.get("a"))).toMatchObject({ x: 40, y: 0 });
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    editor.step("undo");
    expect(editor.element("a")).toMatchObject({ x: 40, y: 0 });
    editor.step("undo");
    expect(editor.element("a").x).toBe(0);
    expect(fields(press.get("a"))).toMatchObject({ x: 40, y: 0 });
  });

  it("leave the scene as it is and keep a copy handed in as the press's own", () => {
    const editor = scene();
    const press = new PressRecords(editor.scene.getNonDeletedElements());
    const copy = newElement({ id: "c", type: "diamond", x: 5, y: 5, width: 10, height: 10 });
    press.set("c", copy);
    editor.scene.mutateElement(editor.element("a"), { x: 300 });

    expect(editor.element("a").x).toBe(300);
    expect(press.get("c")).toBe(copy);
    expect(press.has("c") && !press.has("missing")).toBe(true);
    expect(press.size).toBe(4);
  });
});
