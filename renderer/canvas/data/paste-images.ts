/**
 * Pasted pictures made safe before they become image files: SVG markup cleaned of everything that
 * could run or reach outside, and image addresses read without any request leaving the page.
 */
import DOMPurify from "dompurify";
import { SVGStringToFile } from "./image-files";
import { IMAGE_MIME_TYPES, MIME_TYPES, isSupportedImageFileType } from "../element";

/** The largest picture a pasted address may decode to: the editor's own image size limit. */
const DEFAULT_PASTED_IMAGE_MAX_BYTES = 4 * 1024 * 1024;

const LINK_ATTRIBUTES = ["href", "xlink:href", "src"];
// A reference inside the document, or a picture carried along as data.
const isInnerReference = (value: string) => /^\s*(#|data:image\/(png|jpeg|gif|webp);)/i.test(value);
const OUTSIDE_URL = /url\(\s*(['"]?)\s*(?!#)[^)]*\)/gi;

let hooked = false;

function addHooks(): void {
  if (hooked) {
    return;
  }
  hooked = true;
  DOMPurify.addHook("afterSanitizeAttributes", (node) => {
    if (!(node instanceof Element)) {
      return;
    }
    for (const name of LINK_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value !== null && !isInnerReference(value)) {
        node.removeAttribute(name);
      }
    }
    for (const attribute of Array.from(node.attributes)) {
      if (OUTSIDE_URL.test(attribute.value)) {
        node.setAttribute(attribute.name, attribute.value.replace(OUTSIDE_URL, "none"));
      }
      OUTSIDE_URL.lastIndex = 0;
    }
    if (node.localName === "style" && node.textContent) {
      node.textContent = node.textContent.replace(/@import[^;]*;?/gi, "").replace(OUTSIDE_URL, "none");
    }
  });
}

/**
 * The markup as an SVG document without scripts, event handlers, foreign objects or references
 * outside itself; null when nothing of an SVG is left.
 */
export function sanitizeSVG(markup: string): string | null {
  addHooks();
  const clean = DOMPurify.sanitize(markup, {
    USE_PROFILES: { svg: true, svgFilters: true },
    FORBID_TAGS: ["foreignObject", "script", "iframe"],
    FORBID_ATTR: ["onload", "onerror", "onclick"],
    NAMESPACE: "http://www.w3.org/2000/svg",
    PARSER_MEDIA_TYPE: "application/xhtml+xml",
  });
  const text = typeof clean === "string" ? clean.trim() : "";
  return text.startsWith("<svg") ? text : null;
}

/** Pasted SVG markup as a cleaned image file, or null when nothing usable is left. */
export function sanitizedSVGStringToFile(markup: string, name = ""): File | null {
  const clean = sanitizeSVG(markup);
  return clean === null ? null : SVGStringToFile(clean, name);
}

/** A pasted SVG file cleaned the same way; other files come back as they are. */
export async function sanitizePastedFile(file: File): Promise<File | null> {
  if (file.type !== MIME_TYPES.svg) {
    return file;
  }
  return sanitizedSVGStringToFile(await file.text(), file.name);
}

type ImageURLFailure = "FETCH_ERROR" | "UNSUPPORTED";

/** Why an address gave no picture: its `cause` is "FETCH_ERROR" or "UNSUPPORTED". */
export class ImageURLError extends Error {
  constructor(
    message: string,
    override readonly cause: ImageURLFailure,
  ) {
    super(message);
    this.name = "ImageURLError";
  }
}

const DATA_URL = /^data:([^;,]+)((?:;[^;,]*)*?)(;base64)?,(.*)$/is;

/**
 * The picture an address of pasted HTML stands for. Only data addresses are read, in the page: a
 * paste never makes the page fetch from anywhere (local-network and tracking addresses included).
 * Other addresses fail with "FETCH_ERROR"; a data address of another type, too large or broken,
 * with "UNSUPPORTED" or "FETCH_ERROR".
 */
export async function ImageURLToFile(
  address: string,
  { maxBytes = DEFAULT_PASTED_IMAGE_MAX_BYTES }: { maxBytes?: number } = {},
): Promise<File> {
  const match = DATA_URL.exec(address.trim());
  if (!match) {
    throw new ImageURLError("only data addresses are read", "FETCH_ERROR");
  }
  const type = match[1].toLowerCase();
  if (!isSupportedImageFileType(type)) {
    throw new ImageURLError(`not an image type of the editor: ${type}`, "UNSUPPORTED");
  }
  const body = match[4];
  // A base64 text of n characters holds about 3n/4 bytes: refuse before decoding anything large.
  const estimated = match[3] ? Math.floor((body.length * 3) / 4) : body.length;
  if (estimated > maxBytes) {
    throw new ImageURLError("image too large", "FETCH_ERROR");
  }
  let bytes: Uint8Array;
  try {
    if (match[3]) {
      const binary = atob(body.replace(/\s+/g, ""));
      bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    } else {
      bytes = new TextEncoder().encode(decodeURIComponent(body));
    }
  } catch {
    throw new ImageURLError("broken data address", "FETCH_ERROR");
  }
  if (bytes.byteLength > maxBytes) {
    throw new ImageURLError("image too large", "FETCH_ERROR");
  }
  const extension = Object.entries(IMAGE_MIME_TYPES).find(([, mime]) => mime === type)?.[0] ?? "img";
  const file = new File([bytes as BlobPart], `pasted.${extension}`, { type });
  if (type === MIME_TYPES.svg) {
    const clean = await sanitizePastedFile(file);
    if (!clean) {
      throw new ImageURLError("no usable SVG", "UNSUPPORTED");
    }
    return clean;
  }
  return file;
}
