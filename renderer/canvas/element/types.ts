/*
 * Declares the element records of the canvas as a union told apart by `type`, so that checking
 * this field narrows a record to its own fields. A common base carries position, style and version
 * data, and each kind adds what it alone needs. Records refer to one another by id, not by object,
 * and an id is resolved through an elements map. Narrower aliases state what a function may rely
 * on, such as a label that surely has a container.
 */
import type { Arrowhead, ArrowEndBinding, FixedSegment } from "./binding-types";
import type { LocalPoint } from "../math";
import type { RoundnessType } from "./roundness-kinds";

/** The kinds of element records. */
export type ElementType =
  | "rectangle"
  | "diamond"
  | "ellipse"
  | "text"
  | "line"
  | "arrow"
  | "freedraw"
  | "image"
  | "frame"
  | "magicframe"
  | "embeddable"
  | "iframe"
  | "stickynote"
  | "selection";

/** Element kinds and the two tool kinds that are never stored, as the capability predicates take them. */
export type ToolType = ElementType | "autoshape" | "bucketfill";

export type FillStyle = "hachure" | "cross-hatch" | "solid" | "zigzag";
export type StrokeStyle = "solid" | "dashed" | "dotted";
/**
 * Doubles as an index: a sticky note's outline jitter is looked up in a three-entry tuple by this
 * value, so a further level needs an entry there too.
 */
export type StrokeRoughness = 0 | 1 | 2;
export type TextAlign = "left" | "center" | "right";
export type VerticalAlign = "top" | "middle" | "bottom";

/**
 * `as const` keeps the literal types, so these members can be assigned to `TextAlign`; as plain
 * strings they could not.
 */
export const TEXT_ALIGN = { LEFT: "left", CENTER: "center", RIGHT: "right" } as const;
export const VERTICAL_ALIGN = { TOP: "top", MIDDLE: "middle", BOTTOM: "bottom" } as const;

/**
 * Leaves out `undefined`, functions and class instances such as dates, so a value survives a round
 * trip through JSON.
 */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** Corner rounding; value is the fixed radius of ADAPTIVE_RADIUS, absent for the default radius. */
export interface Roundness {
  type: RoundnessType;
  value?: number;
}

/** An arrow bound to this element, or this element's label. */
export interface BoundElementRef {
  /**
   * Key into an elements map. For a label the link runs both ways: the text names this element in
   * its `containerId`.
   */
  id: string;
  type: "arrow" | "text";
}

/** The visible part of a picture in its own pixels, measured before mirroring. */
export interface ImageCrop {
  x: number;
  y: number;
  width: number;
  height: number;
  naturalWidth: number;
  naturalHeight: number;
}

export interface FreedrawStrokeOptions {
  variability: "variable" | "constant";
  streamline: number;
}

/** The fields every element record has, in their stored order. */
export interface InkvaleElementBase {
  id: string;
  type: ElementType;
  x: number;
  y: number;
  width: number;
  height: number;
  /**
   * In radians, turning the element about the centre of its box; handle placement passes it
   * straight to the rotation.
   */
  angle: number;
  strokeColor: string;
  backgroundColor: string;
  fillStyle: FillStyle;
  strokeWidth: number;
  strokeStyle: StrokeStyle;
  roughness: StrokeRoughness;
  opacity: number;
  /**
   * Readonly like the other lists here, so a change means assigning a new array instead of pushing
   * into this one.
   */
  groupIds: readonly string[];
  frameId: string | null;
  index: string | null;
  roundness: Roundness | null;
  seed: number;
  version: number;
  versionNonce: number;
  /**
   * A flag on the record, so a deleted element can still be present in an `ElementsMap`;
   * `NonDeleted` rules that out by type.
   */
  isDeleted: boolean;
  boundElements: readonly BoundElementRef[] | null;
  updated: number;
  created: number | null;
  link: string | null;
  locked: boolean;
  customData?: JsonValue;
}

export interface InkvaleGenericElement extends InkvaleElementBase {
  /**
   * "selection" shares this shape, so by type it is also admitted wherever a generic element is,
   * bindable elements and text containers included.
   */
  type: "rectangle" | "diamond" | "ellipse" | "selection";
}

export interface InkvaleTextElement extends InkvaleElementBase {
  type: "text";
  text: string;
  originalText: string;
  fontSize: number;
  /**
   * Among the label fields that lay a sticky note out again when they change, together with
   * `fontSize`.
   */
  baseFontSize: number | null;
  fontFamily: number;
  textAlign: TextAlign;
  verticalAlign: VerticalAlign;
  /**
   * Null for free text. A set id alone does not tell the kind of container; that takes a lookup in
   * the map.
   */
  containerId: string | null;
  autoResize: boolean;
  lineHeight: number;
  labelPosition: number | null;
}

interface InkvaleLinearFields {
  /**
   * Relative to the element's x and y: with x = 10, a point [100, 0] lies at scene x = 110. Two
   * points or fewer mean no transform handles.
   */
  points: readonly LocalPoint[];
  startBinding: ArrowEndBinding | null;
  endBinding: ArrowEndBinding | null;
  startArrowhead: Arrowhead | null;
  endArrowhead: Arrowhead | null;
}

export interface InkvaleLineElement extends InkvaleElementBase, InkvaleLinearFields {
  type: "line";
  polygon: boolean;
}

export interface InkvaleArrowElement extends InkvaleElementBase, InkvaleLinearFields {
  type: "arrow";
  /**
   * Takes the arrow out of box resizing and turning: it gets no bounding box when selected alone,
   * however many points it has.
   */
  elbowed: boolean;
  fixedSegments?: readonly FixedSegment[] | null;
  startIsSpecial?: boolean | null;
  endIsSpecial?: boolean | null;
}

/**
 * Turns the optional route fields into required ones. They may still be null, but code that builds
 * an elbow arrow has to set them.
 */
export type InkvaleElbowArrowElement = InkvaleArrowElement & {
  elbowed: true;
  fixedSegments: readonly FixedSegment[] | null;
  startIsSpecial: boolean | null;
  endIsSpecial: boolean | null;
};

export type InkvaleLinearElement = InkvaleLineElement | InkvaleArrowElement;

export interface InkvaleFreeDrawElement extends InkvaleElementBase {
  type: "freedraw";
  points: readonly LocalPoint[];
  pressures: readonly number[];
  simulatePressure: boolean;
  strokeOptions?: FreedrawStrokeOptions;
}

export interface InkvaleImageElement extends InkvaleElementBase {
  type: "image";
  status: "pending" | "error";
  /**
   * Null while the image has no file; `InkvaleInitializedImageElement` is the type for code that
   * needs the id.
   */
  fileId: string | null;
  scale: readonly [number, number];
  crop: ImageCrop | null;
  /** The size the image was dragged out to while it was being created. */
  initialWidth?: number;
  initialHeight?: number;
}

export type InkvaleInitializedImageElement = InkvaleImageElement & { fileId: string };

export interface InkvaleFrameElement extends InkvaleElementBase {
  type: "frame";
  name: string | null;
}

export interface InkvaleMagicFrameElement extends InkvaleElementBase {
  type: "magicframe";
  name: string | null;
}

/**
 * Both kinds are handled alike when handles are placed: neither gets a rotation handle.
 */
export type InkvaleFrameLikeElement = InkvaleFrameElement | InkvaleMagicFrameElement;

export interface InkvaleEmbeddableElement extends InkvaleElementBase {
  type: "embeddable";
}

export interface InkvaleIframeElement extends InkvaleElementBase {
  type: "iframe";
}

export type InkvaleIframeLikeElement = InkvaleEmbeddableElement | InkvaleIframeElement;

export interface InkvaleStickyNoteElement extends InkvaleElementBase {
  type: "stickynote";
  /**
   * Kept apart from `height`, and a layout input of its own: changing either lays the note out
   * again.
   */
  baseHeight: number;
}

/** An element record of any kind. */
export type InkvaleElement =
  | InkvaleGenericElement
  | InkvaleTextElement
  | InkvaleLineElement
  | InkvaleArrowElement
  | InkvaleFreeDrawElement
  | InkvaleImageElement
  | InkvaleFrameElement
  | InkvaleMagicFrameElement
  | InkvaleEmbeddableElement
  | InkvaleIframeElement
  | InkvaleStickyNoteElement;

/**
 * Narrows the flag to the literal false, so a record must be checked or cast before it fits.
 */
export type NonDeleted<T extends InkvaleElement> = T & { isDeleted: false };
export type NonDeletedInkvaleElement = NonDeleted<InkvaleElement>;

/** Shapes an arrow end may bind to. */
export type InkvaleBindableElement =
  | InkvaleGenericElement
  | InkvaleTextElement
  | InkvaleImageElement
  | InkvaleFrameLikeElement
  | InkvaleIframeLikeElement
  | InkvaleStickyNoteElement;

/** Elements that can carry a label. */
export type InkvaleTextContainer = InkvaleGenericElement | InkvaleStickyNoteElement | InkvaleArrowElement;

export type InkvaleTextElementWithContainer = InkvaleTextElement & { containerId: string };

/** A map from element id to element record, in the scene's order. */
export type ElementsMap = ReadonlyMap<string, InkvaleElement>;
/**
 * Can be passed where an `ElementsMap` is expected, since a readonly map of narrower values is
 * assignable to one of wider values; the reverse is not.
 */
export type NonDeletedElementsMap = ReadonlyMap<string, NonDeletedInkvaleElement>;
