export type { Bounds, Curve, LineSegment, LocalPoint, Point, Polygon, ScenePoint, Vector } from "./types";
export {
  clamp,
  distanceToLineSegment,
  isPointWithinBounds,
  isValidPoint,
  pointAtDistance,
  pointCenter,
  pointDistance,
  pointDistanceSq,
  pointFrom,
  pointFromVector,
  pointInsideBoundsInclusive,
  pointOnLineSegment,
  pointRotateDegs,
  pointRotateRads,
  pointScaleFromOrigin,
  pointsEqual,
  PRECISION,
} from "./point";
export {
  vector,
  vectorCross,
  vectorDot,
  vectorFromPoint,
  vectorNormal,
  vectorNormalize,
  vectorScale,
} from "./vector";
export {
  degreesToRadians,
  isRightAngleRads,
  normalizeRadians,
  radiansBetweenAngles,
  radiansDifference,
  radiansToDegrees,
} from "./angle";
export {
  lineSegment,
  lineSegmentClosestParameter,
  lineSegmentIntersectionPoints,
  lineSegmentPointAt,
  lineSegmentsDistance,
  segmentCrossesBounds,
} from "./segment";
export {
  bezierEquation,
  curve,
  curveCatmullRomCubicApproxPoints,
  curveClosestParameter,
  curveIntersectLineSegment,
  curveLength,
  curveLengthAtParameter,
  curveOffsetPoints,
  curvePointAtLength,
  curvePointDistance,
  isCurve,
} from "./curve";
export { ellipse, ellipseDistanceFromPoint, ellipseSegmentInterceptPoints } from "./ellipse";
export {
  polygon,
  polygonArea,
  polygonFromPoints,
  polygonIncludesPoint,
  polygonIncludesPointNonZero,
  polygonSignedArea,
  triangleIncludesPoint,
} from "./polygon";
export { convexHull, principalAxes, type PrincipalAxes } from "./point-set";
export { pointsOnBezierCurves, simplify, simplifyIndices } from "./bezier-sampler";
// A module imported bare is used only inside this folder; it still loads with the face, as
// some register themselves (commands, caches) when they load.
import "./gauss-legendre";
