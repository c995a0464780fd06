/*
 * Covers both halves of element links: building and parsing the address, and the command that
 * copies it. The command tests replace the browser's clipboard with a mock and wait for its
 * asynchronous result to show up in the editor's state or results.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isElementLink, newElement, type InkvaleElement } from "../element";
import {
  actionCopyElementLink,
  getLinkTargetFromSelection,
  getLinkToElement,
  parseElementLinkFromURL,
} from "./element-link";
import { ActionTestEditor } from "./test-editor";

function shape(id: string, groupIds: string[] = []): InkvaleElement {
  return newElement({ id, type: "rectangle", x: 0, y: 0, width: 10, height: 10, groupIds });
}

// Removes the stubbed `navigator`, which would otherwise leak into later tests.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("element links", () => {
  it("are the page's address naming the id, which reads back and counts as an element link", () => {
    // The base address loses its own query and hash, and the id is percent-encoded: the space
    // becomes %20 and the slash %2F, so neither can break the link apart.
    const link = getLinkToElement("a b/c", "element", "app://notchwell/index.html?x=1#/canvas/home");
    expect(link).toBe("app://notchwell/index.html?element=a%20b%2Fc");
    expect(isElementLink(link)).toBe(true);
    expect(parseElementLinkFromURL(link)).toBe("a b/c");
    expect(parseElementLinkFromURL("https://example.com/?x=1")).toBeNull();
    // The last escape is cut short, so decoding throws and the parser turns that into null.
    expect(parseElementLinkFromURL("#element=%E0%A4%A")).toBeNull();
  });

  const selections: [string, InkvaleElement[], Record<string, true>, Record<string, boolean>, unknown][] = [
    ["one element", [shape("a"), shape("b")], { a: true }, {}, { id: "a", type: "element" }],
    [
      "one whole group",
      [shape("a", ["g"]), shape("b", ["g"])],
      { a: true, b: true },
      { g: true },
      { id: "g", type: "group" },
    ],
    ["two loose elements", [shape("a"), shape("b")], { a: true, b: true }, {}, null],
    ["nothing", [shape("a")], {}, {}, null],
  ];

  it.each(selections)("name %s", (_name, elements, selectedElementIds, selectedGroupIds, expected) => {
    const editor = new ActionTestEditor(elements, { selectedElementIds, selectedGroupIds });
    expect(getLinkTargetFromSelection(editor.scene.getElementsIncludingDeleted(), editor.state)).toEqual(
      expected,
    );
  });

  it("copies the host's link for the selection and says so; a refused clipboard shows an error", async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    const editor = new ActionTestEditor([shape("a")], { selectedElementIds: { a: true } });
    // The host's link generator is added to the props after construction; the command reads it at
    // the time it runs.
    Object.assign(editor.props, {
      generateLinkForSelection: (id: string, type: string) => `notchwell:${type}/${id}`,
    });
    editor.actionManager.executeAction(actionCopyElementLink);
    await vi.waitFor(() => expect(editor.state.toast).not.toBeNull());
    expect(writeText).toHaveBeenCalledWith("notchwell:element/a");
    expect(editor.state.toast?.message).toBeTypeOf("string");

    writeText.mockImplementation(() => Promise.reject(new Error("denied")));
    vi.spyOn(console, "error").mockImplementation(() => {});
    editor.actionManager.executeAction(actionCopyElementLink);
    // The command awaits the clipboard, so its result arrives after executeAction has returned and
    // has to be polled for.
    await vi.waitFor(() =>
      expect(editor.results.at(-1)).toMatchObject({ appState: { errorMessage: expect.any(String) } }),
    );
  });
});
