/*
 * Exercises drops and pastes on an editor mounted in a real browser, from the event through to the
 * scene, the selection, the toast or the error. Most tests dispatch one synthetic event at a point
 * measured from the container and then wait, because files and text are read asynchronously. Tests
 * that expect nothing to happen need another sign that handling is over: they count item reads or
 * wait for an error message. The mounted editor is shared through one variable and torn down after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getShortcutKey } from "../kit";
import { t } from "../locales";
import {
  MIME_TYPES,
  isTextElement,
  newElement,
  syncInvalidIndices,
  type InkvaleTextElement,
} from "../element";
import { exportToBlob } from "../data";
import { dropOn, pngFile } from "./media-fixtures";
import { act, mountEditor } from "./test-editor-mount";
import { getEmbedLink } from "./embeds";
import { nextTask } from "../../testing/moments";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;

/**
 * Filled solid and 80 by 60 in size, so a box placed with its centre at 300 has its x at 260.
 */
const box = (id: string, x: number, y = 0, backgroundColor = "#a5d8ff") =>
  newElement({ type: "rectangle", id, x, y, width: 80, height: 60, backgroundColor, fillStyle: "solid" });

/**
 * Takes CSS pixels from the canvas's corner and reads the backing store, which is in device
 * pixels: at a ratio of 2, (300, 200) is read at (600, 400). Alpha is dropped, so only red, green
 * and blue are compared.
 */
function pixel(host: HTMLElement, x: number, y: number): number[] {
  const canvas = host.querySelector<HTMLCanvasElement>("canvas.static")!;
  const scale = window.devicePixelRatio || 1;
  const context = canvas.getContext("2d")!;
  return [...context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data.slice(0, 3)];
}

/**
 * Counts the dropped items the editor reads, and the text reads that have come back: a drop is
 * handled once its reads are in, the rest of its handling taking no more than a task.
 */
function watchItemReads() {
  const reads = { files: 0, strings: 0, delivered: 0 };
  // Taken before the spies are installed; read afterwards, these would be the spies themselves and
  // would call each other without end.
  const { getAsFile, getAsString } = DataTransferItem.prototype;
  vi.spyOn(DataTransferItem.prototype, "getAsFile").mockImplementation(function (this: DataTransferItem) {
    reads.files += 1;
    // The native method needs the real item as its receiver, hence the plain functions with a
    // typed this instead of arrow functions.
    return getAsFile.call(this);
  });
  vi.spyOn(DataTransferItem.prototype, "getAsString").mockImplementation(function (
    this: DataTransferItem,
    callback: FunctionStringCallback | null,
  ) {
    // Counted at the request, while delivered is counted when the value arrives, so equal numbers
    // mean that no text read is still pending.
    reads.strings += 1;
    getAsString.call(this, (value) => {
      reads.delivered += 1;
      callback?.(value);
    });
  });
  return reads;
}

/**
 * The empty MIME type leaves only the name and the content to tell what the file is.
 */
function sceneFile(name: string, elements: unknown[]): File {
  return new File(
    [JSON.stringify({ type: "inkvale", version: 2, elements, appState: {}, files: {} })],
    name,
    {
      type: "",
    },
  );
}

describe("drops and pastes", () => {
  let mounted: Mounted | null = null;

  afterEach(() => {
    // Optional because a mount that failed leaves null here; the reset keeps the next cleanup from
    // unmounting the same editor twice.
    mounted?.unmount();
    mounted = null;
    // The read counters patch the prototype of DataTransferItem, so they would otherwise carry
    // over into the following tests.
    vi.restoreAllMocks();
  });

  function container(): HTMLElement {
    return mounted!.host.querySelector<HTMLElement>(".inkvale-container")!;
  }

  it("a dropped PNG becomes an image at the drop whose pixels paint, selected", async () => {
    mounted = await mountEditor();
    const { app, host } = mounted;
    const rect = container().getBoundingClientRect();
    dropOn(container(), {
      files: [await pngFile("red.png", { width: 60, height: 40 })],
      clientX: rect.left + 300,
      clientY: rect.top + 200,
    });
    // Until the element exists, the first expectation fails and is retried, so the id is not read
    // from undefined.
    await vi.waitFor(() => {
      const [image] = app.scene.getNonDeletedElements();
      expect(image?.type).toBe("image");
      expect(app.state.selectedElementIds[image.id]).toBe(true);
    });
    const [image] = app.scene.getNonDeletedElements();
    expect([image.width, image.height]).toEqual([60, 40]);
    // Painting can come later than the element, so this waits too. Centred on the drop, the
    // 60-pixel width spans 270 to 330, which puts this probe inside the picture and the one at 340
    // outside it.
    await vi.waitFor(() => expect(pixel(host, 300, 200)).toEqual([255, 0, 0]));
    // Outside the picture the canvas stays white.
    expect(pixel(host, 300 + 40, 200)).toEqual([255, 255, 255]);
  });

  it("a dropped PNG that carries a scene replaces the scene with it instead of becoming an image", async () => {
    mounted = await mountEditor({ initialData: { elements: [box("old", 0)] } });
    const { app } = mounted;
    const png = await exportToBlob({
      type: "png",
      data: { elements: syncInvalidIndices([box("from-png", 40), box("also", 200)]) },
      config: { embedScene: true },
    });
    const rect = container().getBoundingClientRect();
    dropOn(container(), {
      files: [new File([png], "exported.png", { type: MIME_TYPES.png })],
      clientX: rect.left + 100,
      clientY: rect.top + 100,
    });
    // Matching the whole list of ids shows both that the old box is gone and that no image was
    // added beside the scene.
    await vi.waitFor(() =>
      expect(app.scene.getNonDeletedElements().map((element) => element.id)).toEqual(["from-png", "also"]),
    );
  });

  async function scenePng(): Promise<File> {
    const png = await exportToBlob({
      type: "png",
      data: { elements: syncInvalidIndices([box("from-png", 40), box("also", 200)]) },
      config: { embedScene: true },
    });
    return new File([png], "exported.png", { type: MIME_TYPES.png });
  }

  // The expected types list the old box first where it is kept. With Shift, three rectangles are
  // the old one and the two from the PNG; in the scene file case the single rectangle is the new
  // box, as the old one was replaced.
  it.each([
    {
      case: "one PNG with its scene and Shift inserts the scene's elements at the drop, without a toast",
      // A function, so that the PNG is made when the case runs and not while the table is being
      // built, where it could not be awaited.
      files: async () => [await scenePng()],
      shiftKey: true,
      text: undefined,
      types: ["rectangle", "rectangle", "rectangle"],
      keepsOld: true,
      toast: false,
    },
    {
      case: "two PNG files, one carrying a scene, become two images",
      files: async () => [await scenePng(), await pngFile("red.png")],
      shiftKey: false,
      text: undefined,
      types: ["rectangle", "image", "image"],
      keepsOld: true,
      toast: false,
    },
    {
      case: "a scene file with a link text loads the scene and embeds the link",
      files: async () => [sceneFile("drawing.inkvale", [box("new", 100)])],
      shiftKey: false,
      text: "https://example.com/board",
      types: ["rectangle", "embeddable"],
      keepsOld: false,
      toast: true,
    },
    {
      case: "an image file with a link text becomes the image only",
      // The link would be accepted here, so its absence from the expected types shows that the
      // image takes precedence over the text.
      files: async () => [await pngFile("red.png")],
      shiftKey: false,
      text: "https://example.com/board",
      types: ["rectangle", "image"],
      keepsOld: true,
      toast: false,
    },
  ])("a drop of $case", async ({ files, shiftKey, text, types, keepsOld, toast }) => {
    // Every link passes the host's rule, so the cases differ only by what was dropped.
    mounted = await mountEditor({
      validateEmbeddable: true,
      initialData: { elements: [box("old", 0)] },
    });
    const { app } = mounted;
    const rect = container().getBoundingClientRect();
    dropOn(container(), {
      files: await files(),
      text,
      shiftKey,
      clientX: rect.left + 300,
      clientY: rect.top + 200,
    });
    await vi.waitFor(() =>
      expect(app.scene.getNonDeletedElements().map((element) => element.type)).toEqual(types),
    );
    // The list may be right for a moment and then grow, for instance when an embed follows the
    // image, so it is compared once more a task later.
    await nextTask();
    expect(app.scene.getNonDeletedElements().map((element) => element.type)).toEqual(types);
    // False both when the element is no longer known to the scene and when it is still there but
    // marked deleted.
    expect(app.scene.getElement("old")?.isDeleted === false).toBe(keepsOld);
    expect(!!app.state.toast).toBe(toast);
  });

  it("a dropped scene file replaces the scene through restore, as one undo step", async () => {
    mounted = await mountEditor({ initialData: { elements: [box("old", 0)] } });
    const { app } = mounted;
    const rect = container().getBoundingClientRect();
    // Serialising to JSON leaves out fields that are undefined, so the file really lacks version
    // and seed and restoring has to supply them.
    dropOn(container(), {
      files: [sceneFile("drawing.inkvale", [{ ...box("new", 100), version: undefined, seed: undefined }])],
      clientX: rect.left + 100,
      clientY: rect.top + 100,
    });
    await vi.waitFor(() =>
      expect(app.scene.getNonDeletedElements().map((element) => element.id)).toEqual(["new"]),
    );
    // Restored: the fields the file left out are filled in.
    const [restored] = app.scene.getNonDeletedElements();
    expect(typeof restored.version).toBe("number");
    expect(typeof restored.seed).toBe("number");
    // The toast names the undo shortcut, and the key press below checks that the promise holds.
    await vi.waitFor(() =>
      expect(app.state.toast?.message).toBe(
        t("fileDrop.replacedToast", { shortcut: getShortcutKey("CtrlOrCmd+Z") }),
      ),
    );
    // One press must bring the old box back and remove the new one together; two separate history
    // entries would leave a state in between.
    act(() => app.onKeyDown(new KeyboardEvent("keydown", { key: "z", code: "KeyZ", ctrlKey: true })));
    await vi.waitFor(() =>
      expect(app.scene.getNonDeletedElements().map((element) => element.id)).toEqual(["old"]),
    );
  });

  // Three ways to fail: content that is plain text, a scene's extension on broken JSON, and JSON
  // that parses but has another type.
  it.each([
    { name: "notes.txt", type: "text/plain", content: "hello" },
    { name: "broken.inkvale", type: "", content: "{ not json" },
    { name: "data.json", type: "application/json", content: '{"type":"other"}' },
  ])(
    "a dropped $name that is no scene leaves the canvas and shows the alert",
    async ({ name, type, content }) => {
      mounted = await mountEditor({ initialData: { elements: [box("a", 0), box("b", 200)] } });
      const { app } = mounted;
      // Kept for an identity check: the scene must still hold the same array afterwards, so even a
      // replacement with equal elements would fail.
      const before = app.scene.getElementsIncludingDeleted();
      const rect = container().getBoundingClientRect();
      const event = dropOn(container(), {
        files: [new File([content], name, { type })],
        clientX: rect.left + 100,
        clientY: rect.top + 100,
      });
      // The drop counts as handled although the file is refused; otherwise the browser could open
      // the file in place of the page.
      expect(event.defaultPrevented).toBe(true);
      await vi.waitFor(() => expect(app.state.errorMessage).toBe(t("alerts.couldNotLoadInvalidFile")));
      expect(app.scene.getElementsIncludingDeleted()).toBe(before);
    },
  );

  it("with images turned off, a dropped PNG is read as a scene file and says images are off", async () => {
    mounted = await mountEditor({
      initialData: { elements: [box("a", 0)] },
      UIOptions: { tools: { image: false } },
    });
    const { app } = mounted;
    const before = app.scene.getElementsIncludingDeleted();
    const rect = container().getBoundingClientRect();
    dropOn(container(), {
      files: [await pngFile("red.png", { width: 60, height: 40 })],
      clientX: rect.left + 300,
      clientY: rect.top + 200,
    });
    // This message is the sign that the file has been dealt with, so the unchanged scene below is
    // not merely observed too early.
    await vi.waitFor(() => expect(app.state.errorMessage).toBe(t("errors.imageToolNotSupported")));
    expect(app.scene.getElementsIncludingDeleted()).toBe(before);
    // The failed read must also end the loading state, or the editor would remain in it.
    expect(app.state.isLoading).toBe(false);
  });

  it("a dropped library file joins the editor's library, opens it, and leaves the canvas", async () => {
    mounted = await mountEditor({ initialData: { elements: [box("a", 0)] } });
    const { app } = mounted;
    const before = app.scene.getElementsIncludingDeleted();
    const file = new File(
      [
        JSON.stringify({
          type: "inkvalelib",
          version: 2,
          libraryItems: [{ id: "item1", status: "unpublished", elements: [box("lib", 0)] }],
        }),
      ],
      "shapes.inkvalelib",
      { type: "" },
    );
    const rect = container().getBoundingClientRect();
    dropOn(container(), { files: [file], clientX: rect.left + 300, clientY: rect.top + 200 });
    // The sidebar opening is the visible end of the import, so the library is read only after it.
    await vi.waitFor(() => expect(app.state.openSidebar?.name).toBe("default"));
    const items = await app.library.getLatestLibrary();
    expect(items.map((item) => item.id)).toEqual(["item1"]);
    expect(app.scene.getElementsIncludingDeleted()).toBe(before);
    expect(app.state.errorMessage).toBeNull();
  });

  // These payloads travel as drag data under the library's own MIME type, not as files. The second
  // one is valid JSON whose elements are a string, the third does not parse at all.
  it.each([
    {
      case: "library JSON from elsewhere places a copy of its item at the drop",
      data: JSON.stringify({
        type: "inkvalelib",
        version: 2,
        libraryItems: [{ id: "i1", elements: [box("lib", 0)] }],
      }),
      inserted: 1,
      error: null,
    },
    {
      case: "library JSON that is no library inserts nothing and says so",
      data: JSON.stringify({
        type: "inkvalelib",
        version: 2,
        libraryItems: [{ id: "i1", elements: "none" }],
      }),
      inserted: 0,
      error: t("errors.importLibraryError"),
    },
    {
      case: "broken library JSON inserts nothing and says so",
      data: "{ not json",
      inserted: 0,
      error: t("errors.importLibraryError"),
    },
  ])("a drop of $case", async ({ data, inserted, error }) => {
    mounted = await mountEditor({ initialData: { elements: [box("a", 0)] } });
    const { app } = mounted;
    const rect = container().getBoundingClientRect();
    dropOn(container(), {
      data: { [MIME_TYPES.inkvalelib]: data },
      clientX: rect.left + 300,
      clientY: rect.top + 200,
    });
    // One expectation covers both outcomes. On success the error is null, so the count without the
    // box already there is compared with 1; in the failing cases that count is 0 at first, which
    // does not equal the message, so waiting goes on until the error is set.
    await vi.waitFor(() =>
      expect(app.state.errorMessage ?? app.scene.getNonDeletedElements().length - 1).toBe(error ?? inserted),
    );
    const added = app.scene.getNonDeletedElements().filter((element) => element.id !== "a");
    expect(added).toHaveLength(inserted);
    // Has nothing to go through in the failing cases, where the length check above already
    // requires an empty list.
    for (const element of added) {
      expect(element.id).not.toBe("lib");
      // The middle of the copy must lie at the drop, 300 pixels into the container, turned into
      // scene coordinates by taking off the scroll. With 0 digits of precision a difference below
      // half a unit passes.
      expect(element.x + element.width / 2).toBeCloseTo(300 - app.state.scrollX, 0);
    }
  });

  it("a drop of items from the editor's own library places copies of the listed ones, with new ids, at the drop", async () => {
    mounted = await mountEditor({ initialData: { elements: [box("a", 0)] } });
    const { app } = mounted;
    // The three items have their box at the same x of 0, so any spread between the dropped copies
    // comes from the insertion.
    await app.library.updateLibrary({
      libraryItems: [
        { id: "one", status: "unpublished", created: 1, elements: [box("lib1", 0)] },
        { id: "two", status: "unpublished", created: 2, elements: [box("lib2", 0)] },
        { id: "three", status: "unpublished", created: 3, elements: [box("lib3", 0)] },
      ],
    });
    const rect = container().getBoundingClientRect();
    // The payload carries ids only, so the elements have to be looked up in the library filled
    // above; item "two" is not listed and must stay out.
    dropOn(container(), {
      data: { [MIME_TYPES.inkvalelibIds]: JSON.stringify({ itemIds: ["one", "three"] }) },
      clientX: rect.left + 300,
      clientY: rect.top + 200,
    });
    // Three is the box that was there plus one copy for each of the two listed items.
    await vi.waitFor(() => expect(app.scene.getNonDeletedElements()).toHaveLength(3));
    const added = app.scene.getNonDeletedElements().slice(1);
    expect(added.map((element) => element.id)).not.toContain("lib1");
    expect(added.map((element) => element.id)).not.toContain("lib3");
    // Two different x values mean that the copies were laid out side by side, not on top of each
    // other.
    expect(new Set(added.map((element) => element.x)).size).toBe(2);
  });

  it("a drop on an editor in view mode changes nothing and keeps the page", async () => {
    mounted = await mountEditor({ viewModeEnabled: true, initialData: { elements: [box("a", 0)] } });
    const { app } = mounted;
    const before = app.scene.getElementsIncludingDeleted();
    const rect = container().getBoundingClientRect();
    const file = await pngFile("red.png");
    // Installed before the drop because the items are read while the event is being dispatched.
    const reads = watchItemReads();
    const event = dropOn(container(), { files: [file], clientX: rect.left + 50, clientY: rect.top + 50 });
    // View mode still cancels the browser's default, which would be to open the dropped file.
    expect(event.defaultPrevented).toBe(true);
    // A handled drop reads its items within the event: nothing read, nothing will come of it.
    expect(reads).toEqual({ files: 0, strings: 0, delivered: 0 });
    expect(app.scene.getElementsIncludingDeleted()).toBe(before);
  });

  describe("dropped links", () => {
    const link = "https://example.com/board";

    it("a link the host's rule accepts becomes one selected embed at the drop, undone in one step", async () => {
      mounted = await mountEditor({
        validateEmbeddable: (url: string) => url.startsWith("https://example.com/"),
        initialData: { elements: [box("a", 0)] },
      });
      const { app, host } = mounted;
      const rect = container().getBoundingClientRect();
      dropOn(container(), { text: link, clientX: rect.left + 300, clientY: rect.top + 200 });
      // The box was there before, so the second element is the embed.
      await vi.waitFor(() => expect(app.scene.getNonDeletedElements()).toHaveLength(2));
      const embed = app.scene.getNonDeletedElements()[1];
      expect(embed).toMatchObject({
        type: "embeddable",
        link,
        strokeColor: "transparent",
        backgroundColor: "transparent",
        frameId: null,
      });
      // An exact match on the map, so nothing else may be selected along with the embed.
      expect(app.state.selectedElementIds).toEqual({ [embed.id]: true });
      // The frame is rendered after the element joins the scene, so it needs a wait of its own.
      await vi.waitFor(() => expect(host.querySelector("iframe.inkvale__embeddable")).not.toBeNull());
      expect(host.querySelector("iframe.inkvale__embeddable")!.getAttribute("src")).toBe(link);
      // A single undo has to remove the embed entirely, leaving neither an unselected nor a
      // half-finished one behind.
      act(() => app.onKeyDown(new KeyboardEvent("keydown", { key: "z", code: "KeyZ", ctrlKey: true })));
      await vi.waitFor(() =>
        expect(app.scene.getNonDeletedElements().map((element) => element.id)).toEqual(["a"]),
      );
    });

    it("in grid mode the embed lands on the nearest grid point, at its link's own size", async () => {
      mounted = await mountEditor({
        validateEmbeddable: (url: string) => url.startsWith("https://example.com/"),
      });
      const { app } = mounted;
      act(() => app.setState({ gridModeEnabled: true, gridSize: 20 }));
      const rect = container().getBoundingClientRect();
      // Chosen off the grid so that snapping shows: with no scroll and zoom 1, 307 / 20 = 15.35
      // rounds to 15 and gives 300, and 213 / 20 = 10.65 rounds to 11 and gives 220.
      const clientX = rect.left + 307;
      const clientY = rect.top + 213;
      dropOn(container(), { text: link, clientX, clientY });
      await vi.waitFor(() => expect(app.scene.getNonDeletedElements()).toHaveLength(1));
      const [embed] = app.scene.getNonDeletedElements();
      const { scrollX, scrollY, zoom, offsetLeft, offsetTop } = app.state;
      const scene = [
        (clientX - offsetLeft) / zoom.value - scrollX,
        (clientY - offsetTop) / zoom.value - scrollY,
      ];
      // The snapped point is the embed's top-left corner; the embed is not centred on the drop.
      expect([embed.x, embed.y]).toEqual(scene.map((value) => Math.round(value / 20) * 20));
      // The size comes from the link and is compared as it is, so it must not be rounded to the
      // grid.
      const { w, h } = getEmbedLink(link)!.intrinsicSize;
      expect([embed.width, embed.height]).toEqual([w, h]);
    });

    // The first two cases fail on the host's rule with a link that is otherwise fine. In the other
    // three the rule accepts everything, so the refusal has to come from the text itself.
    it.each([
      { name: "no rule", rule: undefined, text: link },
      { name: "a rule that refuses it", rule: () => false, text: link },
      { name: "an http link", rule: true, text: "http://example.com/board" },
      { name: "a javascript link", rule: true, text: "javascript:alert(1)" },
      { name: "a plain word", rule: true, text: "board" },
    ])("with $name the drop inserts nothing and frames nothing", async ({ rule, text }) => {
      mounted = await mountEditor({ validateEmbeddable: rule });
      const { app, host } = mounted;
      const rect = container().getBoundingClientRect();
      const reads = watchItemReads();
      dropOn(container(), { text, clientX: rect.left + 300, clientY: rect.top + 200 });
      // An unchanged scene proves nothing until the text has been read, so this waits for a
      // delivery, checks that no read is outstanding and lets one more task pass.
      await vi.waitFor(() => expect(reads.delivered).toBeGreaterThan(0));
      expect(reads.delivered).toBe(reads.strings);
      await nextTask();
      expect(app.scene.getElementsIncludingDeleted()).toHaveLength(0);
      expect(host.querySelector("iframe")).toBeNull();
    });
  });

  describe("pasting", () => {
    // Dispatched on the document, as if the browser had sent it, and returned so that a test can
    // see whether the editor cancelled it; that is visible only because the event is cancelable.
    function paste(text: string): ClipboardEvent {
      const clipboardData = new DataTransfer();
      clipboardData.setData("text/plain", text);
      const event = new ClipboardEvent("paste", { clipboardData, bubbles: true, cancelable: true });
      document.dispatchEvent(event);
      return event;
    }

    async function mountForPaste() {
      mounted = await mountEditor({ autoFocus: true });
      const { app } = mounted;
      const rect = container().getBoundingClientRect();
      container().focus();
      // Set directly in place of a pointer move. It is a client position, so the container's
      // corner is added to reach (400, 300) inside it.
      app.viewport.lastPosition = { x: rect.left + 400, y: rect.top + 300 };
      return app;
    }

    it("plain text makes one text per line at the pointer, stacked, selected", async () => {
      const app = await mountForPaste();
      const event = paste("Hello\nWorld");
      expect(event.defaultPrevented).toBe(true);
      await vi.waitFor(() => expect(app.scene.getNonDeletedElements()).toHaveLength(2));
      const texts = app.scene.getNonDeletedElements() as InkvaleTextElement[];
      expect(texts.every(isTextElement)).toBe(true);
      expect(texts.map((text) => text.text)).toEqual(["Hello", "World"]);
      const [first, second] = texts;
      // The first text is centred on the pointer in both directions; scene and container
      // coordinates coincide here as the view has not been scrolled or zoomed.
      expect(first.x + first.width / 2).toBeCloseTo(400);
      expect(first.y + first.height / 2).toBeCloseTo(300);
      // The next line starts 10 units below the bottom of the one before: a first text 25 high
      // centred at 300 would end at 312.5 and the second begin at 322.5.
      expect(second.y).toBeCloseTo(first.y + first.height + 10);
      // Both sides are sorted because the order of keys in the selection map carries no meaning.
      await vi.waitFor(() =>
        expect(Object.keys(app.state.selectedElementIds).sort()).toEqual(texts.map((text) => text.id).sort()),
      );
    });

    it("a plain paste keeps the whole text in one element", async () => {
      const app = await mountForPaste();
      // A synthetic key press makes the browser paste nothing, so the shortcut is announced to the
      // clipboard first and the paste event is sent separately; in that order, the paste keeps its
      // line break.
      app.clipboard.onPasteShortcut(
        new KeyboardEvent("keydown", { key: "V", ctrlKey: true, shiftKey: true }),
      );
      paste("one\ntwo");
      await vi.waitFor(() => expect(app.scene.getNonDeletedElements()).toHaveLength(1));
      expect((app.scene.getNonDeletedElements()[0] as InkvaleTextElement).text).toBe("one\ntwo");
    });

    it("the editor's own clipboard data goes to the element insertion, not into a text", async () => {
      const app = await mountForPaste();
      // The spy still calls the real method, so the elements are inserted and the check for text
      // elements below looks at a real result.
      const insertion = vi.spyOn(app, "addElementsFromPasteOrLibrary");
      const copied = box("copied", 0);
      paste(JSON.stringify({ type: "inkvale/clipboard", elements: [copied], files: {} }));
      await vi.waitFor(() => expect(insertion).toHaveBeenCalledTimes(1));
      expect(insertion.mock.calls[0][0]).toMatchObject({
        elements: [{ id: "copied", type: "rectangle" }],
        retainSeed: false,
        preserveFrameChildrenOrder: true,
      });
      // Taken as plain text, the JSON would have become a text element.
      expect(app.scene.getNonDeletedElements().some(isTextElement)).toBe(false);
    });
  });
});
