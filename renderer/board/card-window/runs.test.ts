/*
 * Checks the planning of a column with plain numbers and no page. Heights, a gap and a band go
 * through `cardRunsOf`, and the runs that come back are compared as short strings or objects.
 * `nextPlan` is then asked whether a mounted band still serves after the view moved. The lengths
 * and bands expected are worked out here apart from the tested code.
 */
import { describe, expect, test } from "vitest";
import { cardRunsOf, nextPlan, type CardBand, type ColumnPlan, type ColumnView } from "./runs";

/** The length cards [from, to) of these heights take with the gaps between them. */
function spaceSize(sizes: readonly number[], gap: number, from: number, to: number): number {
  // Gaps lie only between cards, so two cards of 10 with a gap of 2 take 22, and an empty stretch
  // takes 0 rather than a negative gap.
  let size = 0;
  for (let index = from; index < to; index++) size += sizes[index]!;
  return size + Math.max(0, to - from - 1) * gap;
}

/** The runs of cards of these heights (undefined: never measured), those at `keep` kept mounted. */
function cardRuns(
  sizes: readonly (number | undefined)[],
  gap: number,
  band: CardBand | null,
  keep: ReadonlySet<number> = new Set(),
  estimate?: number,
  newcomers = Number.POSITIVE_INFINITY,
) {
  // `cardRunsOf` walks the kept positions once, going forward only, so they must ascend; a set
  // gives them in the order they were added.
  const kept = [...keep].sort((a, b) => a - b);
  return cardRunsOf(
    { sizes: Float64Array.from(sizes, (size) => size ?? Number.NaN), kept },
    gap,
    band,
    estimate,
    newcomers,
  );
}

describe("cardRuns", () => {
  // For the band 25 to 40, card 1 ends at 22 and stays out, card 2 starts at 24 and card 3 at 36,
  // and card 4 starts at 48, past the band. The blank before them is 10 + 2 + 10 = 22.
  const sizes = [10, 10, 10, 10, 10, 10];
  // Card i spans [i * 12, i * 12 + 10] with a gap of 2.
  test.each([
    { what: "no band mounts all", band: null, keep: [], runs: ["0-6"] },
    {
      what: "a band in the middle",
      band: { top: 25, bottom: 40 },
      keep: [],
      runs: ["s0-2:22", "2-4", "s4-6:22"],
    },
    {
      what: "edges that touch a card count",
      band: { top: 22, bottom: 24 },
      keep: [],
      runs: ["s0-1:10", "1-3", "s3-6:34"],
    },
    {
      what: "a kept card outside the band",
      band: { top: 0, bottom: 5 },
      keep: [4],
      runs: ["0-1", "s1-4:34", "4-5", "s5-6:10"],
    },
    { what: "an empty band", band: { top: Infinity, bottom: -Infinity }, keep: [], runs: ["s0-6:70"] },
  ])("$what", ({ band, keep, runs }) => {
    // Mounted runs read "from-to" and blanks "sfrom-to:size", with `to` not included.
    const drawn = cardRuns(sizes, 2, band, new Set(keep)).map((run) =>
      run.kind === "cards" ? `${run.from}-${run.to}` : `s${run.from}-${run.to}:${run.size}`,
    );
    expect(drawn).toEqual(runs);
  });

  test("a card never measured is mounted so that it can be", () => {
    // The band lies below the whole column, so card 1 can be mounted only for want of a height.
    const runs = cardRuns([10, undefined, 10, 10], 2, { top: 100, bottom: 200 });
    expect(runs).toEqual([
      { kind: "space", from: 0, to: 1, size: 10 },
      { kind: "cards", from: 1, to: 2 },
      { kind: "space", from: 2, to: 4, size: 22 },
    ]);
  });

  // With two newcomers, cards 0 and 1 mount and the other four leave a blank of 4 * 10 + 3 * 2 =
  // 46, though the band takes in all six. A kept card does not use up the allowance: with one
  // newcomer, card 0 takes it and card 3 mounts as well.
  test.each([
    // Six cards never measured, estimated at 10 with a gap of 2: card i spans [12 i, 12 i + 10].
    {
      what: "only those the estimate puts in the band",
      band: { top: 25, bottom: 40 },
      newcomers: 9,
      runs: ["s0-2:22", "2-4", "s4-6:22"],
    },
    { what: "a few at a time", band: { top: 0, bottom: 100 }, newcomers: 2, runs: ["0-2", "s2-6:46"] },
    {
      what: "a kept card beside the few",
      band: { top: 0, bottom: 100 },
      newcomers: 1,
      keep: [3],
      runs: ["0-1", "s1-3:22", "3-4", "s4-6:22"],
    },
  ])("with an estimate, cards never measured mount $what", ({ band, newcomers, keep = [], runs }) => {
    const unmeasured = Array.from({ length: 6 }, () => undefined);
    const drawn = cardRuns(unmeasured, 2, band, new Set(keep), 10, newcomers).map((run) =>
      run.kind === "cards" ? `${run.from}-${run.to}` : `s${run.from}-${run.to}:${run.size}`,
    );
    expect(drawn).toEqual(runs);
  });

  test("spaces and mounted cards add up to the column's full length", () => {
    const mixed = [31, 47, 12, 80, 5, 66, 23];
    const gap = 8;
    const full = spaceSize(mixed, gap, 0, mixed.length);
    const runs = cardRuns(mixed, gap, { top: 60, bottom: 150 });
    const items = runs.map((run) =>
      run.kind === "space" ? run.size : spaceSize(mixed, gap, run.from, run.to),
    );
    // A blank's size leaves out the gaps to its neighbours, so one gap is added between each two
    // runs. Here the runs take 31, 155 and 110, and two gaps of 8 bring them to 312, the full
    // length.
    expect(items.reduce((sum, size) => sum + size, 0) + (items.length - 1) * gap).toBe(full);
  });
});

describe("nextPlan", () => {
  const column = (y: number, x = 0): ColumnView => ({
    view: { x, y, width: 1000, height: 800 },
    left: 0,
    width: 240,
    stackTop: 40,
  });
  // Half the view's height of 800 on each side, less the stack's top of 40: `plan(0)` is -440 to
  // 1160.
  const plan = (y: number): ColumnPlan => ({ top: y - 400 - 40, bottom: y + 800 + 400 - 40 });

  // A move needs a quarter of the view, 200, mounted past each edge. At y 150 that ends at 1110,
  // within 1160, so the band stays; at 250 it ends at 1210 and a new one is planned. Sideways, a
  // hidden column comes back within 120 of the view and a mounted one is hidden beyond 480, so at
  // x 400 it stays hidden.
  test.each([
    { what: "the first plan", current: null, at: column(0), next: plan(0) },
    { what: "a small pan keeps the mounted band", current: plan(0), at: column(150), next: undefined },
    { what: "a pan past the margin plans again", current: plan(0), at: column(250), next: plan(250) },
    {
      what: "a zoom out that needs far more plans again",
      current: plan(0),
      at: { ...column(0), view: { x: 0, y: 0, width: 2000, height: 1600 } },
      next: { top: -840, bottom: 2360 },
    },
    {
      what: "a column far left of the view is hidden",
      current: plan(0),
      at: column(0, 1000),
      next: "hidden",
    },
    {
      what: "a hidden column stays hidden just out of the view",
      current: "hidden",
      at: column(0, 400),
      next: undefined,
    },
    { what: "a hidden column coming near is mounted", current: "hidden", at: column(0, 100), next: plan(0) },
  ] as { what: string; current: ColumnPlan | null; at: ColumnView; next: ColumnPlan | undefined }[])(
    "$what",
    ({ current, at, next }) => {
      // An undefined `next` means the current plan is kept.
      expect(nextPlan(current, at)).toEqual(next);
    },
  );
});
