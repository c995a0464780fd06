import type { Point } from "./svg-path";

/** Parses the engine's SVG text; anything whose root is not `svg` is refused. */
export function parseSvg(svg: string): SVGSVGElement {
  const document = new DOMParser().parseFromString(svg, "image/svg+xml");
  const root = document.documentElement;
  // Chromium reports malformed XML inside an `svg` root rather than as the root.
  if (root.tagName !== "svg" || document.getElementsByTagName("parsererror").length > 0) {
    throw new Error("The diagram engine returned an invalid SVG");
  }
  return root as unknown as SVGSVGElement;
}

/** The first element matching the selector for each `data-id`, in document order. */
export function getElementsByDataId(root: Element, selector: string): Map<string, Element> {
  const byId = new Map<string, Element>();
  for (const element of root.querySelectorAll(selector)) {
    const id = element.getAttribute("data-id");
    if (id !== null && !byId.has(id)) byId.set(id, element);
  }
  return byId;
}

const TRANSLATE = /translate\(\s*([^)]*)\)/;
const ROTATE = /rotate\(\s*([^)]*)\)/;

function firstNumbers(args: string): number[] {
  return args
    .trim()
    .split(/[\s,]+/)
    .map((part) => Number(part));
}

function readTranslate(element: Element): Point {
  const match = TRANSLATE.exec(element.getAttribute("transform") ?? "");
  if (!match) return { x: 0, y: 0 };
  const [x, y] = firstNumbers(match[1]);
  return { x: Number.isFinite(x) ? x : 0, y: Number.isFinite(y) ? y : 0 };
}

/** Sum of the translate offsets of the element and its ancestors below the root. */
export function getOffset(element: Element, root: Element): Point {
  const offset = { x: 0, y: 0 };
  for (let node: Element | null = element; node && node !== root; node = node.parentElement) {
    const { x, y } = readTranslate(node);
    offset.x += x;
    offset.y += y;
  }
  return offset;
}

/** The nearest of the element and its ancestors below the root rotated by a non-zero angle. */
export function getRotatedAncestor(
  element: Element,
  root: Element,
): { node: Element; degrees: number } | undefined {
  for (let node: Element | null = element; node && node !== root; node = node.parentElement) {
    const match = ROTATE.exec(node.getAttribute("transform") ?? "");
    if (!match) continue;
    const [degrees] = firstNumbers(match[1]);
    if (Number.isFinite(degrees) && degrees !== 0) return { node, degrees };
  }
  return undefined;
}

/** The attribute as a number; 0 when absent, empty or not a number. */
export function numberAttr(element: Element, name: string): number {
  const text = element.getAttribute(name);
  if (text === null || text.trim() === "") return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** Whether the name is one of the element's classes. */
export function hasClass(element: Element, name: string): boolean {
  return (element.getAttribute("class") ?? "").split(/\s+/).includes(name);
}
