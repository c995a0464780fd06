import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { sortedChecklist } from "../../board";
import { baseCard, board, checklistOf, MountedCard, preparePage } from "../testing/card-fixtures";
import { afterFrame, nextTask } from "../../testing/moments";
import "../../styles.css";

let mounted: MountedCard;
const order = () => sortedChecklist(mounted.card()).map((item) => item.text);
const spoken = () =>
  [...document.querySelectorAll('[id^="DndLiveRegion"]')].map((region) => region.textContent).join(" ");

/**
 * Presses a key of a keyboard drag and waits until it is told: each key of a drag is answered by a
 * new announcement. The kit listens for the next key from a zero timer it sets at the lift, so a
 * task more lets that timer run before the next key comes.
 */
async function dragKey(key: string) {
  const before = spoken();
  await userEvent.keyboard(key);
  await expect.poll(spoken).not.toBe(before);
  await nextTask();
}

/** Waits until the dropped row has slid home and the lifted copy is gone: the drop is over. */
async function dropSettled() {
  await expect.poll(() => document.querySelector(".board-drag-scale")).toBeNull();
  await expect
    .poll(() => document.querySelector("[data-card-dialog]")?.getAnimations({ subtree: true }).length)
    .toBe(0);
}

beforeEach(preparePage);
afterEach(() => {
  mounted.unmount();
  document.body.innerHTML = "";
});

async function openChecklist() {
  // The window size the app opens with, so the dialog sits well away from the page's corner.
  await page.viewport(1240, 800);
  const card = baseCard({ checklist: checklistOf(["one", "two", "three", "four"]) });
  mounted = await new MountedCard(board(card)).mount();
  await userEvent.click(page.getByRole("radio", { name: /^Checklist/ }));
  // Measure the rows once the dialog has grown to its full size.
  await expect.poll(() => document.querySelector("[data-card-dialog]")?.getAnimations().length).toBe(0);
}

const handleOf = (text: string) =>
  page.getByRole("button", { name: `Move ${text}`, exact: true }).element() as HTMLElement;

/** Presses a handle, moves the pointer by `dy` in small steps, and releases it there. */
async function pointerDrag(text: string, dy: number) {
  const box = handleOf(text).getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const send = (type: string, at: number) =>
    (document.elementFromPoint(x, at) ?? document.body).dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        clientX: x,
        clientY: at,
        isPrimary: true,
        pointerId: 1,
        button: 0,
        buttons: type === "pointerup" ? 0 : 1,
      }),
    );
  handleOf(text).dispatchEvent(
    new PointerEvent("pointerdown", {
      bubbles: true,
      cancelable: true,
      clientX: x,
      clientY: y,
      isPrimary: true,
      pointerId: 1,
      button: 0,
      buttons: 1,
    }),
  );
  const steps = Math.max(3, Math.ceil(Math.abs(dy) / 4));
  for (let step = 1; step <= steps; step++) {
    send("pointermove", y + (dy * step) / steps);
    // A pointer moves at most once a frame.
    await afterFrame();
  }
  // The move that starts the drag only starts it; the copy follows from the next one on.
  send("pointermove", y + dy);
  await afterFrame();
  return { release: () => send("pointerup", y + dy), x, y };
}

describe("checklist drag in the card dialog", () => {
  test.each([
    { dy: 6, item: "one", expected: ["one", "two", "three", "four"] },
    { dy: 34, item: "one", expected: ["two", "one", "three", "four"] },
    { dy: 66, item: "one", expected: ["two", "three", "one", "four"] },
    { dy: -64, item: "four", expected: ["one", "four", "two", "three"] },
  ])("the pointer drags $item by $dy px: $expected", async ({ dy, item, expected }) => {
    await openChecklist();
    const drag = await pointerDrag(item, dy);
    // The lifted copy follows the pointer on the page itself, not inside the dialog's moved box.
    const lifted = () => document.querySelector(".board-drag-scale");
    await expect.poll(lifted).not.toBeNull();
    expect(lifted()!.closest("[data-card-dialog]")).toBeNull();
    await expect
      .poll(() => Math.abs(lifted()!.getBoundingClientRect().top + 16 - (drag.y + dy)))
      .toBeLessThan(2);
    drag.release();
    await expect.poll(order).toEqual(expected);
    await dropSettled();
    expect(order()).toEqual(expected);
  });

  test.each([
    { keys: " {ArrowDown} ", expected: ["two", "one", "three", "four"] },
    { keys: " {ArrowDown}{ArrowDown} ", expected: ["two", "three", "one", "four"] },
    { keys: " {ArrowDown}{ArrowDown}{ArrowUp} ", expected: ["two", "one", "three", "four"] },
    { keys: "  ", expected: ["one", "two", "three", "four"] },
  ])("the keyboard moves one with $keys", async ({ keys, expected }) => {
    await openChecklist();
    handleOf("one").focus();
    for (const key of keys.match(/\{[^}]+\}| /g) ?? []) await dragKey(key);
    await expect.poll(order).toEqual(expected);
    await expect.element(page.getByRole("dialog")).toBeVisible();
  });

  test("a keyboard drag is told by the items' texts and places, never their ids", async () => {
    await openChecklist();
    handleOf("one").focus();
    await dragKey(" ");
    expect(spoken()).toContain("Picked up one.");
    await dragKey("{ArrowDown}");
    expect(spoken()).toContain("one is over two. It is at place 2 of 4.");
    await dragKey(" ");
    expect(spoken()).toContain("Dropped one. It is at place 2 of 4.");
    const ids = mounted.card().checklist.map((item) => item.id);
    expect(ids.some((id) => spoken().includes(id))).toBe(false);
  });

  test("with twelve items the two of page 2 move only between themselves", async () => {
    await page.viewport(1240, 800);
    const texts = Array.from({ length: 12 }, (_, index) => `item ${index + 1}`);
    mounted = await new MountedCard(board(baseCard({ checklist: checklistOf(texts) }))).mount();
    await userEvent.click(page.getByRole("radio", { name: /^Checklist/ }));
    await userEvent.click(page.getByRole("button", { name: "Next page" }));
    await expect.element(page.getByText("2 of 2")).toBeVisible();
    await expect.poll(() => document.querySelector("[data-card-dialog]")?.getAnimations().length).toBe(0);
    // Up from the first place of the page: nothing above it takes part, so the drop changes nothing.
    handleOf("item 11").focus();
    await dragKey(" ");
    await userEvent.keyboard("{ArrowUp}");
    await nextTask();
    await dragKey(" ");
    await dropSettled();
    expect(order()).toEqual(texts);
    handleOf("item 12").focus();
    await dragKey(" ");
    await dragKey("{ArrowUp}");
    await dragKey(" ");
    await expect.poll(order).toEqual([...texts.slice(0, 10), "item 12", "item 11"]);
  });

  test("Escape puts a lifted item back and keeps the dialog; the next Escape closes it", async () => {
    await openChecklist();
    handleOf("one").focus();
    await dragKey(" ");
    await dragKey("{ArrowDown}");
    expect(document.activeElement).toBe(handleOf("one"));
    await dragKey("{Escape}");
    expect(spoken()).toContain("Cancelled. one is back where it was.");
    await dropSettled();
    expect(order()).toEqual(["one", "two", "three", "four"]);
    await expect.element(page.getByRole("dialog")).toBeVisible();
    await userEvent.keyboard("{Escape}");
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
  });
});
