import { parseColor, type RGBA } from "../../canvas/element";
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

const colorContext = createDrawingContext();

/** Reads a CSS colour; the forms the canvas's parser lacks go through the platform's normalisation. */
export function parseCSSColor(text: string): RGBA | undefined {
  const value = cleanCSSValue(text);
  const direct = parseColor(value);
  if (direct) return direct;
  if (!isValidCSSColor(value)) return undefined;
  const context = colorContext.get();
  if (!context) return undefined;
  context.fillStyle = "#000000";
  context.fillStyle = value;
  const normalised = context.fillStyle;
  return typeof normalised === "string" ? (parseColor(normalised) ?? undefined) : undefined;
}
