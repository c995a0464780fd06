export { cardTones, TONE_TRANSITION } from "./tone-draw";
export { useToneTransition } from "./use-tone-transition";
