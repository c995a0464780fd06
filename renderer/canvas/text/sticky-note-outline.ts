/*
 * Turns a sticky note's size, seed and roughness into path commands for its body or its shadow.
 * The four corners are placed and jittered first, then each becomes a rounded corner or, for at
 * most one of them, a curl. Nothing is stored between calls: the randomness comes from the note's
 * seed, so the same note gives the same path each time.
 */
import {
  jitter,
  seededRandom,
  STICKY_NOTE_RENDER_ROUGHNESS,
  STICKY_NOTE_SHADOW_OFFSET,
  type InkvaleStickyNoteElement,
} from "../element";
import { pointAtDistance, pointDistance, pointFrom, type LocalPoint } from "../math";
import { getStickyNoteCornerRadius } from "../element";

/** A point in the note's own frame, its top-left at 0, 0. */
interface StickyNotePoint {
  x: number;
  y: number;
}

/**
 * Each command starts where the one before it ended, so their order is part of the shape.
 */
export type StickyNotePathCommand =
  | { type: "move"; point: StickyNotePoint }
  | { type: "line"; point: StickyNotePoint }
  | { type: "quadratic"; control: StickyNotePoint; point: StickyNotePoint };

type OutlineNote = Pick<InkvaleStickyNoteElement, "width" | "height" | "roughness" | "seed" | "roundness">;

/** The four corners, top-left, top-right, bottom-right, bottom-left, jittered by the note's roughness and seed. */
export function getStickyNoteRenderPoints(
  note: OutlineNote,
  {
    offsetX = 0,
    offsetY = 0,
    seedOffset = 0,
  }: { offsetX?: number; offsetY?: number; seedOffset?: number } = {},
): LocalPoint[] {
  const { width, height } = note;
  const roughness = Math.min(2, Math.max(0, Math.round(note.roughness)));
  // The jitter is capped at 1.2% of the shorter side, so a 100 × 100 note moves a corner by an
  // amount of at most 1.2.
  const amount = Math.min(STICKY_NOTE_RENDER_ROUGHNESS[roughness], Math.min(width, height) * 0.012);
  const exact = [
    [offsetX, offsetY],
    [offsetX + width, offsetY],
    [offsetX + width, offsetY + height],
    [offsetX, offsetY + height],
  ];
  // Written as a negation so that NaN takes the exact corners too, as zero does.
  if (!(amount > 0)) {
    return exact.map(([x, y]) => pointFrom<LocalPoint>(x, y));
  }
  // One generator serves all corners, x before y; drawing in another order would change the shape
  // of existing notes.
  const random = seededRandom(note.seed + seedOffset);
  return exact.map(([x, y]) => {
    const jx = jitter(random, amount);
    const jy = jitter(random, amount);
    return pointFrom<LocalPoint>(x + jx, y + jy);
  });
}

/** The corner lifted off the page at the roughest setting (0 top-left … 3 bottom-left), and how far it curls. */
export function getStickyNoteLiftedCorner(
  note: OutlineNote,
  shadow = false,
): { corner: number; reach: number; lift: number } | null {
  if (note.roughness !== 2) {
    return null;
  }
  const size = Math.min(note.width, note.height);
  const lift = Math.min(size * 0.02, 5);
  // The corner comes from the bare seed, without the shadow's seed offset, so body and shadow lift
  // the same one. For a 500 × 300 note, 300 × 0.18 = 54 is cut to a reach of 40, and 300 × 0.02 =
  // 6 to a lift of 5.
  return {
    corner: Math.floor(seededRandom(note.seed)() * 4),
    reach: Math.min(size * 0.18, 40),
    lift: shadow ? lift / 2 : lift,
  };
}

const toPoint = ([x, y]: LocalPoint): StickyNotePoint => ({ x, y });

/**
 * The note's outline (or its shadow's, moved and jittered on its own) as path
 * commands: rounded corners, and at roughness 2 one corner curled up.
 */
export function getStickyNotePathCommands(
  note: OutlineNote,
  { shadow = false }: { shadow?: boolean } = {},
): StickyNotePathCommand[] {
  const corners = getStickyNoteRenderPoints(
    note,
    shadow ? { offsetX: STICKY_NOTE_SHADOW_OFFSET, offsetY: STICKY_NOTE_SHADOW_OFFSET, seedOffset: 1 } : {},
  );
  const radius = getStickyNoteCornerRadius(note);
  const lifted = getStickyNoteLiftedCorner(note, shadow);
  if (radius === 0 && !lifted) {
    return [
      { type: "move", point: toPoint(corners[0]) },
      ...corners.slice(1).map((corner) => ({ type: "line" as const, point: toPoint(corner) })),
    ];
  }
  const cornerCommands = corners.map((corner, i): StickyNotePathCommand[] => {
    // Adding 3 steps back by one without going negative: corner 0 has corner 3 before it and
    // corner 1 after it.
    const prev = corners[(i + 3) % 4];
    const next = corners[(i + 1) % 4];
    // Half of each adjoining edge is the limit, so the roundings at its two ends cannot overlap.
    const r = Math.min(radius, pointDistance(corner, prev) / 2, pointDistance(corner, next) / 2);
    if (lifted?.corner !== i) {
      return [
        { type: "line", point: toPoint(pointAtDistance(corner, prev, r)) },
        { type: "quadratic", control: toPoint(corner), point: toPoint(pointAtDistance(corner, next, r)) },
      ];
    }
    const { reach, lift } = lifted;
    // The tip moves into the note: right-hand corners (1, 2) go left, bottom corners (2, 3) go up.
    const tip = pointFrom<LocalPoint>(
      corner[0] + (i === 1 || i === 2 ? -lift : lift),
      corner[1] + (i === 2 || i === 3 ? -lift : lift),
    );
    const start = pointAtDistance(corner, prev, reach);
    const end = pointAtDistance(corner, next, reach);
    return [
      { type: "line", point: toPoint(start) },
      {
        type: "quadratic",
        control: toPoint(pointAtDistance(corner, prev, reach / 2)),
        point: toPoint(pointAtDistance(tip, start, r)),
      },
      { type: "quadratic", control: toPoint(tip), point: toPoint(pointAtDistance(tip, end, r)) },
      { type: "quadratic", control: toPoint(pointAtDistance(corner, next, reach / 2)), point: toPoint(end) },
    ];
  });
  // The path starts where the top-left corner's curve ends and draws that corner last, so it
  // finishes on its starting point.
  const first = cornerCommands[0];
  return [
    { type: "move", point: first[first.length - 1].point },
    ...cornerCommands[1],
    ...cornerCommands[2],
    ...cornerCommands[3],
    ...first,
  ];
}

/** The footer printed on a note; notes carry none of their own yet. */
export function getStickyNoteFooter(
  _note: InkvaleStickyNoteElement,
): { text: string; x: number; y: number } | undefined {
  return undefined;
}
