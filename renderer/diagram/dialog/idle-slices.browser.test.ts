import { describe, expect, it } from "vitest";
import { IDLE_SLICE_MS, idleShare, runInIdleSlices, type Wanted } from "./idle-slices";

/**
 * Steps noted as they run; long ones take a slice each, forty of them more than any idle period
 * lasts.
 */
function* counted(ran: number[], long = false): Generator<void, string, void> {
  for (let step = 0; step < (long ? 40 : 10); step++) {
    const started = performance.now();
    while (long && performance.now() - started <= IDLE_SLICE_MS);
    ran.push(step);
    yield;
  }
  return "done";
}

describe("runInIdleSlices", () => {
  it("runs every step in order and gives the steps' result", async () => {
    const ran: number[] = [];
    await expect(runInIdleSlices(counted(ran), () => "go")).resolves.toBe("done");
    expect(ran).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it("takes no step while the result is held, goes on once wanted, and stops for good", async () => {
    const ran: number[] = [];
    let wanted: Wanted = "hold";
    const run = runInIdleSlices(counted(ran, true), () => wanted);
    await idleShare();
    await idleShare();
    expect(ran).toEqual([]);
    wanted = "go";
    // One idle period runs at least one step; then the result is no longer wanted.
    await idleShare();
    wanted = "stop";
    await expect(run).resolves.toBeUndefined();
    const taken = ran.length;
    expect(taken).toBeGreaterThan(0);
    await idleShare();
    expect(ran).toHaveLength(taken);
  });
});
