/**
 * The colours a control may draw with: the kit's colour roles as the page resolves them now, in
 * whichever theme it shows. Tests read every colour a control paints and name those outside them.
 */

const ROLES = [
  "background",
  "foreground",
  "muted",
  "muted-foreground",
  "accent",
  "accent-foreground",
  "primary",
  "primary-foreground",
  "secondary",
  "secondary-foreground",
  "destructive",
  "border",
  "input",
  "ring",
  "popover",
  "popover-foreground",
] as const;

/** A CSS colour as the page draws it, as "r,g,b,a" (alpha in 0–255), read back through a canvas. */
export function drawnColor(color: string): string {
  const context = document.createElement("canvas").getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("no canvas");
  context.clearRect(0, 0, 1, 1);
  context.fillStyle = color;
  context.fillRect(0, 0, 1, 1);
  return [...context.getImageData(0, 0, 1, 1).data].join(",");
}

/** The kit's role colours inside `within` (where the theme's class applies), drawn. */
export function kitColors(within: Element = document.body): Set<string> {
  const probe = document.createElement("span");
  within.append(probe);
  const colors = new Set<string>();
  for (const role of ROLES) {
    probe.style.color = `var(--${role})`;
    colors.add(drawnColor(getComputedStyle(probe).color));
  }
  probe.remove();
  return colors;
}

const transparent = (drawn: string) => drawn.endsWith(",0");

/** What an element paints: its own text, a drawing's fill and stroke, its background, and the borders and outline it shows. */
function paints(element: Element): [string, string][] {
  const style = getComputedStyle(element);
  const found: [string, string][] = [["background", style.backgroundColor]];
  const ownText = [...element.childNodes].some(
    (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
  );
  if (ownText) found.push(["color", style.color]);
  if (element instanceof SVGElement) {
    if (style.fill !== "none") found.push(["fill", style.fill]);
    if (style.stroke !== "none") found.push(["stroke", style.stroke]);
  }
  for (const side of ["Top", "Right", "Bottom", "Left"] as const)
    if (Number.parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0)
      found.push([
        `border-${side.toLowerCase()}`,
        style.getPropertyValue(`border-${side.toLowerCase()}-color`),
      ]);
  if (style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0)
    found.push(["outline", style.outlineColor]);
  return found;
}

/**
 * Every colour `root` and what it holds paint that is none of the kit's, as "what: colour" lines
 * naming the element by its class; only colours shown (not fully transparent) count.
 */
export function colorsOutsideKit(root: Element, kit: Set<string> = kitColors(root)): string[] {
  const outside: string[] = [];
  for (const element of [root, ...root.querySelectorAll("*")]) {
    if (element.getClientRects().length === 0 || getComputedStyle(element).visibility !== "visible") continue;
    for (const [what, color] of paints(element)) {
      const drawn = drawnColor(color);
      if (transparent(drawn) || kit.has(drawn)) continue;
      const name = element.getAttribute("class")?.split(" ")[0] ?? element.tagName.toLowerCase();
      outside.push(`${name} ${what}: ${color}`);
    }
  }
  return [...new Set(outside)];
}
