/*
 * Exercises the font registry against the page's real font set and canvas: loading faces,
 * measuring scene texts again once they arrive, and inlining files as CSS rules. The loading tests
 * build a scene around new text, call `loadSceneFonts` and judge the faces it settles with, by
 * canvas widths where the family matters. Registered faces, the document's font set and the loaded
 * signatures are shared by the whole page, so a face loaded in one test stays loaded for the next.
 */
import { describe, expect, it } from "vitest";
import { FONT_FAMILY, FONT_FAMILY_FALLBACKS, getFontFamilyName, Scene } from "../element";
import { newTextElement } from "./text-element";
import { charWidth, getFontString } from ".";
import { Fonts } from "./fonts";

const context = document.createElement("canvas").getContext("2d")!;
function widthIn(font: string, text: string): number {
  context.font = font;
  return context.measureText(text).width;
}

/**
 * Call this before starting the load: the event is not replayed to a listener added after it
 * fired.
 */
const nextLoadingDone = () =>
  new Promise<void>((resolve) =>
    document.fonts.addEventListener("loadingdone", () => resolve(), { once: true }),
  );

describe("Fonts", () => {
  // Runs first: a family loaded once reports no second "loadingdone".
  it("re-measures texts and drops their cached widths when the font set reports loaded faces", async () => {
    const text = newTextElement({
      x: 0,
      y: 0,
      text: "Wonderful days",
      fontFamily: FONT_FAMILY["Lilita One"],
    });
    const scene = new Scene([text]);
    const fonts = new Fonts(scene, document);
    // What the editor's font-set listener does with the event.
    const onLoadingDone = (event: FontFaceSetLoadEvent) => void fonts.onLoaded(event.fontfaces);
    // Loading alone does not measure texts again; `onLoaded` does, so without this listener the
    // width would stay at the fallback's.
    document.fonts.addEventListener("loadingdone", onLoadingDone);
    const font = getFontString(text);
    // Puts one width in the cache, so that its later absence shows it was dropped.
    charWidth.calculate("W", font);
    expect(charWidth.getCache(font)?.size).toBe(1);
    // Kept as a number, because landing may change the record itself.
    const fallbackWidth = text.width;
    let updates = 0;
    scene.onUpdate(() => updates++);

    const done = nextLoadingDone();
    const loaded = await fonts.loadSceneFonts(FONT_FAMILY["Lilita One"]);
    await done;
    document.fonts.removeEventListener("loadingdone", onLoadingDone);

    expect(loaded.map((face) => face.family.replace(/"/g, ""))).toContain("Lilita One");
    expect(charWidth.getCache(font)).toBeUndefined();
    // The scene's text, which the measuring may have replaced with a new record.
    expect(scene.getElement(text.id)!.width).not.toBeCloseTo(fallbackWidth, 1);
    expect(updates).toBeGreaterThan(0);
    expect([...Fonts.loadedFontsCache].some((signature) => signature.startsWith("Lilita One"))).toBe(true);
  });

  // Helvetica is left out because it has no registered faces, so its load would settle with none
  // of its own.
  const families: [number, string][] = [
    ...Object.values(FONT_FAMILY)
      .filter((id) => id !== FONT_FAMILY.Helvetica)
      .map((id): [number, string] => [id, "Handgloves 0123 quick"]),
    // Full-width signs are one em wide in every face: the Latin letters show the face, the count of
    // loaded slices shows that the ones holding the signs came too.
    [FONT_FAMILY_FALLBACKS.Xiaolai, "你好 Handgloves 手写"],
  ];
  it.each(families)("family %d measures apart from the fallback once loaded", async (id, sample) => {
    const name = getFontFamilyName(id)!;
    const scene = new Scene([newTextElement({ x: 0, y: 0, text: sample, fontFamily: id })]);
    const loaded = await new Fonts(scene, document).loadSceneFonts(id);
    const own = loaded.filter((face) => face.family.replace(/"/g, "") === name);
    // The Xiaolai sample needs its Latin slice and at least one numbered slice, hence two.
    expect(own.length).toBeGreaterThanOrEqual(id === FONT_FAMILY_FALLBACKS.Xiaolai ? 2 : 1);
    expect(own.every((face) => face.status === "loaded")).toBe(true);
    // Both font lists end in serif, so a missing face would give equal widths; a difference under
    // 0.05 px counts as equal.
    expect(widthIn(`40px "${name}", serif`, sample)).not.toBeCloseTo(widthIn("40px serif", sample), 1);
  });

  it("takes emoji from the system's colour face, asked for only by a text that holds one", async () => {
    const emojiOf = (faces: FontFace[]) => faces.filter((face) => face.family.includes("Segoe UI Emoji"));
    const load = (text: string) =>
      new Fonts(
        new Scene([newTextElement({ x: 0, y: 0, text, fontFamily: FONT_FAMILY.Nunito })]),
        document,
      ).loadSceneFonts(FONT_FAMILY.Nunito);
    // Printable ASCII skips the fallback lookup, while 🎉 (U+1F389) falls in the emoji range
    // U+1F000-1FAFF and triggers the load.
    expect(emojiOf(await load("Party"))).toEqual([]);
    const [emoji] = emojiOf(await load("Party 🎉"));
    // A face the system does not have would end in "error".
    expect(emoji?.status).toBe("loaded");
  });

  it("lists every family with its metadata, faces only where the editor ships files", () => {
    const registered = Fonts.registered;
    // A family with neither packaged files nor a system entry keeps its metadata and gets an empty
    // face list.
    expect(registered.get(FONT_FAMILY.Helvetica)?.fontFaces).toEqual([]);
    expect(registered.get(FONT_FAMILY.Inkhand)?.metadata.metrics.lineHeight).toBe(1.25);
    expect(registered.get(FONT_FAMILY_FALLBACKS.Xiaolai)!.fontFaces.length).toBeGreaterThan(50);
  });
});

describe("Fonts.generateFontFaceDeclarations", () => {
  it("inlines the faces a Latin text needs, and the fallback slices only for other signs", async () => {
    const latin = newTextElement({ x: 0, y: 0, text: "Hello", fontFamily: FONT_FAMILY.Nunito });
    const declarations = await Fonts.generateFontFaceDeclarations([latin]);
    expect(declarations).toHaveLength(1);
    expect(declarations[0]).toMatch(
      /^@font-face \{ font-family: "Nunito"; src: url\(data:font\/woff2;base64,/,
    );
    const mixed = newTextElement({ x: 0, y: 0, text: "Hello 你好", fontFamily: FONT_FAMILY.Nunito });
    const withFallback = await Fonts.generateFontFaceDeclarations([mixed]);
    expect(withFallback.some((rule) => rule.includes('"Xiaolai"'))).toBe(true);
    // Each slice must cover a character of the text: Nunito's Latin, the fallback's Latin for
    // "Hello", and those holding 你 and 好.
    expect(withFallback.length).toBeLessThan(10);
    // The emoji face is the viewer's own system face, as on the canvas: there is no file to inline.
    const party = newTextElement({ x: 0, y: 0, text: "Party 🎉", fontFamily: FONT_FAMILY.Nunito });
    // The emoji family is added to the ids here too, but is skipped for having no packaged source.
    const withEmoji = await Fonts.generateFontFaceDeclarations([party]);
    expect(withEmoji.some((rule) => rule.includes("Segoe UI Emoji"))).toBe(false);
  });
});
