/*
 * Mounts the board editor in a real page over a fake bridge and checks what a card shows, how it
 * is named, and what its toggle and menu do. A test builds a document with `fileWith`, hands it to
 * `open`, then reads the page through `cardAt` and its relatives. Edits appear on the page first;
 * `fileCard` and `bridge.file` show the bridge's copy, which the last test waits for after
 * pressing the save keys.
 */
import "../../styles.css";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { BoardDocument, Card } from "../../../common/board";
import { press, settle, until, type Mounted } from "../../shell/testing/render";
import { provideCardDialog } from "../pane/card-dialog-slot";
import { attachment, board, card, documentOf, list } from "../testing/board-fixture";
import { installFakeBoardBridge, type FakeBoardBridge } from "../testing/fake-board-bridge";
import { mountEditor } from "../testing/mount-editor";
import { toDueDate } from "../vocabulary/due-date";

const TODO = "11111111-1111-4111-8111-111111111111";
const DONE = "22222222-2222-4222-8222-222222222222";

/**
 * `setDate` returns a timestamp, hence the outer `new Date`. On the first of a month it is given
 * 0, which rolls back to the last day of the month before.
 */
const yesterday = () => toDueDate(new Date(new Date().setDate(new Date().getDate() - 1)));
const today = () => toDueDate(new Date());
/**
 * Without text the `content` key is left out altogether, whereas a text of blanks still yields a
 * text node. The description test needs both forms of emptiness.
 */
const paragraph = (text?: string) => ({
  type: "paragraph",
  ...(text ? { content: [{ type: "text", text }] } : {}),
});
const secret = {
  id: "s1",
  createdAt: 1,
  updatedAt: 1,
  version: 1,
  kind: "token",
  label: "Key",
  sealed: "x",
} as const;

/**
 * The two default lists give cards somewhere to move and a done list to land in; the single-list
 * test passes its own.
 */
function fileWith(
  cards: Card[],
  lists = [list(TODO, "todo", "a0", "To do"), list(DONE, "done", "a1", "Done")],
) {
  return documentOf(board({ lists, cards }));
}

/**
 * Stays undefined if mounting fails, so the cleanup has nothing to unmount.
 */
let mounted: Mounted | undefined;
let bridge: FakeBoardBridge;

/**
 * Waits for the first card to be drawn, so the document must hold at least one.
 */
async function open(file: BoardDocument): Promise<void> {
  bridge = installFakeBoardBridge(file);
  mounted = await mountEditor(file);
  await until(() => document.querySelector("[data-board-card]"), "the cards");
}

/**
 * Looks the card up afresh on each call, because a card that changes list is drawn anew and an
 * element kept from before would be stale.
 */
const cardAt = (id: string) => document.querySelector<HTMLElement>(`[data-board-card='${id}']`)!;
/** What screen readers hear of a card's footer, in order. */
const footerWords = (id: string) =>
  [...cardAt(id).querySelectorAll(".border-dashed .sr-only")].map((element) => element.textContent);
/**
 * Reads the bridge's file, not the page.
 */
const fileCard = (id: string) => bridge.file.cards.find((item) => item.id === id);

/**
 * The focus must come first: a card mounts its menu on the first hover or focus, and until then
 * the slot holds a blank span with no trigger to press. The menu is left open for `choose`.
 * Submenu triggers are menu items too, so "Priority" and "Move to" are in the result.
 */
async function menuOf(id: string): Promise<string[]> {
  await act(async () => cardAt(id).focus());
  await press(cardAt(id).querySelector("[aria-label='Card actions']"));
  await until(() => document.querySelector("[role=menu]"), "the card menu");
  return [...document.querySelectorAll("[role=menu] [role=menuitem]")].map((item) => item.textContent ?? "");
}

/**
 * Matches the whole text of an item, and needs a menu already open.
 */
async function choose(text: string): Promise<void> {
  await press([...document.querySelectorAll("[role=menuitem]")].find((item) => item.textContent === text));
}

beforeEach(() => {
  localStorage.clear();
  provideCardDialog(() => import("../pane/card-dialog-fallback"));
});

// Clearing the variable keeps a later test whose `open` fails from unmounting this one's editor
// again.
afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
});

describe("card face", () => {
  // Each row gives a title, the fields laid over a bare card, and the hidden footer words expected
  // in order.
  test.each<[string, Partial<Card>, (string | null)[]]>([
    ["a bare card has no footer", {}, []],
    ["a card holding only secrets shows only the padlock", { secrets: [secret] }, ["Has secrets"]],
    [
      "a description of empty paragraphs only has no marker",
      { description: { type: "doc", content: [paragraph(), paragraph("  ")] } },
      [],
    ],
    [
      "a description with words is marked",
      { description: { type: "doc", content: [paragraph("Words")] } },
      ["Has a description"],
    ],
    ["a due date of today is due", { dueDate: today() }, ["Due"]],
    ["an open card due yesterday is overdue", { dueDate: yesterday() }, ["Overdue"]],
    ["a closed card due yesterday is only due", { dueDate: yesterday(), status: "closed" }, ["Due"]],
    [
      "two files and one drawing count three attachments",
      { attachments: [attachment("f1"), attachment("f2")], canvasRefs: ["k1"] },
      ["Attachments"],
    ],
  ])("%s", async (_name, fields, words) => {
    await open(fileWith([card("c", TODO, "a0", { name: "Task", ...fields })]));
    expect(footerWords("c")).toEqual(words);
    // Two attachments and one canvas reference make 3. The hidden word and the number are joined
    // without a space in `textContent`.
    if (fields.attachments)
      expect(cardAt("c").querySelector(".border-dashed")?.textContent).toBe("Attachments3");
    const due = [...cardAt("c").querySelectorAll(".border-dashed > span")].find((item) =>
      item.querySelector(".sr-only")?.textContent?.match(/Due|Overdue/),
    );
    // In the rows with a due date its word is the sole one expected, so `words[0]` tells whether
    // the red colour must be there or must be absent.
    if (due) expect(due.classList.contains("text-destructive")).toBe(words[0] === "Overdue");
  });

  test.each<[string, string, Partial<Card>]>([
    ["an open plain card", "Task", { status: "open" }],
    ["a closed plain card", "Task, complete", { status: "closed" }],
    ["an open issue", "Task, #3, open", { kind: "issue", number: 3 }],
    ["a closed issue", "Task, #3, closed", { kind: "issue", number: 3, status: "closed" }],
  ])("%s is named %j; only plain cards have a completion toggle", async (_name, name, fields) => {
    await open(fileWith([card("c", TODO, "a0", { name: "Task", ...fields })]));
    expect(cardAt("c").getAttribute("aria-label")).toBe(name);
    const toggle = cardAt("c").querySelector("[aria-pressed]");
    // Checks both directions at once: an issue must lack the toggle and a plain card must have it.
    expect(toggle === null).toBe(fields.kind === "issue");
    if (fields.kind === "issue") expect(cardAt("c").textContent).toContain("#3");
  });

  // The card listens for keys as well, and keys pressed on the toggle bubble up to it. It has to
  // ignore those whose target is not the card itself.
  test("Enter and Space on the completion toggle toggle it without opening the card; Enter on the card opens it", async () => {
    await open(fileWith([card("c", TODO, "a0", { name: "Task" })]));
    const toggle = () => cardAt("c").querySelector<HTMLButtonElement>("[aria-pressed]")!;
    await act(async () => toggle().focus());
    // A scripted `keydown` does not make the browser click the button, so the click is made by
    // hand after it. The two rounds close the card and open it again.
    for (const key of ["Enter", " "]) {
      const down = new KeyboardEvent("keydown", {
        key,
        code: key === " " ? "Space" : key,
        bubbles: true,
        cancelable: true,
      });
      await act(async () => toggle().dispatchEvent(down));
      // A button's own key press clicks it.
      await act(async () => toggle().click());
    }
    // Lets pending work finish first; otherwise a dialog still on its way would be missed by the
    // check below.
    await settle();
    expect(document.querySelector("[role=dialog]")).toBeNull();
    // Space on the card itself could lift it for a keyboard drag, so no pick-up may have been
    // announced.
    expect(document.querySelector("[data-board-announcer]")?.textContent ?? "").not.toContain("Picked up");
    // The same key, now sent to the card itself, must open the dialog.
    await act(async () => {
      cardAt("c").focus();
      cardAt("c").dispatchEvent(
        new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }),
      );
    });
    await until(() => document.querySelector("[role=dialog]"), "the card dialog");
  });
});

describe("card menu", () => {
  // The third column is the full list of top-level items in order, so adding, renaming or moving
  // an entry in the menu means changing it here.
  test.each<[string, Partial<Card>, string[]]>([
    [
      "an open plain card",
      {},
      ["Open", "Mark complete", "Mark as an issue", "Priority", "Move to", "Send to Duda", "Delete"],
    ],
    [
      "a closed issue",
      { kind: "issue", number: 1, status: "closed" },
      ["Open", "Reopen issue", "Make it a plain card", "Priority", "Move to", "Send to Duda", "Delete"],
    ],
  ])("%s offers its own words", async (_name, fields, items) => {
    await open(fileWith([card("c", TODO, "a0", { name: "Task", ...fields })]));
    expect(await menuOf("c")).toEqual(items);
  });

  test("with a single list there is nowhere to move to", async () => {
    await open(fileWith([card("c", TODO, "a0", { name: "Task" })], [list(TODO, "todo", "a0", "To do")]));
    expect(await menuOf("c")).not.toContain("Move to");
  });

  test("Mark as an issue gives the board's next number; Mark complete moves the card to the done list", async () => {
    // The counter is set to 7: the card becomes #7, and the counter must end at 8, as closing and
    // moving the issue use up no further number.
    const file = fileWith([card("c", TODO, "a0", { name: "Task" })]);
    await open({ ...file, nextIssueNumber: 7 });
    await menuOf("c");
    await choose("Mark as an issue");
    // The menu takes its words from the drawn card, so the new name has to show before the menu is
    // opened again to offer "Close issue".
    await until(() => cardAt("c").getAttribute("aria-label") === "Task, #7, open", "the issue");
    await menuOf("c");
    await choose("Close issue");
    // The done list had no card: the one moved there from the menu is drawn, not left a blank.
    await until(
      () => document.querySelector("[data-board-card='c']")?.closest(`[data-board-list='${DONE}']`),
      "the card in the done list",
    );
    // The save shortcut uses the Command key on a Mac and Control elsewhere.
    const mod = navigator.platform.toLowerCase().includes("mac") ? { metaKey: true } : { ctrlKey: true };
    await act(async () =>
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "s", ...mod, cancelable: true })),
    );
    // Saving is asynchronous, so the file is polled for the closed status before the other fields
    // are compared.
    await until(() => fileCard("c")?.status === "closed", "the save");
    expect(fileCard("c")).toMatchObject({ kind: "issue", number: 7, listId: DONE });
    expect(bridge.file.nextIssueNumber).toBe(8);
  });
});
