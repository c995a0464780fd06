export type { Tone, ToneDraw, ToneWait } from "./tone-draw";
export {
  cardTones,
  firstDraw,
  listTones,
  nextDraw,
  switchedDraw,
  TONE_MS,
  TONE_TRANSITION,
  ToneMemory,
} from "./tone-draw";
export { useToneTransition } from "./use-tone-transition";
