/*
 * Carries out rotating and resizing of selected elements, one pointer move at a time.
 * transformElements picks the path from the number of selected elements and the handle. For a
 * resize, a sizing function first turns the pointer into a new size, then a resize function writes
 * sizes, positions, points and fonts through the scene. Resizing works mainly from the elements as
 * they were at pointer down, passed along as a map of originals, so repeated moves don't pile up
 * rounding or lose a flip. Arrows bound to a changed element are updated after it, so the order of
 * writes matters. The last functions sort a selection into units, choose the elements that style
 * panels act on, and measure the offset of a grab.
 */
import {
  MIN_FONT_SIZE,
  SHIFT_LOCKING_ANGLE,
  computeBoundTextPosition,
  getBoundTextElement,
  getBoundTextMaxWidth,
  getCommonBoundingBox,
  getCommonBounds,
  getElementAbsoluteCoords,
  getElementBounds,
  getElementPointsCoords,
  getSelectedElements,
  getSelectedGroupIdForElement,
  getSelectedGroupIds,
  isArrowElement,
  isBindingElement,
  isBoundToContainer,
  isElbowArrow,
  isFrameLikeElement,
  isFreeDrawElement,
  isImageElement,
  isLinearElement,
  isStickyNoteElement,
  isTextElement,
  rescalePoints,
  type BoundingBox,
  type ElementUpdates,
  type ElementsAppState,
  type ElementsMap,
  type InkvaleElement,
  type InkvaleTextElement,
  type NonDeletedInkvaleElement,
  type RenderEnvironment,
  type Scene,
  type TransformHandleDirection,
  type TransformHandleType,
} from "../element";
import { normalizeRadians, pointFrom, pointRotateRads, type LocalPoint, type ScenePoint } from "../math";
import {
  STICKY_NOTE_MIN_SIZE,
  getApproxMinLineHeight,
  getApproxMinLineWidth,
  getFontString,
  getMinTextElementWidth,
  getStickyNoteMinSize,
  getStickyNoteResizeIntent,
  handleBindTextResize,
  measureText,
  updateStickyNoteLayout,
  wrapText,
} from "../text";
import { unbindBindingElement } from "./binding";
import { getArrowLocalFixedPoints, updateBoundElements } from "./bound-elements";

type Updates = ElementUpdates<InkvaleElement> & Record<string, unknown>;

/**
 * Multi-element paths pass false for informMutation on their own writes and call
 * scene.triggerUpdate() once at the end, while the single-element paths keep the default of true.
 */
function mutate(scene: Scene, element: InkvaleElement, updates: Updates, informMutation = true): void {
  scene.mutateElement(element, updates as ElementUpdates<typeof element>, {
    informMutation,
    isDragging: false,
  });
}

/** The unturned box of an element as resizing measures it: its points' box for lines, else x, y, width, height. */
function resizeBox(element: InkvaleElement): [number, number, number, number] {
  // A line's x and y belong to its first point, which need not be the top-left corner of what is
  // drawn, so the box has to come from the points.
  if (isLinearElement(element) || isFreeDrawElement(element)) {
    const [x1, y1, x2, y2] = getElementPointsCoords(element as never, element.points);
    return [x1, y1, x2, y2];
  }
  return [element.x, element.y, element.x + element.width, element.y + element.height];
}

/** Dispatches one move of a transform gesture; true when the gesture was handled. */
export function transformElements(
  originalElements: ReadonlyMap<string, InkvaleElement>,
  transformHandleType: TransformHandleType | false | null | undefined,
  selectedElements: readonly NonDeletedInkvaleElement[],
  scene: Scene,
  shouldRotateWithDiscreteAngle: boolean,
  shouldResizeFromCenter: boolean,
  shouldMaintainAspectRatio: boolean,
  pointerX: number,
  pointerY: number,
  centerX: number,
  centerY: number,
  renderEnvironment?: RenderEnvironment | null,
): boolean {
  const elementsMap = scene.getNonDeletedElementsMap();
  if (selectedElements.length === 1) {
    const [element] = selectedElements;
    if (transformHandleType === "rotation") {
      // A lone elbow arrow keeps its angle, yet the gesture still counts as handled because the
      // branch falls through to the return below.
      if (!isElbowArrow(element)) {
        rotateSingleElement(element, scene, pointerX, pointerY, shouldRotateWithDiscreteAngle);
        updateBoundElements(element, scene, { renderEnvironment });
      }
    } else if (transformHandleType) {
      const latest = elementsMap.get(element.id);
      const original = originalElements.get(element.id);
      // Both copies are needed: the original gives the size and position to scale from, the latest
      // is the one written to. If either is missing, this move changes nothing.
      if (latest && original) {
        // The size is signed: a pointer dragged past the opposite side gives a negative width or
        // height, which resizeSingleElement reads as a flip.
        const { nextWidth, nextHeight } = getNextSingleWidthAndHeightFromPointer(
          latest,
          original,
          transformHandleType,
          pointerX,
          pointerY,
          { shouldMaintainAspectRatio, shouldResizeFromCenter },
        );
        resizeSingleElement(
          nextWidth,
          nextHeight,
          latest,
          original,
          originalElements,
          scene,
          transformHandleType,
          {
            shouldMaintainAspectRatio,
            shouldResizeFromCenter,
            renderEnvironment,
          },
        );
      }
    }
    // resizeSingleTextElement does not update bound elements itself, so arrows attached to a
    // resized text are brought along here.
    if (isTextElement(element)) {
      updateBoundElements(element, scene, { renderEnvironment });
    }
    // One selected element gives true even without a handle, whereas several elements without a
    // handle, or an empty selection, reach the false at the end.
    return true;
  }
  if (selectedElements.length > 1) {
    if (transformHandleType === "rotation") {
      rotateMultipleElements(
        originalElements,
        selectedElements,
        scene,
        pointerX,
        pointerY,
        shouldRotateWithDiscreteAngle,
        centerX,
        centerY,
        renderEnvironment,
      );
      return true;
    }
    if (transformHandleType) {
      const { nextWidth, nextHeight, flipByX, flipByY, originalBoundingBox } =
        getNextMultipleWidthAndHeightFromPointer(
          selectedElements,
          originalElements,
          elementsMap,
          transformHandleType,
          pointerX,
          pointerY,
          { shouldMaintainAspectRatio, shouldResizeFromCenter },
        );
      resizeMultipleElements(selectedElements, elementsMap, transformHandleType, scene, originalElements, {
        shouldResizeFromCenter,
        shouldMaintainAspectRatio,
        flipByX,
        flipByY,
        nextWidth,
        nextHeight,
        originalBoundingBox,
        renderEnvironment,
      });
      return true;
    }
  }
  return false;
}

function snapAngle(angle: number): number {
  // Rounds to the nearest multiple of the step by adding half a step and then cutting off the
  // remainder. With a step of 15 degrees, 22 becomes 29.5, loses 14.5 and gives 15, while 23
  // becomes 30.5, loses 0.5 and gives 30. The doubled modulo keeps the remainder from being
  // negative, since % in JavaScript takes the sign of its left side.
  const shifted = angle + SHIFT_LOCKING_ANGLE / 2;
  return shifted - (((shifted % SHIFT_LOCKING_ANGLE) + SHIFT_LOCKING_ANGLE) % SHIFT_LOCKING_ANGLE);
}

/** Turns one element so that the pointer lies straight above its centre in its own frame. */
export function rotateSingleElement(
  element: InkvaleElement,
  scene: Scene,
  pointerX: number,
  pointerY: number,
  shouldRotateWithDiscreteAngle: boolean,
): void {
  const elementsMap = scene.getNonDeletedElementsMap();
  const [x1, y1, x2, y2] = getElementAbsoluteCoords(element, elementsMap);
  const cx = (x1 + x2) / 2;
  const cy = (y1 + y2) / 2;
  let angle: number;
  // Frames are held level: whatever the pointer does, the angle written is 0.
  if (isFrameLikeElement(element)) {
    angle = 0;
  } else {
    // atan2 measures from the positive x axis, and y grows downwards, so a pointer straight above
    // the centre gives -π/2. Adding 5π/2 makes that a full turn, the same as no rotation, and a
    // pointer straight to the right becomes a quarter turn clockwise. The extra 2π also keeps the
    // sum positive before snapping.
    angle = (5 * Math.PI) / 2 + Math.atan2(pointerY - cy, pointerX - cx);
    if (shouldRotateWithDiscreteAngle) {
      angle = snapAngle(angle);
    }
    angle = normalizeRadians(angle);
  }
  // Rotating such an element by itself releases both of its ends before the new angle is written.
  if (isBindingElement(element)) {
    unbindBindingElement(element, "start", scene);
    unbindBindingElement(element, "end", scene);
  }
  mutate(scene, element, { angle });
  const label = getBoundTextElement(element, elementsMap);
  // A label takes its container's angle and is placed anew for it. An arrow's label is left out
  // because it stays level while the arrow turns.
  if (label && !isArrowElement(element)) {
    mutate(scene, label, { angle, ...computeBoundTextPosition(element, { ...label, angle }, elementsMap) });
  }
}

/** Turns several elements about the selection's centre, each from its own angle at pointer down. */
export function rotateMultipleElements(
  originalElements: ReadonlyMap<string, InkvaleElement>,
  elements: readonly InkvaleElement[],
  scene: Scene,
  pointerX: number,
  pointerY: number,
  shouldRotateWithDiscreteAngle: boolean,
  centerX: number,
  centerY: number,
  renderEnvironment?: RenderEnvironment | null,
): void {
  const elementsMap = scene.getNonDeletedElementsMap();
  // This is the total turn of the gesture so far, not the step since the last move: it is zero, up
  // to full turns, while the pointer is straight above the selection's centre.
  let centerAngle = (5 * Math.PI) / 2 + Math.atan2(pointerY - centerY, pointerX - centerX);
  if (shouldRotateWithDiscreteAngle) {
    centerAngle = snapAngle(centerAngle);
  }
  // Looked up below to tell whether the element at the other end of an arrow's binding is turning
  // too.
  const rotatedIds = new Set(elements.map((element) => element.id));
  for (const element of elements) {
    if (isFrameLikeElement(element)) {
      continue;
    }
    const [x1, y1, x2, y2] = getElementAbsoluteCoords(element, elementsMap);
    const cx = (x1 + x2) / 2;
    const cy = (y1 + y2) / 2;
    const origAngle = originalElements.get(element.id)?.angle ?? element.angle;
    // Positions are read from the live element, so the centre is moved by just the part of the
    // turn not yet applied. An element that began at 10 degrees and now stands at 40 has already
    // turned 30. If the gesture now stands at 45, it moves on by 45 + 10 - 40 = 15 degrees. Using
    // centerAngle alone here would apply the earlier moves again.
    const [rx, ry] = pointRotateRads(
      pointFrom<ScenePoint>(cx, cy),
      pointFrom<ScenePoint>(centerX, centerY),
      centerAngle + origAngle - element.angle,
    );
    const nextAngle = normalizeRadians(centerAngle + origAngle);
    // An elbow arrow gets new points instead of an angle, and its x and y are not shifted here.
    if (isElbowArrow(element)) {
      mutate(scene, element, { points: getArrowLocalFixedPoints(element, elementsMap) }, false);
    } else {
      // The origin moves by the same vector as the centre, which works for boxes and for lines,
      // whose points are relative to x and y.
      mutate(scene, element, { x: element.x + (rx - cx), y: element.y + (ry - cy), angle: nextAngle }, false);
    }
    updateBoundElements(element, scene, { simultaneouslyUpdated: elements, renderEnvironment });
    if (isArrowElement(element)) {
      for (const end of ["start", "end"] as const) {
        const binding = end === "start" ? element.startBinding : element.endBinding;
        // An end stays bound if its partner is in the same rotation, as the two keep their
        // relation. A partner left outside would stay put while the arrow moves away, so that end
        // is released.
        if (binding && !rotatedIds.has(binding.elementId)) {
          unbindBindingElement(element, end, scene);
        }
      }
    }
    const label = getBoundTextElement(element, elementsMap);
    if (label && !isArrowElement(element)) {
      mutate(
        scene,
        label,
        {
          angle: nextAngle,
          ...computeBoundTextPosition(element, { ...label, angle: nextAngle }, elementsMap),
        },
        false,
      );
    }
  }
  // The writes to elements and labels above were made with informMutation off, so the scene is
  // told once, after the loop.
  scene.triggerUpdate();
}

/** The anchor of a handle in a box of that (signed) size, relative to its top-left corner. */
function anchorOffset(
  handle: TransformHandleDirection,
  width: number,
  height: number,
  fromCenter: boolean,
): [number, number] {
  if (fromCenter) {
    return [width / 2, height / 2];
  }
  // The anchor lies opposite the dragged side: "e" pins the left edge, "w" the right edge, and a
  // handle that doesn't move an axis pins its middle. For a box 100 by 50, "w" gives (100, 25) and
  // "se" gives (0, 0). With a negative size the offset becomes negative as well, which
  // getResizedOrigin relies on for flips.
  const ax = handle.includes("e") ? 0 : handle.includes("w") ? width : width / 2;
  const ay = handle.includes("s") ? 0 : handle.includes("n") ? height : height / 2;
  return [ax, ay];
}

/** The new origin that keeps the handle's anchor in place, the element turned about its centre. */
export function getResizedOrigin(
  prevOrigin: { x: number; y: number } | readonly [number, number],
  prevWidth: number,
  prevHeight: number,
  newWidth: number,
  newHeight: number,
  angle: number,
  handle: TransformHandleDirection,
  _shouldMaintainAspectRatio: boolean,
  shouldResizeFromCenter: boolean,
): { x: number; y: number } {
  const [ox, oy] = Array.isArray(prevOrigin)
    ? prevOrigin
    : [(prevOrigin as { x: number }).x, (prevOrigin as { y: number }).y];
  const center = pointFrom<ScenePoint>(ox + prevWidth / 2, oy + prevHeight / 2);
  const [ax, ay] = anchorOffset(handle, prevWidth, prevHeight, shouldResizeFromCenter);
  // Where the anchor appears in the scene at present, with the old box turned about its old
  // centre. This is the point that must not move.
  const anchor = pointRotateRads(pointFrom<ScenePoint>(ox + ax, oy + ay), center, angle);
  const [nax, nay] = anchorOffset(handle, newWidth, newHeight, shouldResizeFromCenter);
  // A new size means a new centre of rotation, so the centre is solved backwards: the anchor's
  // offset from the new centre is turned and subtracted from the fixed point. Take a box at (0,
  // 0), 100 by 50, turned 90 degrees and widened to 200 with "e". The anchor stands at (50, -25),
  // the new centre becomes (50, 75) and the origin (-50, 50). Keeping the old origin would make a
  // turned element drift while it is resized.
  const dx = nax - newWidth / 2;
  const dy = nay - newHeight / 2;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const cx = anchor[0] - (dx * cos - dy * sin);
  const cy = anchor[1] - (dx * sin + dy * cos);
  return { x: cx - newWidth / 2, y: cy - newHeight / 2 };
}

/** The size, from the element at pointer down, that brings the dragged handle under the pointer. */
export function getNextSingleWidthAndHeightFromPointer(
  _latestElement: InkvaleElement,
  origElement: InkvaleElement,
  handle: TransformHandleDirection,
  pointerX: number,
  pointerY: number,
  { shouldMaintainAspectRatio = false, shouldResizeFromCenter = false } = {},
): { nextWidth: number; nextHeight: number } {
  const [x1, y1, x2, y2] = resizeBox(origElement);
  const width = x2 - x1;
  const height = y2 - y1;
  const center = pointFrom<ScenePoint>((x1 + x2) / 2, (y1 + y2) / 2);
  // Turning the pointer back by the element's angle lets the rest work with an upright box, where
  // each handle letter matches one axis.
  const [px, py] = pointRotateRads(pointFrom<ScenePoint>(pointerX, pointerY), center, -origElement.angle);
  let nextWidth = width;
  let nextHeight = height;
  // The size runs from the opposite edge to the pointer. For a box from x 100 to 300, "e" with the
  // pointer at 60 gives 60 - 100 = -40, a flipped width. From the centre the distance counts
  // twice, as both sides move: a pointer at 350 gives 2 * (350 - 200) = 300.
  if (handle.includes("e")) {
    nextWidth = shouldResizeFromCenter ? 2 * (px - center[0]) : px - x1;
  } else if (handle.includes("w")) {
    nextWidth = shouldResizeFromCenter ? 2 * (center[0] - px) : x2 - px;
  }
  if (handle.includes("s")) {
    nextHeight = shouldResizeFromCenter ? 2 * (py - center[1]) : py - y1;
  } else if (handle.includes("n")) {
    nextHeight = shouldResizeFromCenter ? 2 * (center[1] - py) : y2 - py;
  }
  // A box that is flat on either axis has no usable ratio, so its sizes stay as the pointer gave
  // them.
  if (shouldMaintainAspectRatio && width !== 0 && height !== 0) {
    const ratio = width / height;
    if (handle.length === 2) {
      // On a corner the axis that was stretched more wins and the other follows, each with its own
      // sign kept. A 200 by 100 box asked to be 260 by -90 has scales 1.3 and 0.9, so it becomes
      // 260 by -130. The || 1 counts a size of zero as positive, since a sign of 0 would collapse
      // that axis.
      const scale = Math.max(Math.abs(nextWidth) / width, Math.abs(nextHeight) / height);
      nextWidth = Math.sign(nextWidth || 1) * width * scale;
      nextHeight = Math.sign(nextHeight || 1) * height * scale;
    } else if (handle === "e" || handle === "w") {
      nextHeight = Math.abs(nextWidth) / ratio;
    } else {
      nextWidth = Math.abs(nextHeight) * ratio;
    }
  }
  return { nextWidth, nextHeight };
}

/** Points scaled to the given size (mirrored for negative sizes); nothing for kinds without points. */
export function rescalePointsInElement(
  element: InkvaleElement,
  width: number,
  height: number,
  normalizePoints: boolean,
): { points?: LocalPoint[] } {
  if (!(isLinearElement(element) || isFreeDrawElement(element))) {
    return {};
  }
  // The inner call scales the x coordinates to the width, and the outer one scales the y
  // coordinates of that result to the height.
  return {
    points: rescalePoints(
      rescalePoints(element.points, 0, width, normalizePoints),
      1,
      height,
      normalizePoints,
    ),
  };
}

/** The font size at which the text's lines are that wide, or null when there is none. */
export function measureFontSizeFromWidth(
  element: InkvaleTextElement,
  elementsMap: ElementsMap,
  nextWidth: number,
): { size: number } | null {
  const container = element.containerId ? elementsMap.get(element.containerId) : undefined;
  // Text inside a container is measured against the width the container allows it, not its own
  // width, which can be narrower. Without a container in the map the text's own width is used.
  const width = container ? getBoundTextMaxWidth(container, element) : element.width;
  // Written as a negated comparison so that NaN is refused along with zero and negative widths.
  if (!(width > 0)) {
    return null;
  }
  // Font size grows in step with width: size 20 at width 100 becomes 30 at width 150. A result
  // under MIN_FONT_SIZE is reported as null, and the callers here then drop the whole move instead
  // of clamping the font.
  const size = element.fontSize * (nextWidth / width);
  return size < MIN_FONT_SIZE ? null : { size };
}

interface ResizeSingleElementOptions {
  shouldInformMutation?: boolean;
  shouldMaintainAspectRatio?: boolean;
  shouldResizeFromCenter?: boolean;
  renderEnvironment?: RenderEnvironment | null;
}

/** Resizes one element to the signed size from its state at pointer down. */
export function resizeSingleElement(
  nextWidthSigned: number,
  nextHeightSigned: number,
  latestElement: InkvaleElement,
  origElement: InkvaleElement,
  originalElementsMap: ReadonlyMap<string, InkvaleElement>,
  scene: Scene,
  handleDirection: TransformHandleDirection,
  {
    shouldInformMutation = true,
    shouldMaintainAspectRatio = false,
    shouldResizeFromCenter = false,
    renderEnvironment,
  }: ResizeSingleElementOptions = {},
): void {
  // Text that stands on its own takes a separate path, because its box follows from its font and
  // wrapping.
  if (isTextElement(latestElement) && isTextElement(origElement)) {
    resizeSingleTextElement(
      origElement,
      latestElement,
      scene,
      handleDirection,
      shouldResizeFromCenter,
      nextWidthSigned,
      nextHeightSigned,
      renderEnvironment,
    );
    return;
  }
  const elementsMap = scene.getNonDeletedElementsMap();
  // Signs are set aside so that the minimum sizes can be compared with plain lengths, and they are
  // put back before the points and the origin are computed.
  const flipX = nextWidthSigned < 0 ? -1 : 1;
  const flipY = nextHeightSigned < 0 ? -1 : 1;
  let nextWidth = Math.abs(nextWidthSigned);
  let nextHeight = Math.abs(nextHeightSigned);
  const label = getBoundTextElement(latestElement, elementsMap);
  const originalLabel = label
    ? ((originalElementsMap.get(label.id) as InkvaleTextElement | undefined) ?? label)
    : null;

  // A sticky note has a minimum in every mode. Other elements with a label have one when the ratio
  // is free, wide and high enough for a minimal line. With the ratio kept, their label's font
  // shrinks instead, and its own lower limit applies.
  let minimum: { width: number; height: number } | null = null;
  if (isStickyNoteElement(latestElement)) {
    minimum = label
      ? getStickyNoteMinSize(
          { fontSize: label.baseFontSize ?? label.fontSize, fontFamily: label.fontFamily },
          renderEnvironment,
        )
      : { width: STICKY_NOTE_MIN_SIZE, height: STICKY_NOTE_MIN_SIZE };
  } else if (label && !shouldMaintainAspectRatio) {
    minimum = {
      width: getApproxMinLineWidth(getFontString(label), label.lineHeight, renderEnvironment),
      height: getApproxMinLineHeight(label.fontSize, label.lineHeight),
    };
  }
  if (minimum) {
    nextWidth = Math.max(nextWidth, minimum.width);
    nextHeight = Math.max(nextHeight, minimum.height);
    // Clamping each side by itself can break the ratio, so both are scaled again by the larger
    // factor, which leaves neither below its minimum. An original of 200 by 100 asked to be 50 by
    // 25 with a minimum of 100 by 40 is first clamped to 100 by 40, then scaled by 0.5 to 100 by
    // 50.
    if (shouldMaintainAspectRatio && origElement.width > 0 && origElement.height > 0) {
      const scale = Math.max(nextWidth / origElement.width, nextHeight / origElement.height);
      nextWidth = origElement.width * scale;
      nextHeight = origElement.height * scale;
    }
  }

  let labelFontSize: number | null = null;
  if (label && originalLabel && !isStickyNoteElement(latestElement)) {
    // With a free ratio the label goes back to its font size at pointer down. A sticky note is
    // left out, as its layout step further down deals with its label.
    labelFontSize = originalLabel.fontSize;
    if (shouldMaintainAspectRatio) {
      const measured = measureFontSizeFromWidth(
        originalLabel,
        originalElementsMap,
        getBoundTextMaxWidth({ ...latestElement, width: nextWidth }, originalLabel),
      );
      // Nothing has been written yet at this point, so giving up leaves the element and its label
      // together in their last state.
      if (measured === null) {
        return;
      }
      labelFontSize = measured.size;
    }
  }

  nextWidth *= flipX;
  nextHeight *= flipY;
  const rescaled = rescalePointsInElement(origElement, nextWidth, nextHeight, true);
  const [bx, by] = isLinearElement(origElement)
    ? getElementBounds(origElement, originalElementsMap)
    : [origElement.x, origElement.y];
  // For a line this is the corner of its bounds, so the distance from that corner to the line's
  // own x and y is added back below.
  const previousOrigin = pointFrom<ScenePoint>(bx, by);
  const newOrigin = getResizedOrigin(
    previousOrigin,
    origElement.width,
    origElement.height,
    nextWidth,
    nextHeight,
    origElement.angle,
    handleDirection,
    shouldMaintainAspectRatio,
    shouldResizeFromCenter,
  );
  let points = rescaled.points;
  // Scaling can move the first point away from (0, 0). That shift is put into the line's x and y
  // and taken off all points, so the first point is the local origin again and the drawing stays
  // where it was.
  if (isLinearElement(origElement) && points && points.length > 0) {
    const [fx, fy] = points[0];
    newOrigin.x += origElement.x - previousOrigin[0] + fx;
    newOrigin.y += origElement.y - previousOrigin[1] + fy;
    points = points.map(([px, py]) => pointFrom<LocalPoint>(px - fx, py - fy));
  }
  // With a negative width the origin still sits on the pinned edge and the box extends to the left
  // of it. An element at x 100 flipped to a width of -40 keeps origin 100, and adding -40 gives
  // the real left edge, 60. The stored width is then the positive 40.
  if (nextWidth < 0) {
    newOrigin.x += nextWidth;
  }
  if (nextHeight < 0) {
    newOrigin.y += nextHeight;
  }
  const updates: Updates = {};
  // An image stores its mirroring in the sign of its scale. Multiplying by the scale at pointer
  // down means that dragging back across the edge undoes the flip. A size of zero keeps the
  // original value, because its sign of 0 would wipe out the scale.
  if (isImageElement(origElement)) {
    updates.scale = [
      nextWidth === 0 ? origElement.scale[0] : Math.sign(nextWidth) * origElement.scale[0],
      nextHeight === 0 ? origElement.scale[1] : Math.sign(nextHeight) * origElement.scale[1],
    ] as const;
  }
  // For an arrow this replaces the font size found above. It sets the new width against the
  // arrow's live width and scales the label's live font, so it has to run before the new width is
  // written.
  if (isArrowElement(latestElement) && label && shouldMaintainAspectRatio && latestElement.width !== 0) {
    const size = (Math.abs(nextWidth) / latestElement.width) * label.fontSize;
    if (size < MIN_FONT_SIZE) {
      return;
    }
    labelFontSize = size;
  }
  // An element is not written with an empty side or an origin that isn't finite, since later moves
  // and divisions by its size depend on real numbers. An image still receives its scale.
  if (nextWidth === 0 || nextHeight === 0 || !Number.isFinite(newOrigin.x) || !Number.isFinite(newOrigin.y)) {
    if (updates.scale) {
      mutate(scene, latestElement, { scale: updates.scale }, shouldInformMutation);
    }
    return;
  }
  Object.assign(updates, {
    x: newOrigin.x,
    y: newOrigin.y,
    width: Math.abs(nextWidth),
    height: Math.abs(nextHeight),
  });
  if (points) {
    updates.points = points;
  }
  // Resizing one of these by itself releases both ends before its new points are written.
  if (isBindingElement(latestElement)) {
    unbindBindingElement(latestElement, "start", scene);
    unbindBindingElement(latestElement, "end", scene);
  }
  mutate(scene, latestElement, updates, shouldInformMutation);
  if (isStickyNoteElement(latestElement)) {
    const intent = getStickyNoteResizeIntent(latestElement, originalElementsMap, handleDirection, {
      proportional: shouldMaintainAspectRatio,
      fromCenter: shouldResizeFromCenter,
    });
    updateStickyNoteLayout(latestElement, scene, { ...intent, bindings: false, renderEnvironment });
  } else if (label) {
    // The font goes in before handleBindTextResize, which isn't handed the size and lays out the
    // label that is already in the scene.
    if (labelFontSize !== null) {
      mutate(scene, label, { fontSize: labelFontSize }, shouldInformMutation);
    }
    handleBindTextResize(
      latestElement,
      scene,
      handleDirection,
      shouldMaintainAspectRatio,
      shouldResizeFromCenter,
      flipY === -1,
      renderEnvironment,
    );
  }
  // Comes last, after the element's new box and the layout of its label or note.
  updateBoundElements(latestElement, scene, { renderEnvironment });
}

/** A text scales its font from a corner or the top and bottom, and re-wraps from the sides. */
export function resizeSingleTextElement(
  origElement: InkvaleTextElement,
  element: InkvaleTextElement,
  scene: Scene,
  handle: TransformHandleDirection,
  shouldResizeFromCenter: boolean,
  nextWidthSigned: number,
  nextHeightSigned: number,
  renderEnvironment?: RenderEnvironment | null,
): void {
  const elementsMap = scene.getNonDeletedElementsMap();
  const nextWidth = nextWidthSigned;
  let nextHeight = nextHeightSigned;
  // A corner takes the larger of the pointer's height and the height that matches its width. A
  // text 100 by 20 dragged to 200 by 30 gets a height of 40, so the wider pull decides.
  if (handle.length === 2 && origElement.width !== 0) {
    nextHeight = Math.max(nextHeight, (nextWidth / origElement.width) * origElement.height);
  }
  if (element.height === 0) {
    return;
  }
  // The width that goes with the new height at the text's present proportions. Box and font are
  // scaled by the same factor, so the line breaks can stay as they are.
  const metricsWidth = element.width * (nextHeight / element.height);
  const measured = measureFontSizeFromWidth(element, elementsMap, metricsWidth);
  if (measured === null) {
    return;
  }
  // Corners and the top and bottom handles end here, with a new font size and the wrapping
  // unchanged.
  if (handle.includes("n") || handle.includes("s")) {
    const origin = getResizedOrigin(
      [origElement.x, origElement.y],
      origElement.width,
      origElement.height,
      metricsWidth,
      nextHeight,
      origElement.angle,
      handle,
      false,
      shouldResizeFromCenter,
    );
    mutate(scene, element, {
      fontSize: measured.size,
      width: metricsWidth,
      height: nextHeight,
      x: origin.x,
      y: origin.y,
    });
    return;
  }
  const font = getFontString(element);
  // A side dragged past the opposite edge gives a negative width, which loses to the minimum here,
  // so a text stops at its narrowest instead of flipping.
  const newWidth = Math.max(getMinTextElementWidth(font, element.lineHeight, renderEnvironment), nextWidth);
  // Wrapping starts from originalText, not from the text already wrapped, so line breaks from
  // earlier moves don't remain when the box gets wider again.
  const text = wrapText(element.originalText, font, Math.abs(newWidth), renderEnvironment);
  const { height } = measureText(text, font, element.lineHeight, renderEnvironment);
  // A side handle pins the middle of the opposite side, so a change in height is shared between
  // top and bottom. An upright text that re-wraps from 20 to 40 high moves up by 10.
  const origin = getResizedOrigin(
    [origElement.x, origElement.y],
    origElement.width,
    origElement.height,
    newWidth,
    height,
    origElement.angle,
    handle,
    false,
    shouldResizeFromCenter,
  );
  // Turning autoResize off marks the width as chosen by the user, to go with the wrapped text
  // stored beside it.
  mutate(scene, element, {
    width: Math.abs(newWidth),
    height,
    x: origin.x,
    y: origin.y,
    text,
    autoResize: false,
  });
}

/**
 * Unlike the signed sizes for one element, these sizes are not negative, and mirroring is carried
 * in the two flags. The box is handed on so that the resize scales from the same rectangle the
 * pointer was measured against.
 */
interface MultipleResize {
  nextWidth: number;
  nextHeight: number;
  flipByX: boolean;
  flipByY: boolean;
  originalBoundingBox: BoundingBox;
}

/** The new size of the selection's box, and whether the pointer mirrored it. */
export function getNextMultipleWidthAndHeightFromPointer(
  selectedElements: readonly InkvaleElement[],
  originalElements: ReadonlyMap<string, InkvaleElement>,
  elementsMap: ElementsMap,
  handle: TransformHandleDirection,
  pointerX: number,
  pointerY: number,
  { shouldMaintainAspectRatio = false, shouldResizeFromCenter = false } = {},
): MultipleResize {
  // An element missing from the originals is measured as it is now.
  const originals = selectedElements.map((element) => originalElements.get(element.id) ?? element);
  const box = getCommonBoundingBox(originals, originalElements.size > 0 ? originalElements : elementsMap);
  const anchorX = shouldResizeFromCenter
    ? box.midX
    : handle.includes("e")
      ? box.minX
      : handle.includes("w")
        ? box.maxX
        : box.midX;
  const anchorY = shouldResizeFromCenter
    ? box.midY
    : handle.includes("s")
      ? box.minY
      : handle.includes("n")
        ? box.maxY
        : box.midY;
  const factor = shouldResizeFromCenter ? 2 : 1;
  // An axis the handle doesn't move keeps the size of the box. From the centre the pointer's
  // distance is doubled, because both sides move.
  let nextWidth =
    handle.includes("e") || handle.includes("w") ? Math.abs(pointerX - anchorX) * factor : box.width;
  let nextHeight =
    handle.includes("n") || handle.includes("s") ? Math.abs(pointerY - anchorY) * factor : box.height;
  // A flip means the pointer has crossed the anchor on an axis the handle controls, so a "n" or
  // "s" handle can't mirror sideways.
  const flipByX =
    (handle.includes("e") && pointerX < anchorX) || (handle.includes("w") && pointerX > anchorX);
  const flipByY =
    (handle.includes("s") && pointerY < anchorY) || (handle.includes("n") && pointerY > anchorY);
  // With the ratio kept, a corner follows the axis stretched more and a side follows its own axis.
  // A 400 by 200 box pulled to 500 by 300 at a corner has scales 1.25 and 1.5 and becomes 600 by
  // 300. A corner without the ratio keeps its two sizes independent.
  if ((shouldMaintainAspectRatio || handle.length === 2) && box.width > 0 && box.height > 0) {
    const scale =
      handle.length === 2
        ? Math.max(nextWidth / box.width, nextHeight / box.height)
        : handle === "e" || handle === "w"
          ? nextWidth / box.width
          : nextHeight / box.height;
    if (shouldMaintainAspectRatio || handle.length !== 2) {
      nextWidth = box.width * scale;
      nextHeight = box.height * scale;
    }
  }
  return { nextWidth, nextHeight, flipByX, flipByY, originalBoundingBox: box };
}

/**
 * Resizes the selection as a whole: every element's box scales about the
 * anchor of the selection box, lines and strokes scale their points, texts
 * their font, and mirrored images flip their scale. Without a size it
 * mirrors the selection at its present size.
 */
export function resizeMultipleElements(
  selectedElements: readonly InkvaleElement[],
  elementsMap: ElementsMap,
  handle: TransformHandleDirection,
  scene: Scene,
  originalElements: ReadonlyMap<string, InkvaleElement>,
  options: {
    shouldResizeFromCenter?: boolean;
    shouldMaintainAspectRatio?: boolean;
    flipByX?: boolean;
    flipByY?: boolean;
    nextWidth?: number;
    nextHeight?: number;
    originalBoundingBox?: BoundingBox;
    renderEnvironment?: RenderEnvironment | null;
  } = {},
): void {
  // Labels are left out because they are resized together with their containers below. Scaling
  // them here as well would apply the change twice.
  const targets = selectedElements.filter((element) => !isBoundToContainer(element));
  // Kept in the same order as targets, since the loop below pairs the two by index.
  const originals = targets.map((element) => originalElements.get(element.id) ?? element);
  const box = options.originalBoundingBox ?? getCommonBoundingBox(originals, elementsMap);
  const nextWidth = options.nextWidth ?? box.width;
  const nextHeight = options.nextHeight ?? box.height;
  if (box.width === 0 && box.height === 0) {
    return;
  }
  const fromCenter = options.shouldResizeFromCenter ?? false;
  const anchorX = fromCenter
    ? box.midX
    : handle.includes("e")
      ? box.minX
      : handle.includes("w")
        ? box.maxX
        : box.midX;
  const anchorY = fromCenter
    ? box.midY
    : handle.includes("s")
      ? box.minY
      : handle.includes("n")
        ? box.maxY
        : box.midY;
  const flipX = options.flipByX ? -1 : 1;
  const flipY = options.flipByY ? -1 : 1;
  // A flat selection, such as one horizontal line, has a height of zero, so that axis gets a scale
  // of 1 instead of a division by zero.
  let sx = box.width === 0 ? 1 : nextWidth / box.width;
  let sy = box.height === 0 ? 1 : nextHeight / box.height;
  if (options.shouldMaintainAspectRatio) {
    sx = sy = Math.max(sx, sy);
  }
  // A scale of zero would shrink every element to nothing, so the move is dropped before any
  // write.
  if (sx === 0 || sy === 0) {
    return;
  }
  // One flip reverses the direction of every turn, while flips on both axes cancel out, so angles
  // change in the first case alone.
  const mirrored = flipX * flipY === -1;
  targets.forEach((element, i) => {
    const original = originals[i];
    const scaleX = sx * flipX;
    const scaleY = sy * flipY;
    const updates: Updates = {};
    if (isLinearElement(original) || isFreeDrawElement(original)) {
      // Points carry the flip in their signed scale. As in the single resize, the first point's
      // offset goes into x and y so that the points start at (0, 0) again.
      const points = original.points.map(([px, py]) => pointFrom<LocalPoint>(px * scaleX, py * scaleY));
      const [fx, fy] = points[0] ?? [0, 0];
      Object.assign(updates, {
        x: anchorX + (original.x - anchorX) * scaleX + fx,
        y: anchorY + (original.y - anchorY) * scaleY + fy,
        points: points.map(([px, py]) => pointFrom<LocalPoint>(px - fx, py - fy)),
      });
    } else {
      // The centre is what gets scaled and mirrored, because a flip swaps the left and right edges
      // and makes the old corner the wrong one. With the anchor at 0, a box from 10 to 30 doubled
      // and flipped has its centre go from 20 to -40. Its width becomes 40, so its x is -60.
      const cx = original.x + original.width / 2;
      const cy = original.y + original.height / 2;
      const width = original.width * sx;
      const height = original.height * sy;
      Object.assign(updates, {
        x: anchorX + (cx - anchorX) * scaleX - width / 2,
        y: anchorY + (cy - anchorY) * scaleY - height / 2,
        width,
        height,
      });
    }
    if (mirrored && !isElbowArrow(original)) {
      updates.angle = normalizeRadians(-original.angle);
    }
    if (isImageElement(original)) {
      updates.scale = [original.scale[0] * flipX, original.scale[1] * flipY] as const;
    }
    if (isTextElement(original)) {
      // The font follows the smaller of the two scales, so stretching one axis doesn't enlarge the
      // letters.
      const size = original.fontSize * Math.min(sx, sy);
      // The return leaves the callback for this one text, which stays as it is while the rest of
      // the selection goes on resizing.
      if (size < MIN_FONT_SIZE) {
        return;
      }
      updates.fontSize = size;
    }
    // Has to come before the label and note steps, which read the element's new width and angle.
    mutate(scene, element, updates, false);
    const label = getBoundTextElement(element, elementsMap);
    if (isStickyNoteElement(element)) {
      // The note's layout fits its label itself, from a base size scaled with the note's width.
      // A mirror at the present size keeps the note's base height: a note its label made
      // taller than that shrinks back once the label is shortened.
      const intent = getStickyNoteResizeIntent(
        element,
        originalElements,
        element.width !== original.width ? "e" : "s",
        {
          proportional: true,
          fromCenter: false,
          flip: sx === 1 && sy === 1 && (flipX === -1 || flipY === -1),
        },
      );
      updateStickyNoteLayout(element, scene, {
        ...intent,
        anchor: "top",
        bindings: false,
        renderEnvironment: options.renderEnvironment,
      });
    } else if (label) {
      const originalLabel = (originalElements.get(label.id) as InkvaleTextElement | undefined) ?? label;
      // A mirror turns the container the other way; a shape's label turns with it, an arrow's stays level.
      mutate(
        scene,
        label,
        {
          fontSize: originalLabel.fontSize * Math.min(sx, sy),
          ...(mirrored && !isArrowElement(element) ? { angle: element.angle } : {}),
        },
        false,
      );
      handleBindTextResize(
        element,
        scene,
        handle,
        true,
        fromCenter,
        options.flipByY,
        options.renderEnvironment,
      );
    }
  });
  // A second pass, so that an arrow between two resized elements is updated when both have their
  // final place, not when one of them is still at its old size.
  for (const element of targets) {
    updateBoundElements(element, scene, {
      simultaneouslyUpdated: targets,
      renderEnvironment: options.renderEnvironment,
    });
  }
  scene.triggerUpdate();
}

/** Units that aligning and distributing move as one: selected groups (or subgroups) and single elements. */
export function getSelectedElementsByGroup(
  selectedElements: readonly InkvaleElement[],
  elementsMap: ElementsMap,
  appState: Pick<ElementsAppState, "selectedGroupIds">,
): InkvaleElement[][] {
  const selectedGroupIds = getSelectedGroupIds(appState);
  // When the whole selection lies in one selected group, treating that group as a unit would leave
  // nothing to align it with, so the units are taken one level further down.
  const singleGroup =
    selectedGroupIds.length === 1 &&
    selectedElements.every((element) => getSelectedGroupIdForElement(element, appState.selectedGroupIds));
  const groupBuckets = new Map<string, InkvaleElement[]>();
  const buckets: InkvaleElement[][] = [];
  for (const element of selectedElements) {
    if (isBoundToContainer(element)) {
      continue;
    }
    const groupId = getSelectedGroupIdForElement(element, appState.selectedGroupIds);
    let bucket: InkvaleElement[];
    // Taking away 1 moves to the entry before the selected group in groupIds. With groupIds ["a",
    // "b"] and "b" selected alone, index 1 becomes 0 and the unit is "a". An element with just
    // ["b"] falls to -1 and forms its own unit, as does one without a selected group.
    const index = groupId === undefined ? -1 : element.groupIds.indexOf(groupId) - (singleGroup ? 1 : 0);
    if (index < 0) {
      bucket = [];
      buckets.push(bucket);
    } else {
      const key = element.groupIds[index];
      const existing = groupBuckets.get(key);
      if (existing) {
        bucket = existing;
      } else {
        bucket = [];
        groupBuckets.set(key, bucket);
        // The same array is held in both collections: the map finds it again by group id, and
        // buckets keeps the units in the order they were first met.
        buckets.push(bucket);
      }
    }
    bucket.push(element);
    // The label joins its container's unit here. Bound labels were skipped above, so one that is
    // also in the selection is not added twice.
    const label = getBoundTextElement(element, elementsMap);
    if (label) {
      bucket.push(label);
    }
  }
  return buckets;
}

/** The elements the style panels act on: the edited text, the element being drawn, or the selection. */
export function getTargetElements(
  elements: readonly InkvaleElement[] | ReadonlyMap<string, InkvaleElement>,
  appState: ElementsAppState,
): InkvaleElement[] {
  // The order sets the priority: a text being edited comes before an element being drawn, and both
  // before the selection. With the "autoshape" tool active the new element is passed over and the
  // selection is used.
  if (appState.editingTextElement) {
    return [appState.editingTextElement];
  }
  if (appState.newElement && appState.activeTool?.type !== "autoshape") {
    return [appState.newElement];
  }
  return getSelectedElements(elements, appState, { includeBoundTextElement: true });
}

/**
 * The press point's offset from the reference point of the handle: the side
 * or corner it moves, in the lone element's own turned frame, or of the
 * common bounds of several. Subtracting it from the pointer makes the grabbed
 * side follow the pointer without a jump. A rotation handle has none.
 */
export function getResizeOffsetXY(
  transformHandleType: TransformHandleType | false | null | undefined,
  selectedElements: readonly InkvaleElement[],
  elementsMap: ElementsMap,
  x: number,
  y: number,
): [number, number] {
  if (!transformHandleType || transformHandleType === "rotation" || selectedElements.length === 0) {
    return [0, 0];
  }
  const lone = selectedElements.length === 1 ? selectedElements[0] : null;
  const [x1, y1, x2, y2, cx, cy] = lone
    ? getElementAbsoluteCoords(lone, elementsMap)
    : (() => {
        const [minX, minY, maxX, maxY] = getCommonBounds(selectedElements, elementsMap);
        return [minX, minY, maxX, maxY, (minX + maxX) / 2, (minY + maxY) / 2];
      })();
  // Several elements share an upright box, so the angle is 0 and the turns below change nothing.
  const angle = lone?.angle ?? 0;
  const center = pointFrom<ScenePoint>(cx, cy);
  const [px, py] = pointRotateRads(pointFrom<ScenePoint>(x, y), center, -angle);
  // Measured from the side the handle moves, or 0 on an axis it leaves alone. Pressing "e" at x
  // 304 on an upright element whose right edge is at 300 gives 4, and subtracting that from later
  // pointer positions keeps the edge from jumping by 4.
  const dx = transformHandleType.includes("w") ? px - x1 : transformHandleType.includes("e") ? px - x2 : 0;
  const dy = transformHandleType.includes("n") ? py - y1 : transformHandleType.includes("s") ? py - y2 : 0;
  // The offset is a scene vector: turned back with the element.
  const [ox, oy] = pointRotateRads(pointFrom<ScenePoint>(dx, dy), pointFrom<ScenePoint>(0, 0), angle);
  return [ox, oy];
}
