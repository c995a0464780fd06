/*
 * Works out the box of a text after its content, width or container changes, and finds where a
 * text can attach to an arrow end. refreshTextDimensions decides the wrapping, then hands the
 * wrapped string to getAdjustedDimensions, which measures it and picks a position, mostly through
 * adjustXYWithRotation. For arrows, one function finds a free end under the pointer and another
 * turns that end's direction into an anchor, an alignment and a binding point. Results are
 * returned as new values; the elements passed in are not modified.
 */
import {
  HEADING_DOWN,
  HEADING_LEFT,
  HEADING_RIGHT,
  HEADING_UP,
  POINT_HANDLE_SIZE,
  getBindingGap,
  getBoundTextElementCenter,
  getBoundTextMaxWidth,
  getPointAtIndexGlobalCoordinates,
  isArrowElement,
  isElbowArrow,
  normalizeFixedPoint,
  type AxisHeading,
  type FixedPoint,
} from "../element";
import { pointFrom, pointRotateRads, pointsEqual, type ScenePoint } from "../math";
import type { RenderEnvironment } from "../element";
import { getFontString, getTextAnchorRatios, measureText } from "./metrics";
import { wrapText } from "./wrap";
import type {
  ElementsMap,
  InkvaleArrowElement,
  InkvaleElement,
  InkvaleTextElement,
  TextAlign,
  VerticalAlign,
} from "../element";

interface TextDimensions {
  width: number;
  height: number;
  x: number;
  y: number;
}

/**
 * Gives the anchor's place along an axis as a fraction of the box: 0 at the left or top, 1 at the
 * right or bottom, 0.5 for center and middle.
 */
const anchorShare = (align: TextAlign | VerticalAlign) =>
  align === "left" || align === "top" ? 0 : align === "right" || align === "bottom" ? 1 : 0.5;

/**
 * The top-left that keeps the point the alignment names fixed on screen when
 * a turned box changes from one size to another.
 */
export function adjustXYWithRotation(
  element: Pick<InkvaleTextElement, "x" | "y" | "width" | "height" | "angle" | "textAlign" | "verticalAlign">,
  nextWidth: number,
  nextHeight: number,
): { x: number; y: number } {
  const sx = anchorShare(element.textAlign);
  const sy = anchorShare(element.verticalAlign);
  // A box turns about its own centre, so the anchor's screen position has to be found with the old
  // centre before the size changes.
  const center = pointFrom<ScenePoint>(element.x + element.width / 2, element.y + element.height / 2);
  const anchor = pointRotateRads(
    pointFrom<ScenePoint>(element.x + element.width * sx, element.y + element.height * sy),
    center,
    element.angle,
  );
  // This is the anchor's offset from the new centre, before turning. Subtracting its rotated form
  // from the fixed anchor gives the new centre. Unturned and right-aligned, a box at x 60 and 40
  // wide has its anchor at 100; growing to 80 gives dx 40, a centre at 60 and an x of 20.
  const dx = nextWidth * (sx - 0.5);
  const dy = nextHeight * (sy - 0.5);
  const cos = Math.cos(element.angle);
  const sin = Math.sin(element.angle);
  const cx = anchor[0] - (dx * cos - dy * sin);
  const cy = anchor[1] - (dx * sin + dy * cos);
  return { x: cx - nextWidth / 2, y: cy - nextHeight / 2 };
}

/** The box a text gets for its next text, kept where its alignment says. */
export function getAdjustedDimensions(
  element: InkvaleTextElement,
  _elementsMap: ElementsMap,
  nextText: string,
  nextFixedWidth?: number,
  renderEnvironment?: RenderEnvironment | null,
): TextDimensions {
  const font = getFontString(element);
  const measured = measureText(nextText, font, element.lineHeight, renderEnvironment);
  // An explicit width wins, then the measured one for a self-sizing text, else the stored one.
  // Height comes from the lines as passed in, so a text of limited width must be wrapped
  // beforehand.
  const width = nextFixedWidth ?? (element.autoResize ? measured.width : element.width);
  const height = measured.height;
  let x: number;
  let y: number;
  if (
    element.textAlign === "center" &&
    element.verticalAlign === "middle" &&
    !element.containerId &&
    element.autoResize
  ) {
    // The anchor is the centre of rotation here, so the angle plays no part. The shift is half the
    // growth between the measured old and new texts, not the stored box: from 40 to 80 wide, x
    // moves by -20.
    const current = measureText(element.text, font, element.lineHeight, renderEnvironment);
    x = element.x - (width - current.width) / 2;
    y = element.y - (height - current.height) / 2;
  } else {
    ({ x, y } = adjustXYWithRotation(element, width, height));
  }
  // A position that comes out as NaN or infinite falls back to the element's current one.
  return {
    width,
    height,
    x: Number.isFinite(x) ? x : element.x,
    y: Number.isFinite(y) ? y : element.y,
  };
}

/** The refreshed text and box after a change of the text or its container; nothing for a deleted text. */
export function refreshTextDimensions(
  textElement: InkvaleTextElement,
  container: InkvaleElement | null,
  elementsMap: ElementsMap,
  text: string = textElement.text,
  maxWidth?: number,
  renderEnvironment?: RenderEnvironment | null,
): (TextDimensions & { text: string; autoResize?: false }) | undefined {
  if (textElement.isDeleted) {
    return undefined;
  }
  const font = getFontString(textElement);
  // Only a free, self-sizing text still within the limit can be switched to a fixed width. One
  // already wider skips this and keeps growing, as does a call without a maximum.
  if (maxWidth !== undefined && !container && textElement.autoResize && textElement.width <= maxWidth) {
    const measured = measureText(text, font, textElement.lineHeight, renderEnvironment);
    if (measured.width > maxWidth) {
      const wrapped = wrapText(text, font, maxWidth, renderEnvironment);
      // The box takes the full maximum width even if the wrapped lines are shorter, and autoResize
      // false makes later refreshes wrap to that stored width.
      return {
        text: wrapped,
        autoResize: false,
        ...getAdjustedDimensions(textElement, elementsMap, wrapped, maxWidth, renderEnvironment),
      };
    }
  }
  let next = text;
  if (container) {
    // A text in a container wraps to the room the container offers, whatever its own autoResize
    // says.
    next = wrapText(text, font, getBoundTextMaxWidth(container, textElement), renderEnvironment);
  } else if (!textElement.autoResize) {
    next = wrapText(text, font, textElement.width, renderEnvironment);
  }
  return {
    text: next,
    ...getAdjustedDimensions(textElement, elementsMap, next, undefined, renderEnvironment),
  };
}

/** A free end of an unlocked arrow under the pointer, top-most arrow first and its end before its start. */
export function getUnboundArrowEndpointAtPoint(
  scenePointer: ScenePoint,
  elements: readonly InkvaleElement[],
  elementsMap: ElementsMap,
  zoom: { value: number },
): { arrow: InkvaleArrowElement; startOrEnd: "start" | "end" } | null {
  for (let i = elements.length - 1; i >= 0; i--) {
    const arrow = elements[i];
    // An end needs a neighbouring point to have a direction, hence the minimum of two points.
    if (!isArrowElement(arrow) || arrow.locked || arrow.points.length < 2) {
      continue;
    }
    const last = arrow.points.length - 1;
    for (const startOrEnd of ["end", "start"] as const) {
      const binding = startOrEnd === "start" ? arrow.startBinding : arrow.endBinding;
      const index = startOrEnd === "start" ? 0 : last;
      const neighbour = startOrEnd === "start" ? 1 : last - 1;
      // A zero-length end segment is passed over because getTextBindingForArrowEndpoint would
      // return null for it.
      if (binding || pointsEqual(arrow.points[index], arrow.points[neighbour], Number.EPSILON)) {
        continue;
      }
      const [ex, ey] = getPointAtIndexGlobalCoordinates(arrow, index, elementsMap);
      // Multiplying by the zoom turns the scene distance into a screen distance, so the reach
      // looks the same at any zoom. The comparison is strict.
      if (Math.hypot(ex - scenePointer[0], ey - scenePointer[1]) * zoom.value < POINT_HANDLE_SIZE + 1) {
        return { arrow, startOrEnd };
      }
    }
  }
  return null;
}

/**
 * Each row pairs the arrow's direction with the side of the text that faces it. An arrow pointing
 * right meets the middle of the text's left edge, so the text is left-aligned and grows away from
 * the tip.
 */
const ENDPOINT_TEXT_LAYOUT: ReadonlyArray<[AxisHeading, FixedPoint, TextAlign, VerticalAlign]> = [
  [HEADING_RIGHT, [0, 0.5], "left", "middle"],
  [HEADING_LEFT, [1, 0.5], "right", "middle"],
  [HEADING_DOWN, [0.5, 0], "center", "top"],
  [HEADING_UP, [0.5, 1], "center", "bottom"],
];

/** Where a new text goes beyond a free arrow end, and how it is aligned and bound there. */
export function getTextBindingForArrowEndpoint(
  arrow: InkvaleArrowElement,
  startOrEnd: "start" | "end",
  elementsMap: ElementsMap,
  targetStrokeWidth: number,
): { fixedPoint: FixedPoint; anchor: ScenePoint; textAlign: TextAlign; verticalAlign: VerticalAlign } | null {
  const last = arrow.points.length - 1;
  const tip = getPointAtIndexGlobalCoordinates(arrow, startOrEnd === "start" ? 0 : last, elementsMap);
  const neighbour = getPointAtIndexGlobalCoordinates(
    arrow,
    startOrEnd === "start" ? 1 : last - 1,
    elementsMap,
  );
  const dx = tip[0] - neighbour[0];
  const dy = tip[1] - neighbour[1];
  // Past this check the larger of the two differences cannot be zero, which the division below
  // relies on.
  if (dx === 0 && dy === 0) {
    return null;
  }
  const horizontal = Math.abs(dx) >= Math.abs(dy);
  const heading: AxisHeading = horizontal
    ? dx >= 0
      ? HEADING_RIGHT
      : HEADING_LEFT
    : dy >= 0
      ? HEADING_DOWN
      : HEADING_UP;
  const gap = isElbowArrow(arrow) ? 0 : getBindingGap({ strokeWidth: targetStrokeWidth });
  // Along the end segment, far enough that the distance measured along the heading is the gap.
  const along = gap / Math.abs(horizontal ? dx : dy);
  // With a gap of 6, a tip at (100, 0) and dx 100, the factor is 0.06 and the anchor (106, 0). On
  // a slanted segment both axes scale, so the anchor stays on the segment's line.
  const anchor = pointFrom<ScenePoint>(tip[0] + dx * along, tip[1] + dy * along);
  const [, fixedPoint, textAlign, verticalAlign] = ENDPOINT_TEXT_LAYOUT.find(
    ([candidate]) => candidate[0] === heading[0] && candidate[1] === heading[1],
  )!;
  return { fixedPoint: normalizeFixedPoint(fixedPoint), anchor, textAlign, verticalAlign };
}

/** Whether an arrow end is bound to the text. */
export function isEndpointBoundText(text: InkvaleTextElement, elementsMap: ElementsMap): boolean {
  // The text's own list is not enough: the arrow must be in the map and name this text in one of
  // its bindings, so a leftover entry does not count.
  return !!text.boundElements?.some((bound) => {
    if (bound.type !== "arrow") {
      return false;
    }
    const arrow = elementsMap.get(bound.id);
    return (
      isArrowElement(arrow) &&
      (arrow.startBinding?.elementId === text.id || arrow.endBinding?.elementId === text.id)
    );
  });
}

/** The share of the width at which the text's anchor lies, and that anchor's x, kept while a drag widens it. */
export function getEndpointBoundTextDragAnchor(textElement: InkvaleTextElement): {
  anchorRatio: number;
  anchorX: number;
} {
  // For a new width, x is anchorX minus that width times the ratio. A centred text at x 90 and 20
  // wide gives 0.5 and 100; widened to 60 it belongs at x 70.
  const anchorRatio = getTextAnchorRatios(textElement).x;
  return { anchorRatio, anchorX: textElement.x + textElement.width * anchorRatio };
}

/** The scene point a container's label sits at: the middle of an arrow's path, else the container's centre. */
export function getContainerCenter(
  container: InkvaleElement,
  elementsMap: ElementsMap,
): { x: number; y: number } {
  // A bent arrow's box centre can lie well off its line, so the path is used once there are two
  // points.
  if (isArrowElement(container) && container.points.length >= 2) {
    const [x, y] = getBoundTextElementCenter(container, elementsMap);
    return { x, y };
  }
  return { x: container.x + container.width / 2, y: container.y + container.height / 2 };
}
