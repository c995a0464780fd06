import { describe, expect, it } from "vitest";
import {
  fixedSelectionOfRecordsInSteps,
  type InkvaleElement,
  type NonDeletedInkvaleElement,
} from "../element";
import { runInSlices, type SteppedWork } from "../kit";
import { getDefaultAppState } from "../store";
import { ElementsHash, toFileSceneInSteps } from ".";

/** The background slices' budget the save and the selection read-ahead run with. */
const BUDGET_MS = 4;
/** How far past its budget a slice may run: the rest of the step under way when the clock ran out. */
const OVERRUN_MS = 1;
const COUNT = 20_000;

/**
 * Records whose reading costs time on a fake clock: each read of `charged` moves it on by `costMs`,
 * as the record's share of the work would take on a loaded machine.
 */
function chargedRecords(clock: { now: number }, charged: string, costMs: number): InkvaleElement[] {
  return Array.from({ length: COUNT }, (_, index) => {
    const record: Record<string, unknown> = {
      type: "rectangle",
      version: 1,
      versionNonce: index,
      isDeleted: false,
    };
    const value = charged === "id" ? `el${index}` : record[charged];
    Object.defineProperty(record, charged, {
      enumerable: true,
      get: () => {
        clock.now += costMs;
        return value;
      },
    });
    if (charged !== "id") record.id = `el${index}`;
    return record as unknown as InkvaleElement;
  });
}

/** The length, on the fake clock, of each slice the work ran in. */
async function sliceLengths(clock: { now: number }, work: SteppedWork<unknown>): Promise<number[]> {
  const lengths: number[] = [];
  let began = clock.now;
  await runInSlices(work, {
    budgetMs: BUDGET_MS,
    now: () => clock.now,
    yieldTask: async () => {
      lengths.push(clock.now - began);
      began = clock.now;
    },
  });
  lengths.push(clock.now - began);
  return lengths;
}

describe("background work of a large scene in slices", () => {
  // What one record's share costs, about, on a loaded machine: a nonce read, a key set on a whole
  // scene's selection, an element's file form.
  it.each([
    ["the save's hash", "versionNonce", 0.002, (records: InkvaleElement[]) => ElementsHash.inSteps(records)],
    [
      "the selection made ahead",
      "id",
      0.005,
      (records: InkvaleElement[]) =>
        fixedSelectionOfRecordsInSteps(
          records as NonDeletedInkvaleElement[],
          new Map(records.map((record, index) => [`el${index}`, record])),
        ),
    ],
    [
      "the save's file forms",
      "id",
      0.05,
      (records: InkvaleElement[]) =>
        toFileSceneInSteps({ elements: records, appState: getDefaultAppState() as never, files: {} }),
    ],
  ] as const)("%s stops each slice at its budget", async (_work, charged, costMs, work) => {
    const clock = { now: 0 };
    const records = chargedRecords(clock, charged, costMs);
    const lengths = await sliceLengths(clock, work(records));
    expect(lengths.length).toBeGreaterThan(1);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(BUDGET_MS + OVERRUN_MS);
  });
});
