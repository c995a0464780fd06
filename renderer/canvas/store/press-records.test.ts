/*
 * Checks that a PressRecords built over the scene's live map goes on answering with the elements
 * as they stood when it was built, whatever the scene does later. A case builds a scene, may
 * commit or change it first, takes the press, changes the scene again and compares. What happens
 * before the press matters as much as what follows, for it decides whether a later read is served
 * by a state the first change left behind or by a copy the press makes itself. Expected values are
 * copied out before the change, because elements change in place and a held reference would follow
 * them.
 */
import { describe, expect, it } from "vitest";
import {
  bumpVersion,
  newArrowElement,
  newElement,
  newElementWith,
  newFrameElement,
  newLinearElement,
  type InkvaleElement,
  type InkvaleLineElement,
} from "../element";
import { pointFrom } from "../math";
import { CaptureUpdateAction } from "./capture-update-action";
import { PressRecords } from "./press-records";
import { TestEditor } from "./test-editor";

/**
 * The line is here for its nested points array, which a kept state has to preserve as well as its
 * plain numbers.
 */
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

/**
 * Copies the numbers and each point out of the record, so the result stays put when the element
 * later changes in place. An undefined element gives NaN for the numbers, so a record missing from
 * the press can't equal one that was there.
 */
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
        // x goes from 0 to 10 to 20. Only the first change leaves the old state behind; the second
        // must not put 10 in its place, as the press has to read 0.
        editor.scene.mutateElement(editor.element("a"), { x: 10 });
        editor.scene.mutateElement(editor.element("a"), { x: 20 });
      },
    ],
  ])("stay as they were when %s after the press", (_, change) => {
    // No store has taken the scene: only the press keeps its records.
    const editor = scene();
    // Listed in the scene's own order, so the same array serves for lookups by id and for walks of
    // the press, which compare by position.
    const before = ["a", "b", "l"].map((id) => fields(editor.element(id)));
    const press = new PressRecords(editor.scene.getNonDeletedElementsMap());
    change(editor);

    // Lookup, `values` and plain iteration are each compared, since a walk that yielded the map's
    // live records would show the change even where `get` does not.
    expect(["a", "b", "l"].map((id) => fields(press.get(id)))).toEqual(before);
    expect([...press.values()].map(fields)).toEqual(before);
    expect([...press].map(([id, element]) => [id, fields(element)])).toEqual(
      ["a", "b", "l"].map((id, i) => [id, before[i]]),
    );
  });

  it("hold the state at the press of an element the store took earlier and that changed since", () => {
    const editor = scene();
    editor.store.onStoreIncrementEmitter.on(() => {});
    // This commit is the state the undo further down returns to, x 0.
    editor.commit(CaptureUpdateAction.NEVER);
    // The store's snapshot keeps a at x 0; this change leaves that state behind as a copy.
    editor.scene.mutateElement(editor.element("a"), { x: 40 });
    // The state with x 0 was left before this point, so it is too old for the press. The next
    // change leaves no new state, and the press has to copy the record at x 40 just before it goes
    // to 80.
    const press = new PressRecords(editor.scene.getNonDeletedElementsMap());
    editor.scene.mutateElement(editor.element("a"), { x: 80 });

    // The older taken state would give 0 and the live record 80; 40 can only come from the press's
    // own copy.
    expect(press.get("a")?.x).toBe(40);
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    // The undo goes from 80 straight to 0, so the 40 kept by the press has not become a step of
    // the store.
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
    // The live record and the store's copy both stand at x 40 here, so the press may keep the
    // store's copy instead of making another.
    const press = new PressRecords(editor.scene.getNonDeletedElementsMap());
    // Nothing has changed since the press, so this read returns the live record itself. The same
    // call after the next change has to be answered from a kept copy.
    expect(press.get("a")?.x).toBe(40);
    editor.scene.mutateElement(editor.element("a"), { x: 80, y: 9 });

    expect(fields(press.get("a"))).toMatchObject({ x: 40, y: 0 });
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    // The two undos take a from 80 to 40 and then to 0. If the press shares the store's copy at
    // 40, neither step may alter it.
    editor.step("undo");
    expect(editor.element("a")).toMatchObject({ x: 40, y: 0 });
    editor.step("undo");
    expect(editor.element("a").x).toBe(0);
    expect(fields(press.get("a"))).toMatchObject({ x: 40, y: 0 });
  });

  it("leave the scene as it is and keep a copy handed in as the press's own", () => {
    const editor = scene();
    const press = new PressRecords(editor.scene.getNonDeletedElementsMap());
    // The id c is not in the scene, so the record lives only among the press's own.
    const copy = newElement({ id: "c", type: "diamond", x: 5, y: 5, width: 10, height: 10 });
    press.set("c", copy);
    editor.scene.mutateElement(editor.element("a"), { x: 300 });

    expect(editor.element("a").x).toBe(300);
    expect(press.get("c")).toBe(copy);
    expect(press.has("c") && !press.has("missing")).toBe(true);
    // Three records found at the press, plus c, which is counted because the pressed map lacks its
    // id.
    expect(press.size).toBe(4);
  });
});

/** A scene of groups, a frame with a child, a labelled box, an arrow bound both ways and a deleted shape. */
function mixed(): TestEditor {
  // `extra` is spread last and may replace any default, even the type, as the label does.
  const rect = (id: string, extra: Partial<InkvaleElement> = {}) =>
    ({
      ...newElement({ id, type: "rectangle", x: 0, y: 0, width: 40, height: 30 }),
      ...extra,
    }) as InkvaleElement;
  // The bindings are laid over this record below, matching the `boundElements` of box and end, so
  // each link is recorded at both its ends.
  const arrow = newArrowElement({
    id: "arrow",
    type: "arrow",
    x: 40,
    y: 15,
    points: [pointFrom(0, 0), pointFrom(100, 0)],
  });
  return new TestEditor([
    rect("g1", { groupIds: ["g"] }),
    rect("g2", { groupIds: ["g"], x: 50 }),
    { ...newFrameElement({ x: 0, y: 100, width: 200, height: 200 }), id: "frame" },
    rect("child", { frameId: "frame", y: 120 }),
    rect("box", {
      x: 300,
      boundElements: [
        { id: "label", type: "text" },
        { id: "arrow", type: "arrow" },
      ],
    }),
    rect("label", {
      type: "text",
      text: "hi",
      originalText: "hi",
      fontSize: 20,
      fontFamily: 5,
      lineHeight: 1.25,
      textAlign: "center",
      verticalAlign: "middle",
      autoResize: true,
      containerId: "box",
      x: 305,
      y: 5,
    } as Partial<InkvaleElement>),
    rect("end", { x: 500, boundElements: [{ id: "arrow", type: "arrow" }] }),
    {
      ...arrow,
      startBinding: { elementId: "box", mode: "orbit", fixedPoint: [1, 0.5] },
      endBinding: { elementId: "end", mode: "orbit", fixedPoint: [0, 0.5] },
    } as InkvaleElement,
    rect("gone", { isDeleted: true }),
  ]);
}

/**
 * Moves are relative and add up: by 5 and then by 7 leaves a live record 12 further on, while the
 * press must still read its starting x.
 */
function moveAll(editor: TestEditor, by: number): void {
  for (const element of editor.scene.getNonDeletedElements()) {
    editor.scene.mutateElement(element, { x: element.x + by });
  }
}

describe("the elements a press found, read later", () => {
  // The first function runs before the press and settles what state the records are in; the second
  // runs after it.
  it.each<[string, (editor: TestEditor) => void, (editor: TestEditor) => void]>([
    ["every record moves in place, twice", () => {}, (editor) => (moveAll(editor, 5), moveAll(editor, 7))],
    [
      "records changed in place before the press change again",
      (editor) => {
        // After this commit the move by 3 is the first change and uses up the shared state, so the
        // press must copy each record itself before the move by 11.
        editor.commit(CaptureUpdateAction.NEVER);
        moveAll(editor, 3);
      },
      (editor) => moveAll(editor, 11),
    ],
    [
      "records the store copied after a change in place change again",
      (editor) => {
        editor.commit(CaptureUpdateAction.NEVER);
        moveAll(editor, 3);
        editor.commit(CaptureUpdateAction.IMMEDIATELY);
      },
      (editor) => moveAll(editor, 11),
    ],
    [
      "an undo replaces the records, which then move",
      (editor) => {
        editor.commit(CaptureUpdateAction.NEVER);
        moveAll(editor, 3);
        editor.commit(CaptureUpdateAction.IMMEDIATELY);
      },
      (editor) => {
        // The press still looks in the map it was given, so neither the undo nor the move by 2 may
        // show in it.
        editor.step("undo");
        moveAll(editor, 2);
      },
    ],
    [
      "a remote update brings new records and deletes one",
      (editor) => editor.commit(CaptureUpdateAction.NEVER),
      (editor) => {
        // g2 is deleted only now, after the press, and so must still be found there with its old
        // x.
        editor.scene.replaceAllElements(
          editor.scene.getElementsIncludingDeleted().map((element) =>
            newElementWith(element, {
              x: element.x + 40,
              isDeleted: element.id === "g2" || element.isDeleted,
            }),
          ),
        );
        moveAll(editor, 1);
      },
    ],
  ])("equal a copy of every live record taken at the press when %s", (_, before, after) => {
    const editor = mixed();
    before(editor);
    // A deep clone, since a shallow one would share nested values such as `groupIds` and
    // `boundElements` with the live record and could change along with it.
    const atPress = editor.scene.getNonDeletedElements().map((element) => structuredClone(element));
    const press = new PressRecords(editor.scene.getNonDeletedElementsMap());
    after(editor);

    expect([...press.entries()]).toEqual(atPress.map((element) => [element.id, element]));
    expect(atPress.map((element) => press.get(element.id))).toEqual(atPress);
    // gone was deleted before the press, so it is missing from the live map, and size, `has` and
    // `get` must agree on that.
    expect([press.size, press.has("gone"), press.get("gone")]).toEqual([atPress.length, false, undefined]);
  });
});
