import { describe, expect, it } from "vitest";
import {
  fixedSelectionIds,
  mutateElement,
  newElement,
  newLinearElement,
  type InkvaleElement,
} from "../element";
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
