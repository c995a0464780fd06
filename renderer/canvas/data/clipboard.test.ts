/*
 * Tests how a clipboard's text is read, using a hand-built list in place of a paste event. payload
 * makes the editor's JSON under a given type, textList wraps a text as the list's single item, and
 * parseClipboard must then answer with elements or with text.
 */
import { describe, expect, it } from "vitest";
import { EXPORT_DATA_TYPES, getTextFromElements, parseClipboard } from "./clipboard";
import type { ParsedDataTransferList } from "./data-transfer";

function textList(text: string | undefined): ParsedDataTransferList {
  const items = text === undefined ? [] : [{ type: "text/plain", kind: "string" as const, value: text }];
  // parseClipboard calls only getData; the other two are there to satisfy the list type. An
  // undefined text leaves the list empty, so getData gives undefined and the paste reads as "".
  return Object.assign(items, {
    findByType: (type: string) => items.find((item) => item.type === type),
    getData: (type: string) => items.find((item) => item.type === type)?.value,
    getFiles: () => [],
  });
}

const payload = (type: string) =>
  JSON.stringify({ type, elements: [{ id: "a", type: "text", text: "hi" }], files: {} });

describe("parseClipboard", () => {
  it.each([
    {
      text: payload(EXPORT_DATA_TYPES.inkvaleClipboard),
      plain: false,
      expected: { elements: [{ id: "a" }], programmaticAPI: false },
    },
    {
      text: payload(EXPORT_DATA_TYPES.inkvaleClipboardWithAPI),
      plain: false,
      expected: { programmaticAPI: true },
    },
    {
      text: '{"type":"something","elements":[]}',
      plain: false,
      expected: { text: '{"type":"something","elements":[]}' },
    },
    { text: "  two words \n", plain: false, expected: { text: "two words" } },
    { text: undefined, plain: false, expected: { text: "" } },
  ])("reads $text", async ({ text, plain, expected }) => {
    // toMatchObject passes over keys a row does not name, so a row can list just the fields it is
    // about.
    expect(await parseClipboard(textList(text), plain)).toMatchObject(expected);
  });

  it("gives the editor's elements also as indented JSON for a plain paste, and only then", async () => {
    const text = payload(EXPORT_DATA_TYPES.inkvaleClipboard);
    const plain = await parseClipboard(textList(text), true);
    expect("text" in plain && plain.text).toBe(
      JSON.stringify([{ id: "a", type: "text", text: "hi" }], null, 2),
    );
    const normal = await parseClipboard(textList(text), false);
    // The text key exists here with the value undefined, so the value is compared and not the
    // key's presence.
    expect("text" in normal ? normal.text : undefined).toBeUndefined();
  });

  it("takes a payload nested 100,000 deep as text, not as elements", async () => {
    // The type is right and elements is an array, so only the depth can keep this from being taken
    // as elements.
    const deep = `{"type":"${EXPORT_DATA_TYPES.inkvaleClipboard}","elements":[${"[".repeat(100_000)}${"]".repeat(100_000)}]}`;
    const parsed = await parseClipboard(textList(deep));
    expect("elements" in parsed).toBe(false);
    expect("text" in parsed && parsed.text).toBe(deep);
  });

  it("joins the texts of text elements only", () => {
    expect(
      getTextFromElements([{ type: "text", text: "a" }, { type: "rectangle" }, { type: "text", text: "b" }]),
    ).toBe("a\nb");
  });
});
