import "../../styles.css";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { BoardDocument } from "../../../common/board";
import { keysBetween } from "../../../common/position";
import { until, type Mounted } from "../../shell/testing/render";
import { holdIdle, promptIdle } from "../../testing/idle-slots";
import { afterFrame, nextTask } from "../../testing/moments";
import { CARD_GAP } from "../camera/layout";
import { provideCardDialog } from "../pane/card-dialog-slot";
import { board, card, documentOf, list } from "../testing/board-fixture";
import { CardWindow } from "./card-window";
import { installFakeBoardBridge, type FakeBoardBridge } from "../testing/fake-board-bridge";
import { mountEditor } from "../testing/mount-editor";

const LONG = 80;
const TODO = "11111111-1111-4111-8111-111111111111";
const DONE = "22222222-2222-4222-8222-222222222222";

function longBoard(): BoardDocument {
  const keys = keysBetween(null, null, LONG);
  return documentOf(
    board({
      lists: [list(TODO, "todo", "a0", "To do"), list(DONE, "done", "a1", "Done")],
      cards: [
        ...keys.map((key, index) => card(`t${index}`, TODO, key, { name: `Task ${index}` })),
        card("d0", DONE, "a0", { name: "Shipped" }),
      ],
    }),
  );
}

let mounted: Mounted | undefined;
let bridge: FakeBoardBridge;

async function open(file: BoardDocument): Promise<void> {
  bridge = installFakeBoardBridge(file);
  mounted = await mountEditor(file, "Long");
  await until(() => document.querySelector("[data-board-card-space]"), "the cards far below to leave");
}

const mountedIds = () =>
  Array.from(document.querySelectorAll<HTMLElement>("[data-board-card]")).map(
    (element) => element.dataset.boardCard,
  );
const cardAt = (id: string) => document.querySelector<HTMLElement>(`[data-board-card='${id}']`);

async function wheel(deltaY: number): Promise<void> {
  const pane = document.querySelector("[data-board-viewport]")!;
  await act(async () => {
    pane.dispatchEvent(new WheelEvent("wheel", { deltaY, bubbles: true, cancelable: true }));
  });
  // The view moves in its next frame, and the cards follow it there.
  await act(() => afterFrame());
}

const lastSpoken = () =>
  document.querySelector("[data-board-announcer]")?.lastElementChild?.textContent ?? "";

/**
 * A key of a keyboard drag, waited for until the stage says where the card is: each key of the
 * drag moves it a slot, and each slot is said. The kit listens for the next key from a zero timer
 * it sets at the lift, which a task more lets run.
 */
async function dragKey(code: string, key: string): Promise<void> {
  const target = document.activeElement ?? document.body;
  const before = lastSpoken();
  await act(async () => {
    target.dispatchEvent(new KeyboardEvent("keydown", { code, key, bubbles: true, cancelable: true }));
  });
  await until(() => lastSpoken() !== before, `what ${key} says`);
  await nextTask();
}

beforeEach(() => {
  localStorage.clear();
  // The cards out of view are measured in idle time, handed out here as an idle page would.
  promptIdle();
  provideCardDialog(() => import("../pane/card-dialog-fallback"));
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  vi.unstubAllGlobals();
});

describe("card window", () => {
  test("opening a long board never mounts all its cards, and idle time measures each of them", async () => {
    const file = longBoard();
    installFakeBoardBridge(file);
    let most = 0;
    const watch = new MutationObserver(() => {
      most = Math.max(most, document.querySelectorAll("[data-board-card]").length);
    });
    watch.observe(document.body, { childList: true, subtree: true });
    try {
      mounted = await mountEditor(file, "Long");
      await until(() => cardAt("t0"), "the first card");
      const height = cardAt("t0")!.offsetHeight;
      const stack = document.querySelector<HTMLElement>(`[data-board-cards='${TODO}']`)!;
      // Once every card is measured the blank spaces stand for the true heights.
      await until(
        () => stack.offsetHeight === LONG * height + (LONG - 1) * CARD_GAP,
        "the column at its exact length",
        8000,
      );
    } finally {
      watch.disconnect();
    }
    expect(most).toBeLessThan(LONG / 2);
  });

  test("only the cards near the view are mounted, and the column keeps its full length", async () => {
    await open(longBoard());
    const ids = mountedIds();
    expect(ids).toContain("t0");
    expect(ids).toContain("d0");
    expect(ids).not.toContain(`t${LONG - 1}`);
    expect(ids.length).toBeLessThan(LONG / 2);
    const height = cardAt("t0")!.offsetHeight;
    const stack = document.querySelector<HTMLElement>(`[data-board-cards='${TODO}']`)!;
    // The unmounted cards' true heights come from idle time, which a busy machine hands out late.
    await until(
      () => stack.offsetHeight === LONG * height + (LONG - 1) * CARD_GAP,
      "the column at its exact length",
      8000,
    );
    expect(mountedIds().length).toBeLessThan(LONG / 2);
  });

  test("a pan down brings the far cards in where they belong and lets the first ones go", async () => {
    await open(longBoard());
    const height = cardAt("t0")!.offsetHeight;
    for (let step = 0; step < 40 && !cardAt(`t${LONG - 1}`); step++) await wheel(400);
    const last = cardAt(`t${LONG - 1}`);
    expect(last).not.toBeNull();
    expect(cardAt("t0")).toBeNull();
    // The last card sits exactly as far down as every card above it takes.
    const stack = document.querySelector<HTMLElement>(`[data-board-cards='${TODO}']`)!;
    const offset = last!.getBoundingClientRect().top - stack.getBoundingClientRect().top;
    expect(offset).toBe((LONG - 1) * (height + CARD_GAP));
  });

  test("a view moved away and back before the cards for the far place are drawn keeps its own cards", async () => {
    // Once every card has been mounted, all are measured: cards drawn again at their known heights
    // then tell the window nothing that would make the columns look again.
    const seen = new Set<string>();
    const watch = new MutationObserver(() => mountedIds().forEach((id) => id && seen.add(id)));
    watch.observe(document.body, { childList: true, subtree: true });
    try {
      await open(longBoard());
      await until(() => seen.size === LONG + 1, "every card measured", 8000);
    } finally {
      watch.disconnect();
    }
    // Measured, the window settles in the frames after the last card is drawn.
    await act(() => afterFrame(2));
    const before = mountedIds();
    const pane = document.querySelector("[data-board-viewport]")!;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // Both moves are drawn before the renderer draws the cards the first one asked for.
    await act(async () => {
      pane.dispatchEvent(new WheelEvent("wheel", { deltaY: 800, bubbles: true, cancelable: true }));
      await frame();
      pane.dispatchEvent(new WheelEvent("wheel", { deltaY: -800, bubbles: true, cancelable: true }));
      await frame();
    });
    // The cards the first move asked for would be drawn in the frames after.
    await act(() => afterFrame(2));
    expect(mountedIds()).toEqual(before);
  });

  test("when every card's size changes at once, the cards that were not mounted are measured again", async () => {
    await open(longBoard());
    const style = document.createElement("style");
    style.textContent = "[data-board-card] { padding-bottom: 30px; }";
    document.head.append(style);
    try {
      const stack = document.querySelector<HTMLElement>(`[data-board-cards='${TODO}']`)!;
      await until(() => cardAt("t0")!.offsetHeight > 60, "the taller cards");
      const height = cardAt("t0")!.offsetHeight;
      await until(
        () => stack.offsetHeight === LONG * height + (LONG - 1) * CARD_GAP,
        "the column to take the new length",
      );
      expect(mountedIds().length).toBeLessThan(LONG / 2);
    } finally {
      style.remove();
    }
  });

  test("the focused card stays mounted and focused while the view moves away", async () => {
    await open(longBoard());
    await act(async () => cardAt("t0")!.focus());
    for (let step = 0; step < 20; step++) await wheel(400);
    await until(() => mountedIds().includes(`t${LONG - 1}`), "the last card");
    expect(cardAt("t0")).not.toBeNull();
    expect(document.activeElement).toBe(cardAt("t0"));
  });

  test("a keyboard move carries a card past cards that were not mounted when it was lifted", async () => {
    await open(longBoard());
    await act(async () => cardAt("t0")!.focus());
    await dragKey("Space", " ");
    const steps = 40;
    for (let step = 0; step < steps; step++) await dragKey("ArrowDown", "ArrowDown");
    await dragKey("Space", " ");
    await until(() => bridge.saves.length > 0, "the move to be saved", 5000);
    const order = [...bridge.file.cards]
      .filter((item) => item.listId === TODO)
      .sort((a, b) => (a.position < b.position ? -1 : 1))
      .map((item) => item.id);
    expect(order.indexOf("t0")).toBe(steps);
  });
});

describe("a card moved into a list that was empty", () => {
  const DOING = "33333333-3333-4333-8333-333333333333";
  const threeLists = () =>
    documentOf(
      board({
        lists: [
          list(TODO, "todo", "a0", "To do"),
          list(DOING, "in_progress", "a1", "Doing"),
          list(DONE, "done", "a2", "Done"),
        ],
        cards: [card("t0", TODO, "a0", { name: "Task" }), card("d0", DONE, "a0", { name: "Shipped" })],
      }),
    );

  test("stays drawn there after the focus leaves it and the lists are drawn again", async () => {
    const file = threeLists();
    bridge = installFakeBoardBridge(file);
    mounted = await mountEditor(file, "Three");
    await until(() => cardAt("t0"), "the first card");
    await act(async () => cardAt("t0")!.focus());
    await dragKey("Space", " ");
    await dragKey("ArrowRight", "ArrowRight");
    await dragKey("Space", " ");
    await until(() => cardAt("t0")?.closest(`[data-board-cards='${DOING}']`), "the card in Doing");
    // The card arrived held by the drag and then by the focus; neither holds it any more. Every
    // moment it is not drawn is noted.
    let gone = 0;
    const watch = new MutationObserver(() => {
      if (!cardAt("t0")) gone++;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    try {
      const header = document.querySelector<HTMLElement>(
        `[data-board-list='${DONE}'] [data-board-list-handle]`,
      )!;
      await act(async () => header.focus());
      await act(() => afterFrame(2));
      // Lifting a list draws every column again.
      await dragKey("Space", " ");
      await act(() => afterFrame(2));
      await dragKey("Escape", "Escape");
      await act(() => afterFrame(2));
    } finally {
      watch.disconnect();
    }
    expect(gone).toBe(0);
    expect(cardAt("t0")?.closest(`[data-board-cards='${DOING}']`)).toBeTruthy();
  });
});

describe("idle measuring held", () => {
  test("no card is mounted to be measured until every hold is released, then measuring goes on", () => {
    const idle = holdIdle();
    const cardWindow = new CardWindow({ visibleStage: () => null, subscribeDraw: () => () => undefined });
    const told: number[] = [];
    const stop = cardWindow.subscribe(() => told.push(cardWindow.pinned().size));
    try {
      const first = cardWindow.holdMeasuring();
      cardWindow.observe(document.createElement("div"));
      cardWindow.track([card("a", TODO, "a0"), card("b", TODO, "a1")]);
      const second = cardWindow.holdMeasuring();
      first();
      // Released twice, the first hold must not release the second.
      first();
      idle.run();
      idle.run();
      expect(told).toEqual([]);
      expect(cardWindow.pinned().size).toBe(0);
      second();
      expect(idle.pending()).toBe(1);
      idle.run();
      expect(cardWindow.pinned().size).toBe(2);
      expect(told).toEqual([2]);
    } finally {
      stop();
      cardWindow.disconnect();
    }
  });
});
