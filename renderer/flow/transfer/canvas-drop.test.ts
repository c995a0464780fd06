/*
 * Checks the steps of dropping dragged cards or files on a canvas, from routing the event to
 * laying out the texts. The route either leaves the event to the editor, reads a payload and
 * places it, or replays the drop; the other functions decide what is placed and where. Most cases
 * are plain tables of input and result, and only the routing tests use mocks, whose calls show
 * which way a drop went.
 */
import { describe, expect, it, vi } from "vitest";
import { flowAttachment, flowItem, flowPicture } from "../../../common/testing/flow-records";
import {
  canvasText,
  dropReplacesCanvas,
  needsItems,
  nothingToPlaceMessage,
  planCanvasDrop,
} from "./canvas-drop";
import { routeCanvasDrop, type CanvasDropHooks } from "./canvas-route";
import { FLOW_DRAG_TYPE } from "./drag-data";
import { selectionText } from "./selection-text";
import { stackTexts } from "./stack-texts";

/**
 * The type is empty by default, so a drawing file made this way can be recognised only by its
 * name.
 */
const file = (name: string, type = "") => new File(["x"], name, { type });

describe("canvasText", () => {
  // The strings are JavaScript literals, so two backslashes stand for one. A backslash goes when
  // ASCII punctuation follows and stays before a letter, accented ones included. Pairs are read
  // from the left: three backslashes and a star become one backslash and a star. CRLF and a lone
  // CR turn into LF, and the ends are trimmed.
  it.each([
    ["\\*\\*word\\*\\*", "**word**"],
    ["a\r\nb\rc\n", "a\nb\nc"],
    ["\\a stays", "\\a stays"],
    ["\\\\", "\\"],
    ["\\\\\\*", "\\*"],
    ["  \\# heading  ", "# heading"],
    ["\\~ \\` \\{ \\} \\@ \\[", "~ ` { } @ ["],
    ["\\é", "\\é"],
    ["   ", ""],
  ])("%j gives %j", (text, expected) => {
    expect(canvasText(text)).toBe(expected);
  });
});

describe("nothingToPlaceMessage", () => {
  // Zero takes the singular sentence too; the plural starts at two.
  it.each([
    [0, "Nothing on that card can go on a canvas"],
    [1, "Nothing on that card can go on a canvas"],
    [2, "Nothing on those cards can go on a canvas"],
    [7, "Nothing on those cards can go on a canvas"],
  ])("%d item(s): %s", (count, text) => {
    expect(nothingToPlaceMessage(count)).toBe(text);
  });
});

describe("dropReplacesCanvas", () => {
  const draw = file("Sketch.draw");
  // The columns are the files, Shift, the number of elements on the canvas and the result.
  // Replacing needs a lone drawing file, no Shift and at least one element. A second file prevents
  // it whether it comes after the drawing or before it.
  it.each([
    ["one .draw file on a canvas with elements", [draw], false, 3, true],
    ["the ending in capitals", [file("Sketch.INKVALE")], false, 3, true],
    ["with Shift", [draw], true, 3, false],
    ["on an empty canvas", [draw], false, 0, false],
    ["with a picture beside it", [draw, file("a.png", "image/png")], false, 3, false],
    ["a text file first", [file("a.txt", "text/plain"), draw], false, 3, false],
    ["no files", [], false, 3, false],
  ])("%s", (_case, files, shift, count, expected) => {
    expect(dropReplacesCanvas(files, shift, count)).toBe(expected);
  });
});

describe("needsItems", () => {
  // The items can be skipped only when single attachments were grabbed and their files came along.
  // A whole card still needs its item, since files do not carry its text.
  it.each([
    [{ itemIds: ["a"], attachmentIds: ["p"] }, [file("p.png")], false],
    [{ itemIds: ["a"], attachmentIds: ["p"] }, [], true],
    [{ itemIds: ["a"] }, [file("p.png")], true],
    [{ itemIds: ["a"] }, [], true],
  ])("%j with %d file(s) is %s", (payload, files, expected) => {
    expect(needsItems(payload, files)).toBe(expected);
  });
});

describe("planCanvasDrop", () => {
  const picture = flowPicture({ id: "pic" });
  const svg = flowAttachment({ id: "svg", type: "image/svg+xml", name: "a.svg" });
  const pdf = flowAttachment({ id: "pdf", type: "application/pdf", name: "a.pdf" });
  // The first card mixes padding, an escape, a PDF and a picture, while the second has a picture
  // but no text, so one plan shows what is kept and what is dropped.
  const first = flowItem({ id: "first", text: "  One \\*  ", attachments: [pdf, picture] });
  const second = flowItem({ id: "second", text: "", attachments: [svg] });
  const stranger = flowItem({ id: "stranger", text: "not dragged" });

  it("places texts and pictures in the payload's order, leaving out items it does not name", () => {
    // The items arrive in another order than the payload names them, so the expected order can
    // come only from the payload.
    const plan = planCanvasDrop([stranger, first, second], { itemIds: ["second", "first"] }, []);
    // The empty text of the second card adds no entry, and the first is trimmed and unescaped as
    // canvasText does.
    expect(plan.texts).toEqual(["One *"]);
    // The SVG leads because its card is named first; the PDF is left out because it is not a
    // picture.
    expect(plan.images).toEqual([
      { kind: "flow", itemId: "second", attachmentId: "svg", name: "a.svg", type: "image/svg+xml" },
      { kind: "flow", itemId: "first", attachmentId: "pic", name: "Screenshot.png", type: "image/png" },
    ]);
  });

  it("places only the grabbed attachments and no text when attachments are named", () => {
    // Both cards are named, yet the grabbed id narrows the plan to one picture: the first card's
    // text and the second card's SVG stay out.
    const plan = planCanvasDrop(
      [first, second],
      { itemIds: ["first", "second"], attachmentIds: ["pic"] },
      [],
    );
    expect(plan).toEqual({
      texts: [],
      images: [
        { kind: "flow", itemId: "first", attachmentId: "pic", name: "Screenshot.png", type: "image/png" },
      ],
    });
  });

  it("places the dropped picture files when files came with the drop", () => {
    const png = file("a.png", "image/png");
    // No items are passed, matching the needsItems case that is false. The named attachment is not
    // looked up; the files stand in for it, and the PDF among them is left out.
    const plan = planCanvasDrop([], { itemIds: ["first"], attachmentIds: ["pic"] }, [
      file("a.pdf", "application/pdf"),
      png,
    ]);
    expect(plan).toEqual({ texts: [], images: [{ kind: "file", file: png }] });
  });

  it("has nothing to place for an item of one PDF and no text", () => {
    const only = flowItem({ id: "only", attachments: [pdf] });
    expect(planCanvasDrop([only], { itemIds: ["only"] }, [])).toEqual({ texts: [], images: [] });
  });
});

describe("stackTexts", () => {
  it("centres the stack on the anchor without a top", () => {
    const sizes = [
      { width: 40, height: 20 },
      { width: 60, height: 30 },
    ];
    // The stack is 20 + 10 + 30 = 60 high, so it starts at 100 - 30 = 70, and the second text at
    // 70 + 20 + 10 = 100. Each text is centred on x = 50 by its own width: 50 - 20 = 30 and 50 -
    // 30 = 20.
    expect(stackTexts(sizes, { x: 50, y: 100 }, 10)).toEqual([
      { x: 30, y: 70 },
      { x: 20, y: 100 },
    ]);
  });

  it("starts at the top when given, and one text gets no gap", () => {
    // The given top of 5 is used as it is, and the anchor's y of 100 plays no part.
    expect(stackTexts([{ width: 10, height: 8 }], { x: 0, y: 100, top: 5 }, 24)).toEqual([{ x: -5, y: 5 }]);
    // Centring gives 100 - 8 / 2 = 96. Counting a gap of 24 for the single text would give 84.
    expect(stackTexts([{ width: 10, height: 8 }], { x: 0, y: 100 }, 24)).toEqual([{ x: -5, y: 96 }]);
    expect(stackTexts([], { x: 0, y: 0 }, 24)).toEqual([]);
  });
});

describe("selectionText", () => {
  // Leaving out typed makes originalText undefined, and the shown text is then expected.
  const text = (x: number, y: number, shown: string, typed?: string) => ({
    type: "text",
    x,
    y,
    text: shown,
    originalText: typed,
  });

  // Texts sort by y and then by x, and join with a blank line between them. The typed text wins
  // over the shown one because the shown one holds line breaks from wrapping. A single element of
  // another type makes the whole result null, as does having no text left.
  it.each([
    [
      "reading order, left first at one height",
      [text(50, 0, "right"), text(0, 0, "left"), text(0, -9, "top")],
      "top\n\nleft\n\nright",
    ],
    ["the typed text before wrapping, LF ends, trimmed", [text(0, 0, "a b\nc", " a b c\r\nd ")], "a b c\nd"],
    ["empty texts left out", [text(0, 0, "  "), text(0, 1, "kept")], "kept"],
    ["only empty texts", [text(0, 0, " ")], null],
    ["a text and a rectangle", [text(0, 0, "a"), { type: "rectangle", x: 0, y: 0 }], null],
    ["nothing selected", [], null],
  ])("%s", (_case, elements, expected) => {
    expect(selectionText(elements)).toBe(expected);
  });
});

describe("routeCanvasDrop", () => {
  // The types list and the strings are set separately, so a type can be present while getData
  // gives an empty string for it, as with the flow type below.
  function dropEvent(types: string[], strings: Record<string, string> = {}) {
    return {
      dataTransfer: {
        types,
        getData: (type: string) => strings[type] ?? "",
        files: [],
      } as unknown as DataTransfer,
      clientX: 10,
      clientY: 20,
      screenX: 30,
      screenY: 40,
      shiftKey: false,
      altKey: false,
      ctrlKey: false,
      metaKey: false,
      preventDefault: vi.fn(),
      stopPropagation: vi.fn(),
    };
  }

  // By default the drop is a fresh one on an editable canvas with a payload of one item, which
  // leads to place. Overrides come last, so a test changes just the step it is about.
  function hooks(overrides: Partial<CanvasDropHooks> = {}) {
    return {
      isReplay: vi.fn(() => false),
      enabled: vi.fn(() => true),
      readPayload: vi.fn(async () => ({ itemIds: ["a"] })),
      place: vi.fn(async () => undefined),
      replay: vi.fn(async () => undefined),
      ...overrides,
    };
  }

  it.each([
    ["a replay", { isReplay: () => true }, ["Files"]],
    ["a canvas in view mode", { enabled: () => false }, ["Files"]],
    ["plain text", {}, ["text/plain"]],
    ["a link", {}, ["text/uri-list"]],
  ])("leaves %s to the editor", (_case, overrides, types) => {
    const event = dropEvent(types);
    const given = hooks(overrides);
    // The result is undefined and not a promise: the choice is made within the event, and the
    // editor's own handler gets it untouched.
    expect(routeCanvasDrop(event, given)).toBeUndefined();
    expect(event.preventDefault).not.toHaveBeenCalled();
    expect(given.readPayload).not.toHaveBeenCalled();
  });

  it("stops a drop of Duda items and places them with the snapshot", async () => {
    const event = dropEvent([FLOW_DRAG_TYPE, "text/plain"], { "text/plain": "a" });
    const given = hooks();
    await routeCanvasDrop(event, given);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(event.stopPropagation).toHaveBeenCalled();
    // The payload is read asynchronously, and a browser lets a drop's data be read only during the
    // event. The strings and pointer position must therefore be copied first and handed to place
    // as a snapshot.
    expect(given.place).toHaveBeenCalledWith(
      { itemIds: ["a"] },
      expect.objectContaining({ strings: [["text/plain", "a"]], clientX: 10, screenY: 40 }),
    );
    expect(given.replay).not.toHaveBeenCalled();
  });

  it.each([
    ["no payload", () => Promise.resolve(null)],
    ["an empty payload", () => Promise.resolve({ itemIds: [] })],
    ["a failed read", () => Promise.reject(new Error("gone"))],
    [
      "a read that throws at once",
      () => {
        // This throws before any promise exists, so a handler attached only to the returned
        // promise would miss it.
        throw new Error("gone");
      },
    ],
  ])("gives files back to the editor after %s", async (_case, readPayload) => {
    const given = hooks({ readPayload });
    await routeCanvasDrop(dropEvent(["Files"]), given);
    // Exactly one replay is expected, since a second would drop the same files twice.
    expect(given.replay).toHaveBeenCalledTimes(1);
    expect(given.place).not.toHaveBeenCalled();
  });
});
