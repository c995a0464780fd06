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
import { Fonts } from "./fonts";
import { redrawTextBoundingBox } from "./labels";
import { newTextElement } from "./text-element";
import { refreshTextDimensions } from "./text-sizing";

/**
 * A measurer whose characters are `share` of the font size wide: the stand-in face while the
 * texts are made, the arrived face once the share changes.
 */
function faceEnvironment(): { environment: RenderEnvironment; arrive(share: number): void } {
  let share = 0.5;
  return {
    environment: {
      createCanvas: () => {
        throw new Error("no canvas here");
      },
      createImage: () => {
        throw new Error("no images here");
      },
      textMetrics: {
        getLineWidth: (text, font) => Array.from(text).length * Number.parseFloat(font) * share,
      },
    },
    arrive: (next) => {
      share = next;
    },
  };
}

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

function setUp() {
  const { environment, arrive } = faceEnvironment();
  const scene = new Scene(structuredClone(records));
  let remeasured = 0;
  const updates: number[] = [];
  scene.onUpdate(() => updates.push(remeasured));
  // A slice per text, so that the page gets a turn between any two of them.
  // No font of the document is loaded here: the faces are told as arrived.
  const fonts = new Fonts(scene, {} as Document, environment, () => remeasured++, { budgetMs: 0 });
  return { environment, arrive, scene, fonts, updates, remeasured: () => remeasured };
}

describe("texts measured again once their face arrives", () => {
  it("are laid out as laying each out alone does, and land as one update told first", async () => {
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
    expect(new Set(sliced.updates)).toEqual(new Set([1]));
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
    const { arrive, scene, fonts, updates } = setUp();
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
    expect(new Set(landing)).toEqual(new Set([1]));
  });

  it("measure a second arrival after the first has landed, in both faces", async () => {
    const { arrive, scene, fonts, updates } = setUp();
    arrive(0.6);
    const first = fonts.onLoaded([face("Nunito")]);
    arrive(0.7);
    const second = fonts.onLoaded([face("Xiaolai")]);
    await Promise.all([first, second]);
    // The fallback's arrival lays out every family's texts, the other family's too.
    expect(scene.getElement("other")!.width).toBeCloseTo("Another family".length * 20 * 0.7, 6);
    expect(scene.getElement("free")!.width).toBeCloseTo("Wonderful days".length * 20 * 0.7, 6);
    expect(new Set(updates)).toEqual(new Set([1, 2]));
    expect(updates).toEqual([...updates].sort());
  });
});
