/*
 * Drives the card dialog in a real browser by clicks and keys, then checks both what is on screen
 * and what the board holds. A test first calls `mount`, directly or through `openComments`, which
 * keeps the mounted board in the shared `mounted`; `card()` then reads the stored card from it,
 * and the cleanup after the test unmounts it. The description tests turn on the pause between
 * typing and writing: they hold the timers still, so that text found in the board must have come
 * from the event under test. The comment tests follow one composer, used both for new comments and
 * for edits, and the place of the keyboard focus.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { Comment, RichTextDoc, RichTextNode } from "../../../common/board";
import { deleteComment, findCard } from "../../board/model";
import {
  baseCard,
  board,
  fakeApi,
  MountedCard,
  preparePage,
  quitting,
  versioned,
} from "../testing/card-fixtures";
import "../../styles.css";

/**
 * Set by `mount`, which a test must call before anything else here, because the cleanup unmounts
 * whatever this holds.
 */
let mounted: MountedCard;
/**
 * A function rather than a value, so that a check made after a click sees the card as it is stored
 * then, not as it was at mounting.
 */
const card = () => mounted.card();

beforeEach(preparePage);
afterEach(() => {
  vi.restoreAllMocks();
  mounted.unmount();
  document.body.innerHTML = "";
});

/**
 * Without an argument the node has no `content` at all, which is how a blank line is stored here.
 * An empty string would instead give a paragraph holding a text node of no characters.
 */
const paragraph = (text?: string): RichTextNode =>
  text === undefined ? { type: "paragraph" } : { type: "paragraph", content: [{ type: "text", text }] };
const doc = (...blocks: RichTextNode[]): RichTextDoc => ({ type: "doc", content: blocks });
/**
 * Numbered from one: `lines(3, "Row")` gives the paragraphs "Row 1", "Row 2" and "Row 3".
 */
const lines = (count: number, prefix: string) =>
  doc(...Array.from({ length: count }, (_, index) => paragraph(`${prefix} ${index + 1}`)));
/**
 * A `body` given by the caller replaces the one built from `text`, and `text` is then unused.
 * `createdAt` and the later fields follow the spread so that they win over the shared version
 * fields.
 */
const comment = (
  id: string,
  text: string,
  createdAt = versioned.createdAt,
  body = doc(paragraph(text)),
): Comment => ({
  ...versioned,
  createdAt,
  id,
  body,
});

async function mount(fields: Parameters<typeof baseCard>[0] = {}) {
  // The size is fixed before mounting because the clipping of long texts, and with it the Read
  // more button, depends on the layout.
  await page.viewport(1240, 800);
  mounted = await new MountedCard(board(baseCard(fields))).mount();
  await expect.element(page.getByRole("dialog")).toBeVisible();
}

/**
 * The read view and the editor carry the same role and name, so this finds whichever of them is on
 * screen and cannot tell them apart; `editing` does that.
 */
const readView = () => page.getByRole("textbox", { name: "Description" });
/**
 * The description section renders Done only while it is being edited. The answer is for this
 * instant, so a caller that has to wait polls it.
 */
const editing = () => page.getByRole("button", { name: "Done" }).query() !== null;

describe("the description", () => {
  test("emptied and Done stores null; the read view then offers Add a description and no Edit", async () => {
    await mount({ description: doc(paragraph("Old text")) });
    await userEvent.click(page.getByRole("button", { name: "Edit" }));
    await userEvent.keyboard("{Control>}a{/Control}{Backspace}");
    await userEvent.click(page.getByRole("button", { name: "Done" }));
    // No wait for the 400 ms pause is needed: Done commits the pending text itself before it
    // leaves the editor.
    expect(card().description).toBeNull();
    await expect.element(page.getByRole("button", { name: "Add a description" })).toBeVisible();
    // The name is matched whole, as a plain string would also match a longer button name that
    // contains it.
    expect(page.getByRole("button", { name: "Edit", exact: true }).query()).toBeNull();
  });

  test("trailing empty paragraphs are not shown and stay stored", async () => {
    const stored = doc(paragraph("Kept"), paragraph(), paragraph());
    await mount({ description: stored });
    await expect.element(readView()).toHaveTextContent("Kept");
    // Three paragraphs are stored and one is rendered: the two blank ones are cut from the copy
    // given to the read view, and the next check shows that the stored document keeps them.
    expect(readView().element().querySelectorAll("p")).toHaveLength(1);
    expect(card().description).toEqual(stored);
  });

  test.each<{ where: string; press: () => Promise<void>; opens: boolean }>([
    {
      where: "a link",
      press: () => userEvent.click(page.getByRole("link", { name: "the plan" })),
      opens: false,
    },
    {
      where: "Open link in a link's menu",
      press: async () => {
        await userEvent.click(page.getByRole("link", { name: "the plan" }), { button: "right" });
        await userEvent.click(page.getByRole("menuitem", { name: "Open link" }));
      },
      opens: false,
    },
    {
      where: "the text beside it",
      press: () => userEvent.click(page.getByText("Line 1", { exact: true })),
      opens: true,
    },
    {
      where: "Read more",
      press: () => userEvent.click(page.getByRole("button", { name: "Read more" })),
      opens: true,
    },
  ])("a click on $where in the read view opens the editor: $opens", async ({ press, opens }) => {
    // Replaced so that following the link opens no real window and the call can be counted.
    const opened = vi.spyOn(window, "open").mockImplementation(() => null);
    const linked: RichTextNode = {
      type: "paragraph",
      content: [
        { type: "text", text: "the plan", marks: [{ type: "link", attrs: { href: "https://example.com" } }] },
      ],
    };
    // The link comes first, so it stays inside the visible part, and thirty lines after it
    // overflow the clipped box, which makes Read more appear.
    await mount({ description: doc(linked, ...(lines(30, "Line").content ?? [])) });
    await expect.element(page.getByRole("button", { name: "Read more" })).toBeVisible();
    await press();
    if (opens) await expect.poll(editing).toBe(true);
    else {
      // Waiting for the link to be followed comes first: only then has the click done its work,
      // and finding no editor means something.
      await expect.poll(() => opened.mock.calls.length).toBe(1);
      expect(editing()).toBe(false);
      // The dialog stays open, and so the keyboard stays on the link it followed.
      await expect.poll(() => document.activeElement?.textContent).toBe("the plan");
    }
  });

  test("the code-language menu opened while editing keeps the editor open", async () => {
    await mount();
    await userEvent.click(page.getByRole("button", { name: "Add a description" }));
    // The backticks, the language and the space after it start a code block, which brings up the
    // language button pressed next.
    await userEvent.keyboard("```ts const a = 1;");
    await userEvent.click(page.getByRole("button", { name: "Code language" }));
    // Either role will do, since `keepsEditing` lets the focus move to a menu or a listbox without
    // ending the editing.
    await expect.element(page.getByRole("listbox").or(page.getByRole("menu")).first()).toBeVisible();
    expect(editing()).toBe(true);
    // Escape then closes the menu alone: the editor still edits and the dialog stays.
    await userEvent.keyboard("{Escape}");
    await expect.element(page.getByRole("menu")).not.toBeInTheDocument();
    expect(editing()).toBe(true);
    await expect.element(page.getByRole("dialog")).toBeVisible();
  });

  test("Escape in the link field closes only the field: the editor keeps the focus and the dialog stays", async () => {
    await mount({ description: doc(paragraph("Some words")) });
    await userEvent.click(page.getByRole("button", { name: "Edit" }));
    await userEvent.click(page.getByRole("button", { name: "Link" }));
    await expect.element(page.getByRole("textbox", { name: "Link" })).toHaveFocus();
    // The section ends editing on any Escape that reaches its box, so this holds only while the
    // link field keeps the key to itself.
    await userEvent.keyboard("{Escape}");
    await expect.element(page.getByRole("textbox", { name: "Description" })).toHaveFocus();
    expect(page.getByRole("textbox", { name: "Link" }).query()).toBeNull();
    expect(editing()).toBe(true);
    await expect.element(page.getByRole("dialog")).toBeVisible();
  });

  // Finishing from the keyboard unmounts the editor that held the focus: the keyboard goes on from
  // the control that opens the editor again, not from the dialog's frame.
  test.each([
    ["Escape", "", "{Escape}", "Add a description"],
    ["Escape", "Some words", "{Escape}", "Edit"],
    ["Done", "", "{Tab}{Enter}", "Add a description"],
    ["Done", "Some words", "{Tab}{Enter}", "Edit"],
  ])("editing ended by %s with the text %j hands the keyboard to its opener", async (_, text, keys, next) => {
    // The empty string stands for no description. It decides which button opens the editor here
    // and so which one must get the focus back at the end.
    await mount({ description: text ? doc(paragraph(text)) : null });
    await userEvent.click(page.getByRole("button", { name: text ? "Edit" : "Add a description" }));
    // The keys below go to whatever has the focus, so the editor must have taken it before they
    // are sent.
    await expect.element(page.getByRole("textbox", { name: "Description" })).toHaveFocus();
    await userEvent.keyboard(keys);
    expect(editing()).toBe(false);
    await expect.element(page.getByRole("dialog")).toBeVisible();
    await expect.element(page.getByRole("button", { name: next, exact: true })).toHaveFocus();
  });

  // A text of blanks is stored as no description; what was typed stays in the editor meanwhile.
  test("blank lines typed over a cleared description stay through the write that stores null", async () => {
    await mount({ description: doc(paragraph("Old text")) });
    await userEvent.click(page.getByRole("button", { name: "Edit" }));
    // Only these two timer functions are held, which lets the test pass the 400 ms pause on
    // command while the rest of the browser runs on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await userEvent.keyboard("{Control>}a{/Control}{Backspace}{Enter}{Enter} ");
    // Exactly the length of the pause, so the waiting write runs now, with the editor still open.
    vi.advanceTimersByTime(400);
    vi.useRealTimers();
    await expect.poll(() => card().description).toBeNull();
    await userEvent.keyboard("x");
    const editor = page.getByRole("textbox", { name: "Description" }).element();
    const lines = () => [...editor.querySelectorAll("p")].map((line) => line.textContent);
    // Clearing leaves one paragraph, two Enters make it three, and the space and the "x" land in
    // the last. Had the editor taken over the stored null, the blank lines and the space would be
    // gone and only "x" would remain.
    expect(lines()).toEqual(["", "", " x"]);
    // Ended with only blanks, the next editing starts empty.
    await userEvent.keyboard("{Backspace}");
    await userEvent.click(page.getByRole("button", { name: "Done" }));
    await userEvent.click(page.getByRole("button", { name: "Add a description" }));
    // Looked up again, because Done removed the earlier editor and its element is no longer on the
    // page.
    const reopened = page.getByRole("textbox", { name: "Description" }).element();
    expect([...reopened.querySelectorAll("p")].map((line) => line.textContent)).toEqual([""]);
  });

  // The board's own flush on these writes what the board holds; the typing of the last moment
  // goes into it first, or it would be lost with the window.
  test.each<{ left: string; leave: () => Promise<unknown> }>([
    { left: "the page hidden", leave: async () => window.dispatchEvent(new PageTransitionEvent("pagehide")) },
    { left: "the app quitting", leave: quitting },
    { left: "the board saved with Mod+S", leave: () => userEvent.keyboard("{Control>}s{/Control}") },
  ])("$left within the pause writes what was typed at once", async ({ leave }) => {
    await mount();
    await userEvent.click(page.getByRole("button", { name: "Add a description" }));
    // With the timers held the delayed write cannot run, so text found in the board below was put
    // there by the leaving itself.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await userEvent.keyboard("Typed just now");
    await leave();
    vi.useRealTimers();
    expect(JSON.stringify(card().description)).toContain("Typed just now");
    // On a quit the board's flush may have gone first; it is run once more, with the description.
    expect(fakeApi.app.flushPendingSaves).toHaveBeenCalledTimes(leave === quitting ? 1 : 0);
  });

  // Duda reads the card from the board file, which must hold the text typed a moment before.
  test("Send to Duda clicked within the pause finds what was typed in the board", async () => {
    await mount();
    await userEvent.click(page.getByRole("button", { name: "Add a description" }));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await userEvent.keyboard("Sent along");
    await userEvent.click(page.getByRole("button", { name: "Send to Duda" }));
    vi.useRealTimers();
    // One sending is expected, already holding the text. The press on the button takes the focus
    // from the editor, and that blur commits before the click acts on the card.
    expect(mounted.sent.map((content) => JSON.stringify(content.cards[0].description))).toEqual([
      expect.stringContaining("Sent along"),
    ]);
  });

  test("the dialog going away within the pause still writes what was typed", async () => {
    await mount();
    await userEvent.click(page.getByRole("button", { name: "Add a description" }));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await userEvent.keyboard("Typed just now");
    vi.useRealTimers();
    // The delayed write was set on the held clock and does not fire after the real one returns.
    // Null here proves that nothing has been written before the unmount.
    expect(card().description).toBeNull();
    // The board editor removes the dialog at once, with no closing transition and no blur first.
    mounted.unmount();
    // The write comes from the section's effect cleanup, which runs `commit` on unmount.
    expect(JSON.stringify(card().description)).toContain("Typed just now");
  });
});

describe("the comments", () => {
  // The same box is named by its present use, so the pattern takes both names and tests can reach
  // it before and during an edit.
  const composer = () => page.getByRole("textbox", { name: /^(Write a comment|Edit comment)$/ });

  // Comments are behind their own tab, so the panel must be visible before a test looks for a row
  // or the composer.
  async function openComments(comments: Comment[]) {
    await mount({ comments });
    await userEvent.click(page.getByRole("radio", { name: /^Comments/ }));
    await expect.element(page.getByRole("tabpanel", { name: "comments" })).toBeVisible();
  }

  test("Escape while a new comment is written is left to the dialog, which closes", async () => {
    await openComments([]);
    await userEvent.click(composer());
    await userEvent.keyboard("Half a thought{Escape}");
    // Unlike an edit of an existing comment, where Escape ends only the edit, a new one does not
    // hold the key back. The dialog is polled for because it need not vanish at once.
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
  });

  test("a composer of blank paragraphs cannot send, by the button or the key", async () => {
    await openComments([]);
    await userEvent.click(composer());
    // Two Enters leave three blank paragraphs, so the document is not empty by its count of
    // blocks, yet it must count as empty for sending, also by Control+Enter.
    await userEvent.keyboard("{Enter}{Enter}{Control>}{Enter}{/Control}");
    await expect.element(page.getByRole("button", { name: "Comment", exact: true })).toBeDisabled();
    expect(card().comments).toEqual([]);
  });

  test.each<{ end: string; edited: boolean }>([
    { end: "Cancel", edited: false },
    { end: "Escape", edited: false },
    { end: "Save", edited: true },
  ])("editing ended by $end: the comment is edited $edited, its text unchanged", async ({ end, edited }) => {
    await openComments([comment("m1", "First try")]);
    await userEvent.click(page.getByRole("button", { name: "Edit comment" }));
    await expect.element(page.getByRole("textbox", { name: "Edit comment" })).toHaveTextContent("First try");
    await expect.element(page.getByText("Editing above")).toBeVisible();
    await expect.element(page.getByText("Editing a comment")).toBeVisible();
    if (end === "Escape") await userEvent.keyboard("{Escape}");
    else await userEvent.click(page.getByRole("button", { name: end, exact: true }));
    // The composer going back to its name for new comments shows that the edit is over, so the
    // stored comment can be read now.
    await expect.element(page.getByRole("textbox", { name: "Write a comment" })).toBeVisible();
    await expect.element(page.getByRole("dialog")).toBeVisible();
    // Saving counts as an edit even with the text untouched: the version goes from 1 to 2 and the
    // row gains its "edited" mark. Cancel and Escape leave it at 1.
    expect(card().comments[0].version).toBe(edited ? 2 : 1);
    expect(card().comments[0].body).toEqual(doc(paragraph("First try")));
    expect(page.getByText(/, edited$/).query() !== null).toBe(edited);
  });

  test("a comment being edited that goes by another road leaves the text, sent as a new comment", async () => {
    await openComments([comment("m1", "Original")]);
    await userEvent.click(page.getByRole("button", { name: "Edit comment" }));
    await userEvent.keyboard(" and more");
    // Deletes through the board model, past the dialog's own buttons, while the composer still
    // holds the unsaved edit.
    await mounted.changeFromOutside((content, context) => deleteComment(content, "c1", "m1", context));
    await expect
      .element(page.getByRole("textbox", { name: "Write a comment" }))
      .toHaveTextContent("Original and more");
    await expect.element(page.getByRole("button", { name: "Comment", exact: true })).toBeEnabled();
    await userEvent.click(page.getByRole("button", { name: "Comment", exact: true }));
    // A single entry shows that the deleted comment was not brought back and that the draft was
    // stored once, as a comment of its own.
    expect(findCard(mounted.latest, "c1")?.comments.map((entry) => entry.body)).toEqual([
      doc(paragraph("Original and more")),
    ]);
  });

  // Newest stands on top, so three comments read Third, Second, First. Deleting Second hands the
  // keys to the row below it, First; deleting First, the lowest, hands them up to Second; with no
  // row left they go to the composer.
  test.each([
    { removed: "Second", count: 3, focus: "First" },
    { removed: "First", count: 3, focus: "Second" },
    { removed: "First", count: 1, focus: "composer" },
  ])(
    "deleting $removed of $count from the keyboard hands the keys to $focus",
    async ({ removed, count, focus }) => {
      const texts = ["First", "Second", "Third"].slice(0, count);
      // Each comment is one step later than the one before, which fixes their order on screen.
      await openComments(
        texts.map((text, index) => comment(`m${index + 1}`, text, versioned.createdAt + index)),
      );
      const row = [...document.querySelectorAll("li")].find((item) => item.textContent?.includes(removed))!;
      // Focused directly, not clicked, so that the deletion comes from the keyboard alone.
      row.querySelector<HTMLElement>('[aria-label="Delete comment"]')!.focus();
      await userEvent.keyboard("{Enter}");
      await expect.poll(() => card().comments.length).toBe(count - 1);
      // The pressed button goes with its row; the keys then fell back to the dialog's top.
      const keys = () => document.activeElement;
      // `contains` is also true for the element itself, so focus on the composer or on anything
      // inside it passes.
      if (focus === "composer") await expect.poll(() => composer().element().contains(keys())).toBe(true);
      else {
        await expect.poll(() => keys()?.getAttribute("aria-label")).toBe("Delete comment");
        expect(keys()?.closest("li")?.textContent).toContain(focus);
      }
    },
  );

  test("eleven comments make two pages: ten newest first, Older comments shows the oldest", async () => {
    const comments = Array.from({ length: 11 }, (_, index) =>
      comment(`m${index + 1}`, `Comment ${index + 1}`, versioned.createdAt + index),
    );
    await openComments(comments);
    const shown = () =>
      [...document.querySelectorAll('[aria-label="Comment"]')].map((entry) => entry.textContent);
    // Index 0 gives "Comment 11" and index 9 gives "Comment 2", which leaves "Comment 1" alone for
    // the second page.
    await expect.poll(shown).toEqual(Array.from({ length: 10 }, (_, index) => `Comment ${11 - index}`));
    expect(page.getByRole("button", { name: "Newer comments" }).element()).toBeDisabled();
    await userEvent.click(page.getByRole("button", { name: "Older comments" }));
    await expect.poll(shown).toEqual(["Comment 1"]);
  });

  test("a comment taller than its box shows faded with Read more, and in full with Show less", async () => {
    // The text argument is left empty because the body of twenty rows is passed in its place.
    await openComments([comment("m1", "", versioned.createdAt, lines(20, "Row"))]);
    // The box that clips the comment: the nearest element around its text that hides its overflow.
    const box = () => {
      let element = page.getByRole("textbox", { name: "Comment", exact: true }).element().parentElement;
      while (element && getComputedStyle(element).overflowY !== "hidden") element = element.parentElement;
      return element as HTMLElement;
    };
    await expect.element(page.getByRole("button", { name: "Read more" })).toBeVisible();
    // The clipped box is 144 pixels high, whatever the length of the comment.
    expect(box().getBoundingClientRect().height).toBe(9 * 16);
    await userEvent.click(page.getByRole("button", { name: "Read more" }));
    await expect.element(page.getByRole("button", { name: "Show less" })).toBeVisible();
    // Equal heights mean that nothing is cut off; when clipped, the content is taller than the
    // box, as the last check shows.
    expect(box().scrollHeight).toBe(box().clientHeight);
    await userEvent.click(page.getByRole("button", { name: "Show less" }));
    await expect.element(page.getByRole("button", { name: "Read more" })).toBeVisible();
    expect(box().scrollHeight).toBeGreaterThan(box().clientHeight);
  });
});
