import {
  STICKY_NOTE_RENDER_ROUGHNESS,
  STICKY_NOTE_SHADOW_OFFSET,
  type InkvaleStickyNoteElement,
} from "../element";
import type { LocalPoint } from "../math";
import { getStickyNoteCornerRadius } from "./sticky-note";

export type StickyNotePathCommand =
  | { type: "move"; point: LocalPoint }
  | { type: "line"; point: LocalPoint }
  | { type: "quadratic"; control: LocalPoint; point: LocalPoint };

/** A small seeded generator, so a note wobbles the same way on every paint. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

/** Seed offset of the shadow's own jitter. */
const SHADOW_SEED_OFFSET = 7919;
/** How far the lifted corner of a very rough note curls away, as a share of its smaller side. */
const LIFTED_CORNER_SHARE = 0.04;

/**
 * The note's outline in its local frame: corners rounded by its radius,
 * corner points jittered by its roughness, and at roughness 2 its bottom-right
 * corner lifted. The shadow is the same outline moved down and right, with a
 * jitter of its own.
 */
export function getStickyNotePathCommands(
  note: Pick<InkvaleStickyNoteElement, "width" | "height" | "roughness" | "seed" | "roundness">,
  { shadow = false }: { shadow?: boolean } = {},
): StickyNotePathCommand[] {
  const { width: w, height: h } = note;
  const r = Math.min(getStickyNoteCornerRadius(note), w / 2, h / 2);
  const amount = STICKY_NOTE_RENDER_ROUGHNESS[note.roughness] ?? 0;
  const random = seededRandom(note.seed + (shadow ? SHADOW_SEED_OFFSET : 0));
  const jitter = (): number => (amount === 0 ? 0 : (random() * 2 - 1) * amount);
  const offset = shadow ? STICKY_NOTE_SHADOW_OFFSET : 0;
  const lift = note.roughness >= 2 ? Math.min(w, h) * LIFTED_CORNER_SHARE : 0;
  const p = (x: number, y: number): LocalPoint =>
    [x + offset + jitter(), y + offset + jitter()] as LocalPoint;
  const corner = (x: number, y: number, lifted = false): LocalPoint =>
    lifted ? ([x + offset - lift, y + offset - lift] as LocalPoint) : p(x, y);

  return [
    { type: "move", point: p(r, 0) },
    { type: "line", point: p(w - r, 0) },
    { type: "quadratic", control: corner(w, 0), point: p(w, r) },
    { type: "line", point: p(w, h - r) },
    { type: "quadratic", control: corner(w, h, lift > 0), point: p(w - r, h) },
    { type: "line", point: p(r, h) },
    { type: "quadratic", control: corner(0, h), point: p(0, h - r) },
    { type: "line", point: p(0, r) },
    { type: "quadratic", control: corner(0, 0), point: p(r, 0) },
  ];
}

/** The footer printed on a note; notes carry none of their own yet. */
export function getStickyNoteFooter(
  _note: InkvaleStickyNoteElement,
): { text: string; x: number; y: number } | undefined {
  return undefined;
}
