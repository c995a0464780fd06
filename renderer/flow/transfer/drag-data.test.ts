/*
 * Checks how a drag is told apart as Duda items, other files or other text, and what a drop keeps
 * for use after its event. The cases build their input with drag(), a plain object in the shape of
 * the browser's drag data, and host(), whose mock answers the single question recognition may ask.
 * That lets them assert the result and also whether the host was asked at all, since a page drag
 * must be settled from its own data.
 */
import { describe, expect, it, vi } from "vitest";
import { canvasDropKind, FLOW_DRAG_TYPE, parseFlowDragData, type DragData } from "./drag-data";
import { flowDropPayload, type DraggedItemsGroup } from "./drop-payload";
import { snapshotDrop } from "./drop-snapshot";
import { acceptsFlowDrop, incomingFlowDrop } from "./composer-drop";

/** A drag's data as the page reads it: ordered types, their texts and the dropped files. */
function drag(strings: Record<string, string>, files: File[] = []): DragData & { files: FileList } {
  // "Files" is listed when files are given, as browsers do, because carriesFiles looks at the
  // types and not at the file list. So drag({}, [f]) has the types ["Files"].
  const types = [...(files.length ? ["Files"] : []), ...Object.keys(strings)];
  return {
    types,
    // A type that is not there reads as an empty string, as with a real DataTransfer, never as
    // undefined.
    getData: (type: string) => strings[type] ?? "",
    files: files as unknown as FileList,
  };
}

/**
 * Each call makes its own mock, so call counts do not leak between cases. A refusal is a resolved
 * reply with ok false, not a rejected promise.
 */
function host(reply: Awaited<ReturnType<DraggedItemsGroup["draggedItems"]>>) {
  return { draggedItems: vi.fn(async () => reply) };
}

const file = (name: string, type = "") => new File(["x"], name, { type });

describe("Duda drag data", () => {
  // One wrong entry voids the whole list: ["a",2] gives null, not ["a"]. A bare array passes the
  // object check in parseFlowDragData and fails only because it has no itemIds.
  it.each([
    ['{"itemIds":["a","b"]}', ["a", "b"]],
    ['{"itemIds":["a"],"other":1}', ["a"]],
    ["not json", null],
    ["", null],
    ["null", null],
    ['["a"]', null],
    ['{"itemIds":[]}', null],
    ['{"itemIds":["a",2]}', null],
    ['{"itemIds":"a"}', null],
    ['{"ids":["a"]}', null],
  ])("%j gives %j", (text, ids) => {
    expect(parseFlowDragData(text)).toEqual(ids);
  });

  // The last row carries both Duda's type and files, which pins the order of the checks in
  // canvasDropKind: testing for files first would give "files".
  it.each([
    [null, "other"],
    [drag({ "text/plain": "hello" }), "other"],
    [drag({ "text/uri-list": "https://a.test" }), "other"],
    [drag({}, [file("a.png")]), "files"],
    [drag({ [FLOW_DRAG_TYPE]: '{"itemIds":["a"]}' }), "flow-text"],
    [drag({ [FLOW_DRAG_TYPE]: '{"itemIds":["a"]}' }, [file("a.png")]), "flow-text"],
  ])("a canvas is offered %#: %s", (data, kind) => {
    expect(canvasDropKind(data)).toBe(kind);
  });
});

describe("flowDropPayload", () => {
  it("reads a page drag from its Duda data alone, without asking about its files", async () => {
    // The reply names other ids than the drag does, so a result taken from the host would show up
    // as "x" instead of "a" and "b".
    const flow = host({ ok: true, value: { itemIds: ["x"], attachmentIds: ["y"] } });
    const data = drag({ [FLOW_DRAG_TYPE]: '{"itemIds":["a","b"]}', "text/plain": "a" }, [file("a.png")]);
    expect(await flowDropPayload(data, flow)).toEqual({ itemIds: ["a", "b"] });
    expect(flow.draggedItems).not.toHaveBeenCalled();
  });

  it.each(["{", '{"itemIds":[]}', '{"itemIds":[1]}'])(
    "bad Duda data %j is no items, and its files are not asked about",
    async (text) => {
      // The host would answer with a valid item here, so falling back to the files after bad Duda
      // data would give "x" and not null.
      const flow = host({ ok: true, value: { itemIds: ["x"] } });
      expect(await flowDropPayload(drag({ [FLOW_DRAG_TYPE]: text }, [file("a.png")]), flow)).toBeNull();
      expect(flow.draggedItems).not.toHaveBeenCalled();
    },
  );

  it("asks the host about dropped files and keeps only valid lists", async () => {
    const files = [file("a.png"), file("b.pdf")];
    // The two lists fail differently. Bad or empty attachmentIds are dropped and the items stay,
    // as [3] shows, while bad or empty itemIds make the whole payload null.
    const cases: [Awaited<ReturnType<DraggedItemsGroup["draggedItems"]>>, unknown][] = [
      [
        { ok: true, value: { itemIds: ["i"], attachmentIds: ["p"] } },
        { itemIds: ["i"], attachmentIds: ["p"] },
      ],
      [{ ok: true, value: { itemIds: ["i"], attachmentIds: [] } }, { itemIds: ["i"] }],
      [
        { ok: true, value: { itemIds: ["i"], attachmentIds: [3] as unknown as string[] } },
        { itemIds: ["i"] },
      ],
      [{ ok: true, value: { itemIds: ["i"] } }, { itemIds: ["i"] }],
      [{ ok: true, value: { itemIds: [] } }, null],
      [{ ok: true, value: { itemIds: "i" as unknown as string[] } }, null],
      [{ ok: false, error: { code: "io_error", message: "no" } }, null],
    ];
    for (const [reply, expected] of cases) {
      const flow = host(reply);
      expect(await flowDropPayload(drag({}, files), flow)).toEqual(expected);
      // The match is by content, not identity: flowDropPayload hands the host a new array made
      // from the drag's file list.
      expect(flow.draggedItems).toHaveBeenCalledWith(files);
    }
  });

  it("gives nothing without data or without files, asking nothing", async () => {
    const flow = host({ ok: true, value: { itemIds: ["i"] } });
    expect(await flowDropPayload(null, flow)).toBeNull();
    expect(await flowDropPayload(drag({ "text/plain": "hi" }), flow)).toBeNull();
    expect(flow.draggedItems).not.toHaveBeenCalled();
  });

  it("reads the drag before its first wait", async () => {
    let readable = true;
    const data = drag({}, [file("a.png")]);
    // Taken before the property is redefined, because a getter that read data.files would call
    // itself.
    const files = data.files;
    // Imitates drag data that empties once its event is over: the files can be read only while
    // readable is true.
    Object.defineProperty(data, "files", { get: () => (readable ? files : []) });
    const flow = host({ ok: true, value: { itemIds: ["i"] } });
    const pending = flowDropPayload(data, flow);
    // Runs before any promise callback can. If the files were read after a wait, the list would be
    // empty and the result null.
    readable = false;
    expect(await pending).toEqual({ itemIds: ["i"] });
  });
});

describe("snapshotDrop", () => {
  it("copies files, string data without Files and Duda's type, the point and the keys", () => {
    const files = [file("a.draw")];
    const data = drag({ [FLOW_DRAG_TYPE]: "{}", "text/plain": "a", "text/html": "<b>a</b>" }, files);
    const snapshot = snapshotDrop({
      dataTransfer: data as unknown as DataTransfer,
      clientX: 1,
      clientY: 2,
      screenX: 3,
      screenY: 4,
      shiftKey: true,
      altKey: false,
      ctrlKey: true,
      metaKey: false,
    });
    expect(snapshot).toEqual({
      files,
      strings: [
        ["text/plain", "a"],
        ["text/html", "<b>a</b>"],
      ],
      clientX: 1,
      clientY: 2,
      screenX: 3,
      screenY: 4,
      shiftKey: true,
      altKey: false,
      ctrlKey: true,
      metaKey: false,
    });
  });

  it("gives empty lists without drag data", () => {
    const point = { clientX: 0, clientY: 0, screenX: 0, screenY: 0 };
    const keys = { shiftKey: false, altKey: false, ctrlKey: false, metaKey: false };
    // Only the two lists are compared here; the point and the keys are covered by the full
    // comparison in the case before.
    expect(snapshotDrop({ dataTransfer: null, ...point, ...keys })).toMatchObject({ files: [], strings: [] });
  });
});

describe("the composer's drops", () => {
  it("takes plain text from another app", async () => {
    const data = drag({ "text/plain": "from elsewhere" });
    expect(acceptsFlowDrop(data)).toBe(true);
    expect(await incomingFlowDrop(data, host({ ok: true, value: { itemIds: [] } }))).toEqual({
      files: [],
      text: "from elsewhere",
    });
  });

  it("takes files without their text", async () => {
    const files = [file("a.pdf")];
    const data = drag({ "text/plain": "a.pdf" }, files);
    // An empty itemIds list from the host means the files are not Duda's, so they are kept. The
    // text is blank because incomingFlowDrop reads it only when there are no files.
    expect(await incomingFlowDrop(data, host({ ok: true, value: { itemIds: [] } }))).toEqual({
      files,
      text: "",
    });
  });

  it("refuses Duda's own items, by page drag or by their exported files", async () => {
    const items = drag({ [FLOW_DRAG_TYPE]: '{"itemIds":["a"]}', "text/plain": "a" });
    expect(acceptsFlowDrop(items)).toBe(false);
    expect(await incomingFlowDrop(items, host({ ok: true, value: { itemIds: [] } }))).toBeNull();
    // Exported files carry no Duda type, so acceptsFlowDrop lets them through. Only the host's
    // answer, which names item "a", turns the result into null.
    const exported = drag({}, [file("a.png")]);
    expect(await incomingFlowDrop(exported, host({ ok: true, value: { itemIds: ["a"] } }))).toBeNull();
  });

  it("refuses a drag of neither files nor text", async () => {
    const data = drag({ "text/uri-list": "https://a.test" });
    expect(acceptsFlowDrop(data)).toBe(false);
    expect(await incomingFlowDrop(data, host({ ok: true, value: { itemIds: [] } }))).toBeNull();
  });
});
