/*
 * Checks which value a property control shows when several sources could give one: the text being
 * edited, then the selection, then the default. The attribute read is opacity throughout, and the
 * fixtures use distinct numbers, so a result tells its source: 60 and 20 come from shapes, 40 from
 * the text, 77 from the default without a selection and null from the one with a selection.
 */
import { describe, expect, it } from "vitest";
import { newElement, type InkvaleElement, Scene } from "../element";
import { newTextElement } from "../text";
import { getDefaultAppState, type AppState } from "../store";
import { fixedWidthEnvironment } from "../store/restore-test-support";
import { getFormValue } from "./form-value";

/**
 * The partial state is laid over the defaults, so a case lists just the fields it depends on.
 */
function editorOf(elements: InkvaleElement[], state: Partial<AppState>) {
  return { state: { ...getDefaultAppState(), ...state }, scene: new Scene(elements) };
}

const box = (id: string, opacity: number, type: "rectangle" | "ellipse" = "rectangle") =>
  newElement({ id, type, x: 0, y: 0, width: 10, height: 10, opacity });
const selection = (...ids: string[]) => Object.fromEntries(ids.map((id) => [id, true as const]));
const opacity = (element: InkvaleElement) => element.opacity;
/** As the property controls pass it: no option with a selection, the current item style without. */
const orCurrent = (selected: boolean) => (selected ? null : 77);

describe("getFormValue", () => {
  const a = box("a", 60);
  const b = box("b", 60);
  const c = box("c", 20, "ellipse");
  const text = newTextElement({
    id: "t",
    text: "hi",
    x: 0,
    y: 0,
    opacity: 40,
    renderEnvironment: fixedWidthEnvironment,
  });

  // An opacity of 0 counts as giving no value, so the lookup moves on to the selection.
  const clear = { ...text, opacity: 0 };

  // Shapes a and c disagree (60 and 20) and so give null, unless the "rect" predicate drops the
  // ellipse c and leaves 60. A selected id whose element is deleted counts as no selection, hence
  // 77.
  it.each([
    ["two elements that agree", [a, b], { selectedElementIds: selection("a", "b") }, true, 60],
    ["two elements that differ", [a, c], { selectedElementIds: selection("a", "c") }, true, null],
    ["the elements the predicate keeps", [a, c], { selectedElementIds: selection("a", "c") }, "rect", 60],
    ["nothing selected", [a, c], {}, true, 77],
    [
      "a deleted selected element only",
      [{ ...a, isDeleted: true }],
      { selectedElementIds: selection("a") },
      true,
      77,
    ],
    [
      "the text being edited over the selection",
      [a, c, text],
      { selectedElementIds: selection("a", "c"), editingTextElement: text },
      true,
      40,
    ],
    [
      "an edited text giving nothing",
      [a, clear],
      { selectedElementIds: selection("a"), editingTextElement: clear },
      true,
      60,
    ],
  ] as const)("shows the right value for %s", (_name, elements, state, predicate, expected) => {
    // The table is `as const`, so its readonly tuples are copied into the mutable arrays the
    // helper takes.
    const app = editorOf([...elements], state as Partial<AppState>);
    const relevant = predicate === "rect" ? (element: InkvaleElement) => element.type === "rectangle" : true;
    expect(getFormValue([...elements], app, opacity, relevant, orCurrent)).toBe(expected);
  });

  it("reads the edited text's latest version in the scene", () => {
    // State and scene hold the same id with opacity 10 and 40; reading the snapshot in the state
    // would give 10.
    const stale = { ...text, opacity: 10 };
    const app = editorOf([text], { editingTextElement: stale });
    expect(getFormValue([text], app, opacity, true, 0)).toBe(40);
  });
});
