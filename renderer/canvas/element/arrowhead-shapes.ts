/*
 * Turns a head kind at one end of an arrow into rough.js drawables. `getArrowheadShapes` is the
 * entry: it settles the colours, gets coordinates from `getArrowheadPoints` and hands both to a
 * small generator for circles, bars or lines meeting in a point. Closed heads get their colour
 * through `fillArrowheadOutline`, while open ones take the softened line options. Cardinality
 * markers are put together from the same parts, and the order of the returned array decides what
 * covers what. Options are copied before they are changed, so the caller's object stays as it was.
 */
import type { Drawable, Op, Options } from "roughjs/bin/core";
import type { RoughGenerator } from "roughjs/bin/generator";
import type { Arrowhead } from "./binding-types";
import {
  CARDINALITY_INNER_BAR_OFFSET,
  CARDINALITY_ONE_OR_MANY_BAR_OFFSET,
  CARDINALITY_ZERO_CIRCLE_OFFSET,
  CARDINALITY_ZERO_CIRCLE_SCALE,
  getArrowheadPoints,
} from "./arrowheads";
import { applyDarkModeFilter } from "./dark-mode";
import { type InkvaleLinearElement } from "./types";

/**
 * Coordinates as `getArrowheadPoints` returns them, so their meaning depends on the kind asked
 * for. Null means there is nothing to attach a mark to, and the generators answer it with an empty
 * list.
 */
type Layout = number[] | null;

/** Dash and gap of a dotted line of that width. */
export function getDashArrayDotted(strokeWidth: number): [number, number] {
  // A wider stroke widens the gap and leaves the dash alone: width 2 gives [1.5, 8].
  return [1.5, 6 + strokeWidth];
}

/** Dash and gap of a dashed line of that width. */
export function getDashArrayDashed(strokeWidth: number): [number, number] {
  return [8, 8 + strokeWidth];
}

/** Heads drawn as strokes: never dashed, dotted like a thinner dotted body, and at most slightly rough. */
export function getArrowheadLineOptions(arrow: InkvaleLinearElement, options: Options): Options {
  const lineOptions: Options = { ...options };
  if (arrow.strokeStyle === "dotted") {
    // For an arrow of width 2 this yields [1.5, 7], and the gap loses one more below: the head is
    // dotted [1.5, 6] where the body's pattern would be [1.5, 8].
    const [dash, gap] = getDashArrayDotted(arrow.strokeWidth - 1);
    lineOptions.strokeLineDash = [dash, gap - 1];
  } else {
    // The key goes from the copy, so a dashed arrow gets solid head lines while its body keeps the
    // dashes.
    delete lineOptions.strokeLineDash;
  }
  lineOptions.roughness = Math.min(1, options.roughness ?? 0);
  return lineOptions;
}

/** The outline made filled: one fill area along every operation of the outline, so the fill follows its wobble. */
export function fillArrowheadOutline(drawable: Drawable, fill: string): Drawable {
  const ops: Op[] = [];
  for (const set of drawable.sets) {
    for (const op of set.ops) {
      // A later "move" would start a separate subpath and split the fill, so it becomes a line to
      // the same point; the very first move stays, since a path has to begin with one.
      ops.push(op.op === "move" && ops.length > 0 ? { op: "lineTo", data: op.data } : op);
    }
  }
  // The fill set comes before the outline sets so that the stroke is painted over the edge of the
  // fill. The drawable passed in is not changed.
  return {
    ...drawable,
    options: { ...drawable.options, fill },
    sets: [{ type: "fillPath", ops }, ...drawable.sets],
  };
}

/**
 * The layout is [x, y, diameter] with x and y the centre. The factor shrinks the diameter alone:
 * 15 × 0.8 draws a circle 12 across without moving it.
 */
export function generateArrowheadOutlineCircle(
  generator: RoughGenerator,
  options: Options,
  strokeColor: string,
  layout: Layout,
  fill: string,
  diameterFactor = 1,
): Drawable[] {
  if (!layout) {
    return [];
  }
  const [x, y, diameter] = layout;
  const circleOptions: Options = {
    ...options,
    stroke: strokeColor,
    roughness: Math.min(0.5, options.roughness ?? 0),
    disableMultiStroke: true,
  };
  // The outline is closed and solid even on a dashed arrow. Without a fill option rough.js makes
  // no fill of its own, which would come on top of the one added below.
  delete circleOptions.strokeLineDash;
  delete circleOptions.fill;
  return [fillArrowheadOutline(generator.circle(x, y, diameter * diameterFactor, circleOptions), fill)];
}

/**
 * Joins the two wings and skips the first pair, the tip. At the 90° angle of this kind the wings
 * lie on opposite sides of the tip, so the bar crosses the shaft there.
 */
export function generateArrowheadCardinalityOne(
  generator: RoughGenerator,
  layout: Layout,
  lineOptions: Options,
): Drawable[] {
  if (!layout) {
    return [];
  }
  const [, , x3, y3, x4, y4] = layout;
  return [generator.line(x3, y3, x4, y4, lineOptions)];
}

/**
 * Draws from each outer point to the first pair of the layout. That pair is the tip for an arrow
 * or a bar, but the heel for a crow's foot, which therefore opens toward the target.
 */
export function generateArrowheadLinesToTip(
  generator: RoughGenerator,
  layout: Layout,
  lineOptions: Options,
): Drawable[] {
  if (!layout) {
    return [];
  }
  const [x2, y2, x3, y3, x4, y4] = layout;
  return [generator.line(x3, y3, x2, y2, lineOptions), generator.line(x4, y4, x2, y2, lineOptions)];
}

/**
 * Kept vertices hold the corners in place however rough the sides are, and a single stroke gives
 * the fill one outline to follow.
 */
function polygonOptions(options: Options): Options {
  const polygon: Options = {
    ...options,
    roughness: Math.min(1, options.roughness ?? 0),
    disableMultiStroke: true,
    preserveVertices: true,
  };
  delete polygon.strokeLineDash;
  delete polygon.fill;
  return polygon;
}

/** The heads filled with the canvas colour, which hold that colour in their drawing. */
export const CANVAS_COLOR_ARROWHEADS: ReadonlySet<Arrowhead> = new Set<Arrowhead>([
  "circle_outline",
  "triangle_outline",
  "diamond_outline",
  "cardinality_zero_or_one",
  "cardinality_zero_or_many",
]);

/** The drawables of one head, in drawing order; none without a kind or without a body to attach to. */
export function getArrowheadShapes(
  arrow: InkvaleLinearElement,
  body: readonly (Drawable | string)[],
  position: "start" | "end",
  arrowhead: Arrowhead | null,
  generator: RoughGenerator,
  options: Options,
  canvasBackgroundColor: string,
  isDarkMode: boolean,
): Drawable[] {
  if (arrowhead === null) {
    return [];
  }
  const layout = (kind: Arrowhead, offset = 0) => getArrowheadPoints(arrow, body, position, kind, offset);
  const strokeColor = applyDarkModeFilter(arrow.strokeColor, isDarkMode);
  const background = applyDarkModeFilter(canvasBackgroundColor, isDarkMode);
  const lineOptions = getArrowheadLineOptions(arrow, options);
  const circle = (kind: Arrowhead, fill: string, offset = 0, factor = 1) =>
    generateArrowheadOutlineCircle(generator, options, strokeColor, layout(kind, offset), fill, factor);

  switch (arrowhead) {
    case "circle":
      return circle("circle", strokeColor);
    case "circle_outline":
      return circle("circle_outline", background);
    case "triangle":
    case "triangle_outline":
    case "diamond":
    case "diamond_outline": {
      const points = layout(arrowhead);
      if (!points) {
        return [];
      }
      // A triangle is tip, wing, wing; a diamond its four corners in order.
      const corners: [number, number][] = [];
      // Reads the flat list in pairs: 6 numbers make a triangle's 3 corners, 8 make a diamond's 4.
      for (let i = 0; i + 1 < points.length; i += 2) {
        corners.push([points[i], points[i + 1]]);
      }
      const outline = generator.polygon(corners, { ...polygonOptions(options), stroke: strokeColor });
      const solid = arrowhead === "triangle" || arrowhead === "diamond";
      return [fillArrowheadOutline(outline, solid ? strokeColor : background)];
    }
    case "cardinality_one":
      return generateArrowheadCardinalityOne(generator, layout("cardinality_one"), lineOptions);
    case "cardinality_many":
      return generateArrowheadLinesToTip(generator, layout("cardinality_many"), lineOptions);
    // The foot's heel lies one size behind the tip and the bar 1.25 sizes, so at full size 15 they
    // are 15 and 18.75 back and do not touch.
    case "cardinality_one_or_many":
      return [
        ...generateArrowheadLinesToTip(generator, layout("cardinality_many"), lineOptions),
        ...generateArrowheadCardinalityOne(
          generator,
          layout("cardinality_one", CARDINALITY_ONE_OR_MANY_BAR_OFFSET),
          lineOptions,
        ),
      ];
    case "cardinality_exactly_one":
      return [
        ...generateArrowheadCardinalityOne(
          generator,
          layout("cardinality_one", CARDINALITY_INNER_BAR_OFFSET),
          lineOptions,
        ),
        ...generateArrowheadCardinalityOne(generator, layout("cardinality_one"), lineOptions),
      ];
    // At full size and stroke width 2 the circle is centred 18.75 behind the tip with diameter 12,
    // so it starts 12.75 back and clears the bar at 7.5.
    case "cardinality_zero_or_one":
      return [
        ...circle(
          "circle_outline",
          background,
          CARDINALITY_ZERO_CIRCLE_OFFSET,
          CARDINALITY_ZERO_CIRCLE_SCALE,
        ),
        ...generateArrowheadCardinalityOne(
          generator,
          layout("cardinality_one", CARDINALITY_INNER_BAR_OFFSET),
          lineOptions,
        ),
      ];
    // The circle must come last: it starts 12.75 behind the tip while the foot's heel is at 15,
    // and its background fill hides the lines that run into it.
    case "cardinality_zero_or_many":
      return [
        ...generateArrowheadLinesToTip(generator, layout("cardinality_many"), lineOptions),
        ...circle(
          "circle_outline",
          background,
          CARDINALITY_ZERO_CIRCLE_OFFSET,
          CARDINALITY_ZERO_CIRCLE_SCALE,
        ),
      ];
    // Left for "arrow" and "bar". A bar's wings stand at 90°, so its two lines join at the tip
    // into one straight stroke.
    default:
      return generateArrowheadLinesToTip(generator, layout(arrowhead), lineOptions);
  }
}
