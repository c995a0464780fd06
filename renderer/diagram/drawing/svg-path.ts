/** A point in the space of the engine's SVG root; SVG user units are canvas units. */
export interface Point {
  x: number;
  y: number;
}

/** The radii, rotation and flags of an elliptical arc segment. */
interface ArcParams {
  rx: number;
  ry: number;
  /** Rotation of the ellipse's x axis, in degrees. */
  rotation: number;
  largeArc: boolean;
  sweep: boolean;
}

/** One segment of path data with absolute points: control points first, the end point last. */
interface PathSegment {
  /** The command's upper-case letter. */
  command: string;
  points: Point[];
  arc?: ArcParams;
}

/** Points sampled along an arc between its ends (one more with both ends counted). */
export const ARC_SAMPLES = 24;

const TOKEN = /[a-zA-Z]|-?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?/g;

type Token = string | number;

function tokenize(data: string): Token[] {
  const tokens: Token[] = [];
  for (const match of data.matchAll(TOKEN)) {
    const text = match[0];
    tokens.push(/^[a-zA-Z]$/.test(text) ? text : Number(text));
  }
  return tokens;
}

/** How many numbers one repetition of a command reads. */
const ARITY: Readonly<Record<string, number>> = {
  M: 2,
  L: 2,
  T: 2,
  H: 1,
  V: 1,
  C: 6,
  S: 4,
  Q: 4,
  A: 7,
  Z: 0,
};

/** Reads path data into absolute segments; truncated data keeps the segments read before it. */
export function parsePath(data: string): PathSegment[] {
  const tokens = tokenize(data);
  const segments: PathSegment[] = [];
  let current: Point = { x: 0, y: 0 };
  let subpathStart: Point = { x: 0, y: 0 };
  let command: string | null = null;
  let index = 0;

  while (index < tokens.length) {
    const token = tokens[index];
    if (typeof token === "string") {
      if (!(token.toUpperCase() in ARITY)) {
        throw new Error(`Unsupported SVG path command "${token}"`);
      }
      command = token;
      index++;
      if (token.toUpperCase() !== "Z") continue;
    } else if (command === null || command === "Z" || command === "z") {
      break;
    }

    const letter: string = command.toUpperCase();
    const relative: boolean = command !== letter;
    const count = ARITY[letter];
    const args: number[] = [];
    for (let taken = 0; taken < count; taken++) {
      const value = tokens[index + taken];
      args.push(typeof value === "number" ? value : Number.NaN);
    }
    if (args.some((value) => !Number.isFinite(value))) break;
    index += count;

    const origin = current;
    const at = (dx: number, dy: number): Point =>
      relative ? { x: origin.x + dx, y: origin.y + dy } : { x: dx, y: dy };

    let segment: PathSegment;
    switch (letter) {
      case "M":
      case "L":
      case "T":
        segment = { command: letter, points: [at(args[0], args[1])] };
        break;
      case "H":
        segment = { command: "H", points: [{ x: relative ? origin.x + args[0] : args[0], y: origin.y }] };
        break;
      case "V":
        segment = { command: "V", points: [{ x: origin.x, y: relative ? origin.y + args[0] : args[0] }] };
        break;
      case "C":
        segment = {
          command: "C",
          points: [at(args[0], args[1]), at(args[2], args[3]), at(args[4], args[5])],
        };
        break;
      case "S":
      case "Q":
        segment = { command: letter, points: [at(args[0], args[1]), at(args[2], args[3])] };
        break;
      case "A":
        segment = {
          command: "A",
          points: [at(args[5], args[6])],
          arc: {
            rx: args[0],
            ry: args[1],
            rotation: args[2],
            largeArc: args[3] !== 0,
            sweep: args[4] !== 0,
          },
        };
        break;
      default:
        segment = { command: "Z", points: [subpathStart] };
    }
    segments.push(segment);
    current = segment.points[segment.points.length - 1];
    if (letter === "M") {
      subpathStart = current;
      // Further pairs after a move are line-tos of the same case.
      command = relative ? "l" : "L";
    }
  }
  return segments;
}

function vectorAngle(ux: number, uy: number, vx: number, vy: number): number {
  const sign = ux * vy - uy * vx < 0 ? -1 : 1;
  const cos = (ux * vx + uy * vy) / (Math.hypot(ux, uy) * Math.hypot(vx, vy));
  return sign * Math.acos(Math.max(-1, Math.min(1, cos)));
}

/**
 * Points along an elliptical arc from its end points, both ends included; none for a zero radius
 * or for an arc that ends where it starts, which draws nothing.
 */
export function sampleArc(start: Point, end: Point, arc: ArcParams): Point[] {
  let rx = Math.abs(arc.rx);
  let ry = Math.abs(arc.ry);
  if (rx === 0 || ry === 0 || (start.x === end.x && start.y === end.y)) return [];
  const phi = (arc.rotation * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (start.x - end.x) / 2;
  const dy = (start.y - end.y) / 2;
  const x1 = cos * dx + sin * dy;
  const y1 = -sin * dx + cos * dy;

  const lambda = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  if (lambda > 1) {
    const scale = Math.sqrt(lambda);
    rx *= scale;
    ry *= scale;
  }
  const numerator = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
  const denominator = rx * rx * y1 * y1 + ry * ry * x1 * x1;
  const factor =
    denominator === 0
      ? 0
      : Math.sqrt(Math.max(0, numerator / denominator)) * (arc.largeArc === arc.sweep ? -1 : 1);
  const cx1 = (factor * rx * y1) / ry;
  const cy1 = (-factor * ry * x1) / rx;
  const cx = cos * cx1 - sin * cy1 + (start.x + end.x) / 2;
  const cy = sin * cx1 + cos * cy1 + (start.y + end.y) / 2;

  const ux = (x1 - cx1) / rx;
  const uy = (y1 - cy1) / ry;
  const vx = (-x1 - cx1) / rx;
  const vy = (-y1 - cy1) / ry;
  const startAngle = vectorAngle(1, 0, ux, uy);
  let sweepAngle = vectorAngle(ux, uy, vx, vy);
  if (!arc.sweep && sweepAngle > 0) sweepAngle -= 2 * Math.PI;
  else if (arc.sweep && sweepAngle < 0) sweepAngle += 2 * Math.PI;

  const points: Point[] = [];
  for (let step = 0; step <= ARC_SAMPLES; step++) {
    const angle = startAngle + (sweepAngle * step) / ARC_SAMPLES;
    const ex = rx * Math.cos(angle);
    const ey = ry * Math.sin(angle);
    points.push({ x: cos * ex - sin * ey + cx, y: sin * ex + cos * ey + cy });
  }
  return points;
}
