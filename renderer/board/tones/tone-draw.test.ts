/*
 * Checks the pure steps behind the tone hook: the first draw, the draw after new input and the
 * switch once waiting ends. The steps use no timers, so a wait shows up only as the `wait` field
 * of the returned record. Several checks use `toBe`, because the hook sets state during render
 * whenever `nextDraw` returns another object, and a new but equal record each time would make it
 * render endlessly.
 */
import { describe, expect, test } from "vitest";
import { firstDraw, nextDraw, switchedDraw, ToneMemory, type ToneDraw } from "./tone-draw";

const settled = (tone: ToneDraw["tone"]): ToneDraw => ({ tone, moving: false, wait: "none" });

describe("tone draws", () => {
  test.each([
    [undefined, false, settled("done")],
    ["done", false, settled("done")],
    ["todo", true, settled("done")],
    ["todo", false, { tone: "todo", moving: false, wait: "paint" }],
  ] as const)("first draw remembering %s (reduced %s)", (remembered, reduced, expected) => {
    expect(firstDraw(remembered, "done", reduced)).toEqual(expected);
  });

  test("a held card keeps its colour and waits for the settle", () => {
    const drawn = settled("todo");
    const held = nextDraw(drawn, { tone: "done", hold: true, reduced: false });
    expect(held).toEqual({ tone: "todo", moving: false, wait: "settle" });
    expect(nextDraw(held, { tone: "done", hold: true, reduced: false })).toBe(held);
    // Letting go does not change the tone by itself: the record still waits for the settle, and
    // the hook's timer ends that wait through `switchedDraw`.
    expect(nextDraw(held, { tone: "done", hold: false, reduced: false })).toBe(held);
    expect(switchedDraw("done")).toEqual({ tone: "done", moving: true, wait: "none" });
  });

  test.each([
    ["the same tone", settled("todo"), "todo", false, settled("todo")],
    ["a settled change", settled("todo"), "done", false, { tone: "done", moving: true, wait: "none" }],
    ["reduced motion", { tone: "todo", moving: false, wait: "paint" }, "done", true, settled("done")],
  ] as const)("next draw for %s", (_name, drawn, tone, reduced, expected) => {
    expect(nextDraw(drawn, { tone, hold: false, reduced })).toEqual(expected);
  });

  test("an unchanged draw is the same record", () => {
    const drawn = settled("todo");
    expect(nextDraw(drawn, { tone: "todo", hold: false, reduced: false })).toBe(drawn);
  });
});

test("the memory forgets ids no longer shown", () => {
  const memory = new ToneMemory();
  memory.set("a", "todo");
  memory.set("b", "done");
  // `retain` takes the ids to keep, not those to drop.
  memory.retain(["b"]);
  expect([memory.get("a"), memory.get("b"), memory.size]).toEqual([undefined, "done", 1]);
  memory.clear();
  expect(memory.size).toBe(0);
});
