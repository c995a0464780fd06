/*
 * Draws the small SVG icons for the style controls. Most are elements built once, when the module
 * loads, by passing paths to one shared frame that sets the 20-unit grid, the text-coloured stroke
 * and the hiding from assistive technology. The icons therefore carry no name of their own, and a
 * button showing one has to supply its label. Two kinds are made on request instead: the vertical
 * alignment icon depends on the theme, and the arrowhead icon is picked from a table and may be
 * mirrored.
 */
import type { ReactNode } from "react";
import type { Arrowhead } from "../element";

/** A drawing on a 20-unit grid, stroked in the text colour, for the style option rows and grids. */
function icon(paths: ReactNode, { flip = false, fill = "none" }: { flip?: boolean; fill?: string } = {}) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 20 20"
      width="20"
      height="20"
      fill={fill}
      stroke="currentColor"
      strokeWidth={1.25}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={flip ? { transform: "scaleX(-1)" } : undefined}
    >
      {paths}
    </svg>
  );
}

const box = <rect x="3.5" y="3.5" width="13" height="13" rx="2" />;

export const FillHachureIcon = icon(
  <>
    {box}
    <path d="M4 12 12 4M4 16.5 16.5 4M8 16.5l8.5-8.5" />
  </>,
);
export const FillZigzagIcon = icon(
  <>
    {box}
    <path d="M5 7.5 7.5 5 10 7.5 12.5 5 15 7.5M5 12 7.5 9.5 10 12 12.5 9.5 15 12M5 16 7.5 13.5 10 16 12.5 13.5 15 16" />
  </>,
);
/**
 * The hachure strokes come first, then a second set running the other way.
 */
export const FillCrossHatchIcon = icon(
  <>
    {box}
    <path d="M4 12 12 4M4 16.5 16.5 4M8 16.5l8.5-8.5M8 4l8.5 8.5M4 4l12.5 12.5M4 8l8.5 8.5" />
  </>,
);
/**
 * Same square as the patterned fills, but its own fill attribute overrides the "none" inherited
 * from the svg.
 */
export const FillSolidIcon = icon(<rect x="3.5" y="3.5" width="13" height="13" rx="2" fill="currentColor" />);

/**
 * The cap follows the dash pattern. Round caps add half the stroke width to both ends of a dash,
 * so "4 2.5" at width 1.5 would see its gaps shrink from 2.5 to 1; it takes butt caps. A pattern
 * starting with 0.01 depends on round caps, since so short a dash shows only as its caps: a dot
 * 1.75 wide every 3.01 units.
 */
const line = (width: number, dash?: string) =>
  icon(
    <path
      d="M3 10h14"
      strokeWidth={width}
      strokeDasharray={dash}
      strokeLinecap={dash && !dash.startsWith("0.01") ? "butt" : "round"}
    />,
  );

export const StrokeWidthThinIcon = line(1);
export const StrokeWidthBoldIcon = line(2.5);
export const StrokeWidthExtraBoldIcon = line(4);
export const StrokeStyleSolidIcon = line(1.5);
export const StrokeStyleDashedIcon = line(1.5, "4 2.5");
export const StrokeStyleDottedIcon = line(1.75, "0.01 3");

export const SloppinessArchitectIcon = icon(<path d="M3 14c3-6 6-8 14-8" />);
export const SloppinessArtistIcon = icon(
  <>
    <path d="M3 14c3-6 6-8 14-8" />
    <path d="M3.5 15c3-6.5 6.5-8.5 13.5-8" />
  </>,
);
export const SloppinessCartoonistIcon = icon(
  <>
    <path d="M3 14c2-3 3-6 6-6.5S12 9 17 6" />
    <path d="M3.5 15.5C6 12 7 9 10 9s3-2 7-3.5" />
  </>,
);

export const PressureConstantIcon = icon(<path d="M3 13c3-5 5 2 7-2s4-5 7-3" strokeWidth={2} />);
/**
 * A closed, filled outline, because a single stroke has one width and could not show it varying.
 */
export const PressureVariableIcon = icon(
  <path
    d="M3 13.5c2.5-4.5 4.5-1 6.5-3.2S13.5 5.5 17 7.5l-.5 1c-3-1.3-4.5 1.7-6.2 3.6C8 14.6 5.5 11.5 3.8 14z"
    fill="currentColor"
  />,
);

export const EdgeSharpIcon = icon(<path d="M4 16V4h12" />);
/**
 * The sharp corner replaced by a quarter circle of radius 5, from (4, 9) to (9, 4).
 */
export const EdgeRoundIcon = icon(<path d="M4 16V9a5 5 0 0 1 5-5h7" />);

/** Letters of growing size for the font size presets. */
const letter = (size: number, label: string) =>
  icon(
    <text
      x="10"
      y="10"
      dominantBaseline="central"
      textAnchor="middle"
      fontSize={size}
      fontFamily="sans-serif"
      fontWeight={600}
      fill="currentColor"
      stroke="none"
    >
      {label}
    </text>,
  );
export const FontSizeSmallIcon = letter(9, "S");
export const FontSizeMediumIcon = letter(11, "M");
export const FontSizeLargeIcon = letter(13, "L");
/**
 * Two letters share the width here, so the size drops to 11, below the 13 of the single L.
 */
export const FontSizeVeryLargeIcon = letter(11, "XL");

export const TextAlignLeftIcon = icon(<path d="M4 5h12M4 10h8M4 15h10" />);
export const TextAlignCenterIcon = icon(<path d="M4 5h12M6 10h8M5 15h10" />);
export const TextAlignRightIcon = icon(<path d="M4 5h12M8 10h8M6 15h10" />);

/** The vertical alignment icons are drawn in the current theme: the box lighter than the lines. */
export function verticalAlignIcon(position: "top" | "middle" | "bottom", theme: "light" | "dark"): ReactNode {
  // Height of the upper text line; the lower one sits 3 units below. With the box spanning 3.5 to
  // 16.5, top gives 5.5 and 8.5, middle 8.5 and 11.5, bottom 11.5 and 14.5.
  const y = position === "top" ? 5.5 : position === "middle" ? 8.5 : 11.5;
  return icon(
    <>
      <rect x="3.5" y="3.5" width="13" height="13" rx="2" opacity={theme === "dark" ? 0.55 : 0.4} />
      <path d={`M6.5 ${y}h7M7.5 ${y + 3}h5`} />
    </>,
  );
}

export const ArrowTypeSharpIcon = icon(<path d="M4 16 16 4M10 4h6v6" />);
export const ArrowTypeRoundIcon = icon(<path d="M4 16C5 9 9 5 16 4M11 3.5l5 .5-1.5 4.5" />);
export const ArrowTypeElbowIcon = icon(<path d="M4 16h6V4h6M13 1.5 16 4l-3 2.5" />);

/** The shaft every arrowhead icon ends, pointing right. */
const shaft = <path d="M2 10h11" />;

/**
 * The Record type demands a drawing for every arrowhead, so adding one to the union without an
 * entry here fails type checking. Some heads bring their own shorter line: the outlined circle
 * spans x 11 to 17, so its line stops at 11, where the shared shaft would run on to 13 and show
 * inside it.
 */
const ARROWHEAD_DRAWINGS: Record<Arrowhead | "none", ReactNode> = {
  none: <path d="M2 10h16" />,
  arrow: (
    <>
      {shaft}
      <path d="M11 6l5 4-5 4" />
    </>
  ),
  triangle: (
    <>
      {shaft}
      <path d="M11 6l6 4-6 4z" fill="currentColor" />
    </>
  ),
  triangle_outline: (
    <>
      {shaft}
      <path d="M11 6l6 4-6 4z" />
    </>
  ),
  circle: (
    <>
      {shaft}
      <circle cx="14" cy="10" r="3" fill="currentColor" />
    </>
  ),
  circle_outline: (
    <>
      <path d="M2 10h9" />
      <circle cx="14" cy="10" r="3" />
    </>
  ),
  diamond: (
    <>
      <path d="M2 10h8" />
      <path d="M10 10l3.5-3.5L17 10l-3.5 3.5z" fill="currentColor" />
    </>
  ),
  diamond_outline: (
    <>
      <path d="M2 10h8" />
      <path d="M10 10l3.5-3.5L17 10l-3.5 3.5z" />
    </>
  ),
  bar: (
    <>
      <path d="M2 10h14" />
      <path d="M16 5.5v9" />
    </>
  ),
  cardinality_one: (
    <>
      <path d="M2 10h15" />
      <path d="M14 6v8" />
    </>
  ),
  cardinality_many: (
    <>
      <path d="M2 10h15" />
      <path d="M11 10l6-4.5M11 10l6 4.5" />
    </>
  ),
  cardinality_one_or_many: (
    <>
      <path d="M2 10h15" />
      <path d="M12 10l5-4.5M12 10l5 4.5M10 6v8" />
    </>
  ),
  cardinality_exactly_one: (
    <>
      <path d="M2 10h15" />
      <path d="M14 6v8M11 6v8" />
    </>
  ),
  cardinality_zero_or_one: (
    <>
      <path d="M2 10h5" />
      <circle cx="9" cy="10" r="2" />
      <path d="M11 10h6M14.5 6v8" />
    </>
  ),
  cardinality_zero_or_many: (
    <>
      <path d="M2 10h4" />
      <circle cx="8" cy="10" r="2" />
      <path d="M10 10h7M12 10l5-4.5M12 10l5 4.5" />
    </>
  ),
};

/** The icon of an arrowhead at the right end of a shaft; mirrored, the head sits at the left. */
export function arrowheadIcon(arrowhead: Arrowhead | null, flip: boolean): ReactNode {
  // Null selects the plain line. Mirroring happens on the whole svg, so one right-pointing drawing
  // serves both ends of an arrow.
  return icon(ARROWHEAD_DRAWINGS[arrowhead ?? "none"], { flip });
}
