import {
  FONT_FAMILY,
  FONT_FAMILY_FALLBACKS,
  FONT_METADATA,
  getFontFamilyName,
  isTextElement,
  type FontMetadata,
  type InkvaleElement,
  type RenderEnvironment,
} from "../element";
import type { Scene } from "../element";
import { runInSlices } from "../kit";
import {
  MEASURING_BUDGET_MS,
  landMeasuredTexts,
  measureTextsInSteps,
  type ArrivedFaces,
  type LandingOptions,
  type RemeasuredFamilies,
} from "./font-remeasure";

// Every face's rules and files, as the font packages describe them. The rules are small text; the
// files are only addresses here: a face is fetched when a text first needs it. Only the slices the
// families use are taken into the build: Latin, and the numbered slices of the handwriting face for
// Chinese, Japanese and Korean.
const PACKAGES = "../../../node_modules/@fontsource/";
// Outside a page build (scripts under Node) there are no files to offer and the registry is empty.
const bundled = import.meta.env !== undefined;
const RULES: Record<string, string> = !bundled
  ? {}
  : import.meta.glob<string>(
      "../../../node_modules/@fontsource/{architects-daughter,gochi-hand,nunito,lilita-one,comic-neue,cascadia-code,arimo,assistant,long-cang}/400.css",
      { query: "?raw", import: "default", eager: true },
    );
const FILES: Record<string, string> = !bundled
  ? {}
  : import.meta.glob<string>(
      [
        "../../../node_modules/@fontsource/{architects-daughter,gochi-hand,nunito,lilita-one,comic-neue,cascadia-code,arimo,assistant,long-cang}/files/*-latin-400-normal.woff2",
        "../../../node_modules/@fontsource/long-cang/files/long-cang-[0-9]*-400-normal.woff2",
      ],
      { query: "?url", import: "default", eager: true },
    );

/** The open face that stands under each family name, and the subsets taken from it. */
const FACES: Readonly<Record<string, { source: string; subsets: RegExp }>> = {
  Inkhand: { source: "architects-daughter", subsets: /^latin$/ },
  Dadudo: { source: "gochi-hand", subsets: /^latin$/ },
  Nunito: { source: "nunito", subsets: /^latin$/ },
  "Lilita One": { source: "lilita-one", subsets: /^latin$/ },
  "Comic Shanns": { source: "comic-neue", subsets: /^latin$/ },
  Cascadia: { source: "cascadia-code", subsets: /^latin$/ },
  "Liberation Sans": { source: "arimo", subsets: /^latin$/ },
  Assistant: { source: "assistant", subsets: /^latin$/ },
  // The handwriting fallback of Chinese, Japanese and Korean texts comes in many small numbered slices.
  Xiaolai: { source: "long-cang", subsets: /^(latin|\d+)$/ },
};

/**
 * Families served by a face of the system, under the names it may be installed with. Colour emoji
 * come from the system's colour face: the web-font builds of colour emoji carry SVG glyphs, which
 * the browser draws blank, while it paints the system face's bitmap glyphs.
 */
const SYSTEM_FACES: Readonly<Record<string, { names: readonly string[]; unicodeRange: string }>> = {
  "Segoe UI Emoji": {
    names: ["Noto Color Emoji", "NotoColorEmoji"],
    // Only what shows as a picture by default, and the joiners, modifiers and selectors of emoji
    // sequences: arrows, check marks and other signs that are text by default keep their text face.
    unicodeRange: [
      "U+200D",
      "U+20E3",
      "U+231A-231B",
      "U+23E9-23EC",
      "U+23F0",
      "U+23F3",
      "U+25FD-25FE",
      "U+2614-2615",
      "U+2648-2653",
      "U+267F",
      "U+2693",
      "U+26A1",
      "U+26AA-26AB",
      "U+26BD-26BE",
      "U+26C4-26C5",
      "U+26CE",
      "U+26D4",
      "U+26EA",
      "U+26F2-26F3",
      "U+26F5",
      "U+26FA",
      "U+26FD",
      "U+2705",
      "U+270A-270B",
      "U+2728",
      "U+274C",
      "U+274E",
      "U+2753-2755",
      "U+2757",
      "U+2795-2797",
      "U+27B0",
      "U+27BF",
      "U+2B1B-2B1C",
      "U+2B50",
      "U+2B55",
      "U+FE0F",
      "U+1F000-1FAFF",
      "U+E0020-E007F",
    ].join(", "),
  },
};

interface FaceRule {
  file: string;
  unicodeRange: string;
}

function readRules(source: string, subsets: RegExp): FaceRule[] {
  const css = RULES[`${PACKAGES}${source}/400.css`] ?? "";
  const rules: FaceRule[] = [];
  for (const block of css.split("@font-face").slice(1)) {
    const file = /url\(\.\/files\/([^)]+-400-normal\.woff2)\)/.exec(block)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1]?.trim();
    const subset = file?.slice(source.length + 1, -"-400-normal.woff2".length);
    if (file && subset !== undefined && subsets.test(subset)) {
      const url = FILES[`${PACKAGES}${source}/files/${file}`];
      if (url) {
        rules.push({ file: url, unicodeRange: range ?? "" });
      }
    }
  }
  return rules;
}

function makeFaces(name: string): FontFace[] {
  const system = SYSTEM_FACES[name];
  if (system && bundled) {
    const sources = system.names.map((installed) => `local("${installed}")`).join(", ");
    return [new FontFace(name, sources, { display: "swap", unicodeRange: system.unicodeRange })];
  }
  const face = FACES[name];
  // Another system family (such as Helvetica) is left to the platform under its own name.
  if (!face || system) {
    return [];
  }
  return readRules(face.source, face.subsets).map(
    ({ file, unicodeRange }) =>
      new FontFace(name, `url(${file}) format("woff2")`, {
        display: "swap",
        ...(unicodeRange ? { unicodeRange } : {}),
      }),
  );
}

interface RegisteredFont {
  metadata: FontMetadata;
  fontFaces: FontFace[];
}

const registered = new Map<number, RegisteredFont>();
const loadedFontsCache = new Set<string>();
const addedTo = new WeakMap<FontFaceSet, Set<FontFace>>();

function familyIds(): number[] {
  return [...Object.values(FONT_FAMILY), ...Object.values(FONT_FAMILY_FALLBACKS)];
}

function registerAll(): Map<number, RegisteredFont> {
  if (registered.size === 0) {
    for (const id of familyIds()) {
      const name = getFontFamilyName(id) ?? "";
      const metadata = FONT_METADATA[id];
      if (metadata) {
        registered.set(id, { metadata, fontFaces: makeFaces(name) });
      }
    }
  }
  return registered;
}

function signature(face: FontFace): string {
  return `${face.family.replace(/^"|"$/g, "")}-${face.style}-${face.weight}-${face.unicodeRange}`;
}

/** Puts the faces into the document's font set once, so that the page's text can use them. */
function addToDocument(document: Document, faces: readonly FontFace[]): void {
  let added = addedTo.get(document.fonts);
  if (!added) {
    added = new Set();
    addedTo.set(document.fonts, added);
  }
  for (const face of faces) {
    if (!added.has(face)) {
      document.fonts.add(face);
      added.add(face);
    }
  }
}

/**
 * The font registry of one editor. Faces are registered with the page up
 * front (which fetches nothing); a family's files are fetched when a text in
 * it is loaded, and only the slices its characters fall in.
 */
export class Fonts {
  /** Every family id with its metadata and faces; shared by all editors of the page. */
  static get registered(): ReadonlyMap<number, RegisteredFont> {
    return registerAll();
  }

  /** Signatures of loaded faces, each beginning with its family's name. */
  static readonly loadedFontsCache: ReadonlySet<string> = loadedFontsCache;

  constructor(
    private readonly scene: Scene,
    private readonly document: Document,
    private readonly renderEnvironment: RenderEnvironment | null = null,
    /**
     * Told before each slice of texts measured again lands, ahead of the scene's redraw; the slice
     * lands once it settles.
     */
    private readonly onRemeasured: () => void | Promise<void> = () => undefined,
    /** How the measuring and the landing are sliced (a test may cut them into a slice per text). */
    private readonly slices: LandingOptions = {},
  ) {}

  /** Loads the fonts the texts use, each for the characters they hold; settles with the faces that loaded. */
  static async loadElementsFonts(
    elements: readonly InkvaleElement[],
    document: Document,
  ): Promise<FontFace[]> {
    const texts = new Map<number, string>();
    for (const element of elements) {
      if (isTextElement(element) && !element.isDeleted) {
        texts.set(element.fontFamily, (texts.get(element.fontFamily) ?? "") + element.text);
      }
    }
    return loadFamilies(document, texts);
  }

  /**
   * Gives the page these families' faces without fetching any: text the page then shows in one of
   * them (a font list's names) fetches the face for its own characters.
   */
  static offerFamilies(ids: Iterable<number>, document: Document): void {
    const fonts = registerAll();
    for (const id of ids) {
      const entry = fonts.get(id);
      if (entry) {
        addToDocument(document, entry.fontFaces);
      }
    }
  }

  /** CSS font-face rules of the fonts the texts use, with their files inlined, for a standalone SVG. */
  static async generateFontFaceDeclarations(elements: readonly InkvaleElement[]): Promise<string[]> {
    const ids = new Set<number>();
    for (const element of elements) {
      if (isTextElement(element)) {
        ids.add(element.fontFamily);
      }
    }
    const usedText = elements.map((element) => (isTextElement(element) ? element.text : "")).join("");
    if (!isPlainLatin(usedText)) {
      ids.add(FONT_FAMILY_FALLBACKS.Xiaolai);
      ids.add(FONT_FAMILY_FALLBACKS["Segoe UI Emoji"]);
    }
    const declarations: string[] = [];
    for (const id of ids) {
      const name = getFontFamilyName(id);
      const face = name ? FACES[name] : undefined;
      if (!name || !face) {
        continue;
      }
      for (const rule of readRules(face.source, face.subsets)) {
        if (rule.unicodeRange && !coversAny(rule.unicodeRange, usedText)) {
          continue;
        }
        const data = await inline(rule.file);
        declarations.push(
          `@font-face { font-family: "${name}"; src: url(${data}) format("woff2");${rule.unicodeRange ? ` unicode-range: ${rule.unicodeRange};` : ""} }`,
        );
      }
    }
    return declarations;
  }

  /** Loads the fonts the scene uses and the given family; settles with the faces that loaded. */
  loadSceneFonts(currentFontFamily: number): Promise<FontFace[]> {
    const elements = this.scene.getNonDeletedElements();
    const texts = new Map<number, string>([[currentFontFamily, "abc"]]);
    for (const element of elements) {
      if (isTextElement(element)) {
        texts.set(element.fontFamily, (texts.get(element.fontFamily) ?? "") + element.text);
      }
    }
    return loadFamilies(this.document, texts);
  }

  /**
   * Fonts finished loading: widths measured before in their families are
   * dropped and the texts in them are laid out again and repainted. The
   * measuring goes in slices, so that a large scene keeps the page answering;
   * the results land in the scene at its end, in slices too, each its own
   * update after `onRemeasured`. Loads reported while one is measured wait for
   * it, so each measures in the faces that arrived before it; faces told again
   * measure only the texts not landed in them since. Settles once they landed.
   */
  onLoaded(fontFaces: Iterable<FontFace>): Promise<void> {
    const families = new Set<string>();
    let another = false;
    for (const face of fontFaces) {
      loadedFontsCache.add(signature(face));
      families.add(face.family.replace(/^"|"$/g, ""));
      if (!this.seenFaces.has(face)) {
        this.seenFaces.add(face);
        another = true;
      }
    }
    if (another) {
      this.arrived = { faces: this.seenFaces.size };
    }
    if (families.size === 0) {
      return this.remeasured;
    }
    // A fallback family's faces change the widths of texts in every family.
    const which = families.has("Xiaolai") || families.has("Segoe UI Emoji") ? "every" : families;
    // The faces told so far: each of them loaded by the time the measuring begins.
    const arrived = this.arrived;
    this.remeasured = this.remeasured
      .then(() => this.remeasure(which, arrived))
      .catch((error: unknown) => console.error(error));
    return this.remeasured;
  }

  private remeasured: Promise<void> = Promise.resolve();
  /** Every face told as arrived; and the token of them all, which texts landed in them keep. */
  private readonly seenFaces = new Set<FontFace>();
  private arrived: ArrivedFaces = { faces: 0 };

  private async remeasure(families: RemeasuredFamilies, arrived: ArrivedFaces): Promise<void> {
    const { scene, renderEnvironment } = this;
    const measured = await runInSlices(measureTextsInSteps(scene, families, renderEnvironment, arrived), {
      budgetMs: MEASURING_BUDGET_MS,
      ...this.slices,
    });
    if (measured.length === 0) {
      return;
    }
    // Told before each slice lands, so that every change of its update (a note's bound arrows
    // announce their own) is taken in as the measuring's.
    await landMeasuredTexts(scene, measured, families, renderEnvironment, arrived, {
      ...this.slices,
      beforeSlice: this.onRemeasured,
    });
  }
}

async function loadFamilies(document: Document, texts: ReadonlyMap<number, string>): Promise<FontFace[]> {
  const fonts = registerAll();
  const loads: Promise<FontFace[]>[] = [];
  for (const [id, text] of texts) {
    const entry = fonts.get(id);
    const name = getFontFamilyName(id);
    if (!entry || !name || entry.fontFaces.length === 0) {
      continue;
    }
    addToDocument(document, entry.fontFaces);
    // The font set fetches only the slices whose ranges the characters fall in.
    loads.push(document.fonts.load(`20px "${name}"`, text || "abc").catch(() => []));
  }
  // Characters no family covers fall to the handwriting and emoji fallbacks.
  const allText = [...texts.values()].join("");
  // A large scene's text is looked up against a fallback's many slices one distinct character at a
  // time, and plain Latin text not at all.
  const distinct = isPlainLatin(allText) ? "" : [...new Set(allText)].join("");
  for (const id of [FONT_FAMILY_FALLBACKS.Xiaolai, FONT_FAMILY_FALLBACKS["Segoe UI Emoji"]]) {
    const entry = fonts.get(id);
    const name = getFontFamilyName(id);
    if (entry && name) {
      addToDocument(document, entry.fontFaces);
      const needed =
        distinct !== "" &&
        entry.fontFaces.some((face) => face.unicodeRange && coversAny(face.unicodeRange, distinct));
      if (needed) {
        loads.push(document.fonts.load(`20px "${name}"`, allText).catch(() => []));
      }
    }
  }
  return (await Promise.all(loads)).flat();
}

/** Text the families' own Latin faces cover in full, so that no fallback face is needed. */
function isPlainLatin(text: string): boolean {
  return /^[\x20-\x7e\s]*$/.test(text);
}

/** Whether a character of the text lies in the unicode-range list ("U+0000-00FF,U+0131"). */
function coversAny(unicodeRange: string, text: string): boolean {
  const ranges = unicodeRange.split(",").map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, "").split("-");
    const start = Number.parseInt(from.replace(/\?/g, "0"), 16);
    const end = to ? Number.parseInt(to, 16) : Number.parseInt(from.replace(/\?/g, "F"), 16);
    return [start, end] as const;
  });
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (ranges.some(([start, end]) => code >= start && code <= end)) {
      return true;
    }
  }
  return false;
}

async function inline(url: string): Promise<string> {
  const response = await fetch(url);
  const bytes = new Uint8Array(await response.arrayBuffer());
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:font/woff2;base64,${btoa(binary)}`;
}
