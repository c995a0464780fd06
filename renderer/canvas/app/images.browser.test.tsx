/*
 * Drives image insertion through an editor mounted in a browser, from a single file to several
 * files, the picker and files supplied by the host. The early tests call initializeImage with a
 * placeholder of their own; later ones go through insertImages or the editor's api, so the scene,
 * selection, image cache and undo stack take part. Decoding and some state updates finish after
 * the calls return, hence the polling with vi.waitFor. Tests share one variable for the mounted
 * editor, which is torn down after each of them together with its spies.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { t } from "../locales";
import { isTextElement, newElement, newImageElement, type InkvaleElement } from "../element";
import { CaptureUpdateAction } from "../store";
import { userEvent } from "vitest/browser";
import { initializeImage, newImagePlaceholder } from "./images";
import { pngFile } from "./media-fixtures";
import { act, mountEditor, openTextEditor } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;

describe("images", () => {
  // Holds the editor of the running test so that afterEach can unmount it, even when an assertion
  // has thrown halfway.
  let mounted: Mounted | null = null;

  afterEach(() => {
    // Optional because a test can fail before its mount resolves, leaving nothing to unmount.
    mounted?.unmount();
    mounted = null;
    // Undoes the spies on console and on HTMLInputElement.prototype.click, which are global and
    // would otherwise leak into later tests.
    vi.restoreAllMocks();
  });

  // This element is never inserted, so getLatestInitializedImageElement finds nothing in the scene
  // and falls back to the object passed in. Its centre is (50, 50), around which a decoded 40 by
  // 30 picture is placed, at (30, 35).
  const placeholder = () => newImageElement({ type: "image", x: 0, y: 0, width: 100, height: 100 });

  // The limit is inclusive: initializeImage refuses only a file larger than it. The message
  // truncates to whole megabytes, so 3,500,000 bytes, about 3.34 MB, reads "3MB", while 1,048,576
  // is exactly 1.
  it.each([
    { limit: 3_500_000, size: 3_500_000, refused: null },
    { limit: 3_500_000, size: 3_500_001, refused: "3MB" },
    { limit: 1_048_576, size: 1_048_577, refused: "1MB" },
  ])(
    "a file of $size bytes under a limit of $limit is refused with: $refused",
    async ({ limit, size, refused }) => {
      mounted = await mountEditor({ imageOptions: { maxFileSizeBytes: limit } });
      const file = await pngFile("big.png", { size });
      // The cases differ by a single byte, so they prove nothing unless the fixture has exactly
      // the requested size.
      expect(file.size).toBe(size);
      // Kept as a promise, since one branch below awaits its element and the other expects it to
      // reject.
      const result = initializeImage(mounted.app, placeholder(), file);
      if (refused === null) {
        const element = await result;
        expect(element.fileId).toBeTruthy();
        expect(mounted.app.files[element.fileId].mimeType).toBe("image/png");
        // The decoded picture gives the element its own size.
        expect([element.width, element.height]).toEqual([40, 30]);
      } else {
        await expect(result).rejects.toThrow(t("errors.fileTooBig", { maxSize: refused }));
      }
    },
  );

  // An SVG sized in percentages (or not at all) takes its size from its view box, as one without a
  // size does: the element keeps the picture's proportions and the picture its own pixels.
  it.each([
    ['width="100%" height="100%"', [40, 40]],
    ['width="auto" height="auto"', [40, 40]],
    ['width="100%"', [40, 40]],
    ['width="64px" height="32"', [64, 32]],
  ])("an SVG with %s is inserted at the size of its view box", async (size, expected) => {
    mounted = await mountEditor();
    // The last row states a usable size, 64 by 32, which wins over the square view box. None of
    // these pictures is scaled down, because the fitting limit is at least 100 at zoom 1.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" ${size} viewBox="0 0 40 40"><rect width="40" height="40" fill="#ff0000"/></svg>`;
    const file = new File([svg], "icon.svg", { type: "image/svg+xml" });
    const element = await initializeImage(mounted.app, placeholder(), file);
    expect([element.width, element.height]).toEqual(expected);
  });

  it("a file whose id is already held skips the limit and reuses the stored data", async () => {
    mounted = await mountEditor({ imageOptions: { maxFileSizeBytes: 4_000_000 } });
    const file = await pngFile("big.png", { size: 3_900_000 });
    const first = await initializeImage(mounted.app, placeholder(), file);
    const stored = mounted.app.files[first.fileId];
    // The same 3,900,000-byte file now exceeds the limit, so the second call can succeed only by
    // finding the data URL under its id and passing over both resizing and the size check.
    mounted.rerender({ imageOptions: { maxFileSizeBytes: 1_000_000 } });
    const second = await initializeImage(mounted.app, placeholder(), file);
    expect(second.fileId).toBe(first.fileId);
    // Compares identity, not content: initializeImage builds a new record on the second call too,
    // and that record must not replace the one held.
    expect(mounted.app.files[first.fileId]).toBe(stored);
  });

  // An immediate string or undefined goes through a fallback to the content's id, so an empty
  // string there still yields an image. A promise is awaited without that fallback, so the same
  // empty string ends in an error.
  it.each([
    { answer: "host-id", kind: "at once", id: "host-id" },
    { answer: "host-id", kind: "pending", id: "host-id" },
    { answer: "", kind: "at once", id: "derived" },
    { answer: undefined, kind: "at once", id: "derived" },
    { answer: "", kind: "pending", id: null },
  ] as const)(
    "the host's file id $answer, answered $kind, gives the id: $id",
    async ({ answer, kind, id }) => {
      const generateIdForFile = () => (kind === "pending" ? Promise.resolve(answer ?? "") : answer);
      // The cast hides from the type checker that this function may return undefined or a promise,
      // which the cases need.
      mounted = await mountEditor({ generateIdForFile: generateIdForFile as () => string });
      vi.spyOn(console, "warn").mockImplementation(() => {});
      const result = initializeImage(mounted.app, placeholder(), await pngFile("host.png"));
      if (id === null) {
        // A host that answers later with nothing refuses the image.
        await expect(result).rejects.toThrow(t("errors.imageInsertError"));
        // A refused image has no element, so the checks below would have nothing to look at.
        return;
      }
      const element = await result;
      if (id === "derived") {
        expect(element.fileId).toBeTruthy();
        expect(element.fileId).not.toBe("host-id");
      } else {
        expect(element.fileId).toBe(id);
      }
    },
  );

  // The text file is turned away by its type before its content is read. The SVG passes the type
  // check and fails while being normalized, where the original error is logged and replaced by a
  // message for the user.
  it("refuses what is no image, and an SVG it cannot read", async () => {
    mounted = await mountEditor();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await expect(
      initializeImage(mounted.app, placeholder(), new File(["hi"], "a.txt", { type: "text/plain" })),
    ).rejects.toThrow(t("errors.unsupportedFileType"));
    await expect(
      initializeImage(mounted.app, placeholder(), new File(["<nope"], "a.svg", { type: "image/svg+xml" })),
    ).rejects.toThrow(t("errors.svgImageInsertError"));
  });

  it("a placeholder is 100 screen pixels: 50 scene units wide at zoom 2", async () => {
    mounted = await mountEditor();
    // The zoom must be in the state before the placeholder is made, because its side is 100
    // divided by the zoom at that moment.
    act(() => mounted!.app.setState({ zoom: { value: 2 } }));
    const element = newImagePlaceholder(mounted.app, { sceneX: 300, sceneY: 200 });
    // The given point is the centre, not the corner: 300 - 50 / 2 = 275 and 200 - 50 / 2 = 175.
    expect([element.width, element.height, element.x, element.y]).toEqual([50, 50, 275, 175]);
    expect(element.status).toBe("pending");
    expect(element.fileId).toBeNull();
  });

  it("snaps to the grid by the insertion's own modifier, not by the last canvas press", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    act(() => app.setState({ gridModeEnabled: true, gridSize: 20 }));
    // Set to the opposite of the insertion's own modifier. Were this press consulted, the point
    // would stay at (33, 47) instead of snapping.
    app.lastPointerDownEvent = new PointerEvent("pointerdown", { ctrlKey: true });
    const plain = newImagePlaceholder(app, {
      sceneX: 33,
      sceneY: 47,
      modifiers: { ctrlKey: false, metaKey: false },
    });
    // Snapping applies to the centre of the placeholder, so its corner need not lie on a grid
    // line.
    const centre = (element: { x: number; width: number; y: number; height: number }) => [
      element.x + element.width / 2,
      element.y + element.height / 2,
    ];
    // With a grid of 20, 33 rounds up to 40 and 47 rounds down to 40.
    expect(centre(plain)).toEqual([40, 40]);
    app.lastPointerDownEvent = null;
    const held = newImagePlaceholder(app, {
      sceneX: 33,
      sceneY: 47,
      modifiers: { ctrlKey: true, metaKey: false },
    });
    // Ctrl held during the insertion turns snapping off, although no canvas press is recorded.
    expect(centre(held)).toEqual([33, 47]);
  });

  it("lays several images out in a grid on the point, 50 screen pixels apart at any zoom, the placeholders first", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    act(() => app.setState({ zoom: { value: 2 } }));
    const files = await Promise.all(
      ["a.png", "b.png", "c.png", "d.png", "e.png"].map((name) => pngFile(name)),
    );
    // Not awaited on purpose: insertImages puts the placeholders into the scene before its first
    // await, so they can be measured right after the call.
    const inserting = app.insertImages(files, 300, 200);
    // Placeholders, 50 scene units square at this zoom, in rows of 3 and 2, 25 scene units apart.
    const boxes = () =>
      app.scene.getNonDeletedElements().map(({ x, y, width, height }) => [x, y, width, height]);
    // The first row is 3 * 50 + 2 * 25 = 200 wide and starts at 300 - 100 = 200. Both rows with
    // their gap are 2 * 50 + 25 = 125 high, starting at 200 - 62.5 = 137.5, which puts the second
    // row at 137.5 + 75 = 212.5.
    expect(boxes()).toEqual([
      [300 - 75 - 25, 200 - 50 - 12.5, 50, 50],
      [275, 137.5, 50, 50],
      [325 + 25, 137.5, 50, 50],
      [300 - 50 - 12.5, 212.5, 50, 50],
      [300 + 12.5, 212.5, 50, 50],
    ]);
    await inserting;
    // The order matches the files because insertImages swaps the results in by element id, leaving
    // the scene's order alone.
    const [a, b, c, d, e] = app.scene.getNonDeletedElements();
    expect([a, b, c, d, e].map((image) => image.type)).toEqual(Array(5).fill("image"));
    const { width, height } = a;
    // Decoded, the same grid again with the images' own size.
    expect(boxes()).toEqual([
      [300 - width * 1.5 - 25, 200 - height - 12.5, width, height],
      [300 - width / 2, 200 - height - 12.5, width, height],
      [300 + width / 2 + 25, 200 - height - 12.5, width, height],
      [300 - width - 12.5, 212.5, width, height],
      [300 + 12.5, 212.5, width, height],
    ]);
    // The expected boxes above use the first image's size for the whole grid, which holds only if
    // the others share it.
    expect([b, c, d, e].every((image) => image.width === width && image.height === height)).toBe(true);
  });

  it("inserts three files where the second is no image: two images selected, its placeholder deleted", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    const files = [
      await pngFile("a.png"),
      new File(["x"], "b.txt", { type: "text/plain" }),
      await pngFile("c.png", { color: "#0000ff" }),
    ];
    vi.spyOn(console, "error").mockImplementation(() => {});
    await app.insertImages(files, 200, 200);
    // insertImages ends with a state update whose callback it does not await, so the selection may
    // settle after its promise does.
    await vi.waitFor(() => expect(Object.keys(app.state.selectedElementIds)).toHaveLength(2));
    const live = app.scene.getNonDeletedElements();
    expect(live.map((element) => element.type)).toEqual(["image", "image"]);
    expect(Object.keys(app.state.selectedElementIds).sort()).toEqual(
      live.map((element) => element.id).sort(),
    );
    // The failed placeholder stays in the scene marked as deleted rather than being removed from
    // the list.
    expect(app.scene.getElementsIncludingDeleted().filter((element) => element.isDeleted)).toHaveLength(1);
    expect(app.state.errorMessage).toBe(t("errors.unsupportedFileType"));
  });

  it("a placeholder changed while its file loads keeps the change, and the empty list selects nothing", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    const inserting = app.insertImages([await pngFile("slow.png")], 300, 200);
    const [placeholder] = app.scene.getNonDeletedElements();
    // Changes the element while its file is still loading. The opacity survives because the result
    // is built from the scene's current element, looked up by id, and not from the original
    // placeholder.
    act(() => app.scene.mutateElement(placeholder, { opacity: 40, x: placeholder.x + 500 }));
    await inserting;
    const [image] = app.scene.getNonDeletedElements();
    expect(image).toMatchObject({ id: placeholder.id, type: "image", opacity: 40, width: 40, height: 30 });
    // The position comes from the second layout at the insertion point.
    expect(image.x + image.width / 2).toBeCloseTo(300, 0);
    await vi.waitFor(() => expect(app.state.selectedElementIds).toEqual({ [image.id]: true }));

    // With no files the layout is empty, and the selection is built from the layout alone, so the
    // previously selected image is deselected.
    await app.insertImages([], 300, 200);
    await vi.waitFor(() => expect(app.state.selectedElementIds).toEqual({}));
    expect(app.scene.getNonDeletedElements()).toEqual([image]);
  });

  // The canvas paints a placeholder in an image's bitmap while its file loads; a copy of the image
  // made meanwhile (a duplicate, a change from the host) is painted with one too, and once the
  // file has loaded every image showing it is painted again with its picture.
  it.each([
    ["a duplicate", (image: InkvaleElement) => [image, { ...image, id: "copy", x: 200 }]],
    ["the image replaced by the host", (image: InkvaleElement) => [{ ...image, version: image.version + 1 }]],
  ] as const)("%s made while the file loads shows the picture once it has loaded", async (_name, copies) => {
    mounted = await mountEditor();
    const { app } = mounted;
    const image: InkvaleElement = newImageElement({
      type: "image",
      x: 0,
      y: 0,
      width: 40,
      height: 30,
      fileId: "green",
    });
    // The image enters the scene before its file is known, so it is first painted without a
    // picture.
    act(() => app.api.updateScene({ elements: [image] }));
    const file = await pngFile("green.png", { color: "#00ff00" });
    const dataURL = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.readAsDataURL(file);
    });
    act(() => app.api.addFiles([{ id: "green", mimeType: "image/png", dataURL, created: 1 }]));
    const made = copies(image) as InkvaleElement[];
    // Follows addFiles directly, with no await between, so the copies appear while the picture is
    // still being decoded.
    act(() => app.api.updateScene({ elements: made }));
    await vi.waitFor(async () => {
      const entry = app.imageCache.get("green");
      // A cache entry holds a promise until its picture is decoded, so the mere presence of an
      // entry is not enough.
      expect(entry && !(entry.image instanceof Promise)).toBe(true);
    });
    const canvas = mounted.host.querySelector<HTMLCanvasElement>("canvas.static")!;
    const scale = window.devicePixelRatio || 1;
    // Reads the pixel at the middle of a 40 by 30 image, going from scene to canvas pixels by
    // scroll, zoom and device pixel ratio. With no scroll and both factors at 1, the copy at x =
    // 200 is sampled at x = 220, y = 15.
    const colourAt = (element: InkvaleElement) => {
      const { scrollX, scrollY, zoom } = app.state;
      const x = (element.x + 20 + scrollX) * zoom.value * scale;
      const y = (element.y + 15 + scrollY) * zoom.value * scale;
      return [...canvas.getContext("2d")!.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)];
    };
    // Polled because the repaint follows the decoding. Each copy must show pure green, so one left
    // with its placeholder fails the test.
    await vi.waitFor(() => expect(made.map(colourAt)).toEqual(made.map(() => [0, 255, 0])));
  });

  describe("the image tool's picker", () => {
    it.each([
      { choice: "cancelled", files: 0 },
      { choice: "two files chosen", files: 2 },
    ])("$choice: the tool returns to selection, with no message", async ({ files }) => {
      mounted = await mountEditor();
      const { app } = mounted;
      const chosen = await Promise.all(Array.from({ length: files }, (_, index) => pngFile(`p${index}.png`)));
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      const opened: HTMLInputElement[] = [];
      // Stands in for the system dialog by answering as soon as the input is clicked. It is a
      // plain function because it needs the clicked input as its this.
      vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
        opened.push(this);
        if (chosen.length === 0) {
          this.dispatchEvent(new Event("cancel"));
          return;
        }
        // A FileList has no constructor, so one is obtained through a DataTransfer and assigned to
        // the input.
        const transfer = new DataTransfer();
        chosen.forEach((file) => transfer.items.add(file));
        this.files = transfer.files;
        this.dispatchEvent(new Event("change"));
      });
      act(() => app.setActiveTool({ type: "image" }));
      expect(opened).toHaveLength(1);
      expect(opened[0].multiple).toBe(true);
      expect(opened[0].accept.split(",")).toEqual(
        expect.arrayContaining([".png", ".jpg", ".svg", ".webp", ".gif"]),
      );
      await vi.waitFor(() => expect(app.state.activeTool.type).toBe("selection"));
      await vi.waitFor(() => expect(app.scene.getNonDeletedElements()).toHaveLength(files));
      expect(app.state.errorMessage).toBeNull();
      if (files === 0) {
        // Cancelling is an ordinary outcome: the AbortError is logged as a warning and sets no
        // error message for the user.
        expect(warn).toHaveBeenCalledWith(expect.objectContaining({ name: "AbortError" }));
      }
    });
  });

  it("the interface inserts images, and a file the host adds later is decoded for the image waiting for it", async () => {
    mounted = await mountEditor();
    const { app } = mounted;
    await app.api.insertImages([await pngFile("api.png")], 100, 100);
    await vi.waitFor(() =>
      expect(app.scene.getNonDeletedElements().map((element) => element.type)).toEqual(["image"]),
    );

    const waiting = newImageElement({ type: "image", x: 300, y: 0, width: 40, height: 30, fileId: "later" });
    act(() => app.api.updateScene({ elements: [...app.scene.getElementsIncludingDeleted(), waiting] }));
    // The scene may refer to a file nobody has supplied yet; such an image gets no cache entry.
    expect(app.imageCache.has("later")).toBe(false);
    const later = await pngFile("later.png", { color: "#00ff00" });
    const dataURL = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.readAsDataURL(later);
    });
    app.api.addFiles([{ id: "later", mimeType: "image/png", dataURL, created: 1 }]);
    await vi.waitFor(async () => {
      const entry = app.imageCache.get("later");
      expect(entry).toBeDefined();
      // Awaiting works whether the entry still holds a promise or already the decoded image.
      expect((await entry!.image).naturalWidth).toBe(40);
    });
  });

  it("a broken picture that arrives from outside while a label is typed is marked without taking the label along", async () => {
    const box = newElement({ type: "rectangle", id: "box", x: 100, y: 100, width: 200, height: 100 });
    mounted = await mountEditor({ initialData: { elements: [box] } });
    const { app } = mounted;
    const labels = () =>
      app.scene.getNonDeletedElements().filter((element) => isTextElement(element) && element.containerId);
    await openTextEditor(() =>
      app.text.startTextEditing({ sceneX: 200, sceneY: 150, container: app.scene.getElement("box") }),
    );
    // Leaves the editor open with half a word, so the label is still a pending edit when the
    // picture arrives.
    await userEvent.keyboard("Wonder");

    // The canvas's file changed on disk meanwhile: its new picture is taken in, as the canvas page does.
    const broken = newImageElement({ type: "image", x: 400, y: 0, width: 40, height: 30, fileId: "broken" });
    vi.spyOn(console, "error").mockImplementation(() => {});
    act(() =>
      app.api.updateScene({
        elements: [...app.scene.getElementsIncludingDeleted(), broken],
        captureUpdate: CaptureUpdateAction.NEVER,
      }),
    );
    // These bytes are no PNG, so decoding fails and updateImageCache marks the element with the
    // error status, scheduled as a change that is never captured for undo.
    app.api.addFiles([
      { id: "broken", mimeType: "image/png", dataURL: "data:image/png;base64,AAAA", created: 1 },
    ]);
    await vi.waitFor(() => expect(app.scene.getElement(broken.id)).toMatchObject({ status: "error" }));

    // Finishes the word in the same editor; had the mark closed or committed the edit, the text or
    // the undo steps would come out differently.
    await userEvent.keyboard("ful{Escape}");
    await vi.waitFor(() => expect(document.querySelector("textarea.inkvale-wysiwyg")).toBeNull());
    expect(labels().map((label) => isTextElement(label) && label.text)).toEqual(["Wonderful"]);
    // The void keeps the action's result from being returned to act, which would treat a promise
    // as asynchronous work to await.
    act(() => void app.actionManager.executeAction(app.actionManager.actions.undo!));
    // One undo removes the entire label, so "Wonder" was not recorded as a separate step when the
    // mark was made.
    expect(labels()).toEqual([]);
    // Neither the picture taken in nor its mark is a step of its own.
    expect(app.scene.getElement(broken.id)).toMatchObject({ isDeleted: false, status: "error" });
    expect(app.history.isUndoStackEmpty).toBe(true);
  });
});
