/**
 * The small pictures of drawings linked to cards: rendered in the window from the stored scene,
 * one at a time for the whole window, and kept as object addresses in a small cache.
 */
import { api } from "../../api";
import { loadCanvasEditor } from "../../shell/home";

export type PreviewTheme = "light" | "dark";

/** The longest side of a preview, in pixels. */
export const PREVIEW_SIZE = 480;
/** Previews kept at most. */
export const CACHE_LIMIT = 48;

/** A drawing's preview as of one change time, in one theme. */
export function previewKey(canvasId: string, stamp: number, theme: PreviewTheme): string {
  return `${canvasId}:${stamp}:${theme}`;
}

/** Preview promises by key, oldest first; an empty outcome is kept like any other. */
export const previewCache = new Map<string, Promise<string | null>>();

// Each render waits for every render asked for before it, whatever their outcome.
let chain: Promise<unknown> = Promise.resolve();

function release(preview: Promise<string | null>): void {
  void preview.then((address) => {
    if (address !== null) URL.revokeObjectURL(address);
  });
}

/** The promise of a drawing's preview address, or of null when it has none. */
export function drawingPreview(canvasId: string, stamp: number, theme: PreviewTheme): Promise<string | null> {
  const key = previewKey(canvasId, stamp, theme);
  const cached = previewCache.get(key);
  if (cached) return cached;
  const preview = chain.then(() => renderDrawingPreview(canvasId, theme));
  chain = preview.catch(() => undefined);
  previewCache.set(key, preview);
  const sameDrawing = `${canvasId}:`;
  for (const [other, held] of previewCache) {
    if (other === key) continue;
    if (other.startsWith(sameDrawing) || previewCache.size > CACHE_LIMIT) {
      previewCache.delete(other);
      release(held);
    }
  }
  return preview;
}

/** Renders one preview; any failure on the way is no preview. */
async function renderDrawingPreview(canvasId: string, theme: PreviewTheme): Promise<string | null> {
  try {
    const reply = await api().canvas.open(canvasId);
    if (!reply.ok) return null;
    const editor = await loadCanvasEditor();
    const png = await editor.canvasPreview(reply.value.scene, theme, PREVIEW_SIZE);
    return png ? URL.createObjectURL(png) : null;
  } catch {
    return null;
  }
}
