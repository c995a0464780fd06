import { useEffect, useState } from "react";
import type { DocumentNode } from "../../../common/records";
import { drawingPreview, type PreviewTheme } from "./preview-cache";

/**
 * A tile's preview address: asked for again whenever the drawing, its change time or the theme
 * changes; until the answer comes the tile keeps what it showed (nothing at first).
 */
export function useDrawingPreview(canvas: DocumentNode, theme: PreviewTheme): string | null {
  const [address, setAddress] = useState<string | null>(null);
  const { id, updatedAt } = canvas;
  useEffect(() => {
    let current = true;
    void drawingPreview(id, updatedAt, theme).then((next) => {
      if (current) setAddress(next);
    });
    return () => {
      current = false;
    };
  }, [id, updatedAt, theme]);
  return address;
}
