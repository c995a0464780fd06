/*
 * Checks which elements a property change reaches and that the rest keep their very records. The
 * cases run on a plain array and on a scene's own list, because the function walks the first but
 * can go straight to known positions in the second. Both ways must give the same result, and the
 * places noted for the scene must cover what a full comparison finds. The last cases cover sticky
 * note rules and deleted targets.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  DEFAULT_STICKY_NOTE_BG,
  newElement,
  newElementWith,
  newStickyNoteElement,
  placesReplaced,
  Scene,
  type InkvaleElement,
} from "../element";
import { newTextElement } from "../text";
import { getDefaultAppState, type AppState } from "../store";
import { fixedWidthEnvironment } from "../store/restore-test-support";
import { changeProperty } from "./change-property";

/**
 * The shared elements are never changed in place; the tests compare records by identity, so the
 * change has to return new ones.
 */
const rectangle = newElement({ id: "r", type: "rectangle", x: 0, y: 0, width: 100, height: 60 });
const label = newTextElement({
  id: "label",
  text: "in r",
  x: 10,
  y: 10,
  containerId: "r",
  renderEnvironment: fixedWidthEnvironment,
});
/**
 * Has no container, so it is reached only by being selected or edited itself.
 */
const loose = newTextElement({
  id: "loose",
  text: "free",
  x: 300,
  y: 0,
  renderEnvironment: fixedWidthEnvironment,
});
const other = newElement({ id: "o", type: "ellipse", x: 200, y: 0, width: 50, height: 50 });
/**
 * The order matters: expected ids are listed in this order, not in the order of selection.
 */
const scene: InkvaleElement[] = [rectangle, label, loose, other];

/**
 * Builds a default state with the given ids selected and, if wanted, a text being edited; the two
 * are independent.
 */
function state(selected: string[], editing: InkvaleElement | null = null): AppState {
  return {
    ...getDefaultAppState(),
    selectedElementIds: Object.fromEntries(selected.map((id) => [id, true as const])),
    editingTextElement: editing as AppState["editingTextElement"],
  };
}

/**
 * Makes a new record with an opacity that can be checked afterwards.
 */
const fade = (element: InkvaleElement) => newElementWith(element, { opacity: 30 });

/** The ids of the elements the change reached. */
const changed = (before: readonly InkvaleElement[], after: readonly InkvaleElement[]) =>
  after.filter((element, i) => element !== before[i]).map((element) => element.id);

describe("changeProperty", () => {
  afterEach(() => {
    // Restores the console spy even when an assertion fails halfway, so later tests see real
    // errors.
    vi.restoreAllMocks();
  });

  // Columns: name, selected ids, edited text, whether labels are included, expected ids. In the
  // fourth row "o" is selected and the label edited, yet the label comes first because it stands
  // earlier in the list.
  const changes: [string, string[], InkvaleElement | null, boolean, string[]][] = [
    ["the selection alone", ["r", "o"], null, false, ["r", "o"]],
    ["the labels of selected containers when asked", ["r"], null, true, ["r", "label"]],
    ["the text being edited, selected or not", [], loose, false, ["loose"]],
    ["the text being edited beside the selection", ["o"], label, false, ["label", "o"]],
    ["nothing without a selection or an edit", [], null, true, []],
  ];

  it.each(changes)("changes %s", (_name, selected, editing, includeBoundText, expected) => {
    // A list of its own, walked, and a scene's own list, whose places the scene knows.
    for (const list of [scene, new Scene(scene).getElementsIncludingDeleted()]) {
      const after = changeProperty(list, state(selected, editing), fade, includeBoundText);
      // No element may be lost, added or moved by the change.
      expect(after.map((element) => element.id)).toEqual(scene.map((element) => element.id));
      expect(changed(list, after)).toEqual(expected);
      for (const id of expected) {
        expect(after.find((element) => element.id === id)?.opacity).toBe(30);
      }
    }
  });

  it.each(changes)(
    "changing %s in a scene's own list names the places it changed, those a walk finds",
    (_name, selected, editing, includeBoundText) => {
      const list = new Scene(scene).getElementsIncludingDeleted();
      const after = changeProperty(list, state(selected, editing), fade, includeBoundText);
      // The scene reads the places instead of the list: a list it must not read stands in for it.
      const unread = new Proxy(after, {
        // Index reads such as "0" throw, while other keys, such as length, still work. The call
        // below therefore passes only if it answers from the noted places.
        get: (target, key) => {
          if (typeof key === "string" && /^\d+$/.test(key)) throw new Error("the list was read");
          return Reflect.get(target, key) as unknown;
        },
      });
      // Rising, and holding every place a walk finds (a record it names may be the same one).
      const named = placesReplaced(after, unread, list, list.length)!;
      // Sorting a copy and comparing it with the original proves that the places already rise.
      expect([...named].sort((a, b) => a - b)).toEqual(named);
      // The sliced copy is a different array with no places noted for it, so it gets compared
      // record by record. Places whose record stayed the same are filtered out first, as the walk
      // would not report them.
      expect(named.filter((place) => after[place] !== list[place])).toEqual(
        placesReplaced(after.slice(), after, list, list.length),
      );
    },
  );

  it("keeps a changed sticky note within the note's colours", () => {
    // The updater asks for a transparent background, which a note may not have: the colour falls
    // back to the default while the opacity of 50 is kept.
    const note = newStickyNoteElement({ id: "n", x: 0, y: 0, width: 200, height: 200 });
    const [after] = changeProperty([note], state(["n"]), (element) =>
      newElementWith(element, { backgroundColor: "transparent", opacity: 50 }),
    );
    expect(after).toMatchObject({ backgroundColor: DEFAULT_STICKY_NOTE_BG, opacity: 50 });
  });

  it("skips, and reports, a deleted element that is still selected or edited", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The same deleted text is both selected and being edited, so it is a target and has to be
    // turned away by the change itself.
    const gone = newElementWith(loose, { isDeleted: true });
    for (const elements of [[rectangle, gone], new Scene([rectangle, gone]).getElementsIncludingDeleted()]) {
      // Clears the calls of the previous list, so each of the two lists must report the skip
      // itself.
      error.mockClear();
      const after = changeProperty(elements, state(["r", "loose"], gone), fade);
      // The live rectangle is still changed: a deleted target is passed over without stopping the
      // others.
      expect(changed(elements, after)).toEqual(["r"]);
      expect(error).toHaveBeenCalledWith(
        "[NONDELETED][INVARIANT] changeProperty(): skipping deleted selected/editing element",
      );
    }
  });
});
