/*
 * Bundles viewport, selection and text helpers into the one object that commands receive. The
 * insets are passed as a function, so a command reads them when it calls it.
 */
import type { CommandServices, InsetFields } from "../actions";
import { getFontString, getTextAnchorRatios, measureText } from "../text";
import {
  ZOOM_STEP,
  constrainScrollState,
  getViewportForZoomWithScrollConstraints,
  makeNextSelectedElementIds,
  readScrollConstraints,
  zoomToFitBounds,
} from "../tools";

/** The operations the editor hands its commands, over its own viewport's insets. */
export function createCommandServices(getOffsets: () => InsetFields): CommandServices {
  return {
    zoomStep: ZOOM_STEP,
    zoomAboutPoint: getViewportForZoomWithScrollConstraints,
    // The bounds are spread into a new array, so the caller's own array is not handed on.
    zoomToFitBounds: (options) => zoomToFitBounds({ ...options, bounds: [...options.bounds] }),
    constrainScrollState,
    readScrollConstraints,
    getOffsets,
    makeNextSelectedElementIds,
    measureText,
    getFontString,
    getTextAnchorRatios: (text) => getTextAnchorRatios(text as Parameters<typeof getTextAnchorRatios>[0]),
  };
}
