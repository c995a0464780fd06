/** Kinds of corner rounding stored in `Roundness` type. */
export const ROUNDNESS = {
  /** Rounding of old records: rounds like PROPORTIONAL_RADIUS but stays distinguishable. */
  LEGACY: 1,
  /** A fixed share of the side length. */
  PROPORTIONAL_RADIUS: 2,
  /** A fixed radius in scene units, so corners look alike on large and small shapes. */
  ADAPTIVE_RADIUS: 3,
} as const;

export type RoundnessType = (typeof ROUNDNESS)[keyof typeof ROUNDNESS];
