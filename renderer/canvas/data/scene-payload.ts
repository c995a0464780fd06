/**
 * The scene carried inside exported pictures: a record holding the scene text deflated and in
 * Base64, written into a PNG text chunk as JSON, or into an SVG's metadata as Base64 of that
 * JSON between comments. The readers refuse what they cannot restore exactly.
 */
import { Unzlib, zlibSync } from "fflate";
import type { BinaryFiles } from "../actions";
import { base64ToBytes, base64ToString, bytesToBase64, stringToBase64 } from "../kit";
import { isInitializedImageElement, type InkvaleElement, MIME_TYPES } from "../element";
import type { AppState } from "../store";
import { createHTMLComment, type SvgScenePayloadWriter } from "./export-svg";
import { serializeAsJSON, type SerializePurpose } from "./scene-format";

/** The largest scene text a payload may inflate to; a bomb stops here instead of filling memory. */
export const MAX_PAYLOAD_TEXT_BYTES = 256 * 1024 * 1024;

const PAYLOAD_VERSION = "1";

/** The record a picture carries: the scene text's UTF-8 bytes, deflated when `compressed`, in Base64. */
interface EncodedData {
  version: typeof PAYLOAD_VERSION;
  encoding: "base64";
  compressed: boolean;
  encoded: string;
}

/** A payload that cannot be read back. */
function damaged(): Error {
  return new Error("Error: invalid file");
}

/** Inflates zlib data, refusing truncated streams and output beyond the limit. */
export function inflateWithin(data: Uint8Array, maxBytes = MAX_PAYLOAD_TEXT_BYTES): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  const stream = new Unzlib({}, (chunk) => {
    total += chunk.length;
    if (total > maxBytes) {
      throw new RangeError("payload inflates beyond its limit");
    }
    chunks.push(chunk);
  });
  // Fed in slices so that one push can only inflate so far past the limit before it is checked.
  const SLICE = 16 * 1024;
  if (data.length === 0) {
    stream.push(data, true);
  }
  for (let start = 0; start < data.length; start += SLICE) {
    stream.push(data.subarray(start, start + SLICE), start + SLICE >= data.length);
  }
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/** The record that carries the text. */
export function encode({ text, compress = true }: { text: string; compress?: boolean }): EncodedData {
  const bytes = new TextEncoder().encode(text);
  return {
    version: PAYLOAD_VERSION,
    encoding: "base64",
    compressed: compress,
    encoded: bytesToBase64(compress ? zlibSync(bytes, { level: 6 }) : bytes),
  };
}

function isEncodedData(data: unknown): data is EncodedData {
  if (typeof data !== "object" || data === null) {
    return false;
  }
  const record = data as Record<string, unknown>;
  return (
    record.version === PAYLOAD_VERSION &&
    record.encoding === "base64" &&
    typeof record.compressed === "boolean" &&
    typeof record.encoded === "string"
  );
}

/** The text an `encode` record carries, exactly; a damaged record fails with "Error: invalid file". */
export function decode(data: unknown): string {
  if (!isEncodedData(data)) {
    throw damaged();
  }
  try {
    const bytes = base64ToBytes(data.encoded);
    if (!data.compressed && bytes.length > MAX_PAYLOAD_TEXT_BYTES) {
      throw new RangeError("payload beyond its limit");
    }
    return new TextDecoder("utf-8", { fatal: true }).decode(data.compressed ? inflateWithin(bytes) : bytes);
  } catch {
    throw damaged();
  }
}

/** The image files the elements show, out of all the scene's files. */
export function filesUsedBy(
  elements: readonly InkvaleElement[],
  files: BinaryFiles | null | undefined,
): BinaryFiles {
  const used: BinaryFiles = {};
  if (!files) {
    return used;
  }
  for (const element of elements) {
    if (isInitializedImageElement(element) && Object.hasOwn(files, element.fileId)) {
      used[element.fileId] = files[element.fileId];
    }
  }
  return used;
}

/**
 * The scene text a picture embeds: only what it shows, the non-deleted elements given and the
 * files they use, so that a picture never carries what was deleted or left out of the export.
 */
export function embeddedSceneText(
  elements: readonly InkvaleElement[],
  appState: Partial<AppState>,
  files: BinaryFiles | null | undefined,
  purpose?: SerializePurpose,
): string {
  const shown = elements.filter((element) => !element.isDeleted);
  return serializeAsJSON(shown, appState, filesUsedBy(shown, files), purpose);
}

const PAYLOAD_TYPE_PREFIX = "payload-type:";
const SVG_PAYLOAD_VERSION = "payload-version:2";
const PAYLOAD_START = "payload-start";
const PAYLOAD_END = "payload-end";
const SVG_PAYLOAD = new RegExp(`<!--\\s*${PAYLOAD_START}\\s*-->([^<]*)<!--\\s*${PAYLOAD_END}\\s*-->`);

/** Writes the scene text into an SVG's `metadata` element as the five payload nodes. */
export function encodeSvgBase64Payload({
  payload,
  metadataElement,
}: {
  payload: string;
  metadataElement: Element;
}): void {
  const document = metadataElement.ownerDocument;
  const base64 = stringToBase64(JSON.stringify(encode({ text: payload })), true);
  metadataElement.append(
    createHTMLComment(document, `${PAYLOAD_TYPE_PREFIX}${MIME_TYPES.inkvale}`),
    createHTMLComment(document, SVG_PAYLOAD_VERSION),
    createHTMLComment(document, PAYLOAD_START),
    document.createTextNode(base64),
    createHTMLComment(document, PAYLOAD_END),
  );
}

/** The SVG export's scene writer: what the picture shows, into its metadata. */
export const writeSvgScenePayload: SvgScenePayloadWriter = ({
  elements,
  appState,
  files,
  metadataElement,
}) => {
  encodeSvgBase64Payload({
    payload: embeddedSceneText(elements, appState, files, "local"),
    metadataElement,
  });
};

/**
 * The scene text of SVG markup, or null when it carries none. The markup is searched as text,
 * never parsed: a hostile file is only ever scanned once.
 */
export function decodeSvgBase64Payload({ svg }: { svg: string }): string | null {
  if (!svg.includes(`${PAYLOAD_TYPE_PREFIX}${MIME_TYPES.inkvale}`)) {
    return null;
  }
  const match = SVG_PAYLOAD.exec(svg);
  if (!match) {
    throw damaged();
  }
  const base64 = match[1].trim();
  let record: unknown;
  try {
    record = JSON.parse(base64ToString(base64, true));
  } catch {
    throw damaged();
  }
  return decode(record);
}
