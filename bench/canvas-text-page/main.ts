import { FONT_FAMILY } from "../../renderer/canvas/element";
import {
  Fonts,
  getFontString,
  getWrappedTextLines,
  newTextElement,
  wrapText,
} from "../../renderer/canvas/text";

const font = getFontString({ fontSize: 20, fontFamily: FONT_FAMILY.Nunito });

/** A paragraph of words of 1 to 11 letters, the same on every run. */
function paragraph(length: number): string {
  let seed = 7;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  let text = "";
  while (text.length < length) {
    const word = Array.from({ length: 1 + Math.floor(random() * 11) }, () =>
      String.fromCharCode(97 + Math.floor(random() * 26)),
    ).join("");
    text += (text ? " " : "") + (random() < 0.1 ? `${word},` : word);
  }
  return text.slice(0, length);
}

const text = paragraph(2000);

function sample(runs: number, run: () => void): number[] {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times;
}

/** What the wrap gave: its lines, the widest of them by the raw canvas, and whether the face loaded. */
export interface WrapProof {
  lines: number;
  widest: number;
  /** Whether the lines hold the paragraph's words, in order, and nothing else. */
  sameWords: boolean;
  fontLoaded: boolean;
}

const WIDTH = 300;

/** Whether the page holds the bundled face the paragraph is set in, loaded. */
const faceLoaded = () =>
  [...document.fonts].some((face) => face.family.replace(/"/g, "") === "Nunito" && face.status === "loaded");

declare global {
  interface Window {
    benchText: {
      length: number;
      /** Loads the bundled face the paragraph is set in, so no figure rests on a face of the machine. */
      loadFont(): Promise<boolean>;
      proof(): WrapProof;
      wrap(runs: number): number[];
      rawMeasure(runs: number): number[];
    };
  }
}

window.benchText = {
  length: text.length,
  async loadFont() {
    await Fonts.loadElementsFonts(
      [newTextElement({ text, fontSize: 20, fontFamily: FONT_FAMILY.Nunito, x: 0, y: 0 })],
      document,
    );
    return faceLoaded();
  },
  proof() {
    const lines = getWrappedTextLines(text, font, WIDTH).map((line) => line.text);
    const context = document.createElement("canvas").getContext("2d")!;
    context.font = font;
    const words = (value: string) => value.split(/\s+/).filter(Boolean).join(" ");
    return {
      lines: lines.length,
      widest: Math.max(...lines.map((line) => context.measureText(line.trimEnd()).width)),
      sameWords: words(lines.join(" ")) === words(text),
      fontLoaded: faceLoaded(),
    };
  },
  wrap(runs) {
    wrapText(text, font, WIDTH); // warms the width cache
    // Enough calls per sample that the timer's 0.1 ms steps do not decide the figure.
    return sample(runs, () => {
      for (let i = 0; i < 20; i++) wrapText(text, font, WIDTH);
    }).map((time) => time / 20);
  },
  rawMeasure(runs) {
    const context = document.createElement("canvas").getContext("2d")!;
    context.font = font;
    return sample(runs, () => {
      for (let i = 0; i < 20; i++) context.measureText(text);
    }).map((time) => time / 20);
  },
};
