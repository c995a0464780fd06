import { MIME_TYPES } from "../element";

const SVG_NAMESPACE = "http://www.w3.org/2000/svg";
/** The size an SVG without its own size or view box is drawn at. */
const DEFAULT_SVG_SIZE = 50;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The text a data URL carries, base64 or percent-encoded. */
export function dataURLToString(dataURL: string): string {
  const comma = dataURL.indexOf(",");
  if (!dataURL.startsWith("data:") || comma < 0) {
    throw new Error("Not a data URL");
  }
  const header = dataURL.slice(5, comma);
  const body = dataURL.slice(comma + 1);
  if (header.split(";").includes("base64")) {
    const binary = atob(body);
    return new TextDecoder().decode(Uint8Array.from(binary, (char) => char.charCodeAt(0)));
  }
  return decodeURIComponent(body);
}

/** SVG markup as a base64 SVG data URL. */
export function svgToDataURL(markup: string): string {
  return `data:${MIME_TYPES.svg};base64,${bytesToBase64(new TextEncoder().encode(markup))}`;
}

/** A length the picture has of its own: a positive number, in user units or an absolute or font unit. */
function isOwnLength(value: string): boolean {
  const match = /^\s*\+?(\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?\s*(?:px|pt|pc|cm|mm|in|em|ex)?\s*$/i.exec(value);
  return match !== null && Number.parseFloat(value) > 0;
}

/**
 * SVG markup made drawable as an image: its root is an `svg` in the SVG
 * namespace with a width and a height (from its view box when it has one).
 * Fails on markup that is no SVG.
 */
export function normalizeSVG(markup: string): string {
  const parsed = new DOMParser().parseFromString(markup, MIME_TYPES.svg);
  const root = parsed.documentElement;
  if (parsed.querySelector("parsererror") || root.localName !== "svg") {
    throw new Error("Invalid SVG");
  }
  if (root.namespaceURI !== SVG_NAMESPACE) {
    // Browsers draw an SVG image only in its namespace; markup that left it out gets it.
    const withNamespace = markup.replace(/<svg\b/, `<svg xmlns="${SVG_NAMESPACE}"`);
    if (root.hasAttribute("xmlns") || withNamespace === markup) {
      throw new Error("Invalid SVG namespace");
    }
    return normalizeSVG(withNamespace);
  }
  // A size in percentages (or "auto") is no size of the picture's own: the browser then draws it at
  // whatever size it is drawn to and reports a default one. Such a size is taken from the view box.
  for (const side of ["width", "height"]) {
    if (root.hasAttribute(side) && !isOwnLength(root.getAttribute(side)!)) {
      root.removeAttribute(side);
    }
  }
  if (!root.hasAttribute("width") || !root.hasAttribute("height")) {
    const viewBox = root
      .getAttribute("viewBox")
      ?.trim()
      .split(/[\s,]+/)
      .map(Number);
    const [width, height] =
      viewBox && viewBox.length === 4 && viewBox.every(Number.isFinite)
        ? [viewBox[2], viewBox[3]]
        : [DEFAULT_SVG_SIZE, DEFAULT_SVG_SIZE];
    if (!root.hasAttribute("width")) {
      root.setAttribute("width", String(width));
    }
    if (!root.hasAttribute("height")) {
      root.setAttribute("height", String(height));
    }
  }
  return new XMLSerializer().serializeToString(root);
}
