/**
 * Physical key codes of the chords that name a letter by its place on the
 * keyboard, so that they answer on every layout.
 */
export const CODES = {
  C: "KeyC",
  H: "KeyH",
  V: "KeyV",
} as const;
