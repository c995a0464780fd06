/**
 * How long a test waits for a condition before the wait fails: on a busy machine a render or a
 * reply can take well over a second, and a wait ends as soon as its condition holds, so a generous
 * ceiling costs nothing when things are quick.
 */
export const CONDITION_WAIT_MS = 10_000;
