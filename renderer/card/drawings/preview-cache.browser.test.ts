/*
 * Tests the preview cache and its render queue with a stub editor and a fake `open`, without any
 * tile. `open` records what was asked of the host, `canvasPreview` what reached the editor, and
 * `revoked` which object addresses were released. Together they show the order of renders, the
 * reuse of cached outcomes and the release of dropped entries. The cache is emptied before each
 * test, since it is shared by the whole module.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type Mock } from "vitest";
import type { CanvasScene } from "../../../common/records";
import { fail, ok } from "../../shell/testing/fake-api";
import { provideCanvasEditor } from "../../shell";
import { CACHE_LIMIT, drawingPreview, PREVIEW_SIZE, previewCache, previewKey } from "./preview-cache";

/** A small PNG, as the canvas editor's preview gives: encoded once, each preview given its own address. */
let encoded: Promise<Blob> | undefined;
/**
 * The promise is kept, not its result, so calls made before the encoding ends share the same one.
 */
function png(): Promise<Blob> {
  if (!encoded) {
    const canvas = new OffscreenCanvas(4, 3);
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#3366ff";
    context.fillRect(0, 0, 4, 3);
    encoded = canvas.convertToBlob({ type: "image/png" });
  }
  return encoded;
}

let canvasPreview: Mock<(scene: CanvasScene, theme: "light" | "dark", size: number) => Promise<Blob | null>>;
let open: Mock<(id: string) => Promise<unknown>>;
let revoked: string[];

beforeEach(() => {
  previewCache.clear();
  revoked = [];
  // The spy records each address without releasing it.
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((address) => void revoked.push(address));
  canvasPreview = vi.fn(async (scene) => (scene.elements.length > 0 ? png() : null));
  provideCanvasEditor(async () => ({ readInkvaleFile: vi.fn(), FlowDrawing: () => null, canvasPreview }));
  // "empty" holds nothing visible; "gone" cannot be opened.
  open = vi.fn(async (id: string) =>
    id === "gone"
      ? fail("not_found")
      : ok({ meta: { id }, scene: { elements: id === "empty" ? [] : [{ id }], appState: {} } }),
  );
  Object.assign(window, { api: { canvas: { open } } });
});

afterEach(() => vi.restoreAllMocks());

/**
 * Ids of the scenes that reached the editor; a drawing that failed to open does not appear.
 */
const renderedIds = () => canvasPreview.mock.calls.map(([scene]) => (scene.elements[0] as { id: string }).id);

describe("drawing previews", () => {
  test("render one at a time in the order asked; a failure yields nothing and the chain goes on", async () => {
    // The promise's callback runs at once, so `finishFirst` is set before it is used. Until it is
    // called, the first render stays unfinished and holds up the queue.
    let finishFirst!: () => void;
    const held = new Promise<void>((resolve) => (finishFirst = resolve));
    canvasPreview.mockImplementationOnce(async () => {
      await held;
      return png();
    });
    const first = drawingPreview("a", 1, "light");
    const gone = drawingPreview("gone", 1, "light");
    const third = drawingPreview("c", 1, "dark");
    // The first is drawing now; previews run side by side would have opened the others with it.
    await expect.poll(() => canvasPreview.mock.calls.length).toBe(1);
    expect(open.mock.calls.map(([id]) => id)).toEqual(["a"]);
    finishFirst();
    const [a, none, c] = await Promise.all([first, gone, third]);
    expect(a).toMatch(/^blob:/);
    expect(none).toBeNull();
    expect(c).toMatch(/^blob:/);
    expect(renderedIds()).toEqual(["a", "c"]);
    // The editor's second call belongs to "c", because "gone" failed at opening and never got that
    // far.
    expect(canvasPreview.mock.calls[1].slice(1)).toEqual(["dark", PREVIEW_SIZE]);
    // The address shows a picture.
    const image = new Image();
    image.src = a!;
    await image.decode();
    expect([image.naturalWidth, image.naturalHeight]).toEqual([4, 3]);
  });

  test("an empty outcome is kept: the same drawing is not tried again until its key changes", async () => {
    expect(await drawingPreview("empty", 5, "light")).toBeNull();
    expect(await drawingPreview("empty", 5, "light")).toBeNull();
    // The null from the first request is cached under its key, so the second request does not open
    // the drawing.
    expect(open).toHaveBeenCalledTimes(1);
    await drawingPreview("empty", 6, "light");
    expect(open).toHaveBeenCalledTimes(2);
  });

  test("a new change time or the other theme drops the drawing's older entries and releases them", async () => {
    const old = await drawingPreview("a", 1, "light");
    const other = await drawingPreview("b", 1, "light");
    const edited = await drawingPreview("a", 2, "light");
    // Releasing happens in a `then` callback on the dropped promise, so the test lets pending
    // microtasks run before it reads `revoked`.
    await Promise.resolve();
    // Only keys starting with `a:` are dropped for drawing "a", so b's older entry stays and comes
    // first.
    expect([...previewCache.keys()]).toEqual([previewKey("b", 1, "light"), previewKey("a", 2, "light")]);
    expect(revoked).toEqual([old]);
    await drawingPreview("a", 2, "dark");
    await Promise.resolve();
    expect(revoked).toEqual([old, edited]);
    expect(revoked).not.toContain(other);
  });

  // With 48 entries held, d0 to d47, one more makes 49. The loop meets d0 first, as a Map keeps
  // insertion order, and deleting it brings the size back to 48, so d1 stays.
  test(`the ${CACHE_LIMIT + 1}th preview evicts the oldest and releases its address`, async () => {
    const addresses = await Promise.all(
      Array.from({ length: CACHE_LIMIT }, (_, i) => drawingPreview(`d${i}`, 1, "light")),
    );
    expect(previewCache.size).toBe(CACHE_LIMIT);
    expect(revoked).toEqual([]);
    await drawingPreview("newest", 1, "light");
    await Promise.resolve();
    expect(previewCache.size).toBe(CACHE_LIMIT);
    expect(previewCache.has(previewKey("d0", 1, "light"))).toBe(false);
    expect(previewCache.has(previewKey("d1", 1, "light"))).toBe(true);
    expect(revoked).toEqual([addresses[0]]);
  });
});
