/**
 * Which cards of a list column are mounted. A board of hundreds of cards keeps only the cards near
 * the visible part of the stage in the page; the others are stood in for by blank spaces of their
 * measured height, so the column keeps its length and nothing on screen moves.
 */

/** A stretch of a column, in stage units from the top of its card stack. */
export interface CardBand {
  top: number;
  bottom: number;
}

export type CardRun =
  { kind: "cards"; from: number; to: number } | { kind: "space"; from: number; to: number; size: number };

/** A column's cards as the runs read them. */
interface ColumnCards {
  /** Each card's measured height, NaN for one never measured. */
  sizes: ArrayLike<number>;
  /** The positions of the cards kept mounted, ascending. */
  kept: readonly number[];
}

/**
 * The column as runs of mounted cards and blank spaces. A card never measured (NaN) is mounted,
 * without an estimate, so that it can be; with one it is placed at the estimated height and mounted
 * only when that puts it in the band, at most `newcomers` of them at once. A null band mounts
 * everything; the kept cards are always mounted. One pass that makes no list of the heights and
 * calls nothing per card: a column of tens of thousands of cards is planned again on every edit
 * and camera move.
 */
export function cardRunsOf(
  { sizes, kept }: ColumnCards,
  gap: number,
  band: CardBand | null,
  estimate?: number,
  newcomers = Number.POSITIVE_INFINITY,
): CardRun[] {
  const count = sizes.length;
  if (count === 0) return [];
  if (!band) return [{ kind: "cards", from: 0, to: count }];
  const runs: CardRun[] = [];
  let top = 0;
  let unmeasured = 0;
  let from = 0;
  let mountedRun = false;
  let nextKept = 0;
  // A blank's height: its cards' heights added in order, then the gaps between them.
  let blank = 0;
  const close = (to: number) => {
    runs.push(
      mountedRun
        ? { kind: "cards", from, to }
        : { kind: "space", from, to, size: blank + Math.max(0, to - from - 1) * gap },
    );
  };
  for (let index = 0; index < count; index++) {
    const height = sizes[index];
    const measured = Number.isNaN(height) ? undefined : height;
    const size = measured ?? estimate;
    while (nextKept < kept.length && kept[nextKept] < index) nextKept++;
    const isKept = nextKept < kept.length && kept[nextKept] === index;
    let mount = size === undefined || isKept || (top + size >= band.top && top <= band.bottom);
    // Cards never measured come in a few at a time, so a view full of them mounts over a few frames
    // rather than in one long task.
    if (mount && measured === undefined && size !== undefined && !isKept) mount = unmeasured++ < newcomers;
    if (index === 0) mountedRun = mount;
    else if (mount !== mountedRun) {
      close(index);
      from = index;
      mountedRun = mount;
      blank = 0;
    }
    if (!mount) blank += measured ?? estimate ?? 0;
    top += (size ?? 0) + gap;
  }
  close(count);
  return runs;
}

/** A column's planned band, or `hidden` when the column lies wholly left or right of the view. */
export type ColumnPlan = CardBand | "hidden";

export interface ColumnView {
  /** The visible part of the stage, in stage units. */
  view: { x: number; y: number; width: number; height: number };
  /** The column's left edge and width, and its card stack's top, in stage units. */
  left: number;
  width: number;
  stackTop: number;
}

/**
 * The view grown by a share of its height above and below, and by twice that share of a column's
 * width left and right, as the column's band, or `hidden`.
 */
function columnPlan({ view, left, width, stackTop }: ColumnView, share: number): ColumnPlan {
  const dx = width * share * 2;
  const dy = view.height * share;
  if (left + width < view.x - dx || left > view.x + view.width + dx) return "hidden";
  return { top: view.y - dy - stackTop, bottom: view.y + view.height + dy - stackTop };
}

/** Share of the view mounted beyond each edge, and the least that must be mounted before a move. */
const PLAN_SHARE = 0.5;
const NEED_SHARE = 0.25;
/** Mounted room beyond this share is given back. */
const EXCESS_SHARE = 1;

/**
 * The band to mount next, or undefined when the one mounted still serves: it covers what the view
 * needs and holds no more than a little beyond the plan. The gap between the shares means a pan
 * remounts cards once every half view, not on every frame.
 */
export function nextPlan(current: ColumnPlan | null, column: ColumnView): ColumnPlan | undefined {
  const plan = columnPlan(column, PLAN_SHARE);
  if (current === null) return plan;
  const need = columnPlan(column, NEED_SHARE);
  const most = columnPlan(column, EXCESS_SHARE);
  if (current === "hidden") return need === "hidden" ? undefined : plan;
  if (most === "hidden") return "hidden";
  if (need !== "hidden" && (current.top > need.top || current.bottom < need.bottom)) return plan;
  if (current.top < most.top || current.bottom > most.bottom) return plan;
  return undefined;
}
