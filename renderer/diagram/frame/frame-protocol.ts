// The messages between the page and the diagram frame, and the checks the page holds the frame's
// answers to: the frame runs a large outside library on the user's text, so what it sends back is
// taken as untrusted input, field by field.
import type { ElementSkeleton, SkeletonLabel, SkeletonType } from "../drawing";
import type { ImageFile, MermaidToInkvaleConfig, MermaidToInkvaleResult } from "../pipeline";

/** Marks the messages of this protocol among whatever else a window may receive. */
export const FRAME_PROTOCOL = "notchwell-diagram-frame/1";

export type FrameRequest =
  | {
      protocol: typeof FRAME_PROTOCOL;
      kind: "convert";
      id: number;
      definition: string;
      config?: MermaidToInkvaleConfig;
    }
  /** The page no longer wants the answer: a request not yet started is dropped. */
  | { protocol: typeof FRAME_PROTOCOL; kind: "cancel"; id: number };

export type FrameReply =
  /** The frame's script runs; its conversion code is still on its way. */
  | { kind: "alive" }
  | { kind: "ready" }
  /** The frame's own code for the diagram import did not load. */
  | { kind: "load-failed"; message: string }
  | { kind: "converted"; id: number; result: MermaidToInkvaleResult }
  /** The definition did not convert; the message is the one the engine gave. */
  | { kind: "failed"; id: number; message: string };

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);
const isId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;

/** Thrown by a reader for the first field that is not what the protocol allows, named by its key. */
class Malformed extends Error {}

function fail(what: string): never {
  throw new Malformed(what);
}

const SKELETON_TYPES = new Set<SkeletonType>([
  "rectangle",
  "ellipse",
  "diamond",
  "arrow",
  "line",
  "text",
  "image",
]);
const TEXT_ALIGNS = new Set(["left", "center", "right"]);
const VERTICAL_ALIGNS = new Set(["top", "middle", "bottom"]);
const FILL_STYLES = new Set(["hachure", "cross-hatch", "solid", "zigzag"]);
const STROKE_STYLES = new Set(["solid", "dashed", "dotted"]);
const ARROWHEADS = new Set([
  "arrow",
  "bar",
  "circle",
  "circle_outline",
  "triangle",
  "triangle_outline",
  "diamond",
  "diamond_outline",
  "cardinality_one",
  "cardinality_many",
  "cardinality_one_or_many",
  "cardinality_exactly_one",
  "cardinality_zero_or_one",
  "cardinality_zero_or_many",
]);

/**
 * How one field is read: its value as the page will use it, or a failure naming the field's key.
 * A large answer holds thousands of fields, read while the page waits: no name is built per field.
 */
type FieldReader = (value: unknown, name: string) => unknown;

const number: FieldReader = (value, name) => (isFiniteNumber(value) ? value : fail(name));
const string: FieldReader = (value, name) => (typeof value === "string" ? value : fail(name));
const boolean: FieldReader = (value, name) => (typeof value === "boolean" ? value : fail(name));
const oneOf =
  (allowed: ReadonlySet<unknown>): FieldReader =>
  (value, name) =>
    allowed.has(value) ? value : fail(name);
const orNull =
  (read: FieldReader): FieldReader =>
  (value, name) =>
    value === null ? null : read(value, name);
const listOf =
  (read: FieldReader): FieldReader =>
  (value, name) =>
    Array.isArray(value) ? value.map((item) => read(item, name)) : fail(name);
const point: FieldReader = (value, name) =>
  Array.isArray(value) && value.length === 2 && value.every(isFiniteNumber)
    ? [value[0], value[1]]
    : fail(name);
const record = (fields: Record<string, FieldReader>, required: readonly string[] = []): FieldReader => {
  const readers = new Map(Object.entries(fields));
  return (value, name) => {
    if (!isRecord(value)) fail(name);
    const out: Fields = {};
    for (const key of required) if (!(key in value)) fail(key);
    // Only the fields the conversion knows are taken; anything else the frame sent is dropped.
    for (const key in value) {
      const read = readers.get(key);
      const field = value[key];
      if (read === undefined || field === undefined) continue;
      out[key] = read(field, key);
    }
    return out;
  };
};

const label = record(
  {
    text: string,
    fontSize: number,
    strokeColor: string,
    textAlign: oneOf(TEXT_ALIGNS),
    verticalAlign: oneOf(VERTICAL_ALIGNS),
    labelPosition: number,
    groupIds: listOf(string),
    angle: number,
  },
  ["text"],
);

const bindingTarget = record({ id: string, type: string }, ["id"]);

const skeleton = record(
  {
    type: oneOf(SKELETON_TYPES),
    id: string,
    x: number,
    y: number,
    width: number,
    height: number,
    angle: number,
    groupIds: listOf(string),
    strokeColor: string,
    backgroundColor: string,
    fillStyle: oneOf(FILL_STYLES),
    strokeWidth: number,
    strokeStyle: oneOf(STROKE_STYLES),
    roughness: oneOf(new Set([0, 1, 2])),
    roundness: orNull(record({ type: number, value: number }, ["type"])),
    opacity: number,
    link: orNull(string),
    label,
    points: listOf(point),
    startArrowhead: orNull(oneOf(ARROWHEADS)),
    endArrowhead: orNull(oneOf(ARROWHEADS)),
    start: bindingTarget,
    end: bindingTarget,
    elbowed: boolean,
    fixedSegments: listOf(record({ index: number, start: point, end: point }, ["index", "start", "end"])),
    startIsSpecial: boolean,
    endIsSpecial: boolean,
    text: string,
    fontSize: number,
    textAlign: oneOf(TEXT_ALIGNS),
    verticalAlign: oneOf(VERTICAL_ALIGNS),
    fileId: string,
  },
  ["type"],
);

const SVG_DATA_URL = /^data:image\/svg\+xml;base64,[A-Za-z0-9+/]*={0,2}$/;

const imageFile = record(
  {
    id: string,
    mimeType: oneOf(new Set(["image/svg+xml"])),
    dataURL: (value, name) => (typeof value === "string" && SVG_DATA_URL.test(value) ? value : fail(name)),
    created: number,
  },
  ["id", "mimeType", "dataURL", "created"],
);

function readResult(value: unknown): MermaidToInkvaleResult {
  if (!isRecord(value) || !Array.isArray(value.elements)) fail("result");
  const elements = value.elements.map((item) => skeleton(item, "elements") as ElementSkeleton);
  for (const element of elements) {
    // A label is kept only whole: its text is what the element shows.
    const text = (element.label as SkeletonLabel | undefined)?.text;
    if (element.label !== undefined && typeof text !== "string") fail("label");
  }
  if (value.files === undefined) return { elements };
  if (!isRecord(value.files)) fail("files");
  const files: Record<string, ImageFile> = {};
  for (const [id, file] of Object.entries(value.files)) {
    const read = imageFile(file, "files") as ImageFile;
    if (read.id !== id) fail("id");
    files[id] = read;
  }
  return { elements, files };
}

/**
 * The frame's message as the page may act on it, or null when it is not one of this protocol's
 * or any of its fields is not what the protocol allows.
 */
export function readFrameReply(data: unknown): FrameReply | null {
  if (!isRecord(data) || data.protocol !== FRAME_PROTOCOL) return null;
  try {
    switch (data.kind) {
      case "alive":
        return { kind: "alive" };
      case "ready":
        return { kind: "ready" };
      case "load-failed":
        return { kind: "load-failed", message: string(data.message, "message") as string };
      case "converted":
        return {
          kind: "converted",
          id: isId(data.id) ? data.id : fail("id"),
          result: readResult(data.result),
        };
      case "failed":
        return {
          kind: "failed",
          id: isId(data.id) ? data.id : fail("id"),
          message: string(data.message, "message") as string,
        };
      default:
        return null;
    }
  } catch (error) {
    if (error instanceof Malformed) return null;
    throw error;
  }
}

/** The page's request as the frame may act on it, or null. */
export function readFrameRequest(data: unknown): FrameRequest | null {
  if (!isRecord(data) || data.protocol !== FRAME_PROTOCOL || !isId(data.id)) return null;
  if (data.kind === "cancel") return { protocol: FRAME_PROTOCOL, kind: "cancel", id: data.id };
  if (data.kind !== "convert" || typeof data.definition !== "string") return null;
  const config = isRecord(data.config) ? (data.config as MermaidToInkvaleConfig) : undefined;
  return { protocol: FRAME_PROTOCOL, kind: "convert", id: data.id, definition: data.definition, config };
}
