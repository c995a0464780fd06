import { stringToBase64 } from "../../canvas/kit";

/** The SVG text as a data URL over the base64 of its UTF-8 bytes. */
export function svgToDataURL(svg: string): string {
  return `data:image/svg+xml;base64,${stringToBase64(svg)}`;
}
