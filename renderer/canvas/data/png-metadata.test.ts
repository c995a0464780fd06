/*
 * Checks writing a scene into a PNG and reading it back, with files assembled byte by byte. The
 * small builders make chunks, join them into a 1 × 1 picture and can give a chunk a false
 * checksum. The decoder cases then fall into two groups: files that carry no recognisable scene
 * give null, while files whose scene chunk is recognised but damaged are rejected.
 */
import CRC32 from "crc-32";
import { zlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { MIME_TYPES } from "../element/mime-types";
import { decodePngMetadata, encodePngMetadata } from "./png-metadata";
import { encode } from "./scene-payload";

/**
 * Lays out length, type, data and checksum, which makes 12 bytes around the data. Passing `crc`
 * stores that value instead of the right one.
 */
function chunk(type: string, data: Uint8Array, crc?: number): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  // The checksum covers type and data but not the length field. `CRC32.buf` gives a signed number,
  // which the shift makes unsigned.
  view.setUint32(8 + data.length, crc ?? CRC32.buf(out.subarray(4, 8 + data.length)) >>> 0);
  return out;
}

function concat(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

const SIGNATURE = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

/** A 1 × 1 opaque white PNG, built by hand like the encoder's own chunks. */
function plainPng(): Uint8Array<ArrayBuffer> {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, 1);
  view.setUint32(4, 1);
  // Bit depth 8 and colour type 2, which is RGB, then the standard compression and filter methods
  // and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // The single row: filter byte 0, then one pixel of three 255 samples.
  const pixels = zlibSync(new Uint8Array([0, 255, 255, 255]));
  return concat(SIGNATURE, chunk("IHDR", header), chunk("IDAT", pixels), chunk("IEND", new Uint8Array()));
}

function textChunk(keyword: string, text: string, crc?: number): Uint8Array {
  return chunk(
    "tEXt",
    concat(new TextEncoder().encode(keyword), new Uint8Array([0]), new TextEncoder().encode(text)),
    crc,
  );
}

const png = (bytes: Uint8Array<ArrayBuffer>) => new Blob([bytes], { type: MIME_TYPES.png });
const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());
const SCENE = JSON.stringify({ type: "inkvale", elements: [{ id: "a", text: "雪 ☃️ 👩‍👩‍👧" }] });

describe("encodePngMetadata", () => {
  it("adds one text chunk just before the end that the decoder reads back exactly", async () => {
    const embedded = await encodePngMetadata({ blob: png(plainPng()), metadata: SCENE });
    expect(embedded.type).toBe(MIME_TYPES.png);
    const bytes = await bytesOf(embedded);
    // The last 12 bytes must still be the empty end chunk, whose length field is zero.
    expect(Array.from(bytes.subarray(-12, -8))).toEqual([0, 0, 0, 0]);
    expect(await decodePngMetadata(embedded)).toBe(SCENE);
  });

  it("refuses bytes that are not a PNG", async () => {
    await expect(encodePngMetadata({ blob: new Blob(["GIF89a"]), metadata: SCENE })).rejects.toThrow();
  });
});

describe("decodePngMetadata", () => {
  const base = plainPng();
  // The end chunk has no data and so takes exactly 12 bytes; a scene chunk goes in between `head`
  // and `end`.
  const head = base.subarray(0, base.length - 12);
  const end = base.subarray(base.length - 12);
  const record = JSON.stringify(encode({ text: SCENE }));
  const withScene = concat(head, textChunk(MIME_TYPES.inkvale, record), end);
  const sceneStart = head.length;

  // The cut at 40 bytes leaves the signature (8) and the header chunk (25), so the next chunk
  // starts at 33 with only 7 bytes left, too few for a length and a type.
  it.each([
    { name: "a plain PNG", bytes: base },
    { name: "bytes that are not a PNG", bytes: new TextEncoder().encode('{"type":"inkvale"}') },
    { name: "a text chunk under another keyword", bytes: concat(head, textChunk("Comment", record), end) },
    { name: "a PNG cut off before any scene", bytes: base.subarray(0, 40) },
    {
      name: "a chunk whose length field claims 4 GiB",
      bytes: (() => {
        // Patched on a copy, because the other cases share `base`.
        const bytes = base.slice();
        // Offset 8 is the length field of the first chunk, straight after the signature.
        new DataView(bytes.buffer).setUint32(8, 0xffffffff);
        return bytes;
      })(),
    },
  ])("finds no scene in $name", async ({ bytes }) => {
    expect(await decodePngMetadata(png(bytes))).toBeNull();
  });

  // In each case the keyword and its zero byte must stay readable; otherwise the decoder would see
  // no scene and give null instead of failing.
  it.each([
    { name: "cut off inside the scene chunk", bytes: withScene.subarray(0, sceneStart + 60) },
    {
      name: "with a scene chunk whose length runs past the file",
      bytes: (() => {
        const bytes = withScene.slice();
        // Overwrites only the length of the scene chunk; its keyword is still there to be
        // recognised.
        new DataView(bytes.buffer).setUint32(sceneStart, 0x7fffffff);
        return bytes;
      })(),
    },
    { name: "with a wrong checksum", bytes: concat(head, textChunk(MIME_TYPES.inkvale, record, 1234), end) },
    {
      name: "with text that is not a payload record",
      bytes: concat(head, textChunk(MIME_TYPES.inkvale, "{oops"), end),
    },
    {
      name: "with a payload whose deflate stream is garbage",
      bytes: concat(
        head,
        textChunk(
          MIME_TYPES.inkvale,
          JSON.stringify({ ...encode({ text: SCENE }), encoded: btoa("x\u009cnot zlib at all") }),
        ),
        end,
      ),
    },
  ])("refuses a scene PNG $name as an invalid file", async ({ bytes }) => {
    await expect(decodePngMetadata(png(bytes))).rejects.toThrow("Error: invalid file");
  });
});
