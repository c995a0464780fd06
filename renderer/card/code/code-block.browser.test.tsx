/*
 * Tests code blocks through the real rich text editor, together with the grammar loading behind
 * them. `shown` mounts an editor into the shared `mounted` and returns its handle, through which
 * the tests read what would be stored, while page queries read what is drawn. The copy tests
 * replace the clipboard and fake the timers, and the hook after each test puts both back before it
 * unmounts.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { act, createRef } from "react";
import type { RichTextDoc } from "../../../common/board";
import { mount, type Mounted } from "../../shell/testing/render";
import { RichTextEditor, type RichTextHandle } from "../rich-text/editor";
import { highlightLoaded, loadHighlighting } from "./highlighter";
import { LOADERS } from "./languages";
import { afterFrame } from "../../testing/moments";
import "../../styles.css";

let mounted: Mounted | undefined;
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Tests that mount nothing leave this undefined, and clearing it afterwards keeps a later run of
  // the hook from unmounting the same editor again.
  await mounted?.unmount();
  mounted = undefined;
});

const block = (language: string | null, code = "x = 1"): RichTextDoc => ({
  type: "doc",
  content: [{ type: "codeBlock", attrs: { language }, content: [{ type: "text", text: code }] }],
});

async function shown(value: RichTextDoc, editable = true) {
  const handle = createRef<RichTextHandle>();
  mounted = await mount(<RichTextEditor ref={handle} label="Text" value={value} editable={editable} />);
  await expect.element(page.getByRole("textbox", { name: "Text" })).toBeVisible();
  return handle;
}

/**
 * Reads the attribute of the first node, which is the code block in documents made by `block`.
 */
const storedLanguage = (handle: { current: RichTextHandle | null }) =>
  handle.current?.value().content?.[0].attrs?.language;

describe("a code block's language", () => {
  // " PY " is trimmed and lowercased to "py", an alias of python. An unknown name is shown as
  // Plain text, yet the document keeps it, since reading a name must not rewrite it.
  test.each([
    { stored: " PY ", label: "python" },
    { stored: "C#", label: "csharp" },
    { stored: "klingon", label: "Plain text" },
    { stored: null, label: "Plain text" },
  ])("stored as $stored shows $label and keeps the stored name", async ({ stored, label }) => {
    const handle = await shown(block(stored));
    await expect.element(page.getByRole("button", { name: "Code language" })).toHaveTextContent(label);
    expect(storedLanguage(handle)).toBe(stored);
  });

  test("picking Plain text stores null, another entry its id; the menu stays open with the tick moved", async () => {
    const handle = await shown(block("ts"));
    await userEvent.click(page.getByRole("button", { name: "Code language" }));
    // Plain text and the 34 languages that have a grammar.
    expect(page.getByRole("menuitemradio").all()).toHaveLength(35);
    await expect.element(page.getByRole("menuitemradio", { name: "typescript" })).toBeChecked();
    await userEvent.click(page.getByRole("menuitemradio", { name: "Plain text" }));
    expect(storedLanguage(handle)).toBeNull();
    await expect.element(page.getByRole("menuitemradio", { name: "Plain text" })).toBeChecked();
    await userEvent.click(page.getByRole("menuitemradio", { name: "rust" }));
    expect(storedLanguage(handle)).toBe("rust");
    await expect.element(page.getByRole("menuitemradio", { name: "rust" })).toBeChecked();
  });
});

describe("copying a code block", () => {
  test.each([true, false])(
    "copies the whole code and says Copied for 1500 ms (editable: %s)",
    async (editable) => {
      const written = vi.spyOn(navigator.clipboard, "writeText").mockResolvedValue(undefined);
      await shown(block("python", "a = 1\nb = 2"), editable);
      // A read-only block names its language as plain text, with no menu button.
      if (!editable) {
        expect(page.getByRole("button", { name: "Code language" }).query()).toBeNull();
        await expect.element(page.getByText("python", { exact: true })).toBeVisible();
      }
      // Faked only after the editor is visible, so mounting runs on the real clock. Only these two
      // functions are replaced; promises go on as usual.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      await userEvent.click(page.getByRole("button", { name: "Copy code" }));
      await expect.element(page.getByRole("button", { name: "Copied" })).toBeVisible();
      expect(written).toHaveBeenCalledWith("a = 1\nb = 2");
      vi.advanceTimersByTime(1499);
      await expect.element(page.getByRole("button", { name: "Copied" })).toBeVisible();
      // 1499 + 1 reaches the 1500 ms at which the label goes back.
      vi.advanceTimersByTime(1);
      await expect.element(page.getByRole("button", { name: "Copy code" })).toBeVisible();
    },
  );

  test("a second copy while it reads Copied does not lengthen the 1500 ms", async () => {
    const written = vi.spyOn(navigator.clipboard, "writeText").mockResolvedValue(undefined);
    await shown(block("python", "a = 1"));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await userEvent.click(page.getByRole("button", { name: "Copy code" }));
    await expect.element(page.getByRole("button", { name: "Copied" })).toBeVisible();
    await act(async () => vi.advanceTimersByTime(1000));
    await userEvent.click(page.getByRole("button", { name: "Copied" }));
    await expect.poll(() => written.mock.calls.length).toBe(2);
    // Waits for the second write inside act, so the button's handler has run before the clock
    // moves on.
    await act(async () => written.mock.results[1]?.value);
    // Read at once: a polling expectation would move the faked clock on until the label changed.
    await act(async () => vi.advanceTimersByTime(499));
    expect(page.getByRole("button", { name: "Copied" }).query()).not.toBeNull();
    // 1000 + 499 + 1 = 1500 ms from the first copy. Had the second copy restarted the timer, the
    // label would have stayed until 2500 ms.
    await act(async () => vi.advanceTimersByTime(1));
    expect(page.getByRole("button", { name: "Copy code" }).query()).not.toBeNull();
  });

  test("a refused write leaves the button as it was", async () => {
    const written = vi.spyOn(navigator.clipboard, "writeText").mockRejectedValue(new Error("denied"));
    await shown(block(null));
    await userEvent.click(page.getByRole("button", { name: "Copy code" }));
    await expect.poll(() => written.mock.results.length).toBe(1);
    // The write has to be settled as refused before the label is checked; a check made earlier
    // would pass without proving anything.
    await expect.poll(() => written.mock.results[0]?.value.catch(() => "refused")).toBe("refused");
    expect(page.getByRole("button", { name: "Copied" }).query()).toBeNull();
  });
});

describe("loading a grammar", () => {
  test("a failed load is forgotten and the next block of that language tries again", async () => {
    // Fails the first call only; the second reaches the real loader. Loaded grammars outlive a
    // test on the same page, so this needs a language that no earlier test here has loaded.
    const loader = vi.spyOn(LOADERS, "lua").mockRejectedValueOnce(new Error("offline"));
    expect(await loadHighlighting("lua")).toBe(false);
    expect(highlightLoaded("x = 1", "lua")).toBeNull();
    // "LUA" is read as the same id, so this would get the first promise back had the failure not
    // removed it.
    expect(await loadHighlighting("LUA")).toBe(true);
    expect(loader).toHaveBeenCalledTimes(2);
    // The result holds one entry for each line of code, and this code has one line.
    expect(highlightLoaded("x = 1", "lua")?.length).toBe(1);
  });

  test("a block shows colours once its grammar answered, and plain past the limit", async () => {
    await shown(block("go", "package main"));
    const tokens = () => document.querySelectorAll(".card-code-token").length;
    await expect.poll(tokens).toBeGreaterThan(0);
    await mounted?.unmount();
    // One character over the limit of 10,000, so the block stays plain although the grammar for go
    // is already loaded.
    await shown(block("go", "x".repeat(10_001)));
    await expect.element(page.getByRole("button", { name: "Code language" })).toHaveTextContent("go");
    // The grammar's answer has come and been drawn: a block that took it would show colours now.
    await loadHighlighting("go");
    // Gives the page two frames to draw before the absence of tokens is checked.
    await afterFrame(2);
    expect(tokens()).toBe(0);
  });
});
