import { describe, expect, it } from "vitest";
import {
  newArrowElement,
  newElement,
  newFreeDrawElement,
  newStickyNoteElement,
  reduceToCommonValue,
  Scene,
  type InkvaleElement,
} from "../element";
import { arrowTypeProbe } from "./arrow-style-actions";
import { backgroundColorProbe, strokeColorProbe } from "./color-control";
import { commonPanelValue, type PanelProbe } from "./panel-common-values";
import {
  fillStyleProbe,
  opacityProbe,
  roughnessProbe,
  roundnessProbe,
  strokeStyleProbe,
  strokeWidthProbe,
  variabilityProbe,
} from "./shape-style-actions";

const probes: Record<string, PanelProbe<unknown>> = {
  fillStyleProbe,
  strokeWidthProbe,
  roughnessProbe,
  variabilityProbe,
  strokeStyleProbe,
  opacityProbe,
  roundnessProbe,
  arrowTypeProbe,
  strokeColorProbe,
  backgroundColorProbe,
};

const box = (id: string, extra: Partial<Parameters<typeof newElement>[0]> = {}) =>
  newElement({ id, type: "rectangle", x: 0, y: 0, width: 10, height: 10, ...extra });
const arrow = (id: string, elbowed: boolean) =>
  newArrowElement({ id, type: "arrow", x: 0, y: 0, width: 10, height: 10, elbowed });
const pen = (id: string) =>
  newFreeDrawElement({ id, type: "freedraw", x: 0, y: 0, width: 10, height: 10, simulatePressure: false });

function selectionOf(elements: InkvaleElement[]) {
  const scene = new Scene(elements);
  const selectedElementIds = Object.fromEntries(elements.map((element) => [element.id, true as const]));
  return { scene, selected: scene.getSelectedElements({ selectedElementIds }) };
}

/** What a control read on its own, walking the selection for itself. */
function aloneValue(selected: readonly InkvaleElement[], scene: Scene, probe: PanelProbe<unknown>) {
  const map = scene.getNonDeletedElementsMap();
  const relevant = probe.relevant;
  return reduceToCommonValue(
    selected,
    (element) => probe.value(element, map),
    relevant && ((element) => relevant(element, map)),
  );
}

describe("the panel's common values read in one pass", () => {
  it.each([
    ["nothing", []],
    ["one rectangle", [box("a")]],
    ["rectangles that agree", [box("a"), box("b")]],
    ["rectangles that differ in opacity and fill", [box("a"), box("b", { opacity: 40, fillStyle: "solid" })]],
    ["shapes and an arrow of each type", [box("a"), arrow("r", false), arrow("e", true)]],
    ["a pen line among shapes", [box("a", { strokeColor: "#e03131" }), pen("p"), box("b")]],
    ["only arrows", [arrow("r", false), arrow("s", false)]],
    ["a round rectangle and a sharp one", [box("a", { roundness: { type: 3 } }), box("b")]],
  ] as const)("gives every control its own walk's answer over %s", (_name, elements) => {
    const { scene, selected } = selectionOf([...elements]);
    const map = scene.getNonDeletedElementsMap();
    for (const [name, probe] of Object.entries(probes)) {
      expect([name, commonPanelValue(selected, map, scene.getSceneNonce(), probe)]).toEqual([
        name,
        aloneValue(selected, scene, probe),
      ]);
    }
  });

  it("answers afresh after a change in place, announced or not, and after the scene is replaced", () => {
    const { scene, selected } = selectionOf([box("a", { opacity: 60 }), box("b", { opacity: 60 })]);
    // One selection record throughout, so that the scene hands back the very same list.
    const selectedElementIds = { a: true, b: true };
    const read = () =>
      commonPanelValue(
        scene.getSelectedElements({ selectedElementIds }),
        scene.getNonDeletedElementsMap(),
        scene.getSceneNonce(),
        opacityProbe,
      );
    expect(read()).toBe(60);
    scene.mutateElement(selected[0]!, { opacity: 30 }, { informMutation: false });
    expect(read()).toBe(null);
    scene.mutateElement(selected[0]!, { opacity: 60 });
    expect(read()).toBe(60);
    // As an undo or a remote update leaves it: new records in place of the old ones.
    scene.replaceAllElements([box("a", { opacity: 20 }), box("b", { opacity: 20 })]);
    expect(read()).toBe(20);
  });

  it("answers afresh after a record outside the selection that a value is read from changes in place", () => {
    // A note's label shows its note's fill: the label alone is selected, the note changes unannounced.
    const note = newStickyNoteElement({ id: "n", x: 0, y: 0, width: 200, height: 200 });
    const label = { ...box("t"), type: "text", containerId: "n" } as InkvaleElement;
    const scene = new Scene([{ ...note, boundElements: [{ id: "t", type: "text" as const }] }, label]);
    const selectedElementIds = { t: true };
    const read = () =>
      commonPanelValue(
        scene.getSelectedElements({ selectedElementIds }),
        scene.getNonDeletedElementsMap(),
        scene.getSceneNonce(),
        backgroundColorProbe,
      );
    const before = read();
    scene.mutateElement(scene.getElement("n")!, { backgroundColor: "#b2f2bb" }, { informMutation: false });
    expect(before).not.toBe("#b2f2bb");
    expect(read()).toBe("#b2f2bb");
  });
});
