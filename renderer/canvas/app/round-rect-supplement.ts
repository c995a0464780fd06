/**
 * Adds `roundRect` to canvas contexts and paths where it is missing, giving all four corners the
 * first radius passed.
 */
type RoundRectRadii = number | DOMPointInit | (number | DOMPointInit)[];

function firstRadius(radii: RoundRectRadii | undefined): number {
  const value = Array.isArray(radii) ? radii[0] : radii;
  if (value === undefined) {
    return 0;
  }
  return typeof value === "number" ? value : (value.x ?? 0);
}

// Only for platforms whose 2D context has no rounded-rectangle path of its own.
function roundRect(
  this: CanvasRenderingContext2D | Path2D,
  x: number,
  y: number,
  width: number,
  height: number,
  radii?: RoundRectRadii,
): void {
  // Half the shorter side is the most two neighbouring corners can share: 100 by 20 with radius 30
  // gives 10. A negative radius becomes 0, which leaves square corners.
  const r = Math.max(0, Math.min(firstRadius(radii), Math.abs(width) / 2, Math.abs(height) / 2));
  this.moveTo(x + r, y);
  this.arcTo(x + width, y, x + width, y + height, r);
  this.arcTo(x + width, y + height, x, y + height, r);
  this.arcTo(x, y + height, x, y, r);
  this.arcTo(x, y, x + width, y, r);
  this.closePath();
}

for (const target of [CanvasRenderingContext2D.prototype, Path2D.prototype]) {
  if (!("roundRect" in target)) {
    Object.defineProperty(target, "roundRect", { value: roundRect, configurable: true, writable: true });
  }
}

export {};
