/*
 * Drives the mounted board editor in a real browser and checks the list column through what a
 * person sees: the composer, cards arriving, the header, the list menu, the zoom control and the
 * dragged copy. Each test builds a document, opens it over a fake bridge, acts by keyboard or
 * press, then waits for the page to catch up before asserting. Lookups go by data attributes and
 * aria labels, so those strings are part of what is tested. The mounted editor and the bridge are
 * shared variables, renewed by each open.
 */
import "../../styles.css";
import { act } from "react";
import { userEvent } from "vitest/browser";
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from "vitest";
import type { BoardDocument } from "../../../common/board";
import { press, settle, until, type Mounted } from "../../shell/testing/render";
import { provideCardDialog } from "../pane/card-dialog-slot";
import { board, card, documentOf, list } from "../testing/board-fixture";
import { installFakeBoardBridge, type FakeBoardBridge } from "../testing/fake-board-bridge";
import { mountEditor } from "../testing/mount-editor";

/**
 * List ids, fixed so that tests can find a column by its data-board-list attribute.
 */
const TODO = "11111111-1111-4111-8111-111111111111";
const ONE = "22222222-2222-4222-8222-222222222222";
const EMPTY = "33333333-3333-4333-8333-333333333333";

/**
 * Three lists covering two cards, one card and none. It builds a fresh document per call, and
 * tests that store a camera rely on meta.id being the same in every one.
 */
function sample(): BoardDocument {
  return documentOf(
    board({
      lists: [
        list(TODO, "todo", "a0", "To do"),
        list(ONE, "done", "a1", "One"),
        list(EMPTY, "custom", "a2", "Empty"),
      ],
      cards: [
        card("c1", TODO, "a0", { name: "First" }),
        card("c2", TODO, "a1", { name: "Second" }),
        card("d1", ONE, "a0", { name: "Shipped", status: "closed" }),
      ],
    }),
  );
}

let mounted: Mounted | undefined;
/**
 * Kept outside open so that a test can write a change from outside the editor.
 */
let bridge: FakeBoardBridge;

/**
 * The bridge goes in before the editor mounts. The wait needs at least one drawn card, so a
 * document without cards would never get past it.
 */
async function open(file = sample()): Promise<void> {
  bridge = installFakeBoardBridge(file);
  mounted = await mountEditor(file);
  await until(() => document.querySelector("[data-board-card]"), "the cards");
}

const column = (listId: string) => document.querySelector<HTMLElement>(`[data-board-list='${listId}']`);
const composer = () => document.querySelector<HTMLElement>("[data-board-composer]");
const field = () => composer()?.querySelector("input") ?? null;
/**
 * Reads the cards' aria labels in page order, so a completed card reads "Shipped, complete". A
 * missing column gives an empty array, the same as an empty list.
 */
const namesIn = (listId: string) =>
  [...(column(listId)?.querySelectorAll("[data-board-card]") ?? [])].map((element) =>
    element.getAttribute("aria-label"),
  );

/**
 * Waits for focus and not just for the field to exist, because type sends its keys to whichever
 * element has focus.
 */
async function openComposer(listId = TODO): Promise<void> {
  await press(column(listId)?.querySelector("[aria-label='Add a card']"));
  await until(() => document.activeElement === field(), "the composer's field");
}

async function type(text: string): Promise<void> {
  await userEvent.keyboard(text);
  await settle();
}

// A zoom stored by one test would otherwise set the camera of the next, since they share a
// document id.
beforeEach(() => {
  localStorage.clear();
  provideCardDialog(() => import("../pane/card-dialog-fallback"));
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
});

describe("card composer", () => {
  // The blanks trim to an empty string, and the key handler returns before both the update and the
  // close.
  test("Enter on blanks keeps it open and adds nothing", async () => {
    await open();
    await openComposer();
    await type("   {Enter}");
    expect(composer()).not.toBeNull();
    expect(namesIn(TODO)).toEqual(["First", "Second"]);
  });

  test("Enter adds the trimmed name at the top of the list and closes it", async () => {
    await open();
    await openComposer();
    await type("  Milk  {Enter}");
    await until(() => composer() === null, "the composer to close");
    expect(namesIn(TODO)).toEqual(["Milk", "First", "Second"]);
  });

  // The list's state is "done", so the new card takes the closed status, which shows as the ",
  // complete" suffix.
  test("a card added to a done list starts complete", async () => {
    await open();
    await openComposer(ONE);
    await type("Late{Enter}");
    await until(() => namesIn(ONE).length === 2, "the new card");
    expect(namesIn(ONE)[0]).toBe("Late, complete");
  });

  test("a card added to a list that had none is drawn at once", async () => {
    await open();
    await openComposer(EMPTY);
    await type("Fresh{Enter}");
    await until(() => namesIn(EMPTY).length === 1, "the new card drawn");
    expect(namesIn(EMPTY)).toEqual(["Fresh"]);
  });

  test("Escape closes it and drops the text", async () => {
    await open();
    await openComposer();
    await type("Draft{Escape}");
    await until(() => composer() === null, "the composer to close");
    // Reopening mounts a new composer whose name starts empty, which shows that the draft was not
    // kept anywhere.
    await openComposer();
    expect(field()?.value).toBe("");
    expect(namesIn(TODO)).toEqual(["First", "Second"]);
  });

  // Each row gives a title, the text typed, where focus goes and whether the composer remains.
  // Typed text keeps it open, and so does a page without focus, even when the name is blank.
  test.each([
    ["with text typed it stays open", "Draft", "search", true],
    ["with nothing typed it closes", "", "search", false],
    ["to another window, with nothing typed, it stays open", "", "window", true],
  ])("focus leaving it: %s", async (_name, text, to, stays) => {
    await open();
    await openComposer();
    if (text) await type(text);
    if (to === "window") {
      // The window losing the desktop's focus blurs the field with no element taking it.
      const away = vi.spyOn(document, "hasFocus").mockReturnValue(false);
      // Restored even if an assertion fails, or later tests would see a page that never has focus.
      onTestFinished(() => away.mockRestore());
      await act(async () => field()?.blur());
    } else {
      const search = document.querySelector<HTMLInputElement>("input[aria-label='Search cards']")!;
      await act(async () => search.focus());
    }
    // The cases that stay open have no change to wait for, so pending work is flushed before
    // looking.
    await settle();
    expect(composer() !== null).toBe(stays);
  });

  // At zoom 0.5 the outer box is laid out 46 / 0.5 = 92 px tall and drawn at half size, giving 46.
  // The inner box is 46 px, scaled by 2 and then by 0.5, giving 46 again.
  test.each([0.5, 2])("is 46 px tall on screen at zoom %s", async (zoom) => {
    // Stored before open, so that the camera starts at this zoom.
    localStorage.setItem(`notch.board.camera.${sample().meta.id}`, JSON.stringify({ x: 24, y: 16, zoom }));
    await open();
    await openComposer();
    expect(composer()!.getBoundingClientRect().height).toBeCloseTo(46, 1);
    expect(composer()!.firstElementChild!.getBoundingClientRect().height).toBeCloseTo(46, 1);
  });
});

describe("cards arriving", () => {
  test("a drawn card that an outside change moves into a list that had none is drawn there at once", async () => {
    // Kept in a variable because the outside write must be a changed copy of the very document
    // that was opened.
    const file = sample();
    await open(file);
    await act(async () =>
      bridge.writeOutside({
        ...file,
        cards: file.cards.map((item) =>
          item.id === "c1" ? { ...item, listId: EMPTY, version: 2, updatedAt: 2 } : item,
        ),
      }),
    );
    await until(() => namesIn(EMPTY).length === 1, "the card drawn");
    expect(namesIn(EMPTY)).toEqual(["First"]);
  });
});

describe("list header", () => {
  // The three lists cover the plural, the singular "1 card" and the zero form.
  test("names the list and its count of cards, 0 and 1 included", async () => {
    await open();
    const names = [TODO, ONE, EMPTY].map((id) =>
      column(id)?.querySelector("[data-board-list-handle]")?.getAttribute("aria-label"),
    );
    expect(names).toEqual(["To do, 2 cards", "One, 1 card", "Empty, 0 cards"]);
  });
});

describe("list menu", () => {
  // The menu button is transparent until its header is hovered or holds focus, so the handle is
  // focused before the press.
  async function openMenu(listId: string): Promise<void> {
    const handle = column(listId)?.querySelector<HTMLElement>("[data-board-list-handle]");
    await act(async () => handle?.focus());
    await press(column(listId)?.querySelector("[aria-label='List actions']"));
    await until(() => document.querySelector("[role=menu]"), "the list menu");
  }

  test("a state chosen from the menu applies at once and leaves the menu open with it ticked", async () => {
    await open();
    await openMenu(TODO);
    const state = [...document.querySelectorAll<HTMLElement>("[role=menuitem]")].find(
      (item) => item.textContent === "State",
    );
    await act(async () => state?.click());
    await until(() => document.querySelectorAll("[role=menuitemradio]").length === 4, "the states");
    // Queried anew on each call, so the ticks are read from the page as it stands after the
    // change.
    const radios = () => [...document.querySelectorAll<HTMLElement>("[role=menuitemradio]")];
    expect(radios().map((item) => item.textContent)).toEqual(["To do", "In progress", "Done", "Custom"]);
    // Index 2 is "Done" in the order asserted just above.
    await press(radios()[2]);
    // Entering "done" closes the list's open cards.
    await until(() => namesIn(TODO).every((name) => name?.endsWith(", complete")), "the closed cards");
    const ticked = radios().filter((item) => item.getAttribute("aria-checked") === "true");
    expect(ticked.map((item) => item.textContent)).toEqual(["Done"]);
  });

  // The header counts the cards the search leaves visible, here 0, while the delete dialog must
  // count all those the list holds, here 2.
  test("a list whose cards the search hides still asks where its cards go", async () => {
    await open();
    const search = document.querySelector<HTMLInputElement>("input[aria-label='Search cards']")!;
    await act(async () => search.focus());
    await type("nothing like it");
    await until(() => namesIn(TODO).length === 0, "the cards hidden");
    expect(column(TODO)?.querySelector("[data-board-list-handle]")?.getAttribute("aria-label")).toBe(
      "To do, 0 cards",
    );
    await openMenu(TODO);
    await press(
      [...document.querySelectorAll("[role=menuitem]")].find((item) => item.textContent === "Delete list"),
    );
    await until(() => document.querySelector("[role=dialog]"), "the delete-list dialog");
    expect(document.querySelector("[role=dialog]")?.textContent).toContain("It holds 2 cards. Move them to");
  });
});

describe("zoom control", () => {
  // The outer rows sit exactly on the limits, where the matching button must already be disabled;
  // at 1 both work.
  test.each([
    [0.25, "Reset zoom, now 25%", { out: true, in: false }],
    [1, "Reset zoom, now 100%", { out: false, in: false }],
    [2, "Reset zoom, now 200%", { out: false, in: true }],
  ])("at zoom %s it reads %j", async (zoom, label, disabled) => {
    localStorage.setItem(`notch.board.camera.${sample().meta.id}`, JSON.stringify({ x: 24, y: 16, zoom }));
    await open();
    const button = (name: string) => document.querySelector<HTMLButtonElement>(`[aria-label='${name}']`);
    expect(document.querySelector(`[aria-label='${label}']`)).not.toBeNull();
    expect({ out: button("Zoom out")?.disabled, in: button("Zoom in")?.disabled }).toEqual(disabled);
  });

  test("the middle resets the zoom to 100 %", async () => {
    localStorage.setItem(
      `notch.board.camera.${sample().meta.id}`,
      JSON.stringify({ x: 24, y: 16, zoom: 0.5 }),
    );
    await open();
    await press(document.querySelector("[aria-label='Reset zoom, now 50%']"));
    await until(() => document.querySelector("[aria-label='Reset zoom, now 100%']"), "the zoom at 100 %");
  });

  // A button pressed to its limit turns disabled under the keys: they go on to the middle button
  // beside it instead of falling to the page.
  test.each([
    [0.35, "Zoom out", "Reset zoom, now 25%"],
    [1.9, "Zoom in", "Reset zoom, now 200%"],
  ])(
    "from zoom %s, %s pressed by keyboard to its limit leaves the keys on the middle",
    async (zoom, name, middle) => {
      // One step from 0.35 or 1.9 is enough to reach the limit, so a single Enter disables the
      // button that has focus.
      localStorage.setItem(`notch.board.camera.${sample().meta.id}`, JSON.stringify({ x: 24, y: 16, zoom }));
      await open();
      document.querySelector<HTMLButtonElement>(`[aria-label='${name}']`)?.focus();
      await userEvent.keyboard("{Enter}");
      await until(() => document.querySelector(`[aria-label='${middle}']`), "the zoom at its limit");
      // Lets the focus hand-over finish, since the label alone only proves that the zoom changed.
      await settle();
      expect(document.activeElement?.getAttribute("aria-label")).toBe(middle);
    },
  );
});

describe("dragged list", () => {
  /** One list holding this many cards, the copy of which follows a keyboard pick-up. */
  function listOf(count: number): BoardDocument {
    // The order keys are padded to two digits so that they sort as text: "a02" comes before "a10",
    // whereas "a2" would come after it.
    return documentOf(
      board({
        lists: [list(TODO, "todo", "a0", "To do")],
        cards: Array.from({ length: count }, (_, index) =>
          card(`c${index}`, TODO, `a${String(index).padStart(2, "0")}`, { name: `Card ${index}` }),
        ),
      }),
    );
  }

  test.each([
    [3, false],
    [40, true],
  ])("with %s cards, its copy fades out its lowest cards: %s", async (count, fades) => {
    await open(listOf(count));
    const handle = column(TODO)?.querySelector<HTMLElement>("[data-board-list-handle]");
    await act(async () => handle?.focus());
    // Space on the focused handle picks the list up, with no pointer position involved.
    await userEvent.keyboard(" ");
    // The copy shows the list's header again, and its own stack of the cards.
    const copy = () => document.querySelector<HTMLElement>(".board-drag-scale");
    // One raised element per card plus one more: 4 for 3 cards, 41 for 40.
    await until(() => copy()?.querySelectorAll(".board-drag-raise").length === count + 1, "the copy");
    const stack = copy()!.lastElementChild as HTMLElement;
    // Its height before the lift's scaling: the cards' room, and 32 px below it for their shadows.
    expect(copy()!.offsetHeight).toBeLessThanOrEqual(Math.min(640, window.innerHeight - 32) + 32);
    expect(getComputedStyle(stack).maskImage !== "none").toBe(fades);
    // Cancels the drag, and the wait after it keeps the copy from outliving the test.
    await userEvent.keyboard("{Escape}");
    await until(() => !copy(), "the copy gone");
  });
});
