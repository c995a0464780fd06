// A new text element, measured in its font as it is made.
import {
  DEFAULT_FONT_FAMILY,
  DEFAULT_FONT_SIZE,
  DEFAULT_TEXT_ALIGN,
  DEFAULT_VERTICAL_ALIGN,
  _newElementBase,
  type ElementConstructorOpts,
  type InkvaleTextElement,
  type RenderEnvironment,
  type TextAlign,
  type VerticalAlign,
} from "../element";
import {
  getFontString,
  getLineHeight,
  getTextElementPositionOffsets,
  measureText,
  normalizeText,
} from "./metrics";

/**
 * Of the fields added here, only the text is required; newTextElement fills in the rest. Box sizes
 * passed through the inherited options are replaced by measured ones.
 */
export interface TextElementOpts extends ElementConstructorOpts {
  text: string;
  fontSize?: number;
  fontFamily?: number;
  lineHeight?: number;
  textAlign?: TextAlign;
  verticalAlign?: VerticalAlign;
  baseFontSize?: number | null;
  containerId?: string | null;
  originalText?: string;
  autoResize?: boolean;
  labelPosition?: number | null;
  renderEnvironment?: RenderEnvironment | null;
}

/** A text measured in its font; x and y are the anchor its alignment names. */
export function newTextElement(options: TextElementOpts): InkvaleTextElement {
  // The `||` also turns a zero family, size or line height into the default, while the `??`
  // fallbacks further down replace only null and undefined.
  const fontFamily = options.fontFamily || DEFAULT_FONT_FAMILY;
  const fontSize = options.fontSize || DEFAULT_FONT_SIZE;
  const lineHeight = options.lineHeight || getLineHeight(fontFamily);
  // Normalising comes before measuring, so the box fits exactly the string that is stored.
  const text = normalizeText(options.text);
  const metrics = measureText(
    text,
    getFontString({ fontFamily, fontSize }),
    lineHeight,
    options.renderEnvironment,
  );
  const textAlign = options.textAlign ?? DEFAULT_TEXT_ALIGN;
  const verticalAlign = options.verticalAlign ?? DEFAULT_VERTICAL_ALIGN;
  const offsets = getTextElementPositionOffsets({ textAlign, verticalAlign }, metrics);
  // The measured position and size follow the spread so that they win over the caller's values.
  const base = _newElementBase<InkvaleTextElement>("text", {
    ...options,
    x: options.x - offsets.x,
    y: options.y - offsets.y,
    width: metrics.width,
    height: metrics.height,
  });
  // An omitted originalText takes the normalised text. With `??`, an autoResize of false and a
  // labelPosition of 0 are kept.
  return Object.assign(base, {
    text,
    originalText: options.originalText ?? text,
    fontSize,
    baseFontSize: options.baseFontSize ?? null,
    fontFamily,
    textAlign,
    verticalAlign,
    containerId: options.containerId ?? null,
    autoResize: options.autoResize ?? true,
    lineHeight,
    labelPosition: options.labelPosition ?? null,
  });
}
