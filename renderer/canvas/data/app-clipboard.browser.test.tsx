/*
 * Drives the editor's paste, copy and cut in a real page and checks what reaches the scene, the
 * app state and the clipboard data. Each test mounts an editor through mountForPaste, which leaves
 * the focus on the container and the pointer at a known place; most then call paste, which sends a
 * ClipboardEvent to the document. Pasting goes on after the event has returned, so results are
 * awaited with vi.waitFor. The mounted editor is shared through one variable, which afterEach
 * unmounts and clears.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, mountEditor } from "../app/test-editor-mount";
import { t } from "../locales";
import { AppClipboard, EXPORT_DATA_TYPES, serializeAsJSON, type ClipboardData } from ".";
import { getLineHeight, getLineHeightInPx } from "../text";
import { loadDiagramImport } from "./diagram-paste";
import {
  getCommonBounds,
  isTextElement,
  newElement,
  type InkvaleArrowElement,
  type InkvaleTextElement,
} from "../element";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;

/**
 * One header row and three data rows with two number columns. The first header cell becomes the
 * chart's title (Name), the first column its labels (A, B, C), and Q1 and Q2 its two series.
 */
const CELLS = "Name,Q1,Q2\nA,1,2\nB,3,4\nC,5,6";

/**
 * Put into a scene file, not mounted. Its width of 60 is what the test compares afterwards,
 * because a pasted copy need not keep the id.
 */
const fromFile = newElement({ type: "rectangle", id: "from-file", x: 0, y: 0, width: 60, height: 40 });

/** A small PNG file, as a picture copied from another program. */
async function picture(): Promise<File> {
  const canvas = document.createElement("canvas");
  canvas.width = 8;
  canvas.height = 8;
  canvas.getContext("2d")!.fillRect(0, 0, 8, 8);
  // toBlob answers through a callback, so it is wrapped in a promise. It hands back null when
  // encoding fails, and the ! takes for granted that an 8 by 8 canvas encodes.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), "image/png"));
  return new File([blob], "cells.png", { type: "image/png" });
}

// The diagram engine loads on a page's first Mermaid paste, a heavy load on a busy machine: loaded
// and run once here, it is not part of what the paste's own wait allows.
beforeAll(async () => {
  // The two-minute limit on this hook covers the load; the tests that paste Mermaid text wait at
  // most 15 seconds for each result.
  const diagram = await loadDiagramImport();
  await diagram.parseMermaidToInkvale("graph TD\nA --> B", diagram.MERMAID_TO_INKVALE_CONFIG);
}, 120_000);

describe("the paste dispatcher and the clipboard commands", () => {
  let mounted: Mounted | null = null;

  // Unmounting matters because pastes are sent to the document, where an editor left over from an
  // earlier test could answer them too. Clearing the variable keeps a test that fails before
  // mounting from unmounting the old editor twice. Restoring the mocks gives back the console
  // methods and fetch that some tests spy on.
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
    vi.restoreAllMocks();
  });

  // Looked up on each call rather than stored, as each test has a new editor.
  const container = () => mounted!.host.querySelector<HTMLElement>(".inkvale-container")!;

  async function mountForPaste(
    elements: ReturnType<typeof newElement>[] = [],
    validateEmbeddable?: (url: string) => boolean,
    props: Omit<Parameters<typeof mountEditor>[0], "initialData"> = {},
  ) {
    // props is spread last, so a test can override autoFocus or pass a host hook such as onPaste.
    mounted = await mountEditor({ autoFocus: true, initialData: { elements }, validateEmbeddable, ...props });
    const rect = container().getBoundingClientRect();
    container().focus();
    // The position is in page coordinates, hence the container's offset is added. With the fresh
    // editor's view it is scene point (400, 300), the number the placement checks below rely on.
    mounted.app.viewport.lastPosition = { x: rect.left + 400, y: rect.top + 300 };
    return mounted.app;
  }

  function paste(types: Record<string, string>, { plain = false, files = [] as File[] } = {}) {
    // The shortcut's keydown has to come before the paste event, as it does in a browser: it
    // leaves the note that makes the next paste a plain one. A scripted paste event brings no key
    // event of its own.
    if (plain) {
      mounted!.app.clipboard.onPasteShortcut(
        new KeyboardEvent("keydown", { key: "V", ctrlKey: true, shiftKey: true }),
      );
    }
    const clipboardData = new DataTransfer();
    for (const [type, value] of Object.entries(types)) {
      clipboardData.setData(type, value);
    }
    for (const file of files) clipboardData.items.add(file);
    // cancelable lets a handler's preventDefault take effect. The function returns as soon as the
    // listeners have run, before an asynchronous paste has finished, so callers must wait for the
    // outcome.
    document.dispatchEvent(new ClipboardEvent("paste", { clipboardData, bubbles: true, cancelable: true }));
  }

  // Reads the scene afresh on each call and keeps the scene's order, which the tests that pick
  // texts by index depend on.
  const texts = () =>
    mounted!.app.scene.getNonDeletedElements().filter(isTextElement) as InkvaleTextElement[];

  it("cells open the chart dialog, whose bar chart inserts exactly the previewed chart", async () => {
    const app = await mountForPaste();
    // Pasted while a tool button holds the keys: the choice still hands them to the canvas.
    mounted!.host.querySelector<HTMLElement>('[data-testid="toolbar-rectangle"]')!.focus();
    paste({ "text/plain": CELLS });
    await vi.waitFor(() => expect(app.state.openDialog?.name).toBe("charts"));
    expect(app.state.openDialog).toMatchObject({
      rawText: CELLS,
      data: { title: "Name", labels: ["A", "B", "C"] },
    });
    // The state names the dialog before React has necessarily drawn it, so the element is awaited
    // separately. waitFor returns what its callback returns once that stops throwing.
    const dialog = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>(".PasteChartDialog");
      expect(found).not.toBeNull();
      return found!;
    });
    const buttons = Array.from(dialog.querySelectorAll<HTMLButtonElement>(".ChartPreview"));
    // The order is checked as well as the names, since the test then clicks the first button as
    // the bar chart.
    expect(buttons.map((button) => button.querySelector(".ChartPreview__label")?.textContent)).toEqual([
      t("labels.chartType_bar"),
      t("labels.chartType_line"),
      t("labels.chartType_radar"),
      t("labels.chartType_plaintext"),
    ]);
    // The previews are SVG pictures whose cell texts are text, not markup.
    await vi.waitFor(() => expect(buttons[0].querySelector("svg")).not.toBeNull());
    expect(buttons[0].querySelector("svg .style-fonts")).toBeNull();
    act(() => buttons[0].click());
    await vi.waitFor(() => expect(app.scene.getNonDeletedElements().length).toBeGreaterThan(0));
    expect(app.state.openDialog).toBeNull();
    // The keys go back to the canvas once the dialog has gone.
    await vi.waitFor(() => expect(document.querySelector(".PasteChartDialog")).toBeNull());
    // The toolbar button had the focus when the paste came, so this shows that the focus goes to
    // the canvas and not back to where it was.
    expect(document.activeElement).toBe(container());
    const inserted = app.scene.getNonDeletedElements();
    // Two series of three categories: six bars, plus the legend's frame and two swatches.
    expect(inserted.filter((element) => element.type === "rectangle")).toHaveLength(9);
    // arrayContaining allows further texts in the chart, so this checks only the title, the
    // categories and the series names.
    expect(texts().map((text) => text.text)).toEqual(
      expect.arrayContaining(["Name", "A", "B", "C", "Q1", "Q2"]),
    );
  });

  // Each row gives the text types and files to paste and, in shows, the outcome that selects the
  // checks below. The files are made by a function because drawing the picture is asynchronous and
  // needs the page.
  it.each<{
    name: string;
    types: Record<string, string>;
    files: () => Promise<File[]>;
    plain?: boolean;
    shows: string;
  }>([
    {
      name: "a pasted file named .DRAW loads as a scene before any other reading",
      types: { "text/plain": "hello" },
      // The File is given no MIME type, so its type cannot mark it as a scene. The upper-case
      // extension covers a comparison that must ignore case, and the text pasted beside it must
      // not win over the file.
      files: async () => [
        new File([serializeAsJSON([fromFile], { viewBackgroundColor: "#ffffff" }, {})], "plan.DRAW"),
      ],
      shows: "scene",
    },
    {
      name: "cells copied with a picture of them open the chart dialog and leave the picture out",
      types: { "text/plain": CELLS },
      files: async () => [await picture()],
      shows: "charts",
    },
    {
      name: "a file pasted plainly is still inserted as an image",
      types: {},
      files: async () => [await picture()],
      plain: true,
      shows: "image",
    },
  ])("$name", async ({ types, files, plain, shows }) => {
    const app = await mountForPaste();
    paste(types, { plain, files: await files() });
    // A chart is only offered at this point, so the scene must still be empty: neither the picture
    // nor a chart has been inserted. The other rows expect exactly one element.
    if (shows === "charts") {
      await vi.waitFor(() => expect(app.state.openDialog?.name).toBe("charts"));
      expect(app.scene.getNonDeletedElements()).toHaveLength(0);
      return;
    }
    await vi.waitFor(() => expect(app.scene.getNonDeletedElements()).toHaveLength(1));
    const [element] = app.scene.getNonDeletedElements();
    // A scene pasted as a file comes in as copies, like any pasted elements.
    expect(shows === "scene" ? [element.type, element.width] : element.type).toEqual(
      shows === "scene" ? ["rectangle", fromFile.width] : "image",
    );
  });

  it.each<{
    name: string;
    hook: (data: ClipboardData) => unknown;
    pasted: boolean;
    logged?: boolean;
    error?: string;
  }>([
    { name: "a hook returning false stops the paste", hook: () => false, pasted: false },
    { name: "a hook returning anything else lets it go on", hook: () => true, pasted: true },
    {
      name: "a hook that fails is logged and the paste goes on",
      hook: () => {
        throw new Error("host broke");
      },
      pasted: true,
      logged: true,
    },
    {
      name: "an error message the hook puts on the data is shown instead of pasting",
      // The hook returns undefined, not false, so it is the message written onto the shared data
      // object that stops this paste.
      hook: (data) => {
        data.errorMessage = "Not here";
      },
      pasted: false,
      error: "Not here",
    },
  ])("$name", async ({ hook, pasted, logged = false, error }) => {
    // Silences the error the failing hook is expected to log and records the calls for the last
    // check.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const app = await mountForPaste([], undefined, { onPaste: hook });
    const clipboardData = new DataTransfer();
    clipboardData.setData("text/plain", "hello");
    // The document's handler itself, awaited to its end.
    await app.clipboard.pasteFromClipboard(new ClipboardEvent("paste", { clipboardData, cancelable: true }));
    expect(texts().map((text) => text.text)).toEqual(pasted ? ["hello"] : []);
    // The editor's state settles with its next render.
    await vi.waitFor(() => expect(app.state.errorMessage ?? null).toBe(error ?? null));
    // Looks through all the logged calls for the hook's own error, so an unrelated message does
    // not count. The rows whose hook does not throw must have no such call.
    expect(
      log.mock.calls.some(([reason]) => reason instanceof Error && reason.message === "host broke"),
    ).toBe(logged);
  });

  it.each([
    {
      name: "a text field of the editor's panels has the focus",
      // The field is inside the container, and the event still goes to the document. What tells
      // the editor to keep out is therefore the focused element, not the event's target.
      arrange: () => {
        const field = container().appendChild(document.createElement("input"));
        field.focus();
      },
    },
    {
      name: "the pointer rests over a panel, not the canvas",
      arrange: () => {
        const panel = container().appendChild(document.createElement("div"));
        // The panel spans 800 by 600 from the container's corner at a high z-index, so the
        // pointer's place at (400, 300) lies under it. The focus stays on the container, which
        // leaves the pointer as the only difference from a normal paste.
        panel.style.cssText = "position:absolute;left:0;top:0;width:800px;height:600px;z-index:10";
      },
    },
  ])("a paste is left alone while $name", async ({ arrange }) => {
    const app = await mountForPaste();
    // Must follow the mount: it needs the container, and mounting moves the focus there, which
    // would undo the field's focus.
    arrange();
    // Built by hand instead of through paste, because the test has to look at the event
    // afterwards.
    const event = new ClipboardEvent("paste", {
      clipboardData: new DataTransfer(),
      bubbles: true,
      cancelable: true,
    });
    event.clipboardData!.setData("text/plain", "hello");
    document.dispatchEvent(event);
    // dispatchEvent runs the listeners before it returns, so this can be read straight away. An
    // event that was not prevented is left to the browser's own paste.
    expect(event.defaultPrevented).toBe(false);
    expect(app.scene.getNonDeletedElements()).toHaveLength(0);
  });

  it("a plain paste of cells is one text and opens no dialog; a plain paste of Mermaid text stays text", async () => {
    const app = await mountForPaste();
    paste({ "text/plain": CELLS }, { plain: true });
    await vi.waitFor(() => expect(texts()).toHaveLength(1));
    // The line breaks are kept inside one element, whereas an ordinary paste of several lines
    // makes a text of each line.
    expect(texts()[0].text).toBe(CELLS);
    expect(app.state.openDialog).toBeNull();
    // Clears the note left by the first shortcut, so the second paste is plain because of its own
    // key event and not a leftover.
    app.clipboard.clearPlainPaste();
    paste({ "text/plain": "graph TD\nA-->B" }, { plain: true });
    await vi.waitFor(() => expect(texts()).toHaveLength(2));
    expect(texts()[1].text).toBe("graph TD\nA-->B");
  });

  it("the plain-paste note of Ctrl/Cmd+Shift+V holds for every editor of the page, and a reset clears it for all", async () => {
    const app = await mountForPaste();
    // A second clipboard on the same app, without a container and never mounted. It sees the note
    // set through the first one, and clearing it here is seen there, so the note belongs to the
    // page and not to an instance. It also leaves the note off for the next test.
    const other = new AppClipboard(app, { getContainer: () => null });
    app.clipboard.onPasteShortcut(new KeyboardEvent("keydown", { key: "V", ctrlKey: true, shiftKey: true }));
    expect(other.isPlainPaste).toBe(true);
    other.clearPlainPaste();
    expect(app.clipboard.isPlainPaste).toBe(false);
  });

  it("Mermaid text becomes bound shapes at the pointer; an unreadable one is text after one warning", async () => {
    const app = await mountForPaste();
    // Only watches the calls; the warning is still printed. The spy covers both pastes, so the
    // count of one further down also includes the first, readable diagram.
    const warn = vi.spyOn(console, "warn");
    paste({ "text/plain": "graph TD\nA[Start] --> B{Check}" });
    await vi.waitFor(() => expect(app.scene.getNonDeletedElements().length).toBeGreaterThan(0), {
      timeout: 15_000,
    });
    const elements = app.scene.getNonDeletedElements();
    // The label is an element of its own, and its containerId leads to the shape around it. Shapes
    // are found by their label because their ids are not known beforehand.
    const labelOf = (text: string) => texts().find((element) => element.text === text)!;
    const [start, check] = ["Start", "Check"].map((text) =>
      elements.find((element) => element.id === labelOf(text).containerId),
    );
    // In Mermaid, square brackets make a box and braces a decision, hence rectangle for Start and
    // diamond for Check.
    expect([start?.type, check?.type]).toEqual(["rectangle", "diamond"]);
    const arrow = elements.find((element) => element.type === "arrow") as
      { startBinding: { elementId: string } | null; endBinding: { elementId: string } | null } | undefined;
    expect([arrow?.startBinding?.elementId, arrow?.endBinding?.elementId]).toEqual([start!.id, check!.id]);
    // The pasted drawing is centred on the pointer (scene 400, 300).
    const [minX, minY, maxX, maxY] = getCommonBounds(elements);
    // The middle of the common bounds is compared, not any one shape, with 2 units allowed for
    // rounding and for bounds that reach past the shapes.
    expect(Math.abs((minX + maxX) / 2 - 400)).toBeLessThan(2);
    expect(Math.abs((minY + maxY) / 2 - 300)).toBeLessThan(2);
    expect(warn).not.toHaveBeenCalled();

    const before = elements.length;
    // Starts with a Mermaid keyword, so it is tried as a diagram, but it does not parse. The paste
    // must then fall back to the text as it was typed.
    paste({ "text/plain": "graph hello world" });
    await vi.waitFor(() => expect(texts().map((text) => text.text)).toContain("graph hello world"), {
      timeout: 15_000,
    });
    // Exactly one more element than before: the failed attempt leaves no half-made shapes behind.
    expect(app.scene.getNonDeletedElements()).toHaveLength(before + 1);
    expect(warn).toHaveBeenCalledTimes(1);
    // The trailing \S requires a reason after the colon, so a warning with an empty explanation
    // fails.
    expect(String(warn.mock.calls[0][0])).toMatch(/^parsing pasted text as mermaid definition failed: \S/);
  });

  it("skeletons another program pasted become elements: a box with its label bound, an arrow bound to it", async () => {
    const app = await mountForPaste();
    // Skeletons carry a few fields and name their relations in short form: label holds the text to
    // put in the box, and start.id points at another skeleton in the same list.
    const skeletons = [
      { type: "rectangle", id: "box", x: 0, y: 0, width: 160, height: 80, label: { text: "Boxed" } },
      { type: "arrow", x: 200, y: 40, width: 120, height: 0, start: { id: "box" } },
    ];
    paste({
      "text/plain": JSON.stringify({ type: EXPORT_DATA_TYPES.inkvaleClipboardWithAPI, elements: skeletons }),
    });
    // Two skeletons give three elements, as the box's label becomes a text element of its own.
    await vi.waitFor(() => expect(app.scene.getNonDeletedElements()).toHaveLength(3), { timeout: 15_000 });
    const elements = app.scene.getNonDeletedElements();
    const box = elements.find((element) => element.type === "rectangle")!;
    const label = texts()[0];
    const arrow = elements.find((element) => element.type === "arrow") as unknown as {
      startBinding: { elementId: string } | null;
    };
    // The links are compared with the inserted box's id and not with the literal "box", so the
    // test holds whether or not pasting gives elements new ids.
    expect([label.text, label.containerId]).toEqual(["Boxed", box.id]);
    expect(arrow.startBinding?.elementId).toBe(box.id);
  });

  it("pastes an arrow whose end names only a shape's type and size with that shape made and bound there", async () => {
    const app = await mountForPaste();
    // The end has no id and no position, so there is no existing shape to bind to. One skeleton
    // must therefore give two elements, with the ellipse placed from the arrow's geometry.
    const skeletons = [
      {
        type: "arrow",
        x: 200,
        y: 40,
        width: 120,
        height: 0,
        end: { type: "ellipse", width: 60, height: 40 },
      },
    ];
    paste({
      "text/plain": JSON.stringify({ type: EXPORT_DATA_TYPES.inkvaleClipboardWithAPI, elements: skeletons }),
    });
    await vi.waitFor(() => expect(app.scene.getNonDeletedElements()).toHaveLength(2), { timeout: 15_000 });
    const elements = app.scene.getNonDeletedElements();
    const ellipse = elements.find((element) => element.type === "ellipse")!;
    const arrow = elements.find((element) => element.type === "arrow") as unknown as InkvaleArrowElement;
    expect(arrow.endBinding?.elementId).toBe(ellipse.id);
    expect([ellipse.width, ellipse.height]).toEqual([60, 40]);
    // Beyond the arrow's end, centred on its line.
    expect(ellipse.x).toBeGreaterThan(arrow.x + 100);
    // The arrow has a height of 0, so its y is the line itself. A precision of 0 digits allows a
    // difference of less than 0.5.
    expect(ellipse.y + ellipse.height / 2).toBeCloseTo(arrow.y, 0);
  });

  it("stacks pasted lines 10 apart and counts a run of blank lines once", async () => {
    await mountForPaste();
    paste({ "text/plain": "one\ntwo\n\n\nthree" });
    await vi.waitFor(() => expect(texts()).toHaveLength(3));
    const [first, second, third] = texts();
    // The first line is centred on the pointer's y of 300, and the following ones are stacked
    // downwards from it.
    expect(first.y + first.height / 2).toBeCloseTo(300, 0);
    expect(second.y).toBeCloseTo(first.y + first.height + 10);
    // The blank run counts as one line's height plus one gap. With a line height of 25, for
    // example, that is 35, so the third text starts 10 + 35 = 45 below the bottom of the second;
    // counting both blank lines would give 80.
    const blank = getLineHeightInPx(second.fontSize, getLineHeight(second.fontFamily)) + 10;
    expect(third.y).toBeCloseTo(second.y + second.height + 10 + blank);
    // The lines differ in width, so it is their middles that share the pointer's x of 400, not
    // their left edges.
    expect(texts().every((text) => Math.abs(text.x + text.width / 2 - 400) < 0.5)).toBe(true);
  });

  it("a line wider than the text area wraps and the block is moved into view, not scrolled", async () => {
    const app = await mountForPaste();
    const rect = container().getBoundingClientRect();
    // Replaces the usual pointer place with one 150 from the left edge. A block centred there fits
    // only up to a width of 300, and 400 words wrap much wider than that, so it would stick out on
    // the left if it were not moved.
    app.viewport.lastPosition = { x: rect.left + 150, y: rect.top + 300 };
    const scroll = [app.state.scrollX, app.state.scrollY];
    paste({ "text/plain": "word ".repeat(400).trim() });
    await vi.waitFor(() => expect(texts()).toHaveLength(1));
    const [text] = texts();
    expect(text.text).toContain("\n");
    // A wrapped text has a fixed width; with autoResize on, it would be sized to its content
    // instead.
    expect(text.autoResize).toBe(false);
    expect([app.state.scrollX, app.state.scrollY]).toEqual(scroll);
    // Scene x is compared with the editor's width directly, which is right because the view is
    // neither scrolled nor zoomed here.
    expect(text.x).toBeGreaterThanOrEqual(0);
    expect(text.x + text.width).toBeLessThanOrEqual(app.state.width);
  });

  it("lines that are all embeddable addresses become embeds 20 apart; an address with prose stays text", async () => {
    // The validator decides which addresses may be embedded, so the test depends on its own rule
    // and not on a built-in list.
    const app = await mountForPaste([], (url) => url.startsWith("https://example.com/"));
    // An embed snippet gives the address inside it; blank lines between addresses do not count.
    paste({ "text/plain": 'https://example.com/one\n\n<iframe src="https://example.com/two"></iframe>' });
    await vi.waitFor(() => expect(app.scene.getNonDeletedElements()).toHaveLength(2));
    const [first, second] = app.scene.getNonDeletedElements();
    expect([first.type, second.type]).toEqual(["embeddable", "embeddable"]);
    // The embeds stand side by side: the second starts 20 after the first one's right edge, with
    // the same top.
    expect(second.x).toBeCloseTo(first.x + first.width + 20);
    expect(second.y).toBe(first.y);
    // One line that is not an address is enough to turn embedding off for the whole paste, so the
    // address line becomes a text too.
    paste({ "text/plain": "https://example.com/one\nsee this" });
    await vi.waitFor(() => expect(texts()).toHaveLength(2));
  });

  // Script stands in two places, an attribute and an element, beside a plain rectangle. The result
  // has to lose both and keep the rectangle, so an empty picture would not pass.
  const SCRIPTED_SVG =
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30" onload="alert(1)"><script>alert(1)</script><rect width="40" height="30" fill="red"/></svg>';

  it.each([
    { offered: "as plain text", type: "text/plain" },
    { offered: "only as an SVG picture", type: "image/svg+xml" },
  ])("pasted SVG markup offered $offered becomes an image cleaned of its script", async ({ type }) => {
    const app = await mountForPaste();
    paste({ [type]: SCRIPTED_SVG });
    await vi.waitFor(() => expect(app.scene.getNonDeletedElements()[0]?.type).toBe("image"));
    // The image element appears before its file is ready, so this waits for a fileId and then for
    // an entry of that id in app.files. Returning the id from the callback saves a second lookup.
    const fileId = await vi.waitFor(
      () => {
        const id = (app.scene.getNonDeletedElements()[0] as { fileId: string | null }).fileId;
        expect(id && app.files[id]).toBeTruthy();
        return id!;
      },
      { timeout: 5000 },
    );
    // Fetching the data URL decodes it, whichever encoding it uses, so the stored markup can be
    // searched as text.
    const markup = await (await fetch(app.files[fileId].dataURL)).text();
    expect(markup).toContain("<rect");
    expect(markup).not.toMatch(/script|onload/);
  });

  it("an SVG picture with nothing usable left after cleaning says so instead of doing nothing", async () => {
    const app = await mountForPaste();
    // Offered under the SVG type but holding no svg element. The user must get a message here, as
    // the scene stays empty.
    paste({ "image/svg+xml": "<div>not a picture</div>" });
    await vi.waitFor(() => expect(app.state.errorMessage).toBe(t("errors.svgImageInsertError")));
    expect(app.scene.getNonDeletedElements()).toHaveLength(0);
  });

  it("HTML whose pictures lie outside the page pastes its text and says the picture could not be had", async () => {
    const app = await mountForPaste();
    // The spy does not replace fetch, it only counts. The last check then shows that the outside
    // picture was not even requested.
    const fetched = vi.spyOn(window, "fetch");
    paste({ "text/html": '<p>caption</p><img src="https://example.com/a.png">', "text/plain": "caption" });
    await vi.waitFor(() => expect(app.state.errorMessage).toBe(t("errors.failedToFetchImage")));
    // The caption is in both the HTML and the plain text but must arrive once. It is already in
    // the scene when the message shows, so it needs no wait.
    expect(texts().map((text) => text.text)).toEqual(["caption"]);
    expect(fetched).not.toHaveBeenCalled();
  });

  it("copy writes the selection as the editor's payload; cut also removes it", async () => {
    const box = newElement({ type: "rectangle", id: "box", x: 10, y: 10, width: 50, height: 40 });
    const app = await mountForPaste([box]);
    // The selection is set straight in the state, inside act so that React has applied it before
    // the copy event reads it.
    act(() => app.setState({ selectedElementIds: { box: true } }));
    const copy = new ClipboardEvent("copy", {
      clipboardData: new DataTransfer(),
      bubbles: true,
      cancelable: true,
    });
    document.dispatchEvent(copy);
    // A browser takes the data written in a copy handler only if the event's default is prevented;
    // otherwise it copies the page's own selection.
    expect(copy.defaultPrevented).toBe(true);
    const payload = JSON.parse(copy.clipboardData!.getData("text/plain"));
    expect(payload).toMatchObject({ type: EXPORT_DATA_TYPES.inkvaleClipboard, elements: [{ id: "box" }] });
    // The same text is written under the editor's own type and as plain text, so either one gives
    // the full payload back.
    expect(copy.clipboardData!.getData("application/vnd.inkvale.clipboard+json")).toBe(
      copy.clipboardData!.getData("text/plain"),
    );
    // Relies on the copy having left both the element and its selection in place. A new
    // DataTransfer makes sure the payload read below was written by the cut.
    const cut = new ClipboardEvent("cut", {
      clipboardData: new DataTransfer(),
      bubbles: true,
      cancelable: true,
    });
    document.dispatchEvent(cut);
    expect(JSON.parse(cut.clipboardData!.getData("text/plain")).elements[0].id).toBe("box");
    // The payload is there as soon as the event returns, while the removal is awaited.
    await vi.waitFor(() => expect(app.scene.getNonDeletedElements()).toHaveLength(0));
  });
});
