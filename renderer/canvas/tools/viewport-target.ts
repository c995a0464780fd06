/*
 * Turns the target of a viewport request into bounds and a kind. The shapes are told apart in
 * order: string, array of four numbers, rectangle, and whatever remains is taken as one element or
 * a list of them. Elements are looked up by id in the map, so their bounds come from the map's
 * copies, not from the objects passed in. Null bounds mean that no element was found.
 */
import {
  getCommonBounds,
  getElementsInGroup,
  type Bounds,
  type ElementsMap,
  type InkvaleElement,
} from "../element";
import type { ViewportRect, ViewportState, ViewportTarget } from "./viewport-types";

export const FILTERED_TARGET_WARNING =
  "supplied element target(s) for setViewport contain deleted or non-existent elements which have been filtered out";

type ViewportTargetType = "element" | "link" | "area";

/**
 * The type is set even when bounds is null, so a link that leads nowhere can be told from missing
 * elements.
 */
interface ResolvedViewportTarget {
  bounds: Bounds | null;
  type: ViewportTargetType;
}

/** Recognises element links and reads the element or group id they name. */
export interface ElementLinkReader {
  isElementLink(text: string): boolean;
  parseElementLinkFromURL(text: string): string | null;
  /** The translated "elementLink.notFound", shown when a link's element is gone. */
  notFoundMessage(): string;
}

function isNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * A list of four elements also has length 4; the number check on its entries keeps it from passing
 * as bounds.
 */
export function isBounds(value: unknown): value is Bounds {
  return Array.isArray(value) && value.length === 4 && value.every(isNumber);
}

function isElementRecord(value: unknown): value is InkvaleElement {
  if (!value || typeof value !== "object" || Array.isArray(value)) {
    return false;
  }
  const record = value as Record<string, unknown>;
  // For versionNonce the key only has to be present; its value is not checked.
  return typeof record.id === "string" && typeof record.type === "string" && "versionNonce" in record;
}

export function isSetViewportRect(value: unknown): value is ViewportRect {
  // Elements carry x, y, width and height too, so they must be ruled out here. Otherwise one would
  // resolve as an area and skip the lookup and deletion checks.
  if (!value || typeof value !== "object" || Array.isArray(value) || isElementRecord(value)) {
    return false;
  }
  const { x, y, width, height } = value as Record<string, unknown>;
  return (
    isNumber(x) &&
    isNumber(y) &&
    (width === undefined || isNumber(width)) &&
    (height === undefined || isNumber(height))
  );
}

/** The element with that id as a list of one, else the elements of the group with that id. */
export function getElementsFromId(id: string, elementsMap: ElementsMap): InkvaleElement[] {
  const element = elementsMap.get(id);
  if (element) {
    return [element];
  }
  return getElementsInGroup(elementsMap, id);
}

/**
 * The bounds a viewport request points at. Strings are element or group ids
 * unless the link reader takes them for an element link.
 */
export function resolveViewportTarget(
  target: ViewportTarget,
  elementsMap: ElementsMap,
  appState: Pick<ViewportState, "width" | "height">,
  links?: ElementLinkReader,
): ResolvedViewportTarget {
  if (typeof target === "string") {
    const isLink = links?.isElementLink(target) === true;
    // A link that names no id skips the lookup and ends as type "link" with null bounds.
    const id = isLink ? (links?.parseElementLinkFromURL(target) ?? "") : target;
    const elements = id ? getElementsFromId(id, elementsMap) : [];
    return {
      bounds: elements.length > 0 ? getCommonBounds(elements, elementsMap) : null,
      type: isLink ? "link" : "element",
    };
  }
  if (isBounds(target)) {
    return { bounds: target, type: "area" };
  }
  if (isSetViewportRect(target)) {
    // A missing side takes the viewport's own size: { x: 100, y: 50 } in an 800 by 600 state gives
    // [100, 50, 900, 650].
    const width = target.width ?? appState.width;
    const height = target.height ?? appState.height;
    return { bounds: [target.x, target.y, target.x + width, target.y + height], type: "area" };
  }
  const requested: readonly InkvaleElement[] = Array.isArray(target)
    ? (target as readonly InkvaleElement[])
    : [target as unknown as InkvaleElement];
  const kept: InkvaleElement[] = [];
  for (const element of requested) {
    // A null entry counts as not found instead of throwing on its id.
    const current = element ? elementsMap.get(element.id) : undefined;
    // A deletion flag on either copy, the map's or the caller's, drops the element.
    if (current && !current.isDeleted && !element.isDeleted) {
      kept.push(current);
    }
  }
  // An empty list warns as well, although nothing was filtered. With three requested and one
  // deleted, it warns and the bounds cover the other two.
  if (kept.length !== requested.length || kept.length === 0) {
    console.warn(FILTERED_TARGET_WARNING);
  }
  return { bounds: kept.length > 0 ? getCommonBounds(kept, elementsMap) : null, type: "element" };
}
