import { describe, expect, it } from "vitest";
import {
  fixedSelectionIds,
  mutateElement,
  newElement,
  newFrameElement,
  newLinearElement,
  type InkvaleElement,
  type Scene,
} from "../element";
import { MissingSelectionCheck } from "../app/missing-selection";
import { pointFrom, type LocalPoint } from "../math";
import { ActionTestEditor } from "./test-editor";
// The registry holds what the face loads: every command, as in the editor.
import ".";

const box = (id: string, extra: Partial<InkvaleElement> = {}) =>
  ({
    ...newElement({ type: "rectangle", id, x: 0, y: 0, width: 10, height: 10 }),
    ...extra,
  }) as InkvaleElement;

const line = (id: string, groupIds: string[] = []) =>
  newLinearElement({
    type: "line",
    id,
    x: 0,
    y: 0,
    groupIds,
    points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(20, 20)],
  });

describe("select all", () => {
  it.each<[string, InkvaleElement[], string[], string | null]>([
    ["a lone line is opened for point editing", [line("l")], ["l"], "l"],
    ["a line among shapes is not", [line("l"), box("a")], ["a", "l"], null],
    [
      "a locked shape is left out, so the line stands alone",
      [line("l"), box("a", { locked: true })],
      ["l"],
      "l",
    ],
    [
      "a locked shape joins through the line's group, so the line does not stand alone",
      [line("l", ["g"]), box("a", { locked: true, groupIds: ["g"] })],
      ["a", "l"],
      null,
    ],
    ["deleted records stay out", [line("l"), box("a", { isDeleted: true })], ["l"], "l"],
    ["nothing to select", [box("a", { isDeleted: true })], [], null],
  ])("%s", (_name, elements, selected, editedLine) => {
    const editor = new ActionTestEditor(elements);
    expect(editor.press("a", { ctrlKey: true })).toBe(true);
    expect(Object.keys(editor.state.selectedElementIds).sort()).toEqual(selected);
    expect(editor.state.selectedLinearElement?.elementId ?? null).toBe(editedLine);
    // Fixed, also where a group brought more in: its list of ids is the record's own. Nothing
    // selected keeps the empty record the state had.
    expect(fixedSelectionIds(editor.state.selectedElementIds) ?? []).toEqual(
      Object.keys(editor.state.selectedElementIds),
    );
  });

  it("hands back the very selection again over a scene unchanged since", () => {
    const editor = new ActionTestEditor([box("a"), box("b")]);
    editor.press("a", { ctrlKey: true });
    const first = editor.state.selectedElementIds;
    editor.press("a", { ctrlKey: true });
    expect(editor.state.selectedElementIds).toBe(first);
  });

  it.each<[string, (editor: ActionTestEditor) => void, string[]]>([
    [
      "deleted in place",
      (editor) => editor.scene.mutateElement(editor.scene.getElement("b")!, { isDeleted: true }),
      ["a"],
    ],
    [
      "locked in place, unannounced",
      (editor) =>
        editor.scene.mutateElement(
          editor.scene.getElement("b")!,
          { locked: true },
          { informMutation: false },
        ),
      ["a"],
    ],
    [
      "deleted in place past the scene",
      (editor) =>
        mutateElement(editor.scene.getElement("a")!, editor.scene.getNonDeletedElementsMap(), {
          isDeleted: true,
        }),
      ["b"],
    ],
    [
      "joined by another, as an undo or a remote update brings it",
      (editor) => editor.scene.replaceAllElements([...editor.scene.getElementsIncludingDeleted(), box("c")]),
      ["a", "b", "c"],
    ],
  ])("selects anew over a scene with an element %s", (_name, change, selected) => {
    const editor = new ActionTestEditor([box("a"), box("b")]);
    editor.press("a", { ctrlKey: true });
    change(editor);
    editor.press("a", { ctrlKey: true });
    expect(Object.keys(editor.state.selectedElementIds)).toEqual(selected);
  });
});

/** The scene's selection as a walk of its live records finds it, for each pair of joins. */
function walked(scene: Scene, selected: Readonly<Record<string, boolean>>): string[][] {
  // A record deleted in place stays in the scene's lists until its next replace.
  const live = scene.getNonDeletedElements().filter((element) => !element.isDeleted);
  const isSelected = (id: string | null) =>
    id !== null && !!selected[id] && live.some((element) => element.id === id);
  return [
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ].map(([labels, frames]) =>
    live
      .filter(
        (element) =>
          !!selected[element.id] ||
          (labels && element.type === "text" && isSelected(element.containerId)) ||
          (frames && isSelected(element.frameId)),
      )
      .map((element) => element.id),
  );
}

function asked(scene: Scene, selectedElementIds: Readonly<Record<string, boolean>>): string[][] {
  return [
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ].map(([includeBoundTextElement, includeElementsInFrames]) =>
    scene
      .getSelectedElements({ selectedElementIds, includeBoundTextElement, includeElementsInFrames })
      .map((element) => element.id),
  );
}

describe("the scene's answers for a whole scene selected", () => {
  // A label record as a container holds it; measured texts need a page, and these tests need none.
  const label = (id: string, containerId: string) =>
    ({ ...box(id), type: "text", containerId, text: "hi", originalText: "hi" }) as InkvaleElement;
  const holder = (id: string, textId: string) => box(id, { boundElements: [{ type: "text", id: textId }] });
  const frame = (id: string) =>
    newFrameElement({ id, x: 0, y: 0, width: 100, height: 100 }) as InkvaleElement;

  const scenes: [string, () => InkvaleElement[]][] = [
    ["shapes and a deleted one", () => [box("a"), box("gone", { isDeleted: true }), box("b")]],
    ["a container and its label", () => [holder("c", "t"), label("t", "c"), box("a")]],
    [
      "a locked container's label",
      () =>
        [holder("c", "t"), label("t", "c"), box("a")].map((element) =>
          element.id === "c" ? { ...element, locked: true } : element,
        ),
    ],
    ["a frame and its children", () => [frame("f"), box("in", { frameId: "f" }), box("out")]],
    [
      "a group with a locked member",
      () => [box("a", { groupIds: ["g"] }), box("b", { groupIds: ["g"], locked: true }), box("c")],
    ],
    // Past a few ids (a hundred is well past) the scene walks its list, which keeps both records of an id.
    [
      "an id listed twice among more than a few",
      () => [box("d"), ...Array.from({ length: 100 }, (_, i) => box(`e${i}`)), box("d", { locked: true })],
    ],
  ];

  const firstLive = (scene: Scene): InkvaleElement =>
    scene.getElementsIncludingDeleted().find((element) => !element.isDeleted)!;
  // After the select all each of these changes the scene, and the answers must follow it. The
  // scene's own answers follow a change past it once it is announced, as the editor does.
  const changes: [string, (scene: Scene) => void, boolean?][] = [
    ["nothing", () => {}],
    ["deleted in place", (scene) => scene.mutateElement(firstLive(scene), { isDeleted: true })],
    [
      "deleted in place, unannounced",
      (scene) => scene.mutateElement(firstLive(scene), { isDeleted: true }, { informMutation: false }),
    ],
    [
      "deleted in place past the scene",
      (scene) =>
        mutateElement(firstLive(scene), scene.getNonDeletedElementsMap(), {
          isDeleted: true,
        }),
      true,
    ],
    [
      "left out of a new list, as an undo or a remote update leaves it",
      (scene) => scene.replaceAllElements(scene.getElementsIncludingDeleted().slice(1)),
    ],
    [
      "replaced by a new record, as a remote update brings it",
      (scene) =>
        scene.replaceAllElements(
          scene
            .getElementsIncludingDeleted()
            .map((element, i) => (i === 0 ? { ...element, isDeleted: true } : element)),
        ),
    ],
  ];

  describe.each(scenes)("over %s", (_name, make) => {
    it.each(changes)("are those of a walk after %s", (change, apply, pastTheScene = false) => {
      const editor = new ActionTestEditor(make());
      const check = new MissingSelectionCheck(() => editor.scene);
      editor.press("a", { ctrlKey: true });
      const selected = editor.state.selectedElementIds;
      expect(asked(editor.scene, selected)).toEqual(walked(editor.scene, selected));
      expect(check.hasMissing(selected)).toBe(false);
      apply(editor.scene);
      const all = editor.scene.getElementsMapIncludingDeleted();
      expect(check.hasMissing(selected), change).toBe(
        Object.keys(selected).some((id) => all.get(id)?.isDeleted !== false),
      );
      if (pastTheScene) {
        editor.scene.triggerUpdate();
      }
      expect(asked(editor.scene, selected), change).toEqual(walked(editor.scene, selected));
    });
  });
});
