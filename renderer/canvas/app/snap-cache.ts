import type { InkvaleElement } from "../element";

/** A point other elements offer to snap to. */
export interface ReferenceSnapPoint {
  x: number;
  y: number;
}

/** A gap between two visible elements that a moved element may match. */
export interface VisibleGap {
  startBounds: readonly [number, number, number, number];
  endBounds: readonly [number, number, number, number];
  length: number;
}

/** What snapping a new element's dragged corner gives: the correction and the lines to show. */
export interface SnapNewElementResult {
  snapOffset: { x: number; y: number };
  snapLines: readonly unknown[];
}

/**
 * The reference points and gaps of one gesture, computed at its first drag
 * step and dropped at its release. Page-wide: one gesture runs at a time.
 */
export const SnapCache = {
  referenceSnapPoints: null as readonly ReferenceSnapPoint[] | null,
  visibleGaps: null as readonly VisibleGap[] | null,
  setReferenceSnapPoints(points: readonly ReferenceSnapPoint[] | null): void {
    this.referenceSnapPoints = points;
  },
  getReferenceSnapPoints(): readonly ReferenceSnapPoint[] | null {
    return this.referenceSnapPoints;
  },
  setVisibleGaps(gaps: readonly VisibleGap[] | null): void {
    this.visibleGaps = gaps;
  },
  getVisibleGaps(): readonly VisibleGap[] | null {
    return this.visibleGaps;
  },
  destroy(): void {
    this.referenceSnapPoints = null;
    this.visibleGaps = null;
  },
};

// Object snapping itself comes with the rendering layer's snapping services: until they
// land these narrow calls offer nothing to snap to, so elements size freely.

/** The reference snap points of the scene's elements other than the moved ones. */
export function getReferenceSnapPoints(
  _elements: readonly InkvaleElement[],
  _movedElements: readonly InkvaleElement[],
): readonly ReferenceSnapPoint[] {
  return [];
}

/** The gaps between the visible elements other than the moved ones. */
export function getVisibleGaps(
  _elements: readonly InkvaleElement[],
  _movedElements: readonly InkvaleElement[],
): readonly VisibleGap[] {
  return [];
}

/** Snaps a new element's dragged corner to the cached reference points. */
export function snapNewElement(
  _newElement: InkvaleElement,
  _origin: { x: number; y: number },
  _dragOffset: { x: number; y: number },
): SnapNewElementResult {
  return { snapOffset: { x: 0, y: 0 }, snapLines: [] };
}
