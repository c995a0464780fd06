import type { Theme } from "../element";

/** Below this spacing on screen the regular lines would turn the view grey; only bold ones are drawn. */
const MIN_LINE_SPACING_PX = 10;
/** Widest a line may get, in CSS pixels, before it stops growing with the zoom. */
const BOLD_LINE_MAX_WIDTH = 4;
const REGULAR_LINE_MAX_WIDTH = 1;

export const GridLineColor: Readonly<Record<Theme, { bold: string; regular: string }>> = {
  light: { bold: "#dddddd", regular: "#e5e5e5" },
  dark: { bold: "#2b2b2b", regular: "#222222" },
};

/**
 * Strokes the grid over a width by height view in scene units, every gridStep-th
 * line (counted from scene 0) bold and solid, the others dashed. The caller has
 * scaled the context by scale times the zoom.
 */
export function strokeGrid(
  context: CanvasRenderingContext2D,
  gridSize: number,
  gridStep: number,
  scrollX: number,
  scrollY: number,
  zoom: { value: number },
  theme: Theme,
  width: number,
  height: number,
  scale: number,
): void {
  if (!(gridSize > 0)) {
    return;
  }
  const z = zoom.value;
  const offsetX = (scrollX % gridSize) - gridSize;
  const offsetY = (scrollY % gridSize) - gridSize;
  const pixelGridSize = gridSize * z;
  const spaceWidth = 1 / z;
  const devicePixels = z * scale;
  const colors = GridLineColor[theme];

  // Lines land on whole device pixels, odd widths on pixel centres, so they stay crisp.
  const snap = (position: number, maxWidth: number): { position: number; width: number } => {
    const deviceWidth = Math.min(scale, maxWidth * devicePixels);
    if (deviceWidth < 1) {
      return { position, width: deviceWidth / devicePixels };
    }
    const w = Math.round(deviceWidth);
    const c = w % 2 === 1 ? 0.5 : 0;
    return {
      position: (Math.round(position * devicePixels - c) + c) / devicePixels,
      width: w / devicePixels,
    };
  };

  const stroke = (at: number, scroll: number, draw: (position: number) => void): void => {
    const bold = gridStep > 1 && Math.round(at - scroll) % (gridStep * gridSize) === 0;
    if (!bold && pixelGridSize < MIN_LINE_SPACING_PX) {
      return;
    }
    const snapped = snap(at, bold ? BOLD_LINE_MAX_WIDTH : REGULAR_LINE_MAX_WIDTH);
    const lineWidth = snapped.width;
    context.lineWidth = lineWidth;
    context.setLineDash(bold ? [] : [lineWidth * 3, spaceWidth + (lineWidth + spaceWidth)]);
    context.strokeStyle = bold ? colors.bold : colors.regular;
    context.beginPath();
    draw(snapped.position);
    context.stroke();
  };

  context.save();
  try {
    for (let x = offsetX; x < offsetX + width + gridSize * 2; x += gridSize) {
      stroke(x, scrollX, (position) => {
        context.moveTo(position, offsetY - gridSize);
        context.lineTo(position, Math.ceil(offsetY + height + gridSize * 2));
      });
    }
    for (let y = offsetY; y < offsetY + height + gridSize * 2; y += gridSize) {
      stroke(y, scrollY, (position) => {
        context.moveTo(offsetX - gridSize, position);
        context.lineTo(Math.ceil(offsetX + width + gridSize * 2), position);
      });
    }
  } finally {
    context.restore();
  }
}
