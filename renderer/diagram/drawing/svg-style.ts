import { parseColor, type RGBA } from "../../canvas/element";
import { createDrawingContext } from "./svg-drawing-context";

/** One declaration of an inline style, in the order written. */
interface CSSDeclaration {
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
  return parseColor(value) !== null;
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

/** Degrees per unit of a hue; a hue without a unit is in degrees. */
export const HUE_UNITS: Readonly<Record<string, number>> = {
  "": 1,
  deg: 1,
  grad: 0.9,
  rad: 180 / Math.PI,
  turn: 360,
};

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

const HEX_COLOR = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const COLOR_FUNCTION = /^(rgba?|hsla?)\(([^()]*)\)$/i;
const NUMBER = "[+-]?(?:\\d+(?:\\.\\d*)?|\\.\\d+)(?:e[+-]?\\d+)?";
const PART = new RegExp(`^(${NUMBER})(%?)$`, "i");
const HUE = new RegExp(`^(${NUMBER})([a-z]*)$`, "i");

function readHex(digits: string): RGBA {
  const pairs = digits.length <= 4 ? digits.replace(/./g, "$&$&") : digits;
  const byte = (index: number) => parseInt(pairs.slice(index * 2, index * 2 + 2), 16);
  return { r: byte(0), g: byte(1), b: byte(2), a: pairs.length === 8 ? byte(3) / 255 : 1 };
}

/** A number, or a percentage of `full`. */
function readPart(text: string, full: number): number | undefined {
  const match = PART.exec(text);
  if (!match) return undefined;
  const value = Number(match[1]);
  return match[2] === "%" ? (value / 100) * full : value;
}

/** Saturation or lightness, always a percentage ("50" is one half, as "50%" is). */
function readFraction(text: string): number | undefined {
  const match = PART.exec(text);
  return match ? clamp(Number(match[1]) / 100, 0, 1) : undefined;
}

function readHue(text: string): number | undefined {
  const match = HUE.exec(text);
  const unit = match?.[2].toLowerCase();
  if (!match || unit === undefined || !Object.hasOwn(HUE_UNITS, unit)) return undefined;
  return (((Number(match[1]) * HUE_UNITS[unit]) % 360) + 360) % 360;
}

function hslChannels(hue: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255;
  };
  return [channel(0), channel(8), channel(4)];
}

function readColorFunction(name: string, body: string): RGBA | undefined {
  const parts = body.split(/[\s,/]+/).filter((part) => part !== "");
  if (parts.length !== 3 && parts.length !== 4) return undefined;
  const alpha = parts.length === 4 ? readPart(parts[3], 1) : 1;
  if (alpha === undefined) return undefined;
  let channels: [number, number, number];
  if (name.toLowerCase().startsWith("rgb")) {
    const [r, g, b] = parts.slice(0, 3).map((part) => readPart(part, 255));
    if (r === undefined || g === undefined || b === undefined) return undefined;
    channels = [r, g, b];
  } else {
    const hue = readHue(parts[0]);
    const s = readFraction(parts[1]);
    const l = readFraction(parts[2]);
    if (hue === undefined || s === undefined || l === undefined) return undefined;
    channels = hslChannels(hue, s, l);
  }
  const [r, g, b] = channels.map((channel) => clamp(channel, 0, 255));
  return { r, g, b, a: clamp(alpha, 0, 1) };
}

/** A hex colour or a colour function; any other form is left to the platform. */
function readColorText(value: string): RGBA | undefined {
  const hex = HEX_COLOR.exec(value);
  if (hex) return readHex(hex[1]);
  const fn = COLOR_FUNCTION.exec(value);
  return fn ? readColorFunction(fn[1], fn[2]) : undefined;
}

const colorContext = createDrawingContext();

/**
 * Reads a CSS colour: hex and colour functions directly, every other valid form (a named colour,
 * say) as the platform's colour context writes it back.
 */
export function parseCSSColor(text: string): RGBA | undefined {
  const value = cleanCSSValue(text);
  const direct = readColorText(value);
  if (direct) return direct;
  if (!isValidCSSColor(value)) return undefined;
  const context = colorContext.get();
  if (!context) return undefined;
  context.fillStyle = "#000000";
  context.fillStyle = value;
  const normalised = context.fillStyle;
  return typeof normalised === "string" ? readColorText(normalised) : undefined;
}
