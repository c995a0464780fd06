/*
 * Turns the engine's cardinality names into arrowheads; an undefined or unlisted name gives null.
 */
import type { Arrowhead } from "../../canvas/element";

export const CARDINALITY_ARROWHEADS: Readonly<Record<string, Arrowhead>> = {
  ONLY_ONE: "cardinality_exactly_one",
  ZERO_OR_ONE: "cardinality_zero_or_one",
  ZERO_OR_MORE: "cardinality_zero_or_many",
  ONE_OR_MORE: "cardinality_one_or_many",
  MD_PARENT: "cardinality_one",
};

export function cardinalityArrowhead(cardinality: string | undefined): Arrowhead | null {
  // The own-key check keeps inherited names such as `toString` from being read as arrowheads.
  return (
    (cardinality !== undefined && Object.hasOwn(CARDINALITY_ARROWHEADS, cardinality)
      ? CARDINALITY_ARROWHEADS[cardinality]
      : undefined) ?? null
  );
}
