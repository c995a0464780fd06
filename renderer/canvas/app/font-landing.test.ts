import { describe, expect, it, vi } from "vitest";
import {
  FONT_FAMILY,
  newElement,
  newElementWith,
  type InkvaleElement,
  type InkvaleTextElement,
  type RenderEnvironment,
} from "../element";
import { nextTask } from "../kit";
import { CaptureUpdateAction, type StoreDelta } from "../store";
import { TestEditor } from "../store/test-editor";
import { Fonts, newTextElement } from "../text";
import { fontLanding } from "./font-landing";
import { faceEnvironment } from "../text/testing/measurer";

const NUNITO = "Nunito";
const face = { family: NUNITO, style: "normal", weight: "400", unicodeRange: "" } as FontFace;
const TEXTS = 12;

/** Free texts in the family that arrives among many shapes, all taken by the store. */
function scene(environment: RenderEnvironment): InkvaleElement[] {
  const records: InkvaleElement[] = [];
  for (let i = 0; i < 300; i++) {
    records.push(newElement({ id: `r${i}`, type: "rectangle", x: i * 100, y: 0, width: 80, height: 40 }));
    if (i % 25 === 0) {
      records.push(
        newTextElement({
          id: `t${i}`,
          x: i * 100,
          y: 100,
          text: `Text ${i}`,
          fontFamily: FONT_FAMILY.Nunito,
          fontSize: 20,
          renderEnvironment: environment,
        }),
      );
    }
  }
  return records;
}

/** Counts the walks of the scene's map a call makes: every method that reads each of its records. */
function walksDuring<T>(editor: TestEditor, call: () => T, walks: { count: number }): T {
  const map = editor.scene.getElementsMapIncludingDeleted();
  const watched = (["forEach", "entries", "values", "keys", Symbol.iterator] as const).map((method) =>
    vi.spyOn(map, method),
  );
  try {
    return call();
  } finally {
    walks.count += watched.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
    for (const spy of watched) spy.mockRestore();
  }
}

/**
 * An editor whose store commits once `lag` tasks after an update, as the editor's render does
 * (later than the next slice, on a busy page), with the landing wired into its font loading as the editor wires it, a text per slice; `edit`
 * runs before the face arrives and is left pending. Answers the steps made once the landing is
 * done and the pending edit captured, and how often the landing walked the scene.
 */
async function landAfter(edit: (editor: TestEditor) => void, lag: number) {
  const { environment, arrive } = faceEnvironment();
  const editor = new TestEditor(scene(environment));
  editor.commit(CaptureUpdateAction.NEVER);
  let due = false;
  editor.scene.onUpdate(() => {
    if (due) return;
    due = true;
    void (async () => {
      for (let task = 0; task < lag; task++) await nextTask();
      due = false;
      editor.commit();
    })();
  });
  const deltas: StoreDelta[] = [];
  editor.store.onDurableIncrementEmitter.on((increment) => deltas.push(increment.delta));
  const landing = fontLanding(editor.store, editor);
  // Each is a change of copied records taken in on their own.
  const takenAlone = vi.spyOn(editor.store, "scheduleMicroAction");
  const walks = { count: 0 };
  const slices = { count: 0 };
  const fonts = new Fonts(
    editor.scene,
    {} as Document,
    environment,
    () => {
      slices.count += 1;
      walksDuring(editor, () => landing.before(), walks);
    },
    { budgetMs: 0, textsPerSlice: 1, afterSlice: () => walksDuring(editor, () => landing.after(), walks) },
  );
  edit(editor);
  arrive(0.6);
  await fonts.onLoaded([face]);
  for (let task = 0; task < lag; task++) await nextTask();
  editor.commit(CaptureUpdateAction.IMMEDIATELY);
  return {
    editor,
    deltas,
    walks: walks.count,
    slices: slices.count,
    takenAlone: takenAlone.mock.calls.length,
  };
}

const width = (editor: TestEditor, id: string) => editor.element(id).width;
const landedWidth = (text: string) => text.length * 20 * 0.6;

describe.each([
  { lag: 1, when: "before the next slice" },
  { lag: 3, when: "after the next slice" },
])("texts landing in the arrived face while edits are pending, each slice committed $when", ({ lag }) => {
  it.each<[string, (editor: TestEditor) => void, string[]]>([
    ["nothing pending", () => undefined, []],
    [
      "a shape moved in place",
      (editor) => editor.scene.mutateElement(editor.element("r7"), { x: 5 }),
      ["r7"],
    ],
    [
      "a text about to land moved in place",
      (editor) => editor.scene.mutateElement(editor.element("t50"), { x: 5 }),
      ["t50"],
    ],
    [
      "a shape replaced in the scene's list",
      (editor) =>
        editor.scene.replaceAllElements(
          editor.scene
            .getElementsIncludingDeleted()
            .map((element) => (element.id === "r3" ? newElementWith(element, { x: 5 }) : element)),
        ),
      ["r3"],
    ],
    [
      "a shape added on top",
      (editor) =>
        editor.scene.replaceAllElements([
          ...editor.scene.getElementsIncludingDeleted(),
          newElement({ id: "new", type: "rectangle", x: 0, y: 500, width: 10, height: 10 }),
        ]),
      ["new"],
    ],
    [
      "a text put in among the shapes and typed on, as a label being typed",
      (editor) => {
        const label = newTextElement({
          id: "label",
          x: 0,
          y: 0,
          text: "W",
          fontFamily: FONT_FAMILY.Cascadia,
          renderEnvironment: editor.renderEnvironment,
        });
        editor.scene.insertElementsAtIndex([label], 5);
        editor.scene.mutateElement(editor.element("label") as InkvaleTextElement, {
          text: "Wo",
          originalText: "Wo",
        });
      },
      ["label"],
    ],
  ])(
    "%s: the pending edit alone is the next step, and the landing reads only what changed",
    async (_, edit, pending) => {
      const { editor, deltas, walks, slices, takenAlone } = await landAfter(edit, lag);

      expect(slices).toBe(TEXTS);
      for (const i of [0, 50, 275]) {
        expect(width(editor, `t${i}`)).toBeCloseTo(landedWidth(`Text ${i}`), 6);
      }
      const steps = deltas.map((delta) => {
        const { added, removed, updated } = delta.elements;
        return [...Object.keys(added), ...Object.keys(removed), ...Object.keys(updated)].sort();
      });
      expect(steps).toEqual(pending.length === 0 ? [] : [pending]);
      expect(walks).toBe(0);
      if (pending.length === 0) {
        // With nothing pending each slice's update is taken in whole, and no record copied for it.
        expect(takenAlone).toBe(0);
      }
      if (pending.length > 0) {
        const landed = width(editor, "t0");
        editor.step("undo");
        // The undo takes the edit back, and the texts that only landed stay as the arrived face measures them.
        expect(editor.history.isUndoStackEmpty).toBe(true);
        expect(width(editor, "t0")).toBe(landed);
      }
    },
  );
});
