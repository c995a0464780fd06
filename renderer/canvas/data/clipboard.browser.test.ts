/*
 * Exercises reading and writing the clipboard with the browser's own ClipboardEvent, DataTransfer
 * and HTML parser. The paste cases share one path: createPasteEvent builds an event from typed
 * texts, parseDataTransferEvent turns it into a list, and parseClipboard decides what that list
 * holds. Copies are checked on a copy event and, without one, against spies on the clipboard and
 * the document's copy command. The last group covers cleaning pasted SVG and turning image
 * addresses into files.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  COPY_FAILED_MESSAGE,
  copyTextToSystemClipboard,
  createPasteEvent,
  parseClipboard,
} from "./clipboard";
import { parseDataTransferEvent } from "./data-transfer";
import { ImageURLError, ImageURLToFile, sanitizeSVG } from "./paste-images";

/**
 * A tiny PNG held in its own address, so the tests that need a picture do not depend on the
 * network.
 */
const RED_DOT =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";

async function parsed(types: Record<string, string>, isPlainPaste = false) {
  return parseClipboard(await parseDataTransferEvent(createPasteEvent({ types })), isPlainPaste);
}

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not touch properties set on the window, so the flag a pasted handler
  // would leave is removed by hand.
  delete (window as { __pasteRan?: boolean }).__pasteRan;
});

describe("reading a paste", () => {
  // In the row without a plain entry, each div adds a line break before and after its content,
  // giving "\none\n\ntwo three\n". Runs of breaks then shrink to one and the ends are trimmed,
  // which leaves "one\ntwo three". The inline b adds no break.
  it.each<{ name: string; types: Record<string, string>; expected: unknown }>([
    {
      name: "HTML holding only text keeps the plain-text entry as it is",
      types: { "text/html": "<p>  hello  </p>", "text/plain": "  hello  " },
      expected: { text: "  hello  " },
    },
    {
      name: "without HTML the text is trimmed",
      types: { "text/plain": "  hello  " },
      expected: { text: "hello" },
    },
    {
      name: "HTML text without a plain entry is joined by blocks",
      types: { "text/html": "<div>one</div><div>two <b>three</b></div>" },
      expected: { text: "one\ntwo three" },
    },
    {
      name: "pictures and text in document order",
      types: { "text/html": `<p>before</p><img src="${RED_DOT}"><p>after</p>`, "text/plain": "before after" },
      expected: {
        mixedContent: [
          { type: "text", value: "before" },
          { type: "imageUrl", value: RED_DOT },
          { type: "text", value: "after" },
        ],
      },
    },
  ])("$name", async ({ types, expected }) => {
    expect(await parsed(types)).toEqual(expected);
  });

  it("a plain paste ignores the HTML item", async () => {
    // Had the HTML been read, its image would have made this mixed content; the flag keeps
    // parseClipboard from asking for that entry.
    expect(await parsed({ "text/html": `<img src="${RED_DOT}">`, "text/plain": "words" }, true)).toEqual({
      text: "words",
    });
  });

  it("parses HTML inertly: its handlers and scripts never run in the page", async () => {
    const html = `<img src="x" onerror="window.__pasteRan = true"><script>window.__pasteRan = true</script>`;
    // The walk skips the script element and takes only the src of the image, so a single part is
    // left.
    expect(await parsed({ "text/html": html })).toEqual({ mixedContent: [{ type: "imageUrl", value: "x" }] });
    // The same image made live in the page after the parse: its handler runs after that of any
    // image the parse made live.
    const seen = window as { __pasteRan?: boolean; __laterRan?: boolean };
    document.createElement("div").innerHTML = `<img src="x" onerror="window.__laterRan = true">`;
    await vi.waitFor(() => expect(seen.__laterRan).toBe(true));
    delete seen.__laterRan;
    expect(seen.__pasteRan).toBeUndefined();
  });
});

describe("reading a drop", () => {
  it("gives its files in order, each typed by its name or bytes, and its texts read from the items", async () => {
    const transfer = new DataTransfer();
    transfer.items.add(new File(["{}"], "plan.inkvale", { type: "application/json" }));
    // JPEG bytes under a PNG name and type.
    transfer.items.add(
      new File([new Uint8Array([255, 216, 255, 224, 0, 16])], "photo.png", { type: "image/png" }),
    );
    transfer.items.add(new File(["notes"], "notes.txt", { type: "text/plain" }));
    // A string item among the files: getFiles leaves it out, and getData finds it by its type.
    transfer.items.add("https://example.com/", "text/uri-list");
    const list = await parseDataTransferEvent(new DragEvent("drop", { dataTransfer: transfer }));
    // Only the third file keeps its declared type. The first is declared as plain JSON and comes
    // out under the editor's type, and the second opens with the bytes 255, 216, 255 of a JPEG,
    // which outweigh its name and type.
    expect(list.getFiles().map(({ file }) => [file.name, file.type])).toEqual([
      ["plan.inkvale", "application/vnd.inkvale+json"],
      ["photo.png", "image/jpeg"],
      ["notes.txt", "text/plain"],
    ]);
    expect(list.getData("text/uri-list")).toBe("https://example.com/");
    // The list's own entry carries the corrected type as well, so the file named photo.png is
    // found as a JPEG.
    expect(list.findByType("image/jpeg")).toMatchObject({ kind: "file" });
  });
});

describe("createPasteEvent", () => {
  it("puts texts as items and moves a file under a type key after the listed files", async () => {
    const listed = new File(["a"], "a.txt", { type: "text/plain" });
    const keyed = new File(["<svg/>"], "b.svg", { type: "image/svg+xml" });
    const event = createPasteEvent({
      types: { "text/plain": "hi", "image/svg+xml": keyed },
      files: [listed],
    });
    expect(event.type).toBe("paste");
    expect(event.clipboardData?.getData("text/plain")).toBe("hi");
    // Texts are added while the types are looped over, but b.svg is only queued behind a.txt and
    // added once that loop is done, hence this order.
    expect(Array.from(event.clipboardData!.files, (file) => file.name)).toEqual(["a.txt", "b.svg"]);
  });
});

describe("copyTextToSystemClipboard", () => {
  it("sets every entry on the copy event", async () => {
    // The event needs a DataTransfer of its own: copyTextToSystemClipboard reads each entry back
    // after setting it and leaves the event road when the value differs.
    const event = new ClipboardEvent("copy", { clipboardData: new DataTransfer() });
    await copyTextToSystemClipboard({ "text/plain": "json", "application/x-own": "json" }, event);
    expect(event.clipboardData?.getData("text/plain")).toBe("json");
    expect(event.clipboardData?.getData("application/x-own")).toBe("json");
  });

  it("fails for typed entries without a plain-text entry or an event, as nothing can carry them", async () => {
    // Given no mock result, because the call has to fail before it gets this far: there is no
    // event, and the entries lack text/plain.
    const write = vi.spyOn(navigator.clipboard, "writeText");
    await expect(copyTextToSystemClipboard({ "text/html": "<b>x</b>" })).rejects.toThrow(
      "Error copying to clipboard.",
    );
    expect(write).not.toHaveBeenCalled();
  });

  it("fails instead of reporting a copy when every road failed", async () => {
    // Both remaining roads must be shut. The rejected write is logged and leads to the copy
    // command, and only when that also reports false is the message thrown.
    vi.spyOn(navigator.clipboard, "writeText").mockRejectedValue(
      new DOMException("denied", "NotAllowedError"),
    );
    vi.spyOn(document, "execCommand").mockReturnValue(false);
    vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(copyTextToSystemClipboard("text")).rejects.toThrow(COPY_FAILED_MESSAGE);
  });
});

describe("pasted pictures", () => {
  it("cleans SVG of scripts, handlers, foreign objects and outside references", () => {
    const clean = sanitizeSVG(
      `<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(1)</script>` +
        `<foreignObject><div>x</div></foreignObject>` +
        `<image href="https://tracker.example/p.png"/><linearGradient id="g"/>` +
        `<rect fill="url(#g)" width="5" height="5" style="fill: url(http://evil.example/x)"/></svg>`,
    )!;
    expect(clean).toContain("<rect");
    // A reference to the drawing's own gradient survives, while the style's url() to another host
    // must go without taking the rect along.
    expect(clean).toContain('fill="url(#g)"');
    for (const gone of ["script", "onload", "foreignObject", "tracker.example", "evil.example"]) {
      expect(clean).not.toContain(gone);
    }
    // Markup that is no SVG gives null, which a caller can tell from a cleaned drawing.
    expect(sanitizeSVG("<div>not svg</div>")).toBeNull();
  });

  it.each([
    { address: "https://example.com/a.png", cause: "FETCH_ERROR" },
    { address: "http://192.168.1.1/cam.jpg", cause: "FETCH_ERROR" },
    { address: "data:text/html;base64,PGI+eDwvYj4=", cause: "UNSUPPORTED" },
  ])("refuses $address without fetching it ($cause)", async ({ address, cause }) => {
    const fetched = vi.spyOn(window, "fetch");
    // The rejection is caught as a value so that both its class and its cause can be checked.
    // Should the call resolve, the value would be a file and the instance check would fail.
    const failure = await ImageURLToFile(address).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ImageURLError);
    expect((failure as ImageURLError).cause).toBe(cause);
    expect(fetched).not.toHaveBeenCalled();
  });

  it("decodes a data address of an image type within the size limit", async () => {
    const file = await ImageURLToFile(RED_DOT);
    expect(file.type).toBe("image/png");
    // A PNG file spells its name in bytes 1 to 3, after a first byte that is not text, so the
    // slice starts at 1.
    expect(new Uint8Array(await file.arrayBuffer()).slice(1, 4)).toEqual(new TextEncoder().encode("PNG"));
    // The limit of 10 bytes is below the picture's size, so the address that was just decoded is
    // now refused.
    await expect(ImageURLToFile(RED_DOT, { maxBytes: 10 })).rejects.toMatchObject({ cause: "FETCH_ERROR" });
  });
});
