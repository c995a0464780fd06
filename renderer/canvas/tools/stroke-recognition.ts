/*
 * Decides which shape a freehand stroke resembles and builds that element. The raw points are
 * resampled to 64 evenly spaced ones, reduced to scale-free ratios and sorted by the gap between
 * the ends: open strokes go through fixed thresholds for line or arrow, closed ones to the nearest
 * prototype within reach. Freedraw is the answer when nothing fits, and convertToShape turns it
 * into null. Resampled points serve only the measuring; the built element takes its box and
 * endpoints from the raw stroke. Nothing is kept between calls, so the previous preview has to be
 * passed in.
 */
import { LinearElementEditor } from "../arrow";
import {
  ROUNDNESS,
  getElementAbsoluteCoords,
  getFrameLikeElements,
  getSizeFromPoints,
  getStrokeWidthByKey,
  isLinearElement,
  isUsingAdaptiveRadius,
  newArrowElement,
  newElement,
  newLinearElement,
  type ElementsMap,
  type InkvaleArrowElement,
  type InkvaleElement,
  type InkvaleFrameLikeElement,
  type InkvaleGenericElement,
  type InkvaleLineElement,
} from "../element";
import {
  convexHull,
  distanceToLineSegment,
  lineSegment,
  pointDistance,
  pointFrom,
  polygonArea,
  principalAxes,
  type Bounds,
  type LocalPoint,
  type ScenePoint,
} from "../math";
import type { AppState } from "../store";
import { elongation, kurtosis, orientPrincipalAxes, principalCoords, skewness } from "./stroke-statistics";

type RecognizedShapeType = "rectangle" | "diamond" | "ellipse" | "line" | "arrow" | "freedraw";
type ClosedShapeType = "rectangle" | "diamond" | "ellipse";

/** The recogniser's answer; the points are the stroke as given, the box theirs. */
export interface RecognizedShape {
  type: RecognizedShapeType;
  points: readonly ScenePoint[];
  boundingBox: Bounds;
}

/**
 * Lengths and areas are divided out, so a stroke and its enlarged copy get the same values up to
 * rounding; absolute size is tested in recognizeShape instead.
 */
export interface StrokeFeatures {
  gapRatio: number;
  elongation: number;
  majorSkew: number;
  hullFillRatio: number;
  cornerTurnShare: number;
  /**
   * Kurtosis of the x values times that of the y values; NaN when either has no variance.
   */
  kurtosisProduct: number;
  shaftDeviationRatio: number;
}

interface ClosedShapePrototype {
  type: ClosedShapeType;
  hullFillRatio: number;
  cornerTurnShare: number;
  kurtosisProduct: number;
}

/** In tie-breaking order. */
export const CLOSED_SHAPE_PROTOTYPES: readonly ClosedShapePrototype[] = [
  { type: "rectangle", hullFillRatio: 1, cornerTurnShare: 0.95, kurtosisProduct: 1.83 },
  { type: "diamond", hullFillRatio: 0.5, cornerTurnShare: 0.95, kurtosisProduct: 3.24 },
  { type: "ellipse", hullFillRatio: Math.PI / 4, cornerTurnShare: 0.55, kurtosisProduct: 2.25 },
];

export const RESAMPLE_N = 64;
export const RECOGNITION_MIN_SCREEN_SIZE = 25;
export const CLOSED_GAP_MAX_RATIO = 0.15;
/**
 * A ratio of variances, so 0.25 allows a spread across the stroke of half the spread along it.
 */
export const LINEAR_MAX_ELONGATION = 0.25;
export const ARROWHEAD_ZONE_RATIO = 0.5;
export const LINEAR_MAX_SHAFT_DEVIATION = 0.15;
export const ARROW_MIN_SKEW = 0.3;
/**
 * Counted in tolerances: a stroke one tolerance off in two features is at √2, about 1.41, and
 * still within reach.
 */
export const CLOSED_SHAPE_MAX_DISTANCE = 1.5;
/**
 * Counted in resampled points, so changing RESAMPLE_N changes how much of the stroke a window
 * spans.
 */
export const TURN_WINDOW = 3;
export const HULL_FILL_RATIO_TOLERANCE = 0.2;
export const CORNER_TURN_SHARE_TOLERANCE = 0.2;
export const KURTOSIS_PRODUCT_TOLERANCE = 0.7;
/** A sketched arrow shorter than this, in scene units, is taken for a line. */
const ARROW_MIN_LENGTH = 60;
// A tolerance on where a resampled point falls, so rounding does not push it onto the next segment.
const SEGMENT_END_TOLERANCE = 1e-10;

function pathLength(points: readonly ScenePoint[]): number {
  let length = 0;
  for (let i = 1; i < points.length; i++) {
    length += pointDistance(points[i - 1], points[i]);
  }
  return length;
}

/**
 * With no points the box is inverted and infinite; recognizeShape never classifies such a stroke,
 * as fewer than three points are turned away first.
 */
function boundsOf(points: readonly ScenePoint[]): Bounds {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const [x, y] of points) {
    if (x < minX) minX = x;
    if (y < minY) minY = y;
    if (x > maxX) maxX = x;
    if (y > maxY) maxY = y;
  }
  return [minX, minY, maxX, maxY];
}

/** n points at equal spacing along the path, from its first point to its end. */
export function resample(points: readonly ScenePoint[], n: number): ScenePoint[] {
  if (points.length === 0) {
    return [];
  }
  // n must be at least 2, since n points leave n - 1 gaps.
  const interval = pathLength(points) / (n - 1);
  const out: ScenePoint[] = [points[0]];
  let walked = 0;
  let k = 1;
  for (let i = 1; i < points.length && out.length < n; i++) {
    const a = points[i - 1];
    const b = points[i];
    const d = pointDistance(a, b);
    // One long segment can take several points and a short one none; k * interval is the next
    // target distance from the start.
    while (out.length < n && k * interval <= walked + d + SEGMENT_END_TOLERANCE) {
      // The tolerance can let a target lie slightly past b, so t is capped at 1. A repeated point
      // has d = 0, where the division would give no usable fraction.
      const t = d > 0 ? Math.min(1, (k * interval - walked) / d) : 0;
      out.push(pointFrom<ScenePoint>(a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t));
      k++;
    }
    walked += d;
  }
  const last = points[points.length - 1];
  // Fills up with the last point when the walk yields too few, as with a single input point, so
  // callers can count on n points.
  while (out.length < n) {
    out.push(last);
  }
  return out;
}

/** The turn, 0 to π, at each point that has TURN_WINDOW points on both sides. */
export function windowedTurns(points: readonly ScenePoint[]): number[] {
  const turns: number[] = [];
  // 64 points give 58 turns, and turns[j] belongs to point j + 3.
  for (let i = TURN_WINDOW; i < points.length - TURN_WINDOW; i++) {
    const a = points[i - TURN_WINDOW];
    const b = points[i];
    const c = points[i + TURN_WINDOW];
    const ux = b[0] - a[0];
    const uy = b[1] - a[1];
    const wx = c[0] - b[0];
    const wy = c[1] - b[1];
    // The cross and dot products give the angle without normalising: (1, 0) then (0, 1) is
    // atan2(1, 0) = π/2. The sign is dropped so that left and right turns add up instead of
    // cancelling.
    turns.push(Math.abs(Math.atan2(ux * wy - uy * wx, ux * wx + uy * wy)));
  }
  return turns;
}

/** The share of all turning that the four sharpest corners hold. */
export function cornerTurnShare(points: readonly ScenePoint[]): number {
  const turns = windowedTurns(points);
  const total = turns.reduce((sum, turn) => sum + turn, 0);
  if (total === 0) {
    return 0;
  }
  const taken = new Array<boolean>(turns.length).fill(false);
  let cornerSum = 0;
  for (let corner = 0; corner < 4; corner++) {
    let peak = -1;
    for (let i = 0; i < turns.length; i++) {
      if (!taken[i] && turns[i] > 0 && (peak < 0 || turns[i] > turns[peak])) {
        peak = i;
      }
    }
    if (peak < 0) {
      break;
    }
    // A corner shows up in its neighbours' turns too, so a peak takes up to 7 entries with it.
    // Four corners claim at most 28 of the 58 turns: nearly all the turning of a square, but less
    // than half when it is spread evenly.
    for (let i = Math.max(0, peak - TURN_WINDOW); i <= Math.min(turns.length - 1, peak + TURN_WINDOW); i++) {
      if (!taken[i]) {
        taken[i] = true;
        cornerSum += turns[i];
      }
    }
  }
  return cornerSum / total;
}

/**
 * How far the shaft strays from the chord from the start to the farthest
 * point, over the chord's length; the arrowhead near the tip is left out.
 */
export function shaftDeviationRatio(points: readonly ScenePoint[]): number {
  const start = points[0];
  if (!start) {
    return 0;
  }
  // The farthest point, not the last, is taken as the tip, because an arrow's last point can lie
  // on a barb.
  let tip = start;
  let tipDistance = 0;
  for (const point of points) {
    const distance = pointDistance(start, point);
    if (distance > tipDistance) {
      tip = point;
      tipDistance = distance;
    }
  }
  if (tipDistance === 0) {
    return 0;
  }
  const chord = lineSegment(start, tip);
  let largest = 0;
  for (const point of points) {
    // For a stroke from (0, 0) with its tip at (200, 0), a barb end at (180, 20) is 28 from the
    // tip and skipped, while a bend at (50, 40) is 155 away and gives 40 / 200 = 0.2, too much for
    // a line.
    if (pointDistance(point, tip) > ARROWHEAD_ZONE_RATIO * tipDistance) {
      largest = Math.max(largest, distanceToLineSegment(point, chord));
    }
  }
  return largest / tipDistance;
}

export function extractFeatures(points: readonly ScenePoint[]): StrokeFeatures {
  // Even spacing keeps places where the pen was slow, and so left many points, from weighing more
  // in the statistics.
  const pts = resample(points, RESAMPLE_N);
  const length = pathLength(pts);
  const gap = pointDistance(pts[0], pts[pts.length - 1]);
  const axes = orientPrincipalAxes(pts, principalAxes(pts));
  const along = principalCoords(pts, axes).map(([u]) => u);
  const [minX, minY, maxX, maxY] = boundsOf(pts);
  const boxArea = (maxX - minX) * (maxY - minY);
  return {
    gapRatio: length > 0 ? gap / length : 0,
    elongation: elongation(axes),
    majorSkew: skewness(along),
    hullFillRatio: boxArea > 0 ? polygonArea(convexHull(pts)) / boxArea : 0,
    cornerTurnShare: cornerTurnShare(pts),
    kurtosisProduct: kurtosis(pts.map(([x]) => x)) * kurtosis(pts.map(([, y]) => y)),
    shaftDeviationRatio: shaftDeviationRatio(pts),
  };
}

export function classifyOpenStroke(features: StrokeFeatures): "line" | "arrow" | "freedraw" {
  if (
    features.elongation > LINEAR_MAX_ELONGATION ||
    features.shaftDeviationRatio > LINEAR_MAX_SHAFT_DEVIATION
  ) {
    return "freedraw";
  }
  // Retracing the head crowds points at one end and skews the distribution along the axis, while
  // an evenly sampled plain line is symmetric, with a skew near 0. The sign, which tells the end
  // that holds the head, does not matter here.
  return Math.abs(features.majorSkew) >= ARROW_MIN_SKEW ? "arrow" : "line";
}

export function classifyClosedStroke(features: StrokeFeatures): ClosedShapeType | "freedraw" {
  // Starting at the limit makes it exclusive: a prototype must come strictly nearer than 1.5 to be
  // taken at all.
  let best = CLOSED_SHAPE_MAX_DISTANCE;
  let answer: ClosedShapeType | "freedraw" = "freedraw";
  for (const prototype of CLOSED_SHAPE_PROTOTYPES) {
    // Each difference is divided by its tolerance, so features of different ranges can be added
    // up. A hull fill 0.1 off, a corner share 0.1 off and a kurtosis product 0.7 off give
    // hypot(0.5, 0.5, 1), about 1.22, which is within reach.
    const distance = Math.hypot(
      (features.hullFillRatio - prototype.hullFillRatio) / HULL_FILL_RATIO_TOLERANCE,
      (features.cornerTurnShare - prototype.cornerTurnShare) / CORNER_TURN_SHARE_TOLERANCE,
      (features.kurtosisProduct - prototype.kurtosisProduct) / KURTOSIS_PRODUCT_TOLERANCE,
    );
    if (distance < best) {
      best = distance;
      answer = prototype.type;
    }
  }
  return answer;
}

export function classify(features: StrokeFeatures): RecognizedShapeType {
  return features.gapRatio > CLOSED_GAP_MAX_RATIO
    ? classifyOpenStroke(features)
    : classifyClosedStroke(features);
}

/** Where a sketched arrow ends: the point of the sketch nearest the box anchor farthest from the start. */
export function getArrowEndpoint(
  points: readonly ScenePoint[],
  boundingBox: Bounds,
  startPoint: ScenePoint,
): ScenePoint {
  const [minX, minY, maxX, maxY] = boundingBox;
  if (maxX - minX === 0 && maxY - minY === 0) {
    return points[points.length - 1];
  }
  const midX = (minX + maxX) / 2;
  const midY = (minY + maxY) / 2;
  // The order settles ties, as only a strictly farther anchor replaces the one held: from the
  // middle of the left edge the top-right corner beats the equally far bottom-right one.
  const anchors: ScenePoint[] = [
    [minX, minY],
    [midX, minY],
    [maxX, minY],
    [maxX, midY],
    [maxX, maxY],
    [midX, maxY],
    [minX, maxY],
    [minX, midY],
  ];
  let ideal = anchors[0];
  let farthest = -1;
  for (const anchor of anchors) {
    const distance = pointDistance(anchor, startPoint);
    if (distance > farthest) {
      farthest = distance;
      ideal = anchor;
    }
  }
  let nearest = points[0];
  let nearestDistance = Infinity;
  for (const point of points) {
    const distance = pointDistance(point, ideal);
    if (distance < nearestDistance) {
      nearestDistance = distance;
      nearest = point;
    }
  }
  return nearest;
}

export function recognizeShape(
  points: readonly ScenePoint[],
  previousElement?: InkvaleElement | null,
  zoom = 1,
): RecognizedShape {
  const boundingBox = boundsOf(points);
  const maxDim = Math.max(boundingBox[2] - boundingBox[0], boundingBox[3] - boundingBox[1]);
  // The size test is in screen pixels, so the same stroke can pass when zoomed in and fail when
  // zoomed out: 48 units at zoom 0.5 are 24 px, too small.
  if (points.length < 3 || maxDim * zoom < RECOGNITION_MIN_SCREEN_SIZE) {
    return { type: "freedraw", points, boundingBox };
  }
  const recognized = classify(extractFeatures(points));
  // A sketch that was showing an arrow shows nothing for one move before it shows something else.
  const type = previousElement?.type === "arrow" && recognized !== "arrow" ? "freedraw" : recognized;
  return { type, points, boundingBox };
}

/** What element building reads of the editor's state. */
type ShapeStyleState = Pick<
  AppState,
  | "zoom"
  | "currentItemRoundness"
  | "currentItemRoughness"
  | "currentItemBackgroundColor"
  | "currentItemStrokeColor"
  | "currentItemFillStyle"
  | "currentItemOpacity"
  | "currentItemStrokeStyle"
  | "currentItemStrokeWidthKey"
  | "currentItemStartArrowhead"
  | "currentItemEndArrowhead"
>;

export type SketchedElement = InkvaleGenericElement | InkvaleLineElement | InkvaleArrowElement;

/**
 * The first frame that holds the whole box wins, and touching edges count as inside. Only a
 * missing list falls back to the map; an empty one means no frame.
 */
function containingFrameId(
  boundingBox: Bounds,
  elementsMap: ElementsMap,
  frames: readonly InkvaleFrameLikeElement[] | undefined,
): string | null {
  const [minX, minY, maxX, maxY] = boundingBox;
  const candidates = frames ?? getFrameLikeElements([...elementsMap.values()]);
  for (const frame of candidates) {
    const [x1, y1, x2, y2] = getElementAbsoluteCoords(frame, elementsMap);
    if (x1 <= minX && y1 <= minY && x2 >= maxX && y2 >= maxY) {
      return frame.id;
    }
  }
  return null;
}

/** The clean element a stroke stands for, in the current styles; nothing when it stands for none. */
export function convertToShape(
  points: readonly ScenePoint[],
  appState: ShapeStyleState,
  elementsMap: ElementsMap,
  previousElement?: InkvaleElement | null,
  frames?: readonly InkvaleFrameLikeElement[],
): SketchedElement | null {
  const { type, boundingBox } = recognizeShape(points, previousElement, appState.zoom.value);
  if (type === "freedraw") {
    return null;
  }
  const [minX, minY, maxX, maxY] = boundingBox;
  const roundness =
    appState.currentItemRoundness === "round"
      ? {
          type: isUsingAdaptiveRadius(type) ? ROUNDNESS.ADAPTIVE_RADIUS : ROUNDNESS.PROPORTIONAL_RADIUS,
        }
      : null;
  const style = {
    groupIds: [],
    angle: 0,
    frameId: containingFrameId(boundingBox, elementsMap, frames),
    roundness,
    roughness: appState.currentItemRoughness,
    backgroundColor: appState.currentItemBackgroundColor,
    strokeColor: appState.currentItemStrokeColor,
    fillStyle: appState.currentItemFillStyle,
    opacity: appState.currentItemOpacity,
    strokeStyle: appState.currentItemStrokeStyle,
    strokeWidth: getStrokeWidthByKey(type, appState.currentItemStrokeWidthKey),
  };
  if (type === "rectangle" || type === "diamond" || type === "ellipse") {
    return newElement({ ...style, type, x: minX, y: minY, width: maxX - minX, height: maxY - minY });
  }
  const start = points[0];
  // A line runs to where the pen stopped; for an arrow that may be the end of a barb, so the tip
  // is looked up.
  const end = type === "arrow" ? getArrowEndpoint(points, boundingBox, start) : points[points.length - 1];
  const relative: LocalPoint[] = [
    pointFrom<LocalPoint>(0, 0),
    pointFrom<LocalPoint>(end[0] - start[0], end[1] - start[1]),
  ];
  // Runs twice: the normaliser takes an element, so a first one is built just to get the final
  // origin and points, and the size is worked out afresh from those.
  const build = (
    x: number,
    y: number,
    linePoints: readonly LocalPoint[],
  ): InkvaleLineElement | InkvaleArrowElement => {
    const size = getSizeFromPoints(linePoints);
    const common = { ...style, x, y, ...size, points: linePoints, locked: false };
    // Scene units, not screen pixels, so the zoom has no say in this choice. At exactly 60 it
    // stays an arrow.
    if (type === "arrow" && pointDistance(start, end) >= ARROW_MIN_LENGTH) {
      return newArrowElement({
        ...common,
        type: "arrow",
        startArrowhead: appState.currentItemStartArrowhead,
        endArrowhead: appState.currentItemEndArrowhead,
      });
    }
    return newLinearElement({ ...common, type: "line" });
  };
  const normalized = LinearElementEditor.getNormalizeElementPointsAndCoords(
    build(start[0], start[1], relative),
  );
  return build(normalized.x, normalized.y, normalized.points);
}

/** Whether two previews look alike: position, size, angle and, for lines, every point. */
export function isDrawShapePreviewEqual(a: InkvaleElement | null | undefined, b: InkvaleElement): boolean {
  // Styles and frame are not compared, so previews that differ only in colour count as equal.
  if (
    !a ||
    a.type !== b.type ||
    a.x !== b.x ||
    a.y !== b.y ||
    a.width !== b.width ||
    a.height !== b.height ||
    a.angle !== b.angle
  ) {
    return false;
  }
  if (isLinearElement(a) && isLinearElement(b)) {
    return (
      a.points.length === b.points.length &&
      a.points.every((p, i) => p[0] === b.points[i][0] && p[1] === b.points[i][1])
    );
  }
  return true;
}
