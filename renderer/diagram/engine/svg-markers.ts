import type { Affine } from "./affine";
import { apply, multiply, rotation, scaling, translation } from "./affine";
import { matrixTo, SHAPE_SELECTOR, writeShape } from "./svg-writer";

/** The marker that a `url(#id)` reference names in the drawing, or null. */
export function markerOf(svg: SVGSVGElement, reference: string | null): SVGMarkerElement | null {
  const id = /url\(\s*['"]?#([^'")]+)['"]?\s*\)/.exec(reference ?? "")?.[1];
  if (!id) return null;
  const found = svg.querySelector(`[id="${CSS.escape(id)}"]`);
  return found instanceof SVGMarkerElement ? found : null;
}

/**
 * The shapes of a marker drawn at one end of a line, in root space: the marker's frame is moved
 * to the end point, turned along the line and scaled from its view box to its size.
 */
export function writeMarker(
  marker: SVGMarkerElement,
  line: SVGGeometryElement,
  toRoot: Affine,
  atStart: boolean,
): string {
  const length = line.getTotalLength();
  if (!(length > 0)) return "";
  const step = Math.min(1, length / 2);
  const local = atStart
    ? [line.getPointAtLength(0), line.getPointAtLength(step)]
    : [line.getPointAtLength(length - step), line.getPointAtLength(length)];
  const [from, to] = local.map((p) => apply(toRoot, p.x, p.y));
  const tip = atStart ? from : to;
  const orient = marker.getAttribute("orient") ?? "0";
  let angle = parseFloat(orient) || 0;
  if (orient.startsWith("auto")) {
    angle = (Math.atan2(to.y - from.y, to.x - from.x) * 180) / Math.PI;
    if (orient === "auto-start-reverse" && atStart) angle += 180;
  }
  const box = marker.viewBox.baseVal;
  const width = marker.markerWidth.baseVal.value;
  const height = marker.markerHeight.baseVal.value;
  let scale = box && box.width > 0 && box.height > 0 ? Math.min(width / box.width, height / box.height) : 1;
  if (marker.getAttribute("markerUnits") !== "userSpaceOnUse") {
    scale *= parseFloat(getComputedStyle(line).strokeWidth) || 1;
  }
  const frame = multiply(
    multiply(translation(tip.x, tip.y), rotation(angle)),
    multiply(scaling(scale, scale), translation(-marker.refX.baseVal.value, -marker.refY.baseVal.value)),
  );
  const out: string[] = [];
  for (const shape of marker.querySelectorAll(SHAPE_SELECTOR)) {
    out.push(writeShape(shape, multiply(frame, matrixTo(shape, marker)), { class: "dgm-marker" }));
  }
  return out.join("");
}
