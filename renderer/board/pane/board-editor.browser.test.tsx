/*
 * Drives the mounted BoardEditor in a browser against a fake board bridge: shortcuts, deletions,
 * focus, saving, outside changes and the pane's end. A test builds a board document, installs the
 * bridge with it, mounts the editor and acts through keys, presses or changes written from
 * outside. Results are read from the document, from the bridge's file and from recorded calls. The
 * mounted tree and the bridge are shared variables, so a test that opens twice unmounts in
 * between. Menus, dialogs and saves finish asynchronously, so steps wait for a condition before
 * the next key goes out.
 */
import { act } from "react";
import { userEvent } from "vitest/browser";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { BoardDocument, BoardMeta, RichTextDoc } from "../../../common/board";
import { ShellContext, type ShellState } from "../../shell/shell-state";
import {
  dialogButton,
  mount,
  press,
  settle,
  toastTexts,
  until,
  type Mounted,
} from "../../shell/testing/render";
import { board, card, list } from "../testing/board-fixture";
import { installFakeBoardBridge, type FakeBoardBridge } from "../testing/fake-board-bridge";
import { BoardEditor, type RequestedCard } from "./board-editor";
import { provideCardDialog } from "./card-dialog-slot";
import { readBoardView, writeBoardView } from "../view-mode";

const ID = "b0000000-0000-4000-8000-000000000001";
/**
 * The shell state most tests mount with. The toolbar tests spread it and replace headerSlot with
 * an element of their own, from which they read the toolbar's text.
 */
const shell: ShellState = {
  sidebarDocked: true,
  sidebarVisible: true,
  toggleSidebar: () => undefined,
  dismissSidebarOverlay: () => undefined,
  headerSlot: null,
};

/**
 * Adds the meta that turns plain content into a document. The id is the shared ID, so the view
 * stored for the board and the captures sent from it can be checked against that one value.
 */
function documentOf(content = board()): BoardDocument {
  return {
    ...content,
    meta: { id: ID, createdAt: 1, updatedAt: 1, version: 1, src: "local", name: "Plan", path: "Plan" },
  };
}

const TODO = "11111111-1111-4111-8111-111111111111";
const DONE = "22222222-2222-4222-8222-222222222222";
const EMPTY = "33333333-3333-4333-8333-333333333333";

/**
 * Both cards lie in To do, so Done and Empty can be deleted without a question while To do cannot.
 * Empty also differs from Done by being a custom list, which the progress test relies on.
 */
function sample(): BoardDocument {
  return documentOf(
    board({
      lists: [
        list(TODO, "todo", "a0", "To do"),
        list(DONE, "done", "a1", "Done"),
        list(EMPTY, "custom", "a2", "Empty"),
      ],
      cards: [card("c1", TODO, "a0", { name: "First" }), card("c2", TODO, "a1", { name: "Second" })],
    }),
  );
}

let mounted: Mounted | undefined;
let bridge: FakeBoardBridge;

async function open(
  document: BoardDocument,
  props: { requestedCard?: RequestedCard; onCardClosed?: () => void } = {},
): Promise<void> {
  // The bridge goes in before the mount, so that whatever the editor calls while mounting already
  // reaches it.
  bridge = installFakeBoardBridge(document);
  mounted = await mount(
    <ShellContext.Provider value={shell}>
      <BoardEditor document={document} title="Plan" {...props} />
    </ShellContext.Provider>,
  );
}

async function key(init: KeyboardEventInit, target: EventTarget = document.body): Promise<KeyboardEvent> {
  // Being cancelable lets preventDefault register, so defaultPrevented on the returned event tells
  // whether a handler took the key. Bubbling carries a key sent to a control up to the handlers
  // above it.
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  await act(async () => target.dispatchEvent(event));
  return event;
}

/** A card's menu mounts on its first hover or focus. */
async function cardMenu(cardId: string): Promise<Element | null> {
  const element = document.querySelector<HTMLElement>(`[data-board-card='${cardId}']`);
  // A missing card raises no error here: nothing gets the focus and the lookup below gives null,
  // which is left to the caller.
  await act(async () => element?.focus());
  return document.querySelector(`[data-board-card='${cardId}'] [aria-label='Card actions']`);
}

/** The menu trigger of the list view's row of the card named `name`, mounted on the row's first focus. */
async function rowMenu(name: string): Promise<HTMLElement> {
  // A function rather than an element, so each step queries the document anew and never holds a
  // row that a render has replaced.
  const row = () => document.querySelector<HTMLElement>(`tbody tr[aria-label='${name}']`);
  await until(row, `the row of ${name}`);
  await act(async () => row()!.focus());
  await until(() => row()!.querySelector("[aria-label='Card actions']"), "the row's menu");
  return row()!.querySelector<HTMLElement>("[aria-label='Card actions']")!;
}

/** A list's menu mounts on its header's first hover or focus. */
async function listMenu(listId: string): Promise<Element | null> {
  const handle = document.querySelector<HTMLElement>(
    `[data-board-list='${listId}'] [data-board-list-handle]`,
  );
  await act(async () => handle?.focus());
  return document.querySelector(`[data-board-list='${listId}'] [aria-label='List actions']`);
}

/**
 * Reads the accessible label, which can carry more than the name: a card moved to the done list
 * reads "First, complete".
 */
const cardNames = () =>
  Array.from(document.querySelectorAll("[data-board-card]")).map((element) =>
    element.getAttribute("aria-label"),
  );
/**
 * Gives the first heading in document order, or null when no dialog is open. With a confirmation
 * open over the card dialog, that need not be the heading of the one on top.
 */
const dialogTitle = () =>
  document.querySelector("[role=dialog] h2, [role=alertdialog] h2")?.textContent ?? null;

beforeEach(() => {
  // The view is stored by board id and these tests share one id, so a leftover "list" would open a
  // later test in the wrong view.
  localStorage.clear();
  // The slot is set outside the mounted tree and survives an unmount. Some tests put the full card
  // dialog into it, so it is set back to the fallback before each test.
  provideCardDialog(() => import("./card-dialog-fallback"));
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
});

describe("shortcuts", () => {
  test("N from the list view switches to the board, stores it and opens the composer in the first todo list", async () => {
    // Stored before the mount, so that the editor starts in the list view and the switch to the
    // board is the shortcut's doing.
    writeBoardView(ID, "list");
    await open(sample());
    expect(document.querySelector("table")).not.toBeNull();
    const event = await key({ key: "n" });
    expect(event.defaultPrevented).toBe(true);
    await until(() => document.querySelector("[data-board-composer]"), "the composer");
    expect(
      document
        .querySelector("[data-board-composer]")
        ?.closest("[data-board-list]")
        ?.getAttribute("data-board-list"),
    ).toBe(TODO);
    expect(readBoardView(ID)).toBe("kanban");
  });

  test("N typed in the search field or on a board without lists opens no composer", async () => {
    await open(documentOf());
    expect((await key({ key: "n" })).defaultPrevented).toBe(false);
    await mounted?.unmount();
    await open(sample());
    const search = document.querySelector<HTMLInputElement>("input[aria-label='Search cards']");
    // Dispatched on the field itself, so that the event's target shows where the key was typed.
    expect((await key({ key: "n" }, search!)).defaultPrevented).toBe(false);
    await settle();
    expect(document.querySelector("[data-board-composer]")).toBeNull();
  });

  test("Mod+S flushes at once, also from a text field; Mod+F focuses the search field", async () => {
    await open(sample());
    const search = document.querySelector<HTMLInputElement>("input[aria-label='Search cards']")!;
    // The shortcuts take Meta on a Mac and Control elsewhere, so the test picks the modifier of
    // the machine it runs on.
    const mod = navigator.platform.toLowerCase().includes("mac") ? { metaKey: true } : { ctrlKey: true };
    await key({ key: "f", ...mod });
    expect(document.activeElement).toBe(search);
    // An edit that waits for its quiet time goes out on Mod+S without waiting.
    await press(document.querySelector("[aria-label='Mark complete']"));
    // Nothing is written yet, which proves that the one save counted below came from Mod+S and not
    // from the press.
    expect(bridge.saves).toHaveLength(0);
    await key({ key: "s", ...mod }, search);
    await settle();
    expect(bridge.saves).toHaveLength(1);
    expect(bridge.file.cards.find((item) => item.id === "c1")?.status).toBe("closed");
  });
});

describe("shortcuts from a control inside a card or a list header", () => {
  const mod = navigator.platform.toLowerCase().includes("mac") ? { metaKey: true } : { ctrlKey: true };
  const within = (selector: string, label: string) =>
    document.querySelector<HTMLElement>(`${selector} [aria-label='${label}']`);

  // Controls are given as functions because they exist only once the board is mounted. The card
  // and list menu helpers also focus their holder first, which is what mounts the trigger.
  test.each<[string, "kanban" | "list", () => Promise<HTMLElement | null>]>([
    ["a card's completion toggle", "kanban", async () => within("[data-board-card='c2']", "Mark complete")],
    ["a card's menu trigger", "kanban", async () => (await cardMenu("c2")) as HTMLElement | null],
    ["a list's add button", "kanban", async () => within(`[data-board-list='${TODO}']`, "Add a card")],
    ["a list's menu trigger", "kanban", async () => (await listMenu(TODO)) as HTMLElement | null],
    ["a row's menu trigger", "list", async () => within("tbody tr", "Card actions")],
  ])("Mod+S on %s reaches the pane's save", async (_name, view, control) => {
    writeBoardView(ID, view);
    await open(sample());
    await until(
      () => document.querySelector(view === "list" ? "tbody tr" : "[data-board-card]"),
      "the cards",
    );
    const target = await control();
    // Without this check a control that was not found would only fail later, with a less telling
    // error.
    expect(target).not.toBeNull();
    await act(async () => target!.focus());
    // The pane takes the key: it flushes the board and keeps the browser's own save away.
    const event = await key({ key: "s", ...mod }, target!);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe("shortcuts that stay quiet", () => {
  const mod = navigator.platform.toLowerCase().includes("mac") ? { metaKey: true } : { ctrlKey: true };

  /** A control inside an element of the given role, as an open menu or dialog holds one. */
  function inside(role: string): HTMLElement {
    const holder = document.createElement("div");
    holder.setAttribute("role", role);
    const item = document.createElement("button");
    holder.append(item);
    // The holder is in the document for a check that looks for an open menu, and its button serves
    // as the target for a check that looks at the target's ancestors.
    mounted?.container.append(holder);
    return item;
  }

  test.each<[string, KeyboardEventInit, () => EventTarget]>([
    ["Mod+F inside a dialog", { key: "f", ...mod }, () => inside("dialog")],
    ["Mod+F inside an alert dialog", { key: "f", ...mod }, () => inside("alertdialog")],
    ["Mod+Shift+F", { key: "F", shiftKey: true, ...mod }, () => document.body],
    ["N while a menu is open", { key: "n" }, () => inside("menu")],
    ["N inside a dialog", { key: "n" }, () => inside("dialog")],
    ["Control+N", { key: "n", ctrlKey: true }, () => document.body],
    ["Alt+N", { key: "n", altKey: true }, () => document.body],
    ["N held down", { key: "n", repeat: true }, () => document.body],
  ])("%s does nothing", async (_name, init, target) => {
    await open(sample());
    // The target is made only after open(): inside() appends to the mounted container, and before
    // the mount its optional chain would leave the holder out of the document.
    const event = await key(init, target());
    await settle();
    // Together the three expectations cover both shortcuts: no default was prevented, N opened no
    // composer and Mod+F did not move the focus to the search field.
    expect(event.defaultPrevented).toBe(false);
    expect(document.querySelector("[data-board-composer]")).toBeNull();
    expect(document.activeElement?.getAttribute("aria-label")).not.toBe("Search cards");
  });

  // A field of the card dialog that is left from the keyboard keeps the keys in the dialog, so a
  // letter typed next is not taken as the board's shortcut behind it.
  /** A control of the card dialog by its accessible label, or a button by its text. */
  const control = (name: string) =>
    document.querySelector<HTMLElement>(`[data-card-dialog] [aria-label='${name}']`) ??
    [...document.querySelectorAll<HTMLElement>("[data-card-dialog] button")].find(
      (button) => button.textContent === name,
    ) ??
    null;

  // Each case gives the tab to choose, empty for none, and then pairs of a control and the keys
  // typed while it has the focus. So "Hello" is typed into the comment field, and {Enter} on the
  // Comment button presses it.
  test.each<[string, string, [string, string][]]>([
    ["Enter in the card's name", "", [["Card name", "{Enter}"]]],
    ["Enter in a checklist item", "Checklist", [["Checklist item", "{Enter}"]]],
    ["Escape in a checklist item", "Checklist", [["Checklist item", "{Escape}"]]],
    [
      "a comment sent by its button",
      "Comments",
      [
        ["Write a comment", "Hello"],
        ["Comment", "{Enter}"],
      ],
    ],
    [
      "Cancel of a comment's edit",
      "Comments",
      [
        ["Edit comment", "{Enter}"],
        ["Cancel", "{Enter}"],
      ],
    ],
    [
      "Save of a comment's edit",
      "Comments",
      [
        ["Edit comment", "{Enter}"],
        ["Save", "{Enter}"],
      ],
    ],
  ])("N after %s starts no card behind the dialog", async (_how, tab, steps) => {
    // These cases use the checklist and the comments of the full card dialog, so it replaces the
    // fallback set before each test.
    provideCardDialog(() => import("../../card"));
    const stamp = { createdAt: 1, updatedAt: 1, version: 1 };
    const words: RichTextDoc = {
      type: "doc",
      content: [{ type: "paragraph", content: [{ type: "text", text: "Said" }] }],
    };
    await open(
      documentOf(
        board({
          lists: [list(TODO, "todo", "a0", "To do")],
          cards: [
            card("c1", TODO, "a0", {
              name: "First",
              checklist: [{ ...stamp, id: "i1", text: "Step", done: false, position: "a0" }],
              comments: [{ ...stamp, id: "m1", body: words }],
            }),
          ],
        }),
      ),
      { requestedCard: { id: "c1", key: "entry-1" } },
    );
    await until(() => control("Card name"), "the card dialog");
    if (tab) {
      // Matched by the start of its text, so that anything following the tab's name does not
      // matter.
      const segment = [...document.querySelectorAll<HTMLElement>("[role=radio]")].find((element) =>
        element.textContent?.startsWith(tab),
      );
      await act(async () => segment?.click());
    }
    for (const [name, keys] of steps) {
      // A control may appear only through the step before it, as Save and Cancel do once Edit
      // comment was pressed, so each step waits for its own.
      await until(() => control(name), name);
      await act(async () => control(name)?.focus());
      await userEvent.keyboard(keys);
    }
    await settle();
    // Typed to whatever holds the focus now, with no target chosen by the test. Had the last step
    // dropped the focus to the page, this letter would open the composer.
    await userEvent.keyboard("n");
    await settle();
    expect(document.querySelector("[data-board-composer]")).toBeNull();
    expect(document.querySelector("[data-card-dialog]")?.contains(document.activeElement)).toBe(true);
  });

  test("a key another handler took starts no card", async () => {
    await open(sample());
    const event = new KeyboardEvent("keydown", { key: "n", bubbles: true, cancelable: true });
    // Prevented before it is dispatched, the event looks as it does after an earlier handler took
    // the key.
    event.preventDefault();
    await act(async () => document.body.dispatchEvent(event));
    await settle();
    expect(document.querySelector("[data-board-composer]")).toBeNull();
  });
});

describe("lists and cards", () => {
  /**
   * Opens and closes the filter menu from the keyboard. Menus and dialogs keep the triggers they
   * were opened from and fall back on an earlier one when the latest is gone, so a focus left to
   * them after a deletion lands on Filter.
   */
  async function openAndCloseFilterMenu() {
    const filter = Array.from(document.querySelectorAll("button")).find(
      (item) => item.textContent === "Filter",
    )!;
    await act(async () => filter.focus());
    await userEvent.keyboard("{Enter}");
    await until(() => document.querySelector("[role=menu]"), "the filter menu");
    await userEvent.keyboard("{Escape}");
    await until(() => !document.querySelector("[role=menu]"), "the filter menu closed");
  }

  async function deleteFromMenu(listId: string) {
    await press(await listMenu(listId));
    await until(() => document.querySelector("[role=menu]"), "the list menu");
    const item = Array.from(document.querySelectorAll("[role=menuitem]")).find(
      (element) => element.textContent === "Delete list",
    );
    await press(item);
  }

  test("an empty list goes without asking; a list with cards asks where they go", async () => {
    await open(sample());
    await deleteFromMenu(EMPTY);
    // No dialog was answered before this wait, so the list going away already shows that nothing
    // was asked.
    await until(() => !document.querySelector(`[data-board-list="${EMPTY}"]`), "the empty list gone");
    expect(dialogTitle()).toBeNull();
    await deleteFromMenu(TODO);
    await until(() => dialogTitle() === "Delete To do?", "the delete-list dialog");
    expect(document.querySelector("[role=dialog]")?.textContent).toContain("It holds 2 cards. Move them to");
    await press(dialogButton("Delete list"));
    await until(() => !document.querySelector(`[data-board-list="${TODO}"]`), "the list gone");
    // The moved cards can show in the render after the one that removed their list.
    await until(() => cardNames().length > 0, "the moved cards");
    // The test picked no target: the dialog had Done preset. Moving the cards there also closes
    // them, which their labels show as "complete".
    expect(cardNames()).toEqual(["First, complete", "Second, complete"]);
  });

  // The deleted list takes its menu with it: the keyboard goes on from the next list's header, or
  // from the one before when the last list went.
  test.each([
    ["the last list, empty, at once", EMPTY, "", "Done, 0 cards"],
    ["a middle list, empty, at once", DONE, "", "Empty, 0 cards"],
    ["a list with cards, moved on, by its dialog", TODO, "{Tab}{Tab}{Enter}", "Done, 2 cards"],
  ])(
    "deleting %s from the keyboard hands the keys to the neighbour's header",
    async (_, listId, confirm, next) => {
      await open(sample());
      await openAndCloseFilterMenu();
      const trigger = (await listMenu(listId)) as HTMLElement;
      await act(async () => trigger.focus());
      await userEvent.keyboard("{Enter}");
      await until(() => document.querySelector("[role=menu]"), "the list menu");
      // Delete list is the last item, so End reaches it without counting the items above.
      await userEvent.keyboard("{End}{Enter}");
      if (confirm) {
        await until(() => dialogTitle() === "Delete To do?", "the delete-list dialog");
        // Two Tabs go from where the dialog puts the focus to its confirming button, and Enter
        // presses that.
        await userEvent.keyboard(confirm);
      }
      await until(() => !document.querySelector(`[data-board-list="${listId}"]`), "the list gone");
      // A closing menu or dialog may move the focus itself, so the focus is judged only after all
      // of them are gone.
      await until(() => document.querySelectorAll("[role=dialog], [role=menu]").length === 0, "nothing open");
      await until(
        () => document.activeElement?.getAttribute("aria-label") === next,
        `the keys on ${next}, not on ${document.activeElement?.outerHTML.slice(0, 80)}`,
      );
    },
  );

  test("a header's context menu opens its list menu though the header was never hovered", async () => {
    await open(sample());
    // Unlike in listMenu(), the header gets no focus first, so its menu is not mounted yet when
    // the event arrives.
    const handle = document.querySelector(`[data-board-list='${TODO}'] [data-board-list-handle]`)!;
    await act(async () =>
      handle.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true, button: 2 })),
    );
    await until(() => document.querySelector("[role=menu]"), "the list menu");
    expect(Array.from(document.querySelectorAll("[role=menuitem]"), (item) => item.textContent)).toContain(
      "Delete list",
    );
  });

  test("when the chosen list vanished meanwhile, deleting asks again and keeps every card", async () => {
    await open(sample());
    await deleteFromMenu(TODO);
    await until(() => dialogTitle() === "Delete To do?", "the delete-list dialog");
    // Another program removes the list the dialog had chosen for the cards.
    const file = bridge.file;
    await act(async () =>
      bridge.writeOutside({ ...file, lists: file.lists.filter((item) => item.id !== DONE) }),
    );
    // The press below has to come after the editor dropped Done. Earlier, the dialog's choice
    // would still be valid and the deletion would go through.
    await until(() => !document.querySelector(`[data-board-list="${DONE}"]`), "the outside change");
    await press(dialogButton("Delete list"));
    await settle();
    // The refused deletion leaves the dialog open with an alert, so the user can choose another
    // list, and both cards stay where they were.
    expect(dialogTitle()).toBe("Delete To do?");
    expect(document.querySelector("[role=dialog] [role=alert]")?.textContent).toContain(
      "Choose where the cards go",
    );
    expect(cardNames()).toEqual(["First", "Second"]);
  });

  test("a requested card opens once it is on the board, and only once", async () => {
    // No card of the sample has this id, so the request has to wait until a later change brings
    // the card.
    await open(sample(), { requestedCard: { id: "c9", key: "entry-1" } });
    await settle();
    expect(dialogTitle()).toBeNull();
    const file = bridge.file;
    await act(async () =>
      bridge.writeOutside({ ...file, cards: [...file.cards, card("c9", TODO, "a2", { name: "Late" })] }),
    );
    await until(() => dialogTitle() === "Late", "the requested card's dialog");
  });

  test("deleting the card of the open card dialog removes the dialog at once", async () => {
    await open(sample(), { requestedCard: { id: "c1", key: "entry-1" } });
    await until(() => dialogTitle() === "First", "the card dialog");
    // The deletion starts from the card's menu on the board while its dialog is still open, so the
    // dialog has to go without having been closed itself.
    await press(await cardMenu("c1"));
    await until(() => document.querySelector("[role=menu]"), "the card menu");
    await press(
      Array.from(document.querySelectorAll("[role=menuitem]")).find(
        (element) => element.textContent === "Delete",
      ),
    );
    // Looked up apart from dialogTitle(), which gives the first heading in the document and could
    // return that of the card dialog underneath.
    const confirm = () => document.querySelector("[role=alertdialog]");
    await until(
      () => confirm()?.querySelector("h2")?.textContent === "Delete “First”?",
      "the delete-card dialog",
    );
    await press(
      Array.from(confirm()?.querySelectorAll("button") ?? []).find(
        (button) => button.textContent === "Delete",
      ),
    );
    await until(() => !document.querySelector("[data-board-card='c1']"), "the card gone");
    await until(
      () => document.querySelectorAll("[role=dialog], [role=alertdialog]").length === 0,
      "no dialog left",
    );
  });

  // The deleted card takes the focused control with it: the keyboard goes on from its neighbour
  // in the list, or from the list's header once the list is empty.
  test.each<["menu" | "card dialog" | "list view's row menu", string, string, string[], string]>([
    ["menu", "the first of two", "c1", ["c1", "c2"], "Second"],
    ["list view's row menu", "the first of two", "c1", ["c1", "c2"], "Second"],
    ["list view's row menu", "the last of two", "c2", ["c1", "c2"], "First"],
    ["menu", "the last of two", "c2", ["c1", "c2"], "First"],
    ["menu", "the only card of its list", "c1", ["c1"], "To do, 0 cards"],
    ["card dialog", "the first of two", "c1", ["c1", "c2"], "Second"],
    ["card dialog", "the last of two", "c2", ["c1", "c2"], "First"],
    ["card dialog", "the only card of its list", "c1", ["c1"], "To do, 0 cards"],
  ])("deleting by the %s %s from the keyboard hands the keys on", async (from, _, id, ids, next) => {
    // The card dialog cases press the dialog's own Delete card button, so they need the full
    // dialog instead of the fallback. It has to be provided before open() mounts the editor.
    if (from === "card dialog") provideCardDialog(() => import("../../card"));
    if (from === "list view's row menu") writeBoardView(ID, "list");
    const names: Record<string, string> = { c1: "First", c2: "Second" };
    await open(
      documentOf(
        board({
          lists: [list(TODO, "todo", "a0", "To do")],
          cards: ids.map((cardId, index) => card(cardId, TODO, `a${index}`, { name: names[cardId] })),
        }),
      ),
      from === "card dialog" ? { requestedCard: { id, key: "entry-1" } } : {},
    );
    // Leaves Filter behind as an earlier trigger. If the editor did not move the focus itself, the
    // closing confirmation could put it there and the last wait would fail.
    if (from === "menu") await openAndCloseFilterMenu();
    if (from === "card dialog") {
      await until(() => document.querySelector("[aria-label='Delete card']"), "the card dialog");
      // The button gets the focus and then a real Enter, so the element that holds the keys is the
      // one that disappears with the card.
      await act(async () => document.querySelector<HTMLElement>("[aria-label='Delete card']")!.focus());
      await userEvent.keyboard("{Enter}");
    } else {
      const trigger =
        from === "list view's row menu" ? await rowMenu(names[id]) : ((await cardMenu(id)) as HTMLElement);
      await act(async () => trigger.focus());
      await userEvent.keyboard("{Enter}");
      // End walks the menu only once the menu has taken the keys from its trigger.
      await until(() => document.activeElement?.closest("[role=menu]"), "the card menu's focus");
      // Delete is the last item of the card menu, so End finds it whatever comes before.
      await userEvent.keyboard("{End}{Enter}");
    }
    await until(() => document.querySelector("[role=alertdialog]"), "the delete-card dialog");
    // Tab walks from the dialog's first button only once the dialog has taken the keys.
    await until(
      () => document.activeElement?.closest("[role=alertdialog]"),
      "the delete-card dialog's focus",
    );
    await userEvent.keyboard("{Tab}{Enter}");
    // Reads the bridge's file rather than the page, so the wait ends once the deletion was written
    // and not merely drawn.
    await until(() => !bridge.file.cards.some((item) => item.id === id), "the card gone");
    await until(
      () => document.querySelectorAll("[role=dialog], [role=alertdialog]").length === 0,
      "no dialog left",
    );
    // The expected label is that of the next card, of the previous one if the last was deleted, or
    // of the list's header if none is left.
    await until(
      () => document.activeElement?.getAttribute("aria-label") === next,
      `the keys on ${next}, not on ${document.activeElement?.outerHTML.slice(0, 80)}`,
    );
  });

  // A row that a change takes out of the shown rows takes the focused control with it; without a
  // hand-over the keys fell to the page, where the next letter typed started a card.
  test.each<[string, string, string, string]>([
    ["First", "completed from its menu under a Status filter", "c1", "Second"],
    ["Second", "completed from its menu under a Status filter", "c2", "First"],
    ["First", "removed by a change from elsewhere", "c1", "Second"],
  ])("in the list view, the row of %s %s hands the keys to its neighbour", async (_name, how, id, next) => {
    writeBoardView(ID, "list");
    await open(sample());
    const names: Record<string, string> = { c1: "First", c2: "Second" };
    let trigger: HTMLElement;
    // The outside change removes the card itself. In the other cases the card stays on the board
    // and only its row is filtered out.
    if (how === "removed by a change from elsewhere") {
      trigger = await rowMenu(names[id]);
      // The focus sits on the row's own menu trigger when the row goes, which is the case where
      // the keys would be lost.
      await act(async () => trigger.focus());
      const file = bridge.file;
      await act(async () =>
        bridge.writeOutside({ ...file, cards: file.cards.filter((entry) => entry.id !== id) }),
      );
    } else {
      const filter = Array.from(document.querySelectorAll("button")).find(
        (item) => item.textContent === "Filter",
      )!;
      await press(filter);
      // A function, because the facet is not there until the filter menu has opened; the same
      // holds for the To do pick below.
      const status = () =>
        Array.from(document.querySelectorAll<HTMLElement>("[role=menu] [aria-haspopup]")).find(
          (item) => item.textContent === "Status",
        );
      await until(status, "the Status facet");
      await act(async () => status()!.click());
      const todo = () =>
        Array.from(document.querySelectorAll<HTMLElement>("[role=menuitemcheckbox]")).find(
          (item) => item.textContent === "To do",
        );
      await until(todo, "the To do pick");
      // With only To do picked, a card that is completed no longer matches the filter, so its row
      // leaves the table.
      await press(todo());
      // Two Escapes, since the Status facet is open inside the filter menu. The wait that follows
      // makes sure neither is left over the rows.
      await userEvent.keyboard("{Escape}{Escape}");
      await until(() => !document.querySelector("[role=menu]"), "the filter menu closed");
      trigger = await rowMenu(names[id]);
      await act(async () => trigger.focus());
      await userEvent.keyboard("{Enter}");
      await until(() => document.querySelector("[role=menu]"), "the row's menu");
      // The item that completes the card lies one step below where the menu puts the focus.
      await userEvent.keyboard("{ArrowDown}{Enter}");
    }
    await until(() => !document.querySelector(`tbody tr[aria-label='${names[id]}']`), "the row gone");
    await until(
      () => document.activeElement?.getAttribute("aria-label") === next,
      `the keys on ${next}, not on ${document.activeElement?.outerHTML.slice(0, 80)}`,
    );
  });

  test("a card removed by a change from elsewhere takes its open dialog with it, without a closing", async () => {
    // Records calls of onCardClosed, so the test can tell a dialog that was closed from one that
    // vanished with its card.
    const closed = vi.fn();
    await open(sample(), { requestedCard: { id: "c1", key: "entry-1" }, onCardClosed: closed });
    await until(() => dialogTitle() === "First", "the card dialog");
    const file = bridge.file;
    await act(async () =>
      bridge.writeOutside({ ...file, cards: file.cards.filter((entry) => entry.id !== "c1") }),
    );
    await until(() => !document.querySelector("[data-board-card='c1']"), "the card gone");
    // Checked without a wait: the dialog has to leave together with the card, not in some later
    // render.
    expect(document.querySelectorAll("[role=dialog]")).toHaveLength(0);
    expect(closed).not.toHaveBeenCalled();
  });

  test("sending a card to Duda saves first and tells what Duda answered", async () => {
    await open(sample());
    await press(await cardMenu("c2"));
    await until(() => document.querySelector("[role=menu]"), "the card menu");
    await press(
      Array.from(document.querySelectorAll("[role=menuitem]")).find(
        (element) => element.textContent === "Send to Duda",
      ),
    );
    await until(() => bridge.captures.length === 1, "the capture");
    // The capture holds only the ids of the board and the card and no content, so edits have to be
    // in the file before it goes out.
    expect(bridge.captures[0]).toEqual({ kind: "card", boardId: ID, cardId: "c2" });
    // The bridge's answer in this test is a failure, so what is checked is the failure notice
    // along with its reason.
    await until(() => document.body.textContent?.includes("Couldn't send to Duda"), "the failure notice");
    expect(document.body.textContent).toContain("This computer can't do that right now.");
  });
});

test("the stored view reads list only for exactly list", () => {
  // The comparison is exact and keeps case, so a capital L already falls back to the board view.
  localStorage.setItem(`notch.board.view.${ID}`, "List");
  expect(readBoardView(ID)).toBe("kanban");
  // Storage whose getItem throws, as browsers do when access is denied. Reading the view has to
  // fall back to the board instead of keeping the editor from opening.
  const broken = {
    getItem: () => {
      throw new Error("denied");
    },
    setItem: () => undefined,
  };
  expect(readBoardView(ID, broken)).toBe("kanban");
});

describe("a board file from elsewhere", () => {
  /** Every time and version of every record at the value, as a file written by another program may hold. */
  function stampedAt(time: number): BoardDocument {
    // One object spread into the meta, the lists, the label, the cards, the checklist items and
    // the comments. Activity entries carry their time in "at" and get it there.
    const stamps = { createdAt: time, updatedAt: time, version: time };
    const body: RichTextDoc = {
      type: "doc",
      content: [{ type: "paragraph", content: [{ type: "text", text: "Hi" }] }],
    };
    const file = sample();
    return {
      ...file,
      meta: { ...file.meta, ...stamps },
      lists: file.lists.map((entry) => ({ ...entry, ...stamps })),
      labels: [{ ...stamps, id: "l1", name: "urgent", color: "red" }],
      cards: file.cards.map((entry) => ({
        ...entry,
        ...stamps,
        labelIds: ["l1"],
        checklist: [{ ...stamps, id: "i1", text: "Step", done: true, position: "a0" }],
        comments: [{ ...stamps, id: "m1", body }],
        activity: [{ id: "e1", at: time, event: { type: "commented" } }],
      })),
    };
  }

  test("only an outside change of this board is read again", async () => {
    // Hides the global document inside this test. cardNames() is defined outside and still reads
    // the page.
    const document = sample();
    bridge = installFakeBoardBridge(document);
    const announced = new Set<(meta: BoardMeta) => void>();
    const subscribe = window.api.board.onExternalChange;
    // Replaced before the mount so that the editor's own subscription is caught. Each listener is
    // kept in the set for the test to call and also passed on to the bridge, so
    // bridge.writeOutside still reaches the editor; the returned function undoes both.
    window.api.board.onExternalChange = (listener) => {
      announced.add(listener);
      const stop = subscribe(listener);
      return () => {
        announced.delete(listener);
        stop();
      };
    };
    mounted = await mount(
      <ShellContext.Provider value={shell}>
        <BoardEditor document={document} title="Plan" />
      </ShellContext.Provider>,
    );
    await until(() => cardNames().length === 2, "the cards");
    const file = bridge.file;
    // The spy calls through, so a later read still works. It is set after the cards are shown, so
    // that opens made while mounting do not count.
    const opened = vi.spyOn(window.api.board, "open");
    const renamed = { ...file, cards: file.cards.map((entry) => ({ ...entry, name: `${entry.name}!` })) };
    await act(async () => {
      // The file has really changed and carries a higher version, so a needless read would bring
      // in the new names. Only the id in the announcement says that the change belongs to another
      // board.
      bridge.file = { ...renamed, meta: { ...file.meta, version: file.meta.version + 1 } };
      for (const listener of announced) listener({ ...file.meta, id: "another-board" });
    });
    await settle();
    expect(opened).not.toHaveBeenCalled();
    await act(async () => bridge.writeOutside(renamed));
    await until(() => cardNames()[0] === "First!", "the outside change");
    // One outside change leads to one read, and the earlier announcement for the other board added
    // none.
    expect(opened).toHaveBeenCalledTimes(1);
  });

  // Both numbers are finite but far outside what a Date can hold, about 8.64e15 milliseconds
  // either way. A Date made from them is invalid, and formatting it unchecked can throw and take
  // the whole view down.
  test.each([1e308, -1e308])(
    "opens as a board, as a list and with a card open when every time is %d",
    async (time) => {
      await open(stampedAt(time), { requestedCard: { id: "c1", key: "entry-1" } });
      await until(() => dialogTitle() === "First", "the card's dialog");
      expect(cardNames()).toEqual(["First", "Second"]);
      // The first opening covers the board and the dialog; the list view needs a fresh mount after
      // its choice was stored.
      await mounted?.unmount();
      writeBoardView(ID, "list");
      await open(stampedAt(time));
      await until(() => document.querySelector("table"), "the list view");
      expect(document.querySelector("table")?.textContent).toContain("Second");
    },
  );
});

describe("toolbar", () => {
  const mod = navigator.platform.toLowerCase().includes("mac") ? { metaKey: true } : { ctrlKey: true };
  let slot: HTMLElement;
  const toolbarText = () => slot.textContent ?? "";
  /** The pane with a title bar to draw its toolbar into. */
  async function open(file: BoardDocument): Promise<void> {
    // This open() hides the outer one for the toolbar tests. The slot is attached before the
    // mount, which receives it through the shell context.
    slot = document.createElement("div");
    document.body.append(slot);
    bridge = installFakeBoardBridge(file);
    mounted = await mount(
      <ShellContext.Provider value={{ ...shell, headerSlot: slot }}>
        <BoardEditor document={file} title="Plan" />
      </ShellContext.Provider>,
    );
  }
  // The slot was added to the body by hand, outside the mounted tree, so unmounting the pane does
  // not remove it.
  afterEach(() => slot.remove());

  test.each([
    ["counts closed cards outside custom lists", TODO, "1 of 3 complete"],
    ["shows nothing when every card lies in a custom list", EMPTY, null],
  ])("the progress %s", async (_name, listId, text) => {
    const file = sample();
    // Each of the three cards counts in the first case and one is closed, hence "1 of 3". In the
    // second case the card placed in Done is moved to Empty too, because a single card outside a
    // custom list would bring the progress back.
    await open({
      ...file,
      cards: [
        card("c1", listId, "a0", { name: "First" }),
        card("c2", listId, "a1", { name: "Second" }),
        card("c3", DONE, "a0", { name: "Third", status: "closed" }),
      ].map((item) => (listId === EMPTY ? { ...item, listId: EMPTY } : item)),
    });
    if (text) expect(toolbarText()).toContain(text);
    else expect(toolbarText()).not.toMatch(/complete/);
  });

  test("a failing save shows Not saved and one notice with the code's text; the next success clears it", async () => {
    await open(sample());
    // Kept so that saves reach the bridge again once fail is switched off.
    const save = window.api.board.save;
    let fail = true;
    let attempts = 0;
    window.api.board.save = (...args) => {
      // Counts failed and successful calls alike, so the wait below can tell that the second
      // attempt has been made.
      attempts += 1;
      return fail
        ? Promise.resolve({ ok: false, error: { code: "not_found", message: "gone" } })
        : save(...args);
    };
    // Toggles whichever card comes first. Each press makes a new unsaved edit, so the flush after
    // it has something to write.
    const edit = async () => {
      await until(() => document.querySelector("[data-board-card] [aria-pressed]"), "a completion toggle");
      await press(document.querySelector("[data-board-card] [aria-pressed]"));
    };
    const flush = () => key({ key: "s", ...mod });
    await edit();
    await flush();
    await until(() => toolbarText().includes("Not saved"), "Not saved");
    const notices = () => toastTexts().filter((text) => text.includes("Couldn't save the board"));
    await until(() => notices().length === 1, "the notice");
    // The wording follows the error's code, not_found, and not its message, "gone".
    expect(notices()[0]).toContain("It isn't there anymore.");
    // A second failure in the same streak gives no second notice, though the first may be gone by then.
    let later = 0;
    // Counts notices as they are added, so one that comes and goes quickly is not missed. The
    // first notice is already in the document when watching starts and does not count.
    const watch = new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof Element && node.textContent?.includes("Couldn't save the board")) later += 1;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    try {
      await edit();
      await flush();
      await until(() => attempts === 2, "the second failure");
      // Gives a second notice time to appear after the failed save, so that the zero below means
      // something.
      await settle();
    } finally {
      watch.disconnect();
    }
    expect(later).toBe(0);
    // From here on saves are passed to the bridge, and one success has to be enough to clear the
    // status.
    fail = false;
    await edit();
    await flush();
    await until(() => !toolbarText().includes("Not saved"), "the status cleared");
  });
});

describe("the pane's end", () => {
  test("unmounting flushes the board, and the quit request stays answered until that flush settled", async () => {
    const file = sample();
    bridge = installFakeBoardBridge(file);
    const quit = new Set<() => unknown>();
    window.api.app = {
      ...window.api.app,
      // Listeners are collected, and unsubscribing takes them out again, so the size of the set
      // tells whether the editor still answers quit requests after its unmount.
      onQuitRequested: (listener: () => unknown) => {
        quit.add(listener);
        return () => quit.delete(listener);
      },
    };
    const save = window.api.board.save;
    let release: () => void = () => undefined;
    // Holds each save back: the bridge's save runs only when release() is called, so the flush
    // stays in flight for as long as the test needs.
    window.api.board.save = (...args) =>
      new Promise((resolve) => {
        release = () => resolve(save(...args));
      });
    mounted = await mount(
      <ShellContext.Provider value={shell}>
        <BoardEditor document={file} title="Plan" />
      </ShellContext.Provider>,
    );
    await until(() => document.querySelector("[data-board-card] [aria-pressed]"), "the cards");
    await press(document.querySelector("[data-board-card] [aria-pressed]"));
    // The edit is still waiting for its quiet time, so the unmount itself has to send it.
    await mounted.unmount();
    mounted = undefined;
    // The save went out at once, and a quit request now still waits for it.
    expect(quit.size).toBe(1);
    let answered = false;
    // Promise.all waits for every listener, so answered turns true only after the slowest has let
    // go.
    const asked = Promise.all([...quit].map((listener) => listener())).then(() => (answered = true));
    // Leaves time for an early answer to arrive, so the false below shows real waiting and not
    // just a check made too soon.
    await settle();
    expect(answered).toBe(false);
    release();
    await asked;
    // The subscription outlives the pane only for the sake of the last write and has to end once
    // that has landed.
    await until(() => quit.size === 0, "the quit subscription to end");
    expect(bridge.file.cards.find((item) => item.id === "c1")?.status).toBe("closed");
  });

  test("refuses the page's unload while the board has unwritten edits, and after the pane went away until its last write lands", async () => {
    const file = sample();
    bridge = installFakeBoardBridge(file);
    const save = window.api.board.save;
    // Held saves queue in order. The length tells that a write has gone out, and calling the
    // shifted entry lets the oldest one through.
    const held: (() => void)[] = [];
    window.api.board.save = (...args) => new Promise((resolve) => held.push(() => resolve(save(...args))));
    mounted = await mount(
      <ShellContext.Provider value={shell}>
        <BoardEditor document={file} title="Plan" />
      </ShellContext.Provider>,
    );
    // dispatchEvent returns false when a listener prevented a cancelable event, which is how a
    // page refuses to unload, so the negation gives true for a refusal.
    const unloadRefused = () => !window.dispatchEvent(new Event("beforeunload", { cancelable: true }));
    const toggle = (id: string) => press(document.querySelector(`[data-board-card='${id}'] [aria-pressed]`));
    await until(() => document.querySelector("[data-board-card] [aria-pressed]"), "the cards");
    // With nothing edited the page may go at once; the refusals below are therefore due to the
    // edit.
    expect(unloadRefused()).toBe(false);
    await toggle("c1");
    // The refusal's own flush sends the edit; the write still in flight keeps the page.
    expect(unloadRefused()).toBe(true);
    await until(() => held.length === 1, "the first write");
    expect(unloadRefused()).toBe(true);
    held.shift()!();
    await until(
      () => bridge.file.cards.find((item) => item.id === "c1")?.status === "closed",
      "the first write",
    );
    // Needs its own wait: the file already holds the edit before the editor has received the
    // save's answer, so the refusal can last a moment longer.
    await until(() => !unloadRefused(), "the page let go");

    await toggle("c2");
    await mounted.unmount();
    mounted = undefined;
    // The pane is gone but its last write is not settled, so the refusal has to outlive the
    // mounted component.
    expect(unloadRefused()).toBe(true);
    await until(() => held.length === 1, "the last write");
    held.shift()!();
    await until(
      () => bridge.file.cards.find((item) => item.id === "c2")?.status === "closed",
      "the last write",
    );
    // Once the last write has landed nothing may go on refusing, or a pane closed long ago would
    // keep the page from unloading.
    await until(() => !unloadRefused(), "the page let go");
  });
});
