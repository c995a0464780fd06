import type { StrokeStyle } from "../../canvas/element";
import { getStyleColor, getStyleValue } from "../drawing";

interface BoxStyle {
  bgColor?: string;
  strokeColor?: string;
  strokeWidth?: number;
  strokeStyle?: StrokeStyle;
}

/** The usable colours, the leading number of "stroke-width" and a dash of a box's inline style. */
export function readBoxStyle(box: Element): BoxStyle {
  const style: BoxStyle = {};
  const bgColor = getStyleColor(box, "fill");
  const strokeColor = getStyleColor(box, "stroke");
  const strokeWidth = Number.parseFloat(getStyleValue(box, "stroke-width") ?? "");
  if (bgColor !== undefined) style.bgColor = bgColor;
  if (strokeColor !== undefined) style.strokeColor = strokeColor;
  if (Number.isFinite(strokeWidth)) style.strokeWidth = strokeWidth;
  if (getStyleValue(box, "stroke-dasharray") !== undefined) style.strokeStyle = "dashed";
  return style;
}

/** The style a box hands on to its divider lines. */
export function lineStyleOf({ strokeColor, strokeWidth, strokeStyle }: BoxStyle): BoxStyle {
  return {
    ...(strokeColor !== undefined ? { strokeColor } : {}),
    ...(strokeWidth !== undefined ? { strokeWidth } : {}),
    ...(strokeStyle !== undefined ? { strokeStyle } : {}),
  };
}
