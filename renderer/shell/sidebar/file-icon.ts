import { FrameIcon, PaletteIcon, type LucideIcon } from "lucide-react";

/** The icon of a document row and of a pinned row: a palette for a canvas, an artboard for a board. */
export const FILE_ICON: Readonly<Record<"canvas" | "board", LucideIcon>> = {
  canvas: PaletteIcon,
  board: FrameIcon,
};
