/*
 * Opens a menu of a card, row or list in a real browser, picks an item that opens a dialog, and
 * checks that the keyboard focus ends up inside that dialog. Every case walks the same path: focus
 * the holder, find the trigger, open the menu by mouse or keyboard, click the item, then wait for
 * the dialog, the menu's removal and the end of all animations. Focus is read last, because an
 * earlier look could come before the closing menu moves it.
 */
import "../../styles.css";
import { act } from "react";
import { userEvent } from "vitest/browser";
import { afterEach, beforeEach, expect, test } from "vitest";
import { until, type Mounted } from "../../shell/testing/render";
import { board, card, documentOf, list } from "../testing/board-fixture";
import { installFakeBoardBridge } from "../testing/fake-board-bridge";
import { mountEditor } from "../testing/mount-editor";
import { provideCardDialog } from "./card-dialog-slot";
import { writeBoardView } from "../view-mode";

const TODO = "11111111-1111-4111-8111-111111111111";

let mounted: Mounted | undefined;

beforeEach(() => {
  localStorage.clear();
  // The loader is module state that outlives a test, so each one starts with the real card module
  // and no shared load.
  provideCardDialog(() => import("../../card"));
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
});

const sample = documentOf(
  board({
    lists: [list(TODO, "todo", "a0", "To do")],
    cards: [card("c1", TODO, "a0", { name: "First" }), card("c2", TODO, "a1", { name: "Second" })],
  }),
);

const CARD = "[data-board-card='c1']";
const ROW = "tbody tr[aria-label='First']";
/**
 * Selects the handle inside the list rather than the whole list; the trigger lookup below allows
 * for a button that sits outside the handle.
 */
const HEADER = `[data-board-list='${TODO}'] [data-board-list-handle]`;

// A menu closing hands the keys back to its trigger once it has faded; a choice that opens a dialog
// must leave them in the dialog, or Enter behind the modal opens the menu again over it.
interface Case {
  /**
   * Used only in the test's title, as the steps find the menu through holder and label.
   */
  menu: string;
  view: "kanban" | "list";
  holder: string;
  label: string;
  how: "mouse" | "keyboard";
  item: string;
  dialog: string;
}

// Deleting a card or row expects an alertdialog, while opening a card, renaming a list and
// deleting a list expect a plain dialog.
test.each<Case>([
  {
    menu: "a card's menu",
    view: "kanban",
    holder: CARD,
    label: "Card actions",
    how: "mouse",
    item: "Delete",
    dialog: "[role=alertdialog]",
  },
  {
    menu: "a card's menu",
    view: "kanban",
    holder: CARD,
    label: "Card actions",
    how: "keyboard",
    item: "Delete",
    dialog: "[role=alertdialog]",
  },
  {
    menu: "a row's menu",
    view: "list",
    holder: ROW,
    label: "Card actions",
    how: "mouse",
    item: "Delete",
    dialog: "[role=alertdialog]",
  },
  {
    menu: "a card's menu",
    view: "kanban",
    holder: CARD,
    label: "Card actions",
    how: "mouse",
    item: "Open",
    dialog: "[role=dialog]",
  },
  {
    menu: "a row's menu",
    view: "list",
    holder: ROW,
    label: "Card actions",
    how: "mouse",
    item: "Open",
    dialog: "[role=dialog]",
  },
  {
    menu: "a list's menu",
    view: "kanban",
    holder: HEADER,
    label: "List actions",
    how: "mouse",
    item: "Rename",
    dialog: "[role=dialog]",
  },
  {
    menu: "a list's menu",
    view: "kanban",
    holder: HEADER,
    label: "List actions",
    how: "mouse",
    item: "Delete list",
    dialog: "[role=dialog]",
  },
])(
  "$menu in the $view view, opened by $how: $item clicked leaves the keys in its dialog",
  async ({ view, holder, label, how, item, dialog }) => {
    // The view is stored before mounting, so it is already there when the editor opens.
    writeBoardView(sample.meta.id, view);
    installFakeBoardBridge(sample);
    mounted = await mountEditor(sample);
    await until(() => document.querySelector(holder), "the card or list");
    // A menu mounts on its holder's first hover or focus.
    await act(async () => document.querySelector<HTMLElement>(holder)!.focus());
    // Looks inside the holder first, then anywhere in the enclosing list section. It is a function
    // because the trigger may not exist yet and until has to ask again.
    const trigger = () =>
      document.querySelector<HTMLElement>(`${holder} [aria-label='${label}']`) ??
      document
        .querySelector<HTMLElement>(holder)
        ?.closest("[data-board-list]")
        ?.querySelector<HTMLElement>(`[aria-label='${label}']`) ??
      null;
    await until(trigger, "the menu's trigger");
    if (how === "mouse") await userEvent.click(trigger()!);
    else {
      // The keyboard path focuses the trigger itself first, since Enter acts on whatever holds the
      // focus.
      await act(async () => trigger()!.focus());
      await userEvent.keyboard("{Enter}");
    }
    // Compares the whole text, so "Delete" would not pick an item reading "Delete list".
    const choice = () =>
      Array.from(document.querySelectorAll<HTMLElement>("[role=menuitem]")).find(
        (element) => element.textContent === item,
      );
    await until(choice, "the menu");
    // The item is clicked with the mouse even when the menu was opened by keyboard.
    await userEvent.click(choice()!);
    await until(() => document.querySelector(dialog), "the dialog");
    await until(() => !document.querySelector("[role=menu]"), "the menu gone");
    // The menu's own hand-back comes once it has faded out.
    await until(() => document.getAnimations().length === 0, "the fades over");
    // closest gives null when the focused element lies outside the dialog; the message then shows
    // the first 80 characters of the element that has the focus.
    expect(
      document.activeElement?.closest(dialog),
      `the keys on ${document.activeElement?.outerHTML.slice(0, 80)}`,
    ).not.toBeNull();
  },
);
