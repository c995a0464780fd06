/*
 * Checks that reading all the panel's controls in one shared pass gives each of them the answer it
 * would get by walking the selection alone. The controls' modules make their probes while loading,
 * so the factory that makes them is wrapped to collect each one. One case compares every collected
 * probe with a plain walk over varied selections. The others change records between two reads of
 * the same selection and expect the cached answer to be dropped.
 */
import { describe, expect, it, vi } from "vitest";
import {
  newArrowElement,
  newElement,
  newFreeDrawElement,
  newStickyNoteElement,
  reduceToCommonValue,
  Scene,
  type InkvaleElement,
} from "../element";
import { commonPanelValue, type PanelProbe } from "./panel-common-values";
import type * as PanelValues from "./panel-common-values";
// The controls' modules, each making its probes as it loads.
import "./arrow-style-actions";
import "./color-control";
import "./shape-style-actions";

/** Every probe the controls' modules made as they loaded, in the order they made them. */
const probes = vi.hoisted((): PanelProbe<unknown>[] => []);
// Vitest lifts this call above the imports, so the wrapper is in place before the controls'
// modules load. The array it fills has to come from `vi.hoisted` for the same reason: an ordinary
// constant would not be set yet.
vi.mock("./panel-common-values", async (importOriginal) => {
  const actual = await importOriginal<typeof PanelValues>();
  return {
    ...actual,
    panelProbe: (...args: Parameters<typeof actual.panelProbe>) => {
      // The real function still runs, so the probe also enters the module's own list and is part
      // of the shared pass.
      const probe = actual.panelProbe(...args);
      probes.push(probe);
      return probe;
    },
  };
});

const box = (id: string, extra: Partial<Parameters<typeof newElement>[0]> = {}) =>
  newElement({ id, type: "rectangle", x: 0, y: 0, width: 10, height: 10, ...extra });
const arrow = (id: string, elbowed: boolean) =>
  newArrowElement({ id, type: "arrow", x: 0, y: 0, width: 10, height: 10, elbowed });
const pen = (id: string) =>
  newFreeDrawElement({ id, type: "freedraw", x: 0, y: 0, width: 10, height: 10, simulatePressure: false });

/** The one probe that shows a box's own value of the field. */
function probeShowing(field: "opacity" | "backgroundColor", value: number | string): PanelProbe<unknown> {
  // Finds a probe by what it reads, not by its position. The value should be an unusual one, such
  // as opacity 37, so that no other probe shows it by chance; the length check enforces this.
  const sample = box("sample", { [field]: value });
  const found = probes.filter((probe) => probe.value(sample, new Map()) === value);
  expect(found).toHaveLength(1);
  return found[0]!;
}

function selectionOf(elements: InkvaleElement[]) {
  const scene = new Scene(elements);
  const selectedElementIds = Object.fromEntries(elements.map((element) => [element.id, true as const]));
  return { scene, selected: scene.getSelectedElements({ selectedElementIds }) };
}

/** What a control read on its own, walking the selection for itself. */
function aloneValue(selected: readonly InkvaleElement[], scene: Scene, probe: PanelProbe<unknown>) {
  // The reference answer, made without the cache or the shared pass. A probe without `concerns`
  // passes undefined on, so every element counts.
  const map = scene.getNonDeletedElementsMap();
  const concerns = probe.concerns;
  return reduceToCommonValue(
    selected,
    (element) => probe.value(element, map),
    concerns && ((element) => concerns(element.type)),
  );
}

describe("the panel's common values read in one pass", () => {
  // The last two rows aim at the lists of open probes kept for each kind. In the final one opacity
  // settles at the second of 19 boxes, while the stroke fields change only in the 19th, so the
  // pass must go on for them after dropping opacity.
  it.each([
    ["nothing", []],
    ["one rectangle", [box("a")]],
    ["rectangles that agree", [box("a"), box("b")]],
    ["rectangles that differ in opacity and fill", [box("a"), box("b", { opacity: 40, fillStyle: "solid" })]],
    ["shapes and an arrow of each type", [box("a"), arrow("r", false), arrow("e", true)]],
    ["a pen line among shapes", [box("a", { strokeColor: "#e03131" }), pen("p"), box("b")]],
    ["only arrows", [arrow("r", false), arrow("s", false)]],
    ["a round rectangle and a sharp one", [box("a", { roundness: { type: 3 } }), box("b")]],
    [
      "kinds met only after a control settled",
      [
        box("a"),
        box("b", { opacity: 40 }),
        pen("p"),
        arrow("r", false),
        box("c"),
        arrow("e", true),
        pen("q"),
      ],
    ],
    [
      "one control settled early, the others differing only at the end",
      [
        box("a"),
        box("b", { opacity: 40 }),
        ...Array.from({ length: 16 }, (_, i) => box(`c${i}`)),
        box("z", { strokeStyle: "dashed", strokeWidth: 4, roughness: 0 }),
      ],
    ],
  ] as const)("gives every control its own walk's answer over %s", (_name, elements) => {
    const { scene, selected } = selectionOf([...elements]);
    const map = scene.getNonDeletedElementsMap();
    // Without this, a wrapper that collected nothing would leave the loop empty and the case would
    // pass.
    expect(probes.length).toBeGreaterThan(10);
    probes.forEach((probe, index) => {
      // The index stands on both sides so that a failure names the probe. The first probe asked
      // fills the readings for all, and the others are answered from them.
      expect([index, commonPanelValue(selected, map, scene.getSceneNonce(), probe)]).toEqual([
        index,
        aloneValue(selected, scene, probe),
      ]);
    });
  });

  it("answers afresh after a change in place, announced or not, and after the scene is replaced", () => {
    const opacityProbe = probeShowing("opacity", 37);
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
    // Unannounced, so the count of in-place changes has to reveal it: 30 against 60 gives null.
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
    // Note and label refer to each other, as the fill is looked up from the label through its
    // container.
    const scene = new Scene([{ ...note, boundElements: [{ id: "t", type: "text" as const }] }, label]);
    const selectedElementIds = { t: true };
    const backgroundColorProbe = probeShowing("backgroundColor", "#123456");
    const read = () =>
      commonPanelValue(
        scene.getSelectedElements({ selectedElementIds }),
        scene.getNonDeletedElementsMap(),
        scene.getSceneNonce(),
        backgroundColorProbe,
      );
    // Read once before the change, so that there is a cached answer that could wrongly be given
    // again.
    const before = read();
    scene.mutateElement(scene.getElement("n")!, { backgroundColor: "#b2f2bb" }, { informMutation: false });
    // Makes sure the new fill was not already the answer, or the last check would prove nothing.
    expect(before).not.toBe("#b2f2bb");
    expect(read()).toBe("#b2f2bb");
  });
});
