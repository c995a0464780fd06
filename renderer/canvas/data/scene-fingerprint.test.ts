/*
 * Checks how a scene is judged unchanged, written to a canvas file, read back and combined with
 * what the editor holds. The fingerprint is tested by which of its three parts moves, the stored
 * form by comparing it with the text the serializer writes. Merging and adopting are tested with
 * pairs of elements that share an id but differ in version, nonce or position, so the result shows
 * whose record was taken. Small builders make the scenes from fixed versions and nonces, since
 * those numbers decide both hashes and merge winners. The debug check relies on a clock kept at
 * module level, so its test drives a fake time in a strict order.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CanvasScene } from "../../../common/records";
import type { BinaryFileData } from "../actions";
import {
  mutateElement,
  newElement,
  newLinearElement,
  type InkvaleElement,
  type InkvaleLinearElement,
  type InkvaleTextElement,
} from "../element";
import { pointFrom, type LocalPoint } from "../math";
import { getDefaultAppState, hashElementsVersion, type AppState } from "../store";
import {
  adoptScene,
  persistedAppState,
  reconcileElements,
  restoreScene,
  sceneFingerprint,
  serializeAsJSON,
  toFileScene,
  ElementsHash,
  FileFormsByPlace,
  type EditorScene,
} from ".";
import { type ReconcileAppState } from "./scene-fingerprint";

/**
 * What a test may vary on a rectangle. Version and nonce settle merges, the nonce feeds the
 * elements hash, and the index settles the order.
 */
interface RectOptions {
  version?: number;
  versionNonce?: number;
  index?: string;
  isDeleted?: boolean;
  width?: number;
  x?: number;
}

/**
 * Version and nonce are fixed by default, so two calls with the same arguments hash alike and tie
 * in a merge. The deleted flag is laid over the finished element by the spread.
 */
function rect(
  id: string,
  { version = 1, versionNonce = 1, index = "a0", isDeleted = false, width = 40, x = 0 }: RectOptions = {},
): InkvaleElement {
  return {
    ...newElement({ id, type: "rectangle", x, y: 0, width, height: 30, version, versionNonce, index }),
    isDeleted,
  };
}

/**
 * The data follows from the id, so two calls give equal but distinct records: `toEqual` matches
 * them, while `toBe` tells whose record was kept.
 */
function image(id: string): BinaryFileData {
  return { id, mimeType: "image/png", dataURL: `data:image/png;base64,${id}`, created: 1 } as BinaryFileData;
}

/**
 * Overrides replace whole fields. A test that changes one key of the state has to spread the rest
 * of the state in itself.
 */
function editorScene(overrides: Partial<EditorScene> = {}): EditorScene {
  return {
    elements: [rect("a", { versionNonce: 11, index: "a0" }), rect("b", { versionNonce: 22, index: "a1" })],
    appState: getDefaultAppState(),
    files: {},
    ...overrides,
  };
}

/**
 * Splitting at the dots works because each part is a whole number in digits, which the first test
 * below asserts.
 */
const parts = (scene: EditorScene) => {
  const [elements, files, app] = sceneFingerprint(scene).split(".");
  return { elements, files, app };
};

/**
 * With all three null, no element is protected and the merge falls back to versions and nonces.
 */
const noGesture: ReconcileAppState = { editingTextElement: null, resizingElement: null, newElement: null };

describe("sceneFingerprint", () => {
  it("is three whole numbers, the elements part 5381 for an empty scene", () => {
    expect(sceneFingerprint(editorScene())).toMatch(/^\d+\.\d+\.\d+$/);
    // With no nonces to mix in, the hash stays at its starting number.
    expect(parts(editorScene({ elements: [] })).elements).toBe("5381");
  });

  // Built while the tests are collected, because the table below reads it before any test has run.
  // Rows spread it into new objects and leave it as it is.
  const base = editorScene();
  // `changed` lists the parts in the order elements, files, app, the order in which the test
  // filters them; another order would fail `toEqual`.
  it.each([
    { name: "a fresh copy of the same scene", scene: editorScene(), changed: [] },
    {
      name: "one more deleted element",
      scene: editorScene({
        elements: [...base.elements, rect("gone", { isDeleted: true, versionNonce: 5 })],
      }),
      changed: ["elements"],
    },
    {
      name: "two elements swapped",
      scene: editorScene({ elements: [...base.elements].reverse() }),
      changed: ["elements"],
    },
    { name: "an image file added", scene: editorScene({ files: { f1: image("f1") } }), changed: ["files"] },
    {
      name: "the canvas background changed",
      scene: editorScene({ appState: { ...base.appState, viewBackgroundColor: "#ffc9c9" } }),
      changed: ["app"],
    },
    {
      name: "the stroke quick picks reordered",
      scene: editorScene({
        appState: {
          ...base.appState,
          colorTopPicks: { ...base.appState.colorTopPicks, elementStroke: ["#e03131", "#1e1e1e"] },
        },
      }),
      changed: ["app"],
    },
    {
      name: "only keys a file does not keep changed (viewport, selection, tool)",
      scene: editorScene({
        appState: {
          ...base.appState,
          scrollX: 400,
          zoom: { value: 2 },
          selectedElementIds: { a: true },
        } as AppState,
      }),
      changed: [],
    },
  ])("tells $name by the part that moved", ({ scene, changed }) => {
    // Hashing the base first leaves its persisted values remembered. In the viewport row those
    // same values come back, so the remembered hash answers; a replaced `colorTopPicks` object is
    // another value and forces a new hash.
    const before = parts(base);
    const after = parts(scene);
    const moved = (["elements", "files", "app"] as const).filter((part) => before[part] !== after[part]);
    expect(moved).toEqual(changed);
  });

  // The long list cycles through four kinds of nonce: index 4 gives 31676, 1 gives -1, 2 gives
  // 2147483650 and 3 gives 3.5. Negative, large and fractional numbers must hash alike on both
  // paths.
  it.each<[string, number[]]>([
    ["no elements", []],
    ["a few", [1, 2, 3]],
    [
      "more than a step, nonces of every kind",
      Array.from({ length: 20_000 }, (_, i) => [i * 7919, -i, 2 ** 31 + i, 0.5 + i][i % 4]),
    ],
  ])("hashes %s in steps to the same number as at once", (_label, nonces) => {
    // A nonce is all the hash needs of an element, so bare objects will do.
    const elements = nonces.map((versionNonce) => ({ versionNonce }));
    const steps = ElementsHash.inSteps(elements);
    let step = steps.next();
    let pauses = 0;
    // The final `next` carries the result and is not counted as a pause.
    for (; !step.done; step = steps.next()) pauses += 1;
    expect(step.value.hash).toBe(hashElementsVersion(elements));
    // One pause per full 512 elements: 20,000 give 39 pauses, and the last 32 elements finish
    // without one. Three elements give none.
    expect(pauses).toBe(Math.floor(nonces.length / 512));
  });

  it("does not depend on the order of file ids or app-state keys", () => {
    const files = { f2: image("f2"), f1: image("f1") };
    // The same values under the same keys, inserted in reverse. The fingerprint sorts file ids and
    // state keys before hashing, so insertion order must not show.
    const reordered = Object.fromEntries(Object.entries(base.appState).reverse()) as unknown as AppState;
    expect(sceneFingerprint(editorScene({ files, appState: reordered }))).toBe(
      sceneFingerprint(editorScene({ files: { f1: image("f1"), f2: image("f2") } })),
    );
  });
});

describe("the stored scene", () => {
  it("round-trips: a scene written and read back has the same fingerprint and elements", () => {
    const scene = editorScene({
      elements: [...editorScene().elements, rect("gone", { isDeleted: true, versionNonce: 9, index: "a2" })],
      appState: { ...getDefaultAppState(), viewBackgroundColor: "#a5d8ff", scrollX: 300 },
      files: { f1: image("f1") },
    });
    const stored = toFileScene(scene);
    // Plain data, exactly what a scene file holds: deleted elements included, viewport left out.
    expect(JSON.parse(JSON.stringify(stored))).toEqual(stored);
    // The two default elements and the deleted one: a deletion has to reach the file as a record.
    expect(stored.elements).toHaveLength(3);
    expect(stored.appState).toMatchObject({ viewBackgroundColor: "#a5d8ff" });
    expect(stored.appState).not.toHaveProperty("scrollX");
    const restored = restoreScene(stored);
    // The lost scroll position does not matter here, since the fingerprint covers nonces, file ids
    // and persisted state.
    expect(sceneFingerprint(restored)).toBe(sceneFingerprint(scene));
    // Compared field by field because the elements hash is made of nonces: a changed version or
    // deleted flag would leave the fingerprint as it was.
    expect(
      restored.elements.map(({ id, version, versionNonce, isDeleted }) => ({
        id,
        version,
        versionNonce,
        isDeleted,
      })),
    ).toEqual(
      scene.elements.map(({ id, version, versionNonce, isDeleted }) => ({
        id,
        version,
        versionNonce,
        isDeleted,
      })),
    );
    expect(restored.files).toEqual({ f1: image("f1") });
  });

  it("is what a canvas file's text holds after every edit, deletion and reorder, reusing what did not change", () => {
    // Kept in its own variable because a later step edits this very object in place, through the
    // array that also holds it.
    const line: InkvaleLinearElement = newLinearElement({
      id: "l",
      type: "line",
      x: 0,
      y: 0,
      width: 10,
      height: 10,
      index: "a2" as InkvaleElement["index"],
      points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(10, 10)],
    });
    // Steps may put a new array here. The closures below read the variable when they run, so each
    // sees the current list.
    let elements: InkvaleElement[] = [rect("a", { index: "a0" }), rect("b", { index: "a1" }), line];
    const appState = { ...getDefaultAppState(), viewBackgroundColor: "#ffc9c9" };
    const files = { f1: image("f1") };
    // The expected text, taken from the serializer. The three fields are put back in the order
    // `toFileScene` returns them, as the comparison is between strings and key order counts.
    const fileText = () => {
      const {
        elements: written,
        appState: state,
        files: kept,
      } = JSON.parse(serializeAsJSON(elements, appState, files, "canvas")) as CanvasScene;
      return JSON.stringify({ elements: written, appState: state, files: kept });
    };
    // Made anew on each call, since earlier steps may have replaced the array.
    const byId = () => new Map(elements.map((element) => [element.id, element]));
    // The steps build on each other and must run in this order: each starts from the elements the
    // one before left behind.
    const steps: [string, () => void][] = [
      ["as opened", () => {}],
      ["a moved", () => mutateElement(elements[0], byId(), { x: 50 })],
      [
        "a point of the line moved",
        () =>
          mutateElement(line, byId(), {
            points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(30, 5)],
          }),
      ],
      ["b deleted", () => mutateElement(elements[1], byId(), { isDeleted: true })],
      [
        "the order turned round",
        () => {
          // From a, b, l to l, b, a: `elements[0]` on the next line is therefore the line, whose
          // index goes from "a2" to "a3".
          elements = [...elements].reverse();
          mutateElement(elements[0], byId(), { index: "a3" });
        },
      ],
      ["one added", () => (elements = [...elements, rect("c", { index: "a4", versionNonce: 5 })])],
      ["one put in first", () => (elements = [rect("d", { index: "Zz", versionNonce: 7 }), ...elements])],
      [
        "one replaced in its place",
        () => (elements = elements.map((e) => (e.id === "d" ? rect("d", { x: 9, versionNonce: 7 }) : e))),
      ],
      ["the last taken away", () => (elements = elements.slice(0, -1))],
      [
        "one still being put together",
        () => (elements = [...elements, { ...rect("e", { index: "a5" }), version: 0 }]),
      ],
      // Such a record changes with no new version.
      ["and changed meanwhile", () => Object.assign(elements.at(-1)!, { x: 70 })],
    ];
    // Written as the editor session writes: each write takes what it can from the places of the last.
    const places = new FileFormsByPlace();
    let last: CanvasScene | null = null;
    for (const [step, change] of steps) {
      change();
      const stored = toFileScene({ elements, appState, files });
      // Strings are compared so that key order is checked too; the second argument names the step
      // when it fails.
      expect(JSON.stringify(stored), step).toBe(fileText());
      // The same scene written again through `places`, which lives across the steps, so forms from
      // the previous step are on offer and must be taken only where they still hold.
      expect(JSON.stringify(toFileScene({ elements, appState, files }, places)), step).toBe(fileText());
      // Only the line was edited in this step. The move of "a" was already in the previous write,
      // so the forms of "a" and "b" must be the same objects as then.
      if (last && step === "a point of the line moved") {
        // The elements that kept their version are not written again.
        expect(stored.elements[0]).toBe(last.elements[0]);
        expect(stored.elements[1]).toBe(last.elements[1]);
        expect(stored.elements[2]).not.toBe(last.elements[2]);
      }
      // Set after the checks, so that they compare with the previous step's write.
      last = stored;
    }
  });

  it("keeps the customised quick picks in the canvas file, but not in a scene file's text", () => {
    const colorTopPicks = {
      ...getDefaultAppState().colorTopPicks,
      elementStroke: ["#e03131", "#1e1e1e", "#2f9e44"],
    };
    const scene = editorScene({
      appState: { ...getDefaultAppState(), colorTopPicks, fontTopPicks: [5, 6, 8] },
    });
    const stored = toFileScene(scene);
    expect(stored.appState).toMatchObject({ colorTopPicks, fontTopPicks: [5, 6, 8] });
    expect(restoreScene(stored).appState.colorTopPicks).toEqual(colorTopPicks);
    expect(persistedAppState(stored).colorTopPicks).toEqual(colorTopPicks);
    // Called without the "canvas" argument that `fileText` passes above, which gives the text of a
    // scene file and leaves the quick picks out.
    const sceneFile = JSON.parse(serializeAsJSON(scene.elements, scene.appState, {})) as { appState: object };
    expect(sceneFile.appState).not.toHaveProperty("colorTopPicks");
    expect(sceneFile.appState).not.toHaveProperty("fontTopPicks");
  });

  // The spoiled row picks values that a loose check lets through: a string can be iterated, and an
  // array is of type "object".
  it.each([
    { name: "missing", stored: {} },
    { name: "spoiled", stored: { elements: "rect", appState: [1], files: 7 } },
    { name: "null", stored: { elements: null, appState: null, files: null } },
  ])("restores a scene whose fields are $name as empty", ({ stored }) => {
    const restored = restoreScene(stored as unknown as CanvasScene);
    expect(restored.elements).toEqual([]);
    expect(restored.files).toEqual({});
    expect(restored.appState).toEqual(getDefaultAppState());
  });

  it("gives the persisted state of a stored scene, defaults for keys it lacks", () => {
    const persisted = persistedAppState({
      elements: [],
      appState: { viewBackgroundColor: "#000", scrollX: 10 },
      files: {},
    });
    expect(persisted.viewBackgroundColor).toBe("#000");
    expect(persisted).not.toHaveProperty("scrollX");
    expect(persistedAppState({ elements: [], appState: {}, files: {} }).viewBackgroundColor).toBe(
      getDefaultAppState().viewBackgroundColor,
    );
  });
});

describe("reconcileElements", () => {
  // The merge reads just the id of the held element, so a rectangle cast to a text element is
  // enough.
  const editing = (element: InkvaleElement): ReconcileAppState => ({
    ...noGesture,
    editingTextElement: element as unknown as InkvaleTextElement,
  });
  // In the last three rows the file's version 7 would beat the editor's 1, so a local win can come
  // only from the held element. `state` is a function because the local element does not exist
  // until the test runs.
  it.each([
    {
      name: "the editor's higher version",
      local: { version: 3, versionNonce: 9 },
      remote: { version: 2, versionNonce: 1 },
      wins: "local",
    },
    {
      name: "the file's higher version",
      local: { version: 2, versionNonce: 1 },
      remote: { version: 3, versionNonce: 9 },
      wins: "remote",
    },
    {
      name: "a tie to the lower editor nonce",
      local: { version: 2, versionNonce: 4 },
      remote: { version: 2, versionNonce: 5 },
      wins: "local",
    },
    {
      name: "a tie with equal nonces to the editor",
      local: { version: 2, versionNonce: 5 },
      remote: { version: 2, versionNonce: 5 },
      wins: "local",
    },
    {
      name: "a tie to the lower file nonce",
      local: { version: 2, versionNonce: 6 },
      remote: { version: 2, versionNonce: 5 },
      wins: "remote",
    },
    {
      name: "the text being edited, whatever the versions",
      local: { version: 1, versionNonce: 9 },
      remote: { version: 7, versionNonce: 1 },
      wins: "local",
      state: editing,
    },
    {
      name: "the element being resized",
      local: { version: 1, versionNonce: 9 },
      remote: { version: 7, versionNonce: 1 },
      wins: "local",
      state: (element: InkvaleElement): ReconcileAppState => ({ ...noGesture, resizingElement: element }),
    },
    {
      name: "the element being drawn",
      local: { version: 1, versionNonce: 9 },
      remote: { version: 7, versionNonce: 1 },
      wins: "local",
      state: (element: InkvaleElement): ReconcileAppState => ({ ...noGesture, newElement: element }),
    },
  ])("keeps $name", ({ local, remote, wins, state }) => {
    const mine = rect("a", { ...local, x: 1 });
    const theirs = rect("a", { ...remote, x: 2 });
    const [merged] = reconcileElements([mine], [theirs], state ? state(mine) : noGesture);
    // Identity, not equality: the merge hands back the winning object itself.
    expect(merged).toBe(wins === "local" ? mine : theirs);
  });

  it("adds the file's new elements, keeps the editor's own, and orders all by fractional index", () => {
    // The file's elements are taken first, giving first, both, last, and then "mine" is appended.
    // Sorting by a0, a1, a3, a5 moves it to second place. For "both", version 5 beats 2.
    const local = [rect("mine", { index: "a1" }), rect("both", { index: "a3", version: 5 })];
    const remote = [
      rect("first", { index: "a0" }),
      rect("both", { index: "a3", version: 2 }),
      rect("last", { index: "a5" }),
    ];
    const merged = reconcileElements(local, remote, noGesture);
    expect(merged.map((element) => element.id)).toEqual(["first", "mine", "both", "last"]);
    expect(merged[2]).toBe(local[1]);
  });

  it("considers only the first of two file elements with one id", () => {
    // The second has the higher version, 9 against 4, yet loses: once an id is taken, later file
    // elements with it are skipped before versions are compared.
    const first = rect("dup", { version: 4, x: 1 });
    const second = rect("dup", { version: 9, x: 2 });
    const merged = reconcileElements([], [first, second], noGesture);
    expect(merged).toEqual([first]);
  });

  it("gives elements without a valid order key a valid one", () => {
    const merged = reconcileElements(
      [rect("x", { index: "a1" })],
      [{ ...rect("y"), index: null } as unknown as InkvaleElement],
      noGesture,
    );
    expect(merged.every((element) => typeof element.index === "string")).toBe(true);
    // Order keys compare as plain strings, and the strict sign also rules out two equal keys.
    expect(merged[0].index! < merged[1].index!).toBe(true);
  });
});

describe("reconcileElements' debug check of the merged order", () => {
  afterEach(() => {
    // The flag is global and would switch the check on for later merges.
    delete (globalThis as { DEBUG_FRACTIONAL_INDICES?: boolean }).DEBUG_FRACTIONAL_INDICES;
    vi.useRealTimers();
  });

  it("runs only with the flag, at most once a minute on the leading call", () => {
    // A label whose key lies below its container's: valid keys, but the bound-text check fails.
    const container = rect("box", { index: "a2" });
    // A rectangle turned into a label by laying a type and a container id over it; the container
    // id ties it to "box".
    const label = {
      ...rect("label", { index: "a1" }),
      type: "text",
      containerId: "box",
    } as unknown as InkvaleElement;
    const merge = () => reconcileElements([], [container, label], noGesture);
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The time of the last check outlives each test, and earlier merges set it from the real
    // clock. A start far in the future puts this call beyond their one-minute window.
    vi.useFakeTimers({ now: 5_000_000_000_000 });
    // Without the flag nothing is checked, but the call still opens a new window.
    expect(merge).not.toThrow();
    (globalThis as { DEBUG_FRACTIONAL_INDICES?: boolean }).DEBUG_FRACTIONAL_INDICES = true;
    // 100,000 ms after the call without the flag, so its window of 60,000 is over and the check
    // runs.
    vi.setSystemTime(5_000_000_100_000);
    expect(merge).toThrow(/label/);
    // 59,999 ms after the throwing call. The time is noted before the check runs, so a check that
    // throws still opens a window, and this merge goes unchecked.
    vi.setSystemTime(5_000_000_159_999);
    expect(merge).not.toThrow();
    // Exactly 60,000 ms later the window is over, as only a smaller gap is skipped.
    vi.setSystemTime(5_000_000_160_000);
    expect(merge).toThrow(/label/);
    errors.mockRestore();
  });
});

describe("adoptScene", () => {
  // Both sides set the same keys to different values, scroll 250 against -900 for instance, so
  // each assertion can tell where a value came from.
  const local = editorScene({
    elements: [rect("shared", { version: 2, index: "a1" }), rect("mine", { index: "a2" })],
    appState: { ...getDefaultAppState(), scrollX: 250, viewBackgroundColor: "#fff", gridModeEnabled: true },
    files: { both: image("both"), own: image("own") },
  });
  const remote: CanvasScene = {
    elements: [
      rect("shared", { version: 5, index: "a1", x: 99 }),
      rect("theirs", { index: "a3" }),
      rect("flat", { index: "a4", width: 0 }),
    ],
    appState: { viewBackgroundColor: "#ffec99", scrollX: -900 },
    files: { both: { ...image("both"), created: 999 }, new: image("new") },
  };

  it("replace keeps only the file's elements, invisibly small ones deleted, and takes its persisted state", () => {
    const adopted = adoptScene(local, remote, "replace");
    // "mine" is gone because the file lacks it. "flat", with width 0, stays in the list marked as
    // deleted instead of being dropped.
    expect(adopted.elements.map(({ id, isDeleted }) => [id, isDeleted])).toEqual([
      ["shared", false],
      ["theirs", false],
      ["flat", true],
    ]);
    expect(adopted.elements[0].x).toBe(99);
    expect(adopted.appState.viewBackgroundColor).toBe("#ffec99");
    // A persisted key the file lacks takes its default; the viewport stays the editor's.
    expect(adopted.appState.gridModeEnabled).toBe(getDefaultAppState().gridModeEnabled);
    // The file's -900 is filtered out with the other keys that are not persisted, so nothing
    // overwrites the local 250.
    expect(adopted.appState.scrollX).toBe(250);
  });

  it("replace raises a file's element past the editor's copy it replaces, and only then", () => {
    const editor = editorScene({
      elements: [
        rect("measured", { version: 7, index: "a1" }),
        rect("older", { version: 2, index: "a2" }),
        rect("tied", { version: 4, index: "a3" }),
      ],
      appState: getDefaultAppState(),
      files: {},
    });
    const file: CanvasScene = {
      elements: [
        rect("measured", { version: 5, index: "a1" }),
        rect("older", { version: 5, index: "a2" }),
        rect("tied", { version: 4, index: "a3" }),
        rect("new", { version: 1, index: "a4" }),
      ],
      appState: {},
      files: {},
    };
    // "measured" is at 5 against the editor's 7 and rises to 8; "tied" at 4 against 4 rises to 5.
    // "older" is already ahead at 5 against 2, and "new" has no local copy, so both stay. The
    // editor's change store takes in only records whose version rose.
    const versions = adoptScene(editor, file, "replace").elements.map(({ id, version }) => [id, version]);
    expect(versions).toEqual([
      ["measured", 8],
      ["older", 5],
      ["tied", 5],
      ["new", 1],
    ]);
  });

  it("merge reconciles the elements and ignores the file's state", () => {
    const adopted = adoptScene(local, remote, "merge");
    // In the order of the keys a1 to a4. For "shared" the file's version 5 beats 2, hence the x of
    // 99 below.
    expect(adopted.elements.map((element) => element.id)).toEqual(["shared", "mine", "theirs", "flat"]);
    expect(adopted.elements[0].x).toBe(99);
    expect(adopted.elements[1]).toBe(local.elements[1]);
    expect(adopted.appState).toBe(local.appState);
  });

  it.each(["replace", "merge"] as const)(
    "%s adds the file's new images and keeps the editor's record of shared ones",
    (mode) => {
      const { files } = adoptScene(local, remote, mode);
      // "own" survives a replace too: the images are joined before the mode is looked at.
      expect(Object.keys(files).sort()).toEqual(["both", "new", "own"]);
      // The local images are spread last, so the record created at 1 covers the file's, created at
      // 999.
      expect(files.both).toBe(local.files.both);
    },
  );
});
