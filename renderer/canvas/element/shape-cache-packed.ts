import type { Drawable, Op, OpSet, OpSetType, ResolvedOptions } from "roughjs/bin/core";

/** Orders of a packed path, each followed by its numbers: a move and a line take 2, a curve 6. */
const MOVE = 0;
const CURVE = 1;
const LINE = 2;

interface PackedSet {
  readonly type: OpSetType;
  /** The set's orders and their numbers in one run: order code, then its coordinates. */
  readonly path: Float64Array;
}

function packOps(ops: readonly Op[]): Float64Array {
  // Indexed loops: each element that comes into view first has its sets packed, often before the
  // engine has optimised this, and a loop over an iterator then makes an object for every number.
  let length = 0;
  for (let k = 0; k < ops.length; k++) {
    length += 1 + ops[k].data.length;
  }
  const path = new Float64Array(length);
  let at = 0;
  for (let k = 0; k < ops.length; k++) {
    const { op, data } = ops[k];
    path[at++] = op === "move" ? MOVE : op === "bcurveTo" ? CURVE : LINE;
    for (let i = 0; i < data.length; i++) {
      path[at++] = data[i];
    }
  }
  return path;
}

/**
 * The drawable's options in one object of a fixed layout. The generator builds its options by
 * merging and then adds its random source, which leaves a slow object of a couple of kilobytes;
 * the source only serves the drawing's making and is not kept.
 */
export function keptOptions(o: ResolvedOptions): ResolvedOptions {
  return {
    maxRandomnessOffset: o.maxRandomnessOffset,
    roughness: o.roughness,
    bowing: o.bowing,
    stroke: o.stroke,
    strokeWidth: o.strokeWidth,
    curveFitting: o.curveFitting,
    curveTightness: o.curveTightness,
    curveStepCount: o.curveStepCount,
    fill: o.fill,
    fillStyle: o.fillStyle,
    fillWeight: o.fillWeight,
    hachureAngle: o.hachureAngle,
    hachureGap: o.hachureGap,
    simplification: o.simplification,
    dashOffset: o.dashOffset,
    dashGap: o.dashGap,
    zigzagOffset: o.zigzagOffset,
    seed: o.seed,
    strokeLineDash: o.strokeLineDash,
    strokeLineDashOffset: o.strokeLineDashOffset,
    fillLineDash: o.fillLineDash,
    fillLineDashOffset: o.fillLineDashOffset,
    disableMultiStroke: o.disableMultiStroke,
    disableMultiStrokeFill: o.disableMultiStrokeFill,
    preserveVertices: o.preserveVertices,
    fixedDecimalPlaceDigits: o.fixedDecimalPlaceDigits,
    fillShapeRoughnessGain: o.fillShapeRoughnessGain,
  };
}

function unpackOps(path: Float64Array): Op[] {
  const ops: Op[] = [];
  let at = 0;
  while (at < path.length) {
    const code = path[at++];
    const count = code === CURVE ? 6 : 2;
    ops.push({
      op: code === MOVE ? "move" : code === CURVE ? "bcurveTo" : "lineTo",
      data: Array.from(path.subarray(at, at + count)),
    });
    at += count;
  }
  return ops;
}

/**
 * A hand-drawn shape as the cache keeps it: each set's orders packed into one array of numbers
 * instead of an object and an array per order. A filled rectangle's drawing is some fifty orders;
 * a fit that brings ten thousand shapes into view would otherwise keep tens of megabytes of small
 * objects on the page's heap, and the collector's next pause lands in the gesture after it.
 * It paints with the same canvas calls, in the same order, with the same numbers as the hand-drawn
 * canvas does; read as a drawable, its sets are unpacked afresh each time.
 */
export class PackedDrawable implements Drawable {
  readonly shape: string;
  readonly options: ResolvedOptions;
  private readonly packed: readonly PackedSet[];

  constructor(drawable: Drawable) {
    this.shape = drawable.shape;
    this.options = keptOptions(drawable.options);
    this.packed = drawable.sets.map((set) => ({ type: set.type, path: packOps(set.ops) }));
  }

  get sets(): OpSet[] {
    return this.packed.map((set) => ({ type: set.type, ops: unpackOps(set.path) }));
  }

  /** Paints the shape onto the context as the hand-drawn canvas draws its drawable. */
  paint(context: CanvasRenderingContext2D): void {
    const o = this.options;
    for (const set of this.packed) {
      context.save();
      if (set.type === "path") {
        context.strokeStyle = o.stroke === "none" ? "transparent" : o.stroke;
        context.lineWidth = o.strokeWidth;
        if (o.strokeLineDash) {
          context.setLineDash(o.strokeLineDash);
        }
        if (o.strokeLineDashOffset) {
          context.lineDashOffset = o.strokeLineDashOffset;
        }
      } else if (set.type === "fillPath") {
        context.fillStyle = o.fill || "";
      } else {
        if (o.fillLineDash) {
          context.setLineDash(o.fillLineDash);
        }
        if (o.fillLineDashOffset) {
          context.lineDashOffset = o.fillLineDashOffset;
        }
        context.strokeStyle = o.fill || "";
        context.lineWidth = o.fillWeight < 0 ? o.strokeWidth / 2 : o.fillWeight;
      }
      tracePath(context, set.path, o.fixedDecimalPlaceDigits);
      if (set.type === "fillPath") {
        const evenOdd = this.shape === "curve" || this.shape === "polygon" || this.shape === "path";
        context.fill(evenOdd ? "evenodd" : "nonzero");
      } else {
        context.stroke();
      }
      context.restore();
    }
  }
}

function tracePath(context: CanvasRenderingContext2D, path: Float64Array, decimals: number | undefined) {
  const round = typeof decimals === "number" && decimals >= 0;
  const at = (index: number) => (round ? +path[index].toFixed(decimals) : path[index]);
  context.beginPath();
  let i = 0;
  while (i < path.length) {
    const code = path[i];
    if (code === CURVE) {
      context.bezierCurveTo(at(i + 1), at(i + 2), at(i + 3), at(i + 4), at(i + 5), at(i + 6));
      i += 7;
    } else {
      if (code === MOVE) {
        context.moveTo(at(i + 1), at(i + 2));
      } else {
        context.lineTo(at(i + 1), at(i + 2));
      }
      i += 3;
    }
  }
}
