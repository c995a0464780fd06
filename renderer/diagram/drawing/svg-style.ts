import type { RGBA } from "../../canvas/element";
import { createDrawingContext } from "./svg-drawing-context";

/** One declaration of an inline style, in the order written. */
export interface CSSDeclaration {
  property: string;
  value: string;
}

/** Splits an inline style into declarations; comments are dropped and semicolons inside quotes or parentheses kept. */
export function parseCSSDeclarations(style: string): CSSDeclaration[] {
  const text = style.replace(/\/\*[\s\S]*?\*\//g, "");
  const parts: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let start = 0;
  for (let index = 0; index < text.length; index++) {
    const char = text[index];
    if (quote) {
      if (char === "\\") index++;
      else if (char === quote) quote = null;
    } else if (char === '"' || char === "'") quote = char;
    else if (char === "(") depth++;
    else if (char === ")") depth = Math.max(0, depth - 1);
    else if (char === ";" && depth === 0) {
      parts.push(text.slice(start, index));
      start = index + 1;
    }
  }
  parts.push(text.slice(start));

  const declarations: CSSDeclaration[] = [];
  for (const part of parts) {
    const colon = part.indexOf(":");
    if (colon < 0) continue;
    const property = part.slice(0, colon).trim().toLowerCase();
    const value = part
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, "")
      .trim();
    if (property === "" || value === "") continue;
    declarations.push({ property, value });
  }
  return declarations;
}

/** The value of the first declaration of the property in the element's `style` attribute. */
export function getStyleValue(element: Element | null, property: string): string | undefined {
  const style = element?.getAttribute("style");
  if (!style) return undefined;
  const wanted = property.toLowerCase();
  return parseCSSDeclarations(style).find((declaration) => declaration.property === wanted)?.value;
}

/** Trims a value and drops a trailing "!important" and surrounding quotes. */
export function cleanCSSValue(value: string): string {
  return value
    .trim()
    .replace(/!\s*important\s*$/i, "")
    .trim()
    .replace(/^(["'])(.*)\1$/, "$2")
    .trim();
}

/** Whether the text is a CSS colour, as the platform's CSS support judges it. */
export function isValidCSSColor(text: string): boolean {
  const value = cleanCSSValue(text);
  // The platform accepts these for any property, yet none names a colour of its own.
  if (value === "" || /^(inherit|initial|unset|revert|revert-layer|currentcolor)$/i.test(value)) return false;
  if (typeof CSS !== "undefined" && typeof CSS.supports === "function") {
    return CSS.supports("color", value);
  }
  return parseColorForm(value) !== undefined;
}

/** A colour that can stand on its own: no `var(` reference, and valid CSS. */
export function isUsableColor(text: string): boolean {
  return !/var\(/i.test(text) && isValidCSSColor(text);
}

/** The style value of the property when it is a usable colour. */
export function getStyleColor(element: Element | null, property: string): string | undefined {
  const value = getStyleValue(element, property);
  return value !== undefined && isUsableColor(value) ? value : undefined;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function parseHex(value: string): RGBA | undefined {
  const match = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(value);
  if (!match) return undefined;
  let digits = match[1];
  if (digits.length <= 4) digits = [...digits].map((digit) => digit + digit).join("");
  const byte = (index: number) => parseInt(digits.slice(index, index + 2), 16);
  return { r: byte(0), g: byte(2), b: byte(4), a: digits.length === 8 ? byte(6) / 255 : 1 };
}

const NUMBER = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[-+]?\d+)?$/i;

/** A channel part: a plain number unchanged, a percentage as that share of the maximum. */
function readPart(part: string, max: number): number | undefined {
  const percent = part.endsWith("%");
  const body = percent ? part.slice(0, -1) : part;
  if (!NUMBER.test(body)) return undefined;
  const value = Number(body);
  return percent ? (value / 100) * max : value;
}

/** Degrees per hue unit. */
export const HUE_UNITS: Readonly<Record<string, number>> = {
  "": 1,
  deg: 1,
  grad: 0.9,
  rad: 180 / Math.PI,
  turn: 360,
};

function readHue(part: string): number | undefined {
  const match = /^([-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[-+]?\d+)?)([a-z]*)$/i.exec(part);
  if (!match) return undefined;
  const perUnit = HUE_UNITS[match[2].toLowerCase()];
  if (perUnit === undefined) return undefined;
  const degrees = Number(match[1]) * perUnit;
  return ((degrees % 360) + 360) % 360;
}

/** Saturation and lightness always read as percentages: 50 and 50% are both one half. */
function readFraction(part: string): number | undefined {
  const body = part.endsWith("%") ? part.slice(0, -1) : part;
  if (!NUMBER.test(body)) return undefined;
  return clamp(Number(body) / 100, 0, 1);
}

function parseFunction(value: string): RGBA | undefined {
  const match = /^(rgba?|hsla?)\(([^()]*)\)$/i.exec(value);
  if (!match) return undefined;
  const parts = match[2].split(/[\s,/]+/).filter((part) => part !== "");
  if (parts.length < 3 || parts.length > 4) return undefined;
  const alpha = parts.length === 4 ? readPart(parts[3], 1) : 1;
  if (alpha === undefined) return undefined;

  if (match[1].toLowerCase().startsWith("rgb")) {
    const [r, g, b] = parts.slice(0, 3).map((part) => readPart(part, 255));
    if (r === undefined || g === undefined || b === undefined) return undefined;
    return { r: clamp(r, 0, 255), g: clamp(g, 0, 255), b: clamp(b, 0, 255), a: clamp(alpha, 0, 1) };
  }
  const hue = readHue(parts[0]);
  const s = readFraction(parts[1]);
  const l = readFraction(parts[2]);
  if (hue === undefined || s === undefined || l === undefined) return undefined;
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return clamp((l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255, 0, 255);
  };
  return { r: channel(0), g: channel(8), b: channel(4), a: clamp(alpha, 0, 1) };
}

function parseColorForm(value: string): RGBA | undefined {
  return parseHex(value) ?? parseFunction(value);
}

const colorContext = createDrawingContext();

/** Reads a CSS colour; named and other forms go through the platform's normalisation. */
export function parseCSSColor(text: string): RGBA | undefined {
  const value = cleanCSSValue(text);
  const direct = parseColorForm(value);
  if (direct) return direct;
  if (!isValidCSSColor(value)) return undefined;
  const context = colorContext.get();
  if (!context) return undefined;
  context.fillStyle = "#000000";
  context.fillStyle = value;
  const normalised = context.fillStyle;
  return typeof normalised === "string" ? parseColorForm(normalised) : undefined;
}
