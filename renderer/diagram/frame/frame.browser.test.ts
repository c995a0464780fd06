import { afterAll, afterEach, describe, expect, it } from "vitest";
import { FONT_FAMILY, FONT_FAMILY_FALLBACKS } from "../../canvas/element";
import { base64ToString } from "../../canvas/kit";
import { Fonts } from "../../canvas/text";
import { MERMAID_TO_INKVALE_CONFIG, parseMermaidToInkvale, type MermaidToInkvaleResult } from "..";
import { ConversionSuperseded } from ".";
import { DiagramFrame } from "./frame-client";
import { diagramFrameAddress } from "../../../common/diagram-frame";
import { FRAME_PROTOCOL } from "./frame-protocol";

/**
 * Loaded eagerly as raw text, the fixtures are there when the tests are collected, which `it.each`
 * needs to build its table.
 */
const FIXTURES = import.meta.glob<string>("../fixtures/*.mmd", {
  query: "?raw",
  import: "default",
  eager: true,
});
/**
 * Strips everything up to the last slash and the extension: "../fixtures/x.mmd" gives a test named
 * "x".
 */
const fixtures = Object.entries(FIXTURES).map(([path, text]) => [path.replace(/^.*\/|\.mmd$/g, ""), text]);

// The faces the editor registers in the page, which the frame registers in its own document.
for (const id of [
  FONT_FAMILY.Inkhand,
  FONT_FAMILY_FALLBACKS.Xiaolai,
  FONT_FAMILY_FALLBACKS["Segoe UI Emoji"],
]) {
  // Without these faces the page could measure labels in a fallback font, and the sizes compared
  // below would differ from the frame's.
  for (const face of Fonts.registered.get(id)?.fontFaces ?? []) document.fonts.add(face);
}

/**
 * The result with what is made fresh on every run numbered by first use: converters name groups,
 * bindings and images with random ids, and a file records when it was made.
 */
function comparable(result: MermaidToInkvaleResult) {
  // One map serves elements and files alike, so links between them survive the renaming and are
  // compared too.
  const names = new Map<string, string>();
  // The size is read before the entry goes in: the first new id becomes "id-0", the next "id-1",
  // and a repeated id gets the name it already has.
  const name = (id: string) => names.get(id) ?? names.set(id, `id-${names.size}`).get(id)!;
  const target = (end?: { id?: string; type?: string }) =>
    end && { ...end, ...(end.id !== undefined && { id: name(end.id) }) };
  // Numbers follow the order of first use, so both results must list their elements alike. If the
  // first element has the random id "k", it becomes "id-0", and so does the start of an arrow
  // bound to it; an arrow bound to another element would show as a difference.
  const elements = result.elements.map((element) => ({
    ...element,
    ...(element.id !== undefined && { id: name(element.id) }),
    ...(element.groupIds && { groupIds: element.groupIds.map(name) }),
    ...(element.label?.groupIds && {
      label: { ...element.label, groupIds: element.label.groupIds.map(name) },
    }),
    ...(element.start && { start: target(element.start) }),
    ...(element.end && { end: target(element.end) }),
    ...(element.fileId !== undefined && { fileId: name(element.fileId) }),
  }));
  // Comes after the elements, so a file takes the number its image's `fileId` was given. The
  // record's keys are dropped because they are random ids as well.
  const files = Object.values(result.files ?? {}).map((file) => ({ ...file, id: name(file.id), created: 0 }));
  return { elements, files };
}

const frames: DiagramFrame[] = [];
const opened = (frame: DiagramFrame) => (frames.push(frame), frame);

describe("conversions through the diagram frame", () => {
  // Created while the tests are collected and kept for the whole group. Tests may call `convert`
  // without awaiting `ready`, since `convert` holds a request back until then.
  const frame = opened(new DiagramFrame());
  afterAll(() => frame.close());

  it("runs in a frame of its own site, sandboxed to scripts only", async () => {
    await frame.ready;
    expect(frame.element.getAttribute("sandbox")).toBe("allow-scripts");
    // Hostnames are compared because a different port alone would leave the frame on the page's
    // own site.
    expect(new URL(frame.element.src).hostname).not.toBe(window.location.hostname);
    // The page cannot reach into it: its origin is opaque.
    expect(() => frame.element.contentWindow!.document).toThrow();
  });

  it.each(fixtures)("%s: the frame's result is the page's own", async (_name, definition) => {
    const [inPage, throughFrame] = await Promise.all([
      parseMermaidToInkvale(definition, MERMAID_TO_INKVALE_CONFIG),
      frame.convert(definition, MERMAID_TO_INKVALE_CONFIG),
    ]);
    // Two empty results would be equal, so an empty one must not count as agreement.
    expect(throughFrame.elements.length).toBeGreaterThan(0);
    // The frame's side has been through readFrameReply, so a field the converters fill but the
    // protocol's tables lack fails here. Keys set to undefined make no difference to toEqual.
    expect(comparable(throughFrame)).toEqual(comparable(inPage));
  });

  it("rejects a definition with the engine's own message, as the page's conversion does", async () => {
    const definition = "flowchart TD\n  A[Label (x)] --> B";
    // Turns the rejection into its message. Had the conversion succeeded, `inPage` would be a
    // result object and the match at the end would fail.
    const inPage = await parseMermaidToInkvale(definition, MERMAID_TO_INKVALE_CONFIG).catch(
      (error: Error) => error.message,
    );
    await expect(frame.convert(definition, MERMAID_TO_INKVALE_CONFIG)).rejects.toThrow(inPage as string);
    // Ties the shared message to the bad label on the definition's second line; otherwise both
    // sides could agree on some unrelated failure.
    expect(inPage).toMatch(/Parse error on line 2/);
  });

  it("answers only the newest of a lane's requests; other lanes and requests without one are answered", async () => {
    const text = (label: string) => `flowchart LR\n  A[${label}] --> B`;
    const labels = (result: MermaidToInkvaleResult) => result.elements.map((element) => element.label?.text);
    // All five requests are made in one synchronous stretch, so no answer can slip in between. The
    // "preview" lane passes from `first` to `second` to `newest`, each call cancelling the id the
    // lane held, while "search" and the request without a lane are left alone.
    const first = frame.convert(text("first"), MERMAID_TO_INKVALE_CONFIG, { lane: "preview" });
    const other = frame.convert(text("other"), MERMAID_TO_INKVALE_CONFIG, { lane: "search" });
    const plain = frame.convert(text("plain"), MERMAID_TO_INKVALE_CONFIG);
    const second = frame.convert(text("second"), MERMAID_TO_INKVALE_CONFIG, { lane: "preview" });
    const newest = frame.convert(text("newest"), MERMAID_TO_INKVALE_CONFIG, { lane: "preview" });
    await expect(first).rejects.toBeInstanceOf(ConversionSuperseded);
    await expect(second).rejects.toBeInstanceOf(ConversionSuperseded);
    expect(labels(await newest)).toContain("newest");
    expect(labels(await other)).toContain("other");
    expect(labels(await plain)).toContain("plain");
  });
});

/** A stand-in frame document that runs `script` with `protocol` and `reply(message)` in scope. */
function standIn(script: string): string {
  const body = `const protocol = ${JSON.stringify(FRAME_PROTOCOL)};
const reply = (message) => parent.postMessage({ protocol, ...message }, "*");
${script}`;
  // Encoding keeps characters such as # and % in the script from changing the URL. The sandboxed
  // document has an opaque origin, so its messages show the origin "null" that the page insists
  // on.
  return `data:text/html;charset=utf-8,${encodeURIComponent(`<script>${body}</script>`)}`;
}

describe("what the page takes from the frame", () => {
  afterEach(() => {
    // The first group's frame is still in the list, already closed; closing it again returns at
    // once.
    while (frames.length) frames.pop()!.close();
  });

  it("ignores malformed answers, forged senders and unknown fields, and sanitises the SVG files", async () => {
    const svg = btoa(
      '<svg xmlns="http://www.w3.org/2000/svg"><script>parent.x=1</script><rect onload="parent.x=1" width="4" height="4"/><image href="https://example.com/a.png"/></svg>',
    );
    // The order carries the test: six bad replies come before the one good one. Had a bad reply
    // with the request's id been taken, it would have settled the promise and removed the pending
    // entry, and the good one would have found nothing waiting.
    const frame = opened(
      new DiagramFrame(
        standIn(`reply({ kind: "ready" });
addEventListener("message", ({ data }) => {
  if (data.kind !== "convert") return;
  const id = data.id;
  reply({ kind: "converted", id, result: { elements: [{ type: "rectangle", x: "10" }] } });
  reply({ kind: "converted", id, result: { elements: [{ type: "script" }] } });
  reply({ kind: "converted", id, result: { elements: [{ type: "arrow", points: [[0, 0], [1]] }] } });
  reply({ kind: "converted", id, result: { elements: [], files: { f: { id: "g", mimeType: "image/svg+xml", dataURL: "data:image/svg+xml;base64,${svg}", created: 1 } } } });
  reply({ kind: "converted", id: 0, result: { elements: [] } });
  reply({ kind: "failed", id, message: 42 });
  reply({ kind: "converted", id, result: {
    elements: [{ type: "image", x: 1, y: 2, width: 3, height: 4, fileId: "f", customData: { a: 1 }, onclick: "x" }],
    files: { f: { id: "f", mimeType: "image/svg+xml", dataURL: "data:image/svg+xml;base64,${svg}", created: 1 } },
  } });
});`),
      ),
    );
    await frame.ready;
    const answer = frame.convert("anything");
    // The page's own window is no frame: a reply it posts itself is not taken either.
    window.postMessage(
      {
        protocol: FRAME_PROTOCOL,
        kind: "converted",
        id: 1,
        result: { elements: [{ type: "text", text: "forged" }] },
      },
      "*",
    );
    const result = await answer;
    expect(result.elements).toEqual([{ type: "image", x: 1, y: 2, width: 3, height: 4, fileId: "f" }]);
    const kept = base64ToString(result.files!.f.dataURL.split(",")[1]);
    // The harmless rectangle has to survive, or a sanitiser that emptied the drawing would pass
    // the next check.
    expect(kept).toContain("<rect");
    expect(kept).not.toMatch(/script|onload|example\.com/);
  });

  it("a frame whose code did not load fails its load with the loader's message, and every conversion after", async () => {
    const frame = opened(
      new DiagramFrame(
        standIn(
          `reply({ kind: "load-failed", message: "Failed to fetch dynamically imported module: /x.js" });`,
        ),
      ),
    );
    await expect(frame.ready).rejects.toThrow("Failed to fetch dynamically imported module: /x.js");
    // `ready` has already settled, so closing cannot change its error. From here `convert` rejects
    // at once with the client's own load failure, which starts with the same words.
    frame.close();
    await expect(frame.convert("flowchart LR\n  A --> B")).rejects.toThrow(/Failed to fetch/);
  });

  it("the page goes on running while a frame on the frame's site never yields", async () => {
    // A document of the frame's site, as the diagram frame's own address is.
    const busy = new URL(
      "/renderer/diagram/frame/fixtures/busy-frame.html",
      diagramFrameAddress(window.location.href),
    );
    // The root-relative path keeps only the scheme, host and port of the frame's address. `ready`
    // resolves only on a `ready` reply, so this page must send one before it stops yielding.
    const frame = opened(new DiagramFrame(busy.href));
    await frame.ready;
    // Were the frame in the page's process, neither of these would ever run.
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    // The animation frame shows that the page still renders, the timer that its task queue still
    // moves; a blocked page would end in a test timeout.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    expect(frame.element.isConnected).toBe(true);
  });
});
