/*
 * Runs canvasCapture against a really mounted editor and checks which result it picks: joined
 * text, a picture of the selection, a picture of the whole canvas, or null. Each case mounts its
 * own elements, selects some of them if needed, and decodes the returned bytes where size or
 * colour matters. The mounted editor is kept in a variable shared by the suite, so cleanup also
 * happens after a failed assertion.
 */
import { flushSync } from "react-dom";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { InkvaleImperativeAPI } from "../app";
import { mountDesktopEditor, rectangle } from "../app/test-canvas-input";
import { newFrameElement, type InkvaleElement } from "../element";
import { newTextElement } from "../text";
import { canvasCapture } from "./canvas-capture";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

/**
 * `extra` is spread last, so it overrides what newTextElement set; the label gets its containerId
 * this way.
 */
const text = (id: string, x: number, y: number, value: string, extra: Partial<InkvaleElement> = {}) =>
  ({ ...newTextElement({ id, x, y, text: value }), ...extra }) as InkvaleElement;

/** The scene used by most cases: texts out of reading order, a labelled box and a frame with a child. */
const scene = (): InkvaleElement[] => [
  text("low", 0, 300, "third"),
  text("right", 200, 0, "second"),
  text("left", 0, 0, "  first\r\n"),
  rectangle("box", 400, 0, { boundElements: [{ id: "label", type: "text" }] }),
  text("label", 410, 40, "label", { containerId: "box" } as Partial<InkvaleElement>),
  { ...newFrameElement({ id: "frame", x: 0, y: 500, width: 300, height: 200 }) } as InkvaleElement,
  rectangle("child", 20, 520, { frameId: "frame" }),
];

async function mountWith(elements: InkvaleElement[]) {
  let editor: InkvaleImperativeAPI | null = null;
  const mounted = await mountDesktopEditor({
    initialData: { elements },
    onInkvaleAPI: (value) => {
      editor = value;
    },
  });
  // The API arrives through a callback, so nothing may use `editor` before it is set. The cast
  // below is needed because TypeScript doesn't follow assignments made inside the callback.
  await vi.waitFor(() => expect(editor).not.toBeNull());
  return { mounted, editor: editor! as InkvaleImperativeAPI };
}

function select(editor: InkvaleImperativeAPI, ids: string[]) {
  // flushSync applies the React updates scheduled inside it before returning, so the capture that
  // follows doesn't race a pending render.
  flushSync(() =>
    editor.updateScene({ appState: { selectedElementIds: Object.fromEntries(ids.map((id) => [id, true])) } }),
  );
}

async function decode(bytes: Uint8Array) {
  // The eight-byte PNG signature is checked first, so other data fails here with a clear
  // difference instead of inside the image decoder.
  expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d")!;
  context.drawImage(bitmap, 0, 0);
  return {
    width: bitmap.width,
    height: bitmap.height,
    pixel: (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data],
  };
}

describe("canvasCapture", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("selected texts give their text in reading order, one empty line apart", async () => {
    const setup = await mountWith(scene());
    mounted = setup.mounted;
    // The ids are given out of reading order, so the expected text shows that position decides:
    // "left" and "right" share y 0 and are ordered by x, then "low" follows at y 300. The spaces
    // and line end around "first" are trimmed.
    select(setup.editor, ["low", "right", "left"]);
    await expect(canvasCapture(setup.editor)).resolves.toEqual({
      kind: "text",
      text: "first\n\nsecond\n\nthird",
    });
  });

  // One element that isn't text is enough to turn the result into a picture, even when the
  // selection also brings in a text label. These cases check the kind and that the bytes decode,
  // not what is drawn.
  it.each([
    { case: "a text and a shape", ids: ["left", "box"] },
    { case: "a container whose label is text", ids: ["box"] },
    { case: "a frame, whose children come along", ids: ["frame"] },
  ])("$case give a picture of the selection", async ({ ids }) => {
    const setup = await mountWith(scene());
    mounted = setup.mounted;
    select(setup.editor, ids);
    const result = await canvasCapture(setup.editor);
    expect(result?.kind).toBe("selection");
    // The assertion above has already failed for any other kind; this return only narrows the type
    // so that `bytes` can be read.
    if (result?.kind !== "selection") return;
    await decode(result.bytes);
  });

  it("with nothing selected, a picture of the whole canvas at twice its size", async () => {
    const setup = await mountWith([rectangle("a", 0, 0), rectangle("b", 200, 100)]);
    mounted = setup.mounted;
    const result = await canvasCapture(setup.editor);
    expect(result?.kind).toBe("canvas");
    if (result?.kind !== "canvas") return;
    const picture = await decode(result.bytes);
    // 300 × 200 of content and 10 of padding on each side, doubled.
    expect([picture.width, picture.height]).toEqual([640, 440]);
  });

  it("a huge canvas is scaled so its longer side stays within 4096 pixels", async () => {
    const setup = await mountWith([rectangle("a", 0, 0), rectangle("b", 7900, 0)]);
    mounted = setup.mounted;
    const result = await canvasCapture(setup.editor);
    if (result?.kind !== "canvas") throw new Error("expected a picture");
    const picture = await decode(result.bytes);
    // The content is about 8000 wide, so doubling it would give some 16000 pixels. The bounds
    // accept 4001 to 4137, which leaves room for padding beyond the 4096 limit.
    expect(picture.width).toBeLessThanOrEqual(4096 + 41);
    expect(picture.width).toBeGreaterThan(4000);
  });

  it("draws in the editor's theme", async () => {
    const setup = await mountWith([rectangle("a", 0, 0, { backgroundColor: "transparent" })]);
    mounted = setup.mounted;
    const light = await canvasCapture(setup.editor);
    flushSync(() => setup.editor.updateScene({ appState: { theme: "dark" } }));
    const dark = await canvasCapture(setup.editor);
    if (light?.kind !== "canvas" || dark?.kind !== "canvas") throw new Error("expected pictures");
    const [lightCorner, darkCorner] = await Promise.all([decode(light.bytes), decode(dark.bytes)]);
    // Pixel (2, 2) lies in the padding, which is 20 pixels wide after doubling, so it shows the
    // background rather than the rectangle. Dark only has to keep its brightest channel below 64.
    expect(lightCorner.pixel(2, 2).slice(0, 3)).toEqual([255, 255, 255]);
    expect(Math.max(...darkCorner.pixel(2, 2).slice(0, 3))).toBeLessThan(64);
  });

  it("an empty canvas, or one with only deleted elements, has nothing to send", async () => {
    const setup = await mountWith([rectangle("gone", 0, 0, { isDeleted: true })]);
    mounted = setup.mounted;
    // With nothing selected the capture falls back to the scene's elements, and it returns null
    // before exporting when that list is empty too.
    await expect(canvasCapture(setup.editor)).resolves.toBeNull();
  });
});
