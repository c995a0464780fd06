/*
 * Loads files through the scene loader and checks what comes back or which refusal it raises. Real
 * PNGs are made by the image exporter and then cut or altered byte by byte, while JSON and SVG
 * inputs are written as text. A file's MIME type picks the route the loader takes, so the helpers
 * below set it explicitly. The later tests cover the merge of local and stored state, the
 * measuring of pictures, and the filter on a scene's image records.
 */
import { describe, expect, it, vi } from "vitest";
import { newElement, syncInvalidIndices } from "../element";
import { getDefaultAppState } from "../store";
import { exportToBlob } from "./image-export";
import { MIME_TYPES } from "../element/mime-types";
import { serializeAsJSON } from "./scene-format";
import {
  getImageFileDimensions,
  loadFromBlob,
  loadSceneOrLibraryFromBlob,
  restoreFiles,
  type LocalAppState,
} from "./scene-loading";

/**
 * One rectangle far from the origin, so scrolling to it gives values that cannot be mistaken for
 * an untouched viewport. Its centre is (5000 + 50, 4000 + 25), that is (5050, 4025).
 */
const far = () =>
  syncInvalidIndices([
    newElement({ type: "rectangle", id: "far", x: 5000, y: 4000, width: 100, height: 50 }),
  ]);

/**
 * Serialises with the default "local" purpose, so state keys outside the persisted set are dropped
 * before the text exists.
 */
const sceneText = (appState = {}) => serializeAsJSON(far(), appState, {});

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());
const pngOf = (bytes: Uint8Array<ArrayBuffer>) => new File([bytes], "picture.png", { type: MIME_TYPES.png });
const svgOf = (text: string) => new File([text], "picture.svg", { type: MIME_TYPES.svg });
const json = (text: string, name = "scene.inkvale") => new File([text], name, { type: MIME_TYPES.inkvale });

async function scenePng(): Promise<Uint8Array<ArrayBuffer>> {
  return bytesOf(
    await exportToBlob({ type: "png", data: { elements: far() }, config: { embedScene: true } }),
  );
}

/**
 * The two refusals are told apart by different fields: this one is an error message, the next an
 * error name.
 */
const INVALID = "Error: invalid file";
const NO_SCENE = "EncodingError";

describe("loadSceneOrLibraryFromBlob", () => {
  it.each<{ name: string; file: () => Promise<File> | File; type: string }>([
    { name: "a scene file", file: () => json(sceneText()), type: MIME_TYPES.inkvale },
    {
      name: "a canvas file kept in Home",
      // Carries an extra `notchwell` record that the scene check does not look at, so it must load
      // like any scene file.
      file: () =>
        json(
          JSON.stringify({
            type: "inkvale",
            version: 2,
            source: "notchwell",
            elements: far(),
            appState: {},
            files: {},
            notchwell: { id: "x" },
          }),
          "Plan.draw",
        ),
      type: MIME_TYPES.inkvale,
    },
    {
      name: "a shape library",
      // Version 2 makes the check look for the list in `libraryItems`; an empty list is enough.
      file: () =>
        json(JSON.stringify({ type: "inkvalelib", version: 2, libraryItems: [] }), "shapes.inkvalelib"),
      type: MIME_TYPES.inkvalelib,
    },
    {
      name: "a PNG that carries a scene",
      file: async () => pngOf(await scenePng()),
      type: MIME_TYPES.inkvale,
    },
  ])("reads $name", async ({ file, type }) => {
    expect((await loadSceneOrLibraryFromBlob(await file(), null, null)).type).toBe(type);
  });

  it.each<{ name: string; file: () => Promise<File> | File; error: string }>([
    { name: "text that is not JSON", file: () => json("hello there"), error: INVALID },
    { name: "JSON that is neither scene nor library", file: () => json('{"type":"board"}'), error: INVALID },
    {
      name: "a scene whose elements are no list",
      // The text parses and the type matches, so the refusal comes from the `Array.isArray` check
      // on the elements.
      file: () => json('{"type":"inkvale","elements":{}}'),
      error: INVALID,
    },
    {
      name: "a scene nested 100,000 deep",
      file: () => json(`{"type":"inkvale","elements":[${"[".repeat(100_000)}${"]".repeat(100_000)}]}`),
      error: INVALID,
    },
    {
      name: "a plain picture",
      // Exported without `embedScene`, so no scene text is found, parsing fails, and the image
      // type turns that failure into the no-scene error.
      file: async () =>
        pngOf(await bytesOf(await exportToBlob({ type: "png", data: { elements: far() }, config: {} }))),
      error: NO_SCENE,
    },
    {
      name: "a scene PNG cut off before its scene",
      // The PNG signature takes 8 bytes and the IHDR chunk 25, so 60 bytes keep the header and 27
      // bytes of what follows.
      file: async () => pngOf((await scenePng()).slice(0, 60)),
      error: NO_SCENE,
    },
    {
      name: "a scene PNG cut off inside its scene",
      // The last 20 bytes are the 12-byte IEND chunk, then the 4-byte checksum and the last 4 data
      // bytes of the chunk before it. A scene that has begun but is incomplete counts as a broken
      // file, not as a picture without one.
      file: async () => pngOf((await scenePng()).slice(0, -20)),
      error: INVALID,
    },
    {
      name: "a scene PNG with one payload byte changed",
      file: async () => {
        const bytes = await scenePng();
        // Flipping the lowest bit always changes the byte and keeps the file's length. Past IEND
        // (12 bytes) and a checksum (4), this position lies inside the data of the chunk before.
        bytes[bytes.length - 40] ^= 1;
        return pngOf(bytes);
      },
      error: INVALID,
    },
    {
      name: "a PNG whose first chunk claims 4 GiB",
      file: async () => {
        const bytes = await scenePng();
        // Offset 8, right after the signature, holds the first chunk's length. `setUint32` writes
        // big-endian by default, as PNG expects.
        new DataView(bytes.buffer).setUint32(8, 0xffffffff);
        return pngOf(bytes);
      },
      error: NO_SCENE,
    },
    {
      name: "bytes typed PNG that are none",
      // The bytes are a valid scene text, but the PNG type sends them to the PNG decoder, which
      // never tries them as JSON.
      file: () => pngOf(new TextEncoder().encode(sceneText())),
      error: NO_SCENE,
    },
    {
      name: "an SVG without a scene",
      file: () => svgOf("<svg xmlns='http://www.w3.org/2000/svg'></svg>"),
      error: NO_SCENE,
    },
    {
      name: "an SVG whose payload is damaged",
      // The markers are in place, so a payload is found and its decoding throws. That happens
      // before the loader's parse step, so the error is not turned into the no-scene one.
      file: () =>
        svgOf(
          `<svg><metadata><!-- payload-type:${MIME_TYPES.inkvale} --><!-- payload-version:2 --><!-- payload-start -->eyJ2ZXJzaW9u<!-- payload-end --></metadata></svg>`,
        ),
      error: INVALID,
    },
  ])("refuses $name", async ({ file, error }) => {
    // The loader logs whatever restoring a scene throws, which would clutter the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const failure = loadSceneOrLibraryFromBlob(await file(), null, null);
    // A plain invalid-file error has the name "Error", so each refusal is matched on the field
    // that identifies it.
    await expect(failure).rejects.toMatchObject(
      error === NO_SCENE ? { name: NO_SCENE } : { message: INVALID },
    );
    vi.restoreAllMocks();
  });

  it("starts from the local theme, takes the file's kept state and scrolls to the loaded content", async () => {
    // Theme and background differ from the values passed for the file, so each assertion shows
    // which side won. The width and height are what the scroll position is worked out from.
    const local: LocalAppState = {
      ...getDefaultAppState(),
      theme: "dark",
      viewBackgroundColor: "#ffffff",
      width: 800,
      height: 600,
      offsetLeft: 0,
      offsetTop: 0,
    };
    const { appState, elements } = await loadFromBlob(
      json(sceneText({ viewBackgroundColor: "#123456", theme: "light", zoom: { value: 3 } })),
      local,
      [],
    );
    expect(elements.map((element) => element.id)).toEqual(["far"]);
    expect(appState.theme).toBe("dark");
    expect(appState.viewBackgroundColor).toBe("#123456");
    // Zoom is not among the kept keys, so the 3 given above has no say.
    expect(appState.zoom.value).toBe(1);
    // The rectangle's centre lands in the middle of the 800 × 600 canvas.
    expect(appState.scrollX + 5050).toBeCloseTo(400);
    // At zoom 1 a scene coordinate plus the scroll is its place on the canvas: 4025 + scrollY =
    // 300, so scrollY is about -3725.
    expect(appState.scrollY + 4025).toBeCloseTo(300);
  });

  it("refuses a library where only a scene will do", async () => {
    const library = json(
      JSON.stringify({ type: "inkvalelib", version: 2, libraryItems: [] }),
      "shapes.inkvalelib",
    );
    // The library itself reads without error; `loadFromBlob` then rejects it because the result's
    // type is not a scene.
    await expect(loadFromBlob(library, null, null)).rejects.toThrow(INVALID);
  });
});

describe("getImageFileDimensions", () => {
  it("measures a picture and fails for bytes that decode to none", async () => {
    const canvas = document.createElement("canvas");
    // Unequal sides, so a swapped width and height would show.
    canvas.width = 30;
    canvas.height = 20;
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((made) => resolve(made!), MIME_TYPES.png),
    );
    expect(await getImageFileDimensions(blob)).toEqual({ width: 30, height: 20 });
    // The rejection carries the image's error event, not an Error, so the test asks just for some
    // value.
    await expect(getImageFileDimensions(pngOf(new TextEncoder().encode("no picture")))).rejects.toBeDefined();
  });
});

describe("restoreFiles", () => {
  const inline = { id: "a", mimeType: MIME_TYPES.png, dataURL: "data:image/png;base64,AA==", created: 5 };

  it("keeps inline pictures and leaves out anything that is none or points elsewhere", () => {
    // Each entry but the first breaks one condition: an address that is not inline data, an id
    // unlike its key, a value that is no record, and a MIME type that is no string.
    expect(
      restoreFiles({
        a: inline,
        remote: { ...inline, id: "remote", dataURL: "https://tracker.example/pixel.png" },
        renamed: { ...inline, id: "other" },
        broken: 5,
        untyped: { ...inline, id: "untyped", mimeType: null },
      }),
    ).toEqual({ a: inline });
    // A list is not a record, so it gives an empty result even though its item is well formed.
    expect(restoreFiles([inline])).toEqual({});
  });
});
