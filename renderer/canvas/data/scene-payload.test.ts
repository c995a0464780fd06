/*
 * Checks the formats a scene travels in: the encoded payload record, its wrapping in SVG comments,
 * the scene JSON and the depth-limited parser. Texts are encoded and decoded again, and spoiled
 * records must fail with one fixed message. The scene checks build small partial elements and look
 * at which state, elements and files survive. The last group compares against literal values, so a
 * change made to writer and reader alike is still noticed.
 */
import { zlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { MIME_TYPES } from "../element/mime-types";
import { MAX_JSON_DEPTH, parseJsonWithinDepth } from "./safe-json";
import { cleanAppStateForExport, isValidInkvaleData, isValidLibrary, serializeAsJSON } from "./scene-format";
import { decode, decodeSvgBase64Payload, embeddedSceneText, encode, inflateWithin } from "./scene-payload";
import { base64ToString, stringToBase64 } from "../kit";
import type { InkvaleElement } from "../element";
import type { BinaryFiles } from "../actions";
import type { AppState } from "../store";

/**
 * The lone surrogate goes through `JSON.stringify`, which writes it as a plain ASCII escape. A raw
 * one has no UTF-8 form and would come back as a replacement character.
 */
const TEXTS = [
  { name: "ASCII", text: '{"a":1}' },
  { name: "CJK", text: "雪が降る 你好 한국어" },
  { name: "emoji with joiners and a flag", text: "👩‍👩‍👧 🏳️‍🌈 ☃️" },
  { name: "empty", text: "" },
  { name: "escaped lone surrogate as JSON writes it", text: JSON.stringify("\ud800") },
];

describe("the payload record", () => {
  // Both settings of `compress` must give the same text back, and the kit's Base64 helpers are
  // held to the same texts on their own.
  it.each(TEXTS)("carries $name text exactly, deflated or not", ({ text }) => {
    expect(decode(encode({ text }))).toBe(text);
    expect(decode(encode({ text, compress: false }))).toBe(text);
    expect(base64ToString(stringToBase64(text))).toBe(text);
  });

  // Most rows start from a good record and override one field, so each reaches a different stage
  // of decoding. "plain words" is valid Base64 but cannot open a zlib stream: "p" is 0x70, and the
  // low four bits of the first byte must be 8. The truncated row keeps 12 Base64 characters, a
  // whole 9 bytes, so it is the inflating that runs short. The last row is uncompressed, so 0xFF
  // and 0xFE, which never occur in UTF-8, go straight to the text decoder.
  it.each([
    { name: "no record", data: null },
    { name: "a record of another version", data: { ...encode({ text: "x" }), version: "9" } },
    { name: "Base64 that isn't", data: { ...encode({ text: "x" }), encoded: "%%%" } },
    { name: "bytes that are not zlib", data: { ...encode({ text: "x" }), encoded: btoa("plain words") } },
    {
      name: "a truncated zlib stream",
      data: {
        ...encode({ text: "x".repeat(1000) }),
        encoded: encode({ text: "y".repeat(5000) }).encoded.slice(0, 12),
      },
    },
    {
      name: "UTF-8 that is not",
      data: { version: "1", encoding: "base64", compressed: false, encoded: btoa("\xff\xfe") },
    },
  ])("refuses $name as an invalid file", ({ data }) => {
    // `decode` throws synchronously, so the call is wrapped for `toThrow` to catch it.
    expect(() => decode(data)).toThrow("Error: invalid file");
  });

  // 8 MiB of zeros shrinks to under 16 KiB, more than 512 to 1, so input size says little about
  // output size. A 1 MiB limit must throw, while a limit of exactly 8 MiB passes: the limit is
  // inclusive.
  it("stops a deflate bomb at its limit", () => {
    const bomb = zlibSync(new Uint8Array(8 * 1024 * 1024));
    expect(bomb.length).toBeLessThan(16 * 1024);
    expect(() => inflateWithin(bomb, 1024 * 1024)).toThrow(RangeError);
    expect(inflateWithin(bomb, 8 * 1024 * 1024)).toHaveLength(8 * 1024 * 1024);
  });
});

describe("the SVG payload", () => {
  // `btoa` accepts only characters up to 0xFF. Text such as "雪" gets through because `encode` has
  // already turned it into Base64 inside the record.
  const record = (text: string) => btoa(JSON.stringify(encode({ text })));
  const svg = (body: string) =>
    `<svg><!-- svg-source:inkvale --><metadata><!-- payload-type:application/vnd.inkvale+json -->${body}</metadata></svg>`;

  // The line breaks around the payload must be ignored.
  it("reads the text between the start and end comments", () => {
    expect(
      decodeSvgBase64Payload({ svg: svg(`<!-- payload-start -->\n${record("雪")}\n<!-- payload-end -->`) }),
    ).toBe("雪");
  });

  // Null, not an error, lets the file reader fall back to the SVG's own text, which the loader
  // then reports as an image without a scene.
  it("answers no scene for an SVG without a payload", () => {
    expect(decodeSvgBase64Payload({ svg: "<svg><metadata></metadata></svg>" })).toBeNull();
  });

  // Once the start comment is there, the SVG claims to hold a scene, so anything unreadable after
  // it is an error and no longer null. The last row decodes as Base64 but yields unfinished JSON.
  it.each([
    { name: "without an end", body: `<!-- payload-start -->${record("x")}` },
    { name: "with garbage between", body: "<!-- payload-start -->@@@<!-- payload-end -->" },
    { name: "with Base64 of no record", body: `<!-- payload-start -->${btoa("[1,2")}<!-- payload-end -->` },
  ])("refuses a payload $name", ({ body }) => {
    expect(() => decodeSvgBase64Payload({ svg: svg(body) })).toThrow("Error: invalid file");
  });
});

describe("the scene text", () => {
  // The casts allow elements with just the fields these tests need; they are not complete enough
  // to draw.
  const rect = (id: string, extra: Partial<InkvaleElement> = {}) =>
    ({ id, type: "rectangle", isDeleted: false, ...extra }) as InkvaleElement;
  const image = (id: string, fileId: string, isDeleted = false) =>
    ({ id, type: "image", fileId, status: "saved", isDeleted }) as unknown as InkvaleElement;
  const file = (id: string) => ({ id, mimeType: "image/png", dataURL: "data:image/png;base64,", created: 1 });

  it("keeps only the persisted app-state keys the state has", () => {
    expect(
      cleanAppStateForExport({
        viewBackgroundColor: "#fff",
        gridSize: 20,
        theme: "dark",
        scrollX: 5,
        zoom: { value: 2 },
      }),
    ).toEqual({ viewBackgroundColor: "#fff", gridSize: 20 });
  });

  // A numeric string is not converted, and NaN fails although its type is number. One bad flag
  // drops the whole `lockedMultiSelections` record, not just that entry.
  it("leaves out kept keys whose stored value is of another kind", () => {
    const spoiled = {
      viewBackgroundColor: { evil: true },
      gridSize: "20",
      gridStep: Number.NaN,
      gridModeEnabled: "yes",
      lockedMultiSelections: { g1: true, g2: "x" },
    } as unknown as Partial<AppState>;
    expect(cleanAppStateForExport(spoiled)).toEqual({});
    // `false` must survive: a key is kept because the state has it and its kind fits, not because
    // its value is truthy.
    expect(cleanAppStateForExport({ lockedMultiSelections: { g1: true }, gridModeEnabled: false })).toEqual({
      lockedMultiSelections: { g1: true },
      gridModeEnabled: false,
    });
  });

  it("is a scene record with the elements as given", () => {
    const parsed: unknown = JSON.parse(serializeAsJSON([rect("a")], { theme: "dark", gridStep: 5 }, {}));
    expect(isValidInkvaleData(parsed)).toBe(true);
    // `toMatchObject` ignores extra keys, so `source` and `files` may be present without being
    // listed.
    expect(parsed).toMatchObject({
      type: "inkvale",
      version: 2,
      elements: [{ id: "a" }],
      appState: { gridStep: 5 },
    });
  });

  it("embeds only the elements not deleted and the files they show", () => {
    // Each file stands for one case: f1 is shown by a live image, f2 just by a deleted one, and f3
    // by no element. So f1 alone is embedded.
    const files: BinaryFiles = { f1: file("f1"), f2: file("f2"), f3: file("f3") };
    const elements = [
      rect("a"),
      rect("gone", { isDeleted: true }),
      image("i1", "f1"),
      image("i2", "f2", true),
    ];
    const embedded = JSON.parse(embeddedSceneText(elements, {}, files)) as {
      elements: { id: string }[];
      files: BinaryFiles;
    };
    expect(embedded.elements.map((element) => element.id)).toEqual(["a", "i1"]);
    expect(Object.keys(embedded.files)).toEqual(["f1"]);
  });

  // A scene may lack `appState` and `files`, but a list in place of `files` is refused. For
  // libraries the version decides where the items must be: `library` for version 1, `libraryItems`
  // otherwise, so a version 2 record with just `library` is neither kind.
  it.each([
    {
      data: { type: "inkvale", version: 2, elements: [], appState: {}, files: {} },
      scene: true,
      library: false,
    },
    {
      data: { type: "inkvale", version: 2, source: "notchwell", elements: [], notchwell: {} },
      scene: true,
      library: false,
    },
    { data: { type: "inkvale", elements: {} }, scene: false, library: false },
    { data: { type: "inkvale", elements: [], files: [] }, scene: false, library: false },
    { data: { type: "inkvalelib", version: 2, libraryItems: [] }, scene: false, library: true },
    { data: { type: "inkvalelib", version: 1, library: [] }, scene: false, library: true },
    { data: { type: "inkvalelib", version: 2, library: [] }, scene: false, library: false },
    { data: [1, 2], scene: false, library: false },
  ])("tells scenes from libraries: $data", ({ data, scene, library }) => {
    expect(isValidInkvaleData(data)).toBe(scene);
    expect(isValidLibrary(data)).toBe(library);
  });
});

describe("parseJsonWithinDepth", () => {
  // `nested(3)` gives "[[[]]]", so the depth equals the number of opening brackets.
  const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);

  // The limit itself is allowed and one level more is not. Asking for SyntaxError also means a
  // RangeError from an overflowing call stack would not pass.
  it("takes nesting up to the limit and refuses anything deeper, even 100,000 deep", () => {
    expect(parseJsonWithinDepth(nested(MAX_JSON_DEPTH))).toBeInstanceOf(Array);
    expect(() => parseJsonWithinDepth(nested(MAX_JSON_DEPTH + 1))).toThrow(SyntaxError);
    expect(() => parseJsonWithinDepth(`{"elements":${nested(100_000)}}`)).toThrow(SyntaxError);
  });
});

// Written into every exported picture and drawing file: files written today must read the same forever.
describe("what files carry", () => {
  // The strings are spelled out here on purpose, since comparing the constants with themselves
  // would miss a changed value.
  it("keeps the editor's own MIME types", () => {
    expect({
      inkvale: MIME_TYPES.inkvale,
      inkvalelib: MIME_TYPES.inkvalelib,
      inkvalelibIds: MIME_TYPES.inkvalelibIds,
      inkvaleClipboard: MIME_TYPES.inkvaleClipboard,
    }).toEqual({
      inkvale: "application/vnd.inkvale+json",
      inkvalelib: "application/vnd.inkvalelib+json",
      inkvalelibIds: "application/vnd.inkvalelibids+json",
      inkvaleClipboard: "application/vnd.inkvale.clipboard+json",
    });
  });

  // The record is a fixed literal, not fresh output of `encode`. A round trip would still pass if
  // both directions changed together, whereas this fails as soon as stored payloads stop being
  // readable, either directly or through an SVG.
  it("reads a payload written by this version of the editor", () => {
    const text = '{"type":"inkvale","elements":[{"id":"雪"}]}';
    const record =
      '{"version":"1","encoding":"base64","compressed":true,"encoded":"eJyrViqpLEhVslLKzMsuS8xJVdJRSs1JzU3NKylWsoquVspMAcq9nL1KqTa2FgBXnA/b"}';
    expect(decode(JSON.parse(record))).toBe(text);
    expect(
      decodeSvgBase64Payload({
        svg: `<svg><metadata><!-- payload-type:${MIME_TYPES.inkvale} --><!-- payload-version:2 --><!-- payload-start -->${btoa(record)}<!-- payload-end --></metadata></svg>`,
      }),
    ).toBe(text);
  });
});
