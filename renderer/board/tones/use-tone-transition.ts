import { useEffect, useState } from "react";
import { DRAG_SETTLE_MS, useReducedMotion } from "../drag/motion";
import {
  firstDraw,
  nextDraw,
  switchedDraw,
  TONE_MS,
  type Tone,
  type ToneDraw,
  type ToneMemory,
} from "./tone-draw";

/**
 * The tone to draw for one card, header or chip: an old colour stays until it may change (after a
 * drop settles, or once painted), then glides to the new one.
 */
export function useToneTransition(memory: ToneMemory, id: string, tone: Tone, hold = false): ToneDraw {
  const reduced = useReducedMotion();
  const [drawn, setDrawn] = useState(() => firstDraw(memory.get(id), tone, reduced));
  const next = nextDraw(drawn, { tone, hold, reduced });
  if (next !== drawn) setDrawn(next);

  const waiting = !hold && next.wait !== "none" && next.tone !== tone;
  useEffect(() => {
    if (!waiting) return;
    if (next.wait === "settle") {
      const timer = setTimeout(() => setDrawn(switchedDraw(tone)), DRAG_SETTLE_MS);
      return () => clearTimeout(timer);
    }
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setDrawn(switchedDraw(tone)));
    });
    return () => cancelAnimationFrame(frame);
  }, [waiting, next.wait, tone]);

  useEffect(() => {
    if (!next.moving) return;
    const timer = setTimeout(
      () => setDrawn((current) => (current.moving ? { ...current, moving: false } : current)),
      TONE_MS,
    );
    return () => clearTimeout(timer);
  }, [next.moving, next.tone]);

  useEffect(() => {
    memory.set(id, next.tone);
  }, [memory, id, next.tone]);

  return next;
}
