import type { ListState } from "../../../common/board";
import { DRAG_EASING } from "../drag/motion";

/** The colour family a card face or list header is drawn in. */
export type Tone = ListState;

/** What a pending colour change waits for: nothing, one paint of the old colour, or a drop's settle. */
type ToneWait = "none" | "paint" | "settle";

export interface ToneDraw {
  tone: Tone;
  moving: boolean;
  wait: ToneWait;
}

export const TONE_MS = 300;
export const TONE_TRANSITION = ["color", "background-color", "border-color"]
  .map((property) => `${property} ${TONE_MS}ms ${DRAG_EASING}`)
  .join(", ");

/** The last tone shown for each card or list of a window. */
export class ToneMemory {
  readonly #tones = new Map<string, Tone>();

  get(id: string): Tone | undefined {
    return this.#tones.get(id);
  }

  set(id: string, tone: Tone): void {
    this.#tones.set(id, tone);
  }

  retain(ids: Iterable<string>): void {
    const keep = new Set(ids);
    for (const id of [...this.#tones.keys()]) if (!keep.has(id)) this.#tones.delete(id);
  }

  forget(ids: Iterable<string>): void {
    for (const id of ids) this.#tones.delete(id);
  }

  clear(): void {
    this.#tones.clear();
  }

  get size(): number {
    return this.#tones.size;
  }
}

export const cardTones = new ToneMemory();
export const listTones = new ToneMemory();

export function firstDraw(remembered: Tone | undefined, tone: Tone, reduced: boolean): ToneDraw {
  if (remembered === undefined || remembered === tone || reduced)
    return { tone, moving: false, wait: "none" };
  return { tone: remembered, moving: false, wait: "paint" };
}

export function nextDraw(drawn: ToneDraw, next: { tone: Tone; hold: boolean; reduced: boolean }): ToneDraw {
  if (next.hold) return drawn.wait === "settle" ? drawn : { ...drawn, wait: "settle" };
  if (drawn.tone === next.tone) return drawn.wait === "none" ? drawn : { ...drawn, wait: "none" };
  if (next.reduced) return { tone: next.tone, moving: false, wait: "none" };
  if (drawn.wait === "none") return { tone: next.tone, moving: true, wait: "none" };
  return drawn;
}

export function switchedDraw(tone: Tone): ToneDraw {
  return { tone, moving: true, wait: "none" };
}
