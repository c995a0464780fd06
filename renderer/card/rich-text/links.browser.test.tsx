/*
 * Mounts the rich text editor in a real browser and checks how links behave in it, both shown only
 * and being edited: what the page exposes, which gestures open them, where the focus ends up and
 * what reaches the clipboard. The first group mounts one sample document through a helper that
 * hands back the link element, and replaces window.open before any gesture that could open
 * something. The second group types or pastes addresses and reads the resulting document back
 * through the editor's handle. The mounted tree is kept in one module variable, which the hook
 * after each test unmounts and clears.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { createRef } from "react";
import type { RichTextDoc } from "../../../common/board";
import { mount, type Mounted } from "../../shell/testing/render";
import { RichTextEditor, type RichTextHandle } from "./editor";
import "../../styles.css";

let mounted: Mounted | undefined;
// Clearing the variable matters when a test fails before it mounts anything: the hook would
// otherwise unmount the previous test's tree a second time.
afterEach(async () => {
  vi.restoreAllMocks();
  await mounted?.unmount();
  mounted = undefined;
});

const ADDRESS = "https://example.com/plan";

/**
 * The address lives in the mark's attributes, apart from the visible words, so a test can tell the
 * link's text from its target.
 */
const linked: RichTextDoc = {
  type: "doc",
  content: [
    {
      type: "paragraph",
      content: [
        { type: "text", text: "See " },
        { type: "text", text: "the plan", marks: [{ type: "link", attrs: { href: ADDRESS } }] },
        { type: "text", text: " first." },
      ],
    },
  ],
};

/** Every open the page asks of the window. */
function watchOpens() {
  // The replacement keeps real tabs from opening and records the arguments; the hook after each
  // test puts the real function back.
  return vi.spyOn(window, "open").mockImplementation(() => null);
}

/**
 * The button comes before the editor so that focus has a known starting place outside it, one Tab
 * away from a focusable link. The element itself is returned, not a locator, because tests compare
 * it with document.activeElement.
 */
async function shown(editable: boolean) {
  mounted = await mount(
    <>
      <button type="button">Before</button>
      <RichTextEditor label="Description" value={linked} editable={editable} />
    </>,
  );
  const link = page.getByRole("link", { name: "the plan" });
  await expect.element(link).toBeVisible();
  return link.element() as HTMLElement;
}

describe("a link in a card's text", () => {
  test.each([true, false])("carries no address the browser could show (editable: %s)", async (editable) => {
    await shown(editable);
    const root = mounted!.container;
    // An anchor without href has no link role of its own, so the role query in `shown` can succeed
    // here just because the editor sets that role explicitly.
    expect(root.querySelectorAll("[href]")).toHaveLength(0);
    expect(root.querySelector("a")?.textContent).toBe("the plan");
  });

  test.each<[string, (link: HTMLElement) => Promise<void>]>([
    ["a click", (link) => userEvent.click(link)],
    ["a middle click", (link) => userEvent.click(link, { button: "middle" })],
    [
      "Enter on the link reached by Tab",
      async (link) => {
        // Starting from the button makes the Tab step meaningful, and the check after it proves
        // that Enter is sent to the link and not to some other element.
        (page.getByRole("button", { name: "Before" }).element() as HTMLElement).focus();
        await userEvent.keyboard("{Tab}");
        expect(document.activeElement).toBe(link);
        await userEvent.keyboard("{Enter}");
      },
    ],
    [
      "Open link in its context menu",
      async (link) => {
        await userEvent.click(link, { button: "right" });
        await userEvent.click(page.getByRole("menuitem", { name: "Open link" }));
      },
    ],
  ])("shown only, opens through the window's open rule on %s", async (_gesture, gesture) => {
    // The spy has to be in place before the gesture, or the click would reach the real
    // window.open.
    const opens = watchOpens();
    const link = await shown(false);
    await gesture(link);
    // Polled, since the opening may follow the gesture with a delay. Comparing the whole list
    // checks the count, target and features together, not just the address.
    await expect.poll(() => opens.mock.calls).toEqual([[ADDRESS, "_blank", "noopener,noreferrer"]]);
  });

  test.each<[string, boolean, (link: HTMLElement) => Promise<void>]>([
    ["shown only, after a click", false, (link) => userEvent.click(link)],
    [
      "shown only, after Open link in its context menu",
      false,
      async (link) => {
        await userEvent.click(link, { button: "right" });
        await userEvent.click(page.getByRole("menuitem", { name: "Open link" }));
      },
    ],
    [
      "being edited, after Open link in its context menu",
      true,
      async (link) => {
        await userEvent.click(link, { button: "right" });
        await userEvent.click(page.getByRole("menuitem", { name: "Open link" }));
      },
    ],
  ])("%s, the keyboard stays with the link", async (_case, editable, gesture) => {
    const opens = watchOpens();
    const link = await shown(editable);
    // Focus is first moved outside the editor, so the last check cannot pass merely because the
    // link or the field already had it.
    (page.getByRole("button", { name: "Before" }).element() as HTMLElement).focus();
    await gesture(link);
    // Waiting for the opening first makes sure the focus is judged after the gesture has done its
    // work.
    await expect.poll(() => opens.mock.calls.length).toBe(1);
    // While edited, the link takes no focus of its own, so the editable element around it is
    // expected to hold it; shown only, the link does.
    const holder = editable ? link.closest("[contenteditable=true]") : link;
    await expect.poll(() => document.activeElement).toBe(holder);
  });

  test("being edited, takes a click as a caret and keeps Tab, but still opens from its context menu", async () => {
    const opens = watchOpens();
    const link = await shown(true);
    // Without a tabindex, and with no href either, the anchor is no stop in the Tab order.
    expect(link.hasAttribute("tabindex")).toBe(false);
    await userEvent.click(link);
    // An opening that came late from this click would still show up as an extra entry in the list
    // compared at the end.
    expect(opens).not.toHaveBeenCalled();
    await userEvent.click(link, { button: "right" });
    await userEvent.click(page.getByRole("menuitem", { name: "Open link" }));
    await expect.poll(() => opens.mock.calls).toEqual([[ADDRESS, "_blank", "noopener,noreferrer"]]);
  });

  test("hands its address to the clipboard from its context menu, opening nothing", async () => {
    const opens = watchOpens();
    // The stub resolves at once, so the test needs no clipboard permission and leaves the system
    // clipboard alone.
    const written = vi.spyOn(navigator.clipboard, "writeText").mockResolvedValue(undefined);
    const link = await shown(false);
    await userEvent.click(link, { button: "right" });
    await userEvent.click(page.getByRole("menuitem", { name: "Copy link address" }));
    await expect.poll(() => written.mock.calls).toEqual([[ADDRESS]]);
    expect(opens).not.toHaveBeenCalled();
    await expect.poll(() => document.querySelector("[data-slot='web-link-menu']")).toBeNull();
  });

  test("copied, is a link with its address for the program it is pasted into", async () => {
    await shown(true);
    const field = page.getByRole("textbox", { name: "Description" });
    await userEvent.click(field);
    await userEvent.keyboard("{Control>}a{/Control}");
    // The editor's copy handler fills this object during the dispatch, which is synchronous, so
    // the HTML can be read straight afterwards. In the copied markup the address must be a real
    // href, unlike on the page.
    const data = new DataTransfer();
    field
      .element()
      .dispatchEvent(new ClipboardEvent("copy", { clipboardData: data, bubbles: true, cancelable: true }));
    const copied = new DOMParser().parseFromString(data.getData("text/html"), "text/html");
    expect(copied.querySelector("a")?.getAttribute("href")).toBe(ADDRESS);
  });
});

describe("an address in typed or pasted text", () => {
  async function editor(value: RichTextDoc | null) {
    const handle = createRef<RichTextHandle>();
    mounted = await mount(<RichTextEditor ref={handle} label="Description" value={value} />);
    const field = page.getByRole("textbox", { name: "Description" });
    // The click puts the caret in the field, so the keyboard input that follows goes there.
    await userEvent.click(field);
    return { handle, field };
  }

  /** The links of the editor's first paragraph: each one's text and address. */
  function linksOf(handle: { current: RichTextHandle | null }) {
    // Looks at the first paragraph's direct children. A missing handle or an empty document gives
    // an empty list, and text without a link mark adds nothing.
    const nodes = handle.current?.value().content?.[0].content ?? [];
    return nodes.flatMap((node) => {
      const link = node.marks?.find((mark) => mark.type === "link");
      return link ? [[node.text, link.attrs?.href]] : [];
    });
  }

  async function typedLinks(typed: string) {
    const { handle } = await editor(null);
    // The keyboard call reads braces and square brackets as key names, so typed cases have to
    // avoid them or escape them.
    await userEvent.keyboard(typed);
    return linksOf(handle);
  }

  test.each<[string, string[][]]>([
    ["see example.com then", [["example.com", "https://example.com"]]],
    [
      "at docs.example.org/guide?x=1 now",
      [["docs.example.org/guide?x=1", "https://docs.example.org/guide?x=1"]],
    ],
    ["write to ann@example.com today", [["ann@example.com", "mailto:ann@example.com"]]],
    ["see http://example.net/a then", [["http://example.net/a", "http://example.net/a"]]],
    ["mail mailto:bo@example.com now", [["mailto:bo@example.com", "mailto:bo@example.com"]]],
    ["run javascript:alert(1) never", []],
    ["get ftp://example.com/file here", []],
    ["a word.with dot", []],
    ["version 1.2.3.4 out", []],
  ])("%s becomes the links %j", async (typed, links) => {
    expect(await typedLinks(typed)).toEqual(links);
  });

  test.each<[string, string | null]>([
    ["example.com", "https://example.com"],
    ["https://example.com/a", "https://example.com/a"],
    ["ftp://example.com/file", null],
  ])("%s pasted over a selected word links it to %s", async (pasted, href) => {
    const { handle, field } = await editor({
      type: "doc",
      content: [{ type: "paragraph", content: [{ type: "text", text: "plan" }] }],
    });
    // Selecting the whole word first is what turns the paste into a link on "plan".
    await userEvent.keyboard("{Control>}a{/Control}");
    const data = new DataTransfer();
    data.setData("text/plain", pasted);
    field
      .element()
      .dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    const links = linksOf(handle);
    // Just the addresses are compared; null means that no link may appear in the paragraph at all.
    expect(links.map(([, address]) => address)).toEqual(href === null ? [] : [href]);
  });
});
