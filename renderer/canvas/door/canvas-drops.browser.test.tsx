/*
 * Drives canvas drops through an editor mounted in a real browser page and checks the resulting
 * scene, selection, undo history and toasts. One group of tests calls the placement directly with
 * a hand-made drop snapshot, one builds a lone text element, and one dispatches DOM drop events
 * through the capture handler to see which of them reach the canvas. A fake Duda group supplies
 * items and image bytes and records what was asked of it. Placement and routing finish
 * asynchronously, so many checks poll, and each test has to unmount its editor before the next one
 * starts.
 */
import { createRoot, type Root } from "react-dom/client";
import { flushSync } from "react-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FlowItem } from "../../../common/flow";
import { FLOW_DRAG_TYPE, flowDragData, type DropSnapshot } from "../../flow/transfer";
import { Toaster } from "sonner";
import type { StoreErrorCode } from "../../../common/records";
import { ok } from "../../shell/testing/fake-api";
import type { InkvaleImperativeAPI } from "../app";
import { clientOf, mountDesktopEditor, rectangle } from "../app/test-canvas-input";
import {
  getCommonBounds,
  isImageElement,
  isTextElement,
  type InkvaleElement,
  type InkvaleTextElement,
} from "../element";
import {
  GAP,
  MAX_TEXT_EMS,
  onDropCapture,
  placeFlowDrop,
  textElement,
  type CanvasFlowGroup,
  type DropSession,
  type ReplaceRequest,
} from "./canvas-drops";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

/**
 * Fills in just the id, text and attachments; the double cast hides whatever else the type
 * requires, so code that starts reading another field of an item gets undefined here.
 */
function item(id: string, text: string, attachments: FlowItem["attachments"] = []): FlowItem {
  return { id, text, attachments } as unknown as FlowItem;
}

/**
 * The type decides whether an attachment counts as a picture: the tests expect image/png to be
 * read and placed, and text/plain or application/pdf to be passed over.
 */
const attachment = (id: string, type = "image/png") =>
  ({ id, name: `${id}.png`, type }) as FlowItem["attachments"][number];

/**
 * Encodes a genuine PNG instead of using made-up bytes, so whatever decodes the file finds a
 * picture of exactly width × height pixels.
 */
async function pngBytes(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#c00";
  context.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * A failed reply in the bridge's shape. The literal false lets TypeScript tell it from a
 * successful reply when the caller tests `ok`.
 */
const refused = (code: StoreErrorCode, message = "host message") => ({
  ok: false as const,
  error: { code, message },
});

/** A Duda group that finds the given items and the bytes of every attachment unless told otherwise. */
function fakeFlow(items: FlowItem[], options: { failImages?: string[] } = {}) {
  // The items come back in the order this fake was given them, not the order of the ids asked for,
  // and unknown ids are left out without an error. Dragged items are refused by default, so
  // dropped files count as not Duda's. Using `satisfies` keeps the mock types, which lets a test
  // override a single reply.
  return {
    items: vi.fn<CanvasFlowGroup["items"]>(async (ids) =>
      ok(items.filter((entry) => ids.includes(entry.id))),
    ),
    imageBytes: vi.fn<CanvasFlowGroup["imageBytes"]>(async (_itemId, attachmentId) =>
      options.failImages?.includes(attachmentId)
        ? refused("not_found", "The image could not be found.")
        : ok({ bytes: await pngBytes(40, 30), type: "image/png" }),
    ),
    draggedItems: vi.fn<CanvasFlowGroup["draggedItems"]>(async () => refused("not_found")),
  } satisfies CanvasFlowGroup;
}

let toasts: Root;
let toastHost: HTMLDivElement;
// Placement reports problems as toasts, which appear in the page only while a Toaster is mounted.
// The synchronous flush has it in place before the test body runs.
beforeEach(() => {
  toastHost = document.body.appendChild(document.createElement("div"));
  toasts = createRoot(toastHost);
  flushSync(() => toasts.render(<Toaster />));
});
afterEach(() => {
  flushSync(() => toasts.unmount());
  toastHost.remove();
});

/**
 * Polls, because a toast is rendered some time after the call that raised it. It matches a part of
 * the whole page's text, so a title is found even when a description follows it.
 */
const shown = (text: string) => vi.waitFor(() => expect(document.body.textContent).toContain(text));

/**
 * The editor hands over its interface through a callback, so this waits until one has arrived. It
 * is returned as a getter, which reads the latest value handed over and fits the `api` member of a
 * drop session.
 */
async function mountWithApi(elements: InkvaleElement[] = []) {
  let editorApi: InkvaleImperativeAPI | null = null;
  const mounted = await mountDesktopEditor({
    initialData: { elements },
    onInkvaleAPI: (value) => {
      editorApi = value;
    },
  });
  await vi.waitFor(() => expect(editorApi).not.toBeNull());
  return { mounted, editor: () => editorApi };
}

/**
 * x and y are scene coordinates, turned into client ones here and back into scene ones by the
 * placement. Any zoom change has to come before this call, or the two conversions would use
 * different zooms. `extra` is spread last and overrides the defaults.
 */
function snapshotAt(mounted: Mounted, x: number, y: number, extra: Partial<DropSnapshot> = {}): DropSnapshot {
  const { clientX, clientY } = clientOf(mounted.app, x, y);
  return {
    files: [],
    strings: [],
    clientX,
    clientY,
    screenX: clientX,
    screenY: clientY,
    shiftKey: false,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    ...extra,
  };
}

const texts = (editor: InkvaleImperativeAPI) =>
  editor.getSceneElements().filter(isTextElement) as readonly InkvaleTextElement[];
const images = (editor: InkvaleImperativeAPI) => editor.getSceneElements().filter(isImageElement);
/**
 * The selection is a map from id to flag, so an id counts only when its flag is set, not merely
 * because the key exists.
 */
const selectedIds = (editor: InkvaleImperativeAPI) =>
  Object.keys(editor.getAppState().selectedElementIds).filter(
    (id) => editor.getAppState().selectedElementIds[id],
  );

describe("placing Duda items", () => {
  let mounted: Mounted | null = null;
  // A test that unmounts the editor itself sets `mounted` to null, which keeps this from
  // unmounting it a second time.
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("a text-only item becomes one text centred on the drop point, selected", async () => {
    const setup = await mountWithApi([rectangle("r", 0, 0)]);
    mounted = setup.mounted;
    const editor = setup.editor()!;
    // The backslashes are Markdown escapes: the item's text is `\*milk\*` followed by a line
    // break, and the placed text is expected without the escapes and without the trailing break.
    const flow = fakeFlow([item("a", "Buy \\*milk\\*\r\n")]);
    await placeFlowDrop(editor, { itemIds: ["a"] }, snapshotAt(mounted, 300, 200), flow);
    const [text] = texts(editor);
    expect(text.originalText).toBe("Buy *milk*");
    expect(text.x + text.width / 2).toBeCloseTo(300, 5);
    expect(text.y + text.height / 2).toBeCloseTo(200, 5);
    await vi.waitFor(() => expect(selectedIds(editor)).toEqual([text.id]));
    // Placed texts are appended after the elements already there, so the old rectangle keeps the
    // first place in the scene order.
    expect(editor.getSceneElements().map((element) => element.id)[0]).toBe("r");
  });

  it("stacks several texts down from the point, the gap in screen pixels", async () => {
    const setup = await mountWithApi();
    mounted = setup.mounted;
    const editor = setup.editor()!;
    // At zoom 2 the 24 screen pixels between texts become 24 / 2 = 12 scene units, which is the
    // `GAP / 2` expected below.
    flushSync(() => editor.updateScene({ appState: { zoom: { value: 2 as never } } }));
    const flow = fakeFlow([item("a", "first"), item("b", "second\nline")]);
    // The ids are asked for as b, a while the fake answers a, b; the stack must follow the
    // payload's order. With no pictures above it, the whole stack is centred on the drop point,
    // not its first text.
    await placeFlowDrop(editor, { itemIds: ["b", "a"] }, snapshotAt(mounted, 100, 100), flow);
    const [second, first] = texts(editor);
    expect([second.originalText, first.originalText]).toEqual(["second\nline", "first"]);
    expect(first.y).toBeCloseTo(second.y + second.height + GAP / 2, 5);
    const top = second.y;
    const bottom = first.y + first.height;
    expect((top + bottom) / 2).toBeCloseTo(100, 5);
  });

  it("two images and a text: images on the grid at the point, the text 24 below them, all selected", async () => {
    const setup = await mountWithApi();
    mounted = setup.mounted;
    const editor = setup.editor()!;
    const flow = fakeFlow([
      item("a", "caption", [attachment("p1"), attachment("p2"), attachment("doc", "text/plain")]),
    ]);
    await placeFlowDrop(editor, { itemIds: ["a"] }, snapshotAt(mounted, 300, 200), flow);
    // Only the two pictures are fetched; the text/plain attachment is dropped in planning, before
    // any bytes are read.
    expect(flow.imageBytes.mock.calls.map((call) => call[1])).toEqual(["p1", "p2"]);
    const placed = images(editor);
    expect(placed).toHaveLength(2);
    const [, , , maxY] = getCommonBounds(placed);
    const [text] = texts(editor);
    // With pictures present the stack starts at their lower edge plus the gap instead of being
    // centred vertically. This gap is in scene units and isn't divided by the zoom.
    expect(text.y).toBeCloseTo(maxY + GAP, 5);
    expect(text.x + text.width / 2).toBeCloseTo(300, 5);
    await vi.waitFor(() =>
      expect(new Set(selectedIds(editor))).toEqual(new Set([...placed.map((image) => image.id), text.id])),
    );
  });

  // The two rows take different paths to one undo step: texts alone are captured immediately,
  // while texts that follow a picture ask for no capture of their own and join the step already
  // scheduled for the picture.
  it.each([
    { what: "texts", attachments: [] as FlowItem["attachments"] },
    { what: "a picture and a text", attachments: [attachment("p1")] },
  ])(
    "a drop of $what is one undo step that Ctrl+Z takes back whole and redo puts back",
    async ({ attachments }) => {
      const setup = await mountWithApi([rectangle("r", 0, 0)]);
      mounted = setup.mounted;
      const editor = setup.editor()!;
      const app = mounted.app;
      const ids = () => editor.getSceneElements().map((element) => element.id);
      const flow = fakeFlow([item("a", "first", attachments), item("b", "second")]);
      await placeFlowDrop(editor, { itemIds: ["a", "b"] }, snapshotAt(mounted, 300, 200), flow);
      // Two texts plus any picture: 2 selected in the first row, 3 in the second. Undo is pressed
      // only after the whole drop shows in the selection.
      await vi.waitFor(() => expect(selectedIds(editor)).toHaveLength(2 + attachments.length));
      const placed = ids();
      const key = (init: KeyboardEventInit) =>
        flushSync(() => {
          app.actionManager.handleKeyDown(
            new KeyboardEvent("keydown", { key: "z", code: "KeyZ", ctrlKey: true, ...init }),
          );
        });

      key({});
      expect(ids()).toEqual(["r"]);
      // An empty stack after one undo proves that the drop was a single step, and that the initial
      // rectangle isn't a step at all.
      expect(app.history.isUndoStackEmpty).toBe(true);
      key({ key: "Z", shiftKey: true });
      expect(ids()).toEqual(placed);
    },
  );

  // The drop already carries the files, so the items needn't be read. The fake holds a text for
  // the same id to show that it isn't added alongside the picture.
  it("files dragged out of Duda with named attachments place only those files; Duda is not asked", async () => {
    const setup = await mountWithApi();
    mounted = setup.mounted;
    const editor = setup.editor()!;
    const flow = fakeFlow([item("a", "ignored text")]);
    const file = new File([(await pngBytes(20, 20)) as Uint8Array<ArrayBuffer>], "p.png", {
      type: "image/png",
    });
    await placeFlowDrop(
      editor,
      { itemIds: ["a"], attachmentIds: ["p"] },
      snapshotAt(mounted, 200, 200, { files: [file] }),
      flow,
    );
    expect(flow.items).not.toHaveBeenCalled();
    expect(flow.imageBytes).not.toHaveBeenCalled();
    expect(images(editor)).toHaveLength(1);
    expect(texts(editor)).toHaveLength(0);
  });

  // Failed reads are left out and the rest still placed. The message depends on what remains: 1 of
  // 2 pictures, or 0 of 1 with a text, gives "some images"; 0 of 1 without a text gives "the
  // images". The last row never gets as far as reading bytes, since blank text and a PDF leave an
  // empty plan.
  it.each([
    {
      case: "one of two images fails",
      items: [item("a", "", [attachment("p1"), attachment("p2")])],
      failImages: ["p2"],
      images: 1,
      texts: 0,
      message: "Couldn't add some images from Duda",
    },
    {
      case: "the only image fails and there is text",
      items: [item("a", "words", [attachment("p1")])],
      failImages: ["p1"],
      images: 0,
      texts: 1,
      message: "Couldn't add some images from Duda",
    },
    {
      case: "every image fails and there is no text",
      items: [item("a", "", [attachment("p1")])],
      failImages: ["p1"],
      images: 0,
      texts: 0,
      message: "Couldn't add the images from Duda",
    },
    {
      case: "nothing placeable on two cards",
      items: [item("a", "  "), item("b", "", [attachment("doc", "application/pdf")])],
      failImages: [],
      images: 0,
      texts: 0,
      message: "Nothing on those cards can go on a canvas",
    },
  ])("$case: $message", async (row) => {
    const setup = await mountWithApi();
    mounted = setup.mounted;
    const editor = setup.editor()!;
    const flow = fakeFlow(row.items, { failImages: row.failImages });
    await placeFlowDrop(
      editor,
      { itemIds: row.items.map((entry) => entry.id) },
      snapshotAt(mounted, 200, 200),
      flow,
    );
    expect(images(editor)).toHaveLength(row.images);
    expect(texts(editor)).toHaveLength(row.texts);
    await shown(row.message);
  });

  it("a refused read of the items places nothing and says why", async () => {
    const setup = await mountWithApi();
    mounted = setup.mounted;
    const editor = setup.editor()!;
    const flow = fakeFlow([]);
    // Without this override the fake would answer with an empty list, which is a success and would
    // lead to the message about nothing to place instead.
    flow.items.mockResolvedValueOnce(refused("not_found", "The Duda items could not be found."));
    await placeFlowDrop(editor, { itemIds: ["a"] }, snapshotAt(mounted, 200, 200), flow);
    expect(editor.getSceneElements()).toHaveLength(0);
    await shown("Couldn't read that from Duda");
  });

  it("stops quietly when the editor goes away while Duda is read", async () => {
    const setup = await mountWithApi();
    mounted = setup.mounted;
    const editor = setup.editor()!;
    const flow = fakeFlow([]);
    let answer: (value: Awaited<ReturnType<CanvasFlowGroup["items"]>>) => void = () => {};
    // Keeps the reply pending and hands its resolver to the test, so the editor can be unmounted
    // exactly between the request and the answer.
    flow.items.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const placing = placeFlowDrop(editor, { itemIds: ["a"] }, snapshotAt(mounted, 200, 200), flow);
    mounted.unmount();
    mounted = null;
    answer(ok([item("a", "late")]));
    // The late item makes a plan with one text, but the placement checks for a destroyed editor
    // after the read and returns. It must resolve rather than reject, because going away isn't a
    // failure to report.
    await expect(placing).resolves.toBeUndefined();
    expect(editor.isDestroyed).toBe(true);
  });
});

describe("a dropped text element", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("wraps a line longer than 30 em at that width and keeps it; a short one resizes with its text", async () => {
    const setup = await mountWithApi();
    mounted = setup.mounted;
    const editor = setup.editor()!;
    const { currentItemFontSize: fontSize, currentItemStrokeColor } = editor.getAppState();
    // 199 characters in one line, well past the limit. With a font size of 20, for example, the
    // limit would be 20 × 30 = 600 scene units.
    const long = Array.from({ length: 40 }, () => "word").join(" ");
    const wrapped = textElement(editor, long);
    expect(wrapped.autoResize).toBe(false);
    // The width is the wrapping limit itself, not that of the longest wrapped line, and automatic
    // resizing is off so that it stays. The original text keeps its single line; only the
    // displayed text has breaks.
    expect(wrapped.width).toBe(fontSize * MAX_TEXT_EMS);
    expect(wrapped.text).toContain("\n");
    expect(wrapped.originalText).toBe(long);
    const short = textElement(editor, "short");
    expect(short.autoResize).toBe(true);
    expect(short.text).toBe("short");
    expect(short.width).toBeLessThan(fontSize * MAX_TEXT_EMS);
    expect(short.strokeColor).toBe(currentItemStrokeColor);
    expect([short.x, short.y, short.roundness, short.locked]).toEqual([0, 0, null, false]);
  });
});

describe("routing a drop on the canvas", () => {
  let mounted: Mounted | null = null;
  let arrived: DragEvent[] = [];
  // Requests to replace the canvas are collected without being answered, so each test decides
  // when, or whether, to call `replace`.
  let requests: ReplaceRequest[] = [];
  let session: DropSession;
  let flow: ReturnType<typeof fakeFlow>;

  // Has to run before `drop`, which needs the mounted canvas. View mode is applied synchronously,
  // so the first drop already meets it.
  async function setUp(elements: InkvaleElement[] = [], viewMode = false) {
    const setup = await mountWithApi(elements);
    mounted = setup.mounted;
    if (viewMode) flushSync(() => setup.editor()!.updateScene({ appState: { viewModeEnabled: true } }));
    flow = fakeFlow([item("a", "from Duda")]);
    session = {
      api: setup.editor,
      replays: new WeakSet(),
      container: () => mounted!.host,
      confirmReplace: (request) => requests.push(request),
      flow,
    };
    const listener = (event: DragEvent) => onDropCapture(event, session);
    // Listening in the capture phase on the host puts the handler ahead of the canvas below it,
    // which is what lets it hold a drop back from the editor.
    mounted.host.addEventListener("drop", listener, true);
    // What the editor would get: everything that gets past the capture phase.
    mounted.app.interactiveCanvas!.addEventListener("drop", (event) => arrived.push(event));
    return setup.editor()!;
  }

  // Dispatching is synchronous: a drop that is let through is in `arrived` when this returns,
  // while a routed one is handled later and must be waited for. `init` comes last, so it can add
  // modifiers or move the point.
  function drop(fill: (transfer: DataTransfer) => void, init: DragEventInit = {}): DragEvent {
    const transfer = new DataTransfer();
    fill(transfer);
    const event = new DragEvent("drop", {
      bubbles: true,
      cancelable: true,
      dataTransfer: transfer,
      ...clientOf(mounted!.app, 200, 150),
      ...init,
    });
    mounted!.app.interactiveCanvas!.dispatchEvent(event);
    return event;
  }

  // The empty type leaves the name to go by: whether a drop replaces the canvas is decided
  // synchronously, without reading the file's content.
  const drawFile = () => new File(['{"type":"inkvale","elements":[]}'], "Other.draw", { type: "" });

  beforeEach(() => {
    arrived = [];
    requests = [];
  });
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("plain text from another application reaches the editor as it is", async () => {
    await setUp();
    const event = drop((transfer) => transfer.setData("text/plain", "hello"));
    // The same event object, not a copy, and already there without waiting. Plain text is let
    // through without asking Duda anything.
    expect(arrived).toEqual([event]);
    expect(flow.draggedItems).not.toHaveBeenCalled();
  });

  it("Duda items never reach the editor and are placed", async () => {
    const editor = await setUp();
    drop((transfer) => transfer.setData(FLOW_DRAG_TYPE, flowDragData(["a"])));
    await vi.waitFor(() => expect(texts(editor).map((text) => text.originalText)).toEqual(["from Duda"]));
    expect(arrived).toEqual([]);
  });

  // Duda is asked once whether the files are its own; the refusal sends them back as a new event.
  // That event passes the same capture handler again, and its entry in `replays` is what keeps it
  // from being routed a second time.
  it("files that are not Duda's are replayed to the editor once, with their data and modifiers", async () => {
    await setUp();
    const file = new File(["x"], "notes.txt", { type: "text/plain" });
    const original = drop(
      (transfer) => {
        transfer.items.add(file);
        transfer.setData("text/uri-list", "https://example.com/");
      },
      { altKey: true },
    );
    await vi.waitFor(() => expect(arrived).toHaveLength(1));
    const [replayed] = arrived;
    expect(replayed).not.toBe(original);
    expect(session.replays.has(replayed)).toBe(true);
    expect([...replayed.dataTransfer!.files].map((entry) => entry.name)).toEqual(["notes.txt"]);
    expect(replayed.dataTransfer!.getData("text/uri-list")).toBe("https://example.com/");
    expect([replayed.clientX, replayed.clientY, replayed.altKey]).toEqual([
      original.clientX,
      original.clientY,
      true,
    ]);
    expect(flow.draggedItems).toHaveBeenCalledTimes(1);
  });

  it("a drawing file on a canvas with elements asks first; nothing reaches the editor until replace", async () => {
    await setUp([rectangle("r", 0, 0)]);
    drop((transfer) => transfer.items.add(drawFile()));
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0].fileName).toBe("Other.draw");
    expect(arrived).toEqual([]);
    requests[0].replace();
    // No waiting is needed: `replace` builds and dispatches the copy before it returns.
    expect(arrived).toHaveLength(1);
    expect([...arrived[0].dataTransfer!.files].map((entry) => entry.name)).toEqual(["Other.draw"]);
  });

  // Each row switches off one of the conditions for asking: Shift skips the question, and an empty
  // canvas has nothing to lose.
  it.each([
    { case: "Shift held", elements: [rectangle("r", 0, 0)], init: { shiftKey: true } },
    { case: "an empty canvas", elements: [], init: {} },
  ])("a drawing file goes to the editor at once with $case", async ({ elements, init }) => {
    await setUp(elements);
    drop((transfer) => transfer.items.add(drawFile()), init);
    await vi.waitFor(() => expect(arrived).toHaveLength(1));
    expect(requests).toEqual([]);
  });

  it("a placement that fails says the drop couldn't be added", async () => {
    const editor = await setUp();
    flow.items.mockResolvedValueOnce(ok([item("a", "", [attachment("p1")])]));
    // The picture's bytes are read successfully and only the insertion fails. The placement
    // doesn't catch that, so the rejection reaches the drop handler, which shows the general
    // message and doesn't replay the drop.
    vi.spyOn(editor, "insertImages").mockRejectedValueOnce(new Error("no room"));
    drop((transfer) => transfer.setData(FLOW_DRAG_TYPE, flowDragData(["a"])));
    await shown("Couldn't add that to the canvas");
    expect(arrived).toEqual([]);
  });

  // Even a Duda payload is left alone here: the handler counts as disabled in view mode, so the
  // event goes on untouched and no items are read.
  it("an editor in view mode gets every drop unchanged", async () => {
    await setUp([], true);
    const event = drop((transfer) => transfer.setData(FLOW_DRAG_TYPE, flowDragData(["a"])));
    expect(arrived).toEqual([event]);
    expect(flow.items).not.toHaveBeenCalled();
  });

  it("a replay whose target left the page goes to the element the handler listens on", async () => {
    await setUp([rectangle("r", 0, 0)]);
    // Without a container the fallback is the element the handler was listening on. The handler
    // notes it during the dispatch, since an event's `currentTarget` is cleared once dispatching
    // ends.
    delete session.container;
    const aimed = mounted!.host.appendChild(document.createElement("span"));
    const atHost: DragEvent[] = [];
    mounted!.host.addEventListener("drop", (event) => atHost.push(event));
    const transfer = new DataTransfer();
    transfer.items.add(drawFile());
    aimed.dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: transfer }));
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // Removed between the question and the answer, so the original target is no longer connected
    // when the copy is sent. The single event at the host also shows that the first drop never got
    // that far.
    aimed.remove();
    requests[0].replace();
    expect(atHost).toHaveLength(1);
    expect(atHost[0].target).toBe(mounted!.host);
    expect(session.replays.has(atHost[0])).toBe(true);
  });

  it("a replace confirmed after the editor went away does nothing", async () => {
    await setUp([rectangle("r", 0, 0)]);
    drop((transfer) => transfer.items.add(drawFile()));
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // Taken before unmounting, so the test can still check afterwards that the canvas has left the
    // page. The confirmation finds its editor gone and returns before choosing a target or
    // dispatching.
    const canvas = mounted!.app.interactiveCanvas!;
    mounted!.unmount();
    mounted = null;
    expect(() => requests[0].replace()).not.toThrow();
    expect(arrived).toEqual([]);
    expect(canvas.isConnected).toBe(false);
  });
});
