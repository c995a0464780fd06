import type { InkvaleElement } from "../element";
import { getBucketFillBackgroundColor } from "./cursor-images";
import type { ToolsEditor } from "./editor";
import type { ScenePointer } from "./gesture";

/**
 * The paint-bucket tool. It arms a fill at the press and fills where the
 * user pressed when the pointer is released. Filling itself comes with the
 * bucket-fill tool; until then a release fills nothing.
 */
export class AppBucketFill {
  private pending: ScenePointer | null = null;

  constructor(readonly app: ToolsEditor) {}

  handlePointerDown(scenePointer: ScenePointer): void {
    this.pending = { x: scenePointer.x, y: scenePointer.y };
  }

  handlePointerUp(): void {
    const pending = this.pending;
    this.pending = null;
    if (pending) {
      this.fill(pending);
    }
  }

  cancel(): void {
    this.pending = null;
  }

  cycleBackgroundColor(): void {}

  openTemporaryEyeDropper(): void {}

  closeTemporaryEyeDropper(): void {}

  restyle(element: InkvaleElement): void {
    void element;
  }

  fill(scenePointer: ScenePointer): void {
    void scenePointer;
  }

  getBucketFillBackgroundColor(backgroundColor: string, theme?: "light" | "dark"): string {
    return getBucketFillBackgroundColor(backgroundColor, theme);
  }
}
