import rough from "roughjs";
import type { Drawable, Options } from "roughjs/bin/core";
import type { RoughGenerator } from "roughjs/bin/generator";
import { isPathALoop } from "./binding-constants";
import { EntriesByCopy } from "./entries-by-copy";
import { applyDarkModeFilter } from "./dark-mode";
import { getCornerRadius, getDiamondPoints } from "./corners";
import { isTransparent } from "./color-parser";
import { type InkvaleElement, type InkvaleLineElement, type InkvaleLinearElement } from "./types";
import { pointDistance, type LocalPoint } from "../math";
import { getArrowheadShapes, getDashArrayDashed, getDashArrayDotted } from "./arrowhead-shapes";
import { ELBOW_ARROW_CORNER_RADIUS } from "./elbow-corner";
import { elementWithCanvasCache } from "./element-canvas-store";
import type { Theme } from "./render-config";
import { generateElbowArrowShape, hasExtremeElbowPoints } from "./elbow-arrow-shape";
import { getFreeDrawSvgPath, getFreedrawFillCurvePoints } from "./freedraw-outline";
import { PackedDrawable, keptOptions } from "./shape-cache-packed";

/** A drawable of the hand-drawn generator, or the SVG outline of a freehand stroke. */
export type ElementShape = Drawable | (Drawable | string)[] | null;

export type { Theme };

interface ShapeGenerationConfig {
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

interface ShapeEntry {
  shape: ElementShape;
  theme: Theme;
}

/** The hand-drawn shapes of elements, one entry per element record and theme. */
export class ShapeCache {
  static readonly rg: RoughGenerator = rough.generator();
  private static cache = new WeakMap<InkvaleElement, ShapeEntry>();
  /** Drawings handed to copies (see `EntriesByCopy`). */
  private static carried = new EntriesByCopy<{ record: InkvaleElement; entry: ShapeEntry }>();

  private static entryOf(element: InkvaleElement): ShapeEntry | undefined {
    return ShapeCache.cache.get(element) ?? ShapeCache.carried.get(element)?.entry;
  }

  static get(element: InkvaleElement, theme: Theme | null): ElementShape | undefined {
    const entry = ShapeCache.entryOf(element);
    return entry && (theme === null || entry.theme === theme) ? entry.shape : undefined;
  }

  /** Drops the element's drawable and its cached bitmap, so the next paint regenerates both. */
  static delete(element: InkvaleElement): void {
    if (ShapeCache.lastBody?.record === element) ShapeCache.lastBody = null;
    ShapeCache.cache.delete(element);
    ShapeCache.carried.delete(element);
    elementWithCanvasCache.delete(element);
  }

  /** Lets a copy of the record that is drawn exactly alike use the record's drawable and bitmap. */
  static carry(from: InkvaleElement, to: InkvaleElement): void {
    if (!ShapeCache.cache.has(to)) {
      const own = ShapeCache.cache.get(from);
      if (own !== undefined) {
        ShapeCache.carried.set({ record: to, entry: own });
      } else {
        // A drawing the record only had handed to it moves on to the copy, entry and all.
        const handed = ShapeCache.carried.get(from);
        if (handed !== undefined) {
          ShapeCache.carried.handOn(handed, to);
        }
      }
    }
    elementWithCanvasCache.carry(from, to);
  }

  /**
   * The drawn path of a line or arrow, for its bounds: the cached shape's, else made alone, so that
   * measuring a large scene builds no arrowheads for the many elements never painted. Nothing for
   * an elbow arrow that is not drawn.
   */
  static getLinearBody(element: InkvaleLinearElement): Drawable | undefined {
    const cached = ShapeCache.get(element, null);
    if (cached !== undefined) {
      const main = Array.isArray(cached) ? cached[0] : undefined;
      return main && typeof main !== "string" ? main : undefined;
    }
    if (isUndrawnElbowArrow(element)) {
      return undefined;
    }
    const dark = DEFAULT_CONFIG.theme === "dark";
    // A line's bounds ask for its body twice, once for its box and once as turned: the second
    // takes the body the first made. A record of version 0 is still being put together.
    const last = ShapeCache.lastBody;
    if (
      last?.record === element &&
      last.version === element.version &&
      last.dark === dark &&
      element.version !== 0
    ) {
      return last.body;
    }
    const body = keptBody(
      generateLinearBody(element, ShapeCache.rg, generateRoughOptions(element, false, dark), dark),
    );
    ShapeCache.lastBody = { record: element, version: element.version, dark, body };
    return body;
  }

  /** The body `getLinearBody` made last, for the record at that version. */
  private static lastBody: {
    record: InkvaleLinearElement;
    version: number;
    dark: boolean;
    body: Drawable;
  } | null = null;

  static destroy(): void {
    ShapeCache.lastBody = null;
    ShapeCache.cache = new WeakMap();
    ShapeCache.carried.clear();
  }

  static generateElementShape(
    element: InkvaleElement,
    config: Partial<ShapeGenerationConfig> | null,
  ): ElementShape {
    const resolved = { ...DEFAULT_CONFIG, ...config };
    if (!resolved.isExporting) {
      const cached = ShapeCache.get(element, config?.theme ?? null);
      if (cached !== undefined) {
        return cached;
      }
    }
    // A new drawing makes the element's bitmap stale, exports included: the next screen paint redraws it.
    elementWithCanvasCache.delete(element);
    const shape = _generateElementShape(element, ShapeCache.rg, resolved);
    if (resolved.isExporting) {
      return shape;
    }
    const kept = keptShape(element, shape);
    ShapeCache.cache.set(element, { shape: kept, theme: resolved.theme });
    return kept;
  }
}

/**
 * The form of a new shape the cache keeps. What only the screen's paint reads is packed: a closed
 * shape's drawing (its hit tests and outlines are worked out from its box), an arrow's heads and a
 * looped stroke's fill. A line's or arrow's body is also read for its bounds and collision outline
 * and keeps its orders as drawn, with its options in their compact form.
 */
function keptShape(element: InkvaleElement, shape: ElementShape): ElementShape {
  if (shape === null) {
    return null;
  }
  if (!Array.isArray(shape)) {
    return new PackedDrawable(shape);
  }
  const linear = element.type === "line" || element.type === "arrow";
  return shape.map((part, index) => {
    if (typeof part === "string") {
      return part;
    }
    return linear && index === 0 ? keptBody(part) : new PackedDrawable(part);
  });
}

/** A line's or arrow's body as kept: its orders as drawn, its options in their compact form. */
const keptBody = (body: Drawable): Drawable => ({ ...body, options: keptOptions(body.options) });

function dashArray(element: InkvaleElement): number[] | undefined {
  if (element.strokeStyle === "dashed") {
    return getDashArrayDashed(element.strokeWidth);
  }
  if (element.strokeStyle === "dotted") {
    return getDashArrayDotted(element.strokeWidth);
  }
  return undefined;
}

/**
 * Small shapes drawn at full roughness turn into scribbles; their roughness
 * shrinks with their smaller side below 50 units, down to a third of it.
 */
function adjustRoughness(element: InkvaleElement): number {
  const roughness = element.roughness;
  if (roughness === 0 || element.type === "line" || element.type === "arrow" || element.type === "freedraw") {
    return roughness;
  }
  const smaller = Math.min(Math.abs(element.width), Math.abs(element.height));
  if (smaller >= 50) {
    return roughness;
  }
  return roughness * Math.max(1 / 3, smaller / 50);
}

/** Whether the inside of the element is painted. */
function hasFill(element: InkvaleElement): boolean {
  if (isTransparent(element.backgroundColor)) {
    return false;
  }
  switch (element.type) {
    case "rectangle":
    case "iframe":
    case "embeddable":
    case "diamond":
    case "ellipse":
      return true;
    case "line":
      return element.polygon || isPathALoop(element.points);
    case "freedraw":
      return isPathALoop(element.points);
    default:
      return false;
  }
}

/** The generator options of an element, seeded so that its wobble is the same every time. */
export function generateRoughOptions(element: InkvaleElement, continuousPath = false, dark = false): Options {
  const solidStroke = element.strokeStyle === "solid";
  const options: Options = {
    seed: element.seed,
    strokeLineDash: dashArray(element),
    // A second sketchy pass would fill the gaps of dashes and dots.
    disableMultiStroke: !solidStroke,
    strokeWidth: solidStroke ? element.strokeWidth : element.strokeWidth + 0.5,
    fillWeight: element.strokeWidth / 2,
    hachureGap: element.strokeWidth * 4,
    roughness: adjustRoughness(element),
    stroke: applyDarkModeFilter(element.strokeColor, dark),
    preserveVertices: continuousPath || element.roughness < 2,
  };
  if (hasFill(element)) {
    options.fillStyle = element.fillStyle;
    options.fill = applyDarkModeFilter(element.backgroundColor, dark);
    if (element.fillStyle === "solid") {
      options.disableMultiStrokeFill = true;
    }
  }
  return options;
}

/** Colours of an embed's stand-in box where its live content is not shown. */
const EMBED_STAND_IN = { strokeColor: "#bdbdbd", backgroundColor: "#d3d3d3" } as const;

/**
 * The record whose style draws an iframe or embed on the canvas: a validated
 * embed on the screen is framed by its own outline (the live content lies
 * over it); in exports and before validation a flat grey box stands in.
 */
export function modifyIframeLikeForRoughOptions(
  element: InkvaleElement,
  isExporting: boolean,
  embedsValidationStatus: ReadonlyMap<string, boolean> | null,
): InkvaleElement {
  if (element.type !== "iframe" && element.type !== "embeddable") {
    return element;
  }
  const validated = embedsValidationStatus?.get(element.id) === true;
  if (!isExporting && validated) {
    return { ...element, backgroundColor: "transparent", roughness: 0 };
  }
  return {
    ...element,
    strokeColor: EMBED_STAND_IN.strokeColor,
    backgroundColor: EMBED_STAND_IN.backgroundColor,
    fillStyle: "solid",
    roughness: 0,
  };
}

const linearPoints = (element: InkvaleLinearElement): LocalPoint[] =>
  element.points.length > 0 ? [...element.points] : [[0, 0]];

/** An elbow arrow whose points lie too far out to route, which is not drawn. */
const isUndrawnElbowArrow = (element: InkvaleLinearElement): boolean =>
  element.type === "arrow" && element.elbowed && hasExtremeElbowPoints(linearPoints(element));

/**
 * The drawn path of a line or arrow, without its heads: the first of its shapes. It is made first
 * and from options of its own, so it comes out the same alone as within the whole shape.
 */
function generateLinearBody(
  element: InkvaleLinearElement,
  generator: RoughGenerator,
  options: Options,
  dark: boolean,
): Drawable {
  const points = linearPoints(element);
  if (element.type === "arrow" && element.elbowed) {
    return generator.path(
      generateElbowArrowShape(points, ELBOW_ARROW_CORNER_RADIUS),
      generateRoughOptions(element, true, dark),
    );
  }
  const mutable = points.map(([x, y]) => [x, y] as [number, number]);
  if (!element.roundness) {
    return options.fill ? generator.polygon(mutable, options) : generator.linearPath(mutable, options);
  }
  return generator.curve(mutable, options);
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
      const style = modifyIframeLikeForRoughOptions(
        element,
        config.isExporting,
        config.embedsValidationStatus,
      );
      if (element.roundness) {
        const { width: w, height: h } = element;
        const r = getCornerRadius(Math.min(w, h), element);
        return generator.path(
          `M ${r} 0 L ${w - r} 0 Q ${w} 0, ${w} ${r} L ${w} ${h - r} Q ${w} ${h}, ${w - r} ${h} L ${r} ${h} Q 0 ${h}, 0 ${h - r} L 0 ${r} Q 0 0, ${r} 0`,
          generateRoughOptions(style, true, dark),
        );
      }
      return generator.rectangle(
        0,
        0,
        element.width,
        element.height,
        generateRoughOptions(style, false, dark),
      );
    }
    case "diamond": {
      const [topX, topY, rightX, rightY, bottomX, bottomY, leftX, leftY] = getDiamondPoints(element);
      if (element.roundness) {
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
      const options = generateRoughOptions(element, false, dark);
      if (isUndrawnElbowArrow(element)) {
        console.error(
          "Elbow arrow with extreme point positions detected. Arrow not rendered.",
          element.id,
          JSON.stringify(element.points),
        );
        return [];
      }
      const body = [generateLinearBody(element, generator, options, dark)];
      if (element.type !== "arrow") {
        return body;
      }
      // Old records may lack the fields: no start head, an ordinary arrow at the end.
      const startArrowhead = "startArrowhead" in element ? (element.startArrowhead ?? null) : null;
      const endArrowhead = "endArrowhead" in element ? (element.endArrowhead ?? null) : "arrow";
      const withStart = [
        ...body,
        ...getArrowheadShapes(
          element,
          body,
          "start",
          startArrowhead,
          generator,
          options,
          config.canvasBackgroundColor,
          dark,
        ),
      ];
      return [
        ...withStart,
        ...getArrowheadShapes(
          element,
          withStart,
          "end",
          endArrowhead,
          generator,
          options,
          config.canvasBackgroundColor,
          dark,
        ),
      ];
    }
    case "freedraw": {
      const shapes: (Drawable | string)[] = [];
      if (isPathALoop(element.points)) {
        const fillPoints = getFreedrawFillCurvePoints(element).map(([x, y]) => [x, y] as [number, number]);
        shapes.push(
          generator.curve(fillPoints, { ...generateRoughOptions(element, false, dark), stroke: "none" }),
        );
      }
      shapes.push(getFreeDrawSvgPath(element));
      return shapes;
    }
    case "stickynote":
    case "frame":
    case "magicframe":
    case "text":
    case "image":
    case "selection":
      return null;
    default: {
      const unknown: { type: string } = element;
      throw new Error(`generateElementShape(): Unimplemented type ${unknown.type}`);
    }
  }
}

/** Ends closer than this are joined by moving the last point onto the first when a line is closed. */
export const LINE_POLYGON_POINT_MERGE_DISTANCE = 20;

/** A line closes into a polygon when it visits at least three distinct places. */
export function canBecomePolygon(points: readonly LocalPoint[]): boolean {
  const distinct = new Set(points.map(([x, y]) => `${x},${y}`));
  return points.length >= 3 && distinct.size >= 3;
}

/** The points and polygon flag that close or open a line; null when it cannot be closed. */
export function toggleLinePolygonState(
  line: Pick<InkvaleLineElement, "points">,
  nextPolygonState: boolean,
): { polygon: boolean; points: LocalPoint[] } | null {
  const points: LocalPoint[] = line.points.map(([x, y]) => [x, y] as LocalPoint);
  if (nextPolygonState) {
    if (!canBecomePolygon(points)) {
      return null;
    }
    const first = points[0];
    const last = points[points.length - 1];
    if (pointDistance(first, last) > LINE_POLYGON_POINT_MERGE_DISTANCE || points.length < 4) {
      points.push([first[0], first[1]] as LocalPoint);
    } else {
      points[points.length - 1] = [first[0], first[1]] as LocalPoint;
    }
  }
  return { polygon: nextPolygonState, points };
}
