import { describe, expect, it } from "vitest";
import {
  FONT_FAMILY,
  getContainerElement,
  isTextElement,
  newArrowElement,
  newElement,
  newStickyNoteElement,
  Scene,
  isSharedRecord,
  shareRecord,
  takenState,
  type InkvaleElement,
  type InkvaleTextElement,
  type RenderEnvironment,
} from "../element";
import { nextTask } from "../kit";
import type { LocalPoint } from "../math";
import { CaptureUpdateAction } from "../store";
import { TestEditor } from "../store/test-editor";
import type { LandingOptions } from "./font-remeasure";
import { Fonts } from "./fonts";
import { redrawTextBoundingBox } from "./labels";
import { newTextElement } from "./text-element";
import { refreshTextDimensions } from "./text-sizing";
import { faceEnvironment } from "./testing/measurer";

const face = (family: string) => ({ family, style: "normal", weight: "400", unicodeRange: "" }) as FontFace;

/** Texts of every kind the arrival lays out: free, wrapped, centred, labels of a box, an arrow and a note. */
function fixture(renderEnvironment: RenderEnvironment): InkvaleElement[] {
  const nunito = FONT_FAMILY.Nunito;
  const text = (id: string, value: string, extra: Partial<InkvaleTextElement> = {}) =>
    Object.assign(
      newTextElement({ id, x: 10, y: 20, text: value, fontFamily: nunito, fontSize: 20, renderEnvironment }),
      extra,
    );
  const box = newElement({ id: "box", type: "rectangle", x: 0, y: 200, width: 80, height: 30 });
  box.boundElements = [{ id: "boxLabel", type: "text" }];
  const arrow = newArrowElement({
    id: "arrow",
    type: "arrow",
    x: 0,
    y: 400,
    width: 200,
    height: 0,
    points: [[0, 0] as LocalPoint, [200, 0] as LocalPoint],
  });
  arrow.boundElements = [{ id: "arrowLabel", type: "text" }];
  const note = newStickyNoteElement({ id: "note", x: 300, y: 0, width: 200, height: 200, roughness: 0 });
  note.boundElements = [{ id: "noteLabel", type: "text" }];
  const label = (id: string, containerId: string, value: string) =>
    text(id, value, { containerId, textAlign: "center", verticalAlign: "middle", originalText: value });
  return [
    text("free", "Wonderful days"),
    text("wrapped", "a fixed width text that wraps", { autoResize: false, width: 90 }),
    text("centred", "Centred\ntwo lines", { textAlign: "center", verticalAlign: "middle" }),
    box,
    label("boxLabel", "box", "A label longer than its box"),
    arrow,
    label("arrowLabel", "arrow", "On the arrow"),
    note,
    label("noteLabel", "note", "A note"),
    Object.assign(text("other", "Another family"), { fontFamily: FONT_FAMILY.Cascadia }),
  ];
}

/** Each text of the family laid out on its own, as the editor lays out one text. */
function layOutOneByOne(scene: Scene, renderEnvironment: RenderEnvironment): void {
  for (const element of scene.getNonDeletedElements()) {
    if (!isTextElement(element) || element.fontFamily !== FONT_FAMILY.Nunito) {
      continue;
    }
    const container = getContainerElement(element, scene.getNonDeletedElementsMap());
    if (container) {
      redrawTextBoundingBox(element, container, scene, renderEnvironment);
    } else {
      const update = refreshTextDimensions(
        element,
        null,
        scene.getNonDeletedElementsMap(),
        element.text,
        undefined,
        renderEnvironment,
      );
      scene.mutateElement(element, update!);
    }
  }
}

/** The records without what every change stamps anew. */
const drawn = (scene: Scene) =>
  scene
    .getElementsIncludingDeleted()
    .map(({ version: _v, versionNonce: _n, updated: _u, ...rest }: InkvaleElement) => rest);

// Made once, so that every scene of a test starts from the same records.
const records = fixture(faceEnvironment().environment);

function setUp(slices: LandingOptions = { budgetMs: 0 }) {
  const { environment, arrive } = faceEnvironment();
  const scene = new Scene(structuredClone(records));
  let remeasured = 0;
  const updates: number[] = [];
  scene.onUpdate(() => updates.push(remeasured));
  // By default a slice per text, so that the page gets a turn between any two of them.
  // No font of the document is loaded here: the faces are told as arrived.
  const fonts = new Fonts(scene, {} as Document, environment, () => void remeasured++, slices);
  return { environment, arrive, scene, fonts, updates, remeasured: () => remeasured };
}

/** The texts of the fixture in the family that arrives first. */
const NUNITO_TEXTS = 6;

/**
 * Whether the updates, each noted with the count of slices told so far, show every slice told
 * before its own update: each of the `told` slices gave at least one, in order, and none came
 * before the first was told.
 */
function eachSliceToldFirst(updates: readonly number[], told: number): boolean {
  const slices = Array.from({ length: told }, (_, i) => i + 1);
  return (
    updates.every((count, i) => count >= 1 && (i === 0 || count >= updates[i - 1])) &&
    slices.every((slice) => updates.includes(slice))
  );
}

describe("texts measured again once their face arrives", () => {
  it("are laid out as laying each out alone does, and land a slice per update, each told first", async () => {
    const sliced = setUp();
    const whole = faceEnvironment();
    const reference = new Scene(structuredClone(records));
    sliced.arrive(0.6);
    whole.arrive(0.6);
    layOutOneByOne(reference, whole.environment);

    const done = sliced.fonts.onLoaded([face("Nunito")]);
    await nextTask();
    // Nothing of the measuring shows before it lands.
    expect(sliced.updates).toEqual([]);
    expect(drawn(sliced.scene)).not.toEqual(drawn(reference));
    await done;

    expect(drawn(sliced.scene)).toEqual(drawn(reference));
    // Every announcement of the landing comes once the store was told it is the measuring's.
    expect(sliced.updates.length).toBeGreaterThan(0);
    expect(sliced.remeasured()).toBe(NUNITO_TEXTS);
    expect(eachSliceToldFirst(sliced.updates, sliced.remeasured())).toBe(true);
    // The other family's text kept the stand-in's measure.
    const other = sliced.scene.getElement("other")!;
    expect(other.width).toBe(Array.from("Another family").length * 20 * 0.5);
  });

  it("land the free texts as new records, leaving the ones the store shares as they were", async () => {
    const { arrive, scene, fonts } = setUp();
    const free = ["free", "wrapped", "centred"];
    const before = new Map(free.map((id) => [id, scene.getElement(id)!]));
    const copies = new Map([...before].map(([id, element]) => [id, structuredClone(element)]));
    // The change store keeps every record of the scene as it is.
    for (const element of scene.getElementsIncludingDeleted()) {
      expect(shareRecord(element)).toBe(true);
    }
    arrive(0.6);
    await fonts.onLoaded([face("Nunito")]);

    // No free text the store shares was changed in place, so none left it a copy of its old state.
    for (const [id, element] of before) {
      expect(takenState(element)).toBe(element);
      expect(element).toEqual(copies.get(id));
      const now = scene.getElement(id)!;
      expect(now).not.toBe(element);
      expect(isSharedRecord(now)).toBe(false);
    }
    expect(scene.getElement("free")!.width).toBeCloseTo("Wonderful days".length * 20 * 0.6, 6);
    // The other family's text is the record it was.
    expect(isSharedRecord(scene.getElement("other")!)).toBe(true);
  });

  it("keep an edit made between two slices, laid out in the arrived face", async () => {
    const { arrive, scene, fonts, updates, remeasured } = setUp();
    arrive(0.6);
    const done = fonts.onLoaded([face("Nunito")]);
    await nextTask();
    const free = scene.getElement("free") as InkvaleTextElement;
    // The person moves one text and deletes another while the measuring goes on.
    scene.mutateElement(free, { x: 500, text: "Moved", originalText: "Moved" });
    scene.mutateElement(scene.getElement("wrapped")!, { isDeleted: true });
    const updatesBefore = updates.length;
    await done;
    const landing = updates.slice(updatesBefore);

    const moved = scene.getElement("free") as InkvaleTextElement;
    expect(moved.x).toBe(500);
    expect(moved.text).toBe("Moved");
    expect(moved.width).toBeCloseTo("Moved".length * 20 * 0.6, 6);
    expect(scene.getElement("wrapped")!.isDeleted).toBe(true);
    expect(landing.length).toBeGreaterThan(0);
    expect(eachSliceToldFirst(landing, remeasured())).toBe(true);
  });

  it("measure a second arrival after the first has landed, in both faces", async () => {
    const { arrive, scene, fonts, updates, remeasured } = setUp();
    arrive(0.6);
    const first = fonts.onLoaded([face("Nunito")]);
    arrive(0.7);
    const second = fonts.onLoaded([face("Xiaolai")]);
    await Promise.all([first, second]);
    // The fallback's arrival lays out every family's texts, the other family's too.
    expect(scene.getElement("other")!.width).toBeCloseTo("Another family".length * 20 * 0.7, 6);
    expect(scene.getElement("free")!.width).toBeCloseTo("Wonderful days".length * 20 * 0.7, 6);
    // The second arrival's slices come after all of the first's: the fallback's every text after
    // the family's.
    expect(remeasured()).toBe(NUNITO_TEXTS + NUNITO_TEXTS + 1);
    expect(eachSliceToldFirst(updates, remeasured())).toBe(true);
  });
});

describe("the same faces told arrived again", () => {
  // The font set's event and the load that asked for the faces tell of the same arrival.
  it.each<[string, (scene: Scene) => void, number]>([
    ["at once, while the first telling is measured", () => {}, 0],
    [
      "after a text was edited",
      (scene) =>
        scene.mutateElement(scene.getElement("free") as InkvaleTextElement, {
          text: "Edited",
          originalText: "Edited",
        }),
      1,
    ],
    [
      "after the scene's records were replaced, as a canvas opened again in place",
      (scene) => scene.replaceAllElements(structuredClone(records)),
      NUNITO_TEXTS,
    ],
  ])("measure only the texts not landed in them since: %s", async (_name, change, again) => {
    const { arrive, scene, fonts, remeasured } = setUp();
    const nunito = face("Nunito");
    arrive(0.6);
    const first = fonts.onLoaded([nunito]);
    if (again !== 0) {
      await first;
    }
    change(scene);
    await fonts.onLoaded([nunito]);
    // A slice a text: each text measured again is one slice more.
    expect(remeasured()).toBe(NUNITO_TEXTS + again);
    expect(scene.getElement("free")!.width).toBeCloseTo(
      (scene.getElement("free") as InkvaleTextElement).text.length * 20 * 0.6,
      6,
    );
    expect(scene.getElement("wrapped")!.height).toBeGreaterThan(0);
  });
});

describe("a landing in slices", () => {
  const whole = { budgetMs: Number.POSITIVE_INFINITY, textsPerSlice: Number.POSITIVE_INFINITY };
  it.each([
    { cut: "nothing", slices: whole, told: 1 },
    { cut: "a text each", slices: { ...whole, textsPerSlice: 1 }, told: NUNITO_TEXTS },
    { cut: "four texts each", slices: { ...whole, textsPerSlice: 4 }, told: 2 },
    // The loop's clock ends a slice after each text, whatever the count allows.
    { cut: "the clock", slices: { budgetMs: 0 }, told: NUNITO_TEXTS },
    { cut: "input waiting", slices: { ...whole, giveWay: () => true }, told: NUNITO_TEXTS },
  ])("lands the records one whole landing does, cut by $cut into $told", async ({ slices, told }) => {
    const reference = setUp(whole);
    const sliced = setUp(slices);
    reference.arrive(0.6);
    sliced.arrive(0.6);
    await Promise.all([reference.fonts.onLoaded([face("Nunito")]), sliced.fonts.onLoaded([face("Nunito")])]);

    expect(reference.remeasured()).toBe(1);
    expect(drawn(sliced.scene)).toEqual(drawn(reference.scene));
    expect(sliced.remeasured()).toBe(told);
    expect(eachSliceToldFirst(sliced.updates, told)).toBe(true);
  });

  it("keeps an edit made between two of its slices, to a text landed and to one still to land", async () => {
    const { arrive, scene, fonts, updates } = setUp({ budgetMs: 0, textsPerSlice: 1 });
    arrive(0.6);
    const done = fonts.onLoaded([face("Nunito")]);
    while (updates.length === 0) await nextTask();
    // The first slice landed the free text; the centred one is still to land.
    const landed = scene.getElement("free") as InkvaleTextElement;
    expect(landed.width).toBeCloseTo("Wonderful days".length * 20 * 0.6, 6);
    scene.mutateElement(landed, { x: 500 });
    scene.mutateElement(scene.getElement("centred") as InkvaleTextElement, {
      text: "Centred again",
      originalText: "Centred again",
    });
    await done;

    expect(scene.getElement("free")!.x).toBe(500);
    const centred = scene.getElement("centred") as InkvaleTextElement;
    expect(centred.text).toBe("Centred again");
    expect(centred.width).toBeCloseTo("Centred again".length * 20 * 0.6, 6);
  });

  /**
   * An editor whose store commits once after the updates of a task, as the editor's render does,
   * with the texts' font arriving after the person moved a text: the undo the person then makes.
   */
  async function undoAfterArrival(slices: LandingOptions) {
    const { environment, arrive } = faceEnvironment();
    const editor = new TestEditor(structuredClone(records));
    editor.commit(CaptureUpdateAction.NEVER);
    let due = false;
    editor.scene.onUpdate(() => {
      if (due) return;
      due = true;
      void nextTask().then(() => {
        due = false;
        editor.commit();
      });
    });
    const fonts = new Fonts(
      editor.scene,
      {} as Document,
      environment,
      () => editor.store.scheduleAction(CaptureUpdateAction.NEVER),
      slices,
    );
    editor.scene.mutateElement(editor.element("free"), { x: 300 });
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    arrive(0.6);
    await fonts.onLoaded([face("Nunito")]);
    await nextTask();
    // A step after the landing holds the person's change only: a slice the store took as pending
    // would be in it, and its undo would put the stand-in's widths back.
    editor.scene.mutateElement(editor.element("centred"), { x: 400 });
    editor.commit(CaptureUpdateAction.IMMEDIATELY);
    editor.step("undo");
    editor.step("undo");
    return editor;
  }

  it("leaves undo what it was after one whole landing: the person's steps only, in the arrived face", async () => {
    const whole = await undoAfterArrival({
      budgetMs: Number.POSITIVE_INFINITY,
      textsPerSlice: Number.POSITIVE_INFINITY,
    });
    const sliced = await undoAfterArrival({ budgetMs: 0, textsPerSlice: 1 });

    for (const editor of [whole, sliced]) {
      const free = editor.element("free");
      expect([free.x, editor.element("centred").x]).toEqual([10, 10]);
      expect(free.width).toBeCloseTo("Wonderful days".length * 20 * 0.6, 6);
      expect(editor.element("centred").width).toBeCloseTo("two lines".length * 20 * 0.6, 6);
      // No slice of the landing became a step of its own.
      expect(editor.history.isUndoStackEmpty).toBe(true);
    }
    expect(drawn(sliced.scene)).toEqual(drawn(whole.scene));
  });
});
