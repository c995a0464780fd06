import { FONT_FAMILY } from "../../renderer/canvas/element";
import { getFontString, getWrappedTextLines, wrapText } from "../../renderer/canvas/text";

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

declare global {
  interface Window {
    benchText: {
      length: number;
      lines(): number;
      wrap(runs: number): number[];
      rawMeasure(runs: number): number[];
    };
  }
}

window.benchText = {
  length: text.length,
  lines: () => getWrappedTextLines(text, font, 300).length,
  wrap(runs) {
    wrapText(text, font, 300); // warms the width cache
    // Enough calls per sample that the timer's 0.1 ms steps do not decide the figure.
    return sample(runs, () => {
      for (let i = 0; i < 20; i++) wrapText(text, font, 300);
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
