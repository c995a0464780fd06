/*
 * Drives the list dialogs and the card's priority menu through a mounted editor in a browser, with
 * a fake bridge in place of the board's storage. A test opens a document, acts on elements found
 * by role, label or data attribute, and waits with `until` for the page to show the result.
 * `mounted` and `bridge` are shared by the helpers and set by `open`, so a test calls that first.
 * What was stored is read from `bridge.file` only after `saved` has seen a save go through.
 */
import "../../styles.css";
import { act } from "react";
import { page, userEvent } from "vitest/browser";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { BoardDocument } from "../../../common/board";
import { dialogButton, press, until, type Mounted } from "../../shell/testing/render";
import { provideCardDialog } from "../pane/card-dialog-slot";
import { board, card, documentOf, list } from "../testing/board-fixture";
import { installFakeBoardBridge, type FakeBoardBridge } from "../testing/fake-board-bridge";
import { mountEditor } from "../testing/mount-editor";

const TODO = "11111111-1111-4111-8111-111111111111";
const DONE = "22222222-2222-4222-8222-222222222222";
/**
 * The save shortcut is held with Cmd on a Mac and Ctrl elsewhere, so the modifier follows the
 * machine the browser runs on.
 */
const mod = navigator.platform.toLowerCase().includes("mac") ? { metaKey: true } : { ctrlKey: true };

/**
 * Both cards are in the first list, so the header labels start as "To do, 2 cards" and a "Done"
 * list with none.
 */
function twoLists(): BoardDocument {
  return documentOf(
    board({
      lists: [list(TODO, "todo", "a0", "To do"), list(DONE, "done", "a1", "Done")],
      cards: [card("c1", TODO, "a0", { name: "First" }), card("c2", TODO, "a1", { name: "Second" })],
    }),
  );
}

/**
 * Undefined while no editor is up, so the cleanup has nothing to unmount when a test fails before
 * mounting.
 */
let mounted: Mounted | undefined;
let bridge: FakeBoardBridge;

async function open(file: BoardDocument): Promise<void> {
  // The bridge is installed before the mount, so it is already there when the editor starts.
  bridge = installFakeBoardBridge(file);
  mounted = await mountEditor(file);
  await until(() => document.querySelector("[data-board-list]"), "the lists");
}

async function saved(): Promise<void> {
  // Counted before the shortcut is sent: when a test saves twice, the second call waits for a
  // second save and is not satisfied by the first.
  const before = bridge.saves.length;
  await act(async () =>
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "s", ...mod, cancelable: true })),
  );
  await until(() => bridge.saves.length > before, "the save");
}

/**
 * These are functions, not stored elements, because dialogs open and close during a test and each
 * look must see the page as it is then.
 */
const dialog = () => document.querySelector<HTMLElement>("[role=dialog]");
const nameField = () => dialog()?.querySelector<HTMLInputElement>("input") ?? null;
/**
 * The delete dialog puts a choice's words in the label around the radio, so the label's text comes
 * first; a radio without a label gives its own text. With no dialog open the result is an empty
 * array.
 */
const radios = () =>
  [...(dialog()?.querySelectorAll("[role=radio]") ?? [])].map((radio) => ({
    text: radio.closest("label")?.textContent ?? radio.textContent,
    checked: radio.getAttribute("aria-checked") === "true",
  }));
const headerNames = () =>
  [...document.querySelectorAll("[data-board-list-handle]")].map((handle) =>
    handle.getAttribute("aria-label"),
  );

/**
 * Reaches a list's dialog as a person would: focus the handle, press the actions button, then the
 * menu item whose text matches exactly. It returns once a dialog is on the page.
 */
async function listMenuItem(listId: string, text: string): Promise<void> {
  const handle = document.querySelector<HTMLElement>(
    `[data-board-list='${listId}'] [data-board-list-handle]`,
  );
  await act(async () => handle?.focus());
  await press(document.querySelector(`[data-board-list='${listId}'] [aria-label='List actions']`));
  await until(() => document.querySelector("[role=menu]"), "the list menu");
  await press([...document.querySelectorAll("[role=menuitem]")].find((item) => item.textContent === text));
  await until(() => dialog(), "the dialog");
}

// Local storage is emptied so that nothing one test stored there reaches the next.
beforeEach(() => {
  localStorage.clear();
  provideCardDialog(() => import("../pane/card-dialog-fallback"));
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
});

describe("new list", () => {
  test("a blank name makes a list named after its state, at the end; each opening starts afresh", async () => {
    await open(twoLists());
    await press([...document.querySelectorAll("button")].find((button) => button.textContent === "New list"));
    // Waiting for the focus, not just for the field, also proves that the dialog starts in the
    // name field.
    await until(() => document.activeElement === nameField(), "the focused name field");
    // The placeholder is the name a blank field will give, so it has to follow the chosen state.
    expect(nameField()?.placeholder).toBe("To do");
    await press(
      [...dialog()!.querySelectorAll("[role=radio]")].find((radio) => radio.textContent === "In progress"),
    );
    expect(nameField()?.placeholder).toBe("In progress");
    await press(dialogButton("Create"));
    await until(() => headerNames().length === 3, "the new list");
    expect(headerNames()[2]).toBe("In progress, 0 cards");
    await saved();
    expect(bridge.file.lists.find((item) => item.name === "In progress")?.state).toBe("in_progress");

    await press([...document.querySelectorAll("button")].find((button) => button.textContent === "New list"));
    await until(() => dialog(), "the dialog again");
    // No name was typed before, so the state is the real proof of a fresh start: it was left on
    // "In progress" and is "To do" again.
    expect(nameField()?.value).toBe("");
    expect(radios().find((radio) => radio.checked)?.text).toBe("To do");
  });
});

describe("rename list", () => {
  test("blanks close the dialog and keep the name", async () => {
    await open(twoLists());
    await listMenuItem(TODO, "Rename");
    expect(nameField()?.value).toBe("To do");
    await act(async () => nameField()?.select());
    // The spaces replace the selected name and Enter submits. Trimmed, the name is empty, so the
    // dialog closes without calling `onRename`.
    await userEvent.keyboard("   {Enter}");
    await until(() => dialog() === null, "the dialog to close");
    expect(headerNames()[0]).toBe("To do, 2 cards");
  });

  // The dialog refills its field only when it is given a different list record from the one it
  // last showed. Cancelling changes no record, so the typed text stays in the field while the
  // header keeps the real name.
  test("opened again for the same unchanged list, the field keeps what was typed the time before", async () => {
    await open(twoLists());
    await listMenuItem(TODO, "Rename");
    await act(async () => nameField()?.select());
    await userEvent.keyboard("Half typed");
    await press(dialogButton("Cancel"));
    await until(() => dialog() === null, "the dialog to close");
    await listMenuItem(TODO, "Rename");
    expect(nameField()?.value).toBe("Half typed");
    expect(headerNames()[0]).toBe("To do, 2 cards");
  });

  test("a change of the list from outside while the dialog is open puts its name in the field", async () => {
    const file = twoLists();
    await open(file);
    await listMenuItem(TODO, "Rename");
    await act(async () => nameField()?.select());
    await userEvent.keyboard("Typed");
    // Only this list gets a new record. That makes the open dialog replace "Typed" with "Backlog",
    // so text being typed gives way to an outside change.
    await act(async () =>
      bridge.writeOutside({
        ...file,
        lists: file.lists.map((item) =>
          item.id === TODO ? { ...item, name: "Backlog", version: 2, updatedAt: 2 } : item,
        ),
      }),
    );
    await until(() => nameField()?.value === "Backlog", "the outside name in the field");
  });
});

describe("delete list", () => {
  test("the board's only list, holding one card, offers only to delete it with the list", async () => {
    await open(
      documentOf(board({ lists: [list(TODO, "todo", "a0", "To do")], cards: [card("c1", TODO, "a0")] })),
    );
    await listMenuItem(TODO, "Delete list");
    // A count of 1 picks the singular wording. With no other list to move to, deleting is the only
    // choice and therefore the one checked.
    expect(dialog()?.textContent).toContain("It holds 1 card. Move it to");
    expect(radios()).toEqual([{ text: "Delete it with the list", checked: true }]);
  });

  test("a second dialog for the same list starts with the choice made the first time, though that was cancelled", async () => {
    const file = twoLists();
    await open({ ...file, lists: [...file.lists, list("l3", "custom", "a2", "Later")] });
    await listMenuItem(TODO, "Delete list");
    // Two other lists and the delete choice make three radios; at first the first other list in
    // display order, "Done", is checked.
    expect(radios().map((radio) => radio.checked)).toEqual([true, false, false]);
    await press(dialog()!.querySelectorAll("[role=radio]")[2] as HTMLElement);
    await press(dialogButton("Cancel"));
    await until(() => dialog() === null, "the dialog to close");
    // The choice is set afresh only when the dialog is shown for another list id, so the same list
    // finds the last choice still checked.
    await listMenuItem(TODO, "Delete list");
    expect(radios()).toEqual([
      { text: "Done", checked: false },
      { text: "Later", checked: false },
      { text: "Delete them with the list", checked: true },
    ]);
  });
  test("each choice is named by its own words, so a screen reader tells the lists apart", async () => {
    const file = twoLists();
    await open({ ...file, lists: [...file.lists, list("l3", "custom", "a2", "Later")] });
    await listMenuItem(TODO, "Delete list");
    // The match is exact: if the radios took the group's question as their name, each count would
    // be 0.
    const named = (name: string) => page.getByRole("radio", { name, exact: true }).elements().length;
    expect(["Done", "Later", "Delete them with the list"].map(named)).toEqual([1, 1, 1]);
    // The group goes by the field's full question, not by the shorter `aria-label` it is given.
    expect(page.getByRole("radiogroup", { name: "It holds 2 cards. Move them to" }).elements()).toHaveLength(
      1,
    );
  });
});

describe("priority choice", () => {
  test("no priority checks No priority; Urgent and then No priority set and clear it, with the menu kept open", async () => {
    await open(twoLists());
    // Opens the card's menu and its Priority submenu, and returns the five radio items: four
    // priorities, then "No priority".
    const choices = async () => {
      const element = document.querySelector<HTMLElement>("[data-board-card='c1']");
      await act(async () => element?.focus());
      await press(element?.querySelector("[aria-label='Card actions']"));
      await until(() => document.querySelector("[role=menu]"), "the card menu");
      const sub = [...document.querySelectorAll("[role=menuitem]")].find(
        (item) => item.textContent === "Priority",
      );
      await act(async () => (sub as HTMLElement).click());
      await until(() => document.querySelectorAll("[role=menuitemradio]").length === 5, "the priorities");
      return [...document.querySelectorAll<HTMLElement>("[role=menuitemradio]")];
    };
    const items = await choices();
    expect(items.map((item) => [item.textContent, item.getAttribute("aria-checked")])).toEqual([
      ["Urgent", "false"],
      ["High", "false"],
      ["Medium", "false"],
      ["Low", "false"],
      ["No priority", "true"],
    ]);
    await press(items[0]);
    // A radio choice leaves the menu open with the new choice ticked.
    const checked = () =>
      [...document.querySelectorAll("[role=menuitemradio][aria-checked=true]")].map(
        (item) => item.textContent,
      );
    await until(() => checked()[0] === "Urgent", "Urgent ticked");
    await saved();
    expect(bridge.file.cards.find((item) => item.id === "c1")?.priority).toBe("urgent");
    // Looked up again instead of using `items`, so the press does not depend on the first elements
    // still being on the page. Index 4 is "No priority".
    await press(document.querySelectorAll<HTMLElement>("[role=menuitemradio]")[4]);
    await until(() => checked()[0] === "No priority", "No priority ticked");
    await saved();
    // Clearing must store null; a priority left undefined would fail here.
    expect(bridge.file.cards.find((item) => item.id === "c1")?.priority).toBeNull();
  });
});
