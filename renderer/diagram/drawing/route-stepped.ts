import { isOrthogonalRoute, type Route } from "./route-geometry";

/** One edge as the stepped judgement sees it. */
export interface EdgeSummary {
  line: Element;
  route: Route;
  /** The edge starts and ends at one node. */
  isLoop: boolean;
}

export function isSteppedCurve(curve: string | null | undefined): boolean {
  return typeof curve === "string" && curve.startsWith("step");
}

/** The engine draws stepped edges' rounded corners as quadratic segments. */
export function isSteppedPath(path: Element | null | undefined): boolean {
  return /q/i.test(path?.getAttribute("d") ?? "");
}

/**
 * Whether the diagram's edges are stepped: a quadratic corner says yes, a slanted non-loop route
 * says no; when every route is straight and axis-parallel only the probe can tell.
 */
export function isDrawnStepped(edges: readonly EdgeSummary[], stepped: () => boolean): boolean {
  if (edges.some((edge) => isSteppedPath(edge.line))) return true;
  if (edges.some((edge) => !edge.isLoop && !isOrthogonalRoute(edge.route))) return false;
  return edges.length > 0 && stepped();
}
