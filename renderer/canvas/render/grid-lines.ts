import type { Theme } from "./render-config";

/** Below this spacing on screen the regular lines would turn the view grey; only bold ones are drawn. */
const MIN_LINE_SPACING_PX = 10;

const GRID_COLORS = {
  light: { regular: "#e5e5e5", bold: "#dddddd" },
  dark: { regular: "#222222", bold: "#2b2b2b" },
} as const;

/** Draws the grid over the view, every gridStep-th line bold. */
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
  _scale: number,
): void {
  const zoomValue = zoom.value;
  const spacing = gridSize * zoomValue;
  const step = Math.max(1, Math.round(gridStep));
  if (!(gridSize > 0) || spacing * step < MIN_LINE_SPACING_PX) {
    return;
  }
  const drawRegular = spacing >= MIN_LINE_SPACING_PX;
  const colors = GRID_COLORS[theme];
  const offsetX = (scrollX % gridSize) - gridSize;
  const offsetY = (scrollY % gridSize) - gridSize;
  const lineWidth = 1 / zoomValue;
  const viewWidth = width / zoomValue;
  const viewHeight = height / zoomValue;

  context.save();
  try {
    context.lineWidth = lineWidth;
    const draw = (bold: boolean) => {
      context.beginPath();
      context.strokeStyle = bold ? colors.bold : colors.regular;
      context.setLineDash(bold ? [] : [lineWidth * 3, lineWidth]);
      for (let x = offsetX; x < viewWidth + gridSize * 2; x += gridSize) {
        const index = Math.round((x - scrollX) / gridSize);
        if ((index % step === 0) === bold && (bold || drawRegular)) {
          context.moveTo(x, offsetY - gridSize);
          context.lineTo(x, offsetY + viewHeight + gridSize * 2);
        }
      }
      for (let y = offsetY; y < viewHeight + gridSize * 2; y += gridSize) {
        const index = Math.round((y - scrollY) / gridSize);
        if ((index % step === 0) === bold && (bold || drawRegular)) {
          context.moveTo(offsetX - gridSize, y);
          context.lineTo(offsetX + viewWidth + gridSize * 2, y);
        }
      }
      context.stroke();
    };
    draw(false);
    draw(true);
  } finally {
    context.restore();
  }
}
