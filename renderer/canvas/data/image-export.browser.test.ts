/*
 * Exports a small mixed scene as PNG, JPEG and SVG in a real browser and judges the result by what
 * can be read back out of it. PNG and SVG files with the scene embedded go through `loadFromBlob`
 * and must return the elements shown; without the scene they must be refused. A JPEG carries no
 * scene, so its tests compare bytes and pixels instead. The last group runs the round trip through
 * a file handle double. `scene()` builds its elements anew on a call, so a test that compares with
 * its input keeps the result of one call.
 */
import { describe, expect, it, vi } from "vitest";
import { commands } from "vitest/browser";
import type { BinaryFiles } from "../actions";
import {
  newArrowElement,
  newElement,
  newImageElement,
  syncInvalidIndices,
  type InkvaleElement,
} from "../element";
import { newTextElement } from "../text";
import { pointFrom, type LocalPoint } from "../math";
import { exportScene, exportToBlob } from "./image-export";
import { resaveAsImageWithScene } from "./save-actions";
import { getDefaultAppState } from "../store";
import { MIME_TYPES } from "../element/mime-types";
import { loadFromBlob, loadSceneOrLibraryFromBlob } from "./scene-loading";
import { pictureFile } from "./testing/export-checks";

/**
 * Types only: the command itself runs outside the page and has to be registered with the test
 * runner under this name. Its argument is text because binary data has to cross from the page to
 * the runner, hence `base64Of`.
 */
declare module "vitest/browser" {
  interface BrowserCommands {
    pngcheck(base64: string): Promise<{ status: number | null; output: string }>;
  }
}

/**
 * A scene with something to lose and something to leave out: the arrow has a bend, the image needs
 * its file, while the deleted ellipse and the file `unused` must not come back from an export. The
 * image ends at x = 260 + 40 = 300, which is where the width checks below get their number: a
 * picture wider than 300 holds the whole row plus some padding.
 */
function scene(): { elements: InkvaleElement[]; files: BinaryFiles } {
  const rectangle = newElement({
    type: "rectangle",
    id: "rect",
    x: 0,
    y: 0,
    width: 120,
    height: 80,
    version: 7,
  });
  const arrow = newArrowElement({
    type: "arrow",
    id: "arrow",
    x: 140,
    y: 40,
    width: 100,
    height: 30,
    points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(60, 30), pointFrom<LocalPoint>(100, 0)],
  });
  // Characters outside Latin-1 and an emoji joined from several code points, so a payload written
  // with one byte per character would not survive the round trip.
  const text = newTextElement({ id: "text", x: 0, y: 100, text: "雪が降る 你好 👩‍👩‍👧 ☃️" });
  const image = newImageElement({
    type: "image",
    id: "image",
    x: 260,
    y: 0,
    width: 40,
    height: 40,
    fileId: "used",
  });
  const gone = newElement({
    type: "ellipse",
    id: "gone",
    x: 0,
    y: 0,
    width: 30,
    height: 30,
  });
  return {
    // Ordered as a stored scene is, so that loading has no order key to mend.
    elements: syncInvalidIndices([rectangle, arrow, text, image, { ...gone, isDeleted: true }]),
    files: { used: pictureFile("used", "#0a0"), unused: pictureFile("unused", "#a00") } as BinaryFiles,
  };
}

const pngFile = (blob: Blob) => new File([blob], "scene.png", { type: MIME_TYPES.png });

/**
 * A data URL reads "data:<type>;base64,<content>". Base64 has no comma in its alphabet, so cutting
 * after the first comma leaves the bare content.
 */
async function base64Of(blob: Blob): Promise<string> {
  const url = await new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsDataURL(blob);
  });
  return url.slice(url.indexOf(",") + 1);
}

/**
 * `decode()` rejects for data the browser can't show, so this also proves that the blob is a
 * picture. The URL is released only after the size has been read, and on failure too.
 */
async function decodedSize(blob: Blob): Promise<{ width: number; height: number }> {
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The fields a round trip must keep of every element. */
const kept = (element: InkvaleElement) => ({
  id: element.id,
  type: element.type,
  version: element.version,
  versionNonce: element.versionNonce,
  x: element.x,
  y: element.y,
  points: "points" in element ? element.points : undefined,
  text: "text" in element ? element.text : undefined,
});

describe("PNG export with the scene", () => {
  it("decodes as an image, passes pngcheck and loads back to the shown elements and their files", async () => {
    const { elements, files } = scene();
    const blob = await exportToBlob({
      type: "png",
      data: { elements, appState: { viewBackgroundColor: "#fdf6e3" }, files },
      config: { embedScene: true },
    });
    expect(blob.type).toBe(MIME_TYPES.png);
    const size = await decodedSize(blob);
    expect(size.width).toBeGreaterThan(300);

    // A stricter judge than the browser's decoder: pngcheck also verifies the structure and
    // checksums of chunks that a decoder may skip, such as the one added for the scene. Its output
    // is passed as the assertion's message, so a failure shows what it found. The MIME type in the
    // output shows that the scene chunk is there.
    const check = await commands.pngcheck(await base64Of(blob));
    expect(check.status, check.output).toBe(0);
    expect(check.output).toContain(MIME_TYPES.inkvale);

    const loaded = await loadFromBlob(pngFile(blob), null, null);
    // The order counts too: `toEqual` compares the lists position by position, with the deleted
    // ellipse taken out of the expected one.
    expect(loaded.elements.map(kept)).toEqual(elements.filter((element) => !element.isDeleted).map(kept));
    expect(Object.keys(loaded.files)).toEqual(["used"]);
    expect(loaded.appState.viewBackgroundColor).toBe("#fdf6e3");
    // Loaded without an editor: every other key has its default.
    expect(loaded.appState.theme).toBe("light");
  });

  it("refuses a plain PNG as an image without a scene", async () => {
    // With no `embedScene`, `exportToBlob` returns the encoded canvas before it reaches the
    // metadata step.
    const blob = await exportToBlob({ type: "png", data: scene(), config: {} });
    await expect(loadFromBlob(pngFile(blob), null, null)).rejects.toMatchObject({
      name: "EncodingError",
      code: "IMAGE_NOT_CONTAINS_SCENE_DATA",
    });
  });
});

describe("JPEG export", () => {
  const bytes = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

  // Quality 0 is falsy, so `config.quality || DEFAULT_JPEG_QUALITY` turns it into 0.92. Equal
  // bytes at 0 and 0.92 prove the fallback; different bytes at 0.5 prove that the quality reaches
  // the encoder at all, since otherwise the first check would hold for any value.
  it("encodes quality 0 at 0.92 and never embeds the scene", async () => {
    const data = scene();
    const at = (quality: number, embedScene = false) =>
      exportToBlob({ type: "jpeg", data, config: { quality, embedScene } });
    const zero = await at(0, true);
    expect(zero.type).toBe(MIME_TYPES.jpg);
    expect(await bytes(zero)).toEqual(await bytes(await at(0.92)));
    expect(await bytes(zero)).not.toEqual(await bytes(await at(0.5)));
    // Latin-1 gives one character per byte and can't fail on binary data, so an ASCII marker would
    // be found wherever it stood in the file.
    expect(new TextDecoder("latin1").decode(await bytes(zero))).not.toContain(MIME_TYPES.inkvale);
    const jpeg = new File([zero], "scene.jpg", { type: MIME_TYPES.jpg });
    await expect(loadSceneOrLibraryFromBlob(jpeg, null, null)).rejects.toMatchObject({
      name: "EncodingError",
    });
  });
});

describe("JPEG export without a background", () => {
  it("warns and paints the scene's background instead of a transparent one", async () => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const blob = await exportToBlob({
      type: "jpeg",
      data: { ...scene(), appState: { viewBackgroundColor: "#ff0000" } },
      config: { canvasBackgroundColor: false },
    });
    expect(warn).toHaveBeenCalledWith(
      '"canvasBackgroundColor: false" is not supported for JPEG, using the default background',
    );
    // The file is decoded again and painted on a canvas of its own, since pixels can't be read
    // from a blob.
    const bitmap = await createImageBitmap(blob);
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext("2d")!;
    context.drawImage(bitmap, 0, 0);
    // The corner lies in the padding: only the background is painted there.
    const [red, green, blue] = context.getImageData(1, 1, 1, 1).data;
    // JPEG is lossy, so pure red (255, 0, 0) may come back slightly off; the limits leave room for
    // that and still rule out white, black and a transparent ground.
    expect(red).toBeGreaterThan(240);
    expect(green).toBeLessThan(16);
    expect(blue).toBeLessThan(16);
    warn.mockRestore();
  });
});

describe("SVG export with the scene", () => {
  it("parses, renders as an image, starts with the source comment and loads back to the shown elements", async () => {
    const { elements, files } = scene();
    const root = await exportScene({ type: "svg", data: { elements, files }, config: { embedScene: true } });
    const markup = new XMLSerializer().serializeToString(root);
    const parsed = new DOMParser().parseFromString(markup, MIME_TYPES.svg);
    // `DOMParser` doesn't throw on malformed XML; it answers a document with a `parsererror`
    // element in it.
    expect(parsed.querySelector("parsererror")).toBeNull();
    // The source comment has to be the very first node inside the root, so any white space or
    // element written ahead of it fails here.
    const first = parsed.documentElement.firstChild!;
    expect(first.nodeType).toBe(Node.COMMENT_NODE);
    expect(first.textContent).toBe(" svg-source:inkvale ");
    const size = await decodedSize(new Blob([markup], { type: MIME_TYPES.svg }));
    expect(size.width).toBeGreaterThan(300);

    const loaded = await loadFromBlob(new File([markup], "scene.svg", { type: MIME_TYPES.svg }), null, null);
    expect(loaded.elements.map(kept)).toEqual(elements.filter((element) => !element.isDeleted).map(kept));
    expect(Object.keys(loaded.files)).toEqual(["used"]);
  });

  it("refuses an SVG without the scene as an image without one", async () => {
    const root = await exportScene({ type: "svg", data: scene(), config: {} });
    const file = new File([new XMLSerializer().serializeToString(root)], "plain.svg", {
      type: MIME_TYPES.svg,
    });
    await expect(loadFromBlob(file, null, null)).rejects.toMatchObject({ name: "EncodingError" });
  });

  it.each(["svg", "png"] as const)("rejects a %s export whose scene cannot be written", async (type) => {
    // `JSON.stringify` throws a TypeError on a BigInt, which makes `1n` a simple way to break only
    // the scene text. The picture itself can still be drawn: for a PNG the canvas is already
    // encoded when the text fails, and the export must reject all the same instead of answering an
    // image without its scene.
    const { elements, files } = scene();
    // A value JSON cannot write: the scene text fails, so must the export.
    const broken = elements.map((element) =>
      element.id === "rect" ? { ...element, customData: { size: 1n } } : element,
    );
    await expect(
      exportScene({
        type,
        data: { elements: broken as InkvaleElement[], files },
        config: { embedScene: true },
      }),
    ).rejects.toThrow(TypeError);
  });
});

describe("resaveAsImageWithScene", () => {
  /** A file handle double that keeps what is written into it. */
  function handle(name: string) {
    // The array is handed out with the handle and filled by later writes, so a test reads it after
    // the save has finished. The cast is needed because the double has just a name and
    // `createWritable`; code that used more of a handle would fail on it.
    const written: Blob[] = [];
    const fileHandle = {
      name,
      createWritable: async () => ({
        write: async (blob: Blob) => void written.push(blob),
        close: async () => undefined,
      }),
    } as unknown as FileSystemFileHandle;
    return { fileHandle, written };
  }

  it.each([
    { name: "scene.png", type: MIME_TYPES.png },
    { name: "scene.svg", type: MIME_TYPES.svg },
  ])("writes $name again with the scene in it", async ({ name, type }) => {
    const { elements, files } = scene();
    const target = handle(name);
    const data = { elements, appState: getDefaultAppState(), files };
    // The answer must hold the very handle passed in, compared by identity, so that later saves go
    // to the same file.
    expect((await resaveAsImageWithScene(data, target.fileHandle, name)).fileHandle).toBe(target.fileHandle);
    // The written blobs serve as the parts of the new file, which joins them in the order of
    // writing.
    const loaded = await loadFromBlob(new File(target.written, name, { type }), null, null);
    expect(loaded.elements.map((element) => element.id)).toEqual(["rect", "arrow", "text", "image"]);
  });

  // Neither the handle's name nor the plain name "scene" ends in .png or .svg.
  it("refuses a handle that is no PNG or SVG file", async () => {
    const data = { ...scene(), appState: getDefaultAppState() };
    await expect(resaveAsImageWithScene(data, handle("scene.inkvale").fileHandle, "scene")).rejects.toThrow(
      "fileHandle should exist and should be of type svg or png when resaving",
    );
  });
});
