/**
 * The numbers of a restored element brought into ranges it can be drawn with. A stored record is
 * untrusted: one number past any drawable size (a stroke width of 1e308 in a pasted scene) would
 * give a bitmap of no pixels, or geometry of infinities, on every later open of the canvas. Values
 * inside the ranges are left exactly as they are; values outside take the nearest bound, or the
 * default where no bound means anything (a stroke width below zero).
 */
import {
  DEFAULT_ELEMENT_PROPS,
  DEFAULT_FONT_SIZE,
  DEFAULT_STROKE_STREAMLINE,
  ROUNDNESS,
  type InkvaleElement,
} from "../element";
import { getLineHeight } from "../text";

/** The farthest from the origin a restored element's position may lie. */
export const MAX_SCENE_COORDINATE = 1e7;
/** The largest width or height of a restored element. */
const MAX_ELEMENT_SIZE = 1e6;
const MAX_STROKE_WIDTH = 100;
const MAX_FONT_SIZE = 10000;
const MAX_LINE_HEIGHT = 100;
const MAX_ROUGHNESS = 10;
/** A bound end's place relative to its shape: shares of the shape's size, far beyond any real one. */
const MAX_FIXED_POINT = 100;

type Mutable = Record<string, unknown>;

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** A number clamped into the range; one that is no finite number takes the fallback. */
const within = (value: unknown, min: number, max: number, fallback: number): number =>
  isFiniteNumber(value) ? clamp(value, min, max) : fallback;

/** A positive number at most the bound; zero, below or no number gives the fallback. */
const positive = (value: unknown, max: number, fallback: number): number =>
  isFiniteNumber(value) && value > 0 ? Math.min(value, max) : fallback;

const TURN = Math.PI * 2;

/** Angles beyond a turn either way are taken round to their place within one. */
function restoreAngle(angle: unknown): number {
  if (!isFiniteNumber(angle)) return 0;
  if (Math.abs(angle) <= TURN) return angle;
  return ((angle % TURN) + TURN) % TURN;
}

// Points are bounded like positions, not sizes: the scene pass recognises a broken self-bound elbow
// arrow by a point far past any size and rebuilds it, which a tighter bound would hide.
function clampPoint(point: unknown): [number, number] {
  const [x, y] = point as [unknown, unknown];
  return [
    within(x, -MAX_SCENE_COORDINATE, MAX_SCENE_COORDINATE, 0),
    within(y, -MAX_SCENE_COORDINATE, MAX_SCENE_COORDINATE, 0),
  ];
}

function clampPoints(points: unknown): unknown {
  if (!Array.isArray(points)) return points;
  const inside = (value: unknown) =>
    isFiniteNumber(value) && value >= -MAX_SCENE_COORDINATE && value <= MAX_SCENE_COORDINATE;
  const unchanged = points.every((point) => Array.isArray(point) && inside(point[0]) && inside(point[1]));
  return unchanged ? points : points.map(clampPoint);
}

const ROUNDNESS_KINDS: ReadonlySet<unknown> = new Set(Object.values(ROUNDNESS));

function restoreRoundness(roundness: unknown): unknown {
  if (roundness === null || roundness === undefined) return null;
  if (typeof roundness !== "object" || !ROUNDNESS_KINDS.has((roundness as Mutable).type)) return null;
  const record = roundness as Mutable;
  if (!("value" in record) || record.value === null || record.value === undefined) return roundness;
  const value = record.value;
  if (isFiniteNumber(value) && value >= 0 && value <= MAX_ELEMENT_SIZE) return roundness;
  // A radius past every size is as round as any corner gets; one below zero or of no number is
  // dropped, so the kind's own radius applies.
  const copy: Mutable = { ...record };
  if (isFiniteNumber(value) && value > MAX_ELEMENT_SIZE) copy.value = MAX_ELEMENT_SIZE;
  else delete copy.value;
  return copy;
}

const CROP_SIZES = ["width", "height", "naturalWidth", "naturalHeight"] as const;

/** A crop is taken only when every one of its numbers can be drawn; otherwise the whole picture shows. */
function restoreCrop(crop: unknown): unknown {
  if (crop === null || crop === undefined || typeof crop !== "object") return null;
  const record = crop as Mutable;
  const origin = [record.x, record.y].every(
    (value) => isFiniteNumber(value) && value >= 0 && value <= MAX_ELEMENT_SIZE,
  );
  const sizes = CROP_SIZES.every(
    (key) =>
      isFiniteNumber(record[key]) &&
      (record[key] as number) > 0 &&
      (record[key] as number) <= MAX_ELEMENT_SIZE,
  );
  return origin && sizes ? crop : null;
}

/** An image's scale only mirrors it: each factor is read as its sign. */
function restoreScale(scale: unknown): [number, number] {
  if (!Array.isArray(scale)) return [1, 1];
  const sign = (value: unknown) => (isFiniteNumber(value) && value < 0 ? -1 : 1);
  const restored: [number, number] = [sign(scale[0]), sign(scale[1])];
  return restored[0] === scale[0] && restored[1] === scale[1] && scale.length === 2
    ? (scale as [number, number])
    : restored;
}

function restoreBindingPoint(binding: unknown): unknown {
  if (binding === null || typeof binding !== "object") return binding;
  const record = binding as Mutable;
  if (!Array.isArray(record.fixedPoint)) return binding;
  const [fx, fy] = record.fixedPoint as unknown[];
  const x = within(fx, -MAX_FIXED_POINT, MAX_FIXED_POINT, 0.5);
  const y = within(fy, -MAX_FIXED_POINT, MAX_FIXED_POINT, 0.5);
  return x === fx && y === fy ? binding : { ...record, fixedPoint: [x, y] };
}

/** Fixed segments whose numbers cannot all be drawn are dropped: the route is then laid out anew. */
function restoreFixedSegments(segments: unknown): unknown {
  if (!Array.isArray(segments)) return segments;
  const inside = (value: unknown) =>
    isFiniteNumber(value) && value >= -MAX_SCENE_COORDINATE && value <= MAX_SCENE_COORDINATE;
  const drawable = segments.every((segment) => {
    if (segment === null || typeof segment !== "object") return false;
    const { start, end, index } = segment as Mutable;
    return (
      Array.isArray(start) &&
      Array.isArray(end) &&
      inside(start[0]) &&
      inside(start[1]) &&
      inside(end[0]) &&
      inside(end[1]) &&
      Number.isSafeInteger(index)
    );
  });
  return drawable ? segments : null;
}

/** The restored element with every number it is drawn from inside its range; changed in place. */
export function withDrawableNumbers<T extends InkvaleElement>(element: T): T {
  const record = element as unknown as Mutable;
  record.x = within(record.x, -MAX_SCENE_COORDINATE, MAX_SCENE_COORDINATE, 0);
  record.y = within(record.y, -MAX_SCENE_COORDINATE, MAX_SCENE_COORDINATE, 0);
  record.width = within(record.width, 0, MAX_ELEMENT_SIZE, 0);
  record.height = within(record.height, 0, MAX_ELEMENT_SIZE, 0);
  record.angle = restoreAngle(record.angle);
  record.strokeWidth = positive(record.strokeWidth, MAX_STROKE_WIDTH, DEFAULT_ELEMENT_PROPS.strokeWidth);
  record.roughness = within(record.roughness, 0, MAX_ROUGHNESS, DEFAULT_ELEMENT_PROPS.roughness);
  record.opacity = within(record.opacity, 0, 100, DEFAULT_ELEMENT_PROPS.opacity);
  record.roundness = restoreRoundness(record.roundness);
  switch (element.type) {
    case "text":
      record.fontSize = positive(record.fontSize, MAX_FONT_SIZE, DEFAULT_FONT_SIZE);
      record.lineHeight = positive(
        record.lineHeight,
        MAX_LINE_HEIGHT,
        getLineHeight(record.fontFamily as number),
      );
      break;
    case "stickynote":
      record.baseHeight = within(record.baseHeight, 0, MAX_ELEMENT_SIZE, record.height as number);
      break;
    case "image":
      record.scale = restoreScale(record.scale);
      record.crop = restoreCrop(record.crop);
      break;
    case "freedraw": {
      record.points = clampPoints(record.points);
      if (Array.isArray(record.pressures) && !record.pressures.every((value) => value >= 0 && value <= 1))
        record.pressures = record.pressures.map((value: unknown) => within(value, 0, 1, 0.5));
      const options = record.strokeOptions as Mutable | undefined;
      if (
        options &&
        !(isFiniteNumber(options.streamline) && options.streamline >= 0 && options.streamline <= 1)
      )
        record.strokeOptions = {
          ...options,
          streamline: within(options.streamline, 0, 1, DEFAULT_STROKE_STREAMLINE),
        };
      break;
    }
    case "line":
    case "arrow":
      record.points = clampPoints(record.points);
      record.startBinding = restoreBindingPoint(record.startBinding);
      record.endBinding = restoreBindingPoint(record.endBinding);
      if ("fixedSegments" in record) record.fixedSegments = restoreFixedSegments(record.fixedSegments);
      break;
    default:
      break;
  }
  return element;
}
