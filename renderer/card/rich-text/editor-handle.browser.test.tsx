/*
 * Checks the editor in a real browser page, from its imperative handle and key and drop handling
 * to its two toolbars and link field. Each test mounts a fresh editor through `editorWith`, acts
 * on it through the handle or simulated input, then reads the handle's value, the `onChange` spy
 * or the DOM. Expected documents come from the small builders `text`, `paragraph` and `doc`, so
 * they can be compared whole with what the editor exports. The mount is shared through one module
 * variable, which the cleanup after each test empties.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { createRef } from "react";
import type { RichTextDoc, RichTextNode } from "../../../common/board";
import { isEmptyRichText } from "../../board/model";
import { mount, type Mounted } from "../../shell/testing/render";
import { RichTextEditor, type RichTextEditorProps, type RichTextHandle } from "./editor";
import { afterFrame } from "../../testing/moments";
import "../../styles.css";

/**
 * Holds one mount at a time: a second `editorWith` in the same test would overwrite the first,
 * which would then stay on the page.
 */
let mounted: Mounted | undefined;
afterEach(async () => {
  // Comes before the unmount because a floating-bar case that fails midway leaves `setTimeout`
  // faked, and the unmount or a later test could then wait on a clock that never moves.
  vi.useRealTimers();
  await mounted?.unmount();
  mounted = undefined;
});

const text = (value: string): RichTextNode => ({ type: "text", text: value });
/**
 * Without a value the `content` key is left out, as in the editor's own export of an empty
 * paragraph; ProseMirror refuses empty text nodes, so `text("")` would not do.
 */
const paragraph = (value?: string): RichTextNode =>
  value === undefined ? { type: "paragraph" } : { type: "paragraph", content: [text(value)] };
const doc = (...blocks: RichTextNode[]): RichTextDoc =>
  blocks.length === 0 ? { type: "doc" } : { type: "doc", content: blocks };

/** The editor with a handle and a record of its change reports. */
async function editorWith(props: Partial<RichTextEditorProps> = {}) {
  const handle = createRef<RichTextHandle>();
  const onChange = vi.fn<(doc: RichTextDoc) => void>();
  // `props` is spread last, so a case can replace the null value; passing its own `onChange` would
  // leave the returned spy silent.
  mounted = await mount(
    <RichTextEditor ref={handle} label="Text" value={null} onChange={onChange} {...props} />,
  );
  const field = page.getByRole("textbox", { name: "Text" });
  await expect.element(field).toBeVisible();
  return { handle: handle.current as RichTextHandle, onChange, field };
}

/** The viewport point just before the character at `offset` of the editor's first text. */
function pointBefore(field: Element, offset: number) {
  // Needs a field that already holds text, with `offset` below the first text node's length, since
  // the range spans the character from `offset` to `offset + 1`.
  const walker = document.createTreeWalker(field, NodeFilter.SHOW_TEXT);
  const node = walker.nextNode() as Text;
  const range = document.createRange();
  range.setStart(node, offset);
  range.setEnd(node, offset + 1);
  const box = range.getBoundingClientRect();
  // One pixel inside the character's left edge, so the hit resolves to the gap before it. Offset 5
  // of "Hello world" measures the space and lands between "o" and the space.
  return { x: box.left + 1, y: box.top + box.height / 2 };
}

describe("the editor's handle", () => {
  test("a null value shows the placeholder, and the untouched editor's value counts as empty", async () => {
    const { handle, field } = await editorWith({ placeholder: "Write here" });
    expect(field.element().querySelector("p")?.getAttribute("data-placeholder")).toBe("Write here");
    // The null value was turned into a document with one empty paragraph, so the emptiness check
    // has to accept that form too.
    expect(isEmptyRichText(handle.value())).toBe(true);
  });

  test("clear reports nothing; set reports once, with the document", async () => {
    const { handle, onChange, field } = await editorWith({ value: doc(paragraph("Old")) });
    // Clearing comes first so that the silent spy speaks for `clear` alone; the single call
    // counted later then belongs to `set`.
    handle.clear();
    await expect.element(field).toHaveTextContent("");
    expect(onChange).not.toHaveBeenCalled();
    handle.set(doc(paragraph("New")));
    await expect.element(field).toHaveTextContent("New");
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0]).toEqual(doc(paragraph("New")));
  });

  test.each<{
    name: string;
    inserted: RichTextDoc;
    at: "point" | "nowhere" | "end";
    expected: RichTextDoc | null;
  }>([
    {
      name: "one paragraph flows into the line at the point",
      inserted: doc(paragraph("XX")),
      at: "point",
      expected: doc(paragraph("HelloXX world")),
    },
    {
      name: "two paragraphs are two blocks",
      inserted: doc(paragraph("A"), paragraph("B")),
      at: "end",
      expected: doc(paragraph("Hello world"), paragraph("A"), paragraph("B")),
    },
    {
      name: "a point off the text inserts after the last block",
      inserted: doc(paragraph("!")),
      at: "nowhere",
      expected: doc(paragraph("Hello world"), paragraph("!")),
    },
    { name: "the empty document inserts nothing", inserted: doc(), at: "end", expected: null },
    { name: "an empty paragraph inserts nothing", inserted: doc(paragraph()), at: "point", expected: null },
  ])("insertAt: $name", async ({ inserted, at, expected }) => {
    const { handle, onChange, field } = await editorWith({ value: doc(paragraph("Hello world")) });
    // "Hello world" fills positions 1 to 12 inside its paragraph, so the point before offset 5 is
    // position 6. Coordinates outside the viewport match no position and fall back to the
    // document's end, 13, just as a null point does; inline content put there gets a paragraph of
    // its own.
    const point =
      at === "point" ? pointBefore(field.element(), 5) : at === "nowhere" ? { x: -50, y: -50 } : null;
    handle.insertAt(point, inserted);
    // The two empty inputs stop at different places: `doc()` has no content and returns at once,
    // while an empty paragraph is unwrapped to its inline content first and only then found to
    // hold nothing.
    if (expected === null) {
      expect(onChange).not.toHaveBeenCalled();
      expect(handle.value()).toEqual(doc(paragraph("Hello world")));
    } else {
      expect(handle.value()).toEqual(expected);
      expect(onChange).toHaveBeenLastCalledWith(expected);
    }
  });

  test.each([
    { submit: true, expected: doc(paragraph("Line")) },
    { submit: false, expected: doc({ type: "paragraph", content: [text("Line"), { type: "hardBreak" }] }) },
  ])("Enter with the primary modifier, onSubmit given: $submit", async ({ submit, expected }) => {
    const onSubmit = vi.fn();
    // Leaving `onSubmit` out makes the editor's key handler decline the key, so the hard break
    // binding gets it. When given, the handler consumes the key and no break is added to the text.
    const { handle, field } = await editorWith(submit ? { onSubmit } : {});
    await userEvent.click(field);
    await userEvent.keyboard("Line{Control>}{Enter}{/Control}");
    expect(onSubmit).toHaveBeenCalledTimes(submit ? 1 : 0);
    expect(handle.value()).toEqual(expected);
  });

  test.each([false, true])(
    "text dropped beside a file is the editor's own unless it claims drops (%s)",
    async (claimDrops) => {
      const { handle, field } = await editorWith({ value: doc(paragraph("Hello")), claimDrops });
      const data = new DataTransfer();
      data.setData("text/plain", "dropped");
      // The file is what makes the drop claimable: with `claimDrops` the editor reports the drop
      // as handled, and ProseMirror does not insert the text that came with it.
      data.items.add(new File(["x"], "a.txt", { type: "text/plain" }));
      const at = pointBefore(field.element(), 4);
      field.element().dispatchEvent(
        new DragEvent("drop", {
          dataTransfer: data,
          clientX: at.x,
          clientY: at.y,
          bubbles: true,
          cancelable: true,
        }),
      );
      expect(JSON.stringify(handle.value()).includes("dropped")).toBe(!claimDrops);
    },
  );
});

describe("the formatting bar", () => {
  test("holds its buttons in order, each with its glyph, and a pressed one follows the selection", async () => {
    await editorWith({
      value: doc({ type: "paragraph", content: [{ type: "text", text: "bold", marks: [{ type: "bold" }] }] }),
      toolbar: true,
    });
    const bar = document.querySelector("[role=toolbar][aria-label='Formatting']") as HTMLElement;
    // Pairs each label with the icon name taken from its class: `lucide-heading-2` yields
    // "heading-2". A button without an icon yields undefined and fails the comparison.
    const buttons = [...bar.querySelectorAll("button")].map((button) => [
      button.getAttribute("aria-label"),
      button
        .querySelector("svg")
        ?.getAttribute("class")
        ?.match(/lucide-([a-z0-9-]+)/)?.[1],
    ]);
    expect(buttons).toEqual([
      ["Heading", "heading-2"],
      ["Bold", "letter-b"],
      ["Italic", "italic"],
      ["Strikethrough", "strikethrough"],
      // Angle brackets around a slash, told apart from the code block's brackets in a square.
      ["Inline code", "code-xml"],
      ["Link", "link"],
      ["Bulleted list", "list"],
      ["Numbered list", "list-ordered"],
      ["Quote", "quote"],
      ["Code block", "square-code"],
    ]);
    // The click puts a caret in the bold text without selecting anything; the pressed state has to
    // follow the marks at the caret.
    await userEvent.click(page.getByText("bold"));
    await expect.element(page.getByRole("button", { name: "Bold" })).toHaveAttribute("aria-pressed", "true");
    await expect
      .element(page.getByRole("button", { name: "Italic" }))
      .toHaveAttribute("aria-pressed", "false");
  });
});

describe("the link field", () => {
  const linked = (href: string): RichTextDoc =>
    doc({
      type: "paragraph",
      content: [text("See "), { type: "text", text: "the plan", marks: [{ type: "link", attrs: { href } }] }],
    });
  // Finds the first address in the serialized document, or null when no link is left.
  const hrefOf = (value: RichTextDoc) => JSON.stringify(value).match(/"href":"([^"]*)"/)?.[1] ?? null;

  test.each([
    { typed: "example.com", href: "https://example.com" },
    { typed: "  example.org/x  ", href: "https://example.org/x" },
    { typed: "mailto:ann@example.com", href: "mailto:ann@example.com" },
    { typed: "HTTPS://EXAMPLE.COM", href: "HTTPS://EXAMPLE.COM" },
    { typed: "", href: null },
  ])("with the caret inside a link, $typed changes the whole link to $href", async ({ typed, href }) => {
    const { handle, field } = await editorWith({ value: linked("https://old.example"), toolbar: true });
    // The caret inside the link, with nothing selected.
    await userEvent.click(page.getByText("plan"));
    await userEvent.click(page.getByRole("button", { name: "Link" }));
    const input = page.getByRole("textbox", { name: "Link" });
    await expect.element(input).toHaveValue("https://old.example");
    await userEvent.clear(input);
    // The field is already empty after `clear`, so the empty case submits it as it is, which
    // removes the link.
    if (typed !== "") await userEvent.fill(input, typed);
    await userEvent.keyboard("{Enter}");
    // Waiting for the focus to return ensures the link field has finished before the document is
    // read.
    await expect.element(field).toHaveFocus();
    expect(hrefOf(handle.value())).toBe(href);
    // The whole link, not only the part at the caret.
    const plan = handle.value().content?.[0].content?.find((node) => node.text === "the plan");
    // A change to part of the link would split "the plan" into several nodes, and the lookup would
    // miss it. With the link removed, the text merges into "See the plan", so nothing is found and
    // the fallback false is the expected answer.
    expect(plan?.marks?.some((mark) => mark.type === "link") ?? false).toBe(href !== null);
  });
});

describe("the floating bar", () => {
  const bar = () => document.querySelector("[data-editor-menu]");
  // The bar can be absent, present without size, or present but hidden by style; all three count
  // as not shown.
  const visible = () => {
    const element = bar();
    return (
      !!element &&
      element.getBoundingClientRect().width > 0 &&
      getComputedStyle(element).visibility !== "hidden"
    );
  };

  test.each<{ name: string; value: RichTextDoc; editable: boolean; select: string | null; shows: boolean }>([
    {
      name: "a selection of words",
      value: doc(paragraph("Some words")),
      editable: true,
      select: "words",
      shows: true,
    },
    {
      name: "an empty selection",
      value: doc(paragraph("Some words")),
      editable: true,
      select: null,
      shows: false,
    },
    {
      name: "a selection in a code block",
      value: doc({ type: "codeBlock", attrs: { language: null }, content: [text("const words = 1")] }),
      editable: true,
      select: "words",
      shows: false,
    },
    {
      name: "a read-only view",
      value: doc(paragraph("Some words")),
      editable: false,
      select: "words",
      shows: false,
    },
  ])("shows for $name: $shows", async ({ value, editable, select, shows }) => {
    const { field } = await editorWith({ value, editable });
    await userEvent.click(field);
    // The bar follows the selection after a pause of its own; the page's clock is moved past it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The timers are faked before this double click, so the delay that the selection starts runs
    // on the fake clock. Frames and promises stay real, which the simulated input can rely on.
    if (select) await userEvent.dblClick(page.getByText(/words/).first());
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    // Real frames give the bar time to render and be placed before it is measured.
    await afterFrame(2);
    expect(visible()).toBe(shows);
  });
});
