import type { CanvasScene } from "../../../common/records";
import { restoreElements } from "../store";
import { exportToBlob } from "../data";
import type { BinaryFiles } from "../actions";

/**
 * A stored scene as a small PNG in the theme, its longer side at most `maxSize` pixels; null when
 * nothing in it would be seen.
 */
export async function canvasPreview(
  scene: CanvasScene,
  theme: "light" | "dark",
  maxSize: number,
): Promise<Blob | null> {
  const elements = restoreElements(scene.elements, null, { deleteInvisibleElements: true }).filter(
    (element) => !element.isDeleted,
  );
  if (elements.length === 0) return null;
  const stored: unknown = scene.appState?.viewBackgroundColor;
  const background = typeof stored === "string" ? stored : undefined;
  return exportToBlob({
    type: "png",
    data: {
      elements,
      appState: background === undefined ? {} : { viewBackgroundColor: background },
      files: scene.files as BinaryFiles,
    },
    config: { theme, canvasBackgroundColor: background, maxWidthOrHeight: maxSize },
  });
}
