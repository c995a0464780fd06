import { pointFrom, pointRotateRads, type ScenePoint } from "../math";
import { elementCenterPoint } from "./linear-geometry";
import type { TransformHandleDirection } from "./transform-handles";
import type { ElementsMap, ImageCrop, InkvaleImageElement } from "./types";

/** Whether two numbers are equal up to a small tolerance. */
export function isCloseTo(a: number, b: number, tolerance = 0.01): boolean {
  return Math.abs(a - b) < tolerance;
}

interface CropUpdates {
  x: number;
  y: number;
  width: number;
  height: number;
  crop: ImageCrop | null;
}

/** The updates that make the box, in the element's own unturned frame, the visible rectangle. */
export function cropElementToBounds(
  element: InkvaleImageElement,
  elementsMap: ElementsMap,
  naturalWidth: number,
  naturalHeight: number,
  [x1, y1, x2, y2]: readonly [number, number, number, number],
): CropUpdates {
  const scaleX = (element.crop?.width ?? naturalWidth) / element.width;
  const scaleY = (element.crop?.height ?? naturalHeight) / element.height;
  const width = x2 - x1;
  const height = y2 - y1;
  const [cx, cy] = pointRotateRads(
    pointFrom<ScenePoint>(element.x + (x1 + x2) / 2, element.y + (y1 + y2) / 2),
    elementCenterPoint(element, elementsMap),
    element.angle,
  );
  const mirroredX = element.scale[0] === -1;
  const mirroredY = element.scale[1] === -1;
  const crop: ImageCrop = {
    x: (element.crop?.x ?? 0) + (mirroredX ? element.width - x2 : x1) * scaleX,
    y: (element.crop?.y ?? 0) + (mirroredY ? element.height - y2 : y1) * scaleY,
    width: width * scaleX,
    height: height * scaleY,
    naturalWidth,
    naturalHeight,
  };
  const whole = isCloseTo(crop.width, naturalWidth) && isCloseTo(crop.height, naturalHeight);
  return { x: cx - width / 2, y: cy - height / 2, width, height, crop: whole ? null : crop };
}

/** The whole picture's size in canvas units at the element's present scale. */
export function getUncroppedWidthAndHeight(element: InkvaleImageElement): { width: number; height: number } {
  if (!element.crop) {
    return { width: element.width, height: element.height };
  }
  return {
    width: element.crop.naturalWidth * (element.width / element.crop.width),
    height: element.crop.naturalHeight * (element.height / element.crop.height),
  };
}

/** How far the visible rectangle lies from the whole picture's left and top edges as displayed, in canvas units. */
export function getFlipAdjustedCropPosition(element: InkvaleImageElement): { x: number; y: number } | null {
  const crop = element.crop;
  if (!crop) {
    return null;
  }
  const cropX = element.scale[0] === -1 ? crop.naturalWidth - crop.x - crop.width : crop.x;
  const cropY = element.scale[1] === -1 ? crop.naturalHeight - crop.y - crop.height : crop.y;
  return { x: cropX * (element.width / crop.width), y: cropY * (element.height / crop.height) };
}

/** The crop taken back on the sides the handle moves (all sides of those axes when mirrored). */
export function uncropElementSides(
  element: InkvaleImageElement,
  elementsMap: ElementsMap,
  handle: TransformHandleDirection,
  mirrored = false,
): CropUpdates | null {
  const crop = element.crop;
  if (!crop) {
    return null;
  }
  const { width: W, height: H } = getUncroppedWidthAndHeight(element);
  const { x: L, y: T } = getFlipAdjustedCropPosition(element)!;
  const opposite: Record<string, string> = { n: "s", s: "n", e: "w", w: "e" };
  const uncropped = (side: "n" | "s" | "e" | "w") =>
    handle.includes(side) || (mirrored && handle.includes(opposite[side]));
  return cropElementToBounds(element, elementsMap, crop.naturalWidth, crop.naturalHeight, [
    uncropped("w") ? -L : 0,
    uncropped("n") ? -T : 0,
    uncropped("e") ? W - L : element.width,
    uncropped("s") ? H - T : element.height,
  ]);
}

/** A copy showing the whole picture at the same scale and angle, its visible part exactly under the element. */
export function getUncroppedImageElement(
  element: InkvaleImageElement,
  elementsMap: ElementsMap,
): InkvaleImageElement {
  const crop = element.crop;
  if (!crop) {
    return element;
  }
  const { width, height } = getUncroppedWidthAndHeight(element);
  const { x: L, y: T } = getFlipAdjustedCropPosition(element)!;
  const center = elementCenterPoint(element, elementsMap);
  // The whole picture's centre, in the element's unturned frame, turned into the scene.
  const [cx, cy] = pointRotateRads(
    pointFrom<ScenePoint>(element.x - L + width / 2, element.y - T + height / 2),
    center,
    element.angle,
  );
  return { ...element, x: cx - width / 2, y: cy - height / 2, width, height, crop: null };
}

const MINIMAL_CROP_SIZE = 10;

/**
 * The updates that bring the handle's sides of the visible rectangle to the
 * pointer, in the element's turned frame, keeping the crop inside the picture.
 */
export function cropElement(
  element: InkvaleImageElement,
  elementsMap: ElementsMap,
  handle: TransformHandleDirection,
  naturalWidth: number,
  naturalHeight: number,
  pointerX: number,
  pointerY: number,
  { shouldMaintainAspectRatio = false, shouldResizeFromCenter = false } = {},
): CropUpdates {
  const center = elementCenterPoint(element, elementsMap);
  const [px, py] = pointRotateRads(pointFrom<ScenePoint>(pointerX, pointerY), center, -element.angle);
  const localX = px - element.x;
  const localY = py - element.y;
  const uncropped = getUncroppedWidthAndHeight(element);
  const offset = getFlipAdjustedCropPosition(element) ?? { x: 0, y: 0 };
  // The whole picture spans [−L, W − L] × [−T, H − T] in the element's frame.
  const minX = -offset.x;
  const minY = -offset.y;
  const maxX = uncropped.width - offset.x;
  const maxY = uncropped.height - offset.y;
  let [x1, y1, x2, y2] = [0, 0, element.width, element.height];
  const clampX = (value: number) => Math.min(maxX, Math.max(minX, value));
  const clampY = (value: number) => Math.min(maxY, Math.max(minY, value));
  // From the centre both sides move, so the dragged one stops half the smallest size short of the middle.
  const leastX = shouldResizeFromCenter ? (element.width + MINIMAL_CROP_SIZE) / 2 : MINIMAL_CROP_SIZE;
  const leastY = shouldResizeFromCenter ? (element.height + MINIMAL_CROP_SIZE) / 2 : MINIMAL_CROP_SIZE;
  if (handle.includes("w")) {
    x1 = Math.min(clampX(localX), x2 - leastX);
    if (shouldResizeFromCenter) {
      x2 = clampX(element.width - x1);
    }
  } else if (handle.includes("e")) {
    x2 = Math.max(clampX(localX), x1 + leastX);
    if (shouldResizeFromCenter) {
      x1 = clampX(element.width - x2);
    }
  }
  if (handle.includes("n")) {
    y1 = Math.min(clampY(localY), y2 - leastY);
    if (shouldResizeFromCenter) {
      y2 = clampY(element.height - y1);
    }
  } else if (handle.includes("s")) {
    y2 = Math.max(clampY(localY), y1 + leastY);
    if (shouldResizeFromCenter) {
      y1 = clampY(element.height - y2);
    }
  }
  if (shouldMaintainAspectRatio && element.height > 0) {
    const ratio = element.width / element.height;
    const width = x2 - x1;
    const height = y2 - y1;
    if (handle === "n" || handle === "s" || width / height < ratio) {
      const nextWidth = height * ratio;
      if (handle.includes("w")) {
        x1 = x2 - nextWidth;
      } else {
        x2 = x1 + nextWidth;
      }
    } else {
      const nextHeight = width / ratio;
      if (handle.includes("n")) {
        y1 = y2 - nextHeight;
      } else {
        y2 = y1 + nextHeight;
      }
    }
    x1 = clampX(x1);
    x2 = clampX(x2);
    y1 = clampY(y1);
    y2 = clampY(y2);
  }
  return cropElementToBounds(element, elementsMap, naturalWidth, naturalHeight, [x1, y1, x2, y2]);
}
