/**
 * The scene inside an exported PNG: one standard `tEXt` chunk before `IEND`, keyword the scene
 * MIME type, text the JSON of the payload record (ASCII only). Reading walks the chunks with
 * every length checked against the bytes really there.
 */
import CRC32 from "crc-32";
import { MIME_TYPES } from "../element";
import { bytesToByteString } from "../kit";
import { decode, encode } from "./scene-payload";

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const KEYWORD = MIME_TYPES.inkvale;
// Length, type and checksum around every chunk's data.
const CHUNK_OVERHEAD = 12;

function damaged(): Error {
  return new Error("Error: invalid file");
}

function hasSignature(bytes: Uint8Array): boolean {
  return bytes.length >= PNG_SIGNATURE.length && PNG_SIGNATURE.every((byte, index) => bytes[index] === byte);
}

function chunkType(bytes: Uint8Array, offset: number): string {
  return String.fromCharCode(bytes[offset], bytes[offset + 1], bytes[offset + 2], bytes[offset + 3]);
}

function asciiBytes(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index++) {
    bytes[index] = text.charCodeAt(index);
  }
  return bytes;
}

/** One whole chunk: length, type, data and the CRC-32 of type and data. */
function makeChunk(type: string, data: Uint8Array): Uint8Array<ArrayBuffer> {
  const chunk = new Uint8Array(CHUNK_OVERHEAD + data.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.length);
  chunk.set(asciiBytes(type), 4);
  chunk.set(data, 8);
  view.setUint32(8 + data.length, CRC32.buf(chunk.subarray(4, 8 + data.length)) >>> 0);
  return chunk;
}

/** The offset of the `IEND` chunk, or -1 when the chunk list breaks off before it. */
function findEnd(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = PNG_SIGNATURE.length;
  while (offset + CHUNK_OVERHEAD <= bytes.length) {
    const length = view.getUint32(offset);
    if (chunkType(bytes, offset + 4) === "IEND") {
      return offset;
    }
    offset += CHUNK_OVERHEAD + length;
  }
  return -1;
}

/** The PNG with a text chunk holding `metadata` added before its end. */
export async function encodePngMetadata({ blob, metadata }: { blob: Blob; metadata: string }): Promise<Blob> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const end = hasSignature(bytes) ? findEnd(bytes) : -1;
  if (end < 0) {
    throw new Error("Not a PNG file");
  }
  const text = JSON.stringify(encode({ text: metadata }));
  const data = new Uint8Array(KEYWORD.length + 1 + text.length);
  data.set(asciiBytes(KEYWORD), 0);
  data.set(asciiBytes(text), KEYWORD.length + 1);
  return new Blob([bytes.subarray(0, end), makeChunk("tEXt", data), bytes.subarray(end)], {
    type: MIME_TYPES.png,
  });
}

/** Whether the chunk data begins with our keyword and its separator. */
function isSceneChunk(bytes: Uint8Array, dataStart: number, available: number): boolean {
  if (available < KEYWORD.length + 1) {
    return false;
  }
  for (let index = 0; index < KEYWORD.length; index++) {
    if (bytes[dataStart + index] !== KEYWORD.charCodeAt(index)) {
      return false;
    }
  }
  return bytes[dataStart + KEYWORD.length] === 0;
}

/**
 * The scene text of a PNG, or null when it carries none (not a PNG, no scene chunk, or a chunk
 * list that breaks off before one). A scene chunk that is cut short, fails its checksum or holds
 * an unreadable payload fails with "Error: invalid file".
 */
export async function decodePngMetadata(blob: Blob): Promise<string | null> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  if (!hasSignature(bytes)) {
    return null;
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = PNG_SIGNATURE.length;
  while (offset + 8 <= bytes.length) {
    const length = view.getUint32(offset);
    const type = chunkType(bytes, offset + 4);
    const dataStart = offset + 8;
    const whole = dataStart + length + 4 <= bytes.length;
    if (type === "tEXt" && isSceneChunk(bytes, dataStart, Math.min(length, bytes.length - dataStart))) {
      if (!whole) {
        throw damaged();
      }
      const crc = view.getUint32(dataStart + length);
      if (CRC32.buf(bytes.subarray(offset + 4, dataStart + length)) >>> 0 !== crc) {
        throw damaged();
      }
      const text = bytesToByteString(bytes.subarray(dataStart + KEYWORD.length + 1, dataStart + length));
      let record: unknown;
      try {
        record = JSON.parse(text);
      } catch {
        throw damaged();
      }
      return decode(record);
    }
    if (!whole || type === "IEND") {
      return null;
    }
    offset = dataStart + length + 4;
  }
  return null;
}
