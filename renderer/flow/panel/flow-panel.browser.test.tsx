/*
 * Runs the flow panel in a real browser page against a fake host. A test installs a fake state,
 * mounts the panel, sends it keys, clicks, pastes or drops, and then reads the DOM and the calls
 * recorded by the fake. The mounted panel and the fake are module variables shared by the helpers,
 * so a test that opens the panel twice has to unmount the first one itself. Results that come
 * later are awaited with until(); where the claim is that nothing happens, the test first lets a
 * frame or settle() pass, so that a late effect would still be caught.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { fail, ok } from "../../shell/testing/fake-api";
import {
  clearToasts,
  mount,
  press,
  settle,
  toastTexts,
  until,
  type Mounted,
} from "../../shell/testing/render";
import {
  flowAttachment,
  flowItem,
  flowSection,
  flowState,
  installFakeFlow,
  numberedCaptures,
  type FakeFlow,
} from "../testing/fake-flow";
import type { FlowState } from "../../../common/flow";
import { flowSecret } from "../../../common/testing/flow-records";
import { clearFlowDragOut, markFlowDragOut } from "../items/drag-out";
import { FLOW_LOCATED_EVENT } from "../state/chip-actions";
import { FLOW_DRAG_TYPE } from "../transfer";
import { FLOW_UNSAVED_NOTICE as UNSAVED, FlowPanel } from "./flow-panel";
import { afterFrame } from "../../testing/moments";

/**
 * Undefined before the first mount and again after each cleanup, so the cleanup can run even when
 * a test failed before it mounted anything.
 */
let mounted: Mounted | undefined;
/**
 * Replaced by every open(). After a second open() in one test, the assertions on calls look at the
 * new fake and not at what the first panel did.
 */
let fake: FakeFlow;

/**
 * Looks the grid up afresh on each call, since a remount replaces the element. The assertion hides
 * a null while no grid is drawn, which open() relies on when it waits for one.
 */
const list = () => document.querySelector<HTMLElement>("[role=grid]")!;
/**
 * In document order, so an assertion on the ids made from these also checks the order in which the
 * cards are shown.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>("[role=row]")];
const cardIds = () => cards().map((card) => card.id.replace("flow-item-", ""));
/**
 * Gives the order on screen, not the order of selecting: extending upwards from c to b still reads
 * as b, c.
 */
const selectedIds = () =>
  cards()
    .filter((card) => card.getAttribute("aria-selected") === "true")
    .map((card) => card.id.replace("flow-item-", ""));
/**
 * Compares the whole trimmed text, and gives undefined when no button has it, which tests use to
 * show that a button is gone.
 */
const button = (name: string) =>
  [...document.querySelectorAll("button")].find((one) => one.textContent?.trim() === name);

/**
 * Sends a synthetic keydown straight to the target, wherever the focus is. The browser does
 * nothing of its own with such an event: it types no text and moves no focus on Tab. Tests that
 * need those effects use userEvent.keyboard, which goes to the focused element.
 */
async function key(target: Element, key: string, init: KeyboardEventInit = {}) {
  await act(async () => {
    // It bubbles so that handlers on the elements around the target see it too, and is cancelable
    // so that a handler's preventDefault has an effect.
    target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init }));
  });
}

/**
 * The fake has to be in place before the mount, because the panel asks for its state as it mounts.
 * Resolves only when the grid is there with no spinner in it and one more frame has passed.
 */
async function open(initial: Parameters<typeof installFakeFlow>[0] = {}) {
  fake = installFakeFlow(initial);
  mounted = await mount(<FlowPanel />);
  await until(() => list() && !list().querySelector("[data-slot=spinner], svg.animate-spin"), "the list");
  // The list takes its first selection and focus in the effects and frame after it shows.
  await act(() => afterFrame());
}

// Started on the composer, the panel selects nothing by itself.
beforeEach(() => {
  // Set again for every test, so that the one that starts on the list does not hand its hash on to
  // the next.
  window.location.hash = "#/flow?focus=composer";
});

afterEach(async () => {
  await mounted?.unmount();
  // Forgotten after the unmount, so that a following test that fails before mounting does not
  // unmount the same panel again.
  mounted = undefined;
  await clearToasts();
});

describe("the panel's keys", () => {
  // A function, so each open() gets its own objects; one test changes the state it got before
  // opening it. The third note starts out done, which makes a selection of all three a mixed one.
  const notes = () =>
    flowState({
      captures: [
        flowItem({ id: "a", text: "first", position: "a0" }),
        flowItem({ id: "b", text: "second", position: "a1" }),
        flowItem({ id: "c", text: "third", position: "a2", done: true }),
      ],
    });

  test("Down with no cursor takes the first item, Up the last; Shift extends; the ends hold", async () => {
    await open(notes());
    await key(list(), "ArrowDown");
    expect(selectedIds()).toEqual(["a"]);
    // The cursor is already on the first item, so Up has nowhere to go and the selection stays as
    // it was.
    await key(list(), "ArrowUp");
    expect(selectedIds()).toEqual(["a"]);
    await key(list(), "ArrowDown", { shiftKey: true });
    expect(selectedIds()).toEqual(["a", "b"]);
    // Extending moves the active item to the far end of the range, b, while a stays selected as
    // its start.
    expect(list().getAttribute("aria-activedescendant")).toBe("flow-item-b");
    // The second half needs a panel without a cursor. In the first one the cursor is on b, so Up
    // would step from there instead of taking the last item.
    await mounted?.unmount();
    await open(notes());
    await key(list(), "ArrowUp");
    expect(selectedIds()).toEqual(["c"]);
  });

  test("started on the list, and on every show request for it, the newest item is selected alone", async () => {
    // Takes the place of the composer hash from beforeEach, and has to do so before the panel
    // mounts.
    window.location.hash = "#/flow?focus=list";
    await open(notes());
    await until(() => selectedIds().join() === "c", "the newest selected");
    expect(document.activeElement).toBe(list());
    // Widens the selection to two first, so that the show request has something to undo: b, c must
    // become c alone.
    await key(list(), "ArrowUp", { shiftKey: true });
    expect(selectedIds()).toEqual(["b", "c"]);
    await act(async () => fake.shows.push("list"));
    await until(() => selectedIds().join() === "c", "the newest alone again");
    // A show request names where the focus goes; this one must move it off the list and into the
    // composer.
    await act(async () => fake.shows.push("composer"));
    await until(
      () => document.activeElement?.getAttribute("aria-label") === "Add a note or a prompt",
      "the composer",
    );
  });

  test("Space marks every selected note done, and open again when all are done", async () => {
    await open(notes());
    await key(list(), "a", { ctrlKey: true });
    expect(selectedIds()).toEqual(["a", "b", "c"]);
    await key(list(), " ");
    // Two calls for three selected notes: c is done already, so only a and b are sent.
    await until(() => fake.flow.update.mock.calls.length === 2, "two updates");
    expect(fake.flow.update.mock.calls).toEqual([
      ["a", { done: true }],
      ["b", { done: true }],
    ]);
    // The next Space goes by what the list shows: every note done.
    await until(() => cards().every((card) => card.querySelector(".line-through")), "every note done");
    await key(list(), " ");
    // The count runs on from the two calls before: 2 + 3 = 5, since with every note done all three
    // are opened again.
    await until(() => fake.flow.update.mock.calls.length === 5, "three more");
    // Skips the first two calls, which marked a and b as done.
    expect(fake.flow.update.mock.calls.slice(2).map(([, patch]) => patch)).toEqual([
      { done: false },
      { done: false },
      { done: false },
    ]);
  });

  test("Mod+Shift+M merges the selected notes, and not when one has a secret", async () => {
    await open(notes());
    await key(list(), "ArrowDown");
    await key(list(), "ArrowDown", { shiftKey: true });
    // With Shift held the browser reports the capital letter, so the handler has to match "M" as
    // well as the modifiers.
    await key(list(), "M", { ctrlKey: true, shiftKey: true });
    await until(() => fake.flow.merge.mock.calls.length === 1, "the merge");
    expect(fake.flow.merge).toHaveBeenCalledWith(["a", "b"]);
    // Three notes become two cards: the merged one and c, which was not selected.
    await until(() => cardIds().length === 2, "the merged state");
    await mounted?.unmount();
    const withSecret = notes();
    // One secret, on the middle note, is enough to hold back the merge of the whole selection.
    withSecret.captures[1].secrets = [{ kind: "token", label: "Token", sealed: "s", expiresAt: null }];
    await open(withSecret);
    await key(list(), "a", { ctrlKey: true });
    await key(list(), "M", { ctrlKey: true, shiftKey: true });
    // The merge above was asked for within the key's own handling.
    await act(() => afterFrame());
    expect(fake.flow.merge).not.toHaveBeenCalled();
  });

  test("Backspace deletes the selection without asking; Mod+C copies it with its count", async () => {
    await open(notes());
    await key(list(), "a", { ctrlKey: true });
    await key(list(), "c", { ctrlKey: true });
    await until(() => toastTexts().some((text) => text.includes("Copied × 3")), "the copy toast");
    expect(fake.flow.copy).toHaveBeenCalledWith(["a", "b", "c"], "items");
    // The same three items are copied with Shift as well; what differs is the second argument,
    // "list" in place of "items".
    await key(list(), "C", { ctrlKey: true, shiftKey: true });
    await until(() => fake.flow.copy.mock.calls.length === 2, "the list copy");
    expect(fake.flow.copy.mock.calls[1][1]).toBe("list");
    // Selecting all put the cursor on the first item.
    await key(list(), "ArrowDown");
    // Down has moved the cursor from a to b and left b selected alone, so one note is deleted and
    // not the three selected before.
    await key(list(), "Backspace");
    await until(() => fake.flow.remove.mock.calls.length === 1, "the delete");
    expect(fake.flow.remove).toHaveBeenCalledWith(["b"]);
  });

  // Each row gives the moves, the ids they leave selected, and the item that must take the keys
  // after the delete. With no cursor at the start, Down, Down goes a, then b, and removing b
  // leaves c; a single Up lands on d, which has nothing after it, so c before it is taken.
  // Shift+Down after b selects b and c, and d follows that run.
  test.each<[string, string[], string[], string | undefined]>([
    ["in the middle: the item after it", ["ArrowDown", "ArrowDown"], ["b"], "c"],
    ["at the end: the item before it", ["ArrowUp"], ["d"], "c"],
    ["a run of two: the item after the run", ["ArrowDown", "ArrowDown", "Shift+ArrowDown"], ["b", "c"], "d"],
  ])("Delete with the keys on an item %s takes the keys", async (_, moves, removed, next) => {
    await open(
      flowState({
        captures: ["a", "b", "c", "d"].map((id, index) => flowItem({ id, text: id, position: `a${index}` })),
      }),
    );
    // key() does not focus its target, and the test ends by checking that the focus has not left
    // the list.
    list().focus();
    for (const move of moves) {
      // "Shift+" is six characters long, so slice(6) leaves the bare key name: "Shift+ArrowDown"
      // becomes "ArrowDown".
      const [shift, name] = move.startsWith("Shift+") ? [true, move.slice(6)] : [false, move];
      await key(list(), name, { shiftKey: shift });
    }
    await key(list(), "Delete");
    await until(() => cardIds().length === 4 - removed.length, "the delete");
    expect(fake.flow.remove).toHaveBeenCalledWith(removed);
    // Selection, active item and focus are checked one by one, since each could be lost on its own
    // when the card that held the keys goes.
    expect(selectedIds()).toEqual([next]);
    expect(list().getAttribute("aria-activedescendant")).toBe(`flow-item-${next}`);
    expect(document.activeElement).toBe(list());
  });

  test("a card's delete button leaves the keys on the list, where Escape still hides the panel", async () => {
    await open(notes());
    // A real click, because it can put the focus on the button. That button disappears with its
    // card, and the browser would then leave the focus on the body.
    await userEvent.click(document.querySelector<HTMLElement>("#flow-item-b [aria-label=Delete]")!);
    await until(() => cardIds().join() === "a,c", "the delete");
    expect(fake.flow.remove).toHaveBeenCalledWith(["b"]);
    expect(document.activeElement).toBe(list());
    // Sent to whatever has the focus, as a real key press would be, and not to the list by name.
    await key(document.activeElement!, "Escape");
    await until(() => fake.flow.hide.mock.calls.length === 1, "the hide");
  });

  test("a click on the panel's bare surface keeps its keys, so Escape still hides it", async () => {
    await open(notes());
    list().focus();
    // Two pixels in from the header's corner, to land on its surface and not on a control. Such a
    // click by default takes the focus away from the list and gives it to the body.
    await userEvent.click(document.querySelector("header")!, { position: { x: 2, y: 2 } });
    expect(document.activeElement).not.toBe(document.body);
    await userEvent.keyboard("{Escape}");
    await until(() => fake.flow.hide.mock.calls.length === 1, "the hide");
  });

  test("Tab goes from the list through the buttons of the card the keys are on to the composer", async () => {
    // The position is made from the id, so the cards stand in alphabetical order. From e on, each
    // card carries one kind of chip: a file, a missing file, a canvas, a secret, a link in the
    // text and a board reference.
    const capture = (id: string, fields: Parameters<typeof flowItem>[0] = {}) =>
      flowItem({ id, text: id, position: `a${id}`, ...fields });
    await open(
      flowState({
        captures: [
          ...["a", "b", "c", "d"].map((id) => capture(id)),
          capture("e", { attachments: [flowAttachment({ id: "f1", name: "plan.pdf" })] }),
          capture("f", { attachments: [flowAttachment({ id: "f2", name: "gone.txt" })] }),
          capture("g", { canvasRefs: [{ id: "c1", name: "Sketch" }] }),
          capture("h", { secrets: [flowSecret()] }),
          capture("i", { text: "see [the site](https://example.com)" }),
          capture("j", { ref: { kind: "board", id: "b1" } }),
        ],
      }),
    );
    // The missing file's chip offers "Locate…", once the statuses are asked again.
    fake.flow.attachmentStatus.mockResolvedValue(ok({ f: { f2: "missing" } }));
    // The event makes the panel ask for the statuses again, so the mock has to answer "missing"
    // before it is sent. The answer is keyed by item and then by attachment: file f2 on item f.
    window.dispatchEvent(new Event(FLOW_LOCATED_EVENT));
    await until(() => button("Locate…"), "the missing file's chip");
    // Lists what Tab can reach inside the grid, as the card's id and the control's name. Buttons
    // and links are reachable by default, so a card without the keys has to take its own out with
    // a negative tabIndex to stay off this list.
    const tabbable = () =>
      [...list().querySelectorAll<HTMLElement>("button, a, [tabindex]")]
        .filter((element) => element.tabIndex >= 0)
        .map(
          (element) =>
            `${element.closest("[role=row]")!.id} ${element.getAttribute("aria-label") ?? element.textContent?.trim()}`,
        );
    const composer = "Add a note or a prompt";
    list().focus();
    // The list has the focus but no cursor yet, so no card's buttons may be Tab stops.
    expect(tabbable()).toEqual([]);
    await userEvent.keyboard("{ArrowDown}{ArrowDown}");
    await until(() => list().getAttribute("aria-activedescendant") === "flow-item-b", "the keys on b");
    expect(tabbable()).toEqual([
      "flow-item-b Mark as done",
      "flow-item-b Delete",
      "flow-item-b Reorder capture",
    ]);
    // Three Tabs for the three buttons of b and a fourth to leave the list. If the other cards'
    // buttons were stops too, the fourth would land on c.
    await userEvent.keyboard("{Tab}{Tab}{Tab}{Tab}");
    expect(document.activeElement?.getAttribute("aria-label")).toBe(composer);

    // Each kind of chip is a Tab stop on its own card only, between the done and delete buttons.
    const chipCards: [string, string[]][] = [
      ["e", ["plan.pdf", "plan.pdf actions"]],
      ["f", ["Locate…", "gone.txt actions"]],
      ["g", ["Sketch", "Remove Sketch"]],
      ["h", ["Reveal", "Copy secret"]],
      ["i", ["the site"]],
      ["j", ["from j"]],
    ];
    // The cursor is still on b. These two Downs bring it to d, so that the first Down in the loop
    // arrives at e.
    list().focus();
    await userEvent.keyboard("{ArrowDown}{ArrowDown}");
    for (const [id, chips] of chipCards) {
      // The Tabs of the round before ended in the composer, so the list needs the focus back
      // before Down can move its cursor.
      list().focus();
      await userEvent.keyboard("{ArrowDown}");
      await until(
        () => list().getAttribute("aria-activedescendant") === `flow-item-${id}`,
        `the keys on ${id}`,
      );
      // The order matters: chips come after the done button and before Delete. For e that makes
      // five stops, and six Tabs to reach the composer; for i, with its one link, four stops and
      // five Tabs.
      const stops = ["Mark as done", ...chips, "Delete", "Reorder capture"];
      expect(tabbable(), id).toEqual(stops.map((stop) => `flow-item-${id} ${stop}`));
      await userEvent.keyboard("{Tab}".repeat(stops.length + 1));
      expect(document.activeElement?.getAttribute("aria-label"), id).toBe(composer);
    }
  });

  // Each row gives the id of the file to remove and the label of the element that must have the
  // focus afterwards. The two files sit in one state, one in the draft and one on the card, and go
  // through the same menu entry.
  test.each<[string, string, string]>([
    ["a draft chip's Remove attachment: to the composer", "d1", "Add a note or a prompt"],
    ["a card chip's Remove attachment: to the list", "f1", "Captures"],
  ])("the focus that goes with a removed chip goes back %s", async (_, file, focused) => {
    await open(
      flowState({
        captures: [
          flowItem({
            id: "a",
            text: "a",
            position: "a0",
            attachments: [flowAttachment({ id: "f1", name: "f1.txt" })],
          }),
        ],
        draft: [flowAttachment({ id: "d1", name: "d1.txt" })],
      }),
    );
    await userEvent.click(document.querySelector<HTMLElement>(`[aria-label='${file}.txt actions']`)!);
    await until(() => document.querySelector("[role=menu]"), "the chip's menu");
    const entry = [...document.querySelectorAll<HTMLElement>("[role=menuitem]")].find(
      (one) => one.textContent === "Remove attachment",
    )!;
    await userEvent.click(entry);
    await until(() => !document.querySelector(`[data-flow-attachment=${file}]`), "the chip gone");
    // The focused element went away with the chip, which can leave the focus on the body for a
    // moment. Waiting for it to move on keeps the next line from reading that in-between state.
    await until(() => document.activeElement !== document.body, "the focus back");
    expect(document.activeElement?.getAttribute("aria-label")).toBe(focused);
    // Shows that the focus has landed where the panel still hears keys, not only on an element
    // with the right label.
    await key(document.activeElement!, "Escape");
    await until(() => fake.flow.hide.mock.calls.length === 1, "the hide");
  });

  test("the composer's draft chips stay Tab stops", async () => {
    await open(
      flowState({
        captures: [flowItem({ id: "a", text: "a", position: "a0" })],
        draft: [flowAttachment({ id: "d1", name: "draft.txt" })],
      }),
    );
    const chip = document.querySelector<HTMLElement>("[data-flow-attachment=d1]")!;
    const stops = [...chip.querySelectorAll("button")].map((one) => one.tabIndex);
    // Also fixes the number of buttons at two. No card has the keys here, which for a chip on a
    // card would mean no stops at all.
    expect(stops).toEqual([0, 0]);
  });

  test("Mod+Z on the list leaves the search as it is, where the browser replayed its last edit", async () => {
    await open(notes());
    const field = document.querySelector<HTMLInputElement>("[aria-label='Search Duda']")!;
    await userEvent.click(field);
    // Real typing, so that the browser has edits of its own to undo. A value set from script would
    // not give it this history.
    await userEvent.keyboard("third");
    await until(() => cardIds().join() === "c", "the search");
    await userEvent.keyboard("{Control>}a{/Control}{Backspace}");
    await until(() => cardIds().length === 3, "the search cleared");
    list().focus();
    await userEvent.keyboard("{ArrowDown}");
    // Undo, then the two usual combinations for redo, since any of them could make the browser
    // replay an edit in the field.
    for (const keys of [
      "{Control>}z{/Control}",
      "{Control>}{Shift>}z{/Shift}{/Control}",
      "{Control>}y{/Control}",
    ]) {
      await userEvent.keyboard(keys);
      await act(() => afterFrame());
      // Had the browser undone the clearing, the field would hold "third" again and the list would
      // be down to c. The value, the focus and the cards are therefore all checked after every
      // combination.
      expect(field.value).toBe("");
      expect(document.activeElement).toBe(list());
      expect(cardIds()).toEqual(["a", "b", "c"]);
    }
  });

  test("Escape hides the panel from the search field too; keys from a text field do not act on items", async () => {
    await open(notes());
    const field = document.querySelector<HTMLInputElement>("[aria-label='Search Duda']")!;
    await key(list(), "ArrowDown");
    // Item a is selected at this point, so a Backspace taken for the list would delete it. The
    // event bubbles from the field, and the panel has to tell the two cases apart by where the key
    // came from.
    await key(field, "Backspace");
    expect(fake.flow.remove).not.toHaveBeenCalled();
    await key(field, "Escape");
    expect(fake.flow.hide).toHaveBeenCalledTimes(1);
    await key(list(), "f", { ctrlKey: true });
    expect(document.activeElement).toBe(field);
    // Unlike Backspace, this combination does work from the search field: it switches to History
    // and moves the focus to the list.
    await key(field, "2", { ctrlKey: true });
    expect(list().getAttribute("aria-label")).toBe("History");
    expect(document.activeElement).toBe(list());
  });

  test("Enter on a note open in its editor window brings that window forward instead of editing here", async () => {
    await open(notes());
    let release!: () => void;
    // A Web Lock is held until the promise its callback returns settles. Keeping release() outside
    // lets the test decide when that is.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Plays the part of the editor window by taking the lock that carries the note's id. taken()
    // is called from inside the callback, so the test goes on only once the lock is really
    // granted; pressing Enter earlier could find the note free.
    await new Promise<void>((taken) => {
      void navigator.locks.request("notchwell-flow-editor-b", () => {
        taken();
        return held;
      });
    });
    try {
      await key(list(), "ArrowDown");
      await key(list(), "ArrowDown");
      await key(list(), "Enter");
      await until(() => fake.flow.openEditor.mock.calls.length === 1, "the editor window asked for");
      // The cursor went from nothing to a and then to b, the note whose lock is held.
      expect(fake.flow.openEditor).toHaveBeenCalledWith("b");
      // The answer that the editor window holds the note has come back: nothing opens in place.
      await settle();
      expect(document.querySelector("[aria-label='Edit note']")).toBeNull();
    } finally {
      // In a finally, because the lock belongs to the page and not to the panel. Unmounting would
      // not let go of it, and later tests in this page use a note with the id b too.
      release();
    }
  });

  test("Enter edits in place; Escape in the editor cancels without hiding the panel", async () => {
    await open(notes());
    await key(list(), "ArrowDown");
    await key(list(), "Enter");
    const editor = await (async () => {
      await until(() => document.querySelector("[aria-label='Edit note']"), "the editor");
      return document.querySelector<HTMLTextAreaElement>("[aria-label='Edit note']")!;
    })();
    // The event bubbles out of the editor towards the panel, where Escape hides the window; the
    // edit has to use it up first.
    await key(editor, "Escape");
    expect(fake.flow.hide).not.toHaveBeenCalled();
    await until(() => !document.querySelector("[aria-label='Edit note']"), "the editor gone");
    expect(fake.flow.update).not.toHaveBeenCalled();
  });
});

describe("an edit in place that ends", () => {
  // Leaves a note open with one character typed. The "!" goes to the focused element, so this also
  // needs the editor to have taken the focus, with the caret at the end: "first" becomes "first!".
  const editFirst = async () => {
    await open(flowState({ captures: [flowItem({ id: "a", text: "first", position: "a0" })] }));
    await key(list(), "ArrowDown");
    await key(list(), "Enter");
    await until(() => document.querySelector("[aria-label='Edit note']"), "the editor");
    await userEvent.keyboard("!");
  };
  const saved = () => until(() => fake.flow.update.mock.calls.length === 1, "the save");

  // Each row gives how the edit ends and where the focus must be then. The targets are functions
  // because they are looked up only after the ending: the menu, for one, does not exist before it
  // is opened.
  test.each<[string, () => Promise<unknown>, () => Element | null]>([
    ["by Enter gives the keys back to the list", () => userEvent.keyboard("{Enter}"), list],
    [
      "by a click in the search field leaves the focus there",
      () => userEvent.click(document.querySelector("[aria-label='Search Duda']")!),
      () => document.querySelector("[aria-label='Search Duda']"),
    ],
    [
      "by a click in the composer leaves the focus there",
      () => userEvent.click(document.querySelector("[aria-label='Add a note or a prompt']")!),
      () => document.querySelector("[aria-label='Add a note or a prompt']"),
    ],
    [
      "by Mod+K leaves the focus in the Duda menu",
      () => userEvent.keyboard("{Control>}k{/Control}"),
      () => document.querySelector("[role=menu]"),
    ],
  ])("%s, and the text is saved", async (_, end, focused) => {
    await editFirst();
    await end();
    await saved();
    expect(fake.flow.update).toHaveBeenCalledWith("a", { text: "first!" });
    await until(() => !document.querySelector("[aria-label='Edit note']"), "the editor gone");
    // Gives a late move of the focus time to happen. An editor that handed the focus back to the
    // list after closing would take it from the search field, the composer or the menu.
    await settle();
    const target = focused();
    expect(target).not.toBeNull();
    // contains() is true for the element itself as well as for what is inside it, so the menu row
    // passes with the focus on the menu or on one of its entries.
    expect(target!.contains(document.activeElement)).toBe(true);
  });
});

describe("a click on another card while a note is edited in place", () => {
  test("saves the edit and selects that card, though the editor's card shrinks under the pointer", async () => {
    await open(
      flowState({
        captures: [
          flowItem({ id: "a", text: "first", position: "a0" }),
          flowItem({ id: "b", text: "second", position: "a1" }),
          flowItem({ id: "c", text: "third", position: "a2" }),
        ],
      }),
    );
    await key(list(), "ArrowDown");
    await key(list(), "Enter");
    await until(() => document.querySelector("[aria-label='Edit note']"), "the editor");
    await userEvent.keyboard("!");
    // The editor is taller than the text it stands for: the cards below it move up once it goes.
    await userEvent.click(document.getElementById("flow-item-b")!, { position: { x: 120, y: 6 } });
    await until(() => fake.flow.update.mock.calls.length === 1, "the save");
    expect(fake.flow.update).toHaveBeenCalledWith("a", { text: "first!" });
    await until(() => !document.querySelector("[aria-label='Edit note']"), "the editor gone");
    await settle();
    // The click was aimed six pixels below the top of b as it stood beside the open editor. When
    // the editor closes and the cards move up, that point on the screen can lie lower on b or on
    // c, yet b must be the one selected.
    expect(selectedIds()).toEqual(["b"]);
    expect(document.activeElement).toBe(list());
  });
});

describe("the panel's pages", () => {
  test("120 captures: the last 50, then 100 with the cards in view kept still, then all and no button", async () => {
    await open(flowState({ captures: numberedCaptures(120) }));
    expect(cardIds()).toHaveLength(50);
    // The ids count from c0 to c119, and the last 50 of 120 start at 120 - 50 = 70.
    expect(cardIds()[0]).toBe("c70");
    const keep = document.getElementById("flow-item-c70")!;
    // Measured before the older cards come in. They are added above this one and would push it
    // down by their height unless the scroll position makes up for it.
    const top = keep.getBoundingClientRect().top;
    await press(button("View older"));
    expect(cardIds()).toHaveLength(100);
    // Allows less than two pixels of difference, as positions on screen can be fractions of a
    // pixel.
    expect(
      Math.abs(document.getElementById("flow-item-c70")!.getBoundingClientRect().top - top),
    ).toBeLessThan(2);
    await press(button("View older"));
    // The page grows by 50 but there are only 20 more to show, so it ends at 120 and the button
    // has nothing left to offer.
    expect(cardIds()).toHaveLength(120);
    expect(button("View older")).toBeUndefined();
  });

  test("captures that come at the end keep the page's cards until the panel is shown again", async () => {
    await open(flowState({ captures: numberedCaptures(120) }));
    expect(cardIds()[0]).toBe("c70");
    // The element itself is kept, so that it can be compared by identity after the arrivals.
    const top = document.getElementById("flow-item-c70")!;
    const last = fake.host.captures.at(-1)!;
    for (const id of ["new1", "new2"]) {
      // Reads fake.host anew in each round, so the second broadcast carries new1 as well. An id
      // added to the end of the last position sorts after that position, as a longer string with
      // the same beginning does.
      fake.broadcast({
        ...fake.host,
        captures: [
          ...fake.host.captures,
          flowItem({ id, text: `Capture ${id}`, position: `${last.position}${id}` }),
        ],
      });
      await until(() => cardIds().includes(id), `the card ${id}`);
    }
    // The 50 cards shown before plus the two arrivals. A page held at 50 would have dropped c70
    // and c71 from its top.
    expect(cardIds()).toHaveLength(52);
    expect(cardIds().slice(0, 1).concat(cardIds().slice(-3))).toEqual(["c70", "c119", "new1", "new2"]);
    // The same card, never drawn again from nothing.
    expect(document.getElementById("flow-item-c70")).toBe(top);
    // Shown again, the panel starts a fresh page.
    await act(async () => fake.shows.push("list"));
    await until(() => cardIds().length === 50, "a fresh page");
    // There are 122 captures now, so a page of the last 50 starts at index 72.
    expect(cardIds()[0]).toBe("c72");
  });

  test("a page that kept a page's worth more goes back to 50 when idle, and keeps its top again", async () => {
    await open(flowState({ captures: numberedCaptures(120) }));
    const last = fake.host.captures.at(-1)!;
    // The index is padded to three digits because positions sort as strings: "002" comes before
    // "010", while a bare "10" would come before "2".
    const more = (ids: string[]) =>
      fake.broadcast({
        ...fake.host,
        captures: [
          ...fake.host.captures,
          ...ids.map((id, i) =>
            flowItem({ id, position: `${last.position}${String(i).padStart(3, "0")}${id}` }),
          ),
        ],
      });
    more(Array.from({ length: 50 }, (_, i) => `n${i}`));
    // At this moment the page holds its old 50 and the 50 new ones. That extra page's worth is
    // what makes it shrink again, with no show request in between.
    await until(() => cardIds().includes("n49"), "the new cards");
    await until(() => cardIds().length === 50, "the page back at 50");
    // The last 50 of 170 are exactly the new ones, so the page now starts at n0.
    expect(cardIds()[0]).toBe("n0");
    more(["m"]);
    await until(() => cardIds().includes("m"), "one more");
    // One capture more is far from another page's worth, so the top stays at n0 and the page grows
    // to 51 instead of sliding on by one.
    expect(cardIds()[0]).toBe("n0");
    expect(cardIds()).toHaveLength(51);
  });

  test("a search starts a fresh page and looks through every section, showing no empty block", async () => {
    const sections = [
      flowSection({ id: "s1", name: "Ideas", position: "a0" }),
      flowSection({ id: "s2", name: "Todo", position: "a1" }),
    ];
    await open(
      flowState({
        sections,
        activeSectionId: "s1",
        captures: [
          ...numberedCaptures(80, "s1"),
          flowItem({ id: "far", text: "Needle here", sectionId: "s2" }),
        ],
      }),
    );
    expect(cardIds()).toHaveLength(50);
    // The match lies in the section that is not active, so without a search it is not listed. Only
    // the search reaches it.
    expect(cardIds()).not.toContain("far");
    await press(button("View older"));
    expect(cardIds()).toHaveLength(80);
    const field = document.querySelector<HTMLInputElement>("[aria-label='Search Duda']")!;
    await userEvent.type(field, "needle");
    await until(() => cardIds().join() === "far", "the match");
    // Reads the names of the section blocks on show. Ideas is the active section but has no match,
    // so its block must not be left standing empty.
    expect(
      [...list().querySelectorAll("[role=rowgroup][aria-label]")].map((one) =>
        one.getAttribute("aria-label"),
      ),
    ).toEqual(["Todo"]);
    await userEvent.clear(field);
    // Back at 50 and not at the 80 that "View older" had brought up: the search started the page
    // again.
    await until(() => cardIds().length === 50, "a fresh page");
  });

  test("History shows the newest first, 50 at a time, with View older below", async () => {
    await open(
      flowState({
        history: Array.from({ length: 60 }, (_, i) => flowItem({ id: `h${i}`, origin: "history" })),
      }),
    );
    await press(document.querySelector("[role=radio]:not([aria-checked=true])"));
    expect(cardIds()[0]).toBe("h0");
    // The cards out of view come in after the first paint.
    await until(() => cardIds().length === 50, "the whole page");
    // compareDocumentPosition called on the button says where the last card stands relative to it.
    // PRECEDING means that the card comes first, so the button is below the list.
    const older = button("View older")!;
    expect(older.compareDocumentPosition(cards().at(-1)!) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy();
  });

  test("an arrival in an earlier section widens the page and fades in", async () => {
    const sections = [
      flowSection({ id: "s1", name: "One", position: "a0" }),
      flowSection({ id: "s2", name: "Two", position: "a1" }),
    ];
    await open(
      flowState({ sections, captures: [...numberedCaptures(20, "s1"), ...numberedCaptures(180, "s2", 20)] }),
    );
    // The sections hold 20 and 180 captures, and the last 50 all lie in the second one, so nothing
    // of the first is on the page.
    expect(cardIds()).not.toContain("c0");
    fake.broadcast({
      ...fake.host,
      captures: [flowItem({ id: "new", sectionId: "s1", position: "Zz" }), ...fake.host.captures],
    });
    await until(() => cardIds().includes("new"), "the new card");
    expect(document.getElementById("flow-item-new")?.className).toContain("animate-");
    // The new card stands before all the others, so the page has to reach back over the whole list
    // to show it: 200 + 1.
    expect(cardIds()).toHaveLength(201);
  });
});

describe("the panel's arrivals", () => {
  const sections = [
    flowSection({ id: "s1", name: "One", position: "a0" }),
    flowSection({ id: "s2", name: "Two", position: "a1" }),
  ];
  const scroller = () => list().closest<HTMLElement>(".overflow-y-auto")!;
  // True only when the whole card lies inside the part of the scroller that the window shows, give
  // or take a pixel. A card that is not drawn counts as out of view, so the wait can begin before
  // it exists.
  const inView = (id: string) => {
    const card = document.getElementById(`flow-item-${id}`)?.getBoundingClientRect();
    const box = scroller().getBoundingClientRect();
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, window.innerHeight);
    return card !== undefined && card.top >= top - 1 && card.bottom <= bottom + 1;
  };

  test("a note the store moved to the end of its section, out of the page, is shown and scrolled to without a fade", async () => {
    await open(
      flowState({ sections, captures: [...numberedCaptures(20, "s1"), ...numberedCaptures(180, "s2", 20)] }),
    );
    expect(cardIds()).not.toContain("c0");
    // Served in order: the moved note now ends its section.
    const [moved, ...rest] = fake.host.captures;
    // With c0 taken out, rest[0] to rest[18] are c1 to c19, the other 19 notes of the first
    // section. The position of c19 with a letter added sorts right after it.
    const lastOfOne = rest[18].position;
    fake.broadcast({
      ...fake.host,
      captures: [
        ...rest.slice(0, 19),
        { ...moved, position: `${lastOfOne}V`, version: 2 },
        ...rest.slice(19),
      ],
    });
    // In its new place c0 still has the 180 captures of the second section after it, so the last
    // 50 would not include it. The page must widen and the list must scroll.
    await until(() => cardIds().includes("c0") && inView("c0"), "the moved card in view");
    // The id was in the state before, so this is a move and not an arrival, even though its card
    // is drawn for the first time.
    expect(document.getElementById("flow-item-c0")?.className).not.toContain("animate-");
  });

  test("a new capture that comes while the window is not seen does not fade in", async () => {
    await open(flowState({ captures: numberedCaptures(3) }));
    // Puts a property on the document object itself, in front of the getter it inherits. It has to
    // be configurable, or the delete below could not remove it.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    try {
      fake.broadcast({
        ...fake.host,
        captures: [...fake.host.captures, flowItem({ id: "new", position: "Zz" })],
      });
      await until(() => cardIds().includes("new"), "the new card");
      expect(document.getElementById("flow-item-new")?.className).not.toContain("animate-");
    } finally {
      // With the own property gone, the browser's real value shows through again. Left in place,
      // it would make the page look hidden to the tests that follow.
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
  });
});

describe("the panel's states", () => {
  test("a failed first state query shows the host's sentence in place of the panel", async () => {
    fake = installFakeFlow();
    // Changed before the mount, since the first query goes out then. open() is of no use here: it
    // waits for a list that never comes.
    fake.flow.state.mockResolvedValue(
      fail("unavailable", "Duda couldn’t start. Your boards and canvases are available."),
    );
    mounted = await mount(<FlowPanel />);
    await until(() => document.querySelector("[role=alert]"), "the sentence");
    // Compares all the text of the panel, so nothing else may stand beside the sentence.
    expect(document.querySelector("main")?.textContent).toBe(
      "Duda couldn’t start. Your boards and canvases are available.",
    );
    expect(document.querySelector("[role=grid]")).toBeNull();
  });

  test("while the host holds changes it could not write, the panel shows its error row", async () => {
    await open(flowState({ history: [flowItem({ id: "h", origin: "history", text: "copied" })] }));
    // Finds the row by its exact text, so another alert on the page cannot pass for it.
    const row = () =>
      [...document.querySelectorAll("[role=alert]")].find((one) => one.textContent === UNSAVED);
    expect(row()).toBeUndefined();
    await act(async () => fake.broadcast({ ...fake.host, unsaved: true }));
    await until(() => row(), "the error row");
    await act(async () => fake.broadcast({ ...fake.host, unsaved: undefined }));
    await until(() => !row(), "the row to go");
  });

  test.each([
    [{}, "No captures yet"],
    [{ sections: [flowSection({ id: "s", name: "Empty one" })], activeSectionId: "s" }, "No captures yet"],
  ] as [Partial<FlowState>, string][])("an empty list says so", async (fields, words) => {
    await open(flowState(fields));
    expect(document.querySelector("main")?.textContent).toContain(words);
    // With a section picked, its block stays on show though it is empty. This is unlike a search,
    // which leaves out the blocks without a match.
    if (fields.activeSectionId)
      expect(document.querySelector("[role=rowgroup][aria-label='Empty one']")).not.toBeNull();
  });
});

describe("the panel's list", () => {
  const groups = () =>
    [...list().querySelectorAll("[role=rowgroup]")].map((one) => one.getAttribute("aria-label"));

  test("names the captures without a section only beside named sections, and says when nothing shows", async () => {
    await open(flowState({ captures: [flowItem({ id: "loose", text: "loose" })] }));
    // One group and no name on it: with no named section to tell it from, a heading would say
    // nothing.
    expect(groups()).toEqual([null]);
    await mounted?.unmount();
    await open(
      flowState({
        sections: [flowSection({ id: "s", name: "Ideas" })],
        captures: [
          flowItem({ id: "in", text: "in", sectionId: "s" }),
          flowItem({ id: "loose", text: "loose" }),
        ],
      }),
    );
    expect(groups()).toEqual(["Ideas", "No section"]);
    const search = document.querySelector<HTMLInputElement>("[aria-label='Search Duda']")!;
    await userEvent.type(search, "nothing like it");
    await until(() => document.querySelector("main")?.textContent?.includes("No matches"), "no matches");
    await userEvent.clear(search);
    await key(list(), "2", { ctrlKey: true });
    await until(
      () => document.querySelector("main")?.textContent?.includes("No clipboard history yet"),
      "the empty history",
    );
  });

  test("a click selects alone, with the primary modifier toggles, with Shift extends from the anchor", async () => {
    await open(
      flowState({
        captures: ["a", "b", "c", "d"].map((id, i) => flowItem({ id, text: id, position: `a${i}` })),
      }),
    );
    // Clicks an element inside the card, as a person would, so the card has to handle a click that
    // started on its content. ControlOrMeta is Control or Command, whichever the platform uses.
    const click = (id: string, modifiers: ("ControlOrMeta" | "Shift")[] = []) =>
      userEvent.click(document.getElementById(`flow-item-${id}`)!.querySelector("p, span, div")!, {
        modifiers,
      });
    await click("b");
    expect(selectedIds()).toEqual(["b"]);
    await click("d", ["ControlOrMeta"]);
    expect(selectedIds()).toEqual(["b", "d"]);
    await click("b", ["ControlOrMeta"]);
    expect(selectedIds()).toEqual(["d"]);
    // The toggled card is the anchor now.
    await click("a", ["Shift"]);
    // Toggling b off still made it the anchor, so the range runs from a to b and d is dropped:
    // Shift replaces the selection instead of adding to it.
    expect(selectedIds()).toEqual(["a", "b"]);
    await click("d", ["Shift"]);
    // The anchor has not moved with the range: from b again, this time down to d, which lets go of
    // a.
    expect(selectedIds()).toEqual(["b", "c", "d"]);
    expect(document.activeElement).toBe(list());
  });
});

describe("the composer", () => {
  const menuEntry = (name: string) =>
    [...document.querySelectorAll<HTMLElement>("[role=menuitem]")].find((one) => one.textContent === name);
  const field = () =>
    document.querySelector<HTMLTextAreaElement>("textarea[aria-label='Add a note or a prompt']")!;

  test("Enter captures the text; what was typed meanwhile stays", async () => {
    await open();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The fake's own handler, taken before it is covered for one call, so that the held capture
    // can still do its normal work after the release.
    const capture = fake.flow.capture.getMockImplementation()!;
    fake.flow.capture.mockImplementationOnce(async (input) => {
      await held;
      return capture(input);
    });
    await userEvent.type(field(), "abc{Enter}");
    await userEvent.type(field(), "d");
    // Only now does the host answer. The "d" was typed while the capture of "abc" was under way,
    // so clearing the whole field on the answer would lose it.
    release();
    await until(() => cardIds().length === 1, "the capture");
    expect(fake.flow.capture).toHaveBeenCalledWith({ text: "abc" });
    expect(field().value).toBe("d");
  });

  test("Add, clicked, leaves the focus in the field when it turns disabled, where Escape still hides", async () => {
    await open();
    await userEvent.type(field(), "by the button");
    await userEvent.click(button("Add")!);
    await until(() => cardIds().length === 1, "the capture");
    expect(fake.flow.capture).toHaveBeenCalledWith({ text: "by the button" });
    // The field is empty after the capture, so there is nothing to add. The button that was
    // clicked is now disabled and can no longer take keys.
    await until(() => button("Add")?.disabled, "Add disabled");
    await until(() => document.activeElement !== document.body, "the focus back");
    expect(document.activeElement).toBe(field());
    await key(document.activeElement!, "Escape");
    await until(() => fake.flow.hide.mock.calls.length === 1, "the hide");
  });

  test("an empty composer with an empty draft captures nothing; Up at the start goes to the newest item", async () => {
    await open(flowState({ captures: [flowItem({ id: "x" }), flowItem({ id: "y", position: "a1" })] }));
    await userEvent.click(field());
    await userEvent.keyboard("{Enter}");
    expect(fake.flow.capture).not.toHaveBeenCalled();
    // The field is empty, so the caret is at its start and Up goes on to the list, landing on y,
    // the last item.
    await userEvent.keyboard("{ArrowUp}");
    expect(selectedIds()).toEqual(["y"]);
    expect(document.activeElement).toBe(list());
  });

  test("a blank note takes the draft's files, but a secret needs a text whatever the draft holds", async () => {
    await open(flowState({ draft: [flowAttachment({ id: "waiting" })] }));
    const add = () => button("Add")!;
    // The text is blank, but the file waiting in the draft is enough for a note.
    expect(add().hasAttribute("disabled")).toBe(false);
    await userEvent.click(document.querySelector<HTMLElement>("[aria-label='Add attachments']")!);
    await until(() => menuEntry("Add as secret"), "the add menu");
    await userEvent.click(menuEntry("Add as secret")!);
    await until(() => document.querySelector("textarea[aria-label='Add a secret']"), "the secret field");
    // The same draft is still there. For a secret it does not count, so the blank field alone
    // turns the button off.
    expect(add().hasAttribute("disabled")).toBe(true);
    await userEvent.keyboard("{Enter}");
    expect(fake.flow.capture).not.toHaveBeenCalled();
    await userEvent.click(document.querySelector<HTMLElement>('[aria-label="Don\'t add as secret"]')!);
    await until(() => document.activeElement === field(), "the note field, focused");
    await userEvent.keyboard("{Enter}");
    await until(() => fake.flow.capture.mock.calls.length === 1, "the capture");
    // The call holds only the text. The files are not passed along, because they are already in
    // the draft that the host's state holds.
    expect(fake.flow.capture).toHaveBeenCalledWith({ text: "" });
  });

  test("Up leaves the composer only from the start of an empty first line", async () => {
    await open(flowState({ captures: [flowItem({ id: "x" })] }));
    await userEvent.type(field(), "abc");
    // The caret is at the very start, as in the case where Up does leave, but the line has text in
    // it. That alone must keep the focus in the field.
    field().setSelectionRange(0, 0);
    await userEvent.keyboard("{ArrowUp}");
    expect(document.activeElement).toBe(field());
    expect(selectedIds()).toEqual([]);
  });

  test("secret mode hides the text, needs a text and seals it", async () => {
    await open();
    await userEvent.click(document.querySelector<HTMLElement>("[aria-label='Add attachments']")!);
    await until(
      () =>
        [...document.querySelectorAll("[role=menuitem]")].find((one) => one.textContent === "Add as secret"),
      "the add menu",
    );
    await userEvent.click(
      [...document.querySelectorAll<HTMLElement>("[role=menuitem]")].find(
        (one) => one.textContent === "Add as secret",
      )!,
    );
    const secret = await (async () => {
      await until(() => document.querySelector("textarea[aria-label='Add a secret']"), "the secret field");
      return document.querySelector<HTMLTextAreaElement>("textarea[aria-label='Add a secret']")!;
    })();
    expect(document.activeElement).toBe(secret);
    expect(button("Add")?.hasAttribute("disabled")).toBe(true);
    await userEvent.type(secret, "hunter2{Enter}");
    await until(() => fake.flow.capture.mock.calls.length === 1, "the capture");
    expect(fake.flow.capture).toHaveBeenCalledWith({ text: "hunter2", secret: true });
    // field() looks for the note's label, which the secret field does not have, so this waits for
    // secret mode to end by itself after the capture.
    await until(() => field(), "the note field back");
  });
});

describe("pasting and dropping into the panel", () => {
  const panel = () => document.querySelector("main")!;
  const field = () =>
    document.querySelector<HTMLTextAreaElement>("textarea[aria-label='Add a note or a prompt']")!;
  // Matches a div whose whole text is the notice. The divs around it hold more text and do not
  // count.
  const overlay = () =>
    [...document.querySelectorAll("div")].some((one) => one.textContent === "Drop to attach");
  const file = (name: string, type = "text/plain") => new File(["x"], name, { type });
  interface DropParts {
    text?: string;
    files?: File[];
    flowItems?: string[];
  }
  // Builds what a drag or a paste carries. The parts are independent, so a test can offer text and
  // files together, or the panel's own items as JSON under their own type beside a plain text.
  function data(parts: DropParts): DataTransfer {
    const transfer = new DataTransfer();
    if (parts.text !== undefined) transfer.setData("text/plain", parts.text);
    if (parts.flowItems) transfer.setData(FLOW_DRAG_TYPE, JSON.stringify({ itemIds: parts.flowItems }));
    for (const one of parts.files ?? []) transfer.items.add(one);
    return transfer;
  }
  // Returns the event so that the caller can read defaultPrevented: a page accepts a drop by
  // cancelling dragover, and so leaving it uncancelled is how the panel declines.
  async function drag(type: "dragover" | "drop", transfer: DataTransfer) {
    const event = new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true });
    await act(async () => panel().dispatchEvent(event));
    return event;
  }

  test("a dropped snippet goes to the end of the composer's text, which takes the focus", async () => {
    await open();
    await userEvent.type(field(), "note: ");
    // Moves the focus out of the composer, so that finding it there after the drop proves that the
    // drop brought it back.
    await userEvent.click(document.querySelector<HTMLElement>("[aria-label='Search Duda']")!);
    expect((await drag("dragover", data({ text: "snippet" }))).defaultPrevented).toBe(true);
    expect(overlay()).toBe(true);
    await drag("drop", data({ text: "snippet" }));
    await until(() => field().value === "note: snippet", "the snippet in the composer");
    expect(document.activeElement).toBe(field());
    expect(overlay()).toBe(false);
  });

  // The last column lists the expected calls, each as the names of its files: two files make two
  // calls with one name each. Both rows also carry a text, which must not end up in the composer.
  test.each<[string, DropParts, string[][]]>([
    [
      "files with text: the files, one at a time",
      { text: "names", files: [file("a.txt"), file("b.txt")] },
      [["a.txt"], ["b.txt"]],
    ],
    ["Duda's own items: nothing", { text: "a note", flowItems: ["n1"] }, []],
  ])("a drop of %s joins the draft", async (_name, parts, sent) => {
    await open();
    await drag("drop", data(parts));
    await until(() => fake.flow.attachFiles.mock.calls.length === sent.length, "the files attached");
    // For the row that expects no call, the wait above is over at once, since 0 === 0. This pause
    // is what would let an unwanted call show up.
    await settle();
    expect(fake.flow.attachFiles.mock.calls.map(([files]) => files.map((one: File) => one.name))).toEqual(
      sent,
    );
    expect(field().value).toBe("");
  });

  test("files Duda itself is dragging out show no drop overlay over the panel", async () => {
    await open();
    // The type of the panel's own items is enough to turn this drag down, even though it also
    // carries text.
    expect((await drag("dragover", data({ text: "a note", flowItems: ["n1"] }))).defaultPrevented).toBe(
      false,
    );
    // A file dragged out of the panel comes back as a plain file, with nothing in the data to tell
    // it from one from outside. This mark is what makes the difference.
    markFlowDragOut();
    try {
      await drag("dragover", data({ files: [file("handout.png", "image/png")] }));
      expect(overlay()).toBe(false);
    } finally {
      // The mark outlives the panel, so without this the drops in later tests could be taken for
      // the panel's own.
      clearFlowDragOut();
    }
  });

  test("a paste of files joins the draft; a paste of text is left to the field", async () => {
    await open();
    // As with drag(), the event is returned to see who handles it. Text is left uncancelled so
    // that the browser would insert it; files are cancelled because the panel takes them itself.
    const paste = async (transfer: DataTransfer) => {
      const event = new ClipboardEvent("paste", { clipboardData: transfer, bubbles: true, cancelable: true });
      await act(async () => field().dispatchEvent(event));
      return event;
    };
    expect((await paste(data({ text: "typed elsewhere" }))).defaultPrevented).toBe(false);
    expect((await paste(data({ files: [file("shot.png", "image/png")] }))).defaultPrevented).toBe(true);
    await until(() => fake.flow.attachFiles.mock.calls.length === 1, "the pasted file sent");
  });
});

describe("attaching files to an item", () => {
  test("only the files the picker added move from the draft to the item", async () => {
    // Three files that must not be mixed up: one waiting in the draft from before, one that the
    // picker adds, and one already on the note.
    const waiting = flowAttachment({ id: "waiting", name: "waiting.txt" });
    const picked = flowAttachment({ id: "picked", name: "picked.txt" });
    const note = flowItem({ id: "n", text: "note", attachments: [flowAttachment({ id: "own" })] });
    await open(flowState({ captures: [note], draft: [waiting] }));
    // Acts as the picker: the chosen file first lands in the draft beside the waiting one, and the
    // answer is the state after that. The panel therefore has to work out by comparison which file
    // is new.
    fake.flow.attachChoose.mockImplementationOnce(async () => {
      fake.broadcast({ ...fake.host, draft: [waiting, picked] });
      return ok(fake.host);
    });
    await userEvent.click(document.getElementById("flow-item-n")!, { button: "right" });
    await until(() => document.querySelector("[role=menu]"), "the context menu");
    await userEvent.click(
      [...document.querySelectorAll<HTMLElement>("[role=menu] [role=menuitem]")].find(
        (entry) => entry.textContent === "Attach file",
      )!,
    );
    await until(() => fake.flow.detach.mock.calls.length === 1, "the draft let go of the picked file");
    expect(fake.flow.items).toHaveBeenCalledWith(["n"]);
    // The patch carries the whole list of attachments, so the note's own file has to be in it,
    // ahead of the picked one, or it would be lost. The waiting file must not appear.
    expect(fake.flow.update.mock.calls).toEqual([["n", { attachments: [note.attachments[0], picked] }]]);
    expect(fake.flow.detach).toHaveBeenCalledWith("picked");
  });
});

describe("a card's context menu in the panel", () => {
  // An entry can hold more than its name, so the text of its first child is compared as well as
  // the whole. Undefined means that the menu does not have the entry.
  const menuItem = (name: string) =>
    [...document.querySelectorAll<HTMLElement>("[role=menu] [role=menuitem]")].find(
      (entry) => entry.firstChild?.textContent === name || entry.textContent === name,
    );
  async function openMenu(on: Element) {
    await userEvent.click(on, { button: "right" });
    await until(() => document.querySelector("[role=menu]"), "the context menu");
  }
  // One heading ahead of three notes. Selecting all thus gives a selection with a heading in it,
  // while going up from the end gives notes only.
  const mixed = () =>
    flowState({
      captures: [
        flowItem({ id: "h", kind: "heading", text: "Plans", position: "a0" }),
        flowItem({ id: "n1", text: "one", position: "a1" }),
        flowItem({ id: "n2", text: "two", position: "a2" }),
        flowItem({ id: "n3", text: "three", position: "a3" }),
      ],
    });

  test("opening it on an unselected card selects that card alone, and its entries act on it", async () => {
    await open(mixed());
    await key(list(), "a", { ctrlKey: true });
    await key(list(), "a", { ctrlKey: true });
    await press(document.getElementById("flow-item-n3"));
    expect(selectedIds()).toEqual(["n3"]);
    await openMenu(document.getElementById("flow-item-n1")!);
    // The card under the pointer was not part of the selection, so it takes the place of n3 before
    // the menu's entries act.
    expect(selectedIds()).toEqual(["n1"]);
    await userEvent.click(menuItem("Delete")!);
    await until(() => fake.flow.remove.mock.calls.length === 1, "the delete");
    expect(fake.flow.remove).toHaveBeenCalledWith(["n1"]);
  });

  test("on a selection: Merge merges the notes, Mark as done marks them, and no Merge with a heading", async () => {
    await open(mixed());
    // With no cursor, Up takes the last item, n3, and Shift+Up adds n2, so the heading stays out
    // of the selection.
    await key(list(), "ArrowUp");
    await key(list(), "ArrowUp", { shiftKey: true });
    expect(selectedIds()).toEqual(["n2", "n3"]);
    await openMenu(document.getElementById("flow-item-n2")!);
    await userEvent.click(menuItem("Mark as done")!);
    await until(() => fake.flow.update.mock.calls.length === 2, "two updates");
    expect(fake.flow.update.mock.calls.map(([id]) => id)).toEqual(["n2", "n3"]);
    // openMenu() only waits for some menu to be there. If the first one were still closing, it
    // would be satisfied with that one.
    await until(() => !document.querySelector("[role=menu]"), "the menu closed");
    await openMenu(document.getElementById("flow-item-n3")!);
    await userEvent.click(menuItem("Merge")!);
    await until(() => fake.flow.merge.mock.calls.length === 1, "the merge");
    expect(fake.flow.merge).toHaveBeenCalledWith(["n2", "n3"]);
    await until(() => !document.querySelector("[role=menu]"), "the menu closed");
    await key(list(), "a", { ctrlKey: true });
    await openMenu(document.getElementById("flow-item-n1")!);
    // The only thing that has changed from the selection that could be merged is that it now takes
    // in n1 and the heading.
    expect(menuItem("Merge")).toBeUndefined();
  });

  test("Send to a board on a selection with a heading opens the board picker", async () => {
    await open(mixed());
    await key(list(), "a", { ctrlKey: true });
    await openMenu(document.getElementById("flow-item-n2")!);
    await userEvent.click(menuItem("Send to a board")!);
    await until(() => document.querySelector("[role=dialog]"), "the picker");
    expect(document.querySelector("[role=dialog]")?.textContent).toContain("Send to a board");
  });

  test("opened from the keyboard on the list, it is the menu of the card the keys are on", async () => {
    await open(mixed());
    list().focus();
    await key(list(), "ArrowUp");
    expect(selectedIds()).toEqual(["n3"]);
    // Sends the event to the list itself, at a point near its lower edge and not over a chosen
    // card. Only the button tells a mouse click from the keyboard.
    const contextMenu = (button: number) =>
      act(async () => {
        const box = list().getBoundingClientRect();
        list().dispatchEvent(
          new MouseEvent("contextmenu", {
            bubbles: true,
            cancelable: true,
            button,
            clientX: box.left,
            clientY: box.bottom - 2,
          }),
        );
      });
    // A secondary click on the list between its cards has no card to open a menu for.
    await contextMenu(2);
    await settle();
    expect(document.querySelector("[role=menu]")).toBeNull();
    // The menu key and Shift+F10 send the focused element, the list, a context-menu event that
    // no mouse button made.
    await contextMenu(-1);
    await until(() => document.querySelector("[role=menu]"), "the card's menu");
    const card = document.getElementById("flow-item-n3")!.getBoundingClientRect();
    const menu = document.querySelector("[role=menu]")!.getBoundingClientRect();
    // The menu belongs to the card with the keys, so it may not open above the top of that card.
    expect(menu.top).toBeGreaterThanOrEqual(card.top);
    await userEvent.click(menuItem("Send to a board")!);
    await until(() => document.querySelector("[role=dialog]"), "the picker");
    expect(document.querySelector("[role=dialog]")?.textContent).toContain("Send to a board");
  });

  // Two ways to delete the same card, which both take away the element that had the focus: a menu
  // entry and a button on the card.
  test.each<[string, (card: HTMLElement) => Promise<void>]>([
    [
      "its menu's Delete",
      async (card) => {
        await openMenu(card);
        await userEvent.click(menuItem("Delete")!);
      },
    ],
    ["its delete button", (card) => userEvent.click(card.querySelector<HTMLElement>("[aria-label=Delete]")!)],
  ])("a card the keys are on, deleted by %s, hands the keys to the item after it", async (_, remove) => {
    await open(mixed());
    list().focus();
    await key(list(), "ArrowDown");
    await key(list(), "ArrowDown");
    // The heading counts as an item for the cursor: the first Down lands on h and the second on
    // n1.
    expect(selectedIds()).toEqual(["n1"]);
    await remove(document.getElementById("flow-item-n1")!);
    await until(() => !cardIds().includes("n1"), "the delete");
    expect(fake.flow.remove).toHaveBeenCalledWith(["n1"]);
    await until(() => document.activeElement === list(), "the keys back on the list");
    expect(selectedIds()).toEqual(["n2"]);
    expect(list().getAttribute("aria-activedescendant")).toBe("flow-item-n2");
    // Another card's delete button leaves the selection where it is.
    await userEvent.click(document.querySelector<HTMLElement>("#flow-item-n3 [aria-label=Delete]")!);
    await until(() => !cardIds().includes("n3"), "the second delete");
    // The keys are on n2 and stay there, because the card that went was not the one they were on.
    expect(selectedIds()).toEqual(["n2"]);
  });

  test("a colour swatch sets the colour tag", async () => {
    const state = mixed();
    // Adds a named section that none of the items belong to, so the menu is opened in a panel that
    // has sections.
    state.sections = [flowSection({ id: "s", name: "Later" })];
    await open(state);
    await openMenu(document.getElementById("flow-item-n1")!);
    await press(document.querySelector<HTMLElement>("[role=menu] [aria-label='Red']"));
    await until(() => fake.flow.update.mock.calls.length === 1, "the colour");
    // The swatch is found by its label, "Red", while the update carries the value in lower case.
    expect(fake.flow.update).toHaveBeenCalledWith("n1", { color: "red" });
  });
});
