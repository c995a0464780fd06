import type { ComponentType, ReactNode } from "react";
import { TOOLS, type ToolType } from "./tools";

/** What the tool bar hands an icon; the library icons take the same. */
export interface ToolIconProps {
  size?: number;
  className?: string;
}

export type ToolIconComponent = ComponentType<ToolIconProps>;

/** A line drawing on the 24-unit grid the library icons use, so both kinds sit side by side evenly. */
function drawing(name: string, paths: ReactNode): ToolIconComponent {
  function Drawing({ size = 20, className }: ToolIconProps) {
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.75}
        strokeLinecap="round"
        strokeLinejoin="round"
        className={className}
        aria-hidden="true"
        focusable="false"
      >
        {paths}
      </svg>
    );
  }
  Drawing.displayName = name;
  return Drawing;
}

export const RectangleToolIcon = drawing(
  "RectangleToolIcon",
  <rect x="4" y="4" width="16" height="16" rx="2.5" />,
);

export const DiamondToolIcon = drawing(
  "DiamondToolIcon",
  <path d="M10.6 3.4a2 2 0 0 1 2.8 0l7.2 7.2a2 2 0 0 1 0 2.8l-7.2 7.2a2 2 0 0 1-2.8 0l-7.2-7.2a2 2 0 0 1 0-2.8z" />,
);

export const EllipseToolIcon = drawing("EllipseToolIcon", <circle cx="12" cy="12" r="8.5" />);

export const ArrowToolIcon = drawing(
  "ArrowToolIcon",
  <>
    <path d="M5 19 19 5" />
    <path d="M10 5h9v9" />
  </>,
);

export const LineToolIcon = drawing("LineToolIcon", <path d="M5 19 19 5" />);

export const FreedrawToolIcon = drawing(
  "FreedrawToolIcon",
  <>
    <path d="M4 17c2.5-5 4.5-7.5 6-7.5 2.3 0 .2 6.5 2.6 6.5 1.7 0 2.9-3.6 4.4-3.6 1 0 1.6 1.1 3 2.6" />
    <path d="M15.5 4.5 19.5 8.5" />
  </>,
);

/** A rough loop turning into a clean square: a sketch that becomes a shape. */
export const ShapeSketchToolIcon = drawing(
  "ShapeSketchToolIcon",
  <>
    <path d="M4.5 13.5c-.8-3.6.6-7.7 3.9-8.6 2.4-.6 4.3.9 4.1 3.1" />
    <path d="M3.8 18.5c1.2.9 3.2 1.1 4.8.4" strokeDasharray="1.5 2.5" />
    <rect x="12" y="12" width="8" height="8" rx="1.5" />
    <path d="m14.5 5 2.5 2.5 2.5-2.5" />
  </>,
);

export const StickyNoteToolIcon = drawing(
  "StickyNoteToolIcon",
  <>
    <path d="M5 4h14a1 1 0 0 1 1 1v9l-6 6H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1z" />
    <path d="M20 14h-5a1 1 0 0 0-1 1v5" />
  </>,
);

/**
 * The laser pointer: a pen aimed up at its glowing dot, (12, 3), where the laser's cursor has
 * its hot spot. The laser cursor draws these same paths.
 */
export const LASER_TOOL_ICON_PATHS: readonly string[] = [
  "M11.2 9.2 13.8 8.2 18.8 20.3 16.2 21.3Z",
  "M12.3 11.5 14.9 10.4",
  "M12 3h.01M9 3H7.5M15 3h1.5M9.9 5.6l-1 1M14.1 5.6l1 1",
];

/**
 * A tilted bucket and the drop it pours, whose middle is the bucket-fill cursor's hot spot,
 * (5, 18). The body and the drop come first: the cursor fills those two with the fill colour.
 */
export const BUCKET_FILL_TOOL_ICON_PATHS: readonly string[] = [
  "m16.5 4.5-9 9 5.5 5.5a1.8 1.8 0 0 0 2.5 0l4-4a1.8 1.8 0 0 0 0-2.5z",
  "M4.5 15.5c-.9 1.3-1.5 2.3-1.5 3a1.5 1.5 0 0 0 3 0c0-.7-.6-1.7-1.5-3z",
  "M19.5 11.5h-12",
];

const pathsOf = (list: readonly string[]) => list.map((d) => <path key={d} d={d} />);

export const LaserToolIcon = drawing("LaserToolIcon", pathsOf(LASER_TOOL_ICON_PATHS));

export const BucketFillToolIcon = drawing("BucketFillToolIcon", pathsOf(BUCKET_FILL_TOOL_ICON_PATHS));

/** The tools drawn for this editor; the others keep their library icon from the tool table. */
const OWN_TOOL_ICONS: Partial<Record<ToolType, ToolIconComponent>> = {
  rectangle: RectangleToolIcon,
  diamond: DiamondToolIcon,
  ellipse: EllipseToolIcon,
  arrow: ArrowToolIcon,
  line: LineToolIcon,
  freedraw: FreedrawToolIcon,
  autoshape: ShapeSketchToolIcon,
  stickynote: StickyNoteToolIcon,
  laser: LaserToolIcon,
  bucketfill: BucketFillToolIcon,
};

/** The icon a tool's button shows. */
export function getToolIcon(type: ToolType): ToolIconComponent {
  return OWN_TOOL_ICONS[type] ?? TOOLS[type].icon;
}
