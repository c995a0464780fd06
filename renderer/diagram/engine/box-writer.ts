import { apply, num } from "./affine";
import { attrs, dashArray, matrixTo, SHAPE_SELECTOR, styleText, usablePaint } from "./svg-writer";

/** The engine's node groups; the sketched look names its own apart. */
export const NODE_SELECTOR = "g.node, g.rough-node";

type Box = { x: number; y: number; width: number; height: number };

/** The shapes that draw an outline: the element itself when it is one, else the shapes under it. */
export function outlineShapes(outline: Element, skip: (el: Element) => boolean = () => false): Element[] {
  const shapes = outline.matches(SHAPE_SELECTOR) ? [outline] : [...outline.querySelectorAll(SHAPE_SELECTOR)];
  return shapes.filter((el) => !skip(el) && !el.classList.contains("background"));
}

/**
 * The box around shapes, in root space. A shape with neither width nor height (an empty
 * background, say) draws nothing and does not count.
 */
function boxOf(svg: SVGSVGElement, shapes: readonly Element[]): Box | null {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const shape of shapes) {
    if (!(shape instanceof SVGGraphicsElement)) continue;
    const b = shape.getBBox();
    if (!(b.width > 0 || b.height > 0)) continue;
    const m = matrixTo(shape, svg);
    for (const [x, y] of [
      [b.x, b.y],
      [b.x + b.width, b.y],
      [b.x, b.y + b.height],
      [b.x + b.width, b.y + b.height],
    ]) {
      const p = apply(m, x, y);
      left = Math.min(left, p.x);
      top = Math.min(top, p.y);
      right = Math.max(right, p.x);
      bottom = Math.max(bottom, p.y);
    }
  }
  return left <= right && top <= bottom
    ? { x: left, y: top, width: right - left, height: bottom - top }
    : null;
}

const painted = (value: string) => {
  const paint = usablePaint(value);
  return paint && paint !== "none" && paint !== "transparent" && !/rgba\([^)]*,\s*0\)$/.test(paint)
    ? paint
    : null;
};

/**
 * An outline drawn as several shapes (a fill and a sketched stroke, say) written as one
 * rectangle in root space: its fill from the first shape that fills, its stroke from the last
 * that strokes. Empty when the shapes cover nothing.
 */
export function writeBox(
  svg: SVGSVGElement,
  shapes: readonly Element[],
  extra: Record<string, string | null> = {},
): string {
  const box = boxOf(svg, shapes);
  if (!box || !(box.width > 0 && box.height > 0)) return "";
  const styles = shapes.map((shape) => getComputedStyle(shape));
  const fill = styles.map((style) => painted(style.fill)).find(Boolean) ?? null;
  // A sketched look draws its fill as strokes ahead of the outline: the outline is the last stroke.
  const stroked = styles.findLast((style) => painted(style.stroke) && parseFloat(style.strokeWidth) !== 0);
  const width = stroked ? parseFloat(stroked.strokeWidth) : NaN;
  return `<rect${attrs({
    ...extra,
    x: num(box.x),
    y: num(box.y),
    width: num(box.width),
    height: num(box.height),
    style: styleText({
      fill,
      stroke: stroked ? painted(stroked.stroke) : null,
      "stroke-width": Number.isFinite(width) ? num(width) : null,
      "stroke-dasharray": stroked ? dashArray(stroked.strokeDasharray) : null,
    }),
  })}/>`;
}

/**
 * A divider the engine drew (as a sketched stroke or a thin filled strip) written as one straight
 * line through the middle of its box, along the box's longer side. Empty when it covers nothing.
 */
export function writeDivider(svg: SVGSVGElement, divider: Element, className: string): string {
  const shapes = outlineShapes(divider);
  const box = boxOf(svg, shapes);
  if (!box || !(box.width > 0 || box.height > 0)) return "";
  const across = box.width >= box.height;
  const d = across
    ? `M${num(box.x)},${num(box.y + box.height / 2)}L${num(box.x + box.width)},${num(box.y + box.height / 2)}`
    : `M${num(box.x + box.width / 2)},${num(box.y)}L${num(box.x + box.width / 2)},${num(box.y + box.height)}`;
  const stroked = shapes.map((shape) => getComputedStyle(shape)).findLast((style) => painted(style.stroke));
  const width = stroked ? parseFloat(stroked.strokeWidth) : NaN;
  return `<path${attrs({
    class: className,
    d,
    style: styleText({
      fill: "none",
      stroke: stroked ? painted(stroked.stroke) : null,
      "stroke-width": Number.isFinite(width) ? num(width) : null,
    }),
  })}/>`;
}
