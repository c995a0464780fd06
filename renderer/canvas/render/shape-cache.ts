/*
 * Turns an element record into hand-drawn drawables and keeps the result for later paints. A
 * request to ShapeCache first looks for a stored shape, then falls back to the uncached builder,
 * which picks an outline by element type and takes its styling from the shared option function.
 * Exports go around the stored shapes in both directions. Stored shapes are not compared with the
 * element's current geometry, so a record changed in place keeps its old drawing until it is
 * deleted from the cache.
 */
import rough from "roughjs";
import type { Drawable, Options } from "roughjs/bin/core";
import type { RoughGenerator } from "roughjs/bin/generator";
import { isPathALoop } from "../arrow";
import {
  applyDarkModeFilter,
  getCornerRadius,
  getDiamondPoints,
  isTransparent,
  type InkvaleElement,
} from "../element";
import type { LocalPoint } from "../math";
import { ELBOW_ARROW_CORNER_RADIUS } from "./constants";
import { generateElbowArrowShape } from "./elbow-arrow-shape";
import { getFreeDrawSvgPath, getFreedrawFillCurvePoints } from "./freedraw-outline";

/** A drawable of the hand-drawn generator, or the SVG outline of a freehand stroke. */
export type ElementShape = Drawable | (Drawable | string)[] | null;

export type Theme = "light" | "dark";

export interface ShapeGenerationConfig {
  isExporting: boolean;
  canvasBackgroundColor: string;
  embedsValidationStatus: ReadonlyMap<string, boolean> | null;
  theme: Theme;
}

const DEFAULT_CONFIG: ShapeGenerationConfig = {
  isExporting: false,
  canvasBackgroundColor: "#ffffff",
  embedsValidationStatus: null,
  theme: "light",
};

/** Receives the notice that an element's cached drawing is gone, so its bitmap can go too. */
type ShapeDropListener = (element: InkvaleElement) => void;

/** The hand-drawn shapes of elements, one entry per element record and theme. */
export class ShapeCache {
  static readonly rg: RoughGenerator = rough.generator();
  /**
   * Weak keys let an entry go together with its element record. An element has a single slot, so a
   * shape generated for the other theme replaces the one before it.
   */
  private static cache = new WeakMap<InkvaleElement, { shape: ElementShape; theme: Theme }>();
  private static readonly dropListeners = new Set<ShapeDropListener>();

  /**
   * Undefined means a miss, whereas null is a valid stored answer for types that have no shape. A
   * null theme accepts an entry of either theme.
   */
  static get(element: InkvaleElement, theme: Theme | null): ElementShape | undefined {
    const entry = ShapeCache.cache.get(element);
    return entry && (theme === null || entry.theme === theme) ? entry.shape : undefined;
  }

  /** Drops the element's drawable and its cached bitmap, so the next paint regenerates both. */
  static delete(element: InkvaleElement): void {
    // The entry goes before the listeners run, so a listener that looks the element up finds
    // nothing.
    ShapeCache.cache.delete(element);
    for (const listener of ShapeCache.dropListeners) {
      listener(element);
    }
  }

  /**
   * Forgets every shape at once without calling the listeners, which stay registered.
   */
  static destroy(): void {
    ShapeCache.cache = new WeakMap();
  }

  /** Lets the element canvas cache hear of dropped drawings; returns the unsubscribe function. */
  static onDelete(listener: ShapeDropListener): () => void {
    ShapeCache.dropListeners.add(listener);
    return () => {
      ShapeCache.dropListeners.delete(listener);
    };
  }

  static generateElementShape(
    element: InkvaleElement,
    config: Partial<ShapeGenerationConfig> | null,
  ): ElementShape {
    const resolved = { ...DEFAULT_CONFIG, ...config };
    if (!resolved.isExporting) {
      // Without a theme in the config a cached shape of either theme will do. On a miss the shape
      // is built and stored under the default, light.
      const cached = ShapeCache.get(element, config?.theme ?? null);
      // Compared with undefined because null and an empty array are results worth reusing.
      if (cached !== undefined) {
        return cached;
      }
    }
    const shape = _generateElementShape(element, ShapeCache.rg, resolved);
    if (!resolved.isExporting) {
      ShapeCache.cache.set(element, { shape, theme: resolved.theme });
    }
    return shape;
  }
}

/**
 * Lengths of dash and gap, the gap growing with the stroke: width 2 gives [8, 10] for dashed and
 * [1.5, 8] for dotted. Solid strokes get undefined, hence no dashes.
 */
function dashArray(element: InkvaleElement): number[] | undefined {
  if (element.strokeStyle === "dashed") {
    return [8, 8 + element.strokeWidth];
  }
  if (element.strokeStyle === "dotted") {
    return [1.5, 6 + element.strokeWidth];
  }
  return undefined;
}

/** The generator options of an element, seeded so that its wobble is the same every time. */
export function generateRoughOptions(element: InkvaleElement, continuousPath = false, dark = false): Options {
  // The generator normally draws a stroke twice with different wobble; for dashes the second pass
  // would blur the gaps, so it is turned off and the single line is made 0.5 wider. A dashed
  // stroke of width 2 becomes 2.5, with fill weight 1 and hachure gap 8.
  const options: Options = {
    seed: element.seed,
    strokeLineDash: dashArray(element),
    disableMultiStroke: element.strokeStyle !== "solid",
    strokeWidth: element.strokeStyle !== "solid" ? element.strokeWidth + 0.5 : element.strokeWidth,
    fillWeight: element.strokeWidth / 2,
    hachureGap: element.strokeWidth * 4,
    roughness: element.roughness,
    stroke: applyDarkModeFilter(element.strokeColor, dark),
    preserveVertices: continuousPath || element.roughness < 2,
  };
  // A line takes a fill only as a polygon or when its points close into a loop. Arrows are ruled
  // out below, whatever their background.
  const filled =
    !isTransparent(element.backgroundColor) &&
    (element.type !== "line" || element.polygon || isPathALoop(element.points));
  if (filled && element.type !== "arrow") {
    options.fillStyle = element.fillStyle;
    options.fill = applyDarkModeFilter(element.backgroundColor, dark);
  }
  return options;
}

/** Builds an element's shape without any cache. */
export function _generateElementShape(
  element: InkvaleElement,
  generator: RoughGenerator,
  config: ShapeGenerationConfig,
): ElementShape {
  const dark = config.theme === "dark";
  switch (element.type) {
    case "rectangle":
    case "iframe":
    case "embeddable": {
      if (element.roundness) {
        const { width: w, height: h } = element;
        // The radius comes from the shorter side. With width 100, height 50 and a radius of 10,
        // the path starts at (10, 0), runs to (90, 0), bends to (100, 10) and goes on clockwise.
        const r = getCornerRadius(Math.min(w, h), element);
        return generator.path(
          `M ${r} 0 L ${w - r} 0 Q ${w} 0, ${w} ${r} L ${w} ${h - r} Q ${w} ${h}, ${w - r} ${h} L ${r} ${h} Q 0 ${h}, 0 ${h - r} L 0 ${r} Q 0 0, ${r} 0`,
          generateRoughOptions(element, true, dark),
        );
      }
      return generator.rectangle(
        0,
        0,
        element.width,
        element.height,
        generateRoughOptions(element, false, dark),
      );
    }
    case "diamond": {
      const [topX, topY, rightX, rightY, bottomX, bottomY, leftX, leftY] = getDiamondPoints(element);
      if (element.roundness) {
        // The horizontal and vertical cut at a corner are worked out separately, so the path
        // leaves each edge rx and ry away from the corner. Both control points of each curve sit
        // on the corner itself.
        const rx = getCornerRadius(Math.abs(topX - leftX), element);
        const ry = getCornerRadius(Math.abs(rightY - topY), element);
        return generator.path(
          `M ${topX + rx} ${topY + ry} L ${rightX - rx} ${rightY - ry} C ${rightX} ${rightY}, ${rightX} ${rightY}, ${rightX - rx} ${rightY + ry} L ${bottomX + rx} ${bottomY - ry} C ${bottomX} ${bottomY}, ${bottomX} ${bottomY}, ${bottomX - rx} ${bottomY - ry} L ${leftX + rx} ${leftY + ry} C ${leftX} ${leftY}, ${leftX} ${leftY}, ${leftX + rx} ${leftY - ry} L ${topX - rx} ${topY + ry} C ${topX} ${topY}, ${topX} ${topY}, ${topX + rx} ${topY + ry}`,
          generateRoughOptions(element, true, dark),
        );
      }
      return generator.polygon(
        [
          [topX, topY],
          [rightX, rightY],
          [bottomX, bottomY],
          [leftX, leftY],
        ],
        generateRoughOptions(element, false, dark),
      );
    }
    case "ellipse":
      return generator.ellipse(
        element.width / 2,
        element.height / 2,
        element.width,
        element.height,
        generateRoughOptions(element, false, dark),
      );
    case "line":
    case "arrow": {
      // An element without points still gives the generator one point, the origin.
      const points: LocalPoint[] = element.points.length > 0 ? [...element.points] : [[0, 0]];
      const mutable = points.map(([x, y]) => [x, y] as [number, number]);
      const options = generateRoughOptions(element, false, dark);
      if (element.type === "arrow" && element.elbowed) {
        // Coordinates beyond a million in either direction yield an empty list. Outside exports
        // that list is cached, so the error is not logged again on every paint.
        if (points.some(([x, y]) => Math.abs(x) > 1e6 || Math.abs(y) > 1e6)) {
          console.error(
            "Elbow arrow with extreme point positions detected. Arrow not rendered.",
            element.id,
            JSON.stringify(element.points),
          );
          return [];
        }
        // Arrowheads are drawn by the painter from the geometry of their own; the body comes first.
        return [
          generator.path(
            generateElbowArrowShape(points, ELBOW_ARROW_CORNER_RADIUS),
            generateRoughOptions(element, true, dark),
          ),
        ];
      }
      // A fill is present only for lines that qualified for one above, and those are drawn as a
      // closed polygon. Anything else, arrows included, stays an open path.
      if (!element.roundness) {
        return [options.fill ? generator.polygon(mutable, options) : generator.linearPath(mutable, options)];
      }
      return [generator.curve(mutable, options)];
    }
    case "freedraw": {
      const shapes: (Drawable | string)[] = [];
      // A closed stroke gets a fill without an outline, pushed ahead of the SVG path so that
      // drawing the list in order leaves the stroke on top.
      if (isPathALoop(element.points)) {
        const fillPoints = getFreedrawFillCurvePoints(element).map(([x, y]) => [x, y] as [number, number]);
        shapes.push(
          generator.curve(fillPoints, { ...generateRoughOptions(element, false, dark), stroke: "none" }),
        );
      }
      shapes.push(getFreeDrawSvgPath(element));
      return shapes;
    }
    // These types have no generated shape; the null is cached like any other result.
    case "stickynote":
    case "frame":
    case "magicframe":
    case "text":
    case "image":
    case "selection":
      return null;
    default: {
      // The annotation accepts any element, so a type without a case shows up as this error at run
      // time.
      const unknown: { type: string } = element;
      throw new Error(`generateElementShape(): Unimplemented type ${unknown.type}`);
    }
  }
}
