/** A point in scene coordinates: canvas pixels at zoom 1, y pointing down. */
export type ScenePoint = readonly [x: number, y: number];

/**
 * A point relative to an element's own x and y, in its unrotated frame. Same
 * representation as a scene point; the two are only ever mixed through an
 * explicit conversion.
 */
export type LocalPoint = readonly [x: number, y: number];

/** Either kind of point, for operations that do not care which frame they are in. */
export type Point = ScenePoint | LocalPoint;

/** A displacement. */
export type Vector = readonly [dx: number, dy: number];

/** A straight piece from start (s = 0) to end (s = 1). */
export type LineSegment<P extends Point = ScenePoint> = readonly [start: P, end: P];

/** A cubic Bézier piece: start, first control point, second control point, end. */
export type Curve<P extends Point = ScenePoint> = readonly [p0: P, c1: P, c2: P, p3: P];

/** A closed ring of points: the first point is repeated as the last. */
export type Polygon<P extends Point = ScenePoint> = readonly P[];

/** An ellipse whose axes are parallel to the x and y axes. */
export interface Ellipse<P extends Point = ScenePoint> {
  readonly center: P;
  readonly halfWidth: number;
  readonly halfHeight: number;
}

/** An axis-aligned box [minX, minY, maxX, maxY]. */
export type Bounds = readonly [minX: number, minY: number, maxX: number, maxY: number];
