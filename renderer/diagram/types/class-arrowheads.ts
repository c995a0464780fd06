import type { Arrowhead } from "../../canvas/element";

/** The engine's relation kinds, by the number its class model stores. */
export const RELATION_ARROWHEADS: Readonly<Record<number, Arrowhead>> = {
  0: "diamond_outline",
  1: "triangle_outline",
  2: "diamond",
  3: "arrow",
  4: "circle_outline",
};

export function relationArrowhead(kind: number | string | undefined): Arrowhead | null {
  if (kind === "none") return null;
  return (typeof kind === "number" ? RELATION_ARROWHEADS[kind] : undefined) ?? "arrow";
}
