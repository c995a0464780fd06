import type {
  ElementType,
  ElementsMap,
  InkvaleArrowElement,
  InkvaleBindableElement,
  InkvaleElbowArrowElement,
  InkvaleElement,
  InkvaleEmbeddableElement,
  InkvaleFrameElement,
  InkvaleFrameLikeElement,
  InkvaleFreeDrawElement,
  InkvaleIframeElement,
  InkvaleIframeLikeElement,
  InkvaleImageElement,
  InkvaleInitializedImageElement,
  InkvaleLineElement,
  InkvaleLinearElement,
  InkvaleMagicFrameElement,
  InkvaleStickyNoteElement,
  InkvaleTextContainer,
  InkvaleTextElement,
  InkvaleTextElementWithContainer,
  NonDeleted,
  ToolType,
} from "./types";

type Maybe<T> = T | null | undefined;

const ELEMENT_TYPES: ReadonlySet<string> = new Set<ElementType>([
  "rectangle",
  "diamond",
  "ellipse",
  "text",
  "line",
  "arrow",
  "freedraw",
  "image",
  "frame",
  "magicframe",
  "embeddable",
  "iframe",
  "stickynote",
  "selection",
]);

/**
 * Whether a value is an element record of one of the kinds. A `Bounds` tuple
 * and pasted style data are not: they have no id and kind.
 */
export function isInkvaleElement(value: unknown): value is InkvaleElement {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return false;
  }
  const record = value as { id?: unknown; type?: unknown };
  return typeof record.id === "string" && typeof record.type === "string" && ELEMENT_TYPES.has(record.type);
}

export function isTextElement(element: Maybe<InkvaleElement>): element is InkvaleTextElement {
  return element?.type === "text";
}

export function isArrowElement(element: Maybe<InkvaleElement>): element is InkvaleArrowElement {
  return element?.type === "arrow";
}

export function isElbowArrow(element: Maybe<InkvaleElement>): element is InkvaleElbowArrowElement {
  return element?.type === "arrow" && element.elbowed;
}

export function isLineElement(element: Maybe<InkvaleElement>): element is InkvaleLineElement {
  return element?.type === "line";
}

export function isLinearElement(element: Maybe<InkvaleElement>): element is InkvaleLinearElement {
  return element?.type === "line" || element?.type === "arrow";
}

/** Whether the element is one whose ends bind: an arrow (the flag false asks for no binding at all). */
export function isBindingElement(
  element: Maybe<InkvaleElement>,
  includeLocked = true,
): element is InkvaleArrowElement {
  return element?.type === "arrow" && (includeLocked || !element.locked);
}

export function isFreeDrawElement(element: Maybe<InkvaleElement>): element is InkvaleFreeDrawElement {
  return element?.type === "freedraw";
}

export function isImageElement(element: Maybe<InkvaleElement>): element is InkvaleImageElement {
  return element?.type === "image";
}

export function isInitializedImageElement(
  element: Maybe<InkvaleElement>,
): element is InkvaleInitializedImageElement {
  return element?.type === "image" && !!element.fileId;
}

export function isFrameLikeElement(element: Maybe<InkvaleElement>): element is InkvaleFrameLikeElement {
  return element?.type === "frame" || element?.type === "magicframe";
}

export function isFrameElement(element: Maybe<InkvaleElement>): element is InkvaleFrameElement {
  return element?.type === "frame";
}

export function isMagicFrameElement(element: Maybe<InkvaleElement>): element is InkvaleMagicFrameElement {
  return element?.type === "magicframe";
}

export function isEmbeddableElement(element: Maybe<InkvaleElement>): element is InkvaleEmbeddableElement {
  return element?.type === "embeddable";
}

export function isIframeElement(element: Maybe<InkvaleElement>): element is InkvaleIframeElement {
  return element?.type === "iframe";
}

export function isIframeLikeElement(element: Maybe<InkvaleElement>): element is InkvaleIframeLikeElement {
  return element?.type === "embeddable" || element?.type === "iframe";
}

export function isStickyNoteElement(element: Maybe<InkvaleElement>): element is InkvaleStickyNoteElement {
  return element?.type === "stickynote";
}

export function isBoundToContainer(
  element: Maybe<InkvaleElement>,
): element is InkvaleTextElementWithContainer {
  return element?.type === "text" && element.containerId !== null && element.containerId !== undefined;
}

export function hasBoundTextElement(element: Maybe<InkvaleElement>): boolean {
  return !!element?.boundElements?.some((bound) => bound.type === "text");
}

export function isNonDeletedElement<T extends InkvaleElement>(element: T): element is NonDeleted<T> {
  return !element.isDeleted;
}

/**
 * Shapes an arrow end may bind to: the closed shapes, free texts (a label
 * binds through its container), images, embeds, sticky notes and frames.
 */
export function isBindableElement(element: Maybe<InkvaleElement>): element is InkvaleBindableElement {
  if (!element) {
    return false;
  }
  switch (element.type) {
    case "rectangle":
    case "diamond":
    case "ellipse":
    case "image":
    case "iframe":
    case "embeddable":
    case "frame":
    case "magicframe":
    case "stickynote":
      return true;
    case "text":
      return !isBoundToContainer(element);
    default:
      return false;
  }
}

export function isTextBindableContainer(element: Maybe<InkvaleElement>): element is InkvaleTextContainer {
  switch (element?.type) {
    case "rectangle":
    case "diamond":
    case "ellipse":
    case "stickynote":
    case "arrow":
      return true;
    default:
      return false;
  }
}

/** Kinds a keyboard-built flowchart accepts as nodes. */
export function isFlowchartNodeElement(element: Maybe<InkvaleElement>): boolean {
  switch (element?.type) {
    case "rectangle":
    case "diamond":
    case "ellipse":
    case "stickynote":
      return true;
    default:
      return false;
  }
}

/** Rectangle-like kinds: those whose outline is a (rounded) box. */
export function isRectanguloidElement(element: Maybe<InkvaleElement>): boolean {
  switch (element?.type) {
    case "rectangle":
    case "stickynote":
    case "image":
    case "text":
    case "iframe":
    case "embeddable":
    case "frame":
    case "magicframe":
    case "selection":
      return true;
    default:
      return false;
  }
}

/**
 * Too small to see: a line or arrow without two distinct points, a stroke
 * without points, a text without text, any other element with no area.
 */
export function isInvisiblySmallElement(element: InkvaleElement): boolean {
  switch (element.type) {
    case "line":
    case "arrow": {
      const [first] = element.points;
      return (
        element.points.length < 2 ||
        element.points.every((point) => point[0] === first[0] && point[1] === first[1])
      );
    }
    case "freedraw":
      return element.points.length === 0;
    case "text":
      return element.text.trim().length === 0;
    default:
      return element.width === 0 || element.height === 0;
  }
}

// Capabilities: which style properties each kind carries.

type Capability =
  | "background"
  | "fillStyle"
  | "strokeColor"
  | "strokeWidth"
  | "strokeStyle"
  | "roughness"
  | "roundness"
  | "arrowheads";

const CAPABILITIES: Readonly<Record<ToolType, readonly Capability[]>> = {
  rectangle: [
    "background",
    "fillStyle",
    "strokeColor",
    "strokeWidth",
    "strokeStyle",
    "roughness",
    "roundness",
  ],
  diamond: ["background", "fillStyle", "strokeColor", "strokeWidth", "strokeStyle", "roughness", "roundness"],
  ellipse: ["background", "fillStyle", "strokeColor", "strokeWidth", "strokeStyle", "roughness"],
  line: ["background", "fillStyle", "strokeColor", "strokeWidth", "strokeStyle", "roughness", "roundness"],
  arrow: ["strokeColor", "strokeWidth", "strokeStyle", "roughness", "arrowheads"],
  freedraw: ["background", "fillStyle", "strokeColor", "strokeWidth"],
  text: ["strokeColor"],
  image: ["roundness"],
  embeddable: [
    "background",
    "fillStyle",
    "strokeColor",
    "strokeWidth",
    "strokeStyle",
    "roughness",
    "roundness",
  ],
  iframe: ["background", "fillStyle", "strokeWidth", "strokeStyle", "roughness", "roundness"],
  stickynote: ["background", "strokeColor", "roughness", "roundness"],
  frame: [],
  magicframe: [],
  selection: [],
  autoshape: ["background", "fillStyle", "strokeColor", "strokeWidth", "strokeStyle", "roughness"],
  bucketfill: ["background", "fillStyle"],
};

const has = (type: ToolType, capability: Capability) => CAPABILITIES[type]?.includes(capability) ?? false;

export const hasBackground = (type: ToolType): boolean => has(type, "background");
export const hasFillStyle = (type: ToolType): boolean => has(type, "fillStyle");
export const hasStrokeColor = (type: ToolType): boolean => has(type, "strokeColor");
export const hasStrokeWidth = (type: ToolType): boolean => has(type, "strokeWidth");
export const hasStrokeStyle = (type: ToolType): boolean => has(type, "strokeStyle");
export const hasRoughness = (type: ToolType): boolean => has(type, "roughness");
export const canChangeRoundness = (type: ToolType): boolean => has(type, "roundness");
export const canHaveArrowheads = (type: ToolType): boolean => has(type, "arrowheads");
export const hasFreedrawMode = (type: ToolType): boolean => type === "freedraw";
export const toolIsArrow = (type: ToolType): boolean => type === "arrow";

/** A straight or curved arrow: one that is not routed at right angles. */
export function isSimpleArrow(element: Maybe<InkvaleElement>): element is InkvaleArrowElement {
  return element?.type === "arrow" && !element.elbowed;
}

/** Whether the tool draws elements whose ends bind to shapes: the arrow tool. */
export function isBindingElementType(toolType: string): boolean {
  return toolType === "arrow";
}

// Tools that make no element of their own, so no frame would take anything from them.
const TOOLS_WITHOUT_ELEMENTS: ReadonlySet<string> = new Set([
  "selection",
  "lasso",
  "hand",
  "eraser",
  "laser",
  "bucketfill",
]);

/** Whether what the tool makes can become a frame's child: every kind of element but frames themselves. */
export function isEligibleFrameChildType(toolType: string): boolean {
  return toolType !== "frame" && toolType !== "magicframe" && !TOOLS_WITHOUT_ELEMENTS.has(toolType);
}

/** The images among the elements that have a file. */
export function getInitializedImageElements(
  elements: readonly InkvaleElement[],
): InkvaleInitializedImageElement[] {
  return elements.filter(isInitializedImageElement);
}

/** Whether the text is the label of a sticky note in the map. */
export function isStickyNoteBoundText(text: Maybe<InkvaleElement>, elementsMap: ElementsMap): boolean {
  return (
    isTextElement(text) && text.containerId !== null && isStickyNoteElement(elementsMap.get(text.containerId))
  );
}

/** Containers whose label a click edits: the closed shapes and sticky notes (an arrow's label is picked on its path). */
export function isValidTextContainer(element: Maybe<InkvaleElement>): boolean {
  switch (element?.type) {
    case "rectangle":
    case "diamond":
    case "ellipse":
    case "stickynote":
      return true;
    default:
      return false;
  }
}
