/*
 * Builds complete element records for the canvas, one factory per kind, from a sparse set of
 * options. Each factory first calls `_newElementBase`, which settles the shared fields and their
 * defaults, then uses `Object.assign` to add its own fields to that very object and returns it.
 * Nothing is registered in a scene here, and lists such as points, group ids and pressures are
 * taken by reference, not copied. Width and height are never worked out from points: a caller that
 * gives points without a size gets a zero-sized record.
 */
import type { Arrowhead, FixedSegment } from "./binding-types";
import type { LocalPoint } from "../math";
import { DEFAULT_ELEMENT_PROPS, DEFAULT_STROKE_STREAMLINE } from "./defaults";
import { getUpdatedTimestamp, randomId, randomInteger } from "./random";
import type {
  BoundElementRef,
  FillStyle,
  FreedrawStrokeOptions,
  ImageCrop,
  InkvaleArrowElement,
  InkvaleElement,
  InkvaleElementBase,
  InkvaleEmbeddableElement,
  InkvaleFrameElement,
  InkvaleFreeDrawElement,
  InkvaleGenericElement,
  InkvaleImageElement,
  InkvaleLineElement,
  InkvaleStickyNoteElement,
  JsonValue,
  Roundness,
  StrokeRoughness,
  StrokeStyle,
} from "./types";

/** The options every factory takes; x and y are required. */
export interface ElementConstructorOpts {
  x: number;
  y: number;
  width?: number;
  height?: number;
  angle?: number;
  strokeColor?: string;
  backgroundColor?: string;
  fillStyle?: FillStyle;
  strokeWidth?: number;
  strokeStyle?: StrokeStyle;
  roughness?: StrokeRoughness;
  opacity?: number;
  groupIds?: readonly string[];
  frameId?: string | null;
  index?: string | null;
  roundness?: Roundness | null;
  boundElements?: readonly BoundElementRef[] | null;
  link?: string | null;
  locked?: boolean;
  id?: string;
  seed?: number;
  version?: number;
  versionNonce?: number;
  /**
   * Left out, it means the present time; given as null, or even as an explicit undefined, it is
   * stored as null. Older records whose creation time is unknown can therefore be told from new
   * ones.
   */
  created?: number | null;
  customData?: JsonValue;
  isDeleted?: boolean;
  /** Read only for the size warning. */
  points?: readonly LocalPoint[];
}

/**
 * Applies to both signs and is itself allowed: 1000000 and -1000000 pass, 1000001 is reported.
 */
const SIZE_LIMIT = 1_000_000;

/**
 * The common fields of every element record, in their stored order. The kind
 * factories add their fields to this same object rather than spreading it
 * into a new one: records built so share their hidden shapes, which keeps
 * property reads on the hit-testing path fast.
 */
export function _newElementBase<T extends InkvaleElement>(
  type: T["type"],
  options: ElementConstructorOpts,
): InkvaleElementBase & { type: T["type"] } {
  const { x, y, width = 0, height = 0 } = options;
  // Reports but does not stop: the record is still built with the values given, neither clamped
  // nor refused. NaN goes unreported, since both comparisons are false for it.
  if ([x, y, width, height].some((value) => value < -SIZE_LIMIT || value > SIZE_LIMIT)) {
    console.error("New element size or position is too large", {
      x,
      y,
      width,
      height,
      points: options.points,
    });
  }
  // Read once, so that a new element's `created` and `updated` are exactly equal.
  const now = getUpdatedTimestamp();
  // Most defaults use `??`, so a given 0, false or empty string is kept: opacity 0 stays fully
  // transparent and seed 0 stays 0. `id` and `version` use `||` instead, so an empty id is
  // replaced by a random one and version 0 becomes 1.
  const base: InkvaleElementBase & { type: T["type"] } = {
    id: options.id || randomId(),
    type,
    x,
    y,
    width,
    height,
    angle: options.angle ?? 0,
    strokeColor: options.strokeColor ?? DEFAULT_ELEMENT_PROPS.strokeColor,
    backgroundColor: options.backgroundColor ?? DEFAULT_ELEMENT_PROPS.backgroundColor,
    fillStyle: options.fillStyle ?? DEFAULT_ELEMENT_PROPS.fillStyle,
    strokeWidth: options.strokeWidth ?? DEFAULT_ELEMENT_PROPS.strokeWidth,
    strokeStyle: options.strokeStyle ?? DEFAULT_ELEMENT_PROPS.strokeStyle,
    roughness: options.roughness ?? DEFAULT_ELEMENT_PROPS.roughness,
    opacity: options.opacity ?? DEFAULT_ELEMENT_PROPS.opacity,
    groupIds: options.groupIds ?? [],
    frameId: options.frameId ?? null,
    index: options.index ?? null,
    roundness: options.roundness ?? null,
    seed: options.seed ?? randomInteger(),
    version: options.version || 1,
    versionNonce: options.versionNonce ?? 0,
    isDeleted: false,
    boundElements: options.boundElements ?? null,
    updated: now,
    created: "created" in options ? (options.created ?? null) : now,
    link: options.link ?? null,
    locked: options.locked ?? DEFAULT_ELEMENT_PROPS.locked,
  };
  // The key exists only when custom data was given, so other records have no `customData` key at
  // all. Null is a value here and is stored.
  if (options.customData !== undefined) {
    base.customData = options.customData;
  }
  return base;
}

/** Kinds without fields of their own. */
export function newElement(
  options: ElementConstructorOpts & { type: InkvaleGenericElement["type"] },
): InkvaleGenericElement {
  return _newElementBase<InkvaleGenericElement>(options.type, options) as InkvaleGenericElement;
}

export function newEmbeddableElement(
  options: ElementConstructorOpts & { type: "embeddable" },
): InkvaleEmbeddableElement {
  return _newElementBase<InkvaleEmbeddableElement>("embeddable", options) as InkvaleEmbeddableElement;
}

export function newFrameElement(options: ElementConstructorOpts): InkvaleFrameElement {
  return Object.assign(_newElementBase<InkvaleFrameElement>("frame", options), { name: null });
}

export function newStickyNoteElement(
  options: ElementConstructorOpts & { type?: "stickynote"; baseHeight?: number },
): InkvaleStickyNoteElement {
  const base = _newElementBase<InkvaleStickyNoteElement>("stickynote", options);
  // Falls back to the height on the finished base, not on the options, so it is a number even when
  // no height was given: height 80 gives 80, no height gives 0.
  return Object.assign(base, { baseHeight: options.baseHeight ?? base.height });
}

interface LinearElementOpts extends ElementConstructorOpts {
  type: "line";
  points?: readonly LocalPoint[];
  polygon?: boolean;
}

/** A line: never bound and, fresh from here, without arrowheads. */
export function newLinearElement(options: LinearElementOpts): InkvaleLineElement {
  return Object.assign(_newElementBase<InkvaleLineElement>("line", options), {
    points: options.points ?? [],
    startBinding: null,
    endBinding: null,
    startArrowhead: null,
    endArrowhead: null,
    polygon: options.polygon ?? false,
  });
}

interface ArrowElementOpts extends ElementConstructorOpts {
  type: "arrow";
  points?: readonly LocalPoint[];
  startArrowhead?: Arrowhead | null;
  endArrowhead?: Arrowhead | null;
  elbowed?: boolean;
  fixedSegments?: readonly FixedSegment[] | null;
}

/** An arrow; bindings come afterwards. Only an elbow arrow carries the routing fields. */
export function newArrowElement(options: ArrowElementOpts): InkvaleArrowElement {
  // The routing fields stay absent, not null, on a plain arrow, so they are added in a second step
  // below, once `elbowed` is known.
  const arrow: InkvaleArrowElement = Object.assign(_newElementBase<InkvaleArrowElement>("arrow", options), {
    points: options.points ?? [],
    startBinding: null,
    endBinding: null,
    startArrowhead: options.startArrowhead ?? null,
    endArrowhead: options.endArrowhead ?? null,
    elbowed: false,
  });
  if (options.elbowed) {
    arrow.elbowed = true;
    // Null and a missing list both become an empty list, so an elbow arrow made here always has
    // one.
    arrow.fixedSegments = options.fixedSegments ?? [];
    arrow.startIsSpecial = false;
    arrow.endIsSpecial = false;
  }
  return arrow;
}

interface FreeDrawElementOpts extends ElementConstructorOpts {
  type: "freedraw";
  points?: readonly LocalPoint[];
  pressures?: readonly number[];
  /**
   * Required, unlike the other options, because there is no default to fall back on.
   */
  simulatePressure: boolean;
  strokeOptions?: FreedrawStrokeOptions;
}

export function newFreeDrawElement(options: FreeDrawElementOpts): InkvaleFreeDrawElement {
  // Taken whole or not at all: stroke options given by the caller are not merged with these
  // defaults, so whatever they leave out stays out.
  const strokeOptions: FreedrawStrokeOptions = options.strokeOptions ?? {
    variability: "variable",
    streamline: DEFAULT_STROKE_STREAMLINE,
  };
  return Object.assign(_newElementBase<InkvaleFreeDrawElement>("freedraw", options), {
    points: options.points ?? [],
    pressures: options.pressures ?? [],
    simulatePressure: options.simulatePressure,
    strokeOptions,
  });
}

interface ImageElementOpts extends ElementConstructorOpts {
  type?: "image";
  status?: "pending" | "error";
  fileId?: string | null;
  scale?: readonly [number, number];
  crop?: ImageCrop | null;
}

/** An image; its stroke is always transparent. */
export function newImageElement(options: ImageElementOpts): InkvaleImageElement {
  // The transparent colour comes after the spread and so wins over any stroke colour the caller
  // gave. The spread also makes a new options object, which leaves the caller's own unchanged, and
  // it carries over a `created` key even when its value is undefined.
  return Object.assign(
    _newElementBase<InkvaleImageElement>("image", { ...options, strokeColor: "transparent" }),
    {
      status: options.status ?? ("pending" as const),
      fileId: options.fileId ?? null,
      scale: options.scale ?? ([1, 1] as const),
      crop: options.crop ?? null,
    },
  );
}
