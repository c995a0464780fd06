/*
 * Drives the board editor in a real browser with keys, pointer events and a wheel event, and
 * checks where the focus, the cards, the spoken lines and the camera end up. Most tests call
 * open(), which installs the fake bridge, mounts the editor and leaves both in module variables
 * that the helpers and the cleanup share. A pointer drag is lift(), then moveTo(), then a
 * pointerup, with a wait on the announcer's words before results are read. Results are read from
 * two sides: the drawn page, found by data attributes and labels, and the file and saves held by
 * the bridge.
 */
import "../../styles.css";
import { act } from "react";
import { page, userEvent } from "vitest/browser";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { BoardDocument } from "../../../common/board";
import { dialogButton, press, settle, until, type Mounted } from "../../shell/testing/render";
import { CARD_GAP } from "../camera/layout";
import { provideCardDialog } from "../pane/card-dialog-slot";
import { board, card, documentOf, list } from "../testing/board-fixture";
import { installFakeBoardBridge, type FakeBoardBridge } from "../testing/fake-board-bridge";
import { mountEditor } from "../testing/mount-editor";

const TODO = "11111111-1111-4111-8111-111111111111";
const DONE = "22222222-2222-4222-8222-222222222222";
/**
 * Both lists stay empty in the fixtures, so a card carried into one of them is announced as
 * position 1 of 1.
 */
const LATER = ["33333333-3333-4333-8333-333333333333", "44444444-4444-4444-8444-444444444444"];

/**
 * Done has no cards here, and positions are text keys that sort as strings, "a0" before "a1", so
 * the lists stand as To do, Done and the cards as First, Second, Third.
 */
function sample(): BoardDocument {
  return documentOf(
    board({
      lists: [list(TODO, "todo", "a0", "To do"), list(DONE, "done", "a1", "Done")],
      cards: [
        card("c1", TODO, "a0", { name: "First" }),
        card("c2", TODO, "a1", { name: "Second" }),
        card("c3", TODO, "a2", { name: "Third" }),
      ],
    }),
  );
}

/** Three cards to do, two done, and two more lists reaching past the right edge of a narrow pane. */
function wide(): BoardDocument {
  // The spreads build new arrays around a fresh sample. By position the lists read To do, Done,
  // Later, Someday, an order the drag tests count on when they name a place such as "3 of 4".
  const base = sample();
  return {
    ...base,
    lists: [...base.lists, list(LATER[0], "todo", "a2", "Later"), list(LATER[1], "todo", "a3", "Someday")],
    cards: [
      ...base.cards,
      card("d1", DONE, "a0", { name: "Shipped" }),
      card("d2", DONE, "a1", { name: "Released" }),
    ],
  };
}

/**
 * Stays undefined until a mount succeeds, so the cleanup can tell whether there is anything to
 * unmount.
 */
let mounted: Mounted | undefined;
let bridge: FakeBoardBridge;

async function open(file: BoardDocument): Promise<void> {
  // The bridge has to stand before the editor mounts on it. The wait below needs at least one card
  // on the page, so a board without cards cannot be opened through this helper.
  bridge = installFakeBoardBridge(file);
  mounted = await mountEditor(file);
  await until(() => document.querySelector("[data-board-card]"), "the cards");
}

/**
 * Looks the card up anew on each call, because a card that moves to another list may be drawn by a
 * new element. It gives null while the card is not on the page.
 */
const cardAt = (id: string) => document.querySelector<HTMLElement>(`[data-board-card='${id}']`);
const shiftOf = (id: string) => {
  const transform = cardAt(id)?.style.transform ?? "";
  // Takes the vertical part of the inline shift: "translate3d(0px, -68px, 0)" gives -68. No
  // transform gives 0, and so does a card that is not on the page, so a 0 alone does not prove the
  // card is there.
  return Number(/translate3d\(0px?, (-?[\d.]+)px/.exec(transform)?.[1] ?? 0);
};
/**
 * One entry for each line in the announcer region, oldest first. Lines stay there after newer ones
 * come, so a match may come from an earlier moment of the same test.
 */
const spoken = () =>
  [...document.querySelectorAll("[data-board-announcer] > *")].map((line) => line.textContent);
/**
 * The label carries the list's name and its card count, as in "To do, 2 cards", which lets a test
 * see the count follow a drag.
 */
const headerOf = (listId: string) =>
  document
    .querySelector(`[data-board-list='${listId}'] [data-board-list-handle]`)
    ?.getAttribute("aria-label");

/**
 * Moves and releases go to the document by default, since a drag is followed there once it has
 * begun; only the press needs the element itself. The stock dnd-kit pointer sensor starts only for
 * a primary press of button 0, and a held button is reported as buttons 1 until the release.
 */
function pointer(type: string, x: number, y: number, target: EventTarget = document): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      pointerId: 1,
      isPrimary: true,
      button: 0,
      buttons: type === "pointerup" ? 0 : 1,
      clientX: x,
      clientY: y,
      bubbles: true,
      cancelable: true,
    }),
  );
}

/** Presses the card at its middle and moves it past the kit's lift distance. */
async function lift(id: string): Promise<{ x: number; y: number }> {
  const box = cardAt(id)!.getBoundingClientRect();
  // The returned point is the press, not where the pointer ends up: for a card at left 40 and 240
  // wide, x is 160, while the pointer then stands at 168.
  const at = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  await act(async () => {
    pointer("pointerdown", at.x, at.y, cardAt(id)!);
    // A move of 8 across and 4 down is about 8.9 pixels long.
    pointer("pointermove", at.x + 8, at.y + 4);
  });
  // The drag is under way only once the pick-up is spoken; a move sent earlier could find nothing
  // lifted. The check accepts an older pick-up line too, so it suits one lift in a test.
  await until(() => spoken().some((line) => line?.startsWith("Picked up")), "the pick-up");
  return at;
}

/**
 * Sends a single move to a place in the window, not a distance from the last one. It does not wait
 * for the new aim, so callers wait for the words or shifts they expect.
 */
async function moveTo(x: number, y: number): Promise<void> {
  await act(async () => pointer("pointermove", x, y));
}

/**
 * Reads only the focused element itself. Focus on a button inside a card gives undefined, which is
 * how the tests tell the card from its controls.
 */
const focusedCard = () => (document.activeElement as HTMLElement | null)?.dataset.boardCard;
/**
 * Names in drawn order, for the To do list alone.
 */
const cardNames = () =>
  [...document.querySelectorAll(`[data-board-cards='${TODO}'] [data-board-card]`)].map((element) =>
    element.getAttribute("aria-label"),
  );

beforeEach(() => {
  // The camera's place is kept in local storage, so without this a board panned or zoomed in one
  // test would open away from the home camera in the next.
  localStorage.clear();
  document.documentElement.classList.remove("dark");
  provideCardDialog(() => import("../pane/card-dialog-fallback"));
});

// Forgetting the handle after the unmount keeps a later test that fails before mounting from
// unmounting this one a second time.
afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
});

describe("focus on the stage", () => {
  test("the composer closed by Enter hands the focus to the card it added, so typing goes on safely", async () => {
    await open(sample());
    await userEvent.keyboard("n");
    // The input must hold the focus before any typing, or the letters of "Milk" would reach the
    // page as shortcuts.
    await until(() => document.activeElement?.getAttribute("aria-label") === "Card name", "the composer");
    await userEvent.keyboard("Milk{Enter}");
    await until(() => cardNames()[0] === "Milk", "the new card");
    // The test does not know the id given to the new card, so it finds the card through the focus
    // and then checks its name.
    await until(() => focusedCard() !== undefined, "the focus on a card");
    const added = cardAt(focusedCard()!);
    expect(added?.getAttribute("aria-label")).toBe("Milk");
    // The next "n" opens the composer again, from the card, not from a page left without focus.
    await userEvent.keyboard("n");
    await until(
      () => document.activeElement?.getAttribute("aria-label") === "Card name",
      "the composer again",
    );
    await userEvent.keyboard("Eggs{Enter}");
    await until(() => cardNames()[0] === "Eggs", "the second card");
    // With no card focused the id falls back to an empty string, for which no card is found, so
    // the wait simply goes on.
    await until(
      () => cardAt(focusedCard() ?? "")?.getAttribute("aria-label") === "Eggs",
      "the focus on Eggs",
    );
  });

  test("Escape in the composer leaves the focus on its list's header", async () => {
    await open(sample());
    await userEvent.keyboard("n");
    await until(() => document.activeElement?.getAttribute("aria-label") === "Card name", "the composer");
    await userEvent.keyboard("half{Escape}");
    await until(() => !document.querySelector("[data-board-composer]"), "the composer gone");
    // When a focused element is removed the browser falls back to the body, so the body here means
    // the focus was lost.
    await until(() => document.activeElement !== document.body, "the focus kept");
    expect(document.activeElement?.closest(`[data-board-list='${TODO}']`)).not.toBeNull();
    // Being inside the list is not enough: the header's handle itself must have the focus, not a
    // button beside it.
    expect(document.activeElement?.hasAttribute("data-board-list-handle")).toBe(true);
  });

  test.each([
    ["c2", "c3", "the next card"],
    ["c3", "c2", "the card above, when it was the last"],
  ])("deleting %s from its menu hands the focus to %s (%s)", async (deleted, neighbour) => {
    await open(sample());
    await act(async () => cardAt(deleted)!.focus());
    await press(cardAt(deleted)!.querySelector("[aria-label='Card actions']"));
    await until(() => document.querySelector("[role=menu]"), "the card menu");
    // Found by its exact text. This press only opens the confirmation; the card goes after the
    // dialog's own Delete button is pressed.
    await press(
      [...document.querySelectorAll("[role=menuitem]")].find((element) => element.textContent === "Delete"),
    );
    await until(() => document.querySelector("[role=alertdialog]"), "the delete-card dialog");
    await press(dialogButton("Delete"));
    await until(() => !cardAt(deleted), "the card gone");
    // An open dialog holds the focus, so the neighbour can be expected to have it only after the
    // dialog has closed.
    await until(() => !document.querySelector("[role=alertdialog]"), "the dialog closed");
    await until(() => focusedCard() === neighbour, "the focus on the neighbour", 4000);
  });

  test("a card that its menu completes into the done list keeps the focus, not a control used before", async () => {
    await open(sample());
    // A function, not a stored element, since the card is drawn in another list after it is
    // completed and its button may then be a new one.
    const trigger = (id: string) => cardAt(id)?.querySelector<HTMLElement>("[aria-label='Card actions']");
    const choose = async (id: string, text: string) => {
      await act(async () => cardAt(id)!.focus());
      await until(() => trigger(id), "the menu trigger");
      // The menu is opened from its button by keyboard, so that button is the control a closing
      // menu would hand the focus back to.
      await act(async () => trigger(id)!.focus());
      await userEvent.keyboard("{Enter}");
      await until(() => document.querySelector("[role=menu]"), "the card menu");
      // At most eight steps down. If the item is missing the loop ends and the check below fails
      // with the text it stopped on, instead of running on for good.
      for (let step = 0; step < 8 && document.activeElement?.textContent !== text; step++)
        await userEvent.keyboard("{ArrowDown}");
      expect(document.activeElement?.textContent).toBe(text);
      await userEvent.keyboard("{Enter}");
    };
    // A choice that leaves the card where it is hands the keys back to the menu's button.
    await choose("c1", "Mark as an issue");
    // This leaves the button of "c1" as the control used last, the wrong place the focus could
    // return to once "c2" has moved.
    await until(() => document.activeElement === trigger("c1"), "the focus back on the button");
    await choose("c2", "Mark complete");
    await until(() => bridge.file.cards.find((item) => item.id === "c2")?.listId === DONE, "the move", 5000);
    await until(() => focusedCard() === "c2", "the focus on the completed card", 4000);
    // The focus may be right for a moment and then be taken by something that finishes later, so
    // it is read again after a pause.
    await settle(100);
    expect(focusedCard()).toBe("c2");
    expect(document.activeElement?.closest(`[data-board-list='${DONE}']`)).not.toBeNull();
  });

  test.each([
    ["Done", "Later", DONE, LATER[0]],
    ["Later", "Done, the list before the last one,", LATER[0], DONE],
  ])(
    "deleting the empty list %s from its menu hands the focus to the header of %s",
    async (_name, _to, deleted, neighbour) => {
      const base = sample();
      // Only To do has cards, so either list deleted here is empty and goes straight from the
      // menu, with no dialog to answer. Done in the middle hands on to Later after it; Later at
      // the end hands back to Done.
      await open({ ...base, lists: [...base.lists, list(LATER[0], "todo", "a2", "Later")] });
      const header = document.querySelector<HTMLElement>(
        `[data-board-list='${deleted}'] [data-board-list-handle]`,
      )!;
      await act(async () => header.focus());
      // Two Tabs lead from the header to the actions button. The check below fails if the order of
      // the controls changes, before Enter can open something else.
      await userEvent.keyboard("{Tab}{Tab}");
      expect(document.activeElement?.getAttribute("aria-label")).toBe("List actions");
      await userEvent.keyboard("{Enter}");
      await until(() => document.querySelector("[role=menu]"), "the list menu");
      await press(
        [...document.querySelectorAll("[role=menuitem]")].find(
          (element) => element.textContent === "Delete list",
        ),
      );
      await until(() => !document.querySelector(`[data-board-list='${deleted}']`), "the list gone");
      await until(
        () =>
          document.activeElement?.closest("[data-board-list]")?.getAttribute("data-board-list") === neighbour,
        "the focus on the neighbour's header",
        4000,
      );
      expect(document.activeElement?.hasAttribute("data-board-list-handle")).toBe(true);
    },
  );
});

describe("pointer drags", () => {
  test("a card aimed into another list opens its slot there, closes its place at home, and lands in that slot", async () => {
    await open(wide());
    const height = cardAt("c1")!.offsetHeight;
    // The room one card takes up: its own height and the gap to the next. With a height of 60 and
    // a gap of 8, neighbours shift by 68 down for an opened slot and 68 up for a closed place.
    const room = height + CARD_GAP;
    await lift("c1");
    // Aimed at the upper half of "Released", the second card done.
    const released = cardAt("d2")!.getBoundingClientRect();
    // Four pixels below the top of "d2" is its upper half, so the slot opens before it: second of
    // three, counting the carried card with the two already there.
    await moveTo(released.left + 60, released.top + 4);
    await until(() => spoken().includes("Position 2 of 3 in Done."), "the aim in Done");
    await until(() => shiftOf("d2") === room && shiftOf("c2") === -room, "the cards to make room");
    // "d1" stands above the slot and does not move. "c3" comes after the place closed at home and
    // rises with "c2".
    expect([shiftOf("d1"), shiftOf("c3")]).toEqual([0, -room]);
    // The counts follow the aim before anything is dropped: three less one, and two plus one.
    expect([headerOf(TODO), headerOf(DONE)]).toEqual(["To do, 2 cards", "Done, 3 cards"]);
    // Back over its own list, the place opens where the card is aimed and nowhere else.
    // The lower half of where "Second" is drawn now, at the top of the closed-up list.
    const stack = document.querySelector(`[data-board-cards='${TODO}']`)!.getBoundingClientRect();
    // "Second" is drawn one room higher now, at the top of the stack, so this point lies in its
    // lower half and the slot opens after it.
    await moveTo(stack.left + 60, stack.top + height - 4);
    await until(() => spoken().includes("Position 2 of 3 in To do."), "the aim back home");
    await until(() => shiftOf("d2") === 0 && shiftOf("c3") === 0, "Done to close again");
    // "c2" still fills the closed first place, while the slot opened after it pushes "c3" down by
    // as much as the closed place pulled it up, which makes 0.
    expect(shiftOf("c2")).toBe(-room);
    await moveTo(released.left + 60, released.top + 4);
    await until(() => shiftOf("d2") === room, "the slot in Done again");
    await act(async () => pointer("pointerup", released.left + 60, released.top + 4));
    await until(() => bridge.saves.length > 0, "the drop to be saved", 5000);
    // Copied before sorting, because sort works in place and would reorder the bridge's own cards.
    const done = [...bridge.file.cards]
      .filter((item) => item.listId === DONE)
      .sort((a, b) => (a.position < b.position ? -1 : 1))
      .map((item) => item.id);
    expect(done).toEqual(["d1", "c1", "d2"]);
    // After the drop the real order puts the cards where the shifts had drawn them, so a shift
    // left over would show them in the wrong place.
    await until(
      () => !document.querySelector("[data-board-cards] > [style*='translate']"),
      "no card shifted",
    );
  });

  test.each([
    ["into another list", DONE, "d2"],
    ["within its own list", TODO, "c3"],
  ])("a card dropped %s keeps the keyboard focus the press gave it", async (_where, listId, aim) => {
    await open(wide());
    // A real press focuses the card it lands on; the events sent here do not.
    await act(async () => cardAt("c1")!.focus());
    await lift("c1");
    const box = cardAt(aim)!.getBoundingClientRect();
    // Near the bottom of the aimed card, so the slot opens after it and, even in its own list,
    // "c1" really changes place and a save follows.
    await moveTo(box.left + 60, box.bottom - 4);
    await act(async () => pointer("pointerup", box.left + 60, box.bottom - 4));
    await until(() => bridge.saves.length > 0, "the drop to be saved", 5000);
    expect(bridge.file.cards.find((item) => item.id === "c1")?.listId).toBe(listId);
    await until(() => focusedCard() === "c1", "the focus on the dropped card", 4000);
    expect(document.activeElement?.closest(`[data-board-list='${listId}']`)).not.toBeNull();
  });

  test("a pinch over the lifted copy zooms the board; the copy grows with it about the grabbed point", async () => {
    await open(wide());
    // Measured before the lift and at zoom 1, as the base the copy's later width is divided by.
    const width = cardAt("c1")!.getBoundingClientRect().width;
    const grab = await lift("c1");
    const at = { x: grab.x + 8, y: grab.y + 40 };
    await moveTo(at.x, at.y);
    const copy = () => document.querySelector(".board-kanban-overlay")!.getBoundingClientRect();
    // The card was grabbed at its middle, so the middle of the copy should lie under the pointer,
    // to within a pixel.
    await until(() => Math.abs(copy().left + width / 2 - at.x) < 1, "the copy under the pointer");
    // The wheel goes where the browser sends it: to whatever is drawn under the pointer.
    await act(async () => {
      // Browsers report a trackpad pinch as a wheel event with the control key set, and a negative
      // delta zooms in. Sending it to the element at that point shows whether the lifted copy
      // passes it on to the board.
      document.elementFromPoint(at.x, at.y)?.dispatchEvent(
        new WheelEvent("wheel", {
          deltaY: -50,
          ctrlKey: true,
          clientX: at.x,
          clientY: at.y,
          bubbles: true,
          cancelable: true,
        }),
      );
    });
    // A copy 300 wide from a card 240 wide gives 1.25, which the zoom control should show as
    // "125%".
    const zoomed = () => copy().width / width;
    await until(() => zoomed() > 1.05, "the copy to grow with the zoom");
    const zoomText = document.querySelector("[aria-label^='Reset zoom, now']")?.textContent;
    expect(zoomText).toBe(`${Math.round(zoomed() * 100)}%`);
    // The grabbed point moves away from the copy's left edge as it grows: half of 240 at 1.25 is
    // 150, and that point must still be under the pointer.
    expect(Math.abs(copy().left + (width / 2) * zoomed() - at.x)).toBeLessThan(1);
    await act(async () => pointer("pointerup", at.x, at.y));
  });

  test("held still at the pane's right edge, the card is aimed at each list the board pans under it", async () => {
    await open(wide());
    const at = await lift("c1");
    const pane = document.querySelector("[data-board-viewport]")!.getBoundingClientRect();
    // The last move before the release. Whatever the aim does from here on comes from the board
    // sliding under a pointer that stands still.
    await moveTo(pane.right - 6, at.y);
    const later = () => spoken().some((line) => line?.endsWith("in Someday."));
    await until(later, "the aim to reach the last list while the pointer stays", 6000);
    await act(async () => pointer("pointerup", pane.right - 6, at.y));
    await until(() => bridge.saves.length > 0, "the drop to be saved", 5000);
    expect(bridge.file.cards.find((item) => item.id === "c1")?.listId).toBe(LATER[1]);
  });
});

/** Resolves after `count` animation frames: the edge pan moves the board once a frame. */
async function frames(count: number): Promise<void> {
  // The frames are awaited one after another; asked for together, they would all be answered in
  // the same frame.
  for (let frame = 0; frame < count; frame++)
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
}

/** The stage's drawn offset in the pane, from its transform. */
function stageOffset(): { x: number; y: number } {
  // "translate(24px, 16px) scale(1)" gives x 24 and y 16. Without a match both are undefined, and
  // the comparison of x in the test then fails.
  const transform = document.querySelector<HTMLElement>("[data-board-stage]")?.style.transform ?? "";
  const [x, y] = (/translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(transform) ?? []).slice(1).map(Number);
  return { x, y };
}

// A list's header stands inside the pane's top edge zone at the home camera: pushed upward there,
// every list drag slid the whole board down, though a list's place depends on where it is across.
test("a list held near the pane's top right corner pans the board sideways only", async () => {
  await open(wide());
  const handle = document.querySelector<HTMLElement>(`[data-board-list='${TODO}'] [data-board-list-handle]`)!;
  const box = handle.getBoundingClientRect();
  const pane = document.querySelector("[data-board-viewport]")!.getBoundingClientRect();
  const y = box.top + box.height / 2;
  // Confirms the premise: the header must be in the top strip of the pane, above 72 for a pane 600
  // high. Lower down, a board that stays level would prove nothing.
  expect(y - pane.top).toBeLessThan(pane.height * 0.12);
  await act(async () => {
    pointer("pointerdown", box.left + 20, y, handle);
    pointer("pointermove", box.left + 28, y);
  });
  await until(() => spoken().some((line) => line?.startsWith("Picked up")), "the pick-up");
  const start = stageOffset();
  await moveTo(pane.right - 6, y);
  await frames(10);
  // Read before the release, so that nothing the drop does to the camera can count as edge
  // panning.
  const held = stageOffset();
  await act(async () => pointer("pointerup", pane.right - 6, y));
  // Panning toward lists on the right moves the stage left, so its x gets smaller.
  expect(held.x).toBeLessThan(start.x);
  expect(held.y).toBe(start.y);
});

describe("list drags", () => {
  // Wide enough for every list, so the pointer reaches the third one without an edge pan.
  let before = { width: 0, height: 0 };
  beforeEach(async () => {
    before = { width: window.innerWidth, height: window.innerHeight };
    await page.viewport(1200, 800);
  });
  // The window size outlasts a test, and tests elsewhere need the narrower pane to have lists past
  // its right edge.
  afterEach(async () => {
    await page.viewport(before.width, before.height);
  });

  // Read from the bridge's file, so it tells what was saved and not what is drawn.
  const listOrder = () =>
    [...bridge.file.lists].sort((a, b) => (a.position < b.position ? -1 : 1)).map((item) => item.name);

  test.each([
    [
      "by keyboard",
      async (handle: HTMLElement) => {
        await act(async () => handle.focus());
        await userEvent.keyboard(" ");
        await until(() => spoken().includes("Position 1 of 4."), "the pick-up");
        await userEvent.keyboard("{ArrowRight}");
        // Sent without waiting for the first step to be spoken, so two quick keys must add up to
        // two places.
        await userEvent.keyboard("{ArrowRight}");
        await until(() => spoken().includes("Position 3 of 4."), "two places on");
        await userEvent.keyboard(" ");
      },
    ],
    [
      "by pointer",
      async (handle: HTMLElement) => {
        const box = handle.getBoundingClientRect();
        const y = box.top + box.height / 2;
        await act(async () => {
          pointer("pointerdown", box.left + 20, y, handle);
          pointer("pointermove", box.left + 28, y);
        });
        // The middle of the third list, two list widths and gaps on.
        const third = document.querySelectorAll("[data-board-list]")[2]!.getBoundingClientRect();
        await moveTo(third.left + third.width / 2 + 20, y);
        await until(() => spoken().includes("Position 3 of 4."), "the aim at the third place");
        await act(async () => pointer("pointerup", third.left + third.width / 2 + 20, y));
      },
    ],
  ])("a list moved %s to the third place lands there", async (_way, move) => {
    await open(wide());
    const handle = document.querySelector<HTMLElement>(
      `[data-board-list='${TODO}'] [data-board-list-handle]`,
    )!;
    await move(handle);
    await until(() => spoken().some((line) => line?.startsWith("Dropped To do.")), "the drop");
    await until(() => bridge.saves.length > 0, "the move to be saved", 5000);
    // Taken out of the first place and put in the third, To do has Done and Later before it and
    // Someday after it.
    expect(listOrder()).toEqual(["Done", "Later", "To do", "Someday"]);
  });
});

describe("announcements", () => {
  test("a keyboard pick-up is heard before the position, each on a line of its own", async () => {
    await open(sample());
    await act(async () => cardAt("c1")!.focus());
    await userEvent.keyboard(" ");
    const lines = () =>
      [...document.querySelectorAll("[data-board-announcer] > *")].map((line) => line.textContent);
    await until(() => lines().length >= 2, "two announcements");
    expect(lines().slice(0, 2)).toEqual(["Picked up First.", "Position 1 of 3 in To do."]);
    await userEvent.keyboard("{ArrowDown}");
    await until(() => lines().includes("Position 2 of 3 in To do."), "the move");
    await userEvent.keyboard(" ");
    await until(() => lines().some((line) => line?.startsWith("Dropped First.")), "the drop");
    // The pick-up is still the first line after the move and the drop, so newer lines are added
    // below and do not replace it.
    expect(lines().indexOf("Picked up First.")).toBe(0);
  });
});

test("a search that matches nothing says so on the stage, and the words go with the search", async () => {
  await open(sample());
  const search = document.querySelector<HTMLInputElement>("input[aria-label='Search cards']")!;
  await userEvent.type(search, "nothing like it");
  await until(() => !document.querySelector("[data-board-card]"), "every card hidden");
  const said = () =>
    [...document.querySelectorAll("[data-board-pane] [role=status]")].map((element) => element.textContent);
  // Read only once the cards are gone, and read again after the search is cleared, when the words
  // must be gone too.
  expect(said()).toContain("No cards match");
  await userEvent.clear(search);
  await until(() => document.querySelector("[data-board-card]"), "the cards back");
  expect(said()).not.toContain("No cards match");
});

// The stage may stand anywhere in the pane: wherever the person left its lists, the words sit
// clear of their headers and of the zoom control.
test.each([
  ["at the camera's home", null],
  ["panned a little down", { x: 24, y: 80, zoom: 1 }],
  ["panned further down", { x: 24, y: 200, zoom: 1 }],
  ["fitted into the pane", "fit"],
] as const)("the words of a search that matches nothing cover no list header %s", async (_, camera) => {
  // Has to be stored before the board opens, or it would come too late for the first camera. The
  // key holds the board's id, so the fixture must give the same id on each call.
  if (camera !== null && camera !== "fit")
    localStorage.setItem(`notch.board.camera.${sample().meta.id}`, JSON.stringify(camera));
  await open(sample());
  const search = document.querySelector<HTMLInputElement>("input[aria-label='Search cards']")!;
  await userEvent.type(search, "nothing like it");
  await until(() => !document.querySelector("[data-board-card]"), "every card hidden");
  if (camera === "fit") {
    // The focus leaves the search field first; there the "!" would be typed into the search
    // instead of fitting the board.
    await act(async () => document.querySelector<HTMLElement>("[data-board-list-handle]")!.focus());
    await userEvent.keyboard("{Shift>}!{/Shift}");
  }
  // Rectangles are compared only when the camera has come to rest, since a moving board gives
  // places that hold for one frame.
  await settle(300);
  const words = [...document.querySelectorAll("[data-board-pane] [role=status] p")].find(
    (element) => element.textContent === "No cards match",
  )!;
  const box = words.getBoundingClientRect();
  const others = [
    ...document.querySelectorAll("[data-board-list-handle]"),
    document.querySelector("[role=group][aria-label='Zoom']")!,
  ].map((element) => element.getBoundingClientRect());
  // Two boxes overlap only if they meet both across and down. Words at 100 to 300 across and 40 to
  // 60 down overlap a header at 24 to 264 and 16 to 52; boxes that merely touch do not count.
  const overlapping = others.filter(
    (other) =>
      box.left < other.right && other.left < box.right && box.top < other.bottom && other.top < box.bottom,
  );
  expect(overlapping).toEqual([]);
});

describe("edges of the stage", () => {
  let before = { width: 0, height: 0 };
  beforeEach(async () => {
    before = { width: window.innerWidth, height: window.innerHeight };
    await page.viewport(1200, 800);
  });
  afterEach(async () => {
    await page.viewport(before.width, before.height);
  });

  const stageTransform = () =>
    document.querySelector<HTMLElement>("[data-board-stage]")?.style.transform ?? "";

  test("a board without lists shows an empty stage at the home camera, with the zoom control", async () => {
    // Mounted by hand because open() waits for a card, and this board has none.
    installFakeBoardBridge(documentOf(board()));
    mounted = await mountEditor(documentOf(board()));
    await until(() => document.querySelector("[data-board-stage]"), "the stage");
    expect(document.querySelectorAll("[data-board-list]")).toHaveLength(0);
    expect(stageTransform()).toBe("translate(24px, 16px) scale(1)");
    expect(document.querySelector("[role=group][aria-label='Zoom']")).not.toBeNull();
  });

  test("a card dropped into an empty list is its only card, announced as position 1 of 1", async () => {
    await open(wide());
    await lift("c1");
    const later = document.querySelector(`[data-board-cards='${LATER[0]}']`)!.getBoundingClientRect();
    await moveTo(later.left + 60, later.top + 10);
    await until(() => spoken().includes("Position 1 of 1 in Later."), "the aim at the empty list");
    await act(async () => pointer("pointerup", later.left + 60, later.top + 10));
    await until(() => spoken().includes("Dropped First. Position 1 of 1 in Later."), "the drop");
    await until(() => bridge.saves.length > 0, "the drop to be saved", 5000);
    expect(bridge.file.cards.find((item) => item.id === "c1")?.listId).toBe(LATER[0]);
  });

  test("a card dragged out of the pane is off the board; released there it goes back unchanged", async () => {
    await open(wide());
    const at = await lift("c1");
    const pane = document.querySelector("[data-board-viewport]")!.getBoundingClientRect();
    // Above the pane's top edge there is no slot to aim at, which is a different case from aiming
    // at a list the board has to pan to.
    await moveTo(at.x, pane.top - 20);
    await until(
      () => spoken().includes("First is off the board. Dropping it here puts it back."),
      "the off-board words",
    );
    await act(async () => pointer("pointerup", at.x, pane.top - 20));
    await until(() => spoken().includes("First is back where it was."), "the words of the return");
    // Gives a save time to arrive before its absence is checked; right after the release the check
    // could pass too early.
    await settle();
    expect(bridge.saves).toHaveLength(0);
    expect(cardNames()).toEqual(["First", "Second", "Third"]);
  });

  test("by keyboard, ArrowRight takes a card into the next list at its height; Escape puts it back", async () => {
    await open(wide());
    await act(async () => cardAt("c2")!.focus());
    await userEvent.keyboard(" ");
    await until(() => spoken().includes("Position 2 of 3 in To do."), "the pick-up");
    await userEvent.keyboard("{ArrowRight}");
    // "c2" is second at home and stays second in Done, where the two cards present and the carried
    // one make three.
    await until(() => spoken().includes("Position 2 of 3 in Done."), "the step into Done");
    await userEvent.keyboard("{Escape}");
    await until(() => spoken().includes("Cancelled. Second is back where it was."), "the cancel");
    await settle();
    expect(bridge.saves).toHaveLength(0);
    // The cancelled drag must leave the camera at home as well as the cards.
    expect(stageTransform()).toBe("translate(24px, 16px) scale(1)");
  });

  test("a list added past the pane's right edge has its header revealed", async () => {
    await open(wide());
    expect(stageTransform()).toBe("translate(24px, 16px) scale(1)");
    await press([...document.querySelectorAll("button")].find((button) => button.textContent === "New list"));
    await until(() => document.querySelector("[role=dialog]"), "the new-list dialog");
    await press(dialogButton("Create"));
    const header = () =>
      [...document.querySelectorAll<HTMLElement>("[data-board-list-handle]")].at(-1)!.getBoundingClientRect();
    const pane = document.querySelector("[data-board-viewport]")!.getBoundingClientRect();
    // Until the fifth list is drawn, the last header is still that of Someday, which would be
    // measured in its place.
    await until(() => document.querySelectorAll("[data-board-list]").length === 5, "the new list");
    // With the pane's right edge at 1200 the header must end between 1160 and 1184.5: inside the
    // margin of 16, with half a pixel for rounding, yet no further in than the reveal needs.
    await until(
      () => header().right <= pane.right - 16 + 0.5 && header().right > pane.right - 40,
      "the header in view",
    );
  });

  test("a composer opened in a list past the pane's right edge is brought into view", async () => {
    // Set before the board opens, so the pane is narrow from its first measurement and Later
    // starts beyond its right edge.
    await page.viewport(450, 800);
    await open(wide());
    const pane = () => document.querySelector("[data-board-viewport]")!.getBoundingClientRect();
    const add = document.querySelector(`[data-board-list='${LATER[0]}'] button[aria-label='Add a card']`);
    await press(add);
    await until(() => document.querySelector("[data-board-composer]"), "the composer");
    const composer = () => document.querySelector("[data-board-composer]")!.getBoundingClientRect();
    await until(
      () => composer().right <= pane().right + 0.5 && composer().left >= pane().left,
      "the composer in view",
    );
  });

  test("a card carried by keyboard into a list past the pane's edge is brought into view there", async () => {
    await page.viewport(450, 800);
    await open(wide());
    await act(async () => cardAt("c1")!.focus());
    await userEvent.keyboard(" ");
    await until(() => spoken().includes("Position 1 of 3 in To do."), "the pick-up");
    await userEvent.keyboard("{ArrowRight}");
    await userEvent.keyboard("{ArrowRight}");
    // Two steps from To do: through Done into Later, where the carried card is alone.
    await until(() => spoken().includes("Position 1 of 1 in Later."), "the step into Later");
    const pane = () => document.querySelector("[data-board-viewport]")!.getBoundingClientRect();
    const copy = () => document.querySelector(".board-kanban-overlay")!.getBoundingClientRect();
    await until(
      () => copy().right <= pane().right + 0.5 && copy().left >= pane().left - 0.5,
      "the copy in view",
    );
    await userEvent.keyboard(" ");
    await until(() => bridge.saves.length > 0, "the drop", 5000);
    expect(bridge.file.cards.find((item) => item.id === "c1")?.listId).toBe(LATER[0]);
  });

  test("keyboard focus on a card outside the pane reveals it only while keyboard navigation is marked", async () => {
    await page.viewport(450, 800);
    await open(wide());
    const far = () => cardAt("d1")!;
    document.documentElement.removeAttribute("data-keyboard-nav");
    const pane = () => document.querySelector("[data-board-viewport]")!.getBoundingClientRect();
    await act(async () => cardAt("c1")!.focus());
    await act(async () => far().focus());
    await settle();
    // Without keyboard navigation the camera stays where it was.
    expect(stageTransform()).toBe("translate(24px, 16px) scale(1)");
    // The focus goes back first, because focusing an element that already has it sends no focus
    // event and the camera would have nothing to follow.
    await act(async () => cardAt("c1")!.focus());
    document.documentElement.setAttribute("data-keyboard-nav", "");
    // The mark sits on the document's root and outlives the unmounted board, so it is removed even
    // when the wait fails, or later tests would run with it.
    try {
      await act(async () => far().focus());
      await until(() => far().getBoundingClientRect().right <= pane().right - 16 + 0.5, "the card in view");
    } finally {
      document.documentElement.removeAttribute("data-keyboard-nav");
    }
  });

  test("focus never scrolls the clipping pane: only the camera moves the board", async () => {
    await page.viewport(450, 800);
    await open(wide());
    const pane = () => document.querySelector<HTMLElement>("[data-board-viewport]")!;
    const far = () => cardAt("d1")!;
    // A box that hides its overflow can still be scrolled by the browser when something inside
    // takes the focus, and that would shift the board without the camera knowing.
    const scrolled = () => [pane().scrollLeft, pane().scrollTop];
    const tabTo = async (card: HTMLElement) => {
      // Stops at the first element inside the card, after twenty Tabs at most. The check below
      // then asks for the card itself, so landing on one of its buttons fails.
      for (let step = 0; step < 20 && !card.contains(document.activeElement); step++)
        await userEvent.keyboard("{Tab}");
      expect(document.activeElement).toBe(card);
    };
    // The premise of the test: a card already in view would give neither the browser nor the
    // camera a reason to move.
    expect(far().getBoundingClientRect().right).toBeGreaterThan(pane().getBoundingClientRect().right);
    // Without keyboard navigation marked the camera stays, and so must the pane: the browser
    // would scroll a card that takes the focus into view on its own.
    document.documentElement.removeAttribute("data-keyboard-nav");
    await act(async () => cardAt("c1")!.focus());
    await tabTo(far());
    await until(() => scrolled().every((offset) => offset === 0), "the pane at its origin");
    await settle();
    expect(stageTransform()).toBe("translate(24px, 16px) scale(1)");
    expect(far().getBoundingClientRect().right).toBeGreaterThan(pane().getBoundingClientRect().right);
    await act(async () => cardAt("c1")!.focus());
    document.documentElement.setAttribute("data-keyboard-nav", "");
    try {
      await tabTo(far());
      // Both must hold at the same moment: the card is in view and the pane has not scrolled,
      // which leaves the camera as what brought it there.
      await until(
        () =>
          scrolled().every((offset) => offset === 0) &&
          far().getBoundingClientRect().right <= pane().getBoundingClientRect().right - 16 + 0.5,
        "the card in view with the pane at its origin",
      );
      expect(stageTransform()).not.toBe("translate(24px, 16px) scale(1)");
    } finally {
      document.documentElement.removeAttribute("data-keyboard-nav");
    }
  });
});
