import { LinearElementEditor, calculateFixedPointForNonElbowArrowBinding } from "../arrow";
import { normalizeFixedPoint } from "../element";
import {
  type ArrowEndBinding,
  type FixedPoint,
  type StartOrEnd,
  DEFAULT_ELEMENT_PROPS,
  DEFAULT_FONT_FAMILY,
  DEFAULT_FONT_SIZE,
  DEFAULT_STROKE_STREAMLINE,
  DEFAULT_TEXT_ALIGN,
  DEFAULT_VERTICAL_ALIGN,
  DEFAULT_ZOOM,
  FONT_FAMILY,
  ROUNDNESS,
  bumpVersion,
  getNormalizedDimensions,
  getSizeFromPoints,
  getUpdatedTimestamp,
  isPointInElement,
  isUsingAdaptiveRadius,
  isValidPolygon,
  normalizeLink,
  projectFixedPointOntoDiagonal,
  randomId,
  type BoundElementRef,
  type ElementsMap,
  type FreedrawStrokeOptions,
  type InkvaleArrowElement,
  type InkvaleElement,
  type InkvaleLinearElement,
  type InkvaleStickyNoteElement,
  type InkvaleTextElement,
} from "../element";
import { isValidPoint, pointFrom, type LocalPoint, type ScenePoint } from "../math";
import { detectLineHeight, getLineHeight, normalizeStickyNote, normalizeStickyNoteFontSize } from "../text";
import { normalizeArrowhead as normalizeArrowheadName } from "./arrow-labels";
import { MAX_SCENE_COORDINATE, withDrawableNumbers } from "./restore-numbers";

/** A stored arrowhead of any kind by its current name; the name table reads texts only. */
const normalizeArrowhead = (arrowhead: unknown) =>
  normalizeArrowheadName(typeof arrowhead === "string" ? arrowhead : (arrowhead as null | undefined));

/** A record as stored: any field may be absent, null or of the wrong kind. */
export type StoredRecord = Record<string, unknown>;

/** The largest width or height a restored line or arrow may have. */
export const MAX_LINEAR_PX = 75000;
export const ALLOWED_STROKE_VARIABILITIES: readonly FreedrawStrokeOptions["variability"][] = [
  "constant",
  "variable",
];

interface RestoreElementOptions {
  /** Empty texts are marked deleted. */
  deleteInvisibleElements?: boolean;
  /**
   * The scene pass repairs links afterwards: an elbow arrow bound at both ends
   * to one stored shape is left to it, which rebuilds its route instead of
   * deleting the arrow for its size.
   */
  repairBindings?: boolean;
  /**
   * The stored record was just parsed from JSON text (`asParsedRecords`): it holds data keys only,
   * so the copy need not look for accessors or symbol keys.
   */
  parsed?: boolean;
}

// Keys that would reach an object's prototype if a later step copied them by assignment.
const FORBIDDEN_KEYS: ReadonlySet<string> = new Set(["__proto__", "constructor", "prototype"]);

/**
 * A plain copy of a stored record: its own data keys only, without the keys
 * that lead to a prototype. The copy is a fresh plain record whose only
 * inherited accessor is "__proto__", which is never written, so no key
 * reaches a setter. Accessors of the stored record are skipped, so reading
 * it never runs the stored record's code.
 */
export function copyStoredRecord(record: object, parsed = false): StoredRecord {
  // A parsed record's own keys are all enumerable data keys: looking the three up spares listing them.
  if (parsed && !hasForbiddenKey(record)) {
    return copyByKind(record as StoredRecord);
  }
  const keys = Object.keys(record);
  const copied = (key: string): boolean => !FORBIDDEN_KEYS.has(key) && isDataProperty(record, key);
  if (!parsed && everyKeyCopied(record, keys) && Object.getOwnPropertySymbols(record).length === 0) {
    // Copied in one step: a record given its keys one by one turns, past a few dozen keys, into a
    // slow dictionary that every later copy, comparison and paint of the element pays for.
    return { ...(record as StoredRecord) };
  }
  const copy: StoredRecord = {};
  for (const key of keys) {
    if (copied(key)) {
      copy[key] = (record as StoredRecord)[key];
    }
  }
  return copy;
}

/**
 * A spread of the record at a place of its own kind. One spread that meets every kind's shape of
 * record is more shapes than the engine keeps a fast copy for, and copied a large scene's records
 * several times slower; a spread of one kind meets one shape, or a few.
 */
function copyByKind(record: StoredRecord): StoredRecord {
  switch (record.type) {
    case "rectangle":
      return { ...record };
    case "ellipse":
      return { ...record };
    case "diamond":
      return { ...record };
    case "text":
      return { ...record };
    case "arrow":
      return { ...record };
    case "line":
      return { ...record };
    case "freedraw":
      return { ...record };
    case "image":
      return { ...record };
    case "frame":
      return { ...record };
    case "stickynote":
      return { ...record };
    default:
      return { ...record };
  }
}

// A plain loop: this runs for every element of every scene opened, tens of thousands at a time.
function everyKeyCopied(record: object, keys: readonly string[]): boolean {
  for (let i = 0; i < keys.length; i++) {
    if (FORBIDDEN_KEYS.has(keys[i]) || !isDataProperty(record, keys[i])) {
      return false;
    }
  }
  return true;
}

function hasForbiddenKey(record: object): boolean {
  return (
    Object.hasOwn(record, "__proto__") ||
    Object.hasOwn(record, "constructor") ||
    Object.hasOwn(record, "prototype")
  );
}

function isDataProperty(record: object, key: string): boolean {
  const descriptor = Object.getOwnPropertyDescriptor(record, key);
  return descriptor !== undefined && descriptor.get === undefined && descriptor.set === undefined;
}

export const isRecord = (value: unknown): value is object =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isMissing = (value: unknown): value is null | undefined => value === undefined || value === null;

/** Absent, null, false, zero, NaN or the empty text. */
const isEmpty = (value: unknown): boolean =>
  isMissing(value) || value === false || value === 0 || value === "" || Number.isNaN(value);

const unlessMissing = <T>(value: unknown, fallback: T): T => (isMissing(value) ? fallback : (value as T));
const whenNotEmpty = <T>(value: unknown, fallback: T): T => (isEmpty(value) ? fallback : (value as T));

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

// Numeric fields: a value of another kind (a text where a number belongs) takes the field's default.
const numberUnlessMissing = <T>(value: unknown, fallback: T): number | T =>
  isNumber(value) ? value : fallback;
const numberWhenNotEmpty = <T>(value: unknown, fallback: T): number | T =>
  isNumber(value) && value !== 0 ? value : fallback;

function restoreBoundElements(element: StoredRecord): BoundElementRef[] {
  const legacy = element.boundElementIds;
  if (Array.isArray(legacy) && legacy.length > 0) {
    return legacy.map((id) => ({ type: "arrow", id: id as string }));
  }
  if (Array.isArray(element.boundElements)) {
    // An entry that is no record with an id would break every later look-up of the list.
    return element.boundElements.filter(
      (entry): entry is BoundElementRef =>
        isRecord(entry) && typeof (entry as { id?: unknown }).id === "string",
    );
  }
  return [];
}

function restoreRoundness(element: StoredRecord, type: string): unknown {
  if (!isEmpty(element.roundness)) {
    return element.roundness;
  }
  if (element.strokeSharpness === "round") {
    return { type: isUsingAdaptiveRadius(type) ? ROUNDNESS.LEGACY : ROUNDNESS.PROPORTIONAL_RADIUS };
  }
  return null;
}

/**
 * The fields every restored element has, by their rules, with extra's fields
 * laid over them. The element is a copy made by `copyStoredRecord`, which
 * becomes the restored record.
 */
export function restoreElementWithProperties(element: StoredRecord, extra: StoredRecord): StoredRecord {
  const type = (extra.type ?? element.type) as string;
  const roundness = restoreRoundness(element, type);
  const boundElements = restoreBoundElements(element);
  const box = getNormalizedDimensions({
    x: numberUnlessMissing(extra.x, numberUnlessMissing(element.x, 0)),
    y: numberUnlessMissing(extra.y, numberUnlessMissing(element.y, 0)),
    width: numberWhenNotEmpty(element.width, 0),
    height: numberWhenNotEmpty(element.height, 0),
  });
  // The layers are written into the copy itself, which the restore made and owns: its stored keys
  // first, then the common fields with the normalised box, then extra's defined fields (a null counts).
  const restored = element;
  restored.type = type;
  restored.version = numberWhenNotEmpty(element.version, 1);
  restored.versionNonce = numberUnlessMissing(element.versionNonce, 0);
  restored.index = unlessMissing(element.index, null);
  restored.isDeleted = unlessMissing(element.isDeleted, false);
  restored.id = whenNotEmpty(element.id, null) ?? randomId();
  restored.fillStyle = whenNotEmpty(element.fillStyle, DEFAULT_ELEMENT_PROPS.fillStyle);
  restored.strokeWidth = numberWhenNotEmpty(element.strokeWidth, DEFAULT_ELEMENT_PROPS.strokeWidth);
  restored.strokeStyle = unlessMissing(element.strokeStyle, DEFAULT_ELEMENT_PROPS.strokeStyle);
  restored.roughness = numberUnlessMissing(element.roughness, DEFAULT_ELEMENT_PROPS.roughness);
  restored.opacity = numberUnlessMissing(element.opacity, DEFAULT_ELEMENT_PROPS.opacity);
  restored.angle = numberWhenNotEmpty(element.angle, 0);
  restored.x = box.x;
  restored.y = box.y;
  restored.strokeColor = whenNotEmpty(element.strokeColor, DEFAULT_ELEMENT_PROPS.strokeColor);
  restored.backgroundColor = whenNotEmpty(element.backgroundColor, DEFAULT_ELEMENT_PROPS.backgroundColor);
  restored.width = box.width;
  restored.height = box.height;
  restored.seed = numberUnlessMissing(element.seed, 1);
  restored.groupIds = Array.isArray(element.groupIds) ? element.groupIds : [];
  restored.frameId = unlessMissing(element.frameId, null);
  restored.roundness = roundness;
  restored.boundElements = boundElements;
  restored.updated = numberUnlessMissing(element.updated, null) ?? getUpdatedTimestamp();
  restored.created = numberUnlessMissing(element.created, null);
  restored.link =
    typeof element.link === "string" && element.link !== "" ? normalizeLink(element.link) : null;
  restored.locked = unlessMissing(element.locked, false);
  for (const key in extra) {
    if (extra[key] !== undefined) {
      restored[key] = extra[key];
    }
  }
  for (const key of LEGACY_KEYS) {
    if (key in restored) {
      delete restored[key];
    }
  }
  return restored;
}

const LEGACY_KEYS = ["strokeSharpness", "boundElementIds", "moveMidPointsWithElement"] as const;

/**
 * The valid points in order; fewer than two give the segment from (0, 0) to the stored size.
 * A coordinate farther out than any drawing reaches (a hostile 1e308) is no place the line was
 * drawn through: it is clamped into the stored size, or where that is unusable into the span of
 * the other points, so that the line's box and its drawing agree and the line stays in view
 * instead of being dropped as oversized.
 */
export function restoreLinearElementPoints(points: unknown, width: unknown, height: unknown): LocalPoint[] {
  const valid = Array.isArray(points)
    ? points.filter(isValidPoint).map((point) => pointFrom<LocalPoint>(point[0], point[1]))
    : [];
  if (valid.length >= 2) {
    return valid.some(([x, y]) => isFarOut(x) || isFarOut(y)) ? clampFarPoints(valid, width, height) : valid;
  }
  return [
    pointFrom<LocalPoint>(0, 0),
    pointFrom<LocalPoint>(numberUnlessMissing(width, 0), numberUnlessMissing(height, 0)),
  ];
}

const isFarOut = (value: number) => Math.abs(value) > MAX_SCENE_COORDINATE;

function clampFarPoints(points: readonly LocalPoint[], width: unknown, height: unknown): LocalPoint[] {
  const range = (axis: 0 | 1, size: unknown): [number, number] => {
    if (isNumber(size) && Math.abs(size) <= MAX_LINEAR_PX) {
      return [Math.min(0, size), Math.max(0, size)];
    }
    let low = 0;
    let high = 0;
    for (const point of points) {
      if (!isFarOut(point[axis])) {
        low = Math.min(low, point[axis]);
        high = Math.max(high, point[axis]);
      }
    }
    return [low, high];
  };
  const [xs, ys] = [range(0, width), range(1, height)];
  const clamp = (value: number, [low, high]: [number, number]) =>
    isFarOut(value) ? (value < 0 ? low : high) : value;
  return points.map(([x, y]) => pointFrom<LocalPoint>(clamp(x, xs), clamp(y, ys)));
}

/** The valid points, each with its stored pressure when the pressure list reaches its place. */
export function restoreFreedrawPoints(
  points: unknown,
  pressures: unknown,
): { points: LocalPoint[]; pressures: number[] } {
  if (!Array.isArray(points)) {
    return { points: [], pressures: [] };
  }
  const storedPressures: readonly unknown[] = Array.isArray(pressures) ? pressures : [];
  const restoredPoints: LocalPoint[] = [];
  const restoredPressures: number[] = [];
  points.forEach((point: unknown, index) => {
    if (!isValidPoint(point)) {
      return;
    }
    restoredPoints.push(pointFrom<LocalPoint>(point[0], point[1]));
    if (index < storedPressures.length) {
      restoredPressures.push(numberUnlessMissing(storedPressures[index], 0.5));
    }
  });
  return { points: restoredPoints, pressures: restoredPressures };
}

export function restoreStrokeVariability(
  value: unknown,
  defaultValue: FreedrawStrokeOptions["variability"],
): FreedrawStrokeOptions["variability"] {
  return ALLOWED_STROKE_VARIABILITIES.includes(value as FreedrawStrokeOptions["variability"])
    ? (value as FreedrawStrokeOptions["variability"])
    : defaultValue;
}

export function restoreFreedrawStrokeOptions(strokeOptions: unknown): FreedrawStrokeOptions {
  const options = (isRecord(strokeOptions) ? strokeOptions : {}) as StoredRecord;
  return {
    variability: restoreStrokeVariability(options.variability, "variable"),
    streamline: numberUnlessMissing(options.streamline, DEFAULT_STROKE_STREAMLINE),
  };
}

/** The family id stored under that exact name, else the default family. */
export function getFontFamilyByName(name: string): number {
  return Object.hasOwn(FONT_FAMILY, name)
    ? FONT_FAMILY[name as keyof typeof FONT_FAMILY]
    : DEFAULT_FONT_FAMILY;
}

/** The line height the stored height implies, else the family's own. */
export function restoreLineHeight(text: {
  height?: unknown;
  fontSize: number;
  fontFamily: number;
  text: string;
}): number {
  if (isNumber(text.height) && text.height !== 0) {
    const detected = detectLineHeight({ height: text.height, fontSize: text.fontSize, text: text.text });
    if (Number.isFinite(detected) && detected > 0) {
      return detected;
    }
  }
  return getLineHeight(text.fontFamily);
}

/** A stored fixed point as a pair of numbers; one that is no pair is read as two unusable numbers. */
function storedFixedPoint(value: unknown): FixedPoint {
  return normalizeFixedPoint(Array.isArray(value) ? (value as unknown as FixedPoint) : [NaN, NaN]);
}

/**
 * One end's binding in the current model. Bindings stored without a mode are
 * worked out from where the end lies relative to the bound shape, looked up
 * among the stored elements and then among the local scene's.
 */
export function repairBinding(
  element: InkvaleArrowElement,
  binding: unknown,
  targetElementsMap: ElementsMap,
  existingElementsMap: ElementsMap | null | undefined,
  startOrEnd: StartOrEnd,
  /** The binding and the stored elements were just parsed from JSON text. */
  parsed = false,
): ArrowEndBinding | null {
  if (!isRecord(binding)) {
    return null;
  }
  const stored = copyStoredRecord(binding, parsed);
  try {
    if (element.elbowed) {
      return {
        ...stored,
        fixedPoint: storedFixedPoint(stored.fixedPoint),
        mode: whenNotEmpty(stored.mode, "orbit"),
      } as unknown as ArrowEndBinding;
    }
    if (!isEmpty(stored.mode)) {
      if (isMissing(stored.elementId)) {
        return null;
      }
      return {
        elementId: stored.elementId as string,
        mode: stored.mode as ArrowEndBinding["mode"],
        fixedPoint: storedFixedPoint(stored.fixedPoint),
      };
    }
    const elementId = stored.elementId as string;
    let elementsMap = targetElementsMap;
    const storedShape = targetElementsMap.get(elementId);
    // The stored shape may lack fields the geometry reads (an old file without angles): it is read
    // with its common fields filled, which leaves a complete record as it is.
    let shape = storedShape
      ? (restoreElementWithProperties(copyStoredRecord(storedShape, parsed), {}) as unknown as InkvaleElement)
      : undefined;
    if (!shape && existingElementsMap) {
      shape = existingElementsMap.get(elementId);
      elementsMap = existingElementsMap;
    }
    if (!shape) {
      console.error(
        `Could not repair binding for element "${elementId}" out of (${existingElementsMap?.size ?? 0}) elements`,
      );
      return null;
    }
    const endPoint = LinearElementEditor.getPointAtIndexGlobalCoordinates(
      element,
      startOrEnd === "start" ? 0 : -1,
      elementsMap,
    );
    const mode: ArrowEndBinding["mode"] = isPointInElement(endPoint, shape, elementsMap) ? "inside" : "orbit";
    if (element.isDeleted) {
      console.error("[NONDELETED][INVARIANT] Restoring a deleted element");
    }
    const endWithMode = (end: unknown): ArrowEndBinding | null => {
      if (!isRecord(end) || isMissing((end as StoredRecord).elementId)) {
        return null;
      }
      const record = copyStoredRecord(end, parsed);
      return {
        ...record,
        mode,
        fixedPoint: storedFixedPoint(record.fixedPoint),
      } as unknown as ArrowEndBinding;
    };
    const working: InkvaleArrowElement = {
      ...element,
      startBinding: endWithMode(element.startBinding),
      endBinding: endWithMode(element.endBinding),
    };
    const focusPoint: ScenePoint =
      mode === "inside"
        ? endPoint
        : (projectFixedPointOntoDiagonal(working, endPoint, shape, startOrEnd, elementsMap, DEFAULT_ZOOM) ??
          endPoint);
    const { fixedPoint } = calculateFixedPointForNonElbowArrowBinding(
      working,
      shape,
      startOrEnd,
      elementsMap,
      focusPoint,
    );
    return { mode, elementId, fixedPoint };
  } catch (error) {
    console.error("Error repairing binding:", error);
    return null;
  }
}

/**
 * A line or arrow too large to draw is replaced by a deleted 100 × 100
 * diagonal at the origin, so that the rest of the scene loads. Its version is
 * raised, so that merges and the store take the replacement for a change.
 */
export function handleOversizedLinearElements<T extends InkvaleLinearElement>(element: T): T {
  if (element.width <= MAX_LINEAR_PX && element.height <= MAX_LINEAR_PX) {
    return element;
  }
  const label =
    element.type === "arrow" ? `${element.elbowed ? "elbow" : "simple"} arrow` : (element.type as string);
  console.error(
    `Removing extremely large ${label} ${element.id} (width: ${element.width}, height: ${element.height}, x: ${element.x}, y: ${element.y})`,
  );
  return bumpVersion({
    ...element,
    x: 0,
    y: 0,
    width: 100,
    height: 100,
    points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(100, 100)],
    isDeleted: true,
  });
}

function rebaseLinearElement<T extends InkvaleLinearElement>(element: T): T {
  const first = element.points[0];
  if (first && first[0] === 0 && first[1] === 0) {
    return element;
  }
  return { ...element, ...LinearElementEditor.getNormalizeElementPointsAndCoords(element) };
}

function restoreText(element: StoredRecord, opts: RestoreElementOptions): InkvaleTextElement {
  if ("rawText" in element) {
    delete element.rawText;
  }
  let fontSize: unknown = element.fontSize;
  let fontFamily: unknown = element.fontFamily;
  // A legacy font text decides size and family once; kept, it would undo every later font change.
  if (typeof element.font === "string") {
    const [size, family] = element.font.split(" ");
    fontSize = Number.parseFloat(size);
    fontFamily = getFontFamilyByName(family ?? "");
  }
  if ("font" in element) {
    delete element.font;
  }
  const size = numberUnlessMissing(fontSize, DEFAULT_FONT_SIZE);
  const family = numberUnlessMissing(fontFamily, DEFAULT_FONT_FAMILY);
  const text = typeof element.text === "string" && element.text !== "" ? element.text : "";
  const lineHeight =
    numberWhenNotEmpty(element.lineHeight, null) ??
    restoreLineHeight({ height: element.height, fontSize: size, fontFamily: family, text });
  const restored = restoreElementWithProperties(element, {
    fontSize: size,
    fontFamily: family,
    text,
    lineHeight,
    textAlign: whenNotEmpty(element.textAlign, DEFAULT_TEXT_ALIGN),
    verticalAlign: whenNotEmpty(element.verticalAlign, DEFAULT_VERTICAL_ALIGN),
    containerId: unlessMissing(element.containerId, null),
    originalText:
      typeof element.originalText === "string" && element.originalText !== "" ? element.originalText : text,
    autoResize: unlessMissing(element.autoResize, true),
    labelPosition: isNumber(element.labelPosition) ? Math.min(1, Math.max(0, element.labelPosition)) : null,
    baseFontSize: isNumber(element.baseFontSize) ? normalizeStickyNoteFontSize(element.baseFontSize) : null,
  }) as unknown as InkvaleTextElement;
  if (opts.deleteInvisibleElements && restored.text === "" && !restored.isDeleted) {
    restored.originalText = "";
    restored.isDeleted = true;
    bumpVersion(restored);
  }
  return restored;
}

function restoreLine(element: StoredRecord): InkvaleElement {
  let points = restoreLinearElementPoints(element.points, element.width, element.height);
  let x = numberUnlessMissing(element.x, 0);
  let y = numberUnlessMissing(element.y, 0);
  const rebased = rebaseLinearElement({ points, x, y } as unknown as InkvaleLinearElement);
  points = [...rebased.points];
  x = rebased.x;
  y = rebased.y;
  const extra: StoredRecord = {
    type: "line",
    startBinding: null,
    endBinding: null,
    startArrowhead: normalizeArrowhead(element.startArrowhead),
    endArrowhead: normalizeArrowhead(element.endArrowhead),
    points,
    x,
    y,
    ...getSizeFromPoints(points),
  };
  if (element.type === "line") {
    extra.polygon = isValidPolygon(points) ? element.polygon === true : false;
  }
  return handleOversizedLinearElements(
    restoreElementWithProperties(element, extra) as unknown as InkvaleLinearElement,
  );
}

/** An elbow arrow bound at both ends to the same shape. */
export function isSelfBoundElbowArrow(arrow: InkvaleArrowElement): boolean {
  return (
    arrow.elbowed && !!arrow.startBinding && arrow.startBinding.elementId === arrow.endBinding?.elementId
  );
}

function restoreArrow(
  element: StoredRecord,
  targetElementsMap: ElementsMap,
  existingElementsMap: ElementsMap | null | undefined,
  opts: RestoreElementOptions,
): InkvaleElement {
  const startArrowhead = normalizeArrowhead(element.startArrowhead);
  const endArrowhead = Object.hasOwn(element, "endArrowhead")
    ? normalizeArrowhead(element.endArrowhead)
    : "arrow";
  const points = restoreLinearElementPoints(element.points, element.width, element.height);
  const x = numberUnlessMissing(element.x, 0);
  const y = numberUnlessMissing(element.y, 0);
  const source = {
    ...element,
    points,
    x,
    y,
    angle: numberUnlessMissing(element.angle, 0),
  } as unknown as InkvaleArrowElement;
  const extra: StoredRecord = {
    type: element.type,
    startBinding: repairBinding(
      source,
      element.startBinding,
      targetElementsMap,
      existingElementsMap,
      "start",
      opts.parsed,
    ),
    endBinding: repairBinding(
      source,
      element.endBinding,
      targetElementsMap,
      existingElementsMap,
      "end",
      opts.parsed,
    ),
    startArrowhead,
    endArrowhead,
    points,
    x,
    y,
    elbowed: element.elbowed,
    ...getSizeFromPoints(points),
  };
  if (element.elbowed) {
    extra.elbowed = true;
    extra.fixedSegments =
      Array.isArray(element.fixedSegments) && element.fixedSegments.length > 0 && points.length >= 4
        ? element.fixedSegments
        : null;
    extra.startIsSpecial = element.startIsSpecial;
    extra.endIsSpecial = element.endIsSpecial;
  }
  const restored = rebaseLinearElement(
    restoreElementWithProperties(element, extra) as unknown as InkvaleArrowElement,
  );
  if (
    opts.repairBindings &&
    isSelfBoundElbowArrow(restored) &&
    targetElementsMap.has(restored.startBinding!.elementId)
  ) {
    return restored;
  }
  return handleOversizedLinearElements(restored);
}

/**
 * One stored element as a well-formed element of the current model, or null
 * for a kind that is not restored. The stored record is never changed.
 */
export function restoreElement(
  stored: object,
  targetElementsMap: ElementsMap,
  existingElementsMap: ElementsMap | null | undefined,
  opts: RestoreElementOptions = {},
): InkvaleElement | null {
  const restored = restoreElementOfKind(stored, targetElementsMap, existingElementsMap, opts);
  return restored && withDrawableNumbers(restored);
}

function restoreElementOfKind(
  stored: object,
  targetElementsMap: ElementsMap,
  existingElementsMap: ElementsMap | null | undefined,
  opts: RestoreElementOptions,
): InkvaleElement | null {
  const element = copyStoredRecord(stored, opts.parsed);
  switch (element.type) {
    case "text":
      return restoreText(element, opts);
    case "freedraw":
      return restoreElementWithProperties(element, {
        ...restoreFreedrawPoints(element.points, element.pressures),
        simulatePressure: element.simulatePressure,
        strokeOptions: restoreFreedrawStrokeOptions(element.strokeOptions),
      }) as unknown as InkvaleElement;
    case "image":
      return restoreElementWithProperties(element, {
        status: whenNotEmpty(element.status, "pending"),
        fileId: element.fileId,
        scale: whenNotEmpty(element.scale, [1, 1]),
        crop: unlessMissing(element.crop, null),
      }) as unknown as InkvaleElement;
    case "line":
    case "draw":
      return restoreLine(element);
    case "arrow":
      return restoreArrow(element, targetElementsMap, existingElementsMap, opts);
    case "ellipse":
    case "rectangle":
    case "diamond":
    case "iframe":
    case "embeddable":
      return restoreElementWithProperties(element, {}) as unknown as InkvaleElement;
    case "stickynote": {
      const baseHeight = numberUnlessMissing(
        element.baseHeight,
        numberUnlessMissing(element.maxHeight, numberWhenNotEmpty(element.height, 0)),
      );
      return normalizeStickyNote(
        restoreElementWithProperties(element, { baseHeight }) as unknown as InkvaleStickyNoteElement,
      );
    }
    case "frame":
    case "magicframe":
      return restoreElementWithProperties(element, {
        name: unlessMissing(element.name, null),
      }) as unknown as InkvaleElement;
    default:
      return null;
  }
}
