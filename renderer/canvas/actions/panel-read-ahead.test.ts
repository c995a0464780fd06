/*
 * The properties panel's answers for select all are worked out ahead in idle time, and these tests
 * hold them against a fresh read. A hand-driven clock and timer queue decide when idle work runs.
 * The usual path is to prepare an editor, change its scene, press Ctrl+A, and compare the answers
 * for the scene's own lists with those for copies of them, since a copied list has nothing stored
 * for it. Preparation has to come before the change, or no stale answer could show up. The last
 * suite runs the read-ahead steps directly over a large selection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ROUNDNESS,
  mutateElement,
  newElement,
  newFrameElement,
  type InkvaleElement,
  type InkvaleTextElement,
  type NonDeletedInkvaleElement,
  type Scene,
} from "../element";
import { nextTask } from "../kit";
import { getDefaultAppState, type AppState } from "../store";
import { resolveColorTarget } from "./colors";
import { commonPanelValue, panelProbe, type PanelProbe } from "./panel-common-values";
import type * as PanelValues from "./panel-common-values";
import { getShapeActionPredicates } from "./panel-predicates";
import { panelReadAheadSteps } from "./panel-read-ahead";
import { hasLegacyRoundness } from "./shape-style-actions";
import { prepareSelectAllWhenIdle } from "./select-all";
import { ActionTestEditor } from "./test-editor";
import { commonTextValue, concernedTexts } from "./panel-texts";
// Every command and control, each control's module making its probes as it loads.
import ".";

/**
 * Vitest moves mock factories above the imports, and the controls make their probes as they load,
 * so this list has to exist before either.
 */
const probes = vi.hoisted((): PanelProbe<unknown>[] => []);
// The real module stays in use; panelProbe is wrapped just to record what it returns. Probes that
// a test makes for itself are recorded too, and stay in the list for the tests after it.
vi.mock("./panel-common-values", async (importOriginal) => {
  const actual = await importOriginal<typeof PanelValues>();
  return {
    ...actual,
    panelProbe: (...args: Parameters<typeof actual.panelProbe>) => {
      const probe = actual.panelProbe(...args);
      probes.push(probe);
      return probe;
    },
  };
});

const box = (id: string, extra: Partial<InkvaleElement> = {}) =>
  ({
    ...newElement({ type: "rectangle", id, x: 0, y: 0, width: 10, height: 10 }),
    ...extra,
  }) as InkvaleElement;
/**
 * A box turned into a text by overriding its type, with just the fields these tests set. It names
 * its container; the container's own half of the binding comes from holder.
 */
const label = (id: string, containerId: string) =>
  ({ ...box(id), type: "text", containerId, text: "hi", originalText: "hi" }) as InkvaleElement;
const holder = (id: string, textId: string) => box(id, { boundElements: [{ type: "text", id: textId }] });
const frame = (id: string) => newFrameElement({ id, x: 0, y: 0, width: 100, height: 100 }) as InkvaleElement;

/**
 * A clock moved by hand. It is not set back between tests, so time never runs backwards for
 * anything that remembers an earlier reading.
 */
let now = 1_000;
let idle: (() => void)[] = [];
/**
 * The clock moves first, so callbacks see a second gone by. splice empties the queue before they
 * run, so work they schedule waits for the next call.
 */
const runIdle = () => {
  now += 1_000;
  idle.splice(0).forEach((callback) => callback());
};

// A fresh queue keeps callbacks left by one test's editor from running in the next.
beforeEach(() => {
  vi.spyOn(performance, "now").mockImplementation(() => now);
  idle = [];
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** An editor whose select all, and the panel's readings of it, are made ahead in idle time. */
function preparedEditor(elements: InkvaleElement[]): ActionTestEditor {
  const editor = new ActionTestEditor(elements);
  // Stands in for the window with setTimeout alone: the callback is queued, the delay ignored, and
  // the queue's new length returned as the timer id.
  const ownerWindow = {
    setTimeout: (callback: () => void) => idle.push(callback),
  } as unknown as Window;
  prepareSelectAllWhenIdle(
    { scene: editor.scene, ownerWindow, unmounted: false },
    { shouldGiveWay: () => false, turn: nextTask },
  );
  // The reading ahead is done when this returns: the first test below expects its probe to have
  // been called without awaiting anything.
  runIdle();
  return editor;
}

/** What the panel shows for the selection, read from the given lists of it. */
function panelAnswers(
  editor: ActionTestEditor,
  selected: readonly InkvaleElement[],
  targets: readonly InkvaleElement[],
): unknown {
  const { scene } = editor;
  // The values and texts are read against the map that includes deleted elements, the predicates
  // against the live one.
  const all = scene.getElementsMapIncludingDeleted();
  const live = scene.getNonDeletedElementsMap();
  // The test editor's state is laid over the defaults to make up a full AppState.
  const appState: AppState = { ...getDefaultAppState(), ...editor.state };
  const elements = scene.getElementsIncludingDeleted();
  return {
    values: probes.map((probe) => commonPanelValue(selected, all, scene.getSceneNonce(), probe)),
    texts: concernedTexts(targets, all).map((text) => text.id),
    textValues: (["fontSize", "textAlign", "fontFamily"] as const).map((field) =>
      commonTextValue(concernedTexts(targets, all), field, all),
    ),
    predicates: getShapeActionPredicates(appState, targets, live, editor),
    legacyRoundness: hasLegacyRoundness(targets),
    // Without the scene, the colour targets come of a walk of their own.
    stroke: [
      resolveColorTarget(appState, elements, "strokeColor", scene),
      resolveColorTarget(appState, elements, "strokeColor"),
    ],
    fill: [
      resolveColorTarget(appState, elements, "backgroundColor", scene),
      resolveColorTarget(appState, elements, "backgroundColor"),
    ],
  };
}

/** The scene's lists of the present selection, as the panel asks for them. */
function shownLists(editor: ActionTestEditor): [readonly InkvaleElement[], readonly InkvaleElement[]] {
  // Ask the scene for the lists each time. What was read ahead belongs to the list objects it
  // hands out, so an equal array built here would miss it.
  const { selectedElementIds } = editor.state;
  return [
    editor.scene.getSelectedElements({ selectedElementIds }),
    editor.scene.getSelectedElements({ selectedElementIds, includeBoundTextElement: true }),
  ];
}

/**
 * Skips deleted and locked elements, so the change lands on one that select all takes. The scene
 * has to hold at least one.
 */
const firstLive = (scene: Scene) =>
  scene.getElementsIncludingDeleted().find((element) => !element.isDeleted && !element.locked)!;

describe("the properties panel read ahead for select all", () => {
  it("answers the first render after the key without reading an element again", () => {
    const read = vi.fn((element: InkvaleElement) => element.opacity);
    // The probe has to exist before the editor is prepared, or the read-ahead would not include
    // it.
    const counted = panelProbe(read);
    const editor = preparedEditor([box("a"), box("b", { opacity: 50 }), box("c")]);
    expect(read).toHaveBeenCalled();
    // Forgets the reads made while preparing, so the last check counts just those after the key.
    // The opacities are 100, 50 and 100, so there is no common value and the answer is null.
    read.mockClear();
    editor.press("a", { ctrlKey: true });
    const [selected] = shownLists(editor);
    const { scene } = editor;
    expect(
      commonPanelValue(selected, scene.getElementsMapIncludingDeleted(), scene.getSceneNonce(), counted),
    ).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });

  const scenes: [string, () => InkvaleElement[]][] = [
    [
      "shapes and a deleted one",
      () => [box("a", { strokeColor: "#e03131" }), box("gone", { isDeleted: true }), box("b")],
    ],
    ["a container and its label", () => [holder("c", "t"), label("t", "c"), box("a")]],
    ["a locked shape", () => [box("a"), box("l", { locked: true, strokeColor: "#e03131" }), box("b")]],
    ["a frame and its children", () => [frame("f"), box("in", { frameId: "f" }), box("out")]],
    ["a group", () => [box("a", { groupIds: ["g"] }), box("b", { groupIds: ["g"], opacity: 30 }), box("c")]],
  ];
  // Each change runs after the scene was prepared and before Ctrl+A, when stored answers could be
  // out of date.
  const changes: [string, (editor: ActionTestEditor) => void][] = [
    ["nothing", () => {}],
    [
      "restyled in place",
      (editor) =>
        editor.scene.mutateElement(firstLive(editor.scene), { strokeColor: "#2f9e44", opacity: 40 }),
    ],
    [
      "restyled in place past the scene",
      (editor) =>
        mutateElement(firstLive(editor.scene), editor.scene.getNonDeletedElementsMap(), {
          backgroundColor: "#ffc9c9",
        }),
    ],
    [
      "restyled by a remote update",
      (editor) =>
        editor.scene.replaceAllElements(
          editor.scene
            .getElementsIncludingDeleted()
            .map((element) =>
              element === firstLive(editor.scene)
                ? { ...element, strokeWidth: 4, version: element.version + 1 }
                : element,
            ),
        ),
    ],
    [
      "restyled and the restyle undone",
      (editor) => {
        // The strokes end as they began, but only after the records were changed twice. Escape
        // comes before the test's own Ctrl+A.
        editor.press("a", { ctrlKey: true });
        editor.actionManager.executeAction(editor.actionManager.actions.changeStrokeColor!, "ui", "#1971c2");
        editor.press("z", { ctrlKey: true });
        editor.press("Escape");
      },
    ],
  ];

  // Five scenes by five changes make 25 cases; the scenes are functions, so no case sees another's
  // mutations.
  describe.each(scenes)("over %s", (_name, make) => {
    it.each(changes)("is what a fresh read shows after the scene was %s", (_change, apply) => {
      const editor = preparedEditor(make());
      apply(editor);
      editor.press("a", { ctrlKey: true });
      const [selected, targets] = shownLists(editor);
      // Copies of the lists were never read ahead: the panel reads them afresh.
      expect(panelAnswers(editor, selected, targets)).toEqual(
        panelAnswers(editor, [...selected], [...targets]),
      );
      // And so once the scene is prepared again.
      runIdle();
      // The lists are asked for again, as the scene may hand out others after the second
      // preparation.
      const [again, againTargets] = shownLists(editor);
      expect(panelAnswers(editor, again, againTargets)).toEqual(
        panelAnswers(editor, [...again], [...againTargets]),
      );
    });
  });

  // Here the change comes after the lists are in hand, and it goes past the scene through
  // mutateElement. The arrays stay the same objects, so their identity cannot reveal the change;
  // the vertical alignment memo, for one, relies on the count of in-place changes.
  it.each<[string, (scene: Scene) => void]>([
    [
      "a colour changed in place, unannounced",
      (scene) =>
        mutateElement(scene.getElement("a")!, scene.getNonDeletedElementsMap(), { strokeColor: "#2f9e44" }),
    ],
    [
      "a roundness changed in place to an old scene's",
      (scene) =>
        mutateElement(scene.getElement("b")!, scene.getNonDeletedElementsMap(), {
          roundness: { type: ROUNDNESS.LEGACY },
        }),
    ],
    [
      "a text's size changed in place",
      (scene) =>
        mutateElement(scene.getElement("t") as InkvaleTextElement, scene.getNonDeletedElementsMap(), {
          fontSize: 36,
        }),
    ],
    [
      "a free text bound in place as the shape's label",
      (scene) => {
        // Both halves of the binding are set. Vertical alignment was refused before, as the text
        // had no container and no shape a label; afterwards the first target, "a", has a bound
        // text and the walk answers true there.
        const map = scene.getNonDeletedElementsMap();
        mutateElement(scene.getElement("t") as InkvaleTextElement, map, { containerId: "a" });
        mutateElement(scene.getElement("a")!, map, { boundElements: [{ type: "text", id: "t" }] });
      },
    ],
  ])("answers the very lists afresh once %s", (_name, change) => {
    // The text starts free, its containerId set back to null, so the last change has something to
    // bind.
    const editor = preparedEditor([
      box("a"),
      box("b"),
      { ...label("t", "a"), containerId: null } as InkvaleElement,
    ]);
    // The lists are taken once and used before and after the change, since the same arrays have to
    // give new answers.
    editor.press("a", { ctrlKey: true });
    const [selected, targets] = shownLists(editor);
    const before = panelAnswers(editor, selected, targets);
    change(editor.scene);
    const after = panelAnswers(editor, selected, targets);
    // Makes sure the change shows in some answer; without this, the comparison below could pass
    // with nothing to notice.
    expect(after).not.toEqual(before);
    expect(after).toEqual(panelAnswers(editor, [...selected], [...targets]));
  });

  it("reads the records of now, not those it was read ahead of", () => {
    const editor = preparedEditor([box("a"), box("b")]);
    const b = editor.scene.getElement("b") as NonDeletedInkvaleElement;
    // Both shapes get the same new colour after preparation, so it becomes the common stroke
    // value. An answer kept from before would still give the old one.
    editor.scene.mutateElement(b, { strokeColor: "#f08c00" });
    editor.scene.mutateElement(editor.scene.getElement("a")!, { strokeColor: "#f08c00" });
    editor.press("a", { ctrlKey: true });
    const [selected, targets] = shownLists(editor);
    const answers = panelAnswers(editor, selected, targets) as { values: unknown[] };
    // The values follow the order in which the probes were made, so the colour is looked for
    // anywhere among them.
    expect(answers.values).toContain("#f08c00");
  });
});

describe("the properties panel's values read ahead over a large selection", () => {
  // With 20,000 elements, the limit of a quarter checked below allows at most 5,000 reads in a
  // step.
  const COUNT = 20_000;
  // No idle preparation runs here: the selection is built directly, and the test drives the steps
  // over its list itself.
  const largeScene = () => {
    const editor = new ActionTestEditor(Array.from({ length: COUNT }, (_, i) => box(`e${i}`)));
    const { scene } = editor;
    const selectedElementIds = Object.fromEntries(
      scene.getElementsIncludingDeleted().map((element) => [element.id, true as const]),
    );
    return { scene, selected: scene.getSelectedElements({ selectedElementIds }) };
  };

  // The last entry is the expected common opacity: 100 while all share the default, null once "e1"
  // has 40 and the others 100.
  it.each<[string, ((scene: Scene) => void) | null, number | null]>([
    ["unchanged", null, 100],
    [
      "restyled in place between two steps",
      (scene) => scene.mutateElement(scene.getElement("e1")!, { opacity: 40 }),
      null,
    ],
  ])(
    "reads a few thousand elements a step, and its answer is the panel's once the scene is %s",
    (_name, change, shown) => {
      const read = vi.fn((element: InkvaleElement) => element.opacity);
      const counted = panelProbe(read);
      const { scene, selected } = largeScene();
      let changed = false;
      // The third argument tells the steps whether their work still holds; it turns false as soon
      // as the scene is changed.
      const steps = panelReadAheadSteps(scene, selected, () => !changed);
      const perStep: number[] = [];
      // The reads are counted before the check for the end, so those of the final step are
      // included too.
      for (let step = steps.next(); ; step = steps.next()) {
        perStep.push(read.mock.calls.length);
        read.mockClear();
        if (step.done) break;
        // Waits for a step that read through this probe, so the change falls after some elements
        // were read, and makes it just once.
        if (change && !changed && perStep.at(-1)! > 0) {
          change(scene);
          changed = true;
        }
      }
      // A whole scene's selection read in one step held the page for a long task.
      expect(Math.max(...perStep)).toBeLessThanOrEqual(COUNT / 4);
      // The counter was cleared after the last step, so any reads from here on are the panel's
      // own. It has to be given the same list the steps walked.
      const value = commonPanelValue(
        selected,
        scene.getElementsMapIncludingDeleted(),
        scene.getSceneNonce(),
        counted,
      );
      expect(value).toBe(shown);
      // Read ahead in full, the panel reads no element again; given up, it reads them afresh.
      expect(read.mock.calls.length > 0).toBe(change !== null);
    },
  );
});
