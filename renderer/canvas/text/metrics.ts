import { BOUND_TEXT_PADDING } from "../element";
import {
  FONT_METADATA,
  getFontFamilyName,
  getRenderEnvironment,
  type RenderEnvironment,
  type TextMetricsProvider,
} from "../element";
import type { InkvaleTextElement, TextAlign, VerticalAlign } from "../element";

/** A CSS font description: the size in pixels followed by the family and its fallbacks. */
export type FontString = string & { readonly __fontString?: never };

// The emoji family comes before the generic one: a sans-serif face may carry monochrome forms of
// some emoji (a grinning face), which would win over the colour face standing after it. The emoji
// family's faces cover only emoji, so every other character still reaches sans-serif.
const FALLBACK_FAMILIES = '"Xiaolai", "Segoe UI Emoji", sans-serif';

export function getFontString({
  fontSize,
  fontFamily,
}: {
  fontSize: number;
  fontFamily: number;
}): FontString {
  const name = getFontFamilyName(fontFamily) ?? "Inkhand";
  return `${fontSize}px "${name}", ${FALLBACK_FAMILIES}`;
}

function fontSizeOf(font: FontString): number {
  return Number.parseFloat(font);
}

/** The family's default line height. */
export function getLineHeight(fontFamily: number): number {
  return FONT_METADATA[fontFamily]?.metrics.lineHeight ?? 1.25;
}

/** Text as stored in text elements: tabs widened to spaces, every line break a line feed. */
export function normalizeText(text: string): string {
  return text.replace(/\t/g, "        ").replace(/\r?\n|\r/g, "\n");
}

/** Measures advance widths on a 2D canvas of its own, made by the environment and never attached to a document. */
export class CanvasTextMetricsProvider implements TextMetricsProvider {
  private readonly context: CanvasRenderingContext2D | null;
  // The context reports its font in a normalised form, so the last one set is remembered as given:
  // parsing a font description again for every measurement would cost more than the measuring.
  private font: string | null = null;

  constructor(renderEnvironment?: RenderEnvironment | null) {
    this.context = getRenderEnvironment(renderEnvironment).createCanvas().getContext("2d");
  }

  getLineWidth(text: string, fontString: string): number {
    if (this.context === null) {
      return 0;
    }
    if (this.font !== fontString) {
      this.context.font = fontString;
      this.font = fontString;
    }
    return this.context.measureText(text).width;
  }
}

const providers = new WeakMap<RenderEnvironment, TextMetricsProvider>();

/** The measurer of the environment (its own, else one canvas kept per environment). */
export function getTextMetricsProvider(renderEnvironment?: RenderEnvironment | null): TextMetricsProvider {
  const environment = getRenderEnvironment(renderEnvironment);
  if (environment.textMetrics) {
    return environment.textMetrics;
  }
  let provider = providers.get(environment);
  if (!provider) {
    provider = new CanvasTextMetricsProvider(environment);
    providers.set(environment, provider);
  }
  return provider;
}

/** The advance width of one line (no line feeds in it). */
export function getLineWidth(
  text: string,
  font: FontString,
  renderEnvironment?: RenderEnvironment | null,
): number {
  return getTextMetricsProvider(renderEnvironment).getLineWidth(text, font);
}

/**
 * Advance widths of single characters, per font, for the whole page. It serves
 * one environment at a time (held weakly, so no document is kept alive): widths
 * measured in one document's fonts are never handed to another.
 */
export const charWidth = (() => {
  let bound: WeakRef<RenderEnvironment> | null = null;
  const tables = new Map<FontString, Map<string, number>>();

  const bind = (renderEnvironment?: RenderEnvironment | null): RenderEnvironment => {
    const environment = getRenderEnvironment(renderEnvironment);
    if (bound?.deref() !== environment) {
      tables.clear();
      bound = new WeakRef(environment);
    }
    return environment;
  };

  const tableOf = (font: FontString): Map<string, number> => {
    let table = tables.get(font);
    if (!table) {
      table = new Map();
      tables.set(font, table);
    }
    return table;
  };

  return {
    calculate(char: string, font: FontString, renderEnvironment?: RenderEnvironment | null): number {
      const environment = bind(renderEnvironment);
      const table = tableOf(font);
      let width = table.get(char);
      if (width === undefined) {
        width = getLineWidth(char, font, environment);
        table.set(char, width);
      }
      return width;
    },
    /**
     * `calculate` bound once to a font and environment, for a wrapper that asks for many widths in
     * one go; valid until the next call for another environment.
     */
    measurer(font: FontString, renderEnvironment?: RenderEnvironment | null): (char: string) => number {
      const environment = bind(renderEnvironment);
      const table = tableOf(font);
      const provider = getTextMetricsProvider(environment);
      return (char) => {
        let width = table.get(char);
        if (width === undefined) {
          width = provider.getLineWidth(char, font);
          table.set(char, width);
        }
        return width;
      };
    },
    getCache(
      font: FontString,
      renderEnvironment?: RenderEnvironment | null,
    ): Map<string, number> | undefined {
      return bound?.deref() === getRenderEnvironment(renderEnvironment) ? tables.get(font) : undefined;
    },
    clearCache(font: FontString): void {
      tables.delete(font);
    },
  };
})();

/** {width, height} of the laid-out text: the widest line, and lines × size × line height. */
export function measureText(
  text: string,
  font: FontString,
  lineHeight: number,
  renderEnvironment?: RenderEnvironment | null,
): { width: number; height: number } {
  const lines = text.split("\n");
  const provider = getTextMetricsProvider(renderEnvironment);
  let width = 0;
  for (const line of lines) {
    width = Math.max(width, provider.getLineWidth(line, font));
  }
  return { width, height: lines.length * fontSizeOf(font) * lineHeight };
}

/** x is 0, width / 2 or width for left, center, right; y likewise for top, middle, bottom. */
export function getTextElementPositionOffsets(
  align: { textAlign: TextAlign; verticalAlign: VerticalAlign },
  size: { width: number; height: number },
): { x: number; y: number } {
  return {
    x: align.textAlign === "center" ? size.width / 2 : align.textAlign === "right" ? size.width : 0,
    y:
      align.verticalAlign === "middle" ? size.height / 2 : align.verticalAlign === "bottom" ? size.height : 0,
  };
}

/** The shares of the box at which a text's alignment anchor lies. */
export function getTextAnchorRatios(element: Pick<InkvaleTextElement, "textAlign" | "verticalAlign">): {
  x: number;
  y: number;
} {
  return {
    x: element.textAlign === "center" ? 0.5 : element.textAlign === "right" ? 1 : 0,
    y: element.verticalAlign === "middle" ? 0.5 : element.verticalAlign === "bottom" ? 1 : 0,
  };
}

/** The narrowest width a text element of that font may have: one wide character. */
export function getMinTextElementWidth(
  font: FontString,
  _lineHeight: number,
  renderEnvironment?: RenderEnvironment | null,
): number {
  return getLineWidth("W", font, renderEnvironment);
}

/** The narrowest width a label of that font can be wrapped to, padding included. */
export function getApproxMinLineWidth(
  font: FontString,
  lineHeight: number,
  renderEnvironment?: RenderEnvironment | null,
): number {
  return getMinTextElementWidth(font, lineHeight, renderEnvironment) + BOUND_TEXT_PADDING * 2;
}

/** The height of one line of a label, padding included. */
export function getApproxMinLineHeight(fontSize: number, lineHeight: number): number {
  return fontSize * lineHeight + BOUND_TEXT_PADDING * 2;
}

/** The line height in pixels of a size and a unitless line height. */
export function getLineHeightInPx(fontSize: number, lineHeight: number): number {
  return fontSize * lineHeight;
}

/** The distance from a line's top to its alphabetic baseline: the font's ascent, centred in the line's spare height. */
export function getVerticalOffset(fontFamily: number, fontSize: number, lineHeightPx: number): number {
  const metrics = FONT_METADATA[fontFamily]?.metrics ?? { unitsPerEm: 1000, ascender: 886, descender: -374 };
  const ascent = (metrics.ascender / metrics.unitsPerEm) * fontSize;
  const descent = (-metrics.descender / metrics.unitsPerEm) * fontSize;
  return ascent + (lineHeightPx - (ascent + descent)) / 2;
}

/** The unitless line height a stored text's height implies for its number of lines. */
export function detectLineHeight(
  textElement: Pick<InkvaleTextElement, "height" | "fontSize" | "text">,
): number {
  const lines = textElement.text.split("\n").length;
  return textElement.height / lines / textElement.fontSize;
}
