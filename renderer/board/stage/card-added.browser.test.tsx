/*
 * Browser tests that add a card to a board, through the composer or by a change written from
 * outside, and check where the card is drawn and where the focus ends up. Each case installs a
 * fake bridge and mounts the editor on the same file, waits until the long column has its exact
 * height, performs the add, then compares the drawn cards with positions worked out from one
 * card's height and the gap. The order matters: the height taken before the add is the unit for
 * every later length and offset. The mounted editor and the bridge are shared through module
 * variables, which the helpers and the cleanup read.
 */
import "../../styles.css";
import { act } from "react";
import { userEvent } from "vitest/browser";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { BoardDocument, Card } from "../../../common/board";
import { keyBetween, keysBetween } from "../../../common/position";
import { press, until, type Mounted } from "../../shell/testing/render";
import { CARD_GAP } from "../camera/layout";
import { provideCardDialog } from "../pane/card-dialog-slot";
import { board, card, documentOf, list } from "../testing/board-fixture";
import { installFakeBoardBridge, type FakeBoardBridge } from "../testing/fake-board-bridge";
import { mountEditor } from "../testing/mount-editor";
import { afterFrame } from "../../testing/moments";

const LONG = 40;
const TODO = "11111111-1111-4111-8111-111111111111";
const DONE = "22222222-2222-4222-8222-222222222222";
const EMPTY = "33333333-3333-4333-8333-333333333333";
/**
 * Ordered position keys, one per card, so the index in this array is also the card's place in the
 * list. The outside cases pick neighbours from it.
 */
const KEYS = keysBetween(null, null, LONG);

/** A list far longer than the pane, which keeps most of its cards unmounted; one done; one empty. */
function longBoard(): BoardDocument {
  return documentOf(
    board({
      lists: [
        list(TODO, "todo", "a0", "To do"),
        list(DONE, "done", "a1", "Done"),
        list(EMPTY, "todo", "a2", "Empty"),
      ],
      cards: [
        ...KEYS.map((key, index) => card(`t${index}`, TODO, key, { name: `Task ${index}` })),
        card("d0", DONE, "a0", { name: "Shipped" }),
      ],
    }),
  );
}

let mounted: Mounted | undefined;
let bridge: FakeBoardBridge;

const cardAt = (id: string) => document.querySelector<HTMLElement>(`[data-board-card='${id}']`);
const stackOf = (listId: string) => document.querySelector<HTMLElement>(`[data-board-cards='${listId}']`)!;
/**
 * Looks up from the focused element to its card, so focus on something inside a card counts too.
 * Gives undefined when the focus is outside any card.
 */
const focusedName = () =>
  (document.activeElement as HTMLElement | null)?.closest("[data-board-card]")?.getAttribute("aria-label");
const stageTransform = () => document.querySelector<HTMLElement>("[data-board-stage]")?.style.transform ?? "";

/**
 * The column's cards as its stack draws them: each mounted card's name, its place among all the
 * column's cards (blank spaces count the cards they stand for) and its top in the stack.
 */
function drawn(listId: string): { name: string | null; index: number; top: number }[] {
  const found = [];
  let index = 0;
  for (const child of stackOf(listId).children) {
    if (!(child instanceof HTMLElement)) continue;
    // A spacer moves the index on by the number of cards it replaces: after a spacer of 20, the
    // next mounted card gets index 20, though it is only the second child.
    if (child.dataset.boardCardSpace !== undefined) index += Number(child.dataset.boardCardSpace);
    else if (child.dataset.boardCard !== undefined)
      found.push({ name: child.getAttribute("aria-label"), index: index++, top: child.offsetTop });
  }
  return found;
}

/** Every card of the column is measured: the stack is as long as its cards of one line each. */
async function measuredAt(listId: string, count: number, height: number): Promise<void> {
  // There is one gap fewer than there are cards, so a single card is exactly one height. The match
  // is exact, so a column still using an estimated height for some card keeps waiting if that
  // estimate is off.
  await until(
    () => stackOf(listId).offsetHeight === count * height + (count - 1) * CARD_GAP,
    `the column at the exact length of ${count} cards`,
    8000,
  );
}

async function wheel(deltaY: number): Promise<void> {
  const pane = document.querySelector("[data-board-viewport]")!;
  await act(async () => {
    pane.dispatchEvent(new WheelEvent("wheel", { deltaY, bubbles: true, cancelable: true }));
  });
  await act(() => afterFrame());
}

async function compose(listId: string, name: string): Promise<void> {
  await press(
    document.querySelector(
      `[data-board-list='${listId}'] [data-board-list-handle] [aria-label='Add a card']`,
    ),
  );
  // The keyboard types into whatever has the focus, so the name must wait until the composer's
  // field holds it.
  await until(() => document.activeElement?.getAttribute("aria-label") === "Card name", "the composer");
  await userEvent.keyboard(`${name}{Enter}`);
}

/** A card another program put into the file, between the cards at these keys. */
function fromOutside(name: string, after: string | null, before: string | null): void {
  // A null neighbour leaves that end open, so the last key with null gives a place after every
  // card.
  const added: Card = card(`o-${name}`, TODO, keyBetween(after, before), { name });
  // Builds on the bridge's current file rather than the starting one, so earlier changes to it are
  // kept.
  act(() => bridge.writeOutside({ ...bridge.file, cards: [...bridge.file.cards, added] }));
}

beforeEach(() => {
  localStorage.clear();
  provideCardDialog(() => import("../pane/card-dialog-fallback"));
});

afterEach(async () => {
  await mounted?.unmount();
  // Cleared so that a test failing before it mounts does not unmount the previous editor again.
  mounted = undefined;
});

describe("a card added", () => {
  test.each<{
    what: string;
    listId: string;
    name: string;
    index: number;
    add: () => Promise<void>;
    search?: string;
    focus: "added" | "kept";
  }>([
    {
      what: "by the composer at a list's top",
      listId: TODO,
      name: "Milk",
      index: 0,
      add: () => compose(TODO, "Milk"),
      focus: "added",
    },
    {
      what: "by the composer to an empty list",
      listId: EMPTY,
      name: "Eggs",
      index: 0,
      add: () => compose(EMPTY, "Eggs"),
      focus: "added",
    },
    {
      what: "by the composer while a search shows part of the list",
      listId: TODO,
      name: "Task 3 again",
      index: 0,
      search: "Task 3",
      // The name contains both words of the search, so the new card belongs among the shown ones.
      // Its index of 0 counts shown cards only.
      add: () => compose(TODO, "Task 3 again"),
      focus: "added",
    },
    {
      what: "from outside, in the middle of a list, among cards not mounted",
      listId: TODO,
      name: "Middle",
      index: 25,
      add: async () => fromOutside("Middle", KEYS[24], KEYS[25]),
      focus: "kept",
    },
    {
      what: "from outside, at a list's end",
      listId: TODO,
      name: "Last",
      index: LONG,
      add: async () => fromOutside("Last", KEYS[LONG - 1], null),
      focus: "kept",
    },
  ])(
    "$what takes its place, and the focus goes where it should",
    async ({ listId, name, index, add, search, focus }) => {
      const file = longBoard();
      bridge = installFakeBoardBridge(file);
      mounted = await mountEditor(file);
      await until(() => cardAt("t0"), "the first card");
      const height = cardAt("t0")!.offsetHeight;
      await measuredAt(TODO, LONG, height);
      if (search) {
        const field = document.querySelector<HTMLInputElement>("input[aria-label='Search cards']")!;
        await userEvent.type(field, search);
        await until(() => !cardAt("t0"), "the search applied");
      }
      // Works out how many cards of the long list the search leaves: every word must occur in the
      // name. "Task 3" keeps 3, 13, 23 and 30 to 39, which is 13 cards, so the column should
      // measure 14 after the add.
      const found = (words: string) =>
        Array.from({ length: LONG }, (_, at) => `task ${at}`).filter((text) =>
          words
            .toLowerCase()
            .split(" ")
            .every((word) => text.includes(word)),
        ).length;
      const shownBefore = search ? found(search) : listId === EMPTY ? 0 : LONG;
      // The focus starts on a card that is still shown: the search hides t0, so t3 stands in for
      // it.
      await act(async () => cardAt(search ? "t3" : "t0")?.focus());
      // Read after focusing, so a camera move caused by the focus itself is not blamed on the add.
      const camera = stageTransform();

      await add();
      if (focus === "kept") {
        // The file starts with the 40 long-list cards and one done card, so one more makes 42, or
        // LONG + 2.
        await until(() => bridge.file.cards.length === LONG + 2, "the outside change taken in");
        // 40 cards measure 40 heights and 39 gaps, just under this bound; a 41st card passes it.
        await until(
          () => stackOf(listId).offsetHeight > LONG * (height + CARD_GAP),
          "the column one card longer",
        );
        expect(focusedName()).toBe("Task 0");
        expect(stageTransform()).toBe(camera);
        // Far below, the card is drawn once the view goes to where its key puts it.
        await wheel(index * (height + CARD_GAP) - 100);
      }
      await until(() => drawn(listId).some((each) => each.name === name), "the card drawn");
      await measuredAt(listId, shownBefore + 1, height);
      expect(drawn(listId).find((each) => each.name === name)?.index).toBe(index);
      // Every card drawn sits at its own place in the column, the added one among them.
      for (const each of drawn(listId))
        expect(each.top, each.name ?? "").toBe(each.index * (height + CARD_GAP));
      if (focus === "added") await until(() => focusedName() === name, `the focus on ${name}`);
    },
  );
});
